// The room service behind the engine stand-in: rooms, members and roles, seats, requests between
// hosts and members, bans and published media. Plain TypeScript without DOM, so it runs in Node too.
//
// Several engine processes (one per simulated user) connect to one service. The service checks
// every host action against the caller's role, as a real room service does, and sends each event
// only to the sessions it concerns. Events are queued and delivered after the call that caused
// them has settled.

import { realClock, type Clock } from './clock'
import type { ChatMessage } from '../chat/types'
import {
  ChangeReason,
  EngineError,
  EngineErrorCode,
  KickOutReason,
  MediaDevice,
  RequestAction,
  RequestCallbackType,
  RoomType,
  SeatMode,
  StreamType,
  UserRole,
  NetworkQuality,
  type EngineEventMap,
  type EngineEventName,
  type EngineRequest,
  type EngineUser,
  type EngineUserInfo,
  type LoginRecord,
  type RequestCallback,
  type RequestCallbackRecord,
  type RoomInfo,
  type SeatApplication,
  type SeatInfo,
  type SelfInfo,
  type UserListPage,
} from './types'

/**
 * These names are also used as keys: `closeMemberDevice` and `setParticipantMedia` build patches
 * from them, and `announceMediaDiff` compares them one by one. A further flag needs an entry in
 * each place, in `updatePublisher` and in the all-false resets.
 */
export interface MediaFlags {
  camera: boolean
  /** Microphone open and not muted. */
  audio: boolean
  screen: boolean
}

/** What a connected engine process offers the service. */
export interface SessionSink {
  /**
   * `deliver` and `deliverChat` are called from the queue, after the service call that caused
   * them. The other methods of this interface are called directly in the middle of a service call,
   * so they can run before events that were queued earlier.
   */
  deliver(event: string, payload: unknown): void
  deliverChat(messages: ChatMessage[]): void
  /** The user was taken out of its room (kick, dismissal, another login): stop the local media. */
  onLeftRoom(): void
  /** Another process logged in as the same user. */
  onDisplaced(): void
  /** A host (or leaving a seat) closes one of the local devices. */
  closeDevice(device: MediaDevice, reason: ChangeReason): void
  /** Current local voice level 0..100. */
  volume(): number
}

/**
 * One login of one process. `room` and the room's `sessions` map refer to each other: `enterRoom`
 * sets both, `removeMember` and `dropRoom` clear both, and they must not be changed separately.
 */
export class Session {
  room: Room | null = null
  /**
   * The process's own flags, which exist outside a room too. On entry they are copied into the
   * member record.
   */
  media: MediaFlags = { camera: false, audio: false, screen: false }
  /** Opaque stream handles for rendering in the same page, keyed by stream type. */
  readonly streams = new Map<StreamType, unknown>()
  /** Ended by the own process (log-out): nothing more is delivered. */
  closed = false
  /**
   * Unlike `closed`, this does not stop delivery, so the displaced process still gets its queued
   * `kickedOffLine`.
   */
  displaced = false
  constructor(
    readonly id: number,
    readonly userId: string,
    readonly sdkAppId: number,
    readonly sink: SessionSink,
  ) {}
}

/**
 * A user's presence in one room. It is made on entry or by seeding and dropped on departure; a
 * record without a session can later be taken over by a process of the same user.
 */
export interface Member {
  userId: string
  userName: string
  avatarUrl: string
  role: UserRole
  /** Entry order; the user list pages by it. */
  joinSeq: number
  /** Seat index, -1 when not seated. */
  seat: number
  chatDisabled: boolean
  /** null for a participant that only sits in the room (seeded, simulated). */
  session: Session | null
  /**
   * Must be a separate object from `session.media`. `publish` changes the session's flags first
   * and then compares with these; with a shared object there would be no difference left to
   * announce.
   */
  media: MediaFlags
  customInfo?: unknown
}

/**
 * While pending, a request is held in `requests`, in `dupes` and in `requestsByUser` under its
 * sender and its target. `finish` has to remove it from all of them.
 */
interface PendingRequest {
  requestId: string
  action: RequestAction
  senderId: string
  /** The target user; "" for a seat application (it goes to the hosts). */
  targetId: string
  timestamp: number
  /**
   * Those who are told how the request ends. A departing host is taken out and a new owner is
   * added, so the set can differ from those who got the request at first.
   */
  receivers: Set<string>
  /**
   * The session that sent the request, kept here so that the result reaches it even when its
   * member record is already being removed.
   */
  senderSession: Session | null
  callback?: RequestCallback
  timer: unknown
  /**
   * Stored so that `finish` frees exactly the key that was taken in `newRequest`.
   */
  dupKey: string
}

export interface Room {
  roomId: string
  roomName: string
  roomType: RoomType
  ownerId: string
  isSeatEnabled: boolean
  seatMode: SeatMode
  /** One entry per seat, "" = free. */
  seats: string[]
  /**
   * Insertion order is also the order of `joinSeq`, which `getUserList` relies on when it pages. A
   * take-over changes neither the place nor the number.
   */
  members: Map<string, Member>
  /** The members that have a session, by user id. */
  sessions: Map<string, Session>
  /** Members with any media on, so that an entry need not scan every member. */
  publishers: Set<string>
  /**
   * Kept when an administrator leaves, so that `enterRoom` can give the role back on return. The
   * owner is not in this set.
   */
  admins: Set<string>
  /**
   * The three bans are only recorded, announced and reported in the room info; publishing is not
   * checked against them here.
   */
  micBan: boolean
  cameraBan: boolean
  chatBan: boolean
  requests: Map<string, PendingRequest>
  /** Pending requests by their sender and by their target, so that a departure needs no scan. */
  requestsByUser: Map<string, Set<PendingRequest>>
  /**
   * Maps a duplicate key to the id of the request that holds it.
   */
  dupes: Map<string, string>
  /**
   * Only counts up, so a number is not given out twice and a page cursor stays valid when members
   * leave in between.
   */
  joinCounter: number
  chatSequence: number
  /**
   * The handle of the next tick, or null when none is planned; `startTicker` uses it to avoid a
   * second timer.
   */
  ticker: unknown
  tick: number
}

export interface RoomServiceOptions {
  clock?: Clock
  /** Application ids that may log in; any positive whole number when missing. */
  sdkAppIds?: number[]
  /** The server-side signature check; the in-memory default only requires a non-empty signature. */
  verifySignature?: (userId: string, userSig: string, sdkAppId: number) => boolean
  defaultSeatCount?: number
  pageSize?: number
  /** Interval of the volume and network events, ms; 0 switches them off. */
  tickMs?: number
  /** How queued events are delivered later; a macrotask by default. */
  defer?: (fn: () => void) => void
}

/**
 * Media that is left out counts as off and a missing role as a general user. A participant whose
 * id is the room owner's gets the owner role whatever `role` says.
 */
export interface ParticipantOptions {
  userId: string
  userName?: string
  avatarUrl?: string
  role?: UserRole
  onSeat?: boolean
  camera?: boolean
  microphone?: boolean
}

/**
 * The defaults differ from `createRoom`: seats are on unless switched off, the mode is
 * apply-to-take, and the owner's camera and microphone start open.
 */
export interface SeedRoomOptions {
  roomId: string
  roomName?: string
  owner: { userId: string; userName?: string; avatarUrl?: string }
  isSeatEnabled?: boolean
  seatMode?: SeatMode
  maxSeatCount?: number
  /** The owner sits in the room with a test picture (default true). */
  ownerPresent?: boolean
  ownerMedia?: { camera?: boolean; microphone?: boolean }
  participants?: ParticipantOptions[]
}

