// The room service: the one place where engine and chat events become store actions, notices and
// message boxes. It shows nothing itself: notices and boxes go out as outward events that the
// conference view shows. One service per kit; the kit holds it in its `roomService` slot.

import mitt, { type Emitter } from 'mitt'
import { getStorage, openPages } from '@/platform'
import type { ChatClient, ChatMessageEvent } from '@/platform/chat/types'
import {
  EngineErrorCode,
  EngineEvent,
  type EngineEventMap,
  type EngineEventName,
  type EngineHandler,
  type LoginRecord,
  type RoomEngine,
} from '@/platform/engine/types'
import { MessageDuration, RoomEvent, THEME_STORAGE_KEY } from '../constants/room'
import type { BasicInfo } from '../stores/basic'
import type { RoomKit } from '../kit'
import { countsAsUnread, kickOutMessageKey } from './rules'
import { RoomActionManager, type JoinOptions, type StartOptions, type CreateRoomParams, type EnterRoomParams } from './manager/roomActionManager'
import { UserManager } from './manager/userManager'
import { initMediaDeviceList as loadMediaDeviceList } from '../hooks/useMediaDeviceList'

export type NoticeKind = 'success' | 'warning' | 'error' | 'info'

/**
 * `code` is optional; in this class the one-user chat ban notice sets it, to -1, and the notices
 * about bans for all leave it out.
 */
export interface RoomNoticePayload {
  type: NoticeKind
  message: string
  duration: number
  code?: number
}

/**
 * A missing `showCancel` differs from `false`: it leaves the choice to the view's default, as the
 * box for a closed room does. `callback` carries what must wait until the box is closed, such as
 * the outward event and the store reset, so a view that drops it leaves the stores filled.
 */
export interface RoomNoticeBoxPayload {
  title?: string
  type?: string
  message: string
  showCancel?: boolean
  confirmButtonText?: string
  appendToRoomContainer?: boolean
  callback?: () => void
}

/** The payloads of the outward events. */
export type RoomEventMap = {
  /**
   * Events typed `undefined` still need the second argument when emitted through the service, as
   * in `emit(RoomEvent.ROOM_LOGIN, undefined)`.
   */
  [RoomEvent.SERVICE_READY]: undefined
  [RoomEvent.ROOM_LOGIN]: undefined
  [RoomEvent.ROOM_CONTAINER_RESIZE]: undefined
  [RoomEvent.ROOM_NOTICE_MESSAGE]: RoomNoticePayload
  [RoomEvent.ROOM_NOTICE_MESSAGE_BOX]: RoomNoticeBoxPayload
  [RoomEvent.ROOM_START]: undefined
  [RoomEvent.ROOM_JOIN]: undefined
  [RoomEvent.ROOM_LEAVE]: unknown
  [RoomEvent.ROOM_DISMISS]: Record<string, never>
  /**
   * Whatever the failed step threw, passed on unchanged; listeners must narrow it before reading a
   * `code`.
   */
  [RoomEvent.ROOM_ERROR]: unknown
  [RoomEvent.KICKED_OUT]: { roomId: string; reason: number; message: string }
  [RoomEvent.KICKED_OFFLINE]: { message: string }
  [RoomEvent.USER_SIG_EXPIRED]: Record<string, never>
  [RoomEvent.USER_LOGOUT]: undefined
}

export type RoomEventName = keyof RoomEventMap

/** Why the local user may not open the own microphone or camera (the text keys). */
export const UnmuteFailMessage = {
  UNMUTE_LOCAL_MIC_FAIL_MUTE_ALL: 'Has been fully muted and cannot open the microphone',
  UNMUTE_LOCAL_MIC_FAIL_MUTE_BY_MASTER: 'Has been muted by the host and cannot open the microphone',
  UNMUTE_LOCAL_MIC_FAIL_AUDIENCE: 'To apply to speak in the room, please raise your hand first to apply for the microphone',
  UNMUTE_LOCAL_CAMERA_FAIL_MUTE_ALL: 'Has been full static painting, can not open the video',
  UNMUTE_LOCAL_CAMERA_FAIL_MUTE_BY_MASTER: 'It has been stilled by the host and cannot open the video',
  UNMUTE_LOCAL_CAMERA_FAIL_AUDIENCE: 'To apply to speak in the room, please raise your hand first to apply for the microphone',
} as const

