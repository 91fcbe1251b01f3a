// The store "room": the local and the remote users with their media and seat state, the streams
// derived from them, volumes, devices, the owner, the bans and the seat settings.

import { defineStore } from 'pinia'
import { computed, effectScope, reactive, ref, shallowRef, triggerRef, watchEffect } from 'vue'
import {
  DeviceType,
  SeatMode,
  StreamType,
  UserRole,
  VideoQuality,
  type DeviceInfo,
  type EngineUser,
  type RoomInfo,
  type SeatInfo,
} from '@/platform/engine/types'
import { MAX_MEMBERS_COUNT } from '../constants/room'
import { isMobile } from '../utils/environment'
import { getStreamId } from '../utils/stream'
import type { Logger } from '../utils/common/logger'
import type { EngineHolder } from '../hooks/useRoomEngine'
import type { BasicStore } from './basic'

/**
 * One camera or screen stream as views get it. The user members are copies of the owner's values,
 * refreshed by cameraStreamOf or screenStreamOf. A camera record starts with the audio and video
 * flags, a screen record with the screen flag, which is why the three are optional.
 */
export interface StreamInfo {
  userId: string
  userName: string
  avatarUrl: string
  hasAudioStream?: boolean
  hasVideoStream?: boolean
  hasScreenStream?: boolean
  streamType: StreamType
  /**
   * True from the start for local streams. For remote ones it follows isVideoVisible or
   * isScreenVisible of the user.
   */
  isVisible: boolean
  userRole: UserRole
}

/**
 * The user record is the source and its two stream records are derived from it, so media, name and
 * role changes belong here and not on the streams.
 */
export interface LocalUserInfo {
  userId: string
  userName: string
  avatarUrl: string
  hasAudioStream: boolean
  hasVideoStream: boolean
  hasScreenStream: boolean
  userRole: UserRole
  /**
   * Decides whether a remote user has a camera entry in the stream list, and in the apply-to-take
   * mode whether the local user is anchor or audience.
   */
  onSeat: boolean
  /**
   * Created with the user and then changed in place. Replacing the object would cut off views that
   * hold it, so merge skips this key and the screen one.
   */
  cameraStreamInfo: StreamInfo
  screenStreamInfo: StreamInfo
  /**
   * Room for extra members of engine records, which merge copies without knowing them.
   */
  [carried: string]: unknown
}

/**
 * A remote user. The added members are local bookkeeping on visibility, chat mute and pending
 * requests; the request ids are reset to an empty string when a request ends.
 */
export interface UserInfo extends LocalUserInfo {
  /**
   * Set by updateUserStreamVisible from the ids of the streams in view, then passed on to the
   * camera record by the user's effect.
   */
  isVideoVisible: boolean
  isScreenVisible: boolean
  isChatMutedByMasterOrAdmin: boolean
  isUserApplyingToAnchor: boolean
  isInvitingUserToAnchor: boolean
  applyToAnchorRequestId?: string
  /**
   * Sort key of applyToAnchorList; a missing value counts as 0 and so sorts ahead of positive
   * stamps.
   */
  applyToAnchorTimestamp?: number
  inviteToAnchorRequestId?: string
  isRequestingUserOpenMic?: boolean
  isRequestingUserOpenCamera?: boolean
  requestUserOpenMicRequestId?: string
  requestUserOpenCameraRequestId?: string
}

/** Entry options of a room entry. */
export interface RoomParam {
  /**
   * Taken over only if it is a boolean and the user may open the device, see setRoomParam. Leaving
   * it out keeps the stored default.
   */
  isOpenCamera?: boolean
  isOpenMicrophone?: boolean
  /**
   * An empty string is treated like a missing id: nothing is selected and no device call is made.
   */
  defaultCameraId?: string
  defaultMicrophoneId?: string
  defaultSpeakerId?: string
}

/**
 * The part of the engine's room information that setRoomInfo stores. Its members are copied
 * unconditionally, so a caller has to supply them all.
 */
export type RoomInfoRecord = Pick<
  RoomInfo,
  'roomOwner' | 'isMicrophoneDisableForAllUser' | 'isCameraDisableForAllUser' | 'isMessageDisableForAllUser' | 'isSeatEnabled' | 'seatMode'
>

/**
 * State of a request to open a microphone or camera. The request id is kept while isRequesting is
 * true and cleared otherwise.
 */
export interface RequestState {
  userId: string
  isRequesting: boolean
  requestId?: string
}

/** A user record as the engine hands it out; extra members are carried along. */
export type EngineUserRecord = Partial<EngineUser> & { userId?: string } & Record<string, unknown>

/**
 * What the store needs from its kit: the basic store for the local id and the open-microphone
 * flag, the holder for device calls, the logger for their refusals.
 */
export interface RoomStoreContext {
  basicStore: BasicStore
  roomEngine: EngineHolder
  logger: Logger
}

// Members an engine record must never replace: the records' own stream objects, and the
// prototype (a record from JSON may carry "__proto__" as an own key).
const UNMERGED = new Set(['__proto__', 'cameraStreamInfo', 'screenStreamInfo'])

/**
 * Copies own enumerable keys onto the target in place. A key that is absent keeps the old value,
 * but a key present with the value undefined overwrites it. Null or undefined fields change
 * nothing.
 */
function merge(target: Record<string, unknown>, fields: Record<string, unknown> | null | undefined): void {
  if (!fields) return
  for (const key of Object.keys(fields)) {
    if (UNMERGED.has(key)) continue
    target[key] = fields[key]
  }
}