/**
 * Returning `never` lets it stand to the right of `??` without widening the type. A bare
 * `fail(...)` statement does not narrow what follows, since the constant itself has no type
 * annotation; that is why some places use `return fail` or a cast.
 */
const fail = (code: EngineErrorCode, message: string): never => {
  throw new EngineError(code, message)
}

const isHostRole = (role: UserRole) => role === UserRole.Owner || role === UserRole.Administrator

const FIRST_TICK_MS = 250

/** A seeded participant without a process "speaks": a level that rises and falls, never silent. */
export function simulatedVoice(tick: number, seed: number): number {
  // The sine swings 35 around 45, so the level stays between 10 and 80. The seed shifts the phase
  // to keep speakers from moving together: tick 1 with seed 1 gives 45 + 35 · sin(2.6), about 63.
  return Math.round(45 + 35 * Math.sin(tick * 0.9 + seed * 1.7))
}

/**
 * Room ids are map keys, where 42 and "42" would be two different rooms, so both become the text
 * "42" here. An empty text, NaN and the infinities are refused.
 */
export function normalizeRoomId(raw: unknown): string {
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  if (typeof raw === 'string' && raw !== '') return raw
  return fail(EngineErrorCode.InvalidParameter, 'roomId must be a non-empty text or a number')
}

export class RoomService {
  readonly clock: Clock
  private readonly options: RoomServiceOptions
  private readonly rooms = new Map<string, Room>()
  /**
   * At most one session per user id, since `login` displaces the previous one before it stores the
   * next.
   */
  private readonly sessionsByUser = new Map<string, Session>()
  /**
   * Profiles are kept apart from sessions and members, so a name survives a log-out and is used
   * again at the next entry.
   */
  private readonly directory = new Map<string, SelfInfo>()
  private queue: Array<{ session: Session; run: () => void }> = []
  /**
   * True while a deferred flush is waiting, so that many events in one call need just one timer.
   */
  private scheduled = false
  private sessionCounter = 0
  private requestCounter = 0
  private lastTimestamp = 0
  private chatCounter = 0

  constructor(options: RoomServiceOptions = {}) {
    this.options = options
    this.clock = options.clock ?? realClock
  }

  // ---------------------------------------------------------------- delivery

  private enqueue(session: Session, run: () => void): void {
    // Everything for clients passes through this one queue: events, request callbacks and chat.
    // This keeps their order the same as the order in which the service made them.
    this.queue.push({ session, run })
    if (this.scheduled) return
    this.scheduled = true
    // A macrotask lets the promise continuations of the current call run first, so the caller has
    // its result before the events arrive.
    const defer = this.options.defer ?? ((fn: () => void) => void setTimeout(fn, 0))
    defer(() => {
      // Reset before the flush, so that anything still queued if a handler throws can be covered
      // by a new timer at the next event.
      this.scheduled = false
      this.flush()
    })
  }

  /** Delivers every queued event now, in the order they were made. */
  flush(): void {
    while (this.queue.length) {
      // The array is swapped out before the loop because handlers may call the service and queue
      // more. Their events go into the new array and are delivered after the whole current batch.
      const batch = this.queue
      this.queue = []
      // The check happens at delivery, so events queued before a log-out are dropped as well.
      for (const item of batch) if (!item.session.closed) item.run()
    }
  }

