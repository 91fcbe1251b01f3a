/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { createRoomKit, provideRoomKit, useRoomKit } from './kit'
import { createTestEngineClass } from './utils/testing'
import { useRoomEngine } from './hooks/useRoomEngine'
import { useBasicStore, useChatStore, useRoomStore } from './stores'
import { useTranslator } from './locales'

const platform = vi.hoisted(() => ({ language: '' }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20, platform: 'web', language: platform.language }),
}))

describe('room kit', () => {
  it('two kits made one after the other share nothing', () => {
    const Engine = createTestEngineClass()
    const first = createRoomKit({ Engine })
    first.basicStore.setUserId('u1')
    first.roomStore.addRemoteUser({ userId: 't1' })
    first.chatStore.updateUnReadCount(4)
    first.roomEngine.instance = new Engine()
    first.logger.setLevel(3)
    first.zIndex.next()
    first.reportManager.setSdkAppId(9)
    first.roomService = {} as never
    const second = createRoomKit({ Engine })
    expect(second.pinia).not.toBe(first.pinia)
    expect(second.basicStore).not.toBe(first.basicStore)
    expect(second.basicStore.userId).toBe('')
    expect(second.roomStore.remoteUserList).toEqual([])
    expect(second.chatStore.unReadCount).toBe(0)
    expect(second.roomEngine).not.toBe(first.roomEngine)
    expect(second.roomEngine.instance).toBeNull()
    expect(second.deviceManager).not.toBe(first.deviceManager)
    expect(second.logger.getLevel()).toBe(-1)
    expect(second.zIndex.count).toBe(0)
    expect(second.kitEventBus).not.toBe(first.kitEventBus)
    expect(second.reportManager.sdkAppId).toBe(0)
    expect(second.translator).not.toBe(first.translator)
    expect(second.roomService).toBeNull()
    expect(first.roomStore.remoteUserList.map((u) => u.userId)).toEqual(['t1'])
  })

  it('the room store reads the local id of its own kit’s basic store', () => {
    const Engine = createTestEngineClass()
    const a = createRoomKit({ Engine })
    const b = createRoomKit({ Engine })
    a.basicStore.setUserId('me')
    b.roomStore.addRemoteUser({ userId: 'me' })
    a.roomStore.addRemoteUser({ userId: 'me' })
    expect([a.roomStore.remoteUserList.length, b.roomStore.remoteUserList.length]).toEqual([0, 1])
  })

  it('leaves the application’s pinia active for the application’s stores', () => {
    const appPinia = createPinia()
    setActivePinia(appPinia)
    const useAppStore = defineStore('data', { state: () => ({ n: 1 }) })
    useAppStore().n = 5
    const kit = createRoomKit({ Engine: createTestEngineClass() })
    expect(getActivePinia()).toBe(appPinia)
    kit.roomStore.addRemoteUser({ userId: 'x' })
    kit.basicStore.setUserId('y')
    expect(getActivePinia()).toBe(appPinia)
    expect(useAppStore().n).toBe(5)
  })

  it.each([
    ['', 'zh-CN', '确定'],
    ['en-US', 'en-US', 'Sure'],
  ])('picks the locale by the platform language %j', (language, locale, sure) => {
    platform.language = language
    const kit = createRoomKit({ Engine: createTestEngineClass() })
    expect(kit.translator.locale.value).toBe(locale)
    expect(kit.t('Sure')).toBe(sure)
    expect(kit.basicStore.lang).toBe(language)
  })

  it('on the ready signal reports the framework and fills the device-manager holder', () => {
    const Engine = createTestEngineClass()
    const kit = createRoomKit({ Engine })
    expect(Engine.calls).toEqual([])
    expect(kit.deviceManager.instance).toBeNull()
    Engine.becomeReady()
    const [name, json] = Engine.calls[0]
    expect(name).toBe('Class.callExperimentalAPI')
    expect(JSON.parse(json as string)).toEqual({ api: 'setFramework', params: { component: 'VynVelkora', language: 'vue3' } })
    expect(kit.deviceManager.instance).toBe(Engine.deviceManager)
    // A kit made once the engine is ready gets both at once.
    const later = createRoomKit({ Engine })
    expect(later.deviceManager.instance).toBe(Engine.deviceManager)
    expect(Engine.calls.filter(([n]) => n === 'Class.callExperimentalAPI')).toHaveLength(2)
  })
})

describe('reaching the kit from views', () => {
  it('a view under the kit reaches its stores, translator and engine holder; each mount puts in a new engine object', () => {
    const Engine = createTestEngineClass()
    const kit = createRoomKit({ Engine, language: 'en-US' })
    let seen: unknown[] = []
    const View = defineComponent({
      setup() {
        const holder = useRoomEngine()
        const { t } = useTranslator()
        seen = [useBasicStore(), useRoomStore(), useChatStore(), holder, t('Cancel'), holder.instance]
        return () => h('i')
      },
    })
    const Host = defineComponent({
      setup() {
        provideRoomKit(kit)
        return () => [h(View), h(View)]
      },
    })
    mount(Host)
    expect(seen.slice(0, 5)).toEqual([kit.basicStore, kit.roomStore, kit.chatStore, kit.roomEngine, 'Cancel'])
    expect(seen[5]).toBe(Engine.instances[0])
    expect(Engine.instances).toHaveLength(2)
    expect(kit.roomEngine.instance).toBe(Engine.instances[1])
  })

  it('outside a kit the accessors say so', () => {
    const View = defineComponent({
      setup() {
        useRoomStore()
        return () => h('i')
      },
    })
    expect(() => mount(View)).toThrow(/no room kit/)
    expect(() => useRoomKit()).toThrow(/no room kit/)
    expect(() => useRoomEngine()).toThrow(/no room kit/)
  })

  it('outside a view useRoomEngine only returns the holder of the given kit', () => {
    const Engine = createTestEngineClass()
    const kit = createRoomKit({ Engine })
    expect(useRoomEngine(kit)).toBe(kit.roomEngine)
    expect(Engine.instances).toHaveLength(0)
  })
})

describe('default engine', () => {
  it('is the platform’s engine stand-in', async () => {
    const { VynRoomEngine } = await import('@/platform/engine')
    expect(createRoomKit({ language: 'zh-CN' }).Engine).toBe(VynRoomEngine)
  })
})
