// A scriptable fake of the engine surface for unit tests: every call is recorded in order with its
// arguments, replies and failures are scripted per call, events are fired on demand, and the ready
// signal comes when the test says. Its engine class has the same static side as the stand-in's.

import { EventRegistry, ReadySignal } from './registry'
import type { ChatClient, ChatEventName, ChatHandler, ChatMessage, ChatMessageEvent } from '../chat/types'
import {
  ChangeReason,
  EngineError,
  RoomType,
  SeatMode,
  StreamType,
  UserRole,
  type DeviceChange,
  type DeviceManager,
  type EngineEventMap,
  type EngineEventName,
  type MediaCore,
  type RequestCallback,
  type RequestCallbackRecord,
  type RoomEngine,
  type RoomEngineClass,
  type RoomInfo,
} from './types'

export type FakeTarget = 'class' | 'engine' | 'deviceManager' | 'mediaCore' | 'chat'

/**
 * One recorded call. Device manager and media core methods carry their prefix in the name, while
 * class, engine and chat methods do not. The arguments are kept by reference, so an object changed
 * after the call also looks changed here.
 */
export interface FakeCall {
  target: FakeTarget
  method: string
  args: unknown[]
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = unknown | ((...args: any[]) => unknown)

/**
 * One scripted outcome. For 'fail' the value holds the code and message of the rejection; for
 * 'reply' it is the result or a function that produces it.
 */
interface Script {
  kind: 'reply' | 'fail'
  value: Reply
  once: boolean
}

/**
 * The names must stay literal types through "as const". Widened to string, they would make the
 * check below pass whatever was missing.
 */
const ENGINE_METHODS = [
  'createRoom',
  'enterRoom',
  'fetchRoomInfo',
  'exitRoom',
  'destroyRoom',
  'getUserList',
  'getUserInfo',
  'setCustomInfo',
  'getSeatList',
  'takeSeat',
  'leaveSeat',
  'getSeatApplications',
  'inviteUserOntoSeat',
  'takeUserOffSeat',
  'answerRemoteRequest',
  'cancelRequest',
  'askUserToOpenDevice',
  'closeUserDevice',
  'disableDeviceForAllUsers',
  'setUserChatDisabled',
  'changeUserRole',
  'kickUserOutOfRoom',
  'openLocalCamera',
  'closeLocalCamera',
  'openLocalMicrophone',
  'closeLocalMicrophone',
  'muteLocalAudio',
  'unmuteLocalAudio',
  'setVideoQuality',
  'startCameraTest',
  'stopCameraTest',
  'setCurrentCamera',
  'setCurrentMicrophone',
  'setCurrentSpeaker',
  'setLocalVideoView',
  'setRemoteVideoView',
  'startPlayingRemoteVideo',
  'stopPlayingRemoteVideo',
  'startScreenSharing',
  'stopScreenSharing',
] as const

/**
 * The four excluded methods return synchronously and are written by hand in the class; the rest
 * are generated from the list.
 */
type AsyncEngineMethod = Exclude<keyof RoomEngine, 'on' | 'off' | 'getDeviceManager' | 'getMediaCore'>
// Fails to compile when the list above misses an engine call.
const everyMethodListed: Exclude<AsyncEngineMethod, (typeof ENGINE_METHODS)[number]> extends never ? true : false = true
// Reads the constant so that it counts as used; its only work is done by the type checker.
void everyMethodListed

/**
 * Builds a new object on each call, so a test that alters one room info does not affect the next
 * reply.
 */
export const defaultRoomInfo = (): RoomInfo => ({
  roomId: '',
  roomName: '',
  roomType: RoomType.Conference,
  roomOwner: '',
  isSeatEnabled: false,
  seatMode: SeatMode.FreeToTake,
  maxSeatCount: 0,
  isMicrophoneDisableForAllUser: false,
  isCameraDisableForAllUser: false,
  isMessageDisableForAllUser: false,
})

export interface FakeEngine {
  /** Hand this to the kit in place of the real class. */
  Engine: RoomEngineClass
  /** Every call, in order. */
  readonly calls: FakeCall[]
  /** The method names in call order, optionally of one target. */
  methods(target?: FakeTarget): string[]
  /** The argument lists of every call of a method ("login", "enterRoom", "deviceManager.listDevices", ...). */
  callsOf(method: string): unknown[][]
  lastArgs(method: string): unknown[] | undefined
  /** Scripts the reply of a method: a value, or a function of the call's arguments. */
  reply(method: string, value: Reply): void
  replyOnce(method: string, value: Reply): void
  /** Scripts a failure: the call rejects with {code, message}. */
  fail(method: string, code: number, message?: string): void
  failOnce(method: string, code: number, message?: string): void
  /** Fires an engine event now, to every subscriber. */
  emit<K extends EngineEventName>(event: K, payload: EngineEventMap[K]): void
  emitDeviceChange(change: DeviceChange): void
  /** Fires the chat client's message event; a payload without `data` may be given as is. */
  emitChat(payload: ChatMessage[] | ChatMessageEvent): void
  /** Calls the request callback passed to a method's last (or nth) call. */
  answer(method: string, record: Partial<RequestCallbackRecord>, nth?: number): void
  becomeReady(): void
  readonly isReady: boolean
  readonly loggedIn: boolean
  /** How many engine objects were made. */
  readonly instances: number
  listenerCount(event: string): number
  /** What the calls so far left open of the local camera and microphone (muted or not). */
  readonly localMedia: { camera: boolean; microphone: boolean }
  chatClient: ChatClient
  deviceManager: DeviceManager
  mediaCore: MediaCore
  /** Forgets calls, scripts and the local media (not subscriptions). */
  reset(): void
}

export interface FakeEngineOptions {
  ready?: boolean
  /**
   * Reports the local user's camera and microphone to every subscriber when they change, as the
   * engine does (the microphone is heard while it is open and not muted).
   */
  reportLocalMedia?: boolean
}

export function createFakeEngine(o: FakeEngineOptions = {}): FakeEngine {
  const calls: FakeCall[] = []
  const scripts = new Map<string, Script[]>()
  const registry = new EventRegistry()
  const deviceEvents = new EventRegistry()
  const chatEvents = new EventRegistry()
  const ready = new ReadySignal()
  let instances = 0
  let loggedIn = false
  let loginUserId = ''
  let requestCounter = 0
  const media = { camera: false, microphone: false, muted: false }

  const defaults: Record<string, Reply> = {
    getSelfInfo: () => ({ userName: '', avatarUrl: '' }),
    callExperimentalAPI: () => JSON.stringify({ code: 0, message: '' }),
    fetchRoomInfo: defaultRoomInfo,
    exitRoom: () => ({ roomId: '' }),
    getUserList: () => ({ userInfoList: [], nextSequence: '0' }),
    getUserInfo: (a?: { userId?: string }) => ({ userId: a?.userId ?? '', userName: '', avatarUrl: '', userRole: UserRole.General, isMessageDisabled: false }),
    getSeatList: () => [],
    getSeatApplications: () => [],
    inviteUserOntoSeat: () => ({ requestId: `fake-req-${++requestCounter}` }),
    askUserToOpenDevice: () => ({ requestId: `fake-req-${++requestCounter}` }),
    changeUserRole: (a?: { userId?: string; userRole?: UserRole }) => ({ userId: a?.userId ?? '', userRole: a?.userRole ?? UserRole.General }),
    'deviceManager.listDevices': () => [],
    'deviceManager.getCurrentDevice': () => ({}),
  }

  const script = (method: string, s: Script) => {
    const list = scripts.get(method) ?? []
    // A lasting script replaces earlier lasting ones; one-shot scripts queue in front of it.
    if (!s.once) scripts.set(method, [...list.filter((x) => x.once), s])
    else {
      const lasting = list.filter((x) => !x.once)
      scripts.set(method, [...list.filter((x) => x.once), s, ...lasting])
    }
  }

  const take = (method: string): Script | undefined => {
    const list = scripts.get(method)
    const s = list?.[0]
    if (s?.once) list!.shift()
    return s
  }

  const record = (target: FakeTarget, method: string, args: unknown[]) => calls.push({ target, method, args })

  const resolveValue = (value: Reply, args: unknown[]) => (typeof value === 'function' ? (value as (...a: unknown[]) => unknown)(...args) : value)

  const heard = () => media.microphone && !media.muted
  /** A local media call that succeeded: what it leaves open, and its report. */
  const applyLocalMedia = (method: string) => {
    const camera = media.camera
    const audio = heard()
    if (method === 'openLocalCamera' || method === 'closeLocalCamera') media.camera = method === 'openLocalCamera'
    else if (method === 'openLocalMicrophone' || method === 'closeLocalMicrophone') media.microphone = method === 'openLocalMicrophone'
    else if (method === 'muteLocalAudio' || method === 'unmuteLocalAudio') media.muted = method === 'muteLocalAudio'
    else return
    if (!o.reportLocalMedia) return
    const reason = ChangeReason.Own
    if (camera !== media.camera) registry.emit('userVideoStateChanged', { userId: loginUserId, streamType: StreamType.Camera, hasVideo: media.camera, reason })
    if (audio !== heard()) registry.emit('userAudioStateChanged', { userId: loginUserId, hasAudio: heard(), reason })
  }

  /** An asynchronous call: records it, then answers from the script or the default. */
  const invoke = (target: FakeTarget, method: string, args: unknown[]): Promise<unknown> => {
    record(target, method, args)
    const s = take(method)
    try {
      if (s?.kind === 'fail') {
        const e = resolveValue(s.value, args) as { code: number; message: string }
        return Promise.reject(new EngineError(e.code, e.message))
      }
      if (method === 'login') {
        loggedIn = true
        loginUserId = String((args[0] as { userId?: unknown } | undefined)?.userId ?? '')
      }
      applyLocalMedia(method)
      if (s) return Promise.resolve(resolveValue(s.value, args))
      return Promise.resolve(method in defaults ? resolveValue(defaults[method], args) : undefined)
    } catch (e) {
      return Promise.reject(e)
    }
  }

  const chatClient: ChatClient = {
    on<K extends ChatEventName>(event: K, handler: ChatHandler<K>) {
      record('chat', 'on', [event, handler])
      chatEvents.on(event, handler)
    },
    off<K extends ChatEventName>(event: K, handler: ChatHandler<K>) {
      record('chat', 'off', [event, handler])
      chatEvents.off(event, handler)
    },
    getLoginUser: () => '',
  }

  const deviceManager: DeviceManager = {
    listDevices: (a) => invoke('deviceManager', 'deviceManager.listDevices', [a]) as never,
    getCurrentDevice: (a) => invoke('deviceManager', 'deviceManager.getCurrentDevice', [a]) as never,
    setCurrentDevice: (a) => invoke('deviceManager', 'deviceManager.setCurrentDevice', [a]) as never,
    switchCamera: (a) => invoke('deviceManager', 'deviceManager.switchCamera', [a]) as never,
    on: (event, handler) => {
      record('deviceManager', 'deviceManager.on', [event, handler])
      deviceEvents.on(event, handler)
    },
    off: (event, handler) => {
      record('deviceManager', 'deviceManager.off', [event, handler])
      deviceEvents.off(event, handler)
    },
  }

  const mediaCore: MediaCore = {
    setLocalRenderParameters: (a) => invoke('mediaCore', 'mediaCore.setLocalRenderParameters', [a]) as never,
    setDefaultReceiveMode: (a, b) => void record('mediaCore', 'mediaCore.setDefaultReceiveMode', [a, b]),
    enableSmallVideoStream: (on, a) => void record('mediaCore', 'mediaCore.enableSmallVideoStream', [on, a]),
  }

  class FakeRoomEngine {
    constructor() {
      instances++
      record('class', 'new', [])
    }

    static onReady(step: () => void): () => void {
      record('class', 'onReady', [step])
      return ready.add(step)
    }

    static login(rec: unknown): Promise<void> {
      return invoke('class', 'login', [rec]) as Promise<void>
    }

    static getChatClient(): ChatClient | null {
      record('class', 'getChatClient', [])
      const s = take('getChatClient')
      if (s) return resolveValue(s.value, []) as ChatClient | null
      return loggedIn ? chatClient : null
    }

    static getSelfInfo() {
      return invoke('class', 'getSelfInfo', [])
    }

    static setSelfInfo(rec: unknown) {
      return invoke('class', 'setSelfInfo', [rec])
    }

    static callExperimentalAPI(json: string) {
      return invoke('class', 'callExperimentalAPI', [json])
    }

    on(event: string, handler: (p: unknown) => void): void {
      record('engine', 'on', [event, handler])
      registry.on(event, handler)
    }

    off(event: string, handler: (p: unknown) => void): void {
      record('engine', 'off', [event, handler])
      registry.off(event, handler)
    }

    getDeviceManager(): DeviceManager {
      record('engine', 'getDeviceManager', [])
      return deviceManager
    }

    getMediaCore(): MediaCore {
      record('engine', 'getMediaCore', [])
      return mediaCore
    }
  }
  for (const m of ENGINE_METHODS) {
    Object.defineProperty(FakeRoomEngine.prototype, m, {
      value(...args: unknown[]) {
        return invoke('engine', m, args)
      },
      writable: true,
      configurable: true,
    })
  }

  if (o.ready) ready.fire()

  const callsOf = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args)