export type UnmuteFailMessageKey = keyof typeof UnmuteFailMessage

/**
 * Declaration merging: the kit's slot type takes on the members of RoomService here. The body
 * stays empty because everything comes from `extends`.
 */
declare module '@/room/kit' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RoomServiceSlot extends RoomService {}
}

/**
 * The theme names accepted from storage; any other stored value leaves the basic store's theme as
 * it is.
 */
const THEMES = ['white', 'black']
const TAG = '[RoomService]'

export interface RoomServiceExtension {
  _bind(service: RoomService): void
}

/**
 * Engine events come in through the handlers listed in `engineHandlers`, chat messages through
 * `onReceiveMessage`; both write to the kit's stores and report through `emitter`. Work that must
 * wait for the user sits in a box's callback. A service passes through construction, the ready
 * signal (engine handlers bound), login (chat handler bound) and `destroyInstance` (both removed).
 */
export class RoomService {
  readonly emitter: Emitter<RoomEventMap> = mitt<RoomEventMap>()
  readonly roomActionManager: RoomActionManager
  readonly userManager: UserManager
  readonly roomEngine: RoomKit['roomEngine']
  readonly t: RoomKit['t']
  /**
   * Null until a login succeeds; a refused login leaves the previous value in place.
   */
  chatClient: ChatClient | null = null
  /**
   * Cancels the wait for the ready signal. The ready callback clears it, and `destroyInstance`
   * calls it if it is still set.
   */
  private cancelReady: (() => void) | null

  /**
   * The managers receive the service while it is still being built, so `roomEngine` and `t` are
   * assigned before them. The field initialisers, including the arrow handlers, have run by then.
   */
  constructor(readonly kit: RoomKit) {
    this.roomEngine = kit.roomEngine
    this.t = kit.t
    this.roomActionManager = new RoomActionManager(this)
    this.userManager = new UserManager(this)
    this.cancelReady = kit.Engine.onReady(() => {
      this.cancelReady = null
      this.onEngineReady()
    })
  }

  /** The kit's service, made on first use. */
  static getInstance(kit: RoomKit): RoomService {
    // The kit's slot is the only cache: after `destroyInstance` has emptied it, the next call
    // builds a new service with its own emitter.
    if (!kit.roomService) kit.roomService = new RoomService(kit)
    return kit.roomService
  }

  /** Drops the service's engine and chat subscriptions and empties the kit's slot. */
  static destroyInstance(kit: RoomKit): void {
    // An empty slot makes this a no-op, so a second call does no harm. The stores and the engine
    // object in the holder are left as they are.
    const service = kit.roomService
    if (!service) return
    // Without this, a ready signal arriving later would still create an engine and subscribe the
    // handlers of a service the kit no longer holds.
    service.cancelReady?.()
    service.cancelReady = null
    service.unBindRoomEngineEvents()
    kit.roomService = null
  }

  get basicStore() {
    return this.kit.basicStore
  }
  get roomStore() {
    return this.kit.roomStore
  }
  get chatStore() {
    return this.kit.chatStore
  }
  private get logger() {
    return this.kit.logger
  }

  // The ready step: an engine object for the holder, the subscriptions, the stored theme.
  private onEngineReady(): void {
    // An engine already in the holder is reused, so a second service on the same kit subscribes to
    // the same object.
    if (!this.roomEngine.instance) this.roomEngine.instance = new this.kit.Engine()
    // Must follow the line that fills the holder: with no instance, binding returns silently and
    // no engine event would reach the service.
    this.bindRoomEngineEvents()
    // The promise is not awaited, but the method has no `await` inside, so the stored theme is in
    // the store before the ready step returns.
    void this.handleRoomEngineReady()
  }