/**
 * The blank camera record. Callers pass true for the local user, whose streams count as visible
 * from the start, and false for remote users.
 */
function cameraRecord(userId: string, isVisible: boolean): StreamInfo {
  return {
    userId,
    userName: '',
    avatarUrl: '',
    hasAudioStream: false,
    hasVideoStream: false,
    streamType: StreamType.Camera,
    isVisible,
    userRole: UserRole.General,
  }
}

function screenRecord(userId: string, isVisible: boolean): StreamInfo {
  return {
    userId,
    userName: '',
    avatarUrl: '',
    hasScreenStream: false,
    streamType: StreamType.Screen,
    isVisible,
    userRole: UserRole.General,
  }
}

/**
 * Builds new objects on each call, so the state after a reset shares no stream record with the
 * user before it.
 */
function newLocalUser(): LocalUserInfo {
  return {
    userId: '',
    userName: '',
    avatarUrl: '',
    hasAudioStream: false,
    hasVideoStream: false,
    hasScreenStream: false,
    userRole: UserRole.General,
    onSeat: false,
    cameraStreamInfo: cameraRecord('', true),
    screenStreamInfo: screenRecord('', true),
  }
}

/** A remote stream in the list of remote streams: its user's place in the order, camera (0) or screen (1). */
interface StreamSlot {
  /**
   * Taken from orderRank once, when the user is added, and then fixed. Slots are sorted by rank
   * and then by kind.
   */
  rank: number
  kind: 0 | 1
  stream: StreamInfo
}

/**
 * Keeps the rank under which a user's slots are filed, since they are found again by rank and not
 * by user id, and the function that ends the user's effect.
 */
interface StreamTracker {
  rank: number
  stop(): void
}

/**
 * 4294967294, the largest array index in JavaScript. Integer-like keys up to this value are
 * iterated in ascending order; larger ones count as ordinary text keys.
 */
const INDEX_LIMIT = 2 ** 32 - 2
/**
 * Accepts "0" and digits without a leading zero. "07", "-1" and "1.5" fail, just as they are not
 * array indices when used as object keys.
 */
const ARRAY_INDEX = /^(0|[1-9]\d*)$/

/**
 * A user's place in the remote-user order: ids that are array indices by their value, every other
 * id after all of them in the order it was added (`added` counts the additions).
 */
function orderRank(userId: string, added: number): number {
  // The rank must reproduce the key order of the user map, or the stream list and the user list
  // would drift apart. "30" ranks 30.
  if (ARRAY_INDEX.test(userId)) {
    const n = Number(userId)
    if (n <= INDEX_LIMIT) return n
  }
  // Places text ids beyond the highest index. The third user added, if called "bob", gets
  // 4294967295 + 3 = 4294967298, and a later text id gets a higher rank.
  return INDEX_LIMIT + 1 + added
}

/** A map without a prototype, so that any user id ("__proto__", "constructor", ...) is a safe key. */
function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>
}

/**
 * The small camera is another size of the same camera, so both types set hasVideoStream.
 */
function isCameraType(streamType: StreamType): boolean {
  return streamType === StreamType.Camera || streamType === StreamType.SmallCamera
}

/**
 * Binds the store definition to one kit's basic store, engine holder and logger. The result is
 * Pinia's accessor function, not yet a store.
 */
