// The engine stand-in: a class factory bound to a room service. Each class made by
// `createEngineClass` is one engine process (one simulated user): its own ready signal, login,
// event registry, device manager and local media. Every `new` of the class is a front over that
// one process, so a subscription made through one object can be removed through another.

import { EventRegistry, ReadySignal } from './registry'
import { RoomService, type Session, type SessionSink } from './model'
import { StandInChatClient } from '../chat/client'
import type { ChatClient, ChatMessage } from '../chat/types'
import {
  ChangeReason,
  DeviceState,
  DeviceType,
  EngineError,
  EngineErrorCode,
  MediaDevice,
  MirrorType,
  RequestAction,
  StreamType,
  VideoQuality,
  type AnswerRequestOptions,
  type AskToOpenDeviceOptions,
  type ChangeUserRoleOptions,
  type CloseUserDeviceOptions,
  type CreateRoomOptions,
  type DeviceChange,
  type DeviceEventMap,
  type DeviceEventName,
  type DeviceIdOptions,
  type DeviceInfo,
  type DeviceManager,
  type DisableDeviceForAllOptions,
  type EngineEventName,
  type EngineHandler,
  type EngineUserInfo,
  type EnterRoomOptions,
  type InviteOntoSeatOptions,
  type LocalViewOptions,
  type LoginRecord,
  type MediaCore,
  type RemoteStreamOptions,
  type RemoteViewOptions,
  type RenderParameters,
  type RequestIdOptions,
  type RequestIdResult,
  type RoomEngine,
  type RoomEngineClass,
  type RoomInfo,
  type SeatApplication,
  type SeatInfo,
  type SelfInfo,
  type SetUserChatDisabledOptions,
  type TakeSeatOptions,
  type TakeUserOffSeatOptions,
  type UserIdOptions,
  type UserListPage,
} from './types'

// ---------------------------------------------------------------------------------------------
// Media backend: the DOM and media code lives in media.ts; the model and tests use the null one.

export interface MediaHandle {
  /** A MediaStream in a browser, null for a test picture or silence. */
  stream: unknown
  label: string
  /**
   * Called once the process gives the handle up, which includes a device that finished opening
   * after it was no longer wanted.
   */
  stop(): void
}

/**
 * What a view is to show. Passing null to `render` in its place clears the view.
 */
export interface RenderSource {
  stream: unknown
  /** Drawn on the test picture when there is no stream. */
  label: string
  /**
   * Local views and the camera test follow the process's mirror setting; remote views pass false.
   */
  mirror: boolean
}

/**
 * The boundary between the engine's bookkeeping and real devices. The open calls take time, so the
 * process may have moved on when they resolve; it then stops the handle it receives. A backend
 * need not track that itself.
 */
export interface MediaBackend {
  /**
   * A rejection counts as an empty list on the first read, and leaves the known list alone on a
   * refresh.
   */
  listDevices(type: DeviceType): Promise<DeviceInfo[]>
  /**
   * `deviceId` is an empty string when the user has not chosen a camera.
   */
  openCamera(o: { deviceId: string; isFrontCamera: boolean; quality: VideoQuality; label: string }): Promise<MediaHandle>
  openMicrophone(o: { deviceId: string; label: string }): Promise<MediaHandle>
  /** onEnded: the user stopped sharing outside the application. */
  openScreen(o: { label: string; onEnded: () => void }): Promise<MediaHandle>
  /** Shows the source in the element with that id, or clears it when source is null. */
  render(viewId: string, source: RenderSource | null): void
  /** Voice level 0..100 of an open microphone. */
  volume(handle: MediaHandle | null): number
  /** Calls back when the system's device set may have changed. */
  watchDevices(onChange: () => void): void
  /** Whether a view was drawn into an element that has since left the page. */
  viewGone?(viewId: string): boolean
}

/**
 * A handle without a stream, whose `stop` has nothing to release. The label is kept so that a view
 * can still name its source.
 */
const silentHandle = (label: string): MediaHandle => ({ stream: null, label, stop() {} })

/** No devices of its own, nothing drawn: for Node and unit tests. */
export function createNullMediaBackend(): MediaBackend {
  return {
    async listDevices(type) {
      const name = type === DeviceType.Camera ? 'Test camera' : type === DeviceType.Microphone ? 'Test microphone' : 'Test speaker'
      // The id comes from the enum's own member name in lower case: DeviceType.Camera gives
      // "test-camera". Tests rely on these ids.
      return [{ deviceId: `test-${DeviceType[type].toLowerCase()}`, deviceName: name }]
    },
    async openCamera(o) {
      return silentHandle(o.label)
    },
    async openMicrophone(o) {
      return silentHandle(o.label)
    },
    async openScreen(o) {
      return silentHandle(o.label)
    },
    render() {},
    volume() {
      return 0
    },
    watchDevices() {},
  }
}

// ---------------------------------------------------------------------------------------------

export type ReadyMode = 'auto' | 'immediate' | 'manual'

export interface EngineClassOptions {
  media?: MediaBackend
  /** auto: ready on the next turn of the event loop; immediate: ready at once; manual: `control.becomeReady()`. */
  ready?: ReadyMode
  /** Calls kept in the log (oldest dropped). */
  callLogLimit?: number
}

/**
 * One logged call. The arguments were passed through `redact` before being stored.
 */
export interface CallRecord {
  method: string
  args: unknown[]
}

