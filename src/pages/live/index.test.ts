import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as engineModule from '@/platform/engine'
import { defaultRoomInfo, type FakeEngine } from '@/platform/engine/fake'
import { EngineEvent } from '@/platform/engine/types'
import { PAGE_CONTEXT, PageContext, setStorage, type Query } from '@/platform'
import { DATA_STORE_KEY } from '@/core/dataStore'
import { roomAppId } from '@/core/settings'
import type { RoomKit } from '@/room/kit'
import type { MessageBoxOptions } from '@/room/utils/message'
import LivePage from './index.vue'

// One fake engine for the whole file, as the real one lives as long as the application.
vi.mock('@/platform/engine', async (importOriginal) => {
  const { createFakeEngine } = await import('@/platform/engine/fake')
  const fake = createFakeEngine({ ready: true, reportLocalMedia: true })
  return { ...(await importOriginal<object>()), default: fake.Engine, loadDevRooms: async () => 0, fakeEngine: fake }
})
const kits = vi.hoisted(() => [] as RoomKit[])
vi.mock('@/room/kit', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/room/kit')>()
  return { ...original, createRoomKit: (...args: Parameters<typeof original.createRoomKit>) => {
    const kit = original.createRoomKit(...args)
    kits.push(kit)
    return kit
  } }
})
// The boxes the conference view shows are kept, to be closed by the test.
const boxes = vi.hoisted(() => [] as MessageBoxOptions[])
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showMessageBox: (options: MessageBoxOptions) => {
    boxes.push(options)
    return Promise.resolve()
  },
  showNotice: () => {},
}))
// Going back is the page stack's; here it only counts.
const goBack = vi.hoisted(() => vi.fn())
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), goBack }))

const fake = (engineModule as unknown as { fakeEngine: FakeEngine }).fakeEngine
const open: Array<() => Promise<void>> = []

