import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeEngine, type FakeEngine } from '@/platform/engine/fake'
import { DeviceType, VideoQuality } from '@/platform/engine/types'
import { createRoomKit, ROOM_KIT_KEY, type RoomKit } from '@/room/kit'
import AudioSettingTab from './AudioSettingTab.vue'
import VideoSettingTab from './VideoSettingTab.vue'
import DeviceSelect from './DeviceSelect.vue'
import { SettingMode } from './settingMode'

const shown = vi.hoisted(() => ({
  notices: [] as Array<{ type?: string; message?: string }>,
  player: [] as string[],
}))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  createAudioPlayer: (src: string) => {
    shown.player.push(`new ${src}`)
    return {
      play: () => void shown.player.push('play'),
      pause: () => void shown.player.push('pause'),
      rewind: () => void shown.player.push('rewind'),
      destroy: () => void shown.player.push('destroy'),
      onEnded: () => {},
      setOutputDevice: async (id: string) => {
        shown.player.push(`output ${id}`)
        return true
      },
    }
  },
}))

function setUp(): { fake: FakeEngine; kit: RoomKit } {
  const fake = createFakeEngine({ ready: true })
  const kit = createRoomKit({ Engine: fake.Engine, language: 'en-US' })
  kit.basicStore.setUserId('parent1')
  kit.roomStore.setLocalUser({ userId: 'parent1' })
  kit.roomStore.setCameraList([
    { deviceId: 'cam-a', deviceName: 'Front' },
    { deviceId: 'cam-b', deviceName: 'Back' },
  ])
  kit.roomStore.setCurrentCameraId('cam-a')
  kit.deviceManager.instance = fake.deviceManager
  return { fake, kit }
}

const mountIn = (kit: RoomKit, component: Parameters<typeof mount>[0], props?: Record<string, unknown>) =>
  mount(component, { props, global: { provide: { [ROOM_KIT_KEY as symbol]: kit } }, attachTo: document.body })

const litBars = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.level-bar.lit').length