/** Test and demonstration hooks of one engine process. */
export interface EngineControl {
  /**
   * The service the class is bound to. Classes made over the same service can meet in its rooms.
   */
  readonly service: RoomService
  /**
   * The live array that the process appends to and trims in place, so a reference taken early
   * keeps showing the current log.
   */
  readonly calls: CallRecord[]
  readonly isReady: boolean
  /** The logged-in user id, "" when logged out. */
  readonly userId: string
  becomeReady(): void
  /** The next call of the method rejects with this code, without doing anything. */
  failNext(method: string, code: number, message?: string): void
  /**
   * This and the other emit hooks go straight to the handlers of this one process; the service and
   * its other users learn nothing of them.
   */
  emitError(code: number, message: string): void
  emitVolume(list: Array<{ userId: string; volume: number }>): void
  /**
   * Loss and delay are filled in as 0 where an entry leaves them out.
   */
  emitNetwork(list: Array<{ userId: string; quality: number }>): void
  /**
   * Only the event is sent, here and in the next hook: the session, the room and the local media
   * stay as they are.
   */
  emitUserSigExpired(): void
  emitKickedOffLine(message?: string): void
  /**
   * A device whose id is already listed is not added twice, but the Added event is sent in either
   * case.
   */
  addDevice(type: DeviceType, device: DeviceInfo): void
  removeDevice(type: DeviceType, deviceId: string): void
  /**
   * Hands the messages directly to this process's chat client, past the service; without a client
   * they are dropped.
   */
  injectChatMessages(messages: ChatMessage[]): void
  /** Local media state, for tests. */
  localMedia(): { cameraOpen: boolean; microphoneOpen: boolean; muted: boolean; screenSharing: boolean; isFrontCamera: boolean }
}

export interface StandInEngineClass extends RoomEngineClass {
  new (): RoomEngine
  readonly control: EngineControl
}

/**
 * Argument fields whose values are masked before a call is logged.
 */
const SECRET_KEYS = new Set(['userSig'])

/**
 * Masks the top-level fields of an object argument; arrays and plain values pass unchanged. It
 * builds a copy because the same object goes on to the service, which still needs the real
 * signature. `{ userId: 'u1', userSig: 's' }` is logged with `userSig` as "***".
 */
function redact(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? '***' : v
  return out
}

/**
 * Gives each failure a numeric code, as callers tell failures apart by it. An EngineError passes
 * through, and an object with a numeric `code` keeps that code, so `{ code: -5 }` becomes an
 * EngineError with -5 and an empty message. Everything else, such as a TypeError, becomes
 * InvalidParameter with its text.
 */
function toEngineError(e: unknown): EngineError {
  if (e instanceof EngineError) return e
  if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'number') {
    return new EngineError((e as { code: number }).code, String((e as { message?: unknown }).message ?? ''))
  }
  return new EngineError(EngineErrorCode.InvalidParameter, e instanceof Error ? e.message : String(e))
}

/**
 * The device kinds that a refresh goes through, in this order.
 */
const deviceKinds = [DeviceType.Microphone, DeviceType.Speaker, DeviceType.Camera] as const

/**
 * The state of one simulated user, shared by all fronts of a class. Calls come in from the fronts
 * through `run`; events come back from the service through the sink methods `deliver`,
 * `deliverChat`, `onLeftRoom`, `onDisplaced` and `closeDevice`. Opening a device is asynchronous,
 * so each open notes a token and compares it afterwards to learn whether it is still wanted.
 */
class EngineProcess implements SessionSink {
  readonly registry = new EventRegistry()
  readonly deviceEvents = new EventRegistry()
  readonly ready = new ReadySignal()
  readonly calls: CallRecord[] = []
  /**
   * Null while logged out. Its identity matters too: an open that began under another session is
   * thrown away.
   */
  session: Session | null = null
  /**
   * May outlive the session, which is why the front's `getChatClient` checks the session before
   * handing it out.
   */
  chat: StandInChatClient | null = null
  /**
   * Scripted failures waiting per method name, first in, first out.
   */
  private readonly failures = new Map<string, EngineError[]>()

  // Local media
  private cameraHandle: MediaHandle | null = null
  /**
   * The open in progress, shared by callers that ask again before it is done.
   */
  private cameraOpening: Promise<void> | null = null
  /**
   * Raised by each open that starts and by each close. If an open takes token 1 and a close raises
   * it to 2, the camera that then arrives sees 1 against 2 and is stopped.
   */
  private cameraToken = 0
  private micHandle: MediaHandle | null = null
  private micOpening: Promise<void> | null = null
  private micToken = 0
  /**
   * Kept apart from the microphone handle, so muting works before the microphone is open and
   * survives closing it. What others hear is "open and not muted".
   */
  private muted = false
  private screenHandle: MediaHandle | null = null
  private screenToken = 0
  /**
   * Set only when the test had to open a camera of its own. When it borrows the live camera this
   * stays null, so ending the test does not stop that camera.
   */
  private testHandle: MediaHandle | null = null
  private testToken = 0
  private testView = ''
  isFrontCamera = true
  /**
   * Read when a camera is opened; changing it leaves a running camera as it is.
   */
  quality = VideoQuality.Q720p
  mirror = true

  // Views
  private readonly localViews = new Set<string>()
  /**
   * Keyed by the element's id, so an element shows one stream at most, while one stream may be
   * shown in several elements.
   */
  private readonly remoteViews = new Map<string, { userId: string; streamType: StreamType }>()
  /**
   * Keys of the streams asked to play. A remote picture needs both a binding in `remoteViews` and
   * a key here, and the two may arrive in either order.
   */
  private readonly playing = new Set<string>()

  // Devices
  private readonly devices = new Map<DeviceType, DeviceInfo[]>()
  /**
   * The chosen device id for each kind; no entry means that nothing has been chosen.
   */
  private readonly current = new Map<DeviceType, string>()