async function openLivePage(query: Query) {
  const context = new PageContext(query)
  const wrapper = mount(LivePage, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.mounted = true
  context.run('load', query)
  await flushPromises()
  let closed = false
  /** Going back: the page unloads, then unmounts. */
  const close = async () => {
    if (closed) return
    closed = true
    context.run('unload')
    wrapper.unmount()
    await flushPromises()
  }
  open.push(close)
  return { kit: kits.at(-1)!, close }
}

afterEach(async () => {
  for (const close of open.splice(0)) await close()
})

beforeEach(() => {
  fake.reset()
  kits.splice(0)
  boxes.splice(0)
  goBack.mockClear()
  setStorage(DATA_STORE_KEY, { userInfo: { userid: '10002', userSig: 'sig-10002', username: 'Amy' } })
})

describe('live page', () => {
  it.each<Query>([{ type: '1' }, { type: '2' }, {}])('logs in with the saved credentials and joins the room with camera and microphone on (%j)', async (extra) => {
    const { kit } = await openLivePage({ roomId: '700018', id: '12', ...extra })
    expect(fake.lastArgs('login')).toEqual([{ sdkAppId: roomAppId, userId: '10002', userSig: 'sig-10002' }])
    expect(fake.lastArgs('enterRoom')).toEqual([{ roomId: '700018', roomType: 1 }])
    expect(kit.roomStore.isDefaultOpenCamera).toBe(true)
    expect(kit.roomStore.isDefaultOpenMicrophone).toBe(true)
  })

  it('a failed login ends the start: nothing is joined', async () => {
    fake.failOnce('login', -9009, 'refused')
    await openLivePage({ roomId: '700018', type: '1' })
    expect(fake.callsOf('login')).toHaveLength(1)
    expect(fake.callsOf('enterRoom')).toEqual([])
  })

  it('closing the page closes the local camera and microphone and leaves the room once', async () => {
    const page = await openLivePage({ roomId: '700018', type: '1' })
    await page.close()
    expect(fake.callsOf('closeLocalCamera').length).toBeGreaterThan(0)
    expect(fake.callsOf('closeLocalMicrophone').length).toBeGreaterThan(0)
    expect(fake.callsOf('exitRoom')).toHaveLength(1)
    const calls = fake.methods('engine')
    expect(calls.indexOf('closeLocalCamera')).toBeLessThan(calls.indexOf('exitRoom'))
  })

  it('closed during the start, it leaves once the join has settled', async () => {
    let enter!: () => void
    fake.replyOnce('enterRoom', () => new Promise<void>((resolve) => (enter = resolve)))
    const page = await openLivePage({ roomId: '700018', type: '1' })
    await page.close()
    expect(fake.callsOf('exitRoom')).toEqual([])
    enter()
    await flushPromises()
    expect(fake.callsOf('exitRoom')).toHaveLength(1)
  })

  it('closed before its login has settled, it closes nothing before the login, joins nothing and leaves nothing', async () => {
    let login!: () => void
    fake.replyOnce('login', () => new Promise<void>((resolve) => (login = resolve)))
    const page = await openLivePage({ roomId: '700018', type: '1' })
    const errors = vi.spyOn(page.kit.logger, 'error')
    await page.close()
    expect(fake.callsOf('closeLocalCamera')).toEqual([])
    login()
    await flushPromises()
    expect(fake.callsOf('enterRoom')).toEqual([])
    expect(fake.callsOf('exitRoom')).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  it('closed during the start and opened again at once, its late close leaves the new room alone', async () => {
    let enter!: () => void
    fake.replyOnce('enterRoom', () => new Promise<void>((resolve) => (enter = resolve)))
    const first = await openLivePage({ roomId: '700018', type: '1' })
    await first.close()
    const second = await openLivePage({ roomId: '700018', type: '1' })
    expect(second.kit.basicStore.roomId).toBe('700018')
    const closesBefore = fake.callsOf('closeLocalCamera').length + fake.callsOf('closeLocalMicrophone').length
    enter()
    await flushPromises()
    expect(fake.callsOf('exitRoom')).toEqual([])
    expect(fake.callsOf('closeLocalCamera').length + fake.callsOf('closeLocalMicrophone').length).toBe(closesBefore)
    expect(second.kit.basicStore.roomId).toBe('700018')
    expect(second.kit.roomStore.isDefaultOpenCamera).toBe(true)
  })

  it('opened twice, it starts from fresh stores and a fresh service', async () => {
    const first = await openLivePage({ roomId: '700018', type: '1' })
    first.kit.chatStore.updateUnReadCount(4)
    await first.close()
    const second = await openLivePage({ roomId: '700018', type: '1' })
    expect(second.kit).not.toBe(first.kit)
    expect(second.kit.roomService).not.toBeNull()
    expect(second.kit.roomService).not.toBe(first.kit.roomService)
    expect(second.kit.chatStore).not.toBe(first.kit.chatStore)
    expect(second.kit.chatStore.unReadCount).toBe(0)
    expect(second.kit.basicStore.roomId).toBe('700018')
    // The first service let go of the engine: each handler is subscribed once, by the second.
    expect(fake.listenerCount(EngineEvent.KICKED_OUT_OF_ROOM)).toBe(1)
    expect(fake.callsOf('enterRoom')).toHaveLength(2)
  })

  it.each([
    ['login', 'Failed to log in to the meeting'],
    ['enterRoom', 'Failed to enter the meeting'],
  ])('a refused %s shows its box; once it is closed the parent is back on the opening page', async (method, message) => {
    fake.failOnce(method, -9009, 'refused')
    const page = await openLivePage({ roomId: '700018', type: '1' })
    const box = boxes.find((b) => b.message === page.kit.t(message))
    expect(box).toBeTruthy()
    expect(goBack).not.toHaveBeenCalled()
    box!.callback!({ confirm: true, cancel: false })
    expect(goBack).toHaveBeenCalledTimes(1)
    await page.close()
    expect(fake.callsOf('exitRoom')).toEqual([])
    expect(fake.localMedia).toEqual({ camera: false, microphone: false })
  })

  it('one live page at a time: opened while one is open, it goes back at once and the open room stays as it is', async () => {
    const first = await openLivePage({ roomId: '700018', type: '1' })
    expect(fake.localMedia).toEqual({ camera: true, microphone: true })
    const second = await openLivePage({ roomId: '700019', type: '1' })
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(second.kit).toBe(first.kit)
    expect(kits).toHaveLength(1)
    expect(fake.callsOf('login')).toHaveLength(1)
    expect(fake.callsOf('enterRoom')).toEqual([[{ roomId: '700018', roomType: 1 }]])
    await second.close()
    expect(fake.callsOf('exitRoom')).toEqual([])
    expect(fake.localMedia).toEqual({ camera: true, microphone: true })
    expect(first.kit.basicStore.roomId).toBe('700018')
    // Once the open one has closed, the page opens again.
    await first.close()
    const third = await openLivePage({ roomId: '700019', type: '1' })
    expect(third.kit).not.toBe(first.kit)
    expect(fake.lastArgs('enterRoom')).toEqual([{ roomId: '700019', roomType: 1 }])
  })

  // Each road out of the room ends with the page closed; none may leave the camera or the
  // microphone open. Leaving and dismissing close them before the page goes.
  it.each<[string, (kit: RoomKit) => unknown, boolean]>([
    ['leaving', (kit) => kit.roomService!.leaveRoom(), true],
    ['dismissing as the owner', (kit) => kit.roomService!.dismissRoom(), true],
    ['the host dismissing the room', () => {
      fake.emit(EngineEvent.ROOM_DISMISSED, { roomId: '700018' })
      for (const box of boxes) box.callback?.({ confirm: true, cancel: false })
    }, false],
    ['being removed by the host', () => {
      fake.emit(EngineEvent.KICKED_OUT_OF_ROOM, { roomId: '700018', reason: 0, message: '' })
      for (const box of boxes) box.callback?.({ confirm: true, cancel: false })
    }, false],
    ['going back', () => undefined, false],
  ])('%s closes the camera and the microphone', async (_road, act, closedBeforeBack) => {
    fake.reply('fetchRoomInfo', { ...defaultRoomInfo(), roomId: '700018', roomOwner: '10002' })
    const page = await openLivePage({ roomId: '700018', type: '1' })
    expect(fake.localMedia).toEqual({ camera: true, microphone: true })
    await act(page.kit)
    await flushPromises()
    if (closedBeforeBack) expect(fake.localMedia).toEqual({ camera: false, microphone: false })
    await page.close()
    expect(fake.localMedia).toEqual({ camera: false, microphone: false })
  })
})