  useExtension(extension: RoomServiceExtension): void {
    extension._bind(this)
  }

  /**
   * The result has the length and order of `names`. A known name gives the store's own entry, not
   * a copy; an unknown one gives a new empty object, so writing to that changes nothing in the
   * store. With only InviteControl known, `['InviteControl', 'Nope']` gives its entry and then
   * `{}`.
   */
  getComponentConfig(names: string[]): Array<Record<string, unknown>> {
    const config = this.basicStore.componentConfig
    return names.map((name) => config[name] ?? {})
  }

  /**
   * Works through the components in order and stops at the first unknown one with `false`;
   * components before it keep what was already written.
   */
  setComponentConfig(config: Record<string, Record<string, unknown>>): boolean {
    const entries = this.basicStore.componentConfig
    for (const [name, options] of Object.entries(config)) {
      const entry = entries[name]
      if (!entry) {
        this.logger.error(`${TAG} setComponentConfig: no component "${name}"`)
        return false
      }
      // Merges key by key into the existing entry, so options that are not named keep their
      // values.
      for (const [key, value] of Object.entries(options)) entry[key] = value
    }
    return true
  }

  /** Where floating layers attach: the full-screen element, else the room's root, else the body. */
  getRoomContainer(): HTMLElement {
    // While an element is full screen the browser shows just that element's subtree, so a layer
    // attached elsewhere would be hidden. The answer can change with each switch of full screen;
    // ask again rather than keep it.
    return (document.fullscreenElement as HTMLElement | null) ?? document.getElementById('roomContainer') ?? document.body
  }

  initMediaDeviceList(): Promise<void> {
    return loadMediaDeviceList(this.kit)
  }

  /**
   * Does nothing while there is no chat client, which is why login sets `chatClient` first.
   */
  bindChatEvents(): void {
    this.chatClient?.on('messageReceived', this.onReceiveMessage)
  }

  /**
   * One list serves both subscribing and unsubscribing, so a handler added here is also removed.
   * The array is rebuilt on each call, but the functions in it are the same fields, which `off`
   * needs to find them. `EngineHandler<never>` lets handlers with different payload types share
   * the list; the casts at `on` and `off` undo it.
   */
  private engineHandlers(): Array<[EngineEventName, EngineHandler<never>]> {
    return [
      [EngineEvent.ERROR, this.onError],
      [EngineEvent.ROOM_DISMISSED, this.onRoomDismissed],
      [EngineEvent.USER_VOICE_VOLUME_CHANGED, this.onUserVoiceVolumeChanged],
      [EngineEvent.USER_NETWORK_QUALITY_CHANGED, this.onUserNetworkQualityChanged],
      [EngineEvent.KICKED_OUT_OF_ROOM, this.onKickedOutOfRoom],
      [EngineEvent.USER_CHAT_DISABLE_CHANGED, this.onSendMessageForUserDisableChanged],
      [EngineEvent.USER_SIG_EXPIRED, this.onUserSigExpired],
      [EngineEvent.KICKED_OFF_LINE, this.onKickedOffLine],
      [EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, this.onAllUserCameraDisableChanged],
      [EngineEvent.ALL_USER_MICROPHONE_DISABLE_CHANGED, this.onAllUserMicrophoneDisableChanged],
      [EngineEvent.ALL_USER_CHAT_DISABLE_CHANGED, this.onSendMessageForAllUserDisableChanged],
      [EngineEvent.USER_AUDIO_STATE_CHANGED, this.onUserAudioStateChanged],
      [EngineEvent.USER_VIDEO_STATE_CHANGED, this.onUserVideoStateChanged],
    ]
  }