  readonly deviceManager: DeviceManager
  readonly mediaCore: MediaCore

  constructor(
    readonly service: RoomService,
    readonly media: MediaBackend,
    private readonly callLogLimit: number,
  ) {
    // Built once here, so every front hands out the same two objects and a handler added through
    // one can be removed through another.
    this.deviceManager = this.makeDeviceManager()
    this.mediaCore = this.makeMediaCore()
    // Nobody waits for the refresh, which handles a failed listing itself.
    media.watchDevices(() => void this.refreshDevices())
  }

  // ------------------------------------------------------------ calls

  record(method: string, args: unknown[]): void {
    // The arguments are masked before they are stored, so the log does not hold the signature even
    // for a moment.
    this.calls.push({ method, args: args.map(redact) })
    // Drops from the front: at a limit of 1000, the 1001st call pushes out the oldest. `splice`
    // keeps the array that `control.calls` points to.
    if (this.calls.length > this.callLogLimit) this.calls.splice(0, this.calls.length - this.callLogLimit)
  }

  /**
   * Failures queue up, so two for the same method fail its next two calls in order. The name must
   * be the one given to `run`, for example "login" or "deviceManager.listDevices".
   */
  failNext(method: string, error: EngineError): void {
    const list = this.failures.get(method) ?? []
    list.push(error)
    this.failures.set(method, list)
  }

