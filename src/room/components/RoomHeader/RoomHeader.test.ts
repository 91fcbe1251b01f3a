import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createFakeEngine, type FakeEngine } from '@/platform/engine/fake'
import { createRoomKit, ROOM_KIT_KEY, type RoomKit } from '@/room/kit'
import { THEME_STORAGE_KEY } from '@/room/constants/room'
import { getStorage, setStorage } from '@/platform'
import RoomInfo from './RoomInfo.vue'
import RoomTime from './RoomTime.vue'
import SwitchCamera from './SwitchCamera.vue'
import SwitchMirror from './SwitchMirror.vue'
import SwitchTheme from './SwitchTheme.vue'
import { useRoomInviteInfo } from './useRoomInviteInfo'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string }>, clipboard: [] as string[], copyWorks: true }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  setClipboardData: async (text: string) => {
    shown.clipboard.push(text)
    return shown.copyWorks
  },
}))

function setUp(): { fake: FakeEngine; kit: RoomKit } {
  const fake = createFakeEngine({ ready: true })
  const kit = createRoomKit({ Engine: fake.Engine, language: 'en-US' })
  kit.basicStore.setUserId('parent1')
  kit.basicStore.setRoomId('room 7&x')
  kit.roomStore.setLocalUser({ userId: 'parent1' })
  return { fake, kit }
}

const mountIn = (kit: RoomKit, component: Parameters<typeof mount>[0], props?: Record<string, unknown>) =>
  mount(component, { props, global: { provide: { [ROOM_KIT_KEY as symbol]: kit } }, attachTo: document.body })