  return {
    Engine: FakeRoomEngine as unknown as RoomEngineClass,
    calls,
    methods: (target) => calls.filter((c) => !target || c.target === target).map((c) => c.method),
    callsOf,
    lastArgs: (method) => callsOf(method).at(-1),
    reply: (method, value) => script(method, { kind: 'reply', value, once: false }),
    replyOnce: (method, value) => script(method, { kind: 'reply', value, once: true }),
    fail: (method, code, message = 'scripted failure') => script(method, { kind: 'fail', value: { code, message }, once: false }),
    failOnce: (method, code, message = 'scripted failure') => script(method, { kind: 'fail', value: { code, message }, once: true }),
    emit: (event, payload) => registry.emit(event, payload),
    emitDeviceChange: (change) => deviceEvents.emit('deviceChanged', change),
    emitChat: (payload) => chatEvents.emit('messageReceived', Array.isArray(payload) ? { data: payload } : payload),
    answer: (method, rec, nth) => {
      const all = callsOf(method)
      const args = nth === undefined ? all.at(-1) : all[nth]
      const cb = (args?.[0] as { requestCallback?: RequestCallback } | undefined)?.requestCallback
      if (typeof cb !== 'function') throw new Error(`no request callback was passed to ${method}`)
      cb({ requestCallbackType: 0, requestId: '', userId: '', code: 0, message: '', ...rec })
    },
    becomeReady: () => ready.fire(),
    get isReady() {
      return ready.isReady
    },
    get loggedIn() {
      return loggedIn
    },
    get instances() {
      return instances
    },
    listenerCount: (event) => registry.count(event),
    get localMedia() {
      return { camera: media.camera, microphone: media.microphone }
    },
    chatClient,
    deviceManager,
    mediaCore,
    reset: () => {
      calls.splice(0)
      scripts.clear()
      Object.assign(media, { camera: false, microphone: false, muted: false })
    },
  }
}