  /** Records the call, applies a scripted failure, and turns every throw into a rejection. */
  async run<T>(method: string, args: unknown[], fn: () => T | Promise<T>): Promise<T> {
    // Logged before anything can fail, so a rejected call is in the log as well.
    this.record(method, args)
    const scripted = this.failures.get(method)?.shift()
    // Thrown before `fn` runs, so the call has no effect. It is an EngineError already and needs
    // no conversion.
    if (scripted) throw scripted
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by this
      // catch unconverted.
      return await fn()
    } catch (e) {
      throw toEngineError(e)
    }
  }

  /**
   * The guard for calls that need a login. It throws, so the fronts call it inside the function
   * given to `run`, where the throw becomes a rejection.
   */
  needSession(): Session {
    if (!this.session) throw new EngineError(EngineErrorCode.NotLoggedIn, 'not logged in')
    return this.session
  }

  // ------------------------------------------------------------ login

  async login(rec: LoginRecord): Promise<void> {
    const prev = this.session
    // Comes first because a refused login throws here, before the old session or its media have
    // been touched.
    const session = this.service.login(rec, this)
    // When the service returns the same session again, the media keep running. A different session
    // ends the old one, and the media must stop before `this.session` is replaced, because
    // `stopAllMedia` resets the streams of the session it finds there.
    if (prev && prev !== session) {
      this.stopAllMedia()
      this.service.logout(prev)
    }
    this.session = session
    // The same user keeps the client and the subscriptions made on it; another user gets a new
    // one.
    if (!this.chat || this.chat.getLoginUser() !== session.userId) this.chat = new StandInChatClient(session.userId)
  }

  // ------------------------------------------------------------ sink

  deliver(event: string, payload: unknown): void {
    // Remote views are redrawn before the handlers run, so a handler finds the picture already up
    // to date. The user's own events are skipped, as local views are drawn when the camera opens
    // or closes.
    if (event === 'userVideoStateChanged') {
      const p = payload as { userId: string; streamType: StreamType }
      if (p.userId !== this.session?.userId) this.renderRemoteUser(p.userId, p.streamType)
    }
    this.registry.emit(event, payload)
  }

  deliverChat(messages: ChatMessage[]): void {
    this.chat?.receive(messages)
  }

  onLeftRoom(): void {
    this.stopAllMedia()
    // The views are cleared while their ids are still known, and then the bindings go. Emptying
    // `playing` as well means that nothing plays in the next room until it is asked for. Local
    // view bindings are kept.
    for (const viewId of this.remoteViews.keys()) this.media.render(viewId, null)
    this.remoteViews.clear()
    this.playing.clear()
  }

  onDisplaced(): void {
    // Must come before the session is set to null, since it also resets that session's streams and
    // media flags.
    this.stopAllMedia()
    this.session = null
  }

  /**
   * Lets the service close a device of this user. The reason is passed on to the published change,
   * so it can differ from the Own that the user's own calls give.
   */
  closeDevice(device: MediaDevice, reason: ChangeReason): void {
    if (device === MediaDevice.Microphone) this.closeMicrophone(reason)
    else if (device === MediaDevice.Camera) this.closeCamera(reason)
    else if (device === MediaDevice.Screen) this.stopScreen(reason)
  }

  localState() {
    // `microphoneOpen` stays true while muted; the two are reported separately.
    return {
      cameraOpen: !!this.cameraHandle,
      microphoneOpen: !!this.micHandle,
      muted: this.muted,
      screenSharing: !!this.screenHandle,
      isFrontCamera: this.isFrontCamera,
    }
  }

  volume(): number {
    // A muted microphone reads 0 without asking the backend, although its handle is still open.
    return this.micHandle && !this.muted ? this.media.volume(this.micHandle) : 0
  }

  // ------------------------------------------------------------ local media

  private label(): string {
    const s = this.session
    if (!s) return ''
    // The display name is preferred, and the user id stands in when the name is empty.
    return this.service.getSelfInfo(s).userName || s.userId
  }

  private publishAudio(reason: ChangeReason): void {
    // Publishes what others can hear, not whether the device is open: an open but muted microphone
    // gives false.
    if (this.session) this.service.publish(this.session, { audio: !!this.micHandle && !this.muted }, reason)
  }

  /**
   * Opens the camera once, however often it is asked. An open camera resolves at once, and an open
   * in progress is shared. The promise also resolves when the camera was closed meanwhile, so a
   * caller that needs to know must look at the resulting state.
   */
  openCamera(isFrontCamera: boolean): Promise<void> {
    const session = this.needSession()
    // Anything but an explicit false means the front camera. The value is stored even if a camera
    // is open, but only `switchCamera` changes the running one.
    this.isFrontCamera = isFrontCamera !== false
    if (this.cameraHandle) return Promise.resolve()
    if (this.cameraOpening) return this.cameraOpening
    const token = ++this.cameraToken
    const opening = (async () => {
      try {
        const handle = await this.media.openCamera({
          deviceId: this.current.get(DeviceType.Camera) ?? '',
          isFrontCamera: this.isFrontCamera,
          quality: this.quality,
          label: this.label(),
        })
        // Closed, logged out or left while the device was opening.
        if (token !== this.cameraToken || this.session !== session) {
          // Nothing else refers to this handle, so without the stop the device would stay on.
          handle.stop()
          return
        }
        this.cameraHandle = handle
        // The stream is in place before the change is published, because other users' processes
        // ask for it when they draw on that event.
        session.streams.set(StreamType.Camera, handle.stream)
        this.renderLocalViews()
        this.service.publish(session, { camera: true }, ChangeReason.Own)
      } finally {
        // Only the newest open may clear the field. After open (token 1), close (2) and open (3),
        // the first one ending late must not erase the promise of the third.
        if (this.cameraToken === token) this.cameraOpening = null
      }
    })()
    this.cameraOpening = opening
    return opening
  }

  closeCamera(reason: ChangeReason): void {
    // Raised even when no camera is open, because one may be opening; that one is then stopped on
    // arrival.
    this.cameraToken++
    this.cameraOpening = null
    const handle = this.cameraHandle
    // An open that had not finished was not announced, so there is no change to publish.
    if (!handle) return
    handle.stop()
    this.cameraHandle = null
    this.session?.streams.delete(StreamType.Camera)
    this.renderLocalViews()
    if (this.session) this.service.publish(this.session, { camera: false }, reason)
  }

  /**
   * Follows the same pattern as `openCamera`, with its own token and shared promise. The
   * difference is in what is published: opened while muted, the microphone reports audio as false
   * until it is unmuted.
   */
  openMicrophone(): Promise<void> {
    const session = this.needSession()
    if (this.micHandle) return Promise.resolve()
    if (this.micOpening) return this.micOpening
    const token = ++this.micToken
    const opening = (async () => {
      try {
        const handle = await this.media.openMicrophone({ deviceId: this.current.get(DeviceType.Microphone) ?? '', label: this.label() })
        if (token !== this.micToken || this.session !== session) {
          handle.stop()
          return
        }
        this.micHandle = handle
        this.publishAudio(ChangeReason.Own)
      } finally {
        if (this.micToken === token) this.micOpening = null
      }
    })()
    this.micOpening = opening
    return opening
  }

  closeMicrophone(reason: ChangeReason): void {
    this.micToken++
    this.micOpening = null
    const handle = this.micHandle
    if (!handle) return
    handle.stop()
    this.micHandle = null
    // The handle is already null here, so this publishes false whether or not the user was muted.
    this.publishAudio(reason)
  }

  setMuted(muted: boolean): void {
    this.needSession()
    // Repeating the current state publishes nothing. Otherwise the new state is published even
    // with the microphone closed, where the value works out as false.
    if (this.muted === muted) return
    this.muted = muted
    this.publishAudio(ChangeReason.Own)
  }

  /**
   * Has no shared promise, unlike the camera. A second start while the first is pending takes a
   * newer token, so the first share is stopped when it arrives.
   */
  async startScreen(): Promise<void> {
    const session = this.needSession()
    if (this.screenHandle) return
    const token = ++this.screenToken
    const handle = await this.media.openScreen({
      label: `${this.label()} screen`,
      onEnded: () => {
        // The comparison keeps the end of an earlier share from stopping a newer one.
        if (this.screenHandle === handle) this.stopScreen(ChangeReason.Own)
      },
    })
    if (token !== this.screenToken || this.session !== session) {
      handle.stop()
      return
    }
    this.screenHandle = handle
    session.streams.set(StreamType.Screen, handle.stream)
    this.service.publish(session, { screen: true }, ChangeReason.Own)
  }

  stopScreen(reason: ChangeReason): void {
    // Raising the token also discards a share whose opening has not finished yet.
    this.screenToken++
    const handle = this.screenHandle
    if (!handle) return
    handle.stop()
    this.screenHandle = null
    this.session?.streams.delete(StreamType.Screen)
    if (this.session) this.service.publish(this.session, { screen: false }, reason)
  }

  /** Stops every local device without echo: the room has been left, so nobody listens. */
  stopAllMedia(): void {
    // With all three tokens raised, devices that are still opening are stopped as soon as they
    // arrive.
    this.cameraToken++
    this.micToken++
    this.screenToken++
    this.cameraOpening = null
    this.micOpening = null
    for (const h of [this.cameraHandle, this.micHandle, this.screenHandle]) h?.stop()
    this.cameraHandle = null
    this.micHandle = null
    this.screenHandle = null
    // The next room starts unmuted.
    this.muted = false
    this.stopCameraTest()
    if (this.session) {
      this.session.streams.clear()
      // Set directly instead of through `publish`, which is what keeps this silent.
      this.session.media = { camera: false, audio: false, screen: false }
    }
    // The handles are gone by now, so this clears the local views; they stay bound for the next
    // camera.
    this.renderLocalViews()
  }

  async switchCamera(isFrontCamera: boolean): Promise<void> {
    this.isFrontCamera = isFrontCamera !== false
    const old = this.cameraHandle
    // With no camera open, the stored facing is all there is to do; the next open uses it.
    if (!old || !this.session) return
    const session = this.session
    // Takes the current token without raising it: the camera counts as open throughout, and a
    // close during the switch still shows as a changed token.
    const token = this.cameraToken
    const handle = await this.media.openCamera({ deviceId: '', isFrontCamera: this.isFrontCamera, quality: this.quality, label: this.label() })
    // The second test catches another switch that finished first, which replaces the handle but
    // leaves the token alone.
    if (token !== this.cameraToken || this.cameraHandle !== old) {
      handle.stop()
      return
    }
    // The old camera runs until the new one is there, so a failed switch leaves a working picture.
    // Nothing is published, as for others the camera has been on all along.
    old.stop()
    this.cameraHandle = handle
    session.streams.set(StreamType.Camera, handle.stream)
    this.renderLocalViews()
  }

  async startCameraTest(view: string): Promise<void> {
    // Ends an earlier test first, which clears its view and stops the camera it had opened.
    this.stopCameraTest()
    const token = ++this.testToken
    this.testView = view
    // A live camera is borrowed rather than opened a second time.
    if (!this.cameraHandle) {
      const handle = await this.media.openCamera({ deviceId: this.current.get(DeviceType.Camera) ?? '', isFrontCamera: this.isFrontCamera, quality: this.quality, label: this.label() })
      // Stopped, restarted or left while the camera was opening: this camera is nobody's.
      if (token !== this.testToken) {
        handle.stop()
        return
      }
      this.testHandle = handle
    }
    const source = this.cameraHandle ?? this.testHandle
    if (source) this.media.render(view, { stream: source.stream, label: source.label, mirror: this.mirror })
  }

  stopCameraTest(): void {
    this.testToken++
    this.testHandle?.stop()
    this.testHandle = null
    // Clears the element of the test and then forgets it, so a later stop cannot blank an element
    // that has been put to another use.
    if (this.testView) this.media.render(this.testView, null)
    this.testView = ''
  }

  // ------------------------------------------------------------ views

  bindLocalView(view: string): void {
    if (typeof view !== 'string' || !view) throw new EngineError(EngineErrorCode.InvalidParameter, 'view missing')
    // Views whose element has gone are unbound, so a remounted view replaces them.
    for (const v of this.localViews) {
      // Without `viewGone` in the backend no view counts as gone, and old bindings stay until they
      // are replaced.
      if (v === view || !this.media.viewGone?.(v)) continue
      this.localViews.delete(v)
      this.media.render(v, null)
    }
    this.localViews.add(view)
    // Drawn at once, so a view bound after the camera was opened shows the picture without waiting
    // for a change.
    this.renderLocalView(view)
  }

  private renderLocalView(view: string): void {
    // With no camera open the view is cleared, not left on its last picture.
    const h = this.cameraHandle
    this.media.render(view, h ? { stream: h.stream, label: h.label, mirror: this.mirror } : null)
  }

  renderLocalViews(): void {
    for (const v of this.localViews) this.renderLocalView(v)
  }

  bindRemoteView(o: RemoteViewOptions): void {
    if (!o || typeof o.view !== 'string' || !o.view || typeof o.userId !== 'string') throw new EngineError(EngineErrorCode.InvalidParameter, 'userId and view are required')
    for (const v of this.remoteViews.keys()) {
      if (v === o.view || !this.media.viewGone?.(v)) continue
      this.remoteViews.delete(v)
      this.media.render(v, null)
    }
    // Replaces what the element showed before; a missing stream type means the camera.
    this.remoteViews.set(o.view, { userId: o.userId, streamType: o.streamType ?? StreamType.Camera })
    this.renderRemoteView(o.view)
  }

  private streamKey(userId: string, streamType: StreamType): string {
    // The small and the full camera picture share one key, so starting either of them makes views
    // bound to the other play too. The separator keeps the end of the user id from running into
    // the type number.
    return `${userId}\u0000${streamType === StreamType.SmallCamera ? StreamType.Camera : streamType}`
  }

  private renderRemoteView(view: string): void {
    const b = this.remoteViews.get(view)
    if (!b || !this.session) return
    // Two conditions are needed: the stream was asked to play, and the service reports it as on.
    // If either fails, the view is cleared. The service is asked for the type as bound, so the
    // small picture stays distinct here.
    const info = this.playing.has(this.streamKey(b.userId, b.streamType)) ? this.service.remoteStream(this.session, b.userId, b.streamType) : null
    this.media.render(view, info?.on ? { stream: info.handle, label: info.userName, mirror: false } : null)
  }

  private renderRemoteUser(userId: string, streamType: StreamType): void {
    const key = this.streamKey(userId, streamType)
    // Compares keys rather than types, so a change of the camera also redraws views bound to its
    // small picture.
    for (const [view, b] of this.remoteViews) if (this.streamKey(b.userId, b.streamType) === key) this.renderRemoteView(view)
  }

  setPlaying(o: RemoteStreamOptions, on: boolean): void {
    if (!o || typeof o.userId !== 'string') throw new EngineError(EngineErrorCode.InvalidParameter, 'userId missing')
    const key = this.streamKey(o.userId, o.streamType ?? StreamType.Camera)
    if (on) this.playing.add(key)
    else this.playing.delete(key)
    // Covers views bound earlier. A view bound later finds the key in `playing` when it is drawn.
    this.renderRemoteUser(o.userId, o.streamType ?? StreamType.Camera)
  }

  // ------------------------------------------------------------ devices

  private async deviceList(type: DeviceType): Promise<DeviceInfo[]> {
    let list = this.devices.get(type)
    // The backend is asked once for each kind; after that the stored list is kept current by
    // `refreshDevices` and the control hooks.
    if (!list) {
      try {
        list = await this.media.listDevices(type)
      } catch {
        // The failure is stored as an empty list, so the backend is asked again only on a refresh.
        list = []
      }
      // While this call waited, another one or `addDevice` may have stored a list. The stored one
      // wins, so that added devices are not lost.
      if (!this.devices.has(type)) this.devices.set(type, list)
      list = this.devices.get(type) ?? list
    }
    // Callers get copies, so changing a result does not alter the stored list.
    return list.map((d) => ({ ...d }))
  }

  private async refreshDevices(): Promise<void> {
    for (const type of deviceKinds) {
      const before = this.devices.get(type)
      // A kind that has not been listed yet has nothing to compare with; its first listing will
      // read the current devices.
      if (!before) continue
      let after: DeviceInfo[]
      try {
        after = await this.media.listDevices(type)
      } catch {
        // A failed listing keeps the known devices instead of reporting them all as removed.
        continue
      }
      // Stored before the events go out, so a handler that lists the devices sees the new set.
      this.devices.set(type, after)
      const was = new Set(before.map((d) => d.deviceId))
      const now = new Set(after.map((d) => d.deviceId))
      // Compared by id, additions first: from a, b to b, c this reports c as added and then a as
      // removed.
      for (const d of after) if (!was.has(d.deviceId)) this.emitDevice({ deviceId: d.deviceId, type, state: DeviceState.Added })
      for (const d of before) if (!now.has(d.deviceId)) this.emitDevice({ deviceId: d.deviceId, type, state: DeviceState.Removed })
    }
  }

  emitDevice(change: DeviceChange): void {
    this.deviceEvents.emit('deviceChanged', change)
  }

  addDevice(type: DeviceType, device: DeviceInfo): void {
    const list = this.devices.get(type) ?? []
    if (!list.some((d) => d.deviceId === device.deviceId)) list.push({ ...device })
    this.devices.set(type, list)
    this.emitDevice({ deviceId: device.deviceId, type, state: DeviceState.Added })
  }

  removeDevice(type: DeviceType, deviceId: string): void {
    const list = this.devices.get(type) ?? []
    this.devices.set(type, list.filter((d) => d.deviceId !== deviceId))
    // With the choice forgotten, `getCurrentDevice` falls back to the first device left in the
    // list.
    if (this.current.get(type) === deviceId) this.current.delete(type)
    this.emitDevice({ deviceId, type, state: DeviceState.Removed })
  }

  setCurrent(type: DeviceType, deviceId: string): void {
    // A store reset sends "": nothing to do.
    if (typeof deviceId !== 'string' || !deviceId) return
    // Choosing the current device again sends no second Active event.
    if (this.current.get(type) === deviceId) return
    // Used by the next open; a running camera or microphone is not reopened.
    this.current.set(type, deviceId)
    this.emitDevice({ deviceId, type, state: DeviceState.Active })
  }

  private makeDeviceManager(): DeviceManager {
    // The prefix keeps these calls apart from the engine's own in the log, and scripted failures
    // need it too.
    const recordDevice = <T>(method: string, args: unknown[], fn: () => T | Promise<T>) => this.run(`deviceManager.${method}`, args, fn)
    return {
      listDevices: (o) => recordDevice('listDevices', [o], () => this.deviceList(o?.type)),
      getCurrentDevice: (o) =>
        recordDevice('getCurrentDevice', [o], async () => {
          const chosen = this.current.get(o?.type)
          if (chosen) return { deviceId: chosen }
          const first = (await this.deviceList(o?.type))[0]
          // An empty object when there is no choice and no device of that kind.
          return first ? { deviceId: first.deviceId } : {}
        }),
      setCurrentDevice: (o) => recordDevice('setCurrentDevice', [o], () => this.setCurrent(o?.type, o?.deviceId)),
      switchCamera: (o) => recordDevice('switchCamera', [o], () => this.switchCamera(o?.isFrontCamera !== false)),
      on: <K extends DeviceEventName>(event: K, handler: (payload: DeviceEventMap[K]) => void) => this.deviceEvents.on(event, handler),
      off: <K extends DeviceEventName>(event: K, handler: (payload: DeviceEventMap[K]) => void) => this.deviceEvents.off(event, handler),
    }
  }

  private makeMediaCore(): MediaCore {
    return {
      setLocalRenderParameters: (o: RenderParameters) =>
        this.run('mediaCore.setLocalRenderParameters', [o], () => {
          // Other mirror types leave the setting alone, though the local views are still redrawn.
          if (o?.mirrorType === MirrorType.Enabled || o?.mirrorType === MirrorType.Disabled) this.mirror = o.mirrorType === MirrorType.Enabled
          this.renderLocalViews()
        }),
      // This call and the next are only logged; they bypass `run`, so scripted failures do not
      // apply to them.
      setDefaultReceiveMode: (a: boolean, b: boolean) => this.record('mediaCore.setDefaultReceiveMode', [a, b]),
      enableSmallVideoStream: (on, o) => this.record('mediaCore.enableSmallVideoStream', [on, o]),
    }
  }
}