  /** Resolves once every queued event (and those they cause) has been delivered. */
  async settle(): Promise<void> {
    // Handlers can cause further events without end, so the wait stops after 20 rounds even if the
    // queue is not empty by then.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0))
      this.flush()
      if (!this.queue.length) {
        // One more wait on an empty queue gives asynchronous handlers time to call the service;
        // only if nothing new has come by then is the room taken as quiet.
        await new Promise((r) => setTimeout(r, 0))
        if (!this.queue.length) return
      }
    }
  }

  /**
   * A missing session is accepted and ignored, so callers can pass the session of a participant
   * without a process. The payload is held by reference until delivery and so has to be built
   * fresh for each event.
   */
  private send<K extends EngineEventName>(session: Session | null | undefined, event: K, payload: EngineEventMap[K]): void {
    if (!session) return
    this.enqueue(session, () => session.sink.deliver(event, payload))
  }

  /**
   * Goes through the sessions and not the members, so simulated participants are skipped. All
   * receivers get the same payload object.
   */
  private broadcast<K extends EngineEventName>(room: Room, event: K, payload: EngineEventMap[K], except?: string): void {
    for (const [userId, s] of room.sessions) if (userId !== except) this.send(s, event, payload)
  }

  private callback(session: Session | null, fn: RequestCallback | undefined, record: RequestCallbackRecord): void {
    if (!session || typeof fn !== 'function') return
    // The client's function runs inside the flush. Without the catch an exception would end the
    // loop, and the other receivers would lose the rest of the batch.
    this.enqueue(session, () => {
      try {
        fn(record)
      } catch (e) {
        console.error('[engine] request callback failed:', e)
      }
    })
  }

  // ---------------------------------------------------------------- sessions

  login(rec: LoginRecord, sink: SessionSink): Session {
    // All checks come before the displacement below, so a refused login leaves an existing session
    // of that user untouched.
    if (!rec || typeof rec !== 'object') fail(EngineErrorCode.InvalidParameter, 'login record missing')
    const { sdkAppId, userId, userSig } = rec
    if (typeof userId !== 'string' || !userId) fail(EngineErrorCode.InvalidParameter, 'userId is empty')
    if (typeof userSig !== 'string' || !userSig) fail(EngineErrorCode.InvalidParameter, 'userSig is empty')
    if (!this.isKnownApp(sdkAppId)) fail(EngineErrorCode.LoginRefused, 'unknown sdkAppId')
    const verify = this.options.verifySignature
    if (verify && !verify(userId, userSig, sdkAppId)) fail(EngineErrorCode.LoginRefused, 'the signature was refused')
    const prev = this.sessionsByUser.get(userId)
    // A repeated login by the same process with the same application id keeps its session, and
    // with it the room; otherwise the process would displace itself.
    if (prev && prev.sink === sink && prev.sdkAppId === sdkAppId) return prev
    if (prev) this.displace(prev)
    const session = new Session(++this.sessionCounter, userId, sdkAppId, sink)
    this.sessionsByUser.set(userId, session)
    return session
  }

  private isKnownApp(id: unknown): boolean {
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return false
    const known = this.options.sdkAppIds
    if (!known) return true
    return known.includes(id)
  }

  private displace(prev: Session): void {
    const room = prev.room
    if (room) {
      // Queued before the member is removed, so the process reads the reason before any cancelled
      // requests that follow from its departure.
      this.send(prev, 'kickedOutOfRoom', { roomId: room.roomId, reason: KickOutReason.LoggedInElsewhere, message: 'kicked out of the room by another login' })
      const m = room.members.get(prev.userId)
      if (m) this.removeMember(room, m)
    }
    this.send(prev, 'kickedOffLine', { message: 'the account logged in on another device' })
    prev.displaced = true
    // The entry is removed only if it still belongs to this session, so that a newer login of the
    // same user is not lost.
    if (this.sessionsByUser.get(prev.userId) === prev) this.sessionsByUser.delete(prev.userId)
    // Runs at once, while the two events above wait for the next flush.
    prev.sink.onDisplaced()
  }

  /** The process logs out: it leaves its room and hears nothing more. */
  logout(session: Session): void {
    // The departure comes before `closed` is set: the others are told as usual, and whatever the
    // departure queued for this session is then dropped.
    if (session.room) {
      const m = session.room.members.get(session.userId)
      if (m) this.removeMember(session.room, m)
    }
    session.closed = true
    if (this.sessionsByUser.get(session.userId) === session) this.sessionsByUser.delete(session.userId)
  }

  getSelfInfo(session: Session): SelfInfo {
    const info = this.directory.get(session.userId)
    return { userName: info?.userName ?? '', avatarUrl: info?.avatarUrl ?? '' }
  }

  setSelfInfo(session: Session, info: Partial<SelfInfo>): SelfInfo {
    // Only fields given as text replace the current ones. `{ userName: 'A' }` keeps the avatar,
    // while an empty text does clear a field.
    const cur = this.getSelfInfo(session)
    const next = {
      userName: typeof info?.userName === 'string' ? info.userName : cur.userName,
      avatarUrl: typeof info?.avatarUrl === 'string' ? info.avatarUrl : cur.avatarUrl,
    }
    this.directory.set(session.userId, next)
    const m = session.room?.members.get(session.userId)
    // Updates the member record in place, so the user list shows the new name; the room gets no
    // event for it.
    if (m) Object.assign(m, next)
    return next
  }

  /** Profiles the service knows (the names and avatars the user list carries). */
  seedUsers(users: Array<{ userId: string; userName?: string; avatarUrl?: string }>): void {
    // Replaces the whole profile: a name or avatar that is left out becomes empty and does not
    // keep its former value.
    for (const u of users) if (u?.userId) this.directory.set(u.userId, { userName: u.userName ?? '', avatarUrl: u.avatarUrl ?? '' })
  }

  // ---------------------------------------------------------------- rooms

  private inRoom(session: Session): { room: Room; me: Member } {
    // The common entry check of calls that need a room. It gives back the room together with the
    // caller's member record, so the role can be read without a second lookup.
    const room = session.room
    const me = room?.members.get(session.userId)
    if (!room || !me) return fail(EngineErrorCode.NotInRoom, 'not in a room')
    return { room, me }
  }

  /**
   * Stores the room without looking for an existing one of the same id, which it would replace;
   * `createRoom` and `seedRoom` check for that beforehand.
   */
  private makeRoom(o: { roomId: string; roomName?: string; ownerId: string; isSeatEnabled?: boolean; seatMode?: SeatMode; maxSeatCount?: number }): Room {
    const isSeatEnabled = o.isSeatEnabled !== false
    // Any value that is not one of the two known modes becomes free-to-take.
    const seatMode = o.seatMode === SeatMode.ApplyToTake || o.seatMode === SeatMode.FreeToTake ? o.seatMode : SeatMode.FreeToTake
    // At least one seat, rounded down: 0 gives 1 and 2.7 gives 2. Without a number the service
    // option applies, and after that 6.
    const count = Math.max(1, Math.floor(o.maxSeatCount ?? this.options.defaultSeatCount ?? 6))
    const room: Room = {
      roomId: o.roomId,
      roomName: o.roomName ?? o.roomId,
      roomType: RoomType.Conference,
      ownerId: o.ownerId,
      isSeatEnabled,
      seatMode,
      seats: isSeatEnabled ? new Array<string>(count).fill('') : [],
      members: new Map(),
      sessions: new Map(),
      publishers: new Set(),
      admins: new Set(),
      micBan: false,
      cameraBan: false,
      chatBan: false,
      requests: new Map(),
      requestsByUser: new Map(),
      dupes: new Map(),
      joinCounter: 0,
      chatSequence: 0,
      ticker: null,
      tick: 0,
    }
    this.rooms.set(room.roomId, room)
    return room
  }

  createRoom(session: Session, o: { roomId: unknown; roomName?: string; roomType?: RoomType; isSeatEnabled?: boolean; seatMode?: SeatMode; maxSeatCount?: number }): void {
    if (!o || typeof o !== 'object') fail(EngineErrorCode.InvalidParameter, 'options missing')
    const roomId = normalizeRoomId(o.roomId)
    if (o.roomType !== undefined && o.roomType !== RoomType.Conference) fail(EngineErrorCode.InvalidParameter, 'unsupported room type')
    if (this.rooms.has(roomId)) fail(EngineErrorCode.RoomAlreadyExists, 'the room exists already')
    // The later properties override the spread: the id in its text form, and seats only when asked
    // for with exactly `true`, whereas `makeRoom` alone would treat a missing value as on.
    this.makeRoom({ ...o, roomId, ownerId: session.userId, isSeatEnabled: o.isSeatEnabled === true })
  }

  enterRoom(session: Session, rawId: unknown): void {
    // The id and the room are checked before the current room is left, so a failed entry keeps the
    // user where it is.
    const roomId = normalizeRoomId(rawId)
    const room = this.rooms.get(roomId) ?? fail(EngineErrorCode.RoomNotFound, 'no such room')
    if (session.room) this.exitRoom(session)
    const profile = this.getSelfInfo(session)
    let m = room.members.get(session.userId)
    if (m && m.session && m.session !== session) this.removeMember(room, m)
    // Has to be read again, because the line above may have removed the record.
    m = room.members.get(session.userId)
    // Registered before anything is announced; the broadcasts below therefore leave the newcomer
    // out by name.
    room.sessions.set(session.userId, session)
    session.room = room
    if (m) {
      // A participant that sat in the room without a process: this process takes it over.
      const before = m.media
      m.session = session
      // Only non-empty values replace the seeded ones, so a process without a profile keeps the
      // name already shown in the room.
      if (profile.userName) m.userName = profile.userName
      if (profile.avatarUrl) m.avatarUrl = profile.avatarUrl
      // A new object is assigned, so `before` still holds the old flags and the comparison below
      // sees the change.
      m.media = { ...session.media }
      this.updatePublisher(room, m)
      this.announceMediaDiff(room, m, before, ChangeReason.Own, session.userId)
    } else {
      // The role comes from the room and not from the session: an owner or administrator who left
      // and returns gets it back.
      m = {
        userId: session.userId,
        userName: profile.userName,
        avatarUrl: profile.avatarUrl,
        role: room.ownerId === session.userId ? UserRole.Owner : room.admins.has(session.userId) ? UserRole.Administrator : UserRole.General,
        joinSeq: ++room.joinCounter,
        seat: -1,
        chatDisabled: false,
        session,
        media: { ...session.media },
      }
      room.members.set(m.userId, m)
      this.updatePublisher(room, m)
      // The entry goes out before the media events, so the others know the user before they hear
      // about its camera or microphone.
      this.broadcast(room, 'remoteUserEntered', { userInfo: this.userRecord(m) }, m.userId)
      this.announceMediaDiff(room, m, { camera: false, audio: false, screen: false }, ChangeReason.Own, m.userId)
    }
    // The newcomer hears about the media already on; the user list carries no media flags.
    for (const id of room.publishers) {
      if (id === session.userId) continue
      const p = room.members.get(id)
      // Comparing with all flags off yields one event for each medium that is on, and the last
      // argument sends it to the newcomer alone.
      if (p) this.announceMediaDiff(room, p, { camera: false, audio: false, screen: false }, ChangeReason.Own, undefined, session)
    }
    this.startTicker(room)
  }

  exitRoom(session: Session): { roomId: string } {
    const { room, me } = this.inRoom(session)
    this.removeMember(room, me)
    return { roomId: room.roomId }
  }

  destroyRoom(session: Session): void {
    const { room, me } = this.inRoom(session)
    if (me.role !== UserRole.Owner) fail(EngineErrorCode.NoPermission, 'only the owner may destroy the room')
    this.dropRoom(room, session.userId)
  }

  private dropRoom(room: Room, except?: string): void {
    // Pending requests end without a callback or a cancel event, as the dismissal covers them. The
    // timers are cleared so that none fires for a room that is gone.
    for (const req of room.requests.values()) this.clock.clearTimeout(req.timer)
    room.requests.clear()
    room.requestsByUser.clear()
    room.dupes.clear()
    this.stopTicker(room)
    for (const [userId, s] of room.sessions) {
      // Only the event is skipped for the excepted user; the lines below detach its session and
      // stop its media like everyone else's.
      if (userId !== except) this.send(s, 'roomDismissed', { roomId: room.roomId })
      s.room = null
      s.media = { camera: false, audio: false, screen: false }
      s.sink.onLeftRoom()
    }
    room.sessions.clear()
    room.members.clear()
    room.publishers.clear()
    this.rooms.delete(room.roomId)
  }

  fetchRoomInfo(session: Session): RoomInfo {
    return this.roomInfo(this.inRoom(session).room)
  }

  /**
   * `maxSeatCount` is the present length of the seat list, so it is 0 in a room without seats and
   * follows `setSeatCount`.
   */
  private roomInfo(room: Room): RoomInfo {
    return {
      roomId: room.roomId,
      roomName: room.roomName,
      roomType: room.roomType,
      roomOwner: room.ownerId,
      isSeatEnabled: room.isSeatEnabled,
      seatMode: room.seatMode,
      maxSeatCount: room.seats.length,
      isMicrophoneDisableForAllUser: room.micBan,
      isCameraDisableForAllUser: room.cameraBan,
      isMessageDisableForAllUser: room.chatBan,
    }
  }

  /** Takes a member out: seat, pending requests, presence; the others are told. */
  private removeMember(room: Room, m: Member): void {
    if (m.seat >= 0) {
      const index = m.seat
      // The seat is freed before the list is built, so the event already shows it as free. The
      // leaver is left out of this event, unlike in `unseatMember`.
      room.seats[index] = ''
      m.seat = -1
      this.broadcast(room, 'seatListChanged', { seatList: this.seatList(room), seatedList: [], leftList: [{ index, userId: m.userId }] }, m.userId)
    }
    const own = room.requestsByUser.get(m.userId)
    // Loops over a copy, because `finish` deletes from this very set. It must run while the
    // session is still registered, or the leaver would not hear that requests sent to it were
    // cancelled.
    if (own) for (const req of [...own]) this.finish(room, req, RequestCallbackType.Cancelled, m.userId)
    // Only hosts receive applications of others.
    if (isHostRole(m.role)) for (const req of room.requests.values()) req.receivers.delete(m.userId)
    room.members.delete(m.userId)
    room.sessions.delete(m.userId)
    room.publishers.delete(m.userId)
    // Sent after the session was removed, so the leaver does not get it. No separate media events
    // are sent; the departure stands for them.
    this.broadcast(room, 'remoteUserLeft', { userInfo: { userId: m.userId } })
    const s = m.session
    if (s) {
      s.room = null
      s.media = { camera: false, audio: false, screen: false }
      s.sink.onLeftRoom()
    }
    // Simulated participants alone need no ticks. The room itself stays and can be entered again,
    // which restarts the ticker.
    if (room.sessions.size === 0) this.stopTicker(room)
  }

  // ---------------------------------------------------------------- users

  private userRecord(m: Member): EngineUser {
    return { userId: m.userId, userName: m.userName, avatarUrl: m.avatarUrl, userRole: m.role }
  }

  getUserList(session: Session, o: { nextSequence?: unknown }): UserListPage {
    const { room } = this.inRoom(session)
    const raw = o?.nextSequence ?? ''
    // The cursor is the `joinSeq` of the last user already sent. An empty text and "0" both mean
    // the start, as the numbers begin at 1.
    const cursor = raw === '' ? 0 : Number(raw)
    if (!Number.isInteger(cursor) || cursor < 0) fail(EngineErrorCode.InvalidParameter, 'bad nextSequence')
    const size = this.options.pageSize ?? 100
    const page: EngineUser[] = []
    let last = 0
    let more = false
    for (const m of room.members.values()) {
      if (m.joinSeq <= cursor) continue
      // Whether there are more pages is decided only when one more member turns up after a full
      // page. Four members at two per page thus end with "0" on the second page, without an empty
      // third one.
      if (page.length === size) {
        more = true
        break
      }
      page.push(this.userRecord(m))
      last = m.joinSeq
    }
    return { userInfoList: page, nextSequence: more ? String(last) : '0' }
  }

  getUserInfo(session: Session, o: { userId?: unknown }): EngineUserInfo {
    const userId = typeof o?.userId === 'string' ? o.userId : fail(EngineErrorCode.InvalidParameter, 'userId missing')
    const m = session.room?.members.get(userId)
    if (m) return { ...this.userRecord(m), isMessageDisabled: m.chatDisabled }
    // Outside a room, or when not listed there, a user can still ask about itself and is reported
    // as a general user without a chat ban.
    if (userId === session.userId) return { userId, ...this.getSelfInfo(session), userRole: UserRole.General, isMessageDisabled: false }
    return fail(EngineErrorCode.UserNotInRoom, 'the user is not in the room')
  }

  setCustomInfo(session: Session, info: unknown): void {
    this.inRoom(session).me.customInfo = info
  }

  // ---------------------------------------------------------------- seats

  private seatList(room: Room): SeatInfo[] {
    return room.seats.map((userId, index) => ({ index, userId }))
  }

  getSeatList(session: Session): SeatInfo[] {
    return this.seatList(this.inRoom(session).room)
  }

  private hasFreeSeat(room: Room): boolean {
    return room.seats.includes('')
  }

  /**
   * Puts a member on a seat or throws before anything has changed. A negative index takes the
   * first free seat: with seats ["teacher", "", ""] that is 1. A member who is already seated
   * stays where it is, without an event.
   */
  private seatMember(room: Room, m: Member, index = -1): void {
    if (m.seat >= 0) return
    let i: number
    if (index >= 0) {
      if (index >= room.seats.length) fail(EngineErrorCode.InvalidParameter, 'no such seat')
      // A single named seat that is occupied gives the same code as a full room.
      if (room.seats[index] !== '') fail(EngineErrorCode.AllSeatsTaken, 'the seat is taken')
      i = index
    } else i = room.seats.indexOf('')
    if (i < 0) fail(EngineErrorCode.AllSeatsTaken, 'all seats are taken')
    // The seat list and `m.seat` describe the same fact from two sides and must change together,
    // since departures find the seat through the member.
    room.seats[i] = m.userId
    m.seat = i
    this.broadcast(room, 'seatListChanged', { seatList: this.seatList(room), seatedList: [{ index: i, userId: m.userId }], leftList: [] })
  }

  private unseatMember(room: Room, m: Member, reason: ChangeReason): void {
    if (m.seat < 0) return
    const index = m.seat
    room.seats[index] = ''
    m.seat = -1
    this.broadcast(room, 'seatListChanged', { seatList: this.seatList(room), seatedList: [], leftList: [{ index, userId: m.userId }] })
    // Off the stage an audience member sends nothing.
    if (room.seatMode === SeatMode.ApplyToTake) {
      // This goes through `closeMemberDevice`, so a real process closes its own device. In
      // free-to-take mode leaving a seat leaves both devices as they are.
      this.closeMemberDevice(room, m, MediaDevice.Microphone, reason)
      this.closeMemberDevice(room, m, MediaDevice.Camera, reason)
    }
  }

  /**
   * Returns undefined when the caller is on a seat now, or was before, and a request id when a
   * host has to decide first. Callers tell the two cases apart by this.
   */
  takeSeat(session: Session, o: { seatIndex?: number; timeout?: number; requestCallback?: RequestCallback }): { requestId: string } | undefined {
    const { room, me } = this.inRoom(session)
    if (!room.isSeatEnabled) fail(EngineErrorCode.SeatsNotEnabled, 'the room has no seats')
    if (me.seat >= 0) return undefined
    const index = typeof o?.seatIndex === 'number' ? o.seatIndex : -1
    if (isHostRole(me.role) || room.seatMode === SeatMode.FreeToTake) {
      this.seatMember(room, me, index)
      return undefined
    }
    if (!this.hasFreeSeat(room)) fail(EngineErrorCode.AllSeatsTaken, 'all seats are taken')
    // Hosts who are not in the room are left out. The owner is not among the administrators, so no
    // one is listed twice.
    const receivers = [room.ownerId, ...room.admins].filter((id) => room.members.has(id))
    return this.newRequest(room, me, RequestAction.ApplyToTakeSeat, '', o?.timeout, o?.requestCallback, receivers)
  }

  leaveSeat(session: Session): void {
    const { room, me } = this.inRoom(session)
    this.unseatMember(room, me, ChangeReason.Own)
  }

  getSeatApplications(session: Session): SeatApplication[] {
    const { room, me } = this.inRoom(session)
    if (!isHostRole(me.role)) fail(EngineErrorCode.NoPermission, 'only a host may read the applications')
    return [...room.requests.values()]
      .filter((r) => r.action === RequestAction.ApplyToTakeSeat)
      .sort((a, b) => a.timestamp - b.timestamp)
      .map((r) => ({ userId: r.senderId, requestId: r.requestId, timestamp: r.timestamp }))
  }

  /** The host rule: the owner acts on any other member, an administrator on general users only. */
  private hostOver(room: Room, me: Member, targetId: unknown, ownerOnly = false): Member {
    // The role is checked first, so a general user gets NoPermission even for an unknown target.
    // Then follow the id, its presence in the room, the ban on acting on oneself, and the
    // administrator's limit to general users.
    if (me.role !== UserRole.Owner && (ownerOnly || me.role !== UserRole.Administrator)) fail(EngineErrorCode.NoPermission, 'no permission')
    if (typeof targetId !== 'string' || !targetId) fail(EngineErrorCode.InvalidParameter, 'userId missing')
    const target = room.members.get(targetId as string) ?? fail(EngineErrorCode.UserNotInRoom, 'the user is not in the room')
    if (target.userId === me.userId) fail(EngineErrorCode.NoPermission, 'not on oneself')
    if (me.role === UserRole.Administrator && target.role !== UserRole.General) fail(EngineErrorCode.NoPermission, 'no permission over this user')
    return target
  }

  inviteUserOntoSeat(session: Session, o: { seatIndex?: number; userId?: string; timeout?: number; requestCallback?: RequestCallback }): { requestId: string } {
    const { room, me } = this.inRoom(session)
    if (!room.isSeatEnabled) fail(EngineErrorCode.SeatsNotEnabled, 'the room has no seats')
    const target = this.hostOver(room, me, o?.userId)
    // Whether a seat is free is not checked here; that matters only when the target agrees.
    if (target.seat >= 0) fail(EngineErrorCode.InvalidParameter, 'the user is on a seat already')
    return this.newRequest(room, me, RequestAction.InviteOntoSeat, target.userId, o?.timeout, o?.requestCallback, [target.userId])
  }

  takeUserOffSeat(session: Session, o: { userId?: string }): void {
    const { room, me } = this.inRoom(session)
    const target = this.hostOver(room, me, o?.userId)
    if (target.seat < 0) return
    // Queued before the seat change, so the user learns that it was taken off before it sees the
    // new seat list. A target without a process is skipped by `send`.
    this.send(target.session, 'kickedOffSeat', { userId: target.userId })
    this.unseatMember(room, target, ChangeReason.ByHost)
  }

  // ---------------------------------------------------------------- requests

  private timestamp(): number {
    // Makes every timestamp greater than the last. If the clock reads 1000 twice, the results are
    // 1000 and 1001.
    this.lastTimestamp = Math.max(this.clock.now(), this.lastTimestamp + 1)
    return this.lastTimestamp
  }

  private newRequest(
    room: Room,
    sender: Member,
    action: RequestAction,
    targetId: string,
    timeout: number | undefined,
    callback: RequestCallback | undefined,
    receivers: string[],
  ): { requestId: string } {
    const requestId = `req_${++this.requestCounter}`
    // The zero characters keep the parts apart; without them "ab" with "c" and "a" with "bc" would
    // give the same key.
    const dupKey = `${action}\u0000${sender.userId}\u0000${targetId}`
    if (room.dupes.has(dupKey)) {
      // The duplicate is reported through the callback and not thrown. The returned id is new but
      // belongs to no pending request, so answering or cancelling it gives RequestNotFound.
      this.callback(sender.session, callback, {
        requestCallbackType: RequestCallbackType.Error,
        requestId,
        userId: targetId || sender.userId,
        code: EngineErrorCode.RequestAlreadyPending,
        message: 'the same request is already pending',
      })
      return { requestId }
    }
    const req: PendingRequest = {
      requestId,
      action,
      senderId: sender.userId,
      targetId,
      timestamp: this.timestamp(),
      receivers: new Set(receivers),
      senderSession: sender.session,
      callback,
      timer: null,
      dupKey,
    }
    room.requests.set(requestId, req)
    room.dupes.set(dupKey, requestId)
    // Indexed under both users, so the departure of either one ends the request. An application
    // has an empty target and is stored under its sender only.
    for (const id of [req.senderId, req.targetId]) {
      if (!id) continue
      let set = room.requestsByUser.get(id)
      if (!set) room.requestsByUser.set(id, (set = new Set()))
      set.add(req)
    }
    const request: EngineRequest = { requestId, requestAction: action, userId: sender.userId, timestamp: req.timestamp, content: '' }
    // Each receiver gets its own copy, so a handler that changes the object does not affect the
    // others.
    for (const id of req.receivers) this.send(room.sessions.get(id), 'requestReceived', { request: { ...request } })
    // A missing, non-finite, zero or negative timeout sets no timer, and the request waits until
    // it is answered, cancelled or ended by a departure. Otherwise seconds become milliseconds: 60
    // gives 60,000.
    const seconds = typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : 0
    if (seconds > 0) req.timer = this.clock.setTimeout(() => this.finish(room, req, RequestCallbackType.Timeout, ''), seconds * 1000)
    return { requestId }
  }

  /**
   * The one way in which a single request ends, whether by answer, cancel, timeout or departure.
   * It takes the request out of every index, tells the receivers and then calls the sender back.
   */
  private finish(room: Room, req: PendingRequest, type: RequestCallbackType, byUserId: string): void {
    // Compares the object itself, so ending a request a second time does nothing and the callback
    // comes at most once.
    if (room.requests.get(req.requestId) !== req) return
    this.clock.clearTimeout(req.timer)
    room.requests.delete(req.requestId)
    room.dupes.delete(req.dupKey)
    for (const id of [req.senderId, req.targetId]) {
      const set = room.requestsByUser.get(id)
      set?.delete(req)
      if (set?.size === 0) room.requestsByUser.delete(id)
    }
    // After an answer the other receivers hear that the request was processed and by whom; after
    // any other end all receivers hear a cancel that names the sender.
    const done = type === RequestCallbackType.Accepted || type === RequestCallbackType.Rejected
    for (const id of req.receivers) {
      if (id === byUserId && done) continue
      const s = room.sessions.get(id)
      if (done) this.send(s, 'requestProcessed', { requestId: req.requestId, userId: byUserId })
      else this.send(s, 'requestCancelled', { requestId: req.requestId, userId: req.senderId })
    }
    // A timeout or the sender's own cancel passes an empty `byUserId`. The record then names the
    // target, or the applicant itself in the case of an application.
    this.callback(req.senderSession, req.callback, {
      requestCallbackType: type,
      requestId: req.requestId,
      userId: byUserId || req.targetId || req.senderId,
      code: 0,
      message: '',
    })
  }

  /** Answers a request; returns its kind so that the answering process can open what was asked. */
  answerRequest(session: Session, o: { requestId?: string; agree?: boolean }): RequestAction {
    const { room, me } = this.inRoom(session)
    const req = room.requests.get(String(o?.requestId ?? '')) ?? fail(EngineErrorCode.RequestNotFound, 'no such pending request')
    if (req.action === RequestAction.ApplyToTakeSeat) {
      if (!isHostRole(me.role)) fail(EngineErrorCode.NoPermission, 'only a host may answer an application')
    } else if (req.targetId !== me.userId) fail(EngineErrorCode.NoPermission, 'the request is not addressed to this user')
    // Only exactly `true` agrees; a missing value counts as a rejection.
    const agree = o?.agree === true
    if (agree && req.action === RequestAction.ApplyToTakeSeat) {
      // Seating comes before `finish` and may throw. An accepted applicant gets the first free
      // seat.
      const applicant = room.members.get(req.senderId) ?? fail(EngineErrorCode.UserNotInRoom, 'the applicant has left')
      // A failure for lack of seats leaves the request pending, so that the host can retry.
      if (applicant.seat < 0) this.seatMember(room, applicant)
    }
    // Here the answering user is the one to be seated. As above, a full room throws before the
    // request is finished, so it can be answered again later.
    if (agree && req.action === RequestAction.InviteOntoSeat && me.seat < 0) this.seatMember(room, me)
    this.finish(room, req, agree ? RequestCallbackType.Accepted : RequestCallbackType.Rejected, me.userId)
    return req.action
  }

  cancelRequest(session: Session, o: { requestId?: string }): void {
    const { room, me } = this.inRoom(session)
    const req = room.requests.get(String(o?.requestId ?? '')) ?? fail(EngineErrorCode.RequestNotFound, 'no such pending request')
    // The role does not matter here: a host cannot cancel a member's application, only answer it.
    if (req.senderId !== me.userId) fail(EngineErrorCode.NoPermission, 'only the sender may cancel a request')
    this.finish(room, req, RequestCallbackType.Cancelled, '')
  }

  askUserToOpenDevice(session: Session, o: { userId?: string; device?: MediaDevice; timeout?: number; requestCallback?: RequestCallback }): { requestId: string } {
    const { room, me } = this.inRoom(session)
    const target = this.hostOver(room, me, o?.userId)
    // Device numbers and request kinds differ: microphone 1 → kind 2, camera 2 → kind 1.
    const action =
      o?.device === MediaDevice.Microphone
        ? RequestAction.OpenMicrophone
        : o?.device === MediaDevice.Camera
          ? RequestAction.OpenCamera
          : fail(EngineErrorCode.InvalidParameter, 'unsupported device')
    return this.newRequest(room, me, action, target.userId, o?.timeout, o?.requestCallback, [target.userId])
  }

  // ---------------------------------------------------------------- member control

  private closeMemberDevice(room: Room, m: Member, device: MediaDevice, reason: ChangeReason): void {
    // With a process behind the member, the flags here are left alone. They change when that
    // process closes the device and reports it through `publish`, which also sends the events.
    if (m.session) {
      m.session.sink.closeDevice(device, reason)
      return
    }
    // Without a process nobody would report back, so the flag is changed here directly.
    const key = device === MediaDevice.Microphone ? 'audio' : device === MediaDevice.Camera ? 'camera' : 'screen'
    this.setMemberMedia(room, m, { [key]: false }, reason)
  }

  closeUserDevice(session: Session, o: { userId?: string; device?: MediaDevice }): void {
    const { room, me } = this.inRoom(session)
    const target = this.hostOver(room, me, o?.userId)
    const device = o?.device
    if (device !== MediaDevice.Microphone && device !== MediaDevice.Camera && device !== MediaDevice.Screen) fail(EngineErrorCode.InvalidParameter, 'unsupported device')
    this.closeMemberDevice(room, target, device as MediaDevice, ChangeReason.ByHost)
  }

  disableDeviceForAllUsers(session: Session, o: { isDisable?: boolean; device?: MediaDevice }): void {
    const { room, me } = this.inRoom(session)
    // There is no single target, so `hostOver` does not apply and an administrator may do the same
    // as the owner.
    if (!isHostRole(me.role)) fail(EngineErrorCode.NoPermission, 'no permission')
    const isDisable = o?.isDisable === true
    // The ban event goes out on every call, the caller included; closing devices is the kit's job.
    if (o?.device === MediaDevice.Microphone) {
      room.micBan = isDisable
      this.broadcast(room, 'allUserMicrophoneDisableChanged', { isDisable })
    } else if (o?.device === MediaDevice.Camera) {
      room.cameraBan = isDisable
      this.broadcast(room, 'allUserCameraDisableChanged', { isDisable })
    } else fail(EngineErrorCode.InvalidParameter, 'unsupported device')
  }

  setUserChatDisabled(session: Session, o: { userId?: string; isDisable?: boolean }): void {
    const { room, me } = this.inRoom(session)
    // The owner may lift (or set) its own ban; otherwise the host rule holds.
    const target = o?.userId === me.userId && me.role === UserRole.Owner ? me : this.hostOver(room, me, o?.userId)
    target.chatDisabled = o?.isDisable === true
    this.broadcast(room, 'userChatDisableChanged', { userId: target.userId, isDisable: target.chatDisabled })
  }

  changeUserRole(session: Session, o: { userId?: string; userRole?: UserRole }): { userId: string; userRole: UserRole } {
    const { room, me } = this.inRoom(session)
    // Reserved for the owner. As `hostOver` refuses oneself, an owner gives up its role only by
    // handing it to someone else.
    const target = this.hostOver(room, me, o?.userId, true)
    const role = o?.userRole
    if (role !== UserRole.Owner && role !== UserRole.Administrator && role !== UserRole.General) return fail(EngineErrorCode.InvalidParameter, 'unknown role')
    if (role === UserRole.Owner) {
      // A hand-over: the new role is in force before its event arrives.
      room.ownerId = target.userId
      target.role = UserRole.Owner
      // The owner must not also be listed as an administrator, or it would be collected twice as a
      // receiver of applications.
      room.admins.delete(target.userId)
      me.role = UserRole.General
      // Applications made before the hand-over are now the new owner's concern as well, so it has
      // to hear when they end.
      for (const req of room.requests.values()) if (req.action === RequestAction.ApplyToTakeSeat) req.receivers.add(target.userId)
      // Both roles are set before either event is queued. The new owner is announced first, then
      // the former one as a general user.
      this.broadcast(room, 'userInfoChanged', { userInfo: { userId: target.userId, userRole: UserRole.Owner } })
      this.broadcast(room, 'userInfoChanged', { userInfo: { userId: me.userId, userRole: UserRole.General } })
      return { userId: target.userId, userRole: role }
    }
    // Setting the role that the user already has changes nothing and sends no event.
    if (target.role !== role) {
      target.role = role
      if (role === UserRole.Administrator) room.admins.add(target.userId)
      else room.admins.delete(target.userId)
      this.broadcast(room, 'userInfoChanged', { userInfo: { userId: target.userId, userRole: role } })
    }
    return { userId: target.userId, userRole: role }
  }

  kickUserOutOfRoom(session: Session, o: { userId?: string }): void {
    const { room, me } = this.inRoom(session)
    const target = this.hostOver(room, me, o?.userId, true)
    // Queued before the removal, so the target learns the reason ahead of the events that its
    // departure causes.
    this.send(target.session, 'kickedOutOfRoom', { roomId: room.roomId, reason: KickOutReason.ByHost, message: 'kicked out of the room by the host' })
    this.removeMember(room, target)
  }

  // ---------------------------------------------------------------- media

  private updatePublisher(room: Room, m: Member): void {
    // Has to run after every change of a member's flags: the ticker and the entry of a newcomer
    // look only at this set.
    if (m.media.camera || m.media.audio || m.media.screen) room.publishers.add(m.userId)
    else room.publishers.delete(m.userId)
  }

  /** Sends the state events for what differs from `before`, to the room or to one session. */
  private announceMediaDiff(room: Room, m: Member, before: MediaFlags, reason: ChangeReason, except?: string, only?: Session): void {
    // With `only` the event goes to that single session, which is how a newcomer catches up;
    // otherwise it goes to the room, except for one user if given.
    const out = <K extends EngineEventName>(event: K, payload: EngineEventMap[K]) =>
      only ? this.send(only, event, payload) : this.broadcast(room, event, payload, except)
    if (before.camera !== m.media.camera) out('userVideoStateChanged', { userId: m.userId, streamType: StreamType.Camera, hasVideo: m.media.camera, reason })
    if (before.screen !== m.media.screen) out('userVideoStateChanged', { userId: m.userId, streamType: StreamType.Screen, hasVideo: m.media.screen, reason })
    if (before.audio !== m.media.audio) out('userAudioStateChanged', { userId: m.userId, hasAudio: m.media.audio, reason })
  }

  private setMemberMedia(room: Room, m: Member, patch: Partial<MediaFlags>, reason: ChangeReason): void {
    // Copied before the patch is applied, because `Object.assign` changes the member's flags in
    // place. A patch without a real change sends no event.
    const before = { ...m.media }
    Object.assign(m.media, patch)
    this.updatePublisher(room, m)
    this.announceMediaDiff(room, m, before, reason)
  }

  /** A process reports its local media; everyone in its room hears it, the process itself included. */
  publish(session: Session, patch: Partial<MediaFlags>, reason: ChangeReason = ChangeReason.Own): void {
    const before = { ...session.media }
    Object.assign(session.media, patch)
    const m = session.room?.members.get(session.userId)
    if (session.room && m) {
      // The session's full flags are passed and not just the patch, so the member record matches
      // the process even if the two had drifted apart.
      this.setMemberMedia(session.room, m, { ...session.media }, reason)
      return
    }
    // Outside a room only the process itself hears its echo.
    const { userId, media } = session
    if (before.camera !== media.camera) this.send(session, 'userVideoStateChanged', { userId, streamType: StreamType.Camera, hasVideo: media.camera, reason })
    if (before.screen !== media.screen) this.send(session, 'userVideoStateChanged', { userId, streamType: StreamType.Screen, hasVideo: media.screen, reason })
    if (before.audio !== media.audio) this.send(session, 'userAudioStateChanged', { userId, hasAudio: media.audio, reason })
  }

  /** What a process in the same page renders for a remote stream: its handle, or null for a test picture. */
  remoteStream(session: Session, userId: string, streamType: StreamType): { handle: unknown; userName: string; on: boolean } | null {
    const m = session.room?.members.get(userId)
    if (!m) return null
    const on = streamType === StreamType.Screen ? m.media.screen : m.media.camera
    // The small camera stream has no handle of its own: it uses the camera's handle and, in the
    // line above, the camera's flag.
    const type = streamType === StreamType.SmallCamera ? StreamType.Camera : streamType
    return { handle: m.session?.streams.get(type) ?? null, userName: m.userName || m.userId, on }
  }

  // ---------------------------------------------------------------- periodic events

  private startTicker(room: Room): void {
    const ms = this.options.tickMs ?? 1000
    // Called on every entry, so a running ticker must be kept; a second one would double the
    // events.
    if (!ms || room.ticker) return
    const run = () => {
      // Cleared first, so that a run which stops on the next line leaves the room ready for a
      // later `startTicker`.
      room.ticker = null
      // Compares the room object and not just its id, as a new room may have been made under the
      // same id.
      if (this.rooms.get(room.roomId) !== room || room.sessions.size === 0) return
      room.tick++
      for (const [userId, s] of room.sessions) {
        const userVolumeList: EngineEventMap['userVoiceVolumeChanged']['userVolumeList'] = []
        for (const id of room.publishers) {
          const p = room.members.get(id)
          if (!p?.media.audio) continue
          // A real process is asked for its level, which is rounded and held within 0 to 100. A
          // simulated speaker gets a computed level, with its entry number as the seed.
          const volume = p.session ? Math.max(0, Math.min(100, Math.round(p.session.sink.volume()))) : simulatedVoice(room.tick, p.joinSeq)
          // An empty id marks the receiver's own voice, so the list has to be built separately for
          // each session.
          userVolumeList.push({ userId: id === userId ? '' : id, volume })
        }
        this.send(s, 'userVoiceVolumeChanged', { userVolumeList })
        // Network quality goes out on odd ticks, that is on the first and then on every other one.
        if (room.tick % 2 === 1) {
          this.send(s, 'userNetworkQualityChanged', {
            userNetworkList: [{ userId, quality: NetworkQuality.Excellent, upLoss: 0, downLoss: 0, delay: 20 }],
          })
        }
      }
      // The next tick is planned only after this one has been queued, so runs cannot overlap.
      room.ticker = this.clock.setTimeout(run, ms)
    }
    // The first levels come soon after an entry, so a seeded speaker is heard at once.
    room.ticker = this.clock.setTimeout(run, Math.min(ms, FIRST_TICK_MS))
  }

  private stopTicker(room: Room): void {
    if (room.ticker) this.clock.clearTimeout(room.ticker)
    room.ticker = null
  }

  // ---------------------------------------------------------------- seeding and test hooks

  /** Makes a room owned by its owner, who sits in it (with a test picture) unless told otherwise. */
  seedRoom(seed: SeedRoomOptions): Room {
    const roomId = normalizeRoomId(seed?.roomId)
    if (!seed.owner?.userId) fail(EngineErrorCode.InvalidParameter, 'owner missing')
    const existing = this.rooms.get(roomId)
    // Seeding the same id again returns the room as it stands and ignores the rest of the new
    // options.
    if (existing) return existing
    this.seedUsers([seed.owner])
    const room = this.makeRoom({
      roomId,
      roomName: seed.roomName,
      ownerId: seed.owner.userId,
      isSeatEnabled: seed.isSeatEnabled !== false,
      seatMode: seed.seatMode ?? SeatMode.ApplyToTake,
      maxSeatCount: seed.maxSeatCount,
    })
    // The owner is added before the other participants, so it is first in the user list and sits
    // on seat 0 when seats are enabled.
    if (seed.ownerPresent !== false) {
      this.addParticipant(roomId, {
        ...seed.owner,
        role: UserRole.Owner,
        onSeat: true,
        camera: seed.ownerMedia?.camera ?? true,
        microphone: seed.ownerMedia?.microphone ?? true,
      })
    }
    for (const p of seed.participants ?? []) this.addParticipant(roomId, p)
    return room
  }

  private room(roomId: string): Room {
    return this.rooms.get(String(roomId)) ?? fail(EngineErrorCode.RoomNotFound, 'no such room')
  }

  /** A participant without a process: it sits in the room; the sessions there hear of it. */
  addParticipant(roomId: string, p: ParticipantOptions): void {
    const room = this.room(roomId)
    if (!p?.userId) fail(EngineErrorCode.InvalidParameter, 'userId missing')
    // Someone who is already in the room, with or without a process, is left unchanged.
    if (room.members.has(p.userId)) return
    const role = p.userId === room.ownerId ? UserRole.Owner : (p.role ?? UserRole.General)
    if (role === UserRole.Administrator) room.admins.add(p.userId)
    const known = this.directory.get(p.userId)
    const m: Member = {
      userId: p.userId,
      userName: p.userName ?? known?.userName ?? '',
      avatarUrl: p.avatarUrl ?? known?.avatarUrl ?? '',
      role,
      joinSeq: ++room.joinCounter,
      seat: -1,
      chatDisabled: false,
      session: null,
      media: { camera: false, audio: false, screen: false },
    }
    room.members.set(m.userId, m)
    this.broadcast(room, 'remoteUserEntered', { userInfo: this.userRecord(m) })
    // When no seat is free the participant simply stays without one, where `seatMember` would
    // throw.
    if (p.onSeat && room.isSeatEnabled && this.hasFreeSeat(room)) this.seatMember(room, m)
    // All flags start as off, so only media that is on is announced, after the entry and the seat.
    this.setMemberMedia(room, m, { camera: p.camera === true, audio: p.microphone === true }, ChangeReason.Own)
  }

  removeParticipant(roomId: string, userId: string): void {
    const room = this.room(roomId)
    const m = room.members.get(userId)
    // Works only on participants without a process; a logged-in user is left alone, since it
    // leaves through its own session or by a host's action.
    if (m && !m.session) this.removeMember(room, m)
  }

  setParticipantMedia(roomId: string, userId: string, media: { camera?: boolean; microphone?: boolean; screen?: boolean }): void {
    const room = this.room(roomId)
    const m = room.members.get(userId)
    if (!m || m.session) return
    // Only given fields go into the patch. `Object.assign` would also copy an undefined value and
    // so overwrite a flag that should stay.
    const patch: Partial<MediaFlags> = {}
    if (media.camera !== undefined) patch.camera = media.camera
    if (media.microphone !== undefined) patch.audio = media.microphone
    if (media.screen !== undefined) patch.screen = media.screen
    this.setMemberMedia(room, m, patch, ChangeReason.Own)
  }

  /** Changes the number of seats; users on dropped seats leave them. */
  setSeatCount(roomId: string, count: number): void {
    const room = this.room(roomId)
    if (!room.isSeatEnabled) return
    const n = Math.max(1, Math.floor(count))
    // Drops seats from the end. With seats ["a", "b", "c"] and a count of 1, c leaves first and
    // then b, while a keeps index 0.
    while (room.seats.length > n) {
      const userId = room.seats[room.seats.length - 1]
      const m = userId ? room.members.get(userId) : undefined
      // Must come before `pop`: the seat has to exist while its user leaves, so that the event
      // carries a valid index.
      if (m) this.unseatMember(room, m, ChangeReason.ByHost)
      room.seats.pop()
    }
    while (room.seats.length < n) room.seats.push('')
  }

  setAllUserChatDisabled(roomId: string, isDisable: boolean): void {
    const room = this.room(roomId)
    room.chatBan = isDisable
    this.broadcast(room, 'allUserChatDisableChanged', { isDisable })
  }

  /** The server's signal that a user's signature has expired. */
  expireUserSig(userId: string): void {
    // A user who is not logged in has no session here, and the signal is dropped.
    this.send(this.sessionsByUser.get(userId), 'userSigExpired', {})
  }

  /** Chat messages to every member of the room but their sender. */
  injectChatMessages(roomId: string, messages: ChatMessage[]): void {
    const room = this.room(roomId)
    // The sender is read from the first message and applied to the whole batch, so one call should
    // carry messages of a single sender. With an empty list no one is left out.
    const from = messages[0]?.from
    for (const [userId, s] of room.sessions) {
      if (userId === from) continue
      this.enqueue(s, () => s.sink.deliverChat(messages))
    }
  }

  nextChatSequence(roomId: string): number {
    const room = this.rooms.get(String(roomId))
    // Numbers run per room from 1. Without such a room a counter of the service is used, so the
    // caller still gets rising numbers.
    return room ? ++room.chatSequence : ++this.chatCounter
  }

  hasRoom(roomId: string): boolean {
    return this.rooms.has(String(roomId))
  }

  /** A read-only view of a room for tests and demonstrations. */
  inspectRoom(roomId: string): {
    info: RoomInfo
    members: Array<EngineUser & { seat: number; media: MediaFlags; chatDisabled: boolean; present: boolean }>
    seats: SeatInfo[]
    pendingRequests: Array<{ requestId: string; action: RequestAction; senderId: string; targetId: string }>
  } | null {
    // Lists and media flags are copied, so a test can keep a result and compare it with a later
    // one. An unknown room gives null instead of an error.
    const room = this.rooms.get(String(roomId))
    if (!room) return null
    return {
      info: this.roomInfo(room),
      members: [...room.members.values()].map((m) => ({ ...this.userRecord(m), seat: m.seat, media: { ...m.media }, chatDisabled: m.chatDisabled, present: !!m.session })),
      seats: this.seatList(room),
      pendingRequests: [...room.requests.values()].map((r) => ({ requestId: r.requestId, action: r.action, senderId: r.senderId, targetId: r.targetId })),
    }
  }

  memberCount(roomId: string): number {
    // Counts participants without a process too, and gives 0 for an unknown room.
    return this.rooms.get(String(roomId))?.members.size ?? 0
  }
}

export function createRoomService(options?: RoomServiceOptions): RoomService {
  return new RoomService(options)
}
