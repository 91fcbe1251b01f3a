// A small engine class for the kit's own unit tests: it records the calls the kit makes and
// becomes ready when told. Every method the kit may reach resolves.

import type { DeviceManager, RoomEngine, RoomEngineClass } from '@/platform/engine/types'

export interface TestEngineClass extends RoomEngineClass {
  /** Calls in order, as "name" or "Class.name", with their first argument. */
  readonly calls: Array<[string, unknown]>
  readonly instances: RoomEngine[]
  readonly deviceManager: DeviceManager
  becomeReady(): void
}

export function createTestEngineClass(): TestEngineClass {
  const calls: Array<[string, unknown]> = []
  const instances: RoomEngine[] = []
  let ready = false
  let steps: Array<() => void> = []

  const deviceManager: DeviceManager = {
    listDevices: async () => [],
    getCurrentDevice: async () => ({}),
    setCurrentDevice: async () => {},
    switchCamera: async () => {},
    on: () => {},
    off: () => {},
  }

  // Every engine-object method records itself and resolves.
  const objectHandler: ProxyHandler<object> = {
    get(target, key) {
      if (key === 'getDeviceManager') return () => deviceManager
      if (typeof key !== 'string' || key === 'then') return Reflect.get(target, key)
      return (arg: unknown) => {
        calls.push([key, arg])
        return Promise.resolve(undefined)
      }
    },
  }

  function TestEngine(this: unknown) {
    const engine = new Proxy({}, objectHandler) as RoomEngine
    instances.push(engine)
    return engine
  }

  const statics = {
    calls,
    instances,
    deviceManager,
    onReady(step: () => void) {
      if (ready) {
        step()
        return () => {}
      }
      steps.push(step)
      return () => {
        steps = steps.filter((s) => s !== step)
      }
    },
    becomeReady() {
      ready = true
      const pending = steps
      steps = []
      for (const step of pending) step()
    },
    async login(rec: unknown) {
      calls.push(['Class.login', rec])
    },
    getChatClient: () => null,
    async getSelfInfo() {
      return { userName: '', avatarUrl: '' }
    },
    async setSelfInfo(rec: unknown) {
      calls.push(['Class.setSelfInfo', rec])
      return rec
    },
    async callExperimentalAPI(json: string) {
      calls.push(['Class.callExperimentalAPI', json])
      return ''
    },
  }
  return Object.assign(TestEngine, statics) as unknown as TestEngineClass
}