// ---------------------------------------------------------------------------------------------

export function createEngineClass(service: RoomService, options: EngineClassOptions = {}): StandInEngineClass {
  const p = new EngineProcess(service, options.media ?? createNullMediaBackend(), options.callLogLimit ?? 1000)

  const control: EngineControl = {
    service,
    calls: p.calls,
    get isReady() {
      return p.ready.isReady
    },
    get userId() {
      return p.session?.userId ?? ''
    },
    becomeReady: () => p.ready.fire(),
    failNext: (method, code, message = 'scripted failure') => p.failNext(method, new EngineError(code, message)),
    emitError: (code, message) => p.registry.emit('error', { code, message }),
    emitVolume: (list) => p.registry.emit('userVoiceVolumeChanged', { userVolumeList: list }),
    emitNetwork: (list) => p.registry.emit('userNetworkQualityChanged', { userNetworkList: list.map((e) => ({ upLoss: 0, downLoss: 0, delay: 0, ...e })) }),
    emitUserSigExpired: () => p.registry.emit('userSigExpired', {}),
    emitKickedOffLine: (message = 'kicked off line') => p.registry.emit('kickedOffLine', { message }),
    addDevice: (type, device) => p.addDevice(type, device),
    removeDevice: (type, id) => p.removeDevice(type, id),
    injectChatMessages: (messages) => p.chat?.receive(messages),
    localMedia: () => p.localState(),
  }

  class VynRoomEngine implements RoomEngine {
    static readonly control = control

    static onReady(step: () => void): () => void {
      return p.ready.add(step)
    }

    static login(rec: LoginRecord): Promise<void> {
      return p.run('login', [rec], () => p.login(rec))
    }

    static getChatClient(): ChatClient | null {
      return p.session ? p.chat : null
    }

    static getSelfInfo(): Promise<SelfInfo> {
      return p.run('getSelfInfo', [], () => service.getSelfInfo(p.needSession()))
    }

    static setSelfInfo(rec: SelfInfo): Promise<unknown> {
      return p.run('setSelfInfo', [rec], () => service.setSelfInfo(p.needSession(), rec))
    }

    static callExperimentalAPI(json: string): Promise<string> {
      p.record('callExperimentalAPI', [json])
      let api: string
      try {
        const parsed = JSON.parse(String(json)) as { api?: unknown }
        api = typeof parsed?.api === 'string' ? parsed.api : ''
      } catch {
        return Promise.resolve(JSON.stringify({ code: EngineErrorCode.InvalidParameter, message: 'the argument is not JSON' }))
      }
      if (api === 'setFramework') return Promise.resolve(JSON.stringify({ code: 0, message: '' }))
      return Promise.resolve(JSON.stringify({ code: EngineErrorCode.NotSupported, message: `unknown api "${api}"` }))
    }

    on<K extends EngineEventName>(event: K, handler: EngineHandler<K>): void {
      p.registry.on(event, handler)
    }

    off<K extends EngineEventName>(event: K, handler: EngineHandler<K>): void {
      p.registry.off(event, handler)
    }

    // Rooms

    createRoom(o: CreateRoomOptions): Promise<void> {
      return p.run('createRoom', [o], () => service.createRoom(p.needSession(), o))
    }

    enterRoom(o: EnterRoomOptions): Promise<void> {
      // Already in a room: the service leaves it first, which stops the local media.
      return p.run('enterRoom', [o], () => service.enterRoom(p.needSession(), o?.roomId))
    }

    fetchRoomInfo(): Promise<RoomInfo> {
      return p.run('fetchRoomInfo', [], () => service.fetchRoomInfo(p.needSession()))
    }

    exitRoom(): Promise<{ roomId: string }> {
      return p.run('exitRoom', [], () => service.exitRoom(p.needSession()))
    }

    destroyRoom(): Promise<void> {
      return p.run('destroyRoom', [], () => service.destroyRoom(p.needSession()))
    }

    // Users

    getUserList(o: { nextSequence: string }): Promise<UserListPage> {
      return p.run('getUserList', [o], () => service.getUserList(p.needSession(), o))
    }

    getUserInfo(o: UserIdOptions): Promise<EngineUserInfo> {
      return p.run('getUserInfo', [o], () => service.getUserInfo(p.needSession(), o))
    }

    setCustomInfo(info: unknown): Promise<unknown> {
      return p.run('setCustomInfo', [info], () => service.setCustomInfo(p.needSession(), info))
    }

    // Seats

    getSeatList(): Promise<SeatInfo[]> {
      return p.run('getSeatList', [], () => service.getSeatList(p.needSession()))
    }

    takeSeat(o: TakeSeatOptions): Promise<RequestIdResult | void> {
      return p.run('takeSeat', [o], () => service.takeSeat(p.needSession(), o))
    }

    leaveSeat(): Promise<void> {
      return p.run('leaveSeat', [], () => service.leaveSeat(p.needSession()))
    }

    getSeatApplications(): Promise<SeatApplication[]> {
      return p.run('getSeatApplications', [], () => service.getSeatApplications(p.needSession()))
    }

    inviteUserOntoSeat(o: InviteOntoSeatOptions): Promise<RequestIdResult> {
      return p.run('inviteUserOntoSeat', [o], () => service.inviteUserOntoSeat(p.needSession(), o))
    }

    takeUserOffSeat(o: TakeUserOffSeatOptions): Promise<void> {
      return p.run('takeUserOffSeat', [o], () => service.takeUserOffSeat(p.needSession(), o))
    }

    // Requests

    answerRemoteRequest(o: AnswerRequestOptions): Promise<void> {
      return p.run('answerRemoteRequest', [o], async () => {
        const action = service.answerRequest(p.needSession(), o)
        if (o?.agree !== true) return
        // Agreeing to a host's ask opens the device here; the kit opens nothing itself.
        try {
          if (action === RequestAction.OpenCamera) await p.openCamera(p.isFrontCamera)
          else if (action === RequestAction.OpenMicrophone) {
            p.setMuted(false)
            await p.openMicrophone()
          }
        } catch (e) {
          console.warn('[engine] opening the asked device failed:', toEngineError(e).message)
        }
      })
    }

    cancelRequest(o: RequestIdOptions): Promise<void> {
      return p.run('cancelRequest', [o], () => service.cancelRequest(p.needSession(), o))
    }

    askUserToOpenDevice(o: AskToOpenDeviceOptions): Promise<RequestIdResult> {
      return p.run('askUserToOpenDevice', [o], () => service.askUserToOpenDevice(p.needSession(), o))
    }

    // Member control

    closeUserDevice(o: CloseUserDeviceOptions): Promise<void> {
      return p.run('closeUserDevice', [o], () => service.closeUserDevice(p.needSession(), o))
    }

    disableDeviceForAllUsers(o: DisableDeviceForAllOptions): Promise<void> {
      return p.run('disableDeviceForAllUsers', [o], () => service.disableDeviceForAllUsers(p.needSession(), o))
    }

    setUserChatDisabled(o: SetUserChatDisabledOptions): Promise<void> {
      return p.run('setUserChatDisabled', [o], () => service.setUserChatDisabled(p.needSession(), o))
    }

    changeUserRole(o: ChangeUserRoleOptions) {
      return p.run('changeUserRole', [o], () => service.changeUserRole(p.needSession(), o))
    }

    kickUserOutOfRoom(o: UserIdOptions): Promise<void> {
      return p.run('kickUserOutOfRoom', [o], () => service.kickUserOutOfRoom(p.needSession(), o))
    }

    // Local media

    openLocalCamera(o: { isFrontCamera: boolean }): Promise<void> {
      return p.run('openLocalCamera', [o], () => p.openCamera(o?.isFrontCamera !== false))
    }

    closeLocalCamera(): Promise<void> {
      return p.run('closeLocalCamera', [], () => {
        p.needSession()
        p.closeCamera(ChangeReason.Own)
      })
    }

    openLocalMicrophone(): Promise<void> {
      return p.run('openLocalMicrophone', [], () => p.openMicrophone())
    }

    closeLocalMicrophone(): Promise<void> {
      return p.run('closeLocalMicrophone', [], () => {
        p.needSession()
        p.closeMicrophone(ChangeReason.Own)
      })
    }

    muteLocalAudio(): Promise<void> {
      return p.run('muteLocalAudio', [], () => p.setMuted(true))
    }

    unmuteLocalAudio(): Promise<void> {
      return p.run('unmuteLocalAudio', [], () => p.setMuted(false))
    }

    setVideoQuality(o: { quality: VideoQuality }): Promise<void> {
      return p.run('setVideoQuality', [o], () => {
        if (!(o?.quality in VideoQuality)) throw new EngineError(EngineErrorCode.InvalidParameter, 'unknown video quality')
        p.quality = o.quality
      })
    }

    startCameraTest(o: LocalViewOptions): Promise<void> {
      return p.run('startCameraTest', [o], () => p.startCameraTest(String(o?.view ?? '')))
    }

    stopCameraTest(): Promise<void> {
      return p.run('stopCameraTest', [], () => p.stopCameraTest())
    }

    setCurrentCamera(o: DeviceIdOptions): Promise<void> {
      return p.run('setCurrentCamera', [o], () => p.setCurrent(DeviceType.Camera, o?.deviceId))
    }

    setCurrentMicrophone(o: DeviceIdOptions): Promise<void> {
      return p.run('setCurrentMicrophone', [o], () => p.setCurrent(DeviceType.Microphone, o?.deviceId))
    }

    setCurrentSpeaker(o: DeviceIdOptions): Promise<void> {
      return p.run('setCurrentSpeaker', [o], () => p.setCurrent(DeviceType.Speaker, o?.deviceId))
    }

    // Video views

    setLocalVideoView(o: LocalViewOptions): Promise<void> {
      return p.run('setLocalVideoView', [o], () => p.bindLocalView(o?.view))
    }

    setRemoteVideoView(o: RemoteViewOptions): Promise<void> {
      return p.run('setRemoteVideoView', [o], () => {
        p.needSession()
        p.bindRemoteView(o)
      })
    }

    startPlayingRemoteVideo(o: RemoteStreamOptions): Promise<void> {
      return p.run('startPlayingRemoteVideo', [o], () => {
        if (!p.needSession().room) throw new EngineError(EngineErrorCode.NotInRoom, 'not in a room')
        p.setPlaying(o, true)
      })
    }

    stopPlayingRemoteVideo(o: RemoteStreamOptions): Promise<void> {
      return p.run('stopPlayingRemoteVideo', [o], () => p.setPlaying(o, false))
    }

    // Screen sharing

    startScreenSharing(): Promise<void> {
      return p.run('startScreenSharing', [], () => {
        if (!p.needSession().room) throw new EngineError(EngineErrorCode.NotInRoom, 'not in a room')
        return p.startScreen()
      })
    }

    stopScreenSharing(): Promise<void> {
      return p.run('stopScreenSharing', [], () => {
        p.needSession()
        p.stopScreen(ChangeReason.Own)
      })
    }

    getDeviceManager(): DeviceManager {
      return p.deviceManager
    }

    getMediaCore(): MediaCore {
      return p.mediaCore
    }
  }

  const mode = options.ready ?? 'auto'
  if (mode === 'immediate') p.ready.fire()
  else if (mode === 'auto') setTimeout(() => p.ready.fire(), 0)

  return VynRoomEngine
}