export function defineRoomStore(context: RoomStoreContext) {
  const { basicStore, roomEngine, logger } = context

  return defineStore('room', () => {
    const localUser = ref<LocalUserInfo>(newLocalUser())
    // Maps keyed by user id are plain objects without a prototype, held raw (an observable proxy
    // answers some keys itself, "hasOwnProperty" among them) and announced with triggerRef. Their
    // keys iterate as the remote-user order requires: ids that are array indices (plain whole
    // numbers up to 2^32 - 2) ascending, then the other ids in the order they were added.
    // The user records inside are observable, each on its own.
    const remoteUserObj = shallowRef<Record<string, UserInfo>>(emptyMap())
    // Last reported volume by user id. An entry stays until it is overwritten, its user is removed
    // or the store is reset.
    const userVolumeObj = shallowRef<Record<string, number>>(emptyMap())
    const isDefaultOpenCamera = ref(false)
    const isDefaultOpenMicrophone = ref(false)
    // The local user's own permission. setRoomInfo derives it from the ban, while the setters of
    // the ban flags leave it as it is, so the two can differ.
    const canControlSelfAudio = ref(true)
    const canControlSelfVideo = ref(true)
    const localVideoQuality = ref<VideoQuality>(isMobile ? VideoQuality.Q360p : VideoQuality.Q720p)
    // An empty string means that nothing has been chosen yet, which lets the first device of a new
    // list be selected.
    const currentCameraId = ref('')
    const currentMicrophoneId = ref('')
    const currentSpeakerId = ref('')
    const cameraList = ref<DeviceInfo[]>([])
    const microphoneList = ref<DeviceInfo[]>([])
    const speakerList = ref<DeviceInfo[]>([])
    const masterUserId = ref('')
    const isMicrophoneDisableForAllUser = ref(false)
    const isCameraDisableForAllUser = ref(false)
    const isMessageDisableForAllUser = ref(false)
    const isSeatEnabled = ref(false)
    const seatMode = ref<SeatMode>(SeatMode.FreeToTake)
    const hasOtherScreenShare = ref(false)
    const isOnStateTabActive = ref(true)
    // Bookkeeping that nothing in the application reads.
    const maxMembersCount = ref(MAX_MEMBERS_COUNT)
    // Keyed by stream id, not user id. Despite its name it holds screen shares too, so a user with
    // camera and share has two entries.
    const hasVideoStreamObject = shallowRef<Record<string, UserInfo>>(emptyMap())
    const currentStreamIdListInVisibleView = ref<string[]>([])

    // ---- getters

    // A room that is not known (before the entry, after leaving or a refused entry) has no owner.
    const isMaster = computed(() => masterUserId.value !== '' && localUser.value.userId === masterUserId.value)
    const isAdmin = computed(() => localUser.value.userRole === UserRole.Administrator)
    const isGeneralUser = computed(() => localUser.value.userRole === UserRole.General)
    const isSpeakAfterTakingSeatMode = computed(() => isSeatEnabled.value && seatMode.value === SeatMode.ApplyToTake)
    const isFreeSpeakMode = computed(() => !isSeatEnabled.value)
    // Example: without seats true for everyone; with free-to-take seats false; with apply-to-take
    // seats true only while on seat.
    const isAnchor = computed(() => {
      if (!isSeatEnabled.value) return true
      return isSpeakAfterTakingSeatMode.value ? localUser.value.onSeat : false
    })
    // Not the plain opposite of isAnchor: with free-to-take seats both are false.
    const isAudience = computed(() => {
      if (!isSeatEnabled.value) return false
      return isSpeakAfterTakingSeatMode.value ? !localUser.value.onSeat : false
    })
    // Two separate reasons disable the switch: a general user lacks the permission, or the user is
    // audience. Owners and administrators are exempt from the first, not from the second.
    const isLocalAudioIconDisable = computed(() => (isGeneralUser.value && !canControlSelfAudio.value) || isAudience.value)
    const isLocalVideoIconDisable = computed(() => (isGeneralUser.value && !canControlSelfVideo.value) || isAudience.value)

    // The stream getters hand out each user's own stream records, so a view that holds one sees
    // later changes. The local records are refreshed when read (one user). The remote ones are kept
    // in step one user at a time, by a small effect per user, and the list of remote streams in
    // the users' order changes only where a user went on or off stage or started or ended a share:
    // an event costs what it changed, never a pass over the whole room.
    function cameraStreamOf(user: LocalUserInfo): StreamInfo {
      // Writes the user's current values into its existing camera record and returns that same
      // object. Inside a computed or an effect, the reads of the user become the dependencies that
      // cause the next refresh.
      const stream = user.cameraStreamInfo
      stream.userId = user.userId
      stream.userName = user.userName
      stream.avatarUrl = user.avatarUrl
      stream.hasAudioStream = user.hasAudioStream
      stream.hasVideoStream = user.hasVideoStream
      stream.userRole = user.userRole
      return stream
    }
    function screenStreamOf(user: LocalUserInfo): StreamInfo {
      const stream = user.screenStreamInfo
      stream.userId = user.userId
      stream.userName = user.userName
      stream.avatarUrl = user.avatarUrl
      stream.hasScreenStream = user.hasScreenStream
      stream.userRole = user.userRole
      return stream
    }
    // The evaluation has a deliberate side effect: it updates the local camera record. A holder of
    // the record sees new user values after this getter has been evaluated again.
    const localStream = computed(() => cameraStreamOf(localUser.value))
    const localScreenStream = computed(() => screenStreamOf(localUser.value))
    // Depends on the map's key order, so no sorting is needed here. It is recomputed when the map
    // is announced, not when a member of a user changes.
    const remoteUserList = computed(() => Object.values(remoteUserObj.value))

    // Remote streams in order: by the user's place in the remote-user order, camera before screen.
    // The array itself is changed in place and read untracked by the per-user effects (which would
    // otherwise all rerun on every change); the ref announces each change to the getters.
    const slots: StreamSlot[] = []
    // Wraps the very array in slots. Splices on the raw array go unnoticed by Vue, so each change
    // must be followed by triggerRef.
    const remoteStreams = shallowRef<StreamSlot[]>(slots)
    // One entry per remote user, from trackStreams until untrackStreams or untrackAll.
    const trackers = new Map<string, StreamTracker>()
    // Counts additions and is never lowered, even by a reset, so a user who leaves and returns
    // ranks behind the text ids present, as its re-inserted key does in the map.
    let addedCount = 0
    // A detached scope owns the per-user effects. Otherwise an effect could belong to whatever
    // scope is active when a user is added and end with it.
    const streamScope = effectScope(true)

    // Binary search for the first slot not before (rank, kind), which is either the slot itself or
    // the place to insert it. With slots (4,0), (30,0), (50,0), a search for (30,1) returns 2,
    // right behind that user's camera.
    function slotIndex(rank: number, kind: number): number {
      let lo = 0
      let hi = slots.length
      while (lo < hi) {
        const mid = (lo + hi) >>> 1
        const s = slots[mid]
        if (s.rank < rank || (s.rank === rank && s.kind < kind)) lo = mid + 1
        else hi = mid
      }
      return lo
    }
    // Brings one slot in line with the wanted presence. It relies on slots being sorted and keeps
    // them so by inserting at the index found.
    function setSlot(tracker: StreamTracker, kind: 0 | 1, stream: StreamInfo, present: boolean): void {
      const at = slotIndex(tracker.rank, kind)
      // The index may equal the length, where there is no slot; optional chaining then makes both
      // comparisons false.
      const there = slots[at]?.rank === tracker.rank && slots[at]?.kind === kind
      // Most reruns of a user's effect change a name or a flag and not the presence. Returning
      // here spares the list getters an announcement; the record in the slot is the same object
      // and is already updated.
      if (present === there) return
      if (present) slots.splice(at, 0, { rank: tracker.rank, kind, stream })
      else slots.splice(at, 1)
      triggerRef(remoteStreams)
    }
    // Starts the effect that keeps one user's records and slots in step. The user passed in must
    // be the observable one, since changes to a raw record would not rerun the effect.
    function trackStreams(user: UserInfo): void {
      const tracker: StreamTracker = { rank: orderRank(user.userId, ++addedCount), stop: () => {} }
      // The effect runs once right here and later synchronously with each relevant change, so a
      // caller can read a correct stream list directly after an action, without waiting for a
      // tick.
      const stop = streamScope.run(() =>
        watchEffect(
          () => {
            const camera = cameraStreamOf(user)
            camera.streamType = StreamType.Camera
            camera.isVisible = user.isVideoVisible
            const screen = screenStreamOf(user)
            screen.streamType = StreamType.Screen
            screen.isVisible = user.isScreenVisible
            // Being on seat gives a user a camera entry even with the camera off; hasVideoStream
            // is just a value on the record. The strict comparison keeps merged values that are
            // not booleans from counting as true.
            setSlot(tracker, 0, camera, user.onSeat === true)
            // A share is listed whether or not the user is on seat.
            setSlot(tracker, 1, screen, user.hasScreenStream === true)
          },
          { flush: 'sync' },
        ),
      )
      // The scope's run may return undefined as far as its type tells, hence the optional call.
      tracker.stop = () => stop?.()
      trackers.set(user.userId, tracker)
    }
    // Ends the effect before taking out the slots, because a later change to the user record could
    // otherwise insert them again.
    function untrackStreams(userId: string): void {
      const tracker = trackers.get(userId)
      if (!tracker) return
      tracker.stop()
      trackers.delete(userId)
      // Searching for kind 0 finds the start of the user's slots even if only the screen is there.
      // The loop then covers the one or two neighbours of equal rank, so they go in a single
      // splice with one announcement.
      const at = slotIndex(tracker.rank, 0)
      let end = at
      while (end < slots.length && slots[end].rank === tracker.rank) end++
      if (end > at) {
        slots.splice(at, end - at)
        triggerRef(remoteStreams)
      }
    }
    // Empties the array in place. A new array would not be the one that remoteStreams and the
    // helper functions hold.
    function untrackAll(): void {
      for (const tracker of trackers.values()) tracker.stop()
      trackers.clear()
      if (slots.length) {
        slots.length = 0
        triggerRef(remoteStreams)
      }
    }

    const remoteStreamList = computed(() => remoteStreams.value.map((slot) => slot.stream))
    // Keyed by stream id, for instance t_0 for the camera of "t". The text ids follow slot order
    // because keys such as 12_0 are not array indices.
    const remoteStreamObj = computed(() => {
      const streams = emptyMap<StreamInfo>()
      for (const { stream } of remoteStreams.value) streams[getStreamId(stream.userId, stream.streamType)] = stream
      return streams
    })
    // Order: local screen if shared, local camera, then the remote slots. With three remote slots
    // and a local share the list has 3 + 2 = 5 entries.
    const streamList = computed(() => {
      // Registers the dependency on the remote streams. The loop below reads the raw array, which
      // Vue does not track, so without this read the list would go stale.
      void remoteStreams.value
      const sharing = localUser.value.hasScreenStream
      const list: StreamInfo[] = new Array(slots.length + (sharing ? 2 : 1))
      let i = 0
      if (sharing) list[i++] = localScreenStream.value
      list[i++] = localStream.value
      for (const slot of slots) list[i++] = slot.stream
      return list
    })
    const streamNumber = computed(() => streamList.value.length)
    // Reads onSeat of the observable records, so it follows seat changes although the user map
    // itself is not announced for them.
    const remoteAnchorList = computed(() => remoteUserList.value.filter((user) => user.onSeat))
    const userList = computed<LocalUserInfo[]>(() => [localUser.value, ...remoteUserList.value])
    const userNumber = computed(() => userList.value.length)
    const anchorUserList = computed(() => userList.value.filter((user) => user.onSeat))
    // The filter yields a new array, so the in-place sort leaves the cached remoteUserList
    // untouched.
    const applyToAnchorList = computed(() =>
      remoteUserList.value
        .filter((user) => user.isUserApplyingToAnchor)
        .sort((a, b) => (a.applyToAnchorTimestamp ?? 0) - (b.applyToAnchorTimestamp ?? 0)),
    )
    const defaultStreamType = computed(() =>
      Object.keys(hasVideoStreamObject.value).length > maxMembersCount.value ? StreamType.SmallCamera : StreamType.Camera,
    )

    // ---- actions

    function knownRemote(userId: string): UserInfo | undefined {
      // The check with "in" is exact because the map inherits nothing. Reading through the ref
      // also makes a getter or view that calls this depend on users coming and going.
      return userId in remoteUserObj.value ? remoteUserObj.value[userId] : undefined
    }

    // Updates only the given members. The local id has to be set before room information or user
    // lists arrive, because they are matched against it.
    function setLocalUser(fields: Record<string, unknown>) {
      merge(localUser.value, fields)
    }
    // Writes to the camera record directly. The members that cameraStreamOf copies are overwritten
    // from the user at the next refresh; isVisible and streamType persist.
    function updateLocalStream(fields: Partial<StreamInfo>) {
      merge(localUser.value.cameraStreamInfo as unknown as Record<string, unknown>, fields)
    }
    // An empty name counts as none, so the result is the id for unnamed and unknown users alike.
    function getUserName(userId: string): string {
      const user = userId === localUser.value.userId ? localUser.value : knownRemote(userId)
      return user?.userName || userId
    }
    // Returns undefined for an unknown user, and the lookup does not create one.
    function getUserRole(userId: string): UserRole | undefined {
      if (userId === localUser.value.userId) return localUser.value.userRole
      return knownRemote(userId)?.userRole
    }
    // The initial seat state depends on the seat mode at this moment. A later setRoomInfo does not
    // revise users already present, so the room information should be stored before users are
    // added.
    function getNewUserInfo(userId: string): UserInfo {
      return {
        userId,
        userName: '',
        avatarUrl: '',
        hasAudioStream: false,
        hasVideoStream: false,
        hasScreenStream: false,
        isVideoVisible: false,
        isScreenVisible: false,
        userRole: UserRole.General,
        onSeat: !isSpeakAfterTakingSeatMode.value,
        isChatMutedByMasterOrAdmin: false,
        isUserApplyingToAnchor: false,
        isInvitingUserToAnchor: false,
        cameraStreamInfo: cameraRecord(userId, false),
        screenStreamInfo: screenRecord(userId, false),
      }
    }
    /** Adds a new remote record and returns the stored (observable) one. */
    function addNewRemote(userId: string, fields?: Record<string, unknown>): UserInfo {
      // Made observable before anything else, so that the map, the effect and the caller share one
      // tracked object.
      const user = reactive(getNewUserInfo(userId)) as UserInfo
      // Merged before the effect starts, so its first run sees the real name, seat and media
      // values. A record may thereby override the default onSeat.
      merge(user, fields)
      remoteUserObj.value[userId] = user
      trackStreams(user)
      // The map is raw, so the assignment above went unnoticed. Announced last, when the record
      // and its streams are complete.
      triggerRef(remoteUserObj)
      return user
    }
    // Adds and merges but does not remove: users missing from the list stay until removeRemoteUser
    // or a reset.
    function updateUserList(list: EngineUserRecord[]) {
      for (const record of list ?? []) {
        const userId = record?.userId
        // A malformed record without an id would otherwise become a ghost user.
        if (typeof userId !== 'string' || !userId) continue
        if (userId === localUser.value.userId) merge(localUser.value, record)
        else {
          const known = knownRemote(userId)
          if (known) merge(known, record)
          else addNewRemote(userId, record)
        }
      }
    }
    // In contrast to updateUserList, a record with the local id is ignored and not merged, and the
    // id is compared with the basic store's.
    function addRemoteUser(record: EngineUserRecord) {
      const userId = record?.userId
      if (typeof userId !== 'string' || !userId || userId === basicStore.userId) return
      const known = knownRemote(userId)
      if (known) merge(known, record)
      else addNewRemote(userId, record)
    }
    // Here a missing nick or avatar clears the stored value, unlike a merge. Unknown users are
    // ignored.
    function updateRemoteUser(userId: string, profile: { nick?: string; avatar?: string }) {
      const user = knownRemote(userId)
      if (!user) return
      user.userName = profile.nick ?? ''
      user.avatarUrl = profile.avatar ?? ''
    }
    // Seating an unknown user creates it, so a seat report may arrive before the user's own
    // record.
    function seat(userId: string) {
      if (userId === localUser.value.userId) localUser.value.onSeat = true
      else (knownRemote(userId) ?? addNewRemote(userId)).onSeat = true
    }
    // Puts the listed users on seat and takes nobody off; departures come through
    // updateOnSeatList.
    function setSeatList(seats: SeatInfo[]) {
      for (const info of seats ?? []) if (info?.userId) seat(info.userId)
    }
    // Arrivals are handled before departures, so a user named in both lists ends up off seat.
    function updateOnSeatList(seated: SeatInfo[], left: SeatInfo[]) {
      // An entry without an id would otherwise become a ghost user.
      for (const info of seated ?? []) if (info?.userId) seat(info.userId)
      for (const info of left ?? []) {
        if (!info?.userId) continue
        if (info.userId === localUser.value.userId) {
          localUser.value.onSeat = false
          // Off the stage the local user may not stay marked as having an open microphone.
          basicStore.setIsOpenMic(false)
        } else {
          // A departure of an unknown user is ignored; creating a record just to mark it off seat
          // would leave a ghost.
          const user = knownRemote(info.userId)
          if (user) user.onSeat = false
        }
      }
    }
    // Rebuilds both entries from the user's current flags, so it can be called after either kind
    // of change. Deleting an absent key is harmless.
    function updatehasVideoStreamObject(user: UserInfo) {
      const key = getStreamId(user.userId, StreamType.Camera)
      const screenKey = getStreamId(user.userId, StreamType.Screen)
      const map = hasVideoStreamObject.value
      if (user.hasVideoStream) map[key] = user
      else delete map[key]
      if (user.hasScreenStream) map[screenKey] = user
      else delete map[screenKey]
      triggerRef(hasVideoStreamObject)
    }
    /** The local user, or a remote one; an unknown remote user is added only when its state is on. */
    function userForState(userId: string, isOn: boolean): LocalUserInfo | UserInfo | undefined {
      // Media events are matched with the basic store's id, not with localUser.userId.
      if (userId === basicStore.userId) return localUser.value
      const known = knownRemote(userId)
      if (known) return known
      return isOn && userId ? addNewRemote(userId) : undefined
    }
    // An unknown user with video on is created first. A stream type that is neither camera nor
    // screen changes no flag.
    function updateUserVideoState(userId: string, streamType: StreamType, hasVideo: boolean) {
      const user = userForState(userId, hasVideo)
      if (!user) return
      if (isCameraType(streamType)) user.hasVideoStream = hasVideo
      else if (streamType === StreamType.Screen) user.hasScreenStream = hasVideo
      // The map holds remote users only. userForState returns localUser.value itself for the local
      // user, so comparing identity is enough.
      if (user !== localUser.value) updatehasVideoStreamObject(user as UserInfo)
    }
    function updateUserAudioState(userId: string, hasAudio: boolean) {
      const user = userForState(userId, hasAudio)
      if (user) user.hasAudioStream = hasAudio
    }
    // Clears a user from the separate structures that know it: user map, slots and effect, volumes
    // and the stream map. Unknown ids, the empty id and the local id return before anything is
    // announced.
    function removeRemoteUser(userId: string) {
      if (!userId || userId === basicStore.userId || !(userId in remoteUserObj.value)) return
      delete remoteUserObj.value[userId]
      untrackStreams(userId)
      triggerRef(remoteUserObj)
      // A user who left has no voice level any more.
      if (userId in userVolumeObj.value) {
        delete userVolumeObj.value[userId]
        triggerRef(userVolumeObj)
      }
      // Checks both keys first, so the stream map is announced once, and not at all for a user
      // without camera or share.
      const streams = hasVideoStreamObject.value
      const cameraKey = getStreamId(userId, StreamType.Camera)
      const screenKey = getStreamId(userId, StreamType.Screen)
      if (cameraKey in streams || screenKey in streams) {
        delete streams[cameraKey]
        delete streams[screenKey]
        triggerRef(hasVideoStreamObject)
      }
    }
    // The list is the complete set of streams in view: a remote stream that is not named becomes
    // invisible. The user's effect carries the change over to the stream record.
    function updateUserStreamVisible(streamIds: string[]) {
      currentStreamIdListInVisibleView.value = streamIds
      const visible = new Set(streamIds)
      for (const user of remoteUserList.value) {
        user.isVideoVisible = visible.has(getStreamId(user.userId, StreamType.Camera))
        user.isScreenVisible = visible.has(getStreamId(user.userId, StreamType.Screen))
      }
    }
    // Overwrites the levels of the listed users and keeps the others. One announcement follows for
    // the whole list, not one per entry.
    function setAudioVolume(list: ReadonlyArray<{ userId: string; volume: number }>) {
      const volumes = userVolumeObj.value
      for (const { userId, volume } of list ?? []) {
        // The engine may report the local user with an empty id. Such a level is filed under the
        // basic store's id so that views find it.
        volumes[userId === '' ? basicStore.userId : userId] = volume
      }
      triggerRef(userVolumeObj)
    }
    function setCurrentCameraId(deviceId: string) {
      currentCameraId.value = deviceId
    }
    function setCurrentMicrophoneId(deviceId: string) {
      currentMicrophoneId.value = deviceId
    }
    function setCurrentSpeakerId(deviceId: string) {
      currentSpeakerId.value = deviceId
    }
    // Only records the choice; no call goes to the engine from here. An unhandled device type
    // changes nothing.
    function setCurrentDeviceId(type: DeviceType, deviceId: string) {
      if (type === DeviceType.Camera) setCurrentCameraId(deviceId)
      else if (type === DeviceType.Microphone) setCurrentMicrophoneId(deviceId)
      else if (type === DeviceType.Speaker) setCurrentSpeakerId(deviceId)
    }
    // Replaces owner, bans and seat settings together, and derives the two own-media permissions
    // from the bans. Null information keeps the old state.
    function setRoomInfo(info: RoomInfoRecord) {
      if (!info) return
      // Raises the role if the local user is the owner. For anyone else the present role stays, so
      // this line does not demote.
      if (localUser.value.userId === info.roomOwner) localUser.value.userRole = UserRole.Owner
      masterUserId.value = info.roomOwner
      isMicrophoneDisableForAllUser.value = info.isMicrophoneDisableForAllUser
      isCameraDisableForAllUser.value = info.isCameraDisableForAllUser
      isMessageDisableForAllUser.value = info.isMessageDisableForAllUser
      isSeatEnabled.value = info.isSeatEnabled
      seatMode.value = info.seatMode
      // A microphone ban of true gives false here, for the owner too; the icon getters are what
      // exempt the owner.
      canControlSelfAudio.value = !info.isMicrophoneDisableForAllUser
      canControlSelfVideo.value = !info.isCameraDisableForAllUser
    }
    // Changes the room-wide flag alone. The local user's own permission is set separately through
    // setCanControlSelfAudio.
    function setDisableMicrophoneForAllUserByAdmin(flag: boolean) {
      isMicrophoneDisableForAllUser.value = flag
    }
    function setDisableCameraForAllUserByAdmin(flag: boolean) {
      isCameraDisableForAllUser.value = flag
    }
    function setDisableMessageAllUserByAdmin(flag: boolean) {
      isMessageDisableForAllUser.value = flag
    }
    // Affects isMaster at once but changes no user's role.
    function setMasterUserId(userId: string) {
      masterUserId.value = userId
    }
    /** Device calls are started and not waited for; a refusal is only logged. */
    function sendDevice(call: 'setCurrentCamera' | 'setCurrentMicrophone' | 'setCurrentSpeaker', deviceId: string) {
      // Before an engine exists there is nothing to call, and the chosen id simply stays in the
      // store.
      const engine = roomEngine.instance
      if (!engine) return
      engine[call]({ deviceId }).catch((error: unknown) => logger.warn(`[roomStore] ${call} failed`, error))
    }
    // Call it after setRoomInfo, since the open defaults depend on the owner, seat and ban values.
    // The device ids are taken regardless of those.
    function setRoomParam(param?: RoomParam | null) {
      if (!param) return
      if (param.defaultCameraId) {
        setCurrentCameraId(param.defaultCameraId)
        sendDevice('setCurrentCamera', param.defaultCameraId)
      }
      if (param.defaultMicrophoneId) {
        setCurrentMicrophoneId(param.defaultMicrophoneId)
        sendDevice('setCurrentMicrophone', param.defaultMicrophoneId)
      }
      if (param.defaultSpeakerId) {
        setCurrentSpeakerId(param.defaultSpeakerId)
        sendDevice('setCurrentSpeaker', param.defaultSpeakerId)
      }
      const seatless = !isSeatEnabled.value
      // The owner may open the microphone under any setting; others only without seats and without
      // a ban. Where that fails, or the option is no boolean, the earlier default stays: it is not
      // set to false.
      if ((isMaster.value || (seatless && !isMicrophoneDisableForAllUser.value)) && typeof param.isOpenMicrophone === 'boolean') {
        isDefaultOpenMicrophone.value = param.isOpenMicrophone
      }
      if ((isMaster.value || (seatless && !isCameraDisableForAllUser.value)) && typeof param.isOpenCamera === 'boolean') {
        isDefaultOpenCamera.value = param.isOpenCamera
      }
    }
    function setCanControlSelfAudio(flag: boolean) {
      canControlSelfAudio.value = flag
    }
    function setCanControlSelfVideo(flag: boolean) {
      canControlSelfVideo.value = flag
    }
    function updateVideoQuality(quality: VideoQuality) {
      localVideoQuality.value = quality
    }
    // The automatic choice happens only while none is stored. With "c1" chosen, a new list that
    // holds just "c2" leaves "c1" selected.
    function setCameraList(list: DeviceInfo[]) {
      cameraList.value = list
      if (!currentCameraId.value && list.length > 0) currentCameraId.value = list[0].deviceId
    }
    function setMicrophoneList(list: DeviceInfo[]) {
      microphoneList.value = list
      if (!currentMicrophoneId.value && list.length > 0) currentMicrophoneId.value = list[0].deviceId
    }
    function setSpeakerList(list: DeviceInfo[]) {
      speakerList.value = list
      if (!currentSpeakerId.value && list.length > 0) currentSpeakerId.value = list[0].deviceId
    }
    function setDeviceList(type: DeviceType, list: DeviceInfo[]) {
      if (type === DeviceType.Camera) setCameraList(list)
      else if (type === DeviceType.Microphone) setMicrophoneList(list)
      else if (type === DeviceType.Speaker) setSpeakerList(list)
    }
    // Writes the same flag as setDisableMicrophoneForAllUserByAdmin, so the later call of either
    // wins.
    function setMicrophoneDisableState(flag: boolean) {
      isMicrophoneDisableForAllUser.value = flag
    }
    function setCameraDisableState(flag: boolean) {
      isCameraDisableForAllUser.value = flag
    }
    // For remote users only; an unknown id, the local one included, is ignored.
    function setMuteUserChat(userId: string, flag: boolean) {
      const user = knownRemote(userId)
      if (user) user.isChatMutedByMasterOrAdmin = flag
    }
    function setRemoteUserRole(userId: string, role: UserRole) {
      const user = knownRemote(userId)
      if (user) user.userRole = role
    }
    // The id is dropped as soon as the request ends, so a stale id cannot be used later. The
    // camera request is kept in its own pair of members.
    function setRequestUserOpenMic({ userId, isRequesting, requestId }: RequestState) {
      const user = knownRemote(userId)
      if (!user) return
      user.isRequestingUserOpenMic = isRequesting
      user.requestUserOpenMicRequestId = isRequesting ? (requestId ?? '') : ''
    }
    function setRequestUserOpenCamera({ userId, isRequesting, requestId }: RequestState) {
      const user = knownRemote(userId)
      if (!user) return
      user.isRequestingUserOpenCamera = isRequesting
      user.requestUserOpenCameraRequestId = isRequesting ? (requestId ?? '') : ''
    }
    // A user has room for one application: a new one replaces the request id and stamp of the one
    // before. Applications of unknown users are dropped.
    function addApplyToAnchorUser({ userId, requestId, timestamp }: { userId: string; requestId: string; timestamp: number }) {
      const user = knownRemote(userId)
      if (!user) return
      user.isUserApplyingToAnchor = true
      user.applyToAnchorRequestId = requestId
      user.applyToAnchorTimestamp = timestamp
    }
    // The caller knows the request id only, so the applicants are searched for it. An id that was
    // replaced by a newer application matches nobody and leaves the newer one standing.
    function removeApplyToAnchorUser(requestId: string) {
      const user = remoteUserList.value.find((u) => u.isUserApplyingToAnchor && u.applyToAnchorRequestId === requestId)
      if (!user) return
      user.isUserApplyingToAnchor = false
      user.applyToAnchorRequestId = ''
      user.applyToAnchorTimestamp = 0
    }
    // Invitations are ended by user id, not by request id, so the stored request id is information
    // for the caller and not a key.
    function addInviteToAnchorUser({ userId, requestId }: { userId: string; requestId: string }) {
      const user = knownRemote(userId)
      if (!user) return
      user.isInvitingUserToAnchor = true
      user.inviteToAnchorRequestId = requestId
    }
    function removeInviteToAnchorUser(userId: string) {
      const user = knownRemote(userId)
      if (!user) return
      user.isInvitingUserToAnchor = false
      user.inviteToAnchorRequestId = ''
    }
    function setHasOtherScreenShare(flag: boolean) {
      hasOtherScreenShare.value = flag
    }
    function setOnStageTabStatus(flag: boolean) {
      isOnStateTabActive.value = flag
    }
    // Back to the state without a room. The local id is emptied too, so setLocalUser must run
    // again before the next room information is matched against it.
    function reset() {
      basicStore.setIsOpenMic(false)
      localUser.value = newLocalUser()
      // Stops the effects before the user map is swapped. Code still holding an old user record
      // can then change it without bringing its streams back.
      untrackAll()
      // A new map assigned to the ref is announced by the assignment, so no triggerRef is needed,
      // unlike with changes to a key.
      remoteUserObj.value = emptyMap()
      userVolumeObj.value = emptyMap()
      isDefaultOpenCamera.value = false
      isDefaultOpenMicrophone.value = false
      canControlSelfAudio.value = true
      canControlSelfVideo.value = true
      // Every platform comes back at 720p after a reset (a mobile build starts at 360p).
      localVideoQuality.value = VideoQuality.Q720p
      currentCameraId.value = ''
      currentMicrophoneId.value = ''
      currentSpeakerId.value = ''
      cameraList.value = []
      microphoneList.value = []
      speakerList.value = []
      masterUserId.value = ''
      isMicrophoneDisableForAllUser.value = false
      isCameraDisableForAllUser.value = false
      isMessageDisableForAllUser.value = false
      isSeatEnabled.value = false
      seatMode.value = SeatMode.FreeToTake
      hasOtherScreenShare.value = false
      isOnStateTabActive.value = true
      hasVideoStreamObject.value = emptyMap()
    }

    // Pinia treats the refs here as state, the computed values as getters and the functions as
    // actions. Helpers such as addNewRemote, seat and sendDevice are left out and stay private to
    // the store.
    return {
      localUser,
      remoteUserObj,
      userVolumeObj,
      isDefaultOpenCamera,
      isDefaultOpenMicrophone,
      canControlSelfAudio,
      canControlSelfVideo,
      localVideoQuality,
      currentCameraId,
      currentMicrophoneId,
      currentSpeakerId,
      cameraList,
      microphoneList,
      speakerList,
      masterUserId,
      isMicrophoneDisableForAllUser,
      isCameraDisableForAllUser,
      isMessageDisableForAllUser,
      isSeatEnabled,
      seatMode,
      hasOtherScreenShare,
      isOnStateTabActive,
      maxMembersCount,
      hasVideoStreamObject,
      currentStreamIdListInVisibleView,
      isMaster,
      isAdmin,
      isGeneralUser,
      isAnchor,
      isAudience,
      isSpeakAfterTakingSeatMode,
      isFreeSpeakMode,
      isLocalAudioIconDisable,
      isLocalVideoIconDisable,
      localStream,
      localScreenStream,
      remoteStreamObj,
      remoteStreamList,
      streamList,
      streamNumber,
      remoteUserList,
      remoteAnchorList,
      userList,
      userNumber,
      anchorUserList,
      applyToAnchorList,
      defaultStreamType,
      setLocalUser,
      updateLocalStream,
      getUserName,
      getUserRole,
      getNewUserInfo,
      updateUserList,
      addRemoteUser,
      updateRemoteUser,
      setSeatList,
      updateOnSeatList,
      updateUserVideoState,
      updatehasVideoStreamObject,
      updateUserAudioState,
      removeRemoteUser,
      updateUserStreamVisible,
      setAudioVolume,
      setCurrentDeviceId,
      setCurrentCameraId,
      setCurrentMicrophoneId,
      setCurrentSpeakerId,
      setRoomInfo,
      setDisableMicrophoneForAllUserByAdmin,
      setDisableCameraForAllUserByAdmin,
      setDisableMessageAllUserByAdmin,
      setMasterUserId,
      setRoomParam,
      setCanControlSelfAudio,
      setCanControlSelfVideo,
      updateVideoQuality,
      setDeviceList,
      setCameraList,
      setMicrophoneList,
      setSpeakerList,
      setMicrophoneDisableState,
      setCameraDisableState,
      setMuteUserChat,
      setRemoteUserRole,
      setRequestUserOpenMic,
      setRequestUserOpenCamera,
      addApplyToAnchorUser,
      removeApplyToAnchorUser,
      addInviteToAnchorUser,
      removeInviteToAnchorUser,
      setHasOtherScreenShare,
      setOnStageTabStatus,
      reset,
    }
  })
}

/**
 * Derived from the definition, so a member added to the returned object appears in the type
 * without further work.
 */
export type RoomStore = ReturnType<ReturnType<typeof defineRoomStore>>