  bindRoomEngineEvents(): void {
    const engine = this.roomEngine.instance as RoomEngine | null
    if (!engine) return
    for (const [event, handler] of this.engineHandlers()) engine.on(event, handler as EngineHandler)
  }

  /**
   * Also drops the chat subscription, even when the holder has no engine.
   */
  unBindRoomEngineEvents(): void {
    const engine = this.roomEngine.instance as RoomEngine | null
    if (engine) for (const [event, handler] of this.engineHandlers()) engine.off(event, handler as EngineHandler)
    this.chatClient?.off('messageReceived', this.onReceiveMessage)
  }

  // Engine handlers. Arrows, so that the same function subscribes and unsubscribes.

  readonly onError = (error: EngineEventMap['error']): void => {
    this.logger.error(`${TAG} roomEngine.onError: `, error)
    // The code alone decides. An error such as -9003 is logged and shows no box.
    if (error?.code === EngineErrorCode.EnterRoomFailed) {
      this.emitBox({ type: 'warning', message: this.t('Failed to enter the meeting'), callback: () => this.resetStore() })
    }
  }

  /**
   * The box leaves `showCancel` unset, unlike those for being kicked out or an expired userSig.
   */
  readonly onRoomDismissed = ({ roomId }: EngineEventMap['roomDismissed']): void => {
    this.logger.log(`${TAG} onRoomDismissed:`, roomId)
    this.emitBox({
      title: this.t('Note'),
      message: this.t('The host closed the room.'),
      confirmButtonText: this.t('Sure'),
      // The emitter calls listeners synchronously, so emitting before the reset lets them still
      // read the room from the stores. The payload is empty, so a listener that needs the room id
      // must take it from there: with room 'r1' it reads 'r1' during the event and '' afterwards.
      callback: () => {
        this.emit(RoomEvent.ROOM_DISMISS, {})
        this.resetStore()
      },
    })
  }

  readonly onUserVoiceVolumeChanged = ({ userVolumeList }: EngineEventMap['userVoiceVolumeChanged']): void => {
    // A missing list counts as an empty one.
    this.roomStore.setAudioVolume(userVolumeList ?? [])
  }

  readonly onUserNetworkQualityChanged = ({ userNetworkList }: EngineEventMap['userNetworkQualityChanged']): void => {
    this.basicStore.setLocalQuality(userNetworkList ?? [])
  }

  readonly onKickedOutOfRoom = (event: EngineEventMap['kickedOutOfRoom']): void => {
    // Covers reading the event and sending the box, for example when the event is null. The
    // callback runs later, when the box is closed, outside this `try`.
    try {
      const { roomId, reason, message } = event
      this.emitBox({
        title: this.t('Note'),
        message: this.t(kickOutMessageKey(reason)),
        confirmButtonText: this.t('Sure'),
        showCancel: false,
        appendToRoomContainer: true,
        // The engine's own `message` goes out here and not in the box, whose text comes from
        // `reason`. An unknown reason such as 7 gives an empty text, yet the box and this event
        // still go out.
        callback: () => {
          this.emit(RoomEvent.KICKED_OUT, { roomId, reason, message })
          this.resetStore()
        },
      })
    } catch (error) {
      this.logger.error(`${TAG} onKickedOutOfRoom error:`, error)
    }
  }

  readonly onSendMessageForUserDisableChanged = ({ userId, isDisable }: EngineEventMap['userChatDisableChanged']): void => {
    // Only the local user gets a notice and a change in the chat store; for anyone else just the
    // room store call below runs.
    if (userId === this.roomStore.localUser.userId) {
      this.emit(RoomEvent.ROOM_NOTICE_MESSAGE, {
        code: -1,
        type: 'warning',
        message: this.t(isDisable ? 'You have been banned from text chat' : 'You are allowed to text chat'),
        duration: MessageDuration.NORMAL,
      })
      this.chatStore.setSendMessageDisableChanged(isDisable)
    }
    // Runs for the local user too, after the notice.
    this.roomStore.setMuteUserChat(userId, isDisable)
  }

