// The room kit: made anew each time the live page opens, and ending with it. Everything the kit
// shares (stores, holders, translator, log, counters, bus, service) lives on the kit object; the
// views reach it through inject and the services receive it.

import { hasInjectionContext, inject, provide, type InjectionKey } from 'vue'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { getSystemInfo } from '@/platform'
import { VynRoomEngine } from '@/platform/engine'
import type { RoomEngineClass } from '@/platform/engine/types'
import { FRAMEWORK_REPORT } from './constants/room'
import { defineBasicStore, type BasicStore } from './stores/basic'
import { defineChatStore, type ChatStore } from './stores/chat'
import { defineRoomStore, type RoomStore } from './stores/room'
import type { DeviceManagerHolder, EngineHolder } from './hooks/useRoomEngine'
import { createTranslator, type TranslateFn, type Translator } from './locales/translator'
import { createLogger, type Logger } from './utils/common/logger'
import { createZIndexCounter, type ZIndexCounter } from './hooks/useZIndex'
import { createKitEventBus, type KitEventBus } from './utils/kitEventBus'
import { DataReportManager } from './services/usageReport'
import { isApp, isElectron, isH5, isMobile, isWeChat, type PlatformFlags } from './utils/environment'

/**
 * The room service's slot. The service augments this interface with its own type:
 * `declare module '@/room/kit' { interface RoomServiceSlot extends RoomService {} }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RoomServiceSlot {}

export interface RoomKitOptions {
  /** The engine class; the platform's stand-in unless a test passes a fake. */
  Engine?: RoomEngineClass
  /** The language the kit picks its texts by; the platform's when not given. */
  language?: string
}

export interface RoomKit {
  readonly Engine: RoomEngineClass
  readonly flags: Readonly<PlatformFlags>
  /** The kit's own Pinia, apart from the application's. */
  readonly pinia: Pinia
  readonly basicStore: BasicStore
  readonly roomStore: RoomStore
  readonly chatStore: ChatStore
  readonly roomEngine: EngineHolder
  readonly deviceManager: DeviceManagerHolder
  readonly translator: Translator
  readonly t: TranslateFn
  readonly logger: Logger
  readonly zIndex: ZIndexCounter
  readonly kitEventBus: KitEventBus
  readonly reportManager: DataReportManager
  /**
   * The id under which this kit's video view of `id` is drawn. Unique to the kit, so that a room
   * never draws into the views of another opening that is still on the page.
   */
  viewId(id: string): string
  roomService: RoomServiceSlot | null
}

// Counts the kits made, to tell their video views apart.
let kitsMade = 0

export const ROOM_KIT_KEY: InjectionKey<RoomKit> = Symbol('room-kit')

export function createRoomKit(options: RoomKitOptions = {}): RoomKit {
  const Engine = options.Engine ?? VynRoomEngine
  const language = options.language !== undefined ? options.language : getSystemInfo().language

  // Pinia makes the pinia of a store it creates, and of every action it runs, the active one. The
  // application's own stores must keep finding the application's pinia, so it is put back each time.
  const outer = getActivePinia()
  const pinia = createPinia()
  const restore = () => void setActivePinia(outer)
  const restoreAfterActions = (store: BasicStore | ChatStore | RoomStore) =>
    store.$onAction(({ after, onError }) => {
      after(restore)
      onError(restore)
    }, true)

  const logger = createLogger()
  const roomEngine: EngineHolder = { instance: null }
  const deviceManager: DeviceManagerHolder = { instance: null }
  let basicStore: BasicStore
  let chatStore: ChatStore
  let roomStore: RoomStore
  try {
    basicStore = defineBasicStore({ language })(pinia)
    chatStore = defineChatStore()(pinia)
    roomStore = defineRoomStore({ basicStore, roomEngine, logger })(pinia)
    for (const store of [basicStore, chatStore, roomStore]) restoreAfterActions(store)
  } finally {
    restore()
  }
  const translator = createTranslator(language)
  const viewScope = `vyn${++kitsMade}-`

  const kit: RoomKit = {
    Engine,
    flags: Object.freeze({ isH5, isWeChat, isApp, isMobile, isElectron }),
    pinia,
    basicStore,
    roomStore,
    chatStore,
    roomEngine,
    deviceManager,
    translator,
    t: translator.global.t,
    logger,
    zIndex: createZIndexCounter(),
    kitEventBus: createKitEventBus(),
    // The phone app's page has no address, so the collector keeps nothing.
    reportManager: new DataReportManager({ pageAddress: null }),
    viewId: (id) => `${viewScope}${id}`,
    roomService: null,
  }

  // Framework report: tells the engine which kit drives it. The reply is not read.
  Engine.onReady(() => {
    Engine.callExperimentalAPI(JSON.stringify(FRAMEWORK_REPORT)).catch((error: unknown) =>
      logger.warn('[RoomKit] framework report failed', error),
    )
  })
  // The device manager is the same from every engine object; taking it from a fresh one when the
  // holder is still empty means the device lists load even when the engine was ready before any
  // view mounted.
  Engine.onReady(() => {
    deviceManager.instance = (roomEngine.instance ?? new Engine()).getDeviceManager()
  })

  return kit
}

/** Makes the kit reachable by `useRoomKit` in the calling view and everything below it. */
export function provideRoomKit(kit: RoomKit): void {
  provide(ROOM_KIT_KEY, kit)
}

export function useRoomKit(): RoomKit {
  const kit = hasInjectionContext() ? inject(ROOM_KIT_KEY, null) : null
  if (!kit) {
    throw new Error('useRoomKit() found no room kit: call it in the setup of a view under provideRoomKit(createRoomKit())')
  }
  return kit
}