beforeEach(() => {
  shown.notices.splice(0)
  shown.player.splice(0)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('audio settings', () => {
  it('lights the meter at once in the popover, and in the dialog only while the microphone test runs', async () => {
    const { kit } = setUp()
    const simple = mountIn(kit, AudioSettingTab, { mode: SettingMode.SIMPLE, audioVolume: 50 })
    expect([simple.findAll('.level-bar').length, litBars(simple)]).toEqual([28, 14])

    kit.roomStore.setAudioVolume([{ userId: 'parent1', volume: 50 }])
    const detail = mountIn(kit, AudioSettingTab, { mode: SettingMode.DETAIL })
    expect([detail.findAll('.level-bar').length, litBars(detail)]).toEqual([36, 0])
    await detail.get('[data-test="microphone-test"]').trigger('click')
    expect(litBars(detail)).toBe(18)
    expect(detail.get('[data-test="microphone-test"]').text()).toBe('Stop')
  })

  it('has no speaker row without speakers; the speaker test plays on the chosen speaker, stops and rewinds, and stops with the tab', async () => {
    const { kit } = setUp()
    expect(mountIn(kit, AudioSettingTab, { mode: SettingMode.DETAIL }).find('[data-test="speaker-test"]').exists()).toBe(false)
    kit.roomStore.setSpeakerList([{ deviceId: 'spk-1', deviceName: 'Ear' }])
    kit.roomStore.setCurrentSpeakerId('spk-1')
    const wrapper = mountIn(kit, AudioSettingTab, { mode: SettingMode.DETAIL })
    const test = wrapper.get('[data-test="speaker-test"]')
    await test.trigger('click')
    await flushPromises()
    expect(shown.player).toEqual([expect.stringMatching(/^new .*speaker-test/), 'output spk-1', 'play'])
    expect(test.text()).toBe('Stop')
    await test.trigger('click')
    expect(shown.player.slice(3)).toEqual(['pause', 'rewind'])
    wrapper.unmount()
    expect(shown.player.at(-1)).toBe('destroy')
  })
})

describe('device choice', () => {
  it('applies a pick through the device manager and then stores it; a refused pick warns and shows the old device again', async () => {
    const { fake, kit } = setUp()
    const onChange = vi.fn()
    const wrapper = mountIn(kit, DeviceSelect, { deviceType: 'camera', onChange })
    fake.failOnce('deviceManager.setCurrentDevice', -9011)
    await wrapper.findAll('.vyn-option')[1].trigger('click')
    await flushPromises()
    expect(shown.notices.at(-1)).toMatchObject({ type: 'warning', message: 'The device was not changed, please check the device permission' })
    expect(kit.roomStore.currentCameraId).toBe('cam-a')
    expect(wrapper.get('.vyn-select-text').text()).toBe('Front')
    await wrapper.findAll('.vyn-option')[1].trigger('click')
    await flushPromises()
    expect(fake.callsOf('deviceManager.setCurrentDevice').at(-1)).toEqual([{ type: DeviceType.Camera, deviceId: 'cam-b' }])
    expect(kit.roomStore.currentCameraId).toBe('cam-b')
    expect(onChange).toHaveBeenLastCalledWith('cam-b')
  })

  it('an empty id after a store reset calls nothing', async () => {
    const { fake, kit } = setUp()
    mountIn(kit, DeviceSelect, { deviceType: 'camera' })
    kit.roomStore.setCurrentCameraId('')
    await flushPromises()
    expect(fake.callsOf('deviceManager.setCurrentDevice')).toEqual([])
  })
})

describe('camera settings', () => {
  it('runs the camera test while the preview is shown, sends the quality when ready and on a pick, and stores the mirror once applied', async () => {
    const { fake, kit } = setUp()
    kit.roomStore.updateVideoQuality(VideoQuality.Q360p)
    const wrapper = mountIn(kit, VideoSettingTab, { withPreview: true })
    await flushPromises()
    const preview = kit.viewId('test-camera-preview')
    expect(fake.callsOf('startCameraTest')).toEqual([[{ view: preview }]])
    expect(wrapper.find(`[id="${preview}"]`).exists()).toBe(true)
    expect(fake.callsOf('setVideoQuality')).toEqual([[{ quality: VideoQuality.Q360p }]])

    fake.failOnce('setVideoQuality', -9011)
    const quality = () => wrapper.get('[data-test="video-profile"]')
    await quality().findAll('.vyn-option')[2].trigger('click')
    await flushPromises()
    expect(shown.notices.at(-1)).toMatchObject({ message: 'The video quality was not changed' })
    expect(kit.roomStore.localVideoQuality).toBe(VideoQuality.Q360p)
    await quality().findAll('.vyn-option')[2].trigger('click')
    await flushPromises()
    expect(kit.roomStore.localVideoQuality).toBe(VideoQuality.Q720p)
    // A change of the stored quality from elsewhere reaches the engine too.
    kit.roomStore.updateVideoQuality(VideoQuality.Q1080p)
    await flushPromises()
    expect(fake.callsOf('setVideoQuality').at(-1)).toEqual([{ quality: VideoQuality.Q1080p }])
    expect(fake.callsOf('setVideoQuality')).toHaveLength(4)

    fake.failOnce('mediaCore.setLocalRenderParameters', -9011)
    await wrapper.get('[data-test="mirror-switch"]').trigger('click')
    await flushPromises()
    expect(kit.basicStore.isLocalStreamMirror).toBe(true)
    await wrapper.get('[data-test="mirror-switch"]').trigger('click')
    await flushPromises()
    expect(fake.callsOf('mediaCore.setLocalRenderParameters').at(-1)).toEqual([{ mirrorType: 'disabled', rotation: 0, fillMode: 'fill' }])
    expect(kit.basicStore.isLocalStreamMirror).toBe(false)

    wrapper.unmount()
    await nextTick()
    expect(fake.callsOf('stopCameraTest')).toHaveLength(1)
  })
})