  readonly onUserSigExpired = (): void => {
    this.emitBox({
      title: this.t('Note'),
      message: this.t('userSig 已过期'),
      showCancel: false,
      confirmButtonText: this.t('Sure'),
      appendToRoomContainer: true,
      // No store reset here: the room id and the unread count stay as they were after the box is
      // closed.
      callback: () => this.emit(RoomEvent.USER_SIG_EXPIRED, {}),
    })
  }

  // The users' stream flags follow the engine from the ready signal on, whether or not a view that
  // shows them is there: leaving reads the local ones to close what is open. The stream region's
  // own handlers repeat these updates harmlessly.
  readonly onUserAudioStateChanged = ({ userId, hasAudio }: EngineEventMap['userAudioStateChanged']): void => {
    // An event without a usable user id is dropped, and a missing `hasAudio` counts as false.
    if (typeof userId === 'string' && userId) this.roomStore.updateUserAudioState(userId, hasAudio === true)
  }

  readonly onUserVideoStateChanged = ({ userId, streamType, hasVideo }: EngineEventMap['userVideoStateChanged']): void => {
    if (typeof userId === 'string' && userId) this.roomStore.updateUserVideoState(userId, streamType, hasVideo === true)
  }

  readonly onKickedOffLine = ({ message }: EngineEventMap['kickedOffLine']): void => {
    this.emitBox({
      title: this.t('Note'),
      message: this.t('系统检测到您的账号被踢下线'),
      showCancel: false,
      confirmButtonText: this.t('Sure'),
      appendToRoomContainer: true,
      callback: () => this.emit(RoomEvent.KICKED_OFFLINE, { message }),
    })
  }

  // The order of a ban's effects: the self-control flag, the notice, the engine call, the ban field.
  readonly onAllUserCameraDisableChanged = ({ isDisable }: EngineEventMap['allUserCameraDisableChanged']): void => {
    const store = this.roomStore
    // Compares with the old ban field, so it must run before the field is set below. Example: a
    // ban sets the flag to false, a host then lets this user open the camera (true), and a
    // repeated ban finds no change and leaves it true.
    if (isDisable !== store.isCameraDisableForAllUser && store.isGeneralUser) store.setCanControlSelfVideo(!isDisable)
    // Not awaited, yet the notice and the engine call happen before the ban field changes, because
    // an async method runs synchronously up to its first `await`. The `catch` keeps a failed
    // camera close from becoming an unhandled rejection; the ban field is set regardless.
    this.handleVideoStateChange(isDisable).catch((error) => this.logger.error(`${TAG} closeLocalCamera error:`, error))
    store.setDisableCameraForAllUserByAdmin(isDisable)
  }

  /**
   * The notice goes to every role and also on repeats. Only a general user's camera is closed, and
   * lifting the ban does not open it again.
   */
  async handleVideoStateChange(flag: boolean): Promise<void> {
    this.emit(RoomEvent.ROOM_NOTICE_MESSAGE, {
      type: 'success',
      message: this.t(flag ? 'All videos disabled' : 'All videos enabled'),
      duration: MessageDuration.NORMAL,
    })
    if (flag && this.roomStore.isGeneralUser) await this.roomEngine.instance?.closeLocalCamera()
  }

  readonly onAllUserMicrophoneDisableChanged = ({ isDisable }: EngineEventMap['allUserMicrophoneDisableChanged']): void => {
    const store = this.roomStore
    // Same rule as for the camera: the old ban field is read before it is overwritten, so a
    // repeated ban keeps a permission given in between.
    if (isDisable !== store.isMicrophoneDisableForAllUser && store.isGeneralUser) store.setCanControlSelfAudio(!isDisable)
    this.handleAudioStateChange(isDisable).catch((error) => this.logger.error(`${TAG} muteLocalAudio error:`, error))
    store.setDisableMicrophoneForAllUserByAdmin(isDisable)
  }