beforeEach(() => {
  shown.notices.splice(0)
  shown.clipboard.splice(0)
  shown.copyWorks = true
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('room information', () => {
  it('draws no title before the host is known, then the host id with "Quick Meeting" for a host without a name', async () => {
    const { kit } = setUp()
    const wrapper = mountIn(kit, RoomInfo)
    expect(wrapper.find('[data-test="room-title"]').exists()).toBe(false)
    kit.roomStore.setMasterUserId('teacher9')
    kit.roomStore.addRemoteUser({ userId: 'teacher9' })
    await flushPromises()
    expect(wrapper.find('.room-info-text').text()).toBe("teacher9 's Quick Meeting")
    expect(wrapper.find('[data-test="room-time"]').text()).toBe('00:00')
  })

  it.each([
    [false, 'Free Speech Room'],
    [true, 'On-stage Speaking Room'],
  ])('with seats %s the sheet shows the host, the type %s and the room ID, and copies the ID', async (seats, type) => {
    const { kit } = setUp()
    kit.roomStore.setRoomInfo({ roomOwner: 't1', isSeatEnabled: seats, seatMode: 2, isMicrophoneDisableForAllUser: false, isCameraDisableForAllUser: false, isMessageDisableForAllUser: false })
    kit.roomStore.addRemoteUser({ userId: 't1', userName: 'Ms Lee' })
    const wrapper = mountIn(kit, RoomInfo)
    await wrapper.find('[data-test="room-title"]').trigger('click')
    const rows = wrapper.findAll('.room-info-row').map((row) => [row.find('.room-info-row-title').text(), row.find('.room-info-row-content').text()])
    expect(rows).toEqual([
      ['Host', 'Ms Lee'],
      ['Room Type', type],
      ['Room ID', 'room 7&x'],
    ])
    await wrapper.find('[data-test="copy-room-id"]').trigger('click')
    await flushPromises()
    expect(shown.clipboard).toEqual(['room 7&x'])
    expect(shown.notices).toEqual([{ type: 'success', message: 'Copied successfully' }])
    shown.copyWorks = false
    await wrapper.find('[data-test="copy-room-id"]').trigger('click')
    await flushPromises()
    expect(shown.notices.at(-1)).toEqual({ type: 'error', message: 'Copied failure' })
    await wrapper.find('.room-info-cancel').trigger('click')
    expect(wrapper.find('[data-test="room-info"]').exists()).toBe(false)
  })

  it('counts the time from the clock: 59:59, one second later 60:00, also when ticks come late', async () => {
    vi.useFakeTimers()
    const wrapper = mount(RoomTime)
    vi.advanceTimersByTime(3599_000)
    await flushPromises()
    expect(wrapper.text()).toBe('59:59')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('60:00')
    // A tab in the background gets few ticks; the time still follows the clock.
    vi.setSystemTime(Date.now() + 65_000)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('61:06')
  })

  it('lists only the room ID to invite while the client link is hidden, and encodes the id in the links', () => {
    const { kit } = setUp()
    let info!: ReturnType<typeof useRoomInviteInfo>
    mountIn(kit, defineComponent({ setup: () => ((info = useRoomInviteInfo()), () => h('div')) }))
    kit.basicStore.setIsSchemeLinkVisible(false)
    expect(info.visibleInviteContentList.value.map((row) => row.id)).toEqual([1])
    kit.basicStore.setIsSchemeLinkVisible(true)
    expect(info.visibleInviteContentList.value.map((row) => row.content)).toEqual(['room 7&x', 'vynroom://joinroom?roomId=room%207%26x'])
    kit.basicStore.setShareLink('https://x.test/j?a=1')
    expect(info.inviteLink.value).toBe('https://x.test/j?a=1&roomId=room%207%26x')
  })
})

describe('camera switch and mirror', () => {
  it('switches to the back camera, stores it only once the engine did it, and sends nothing on a second tap meanwhile', async () => {
    const { fake, kit } = setUp()
    const wrapper = mountIn(kit, SwitchCamera)
    let finish!: () => void
    fake.replyOnce('deviceManager.switchCamera', () => new Promise<void>((resolve) => (finish = resolve)))
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(fake.callsOf('deviceManager.switchCamera')).toEqual([[{ isFrontCamera: false }]])
    expect(kit.basicStore.isFrontCamera).toBe(true)
    finish()
    await flushPromises()
    expect(kit.basicStore.isFrontCamera).toBe(false)
  })

  it('keeps the camera when the switch fails, warns with a hint at the permission, and a retry works', async () => {
    const { fake, kit } = setUp()
    const wrapper = mountIn(kit, SwitchCamera)
    fake.failOnce('deviceManager.switchCamera', -9011, 'permission denied')
    await wrapper.trigger('click')
    await flushPromises()
    expect(kit.basicStore.isFrontCamera).toBe(true)
    expect(shown.notices.at(-1)).toMatchObject({ type: 'warning', message: 'The camera was not switched, please check the camera permission' })
    await wrapper.trigger('click')
    await flushPromises()
    expect(fake.callsOf('deviceManager.switchCamera')).toEqual([[{ isFrontCamera: false }], [{ isFrontCamera: false }]])
    expect(kit.basicStore.isFrontCamera).toBe(false)
  })

  it('turns mirroring off and on again, and keeps the flag when the engine refuses', async () => {
    const { fake, kit } = setUp()
    const wrapper = mountIn(kit, SwitchMirror)
    await wrapper.trigger('click')
    await flushPromises()
    expect(kit.basicStore.isLocalStreamMirror).toBe(false)
    await wrapper.trigger('click')
    await flushPromises()
    expect(kit.basicStore.isLocalStreamMirror).toBe(true)
    expect(fake.callsOf('mediaCore.setLocalRenderParameters').map(([p]) => (p as { mirrorType: string }).mirrorType)).toEqual(['disabled', 'enabled'])
    expect(fake.lastArgs('mediaCore.setLocalRenderParameters')).toEqual([{ mirrorType: 'enabled', rotation: 0, fillMode: 'fill' }])

    fake.failOnce('mediaCore.setLocalRenderParameters', -9012, 'refused')
    await wrapper.trigger('click')
    await flushPromises()
    expect(kit.basicStore.isLocalStreamMirror).toBe(true)
    expect(shown.notices.at(-1)?.message).toBe('The mirror setting was not changed')
  })
})

describe('theme', () => {
  it.each([
    ['black', 'black', 'vyn-theme-black'],
    ['pink', 'white', 'vyn-theme-white'],
    [undefined, 'white', 'vyn-theme-white'],
  ])('stored %s: the theme becomes %s, is written back and put on the body', (stored, theme, bodyClass) => {
    if (stored) setStorage(THEME_STORAGE_KEY, stored)
    const { kit } = setUp()
    kit.basicStore.setDefaultTheme('white')
    const wrapper = mountIn(kit, SwitchTheme, { visible: false })
    expect(kit.basicStore.defaultTheme).toBe(theme)
    expect(getStorage(THEME_STORAGE_KEY)).toBe(theme)
    expect(document.body.className).toBe(bodyClass)
    expect(wrapper.html()).toBe('<!--v-if-->')
  })
})