  async handleAudioStateChange(flag: boolean): Promise<void> {
    this.emit(RoomEvent.ROOM_NOTICE_MESSAGE, {
      type: 'success',
      message: this.t(flag ? 'All audios disabled' : 'All audios enabled'),
      duration: MessageDuration.NORMAL,
    })
    // Muted, not closed: lifting the ban needs no new opening.
    if (flag && this.roomStore.isGeneralUser) await this.roomEngine.instance?.muteLocalAudio()
  }

  readonly onSendMessageForAllUserDisableChanged = ({ isDisable }: EngineEventMap['allUserChatDisableChanged']): void => {
    const store = this.roomStore
    // Unlike the camera and microphone bans, the notice itself depends on the change and the role,
    // so hosts and administrators see none and a repeat shows nothing.
    if (isDisable !== store.isMessageDisableForAllUser && store.isGeneralUser) this.handleMessageStateChange(isDisable)
    // Outside the condition, so the field follows the engine for every role.
    store.setDisableMessageAllUserByAdmin(isDisable)
  }

  handleMessageStateChange(flag: boolean): void {
    this.emit(RoomEvent.ROOM_NOTICE_MESSAGE, {
      type: 'success',
      message: this.t(flag ? 'Disabling text chat for all is enabled' : 'Unblocked all text chat'),
      duration: MessageDuration.NORMAL,
    })
  }

  readonly onReceiveMessage = (event: ChatMessageEvent): void => {
    const list = event?.data
    // A delivery without a `data` array, such as `{}`, is ignored.
    if (!Array.isArray(list)) return
    const chat = this.chatStore
    for (const message of list) {
      // Text, image, file, face and video messages count; the other kinds are skipped.
      if (!countsAsUnread(message?.type)) continue
      // A message arriving while the chat page is on top counts as seen. With no page open the top
      // route is undefined, which differs from an empty chat route, so the message still counts.
      if (topPageRoute() === chat.route) continue
      // The store takes the new total, not an increment. It is read afresh for each message, so
      // five countable messages in one delivery raise 0 to 5.
      chat.updateUnReadCount((chat.unReadCount || 0) + 1)
    }
  }

  /**
   * Touches the stores alone: the subscriptions, `chatClient` and the engine object stay.
   */
  resetStore(): void {
    this.basicStore.reset()
    this.chatStore.reset()
    this.roomStore.reset()
  }

  storeInit(info: BasicInfo): void {
    this.basicStore.setBasicInfo(info)
    const { userId, userName, avatarUrl } = info
    // Missing or empty fields are left out of the update instead of being passed on as undefined
    // or ''.
    this.roomStore.setLocalUser({
      ...(userId ? { userId } : {}),
      ...(userName ? { userName } : {}),
      ...(avatarUrl ? { avatarUrl } : {}),
    })
  }

  /**
   * Logs in to the engine. A refused login shows its box, like a refused entry, and reaches the
   * caller; closing the box emits "RoomError" and resets the stores.
   */
  async initVelkora(info: BasicInfo): Promise<void> {
    // The stores are filled before the engine answers, so a refused login leaves the user's data
    // there until its box is closed.
    this.storeInit(info)
    const record: LoginRecord = { sdkAppId: info.sdkAppId ?? 0, userId: info.userId ?? '', userSig: info.userSig ?? '' }
    try {
      await this.kit.Engine.login(record)
    } catch (error) {
      this.logger.error(`${TAG} login error:`, error)
      // Emitted before the rethrow, so the box is already out when the caller's promise rejects.
      // The stores are reset only once it is closed.
      this.emitFailureBox(this.t('Failed to log in to the meeting'), error, () => this.resetStore(), { showCancel: false })
      throw error
    }
    const client = this.kit.Engine.getChatClient()
    // A client kept from an earlier login loses the handler when a different one replaces it;
    // otherwise its messages would still raise the unread count.
    if (this.chatClient && this.chatClient !== client) this.chatClient.off('messageReceived', this.onReceiveMessage)
    this.chatClient = client
    this.bindChatEvents()
    // Comes last, so that listeners find the chat client set and subscribed.
    this.emit(RoomEvent.ROOM_LOGIN, undefined)
  }

  start(roomId: string, options: StartOptions = {}): Promise<void> {
    return this.roomActionManager.start(roomId, options)
  }

  join(roomId: string | number, options: JoinOptions = {}): Promise<void> {
    return this.roomActionManager.join(roomId, options)
  }

  async createRoom(options: CreateRoomParams): Promise<void> {
    // The manager's result is dropped: callers learn only that the step finished or that it
    // failed.
    await this.roomActionManager.createRoom(options)
  }

  async enterRoom(options: EnterRoomParams): Promise<void> {
    await this.roomActionManager.enterRoom(options)
  }

  /** True once the room has been left; false when leaving failed. */
  leaveRoom(): Promise<boolean> {
    return this.roomActionManager.leaveRoom()
  }

  /** True once the room has been dismissed; false when that failed. */
  dismissRoom(): Promise<boolean> {
    return this.roomActionManager.dismissRoom()
  }

  async handleRoomEngineReady(): Promise<void> {
    const theme = getStorage<unknown>(THEME_STORAGE_KEY)
    // Storage may hold anything, so both the type and the name are checked: 'black' is applied, a
    // number or another name is ignored.
    if (typeof theme === 'string' && THEMES.includes(theme)) this.basicStore.setDefaultTheme(theme)
  }

  /** Resets the stores and nothing else: the engine stays logged in. */
  logOut(): void {
    // The chat handler stays bound, so a text message arriving after this raises the count from 0
    // to 1 again.
    this.resetStore()
  }

  on<K extends RoomEventName>(name: K, handler: (payload: RoomEventMap[K]) => void): void {
    this.emitter.on(name, handler)
  }

  off<K extends RoomEventName>(name: K, handler: (payload: RoomEventMap[K]) => void): void {
    // Needs the same function object that was given to `on`; a new arrow with the same body
    // removes nothing.
    this.emitter.off(name, handler)
  }

  emit<K extends RoomEventName>(name: K, payload: RoomEventMap[K]): void {
    // Listeners run synchronously before this returns. The ban handlers and the box callbacks
    // depend on that for their order of effects.
    this.emitter.emit(name, payload)
  }

  /** A message box for the conference view to show. */
  emitBox(payload: RoomNoticeBoxPayload): void {
    this.emit(RoomEvent.ROOM_NOTICE_MESSAGE_BOX, payload)
  }

  /**
   * The box of a step that failed (login, creating or entering the room): once it is closed the
   * failure goes out as "RoomError" and `reset` clears what the step left.
   */
  emitFailureBox(message: string, error: unknown, reset: () => void, options: { showCancel?: boolean } = {}): void {
    // `options` can only add `showCancel`; when it is left out, the view's default applies.
    this.emitBox({
      title: this.t('Note'),
      message,
      confirmButtonText: this.t('Sure'),
      ...options,
      // The error goes out before `reset`, so listeners still see the stores as the failed step
      // left them.
      callback: () => {
        this.emit(RoomEvent.ROOM_ERROR, error)
        reset()
      },
    })
  }

  setSelfInfo(info: { userName?: string; avatarUrl?: string }): Promise<unknown> {
    return this.userManager.setSelfInfo(info)
  }
}

/** The route of the page on top of the page stack; none when there is no page. */
function topPageRoute(): string | undefined {
  const pages = openPages()
  // On an empty stack the index is -1, which yields undefined, and `?.` passes that on.
  return pages[pages.length - 1]?.route
}

/** Makes the kit's service and puts it into the kit. */
export function createRoomService(kit: RoomKit): RoomService {
  // A second call for the same kit returns the service already in the slot.
  return RoomService.getInstance(kit)
}
