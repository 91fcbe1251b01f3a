import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeEngine, type FakeEngine } from '@/platform/engine/fake'
import { DeviceState, DeviceType, type DeviceInfo } from '@/platform/engine/types'
import { createRoomKit, ROOM_KIT_KEY, type RoomKit } from '../kit'
import { useMediaDeviceList } from './useMediaDeviceList'

const boxes = vi.hoisted(() => [] as Array<Record<string, unknown>>)
vi.mock('../utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/message')>()),
  showMessageBox: (options: Record<string, unknown>) => {
    boxes.push(options)
    return Promise.resolve()
  },
}))

const cam = (id: string): DeviceInfo => ({ deviceId: id, deviceName: id })
const mic = cam

function setUp(lists: Partial<Record<DeviceType, DeviceInfo[]>>, ready = true): { fake: FakeEngine; kit: RoomKit; unmount: () => void } {
  const fake = createFakeEngine({ ready: false })
  fake.reply('deviceManager.listDevices', (o: { type: DeviceType }) => lists[o.type] ?? [])
  const kit = createRoomKit({ Engine: fake.Engine, language: 'en-US' })
  if (ready) fake.becomeReady()
  const wrapper = mount(defineComponent({ setup: () => (useMediaDeviceList({ listenForDeviceChange: true }), () => h('i')) }), {
    global: { provide: { [ROOM_KIT_KEY as symbol]: kit } },
  })
  return { fake, kit, unmount: () => wrapper.unmount() }
}

beforeEach(() => void boxes.splice(0))

describe('useMediaDeviceList with device-change following', () => {
  it('loads camera, microphone and speaker lists in that order and takes the current devices', async () => {
    const { fake, kit } = setUp({ [DeviceType.Camera]: [cam('c1'), cam('c2')], [DeviceType.Microphone]: [mic('m1')], [DeviceType.Speaker]: [cam('s1')] })
    fake.reply('deviceManager.getCurrentDevice', (o: { type: DeviceType }) => (o.type === DeviceType.Camera ? { deviceId: 'c2' } : {}))
    await flushPromises()
    expect(fake.callsOf('deviceManager.listDevices').map(([o]) => (o as { type: DeviceType }).type)).toEqual([
      DeviceType.Camera,
      DeviceType.Microphone,
      DeviceType.Speaker,
    ])
    expect([kit.roomStore.currentCameraId, kit.roomStore.currentMicrophoneId, kit.roomStore.currentSpeakerId]).toEqual(['c2', 'm1', 's1'])
    expect(kit.roomStore.cameraList).toHaveLength(2)
    expect(boxes).toEqual([])
  })

  it.each([
    [{ [DeviceType.Camera]: [cam('c1')] }, 'Microphone not detected on current device'],
    [{ [DeviceType.Microphone]: [mic('m1')] }, 'Camera not detected on current device'],
    [{ [DeviceType.Speaker]: [cam('s1')] }, 'Camera And Microphone not detected on current device'],
  ])('a missing device shows its box (%#)', async (lists, text) => {
    setUp(lists)
    await flushPromises()
    expect(boxes).toEqual([expect.objectContaining({ title: 'Note', message: text, confirmButtonText: 'Sure', appendToRoomContainer: true })])
  })

  it('waits for the ready signal when the engine is not ready yet', async () => {
    const { fake } = setUp({}, false)
    await flushPromises()
    expect(fake.callsOf('deviceManager.listDevices')).toEqual([])
    fake.becomeReady()
    await flushPromises()
    expect(fake.callsOf('deviceManager.listDevices')).toHaveLength(3)
  })

  it('on a change reads that list again and, when the device became active, chooses it; unmounting stops following', async () => {
    const lists = { [DeviceType.Camera]: [cam('c1')], [DeviceType.Microphone]: [mic('m1')] }
    const { fake, kit, unmount } = setUp(lists)
    await flushPromises()
    lists[DeviceType.Microphone] = [mic('m1'), mic('m2')]
    fake.emitDeviceChange({ deviceId: 'm2', type: DeviceType.Microphone, state: DeviceState.Added })
    await flushPromises()
    expect(kit.roomStore.microphoneList.map((d) => d.deviceId)).toEqual(['m1', 'm2'])
    expect(kit.roomStore.currentMicrophoneId).toBe('m1')
    fake.emitDeviceChange({ deviceId: 'm2', type: DeviceType.Microphone, state: DeviceState.Active })
    await flushPromises()
    expect(kit.roomStore.currentMicrophoneId).toBe('m2')

    unmount()
    const before = fake.callsOf('deviceManager.listDevices').length
    fake.emitDeviceChange({ deviceId: 'c9', type: DeviceType.Camera, state: DeviceState.Added })
    await flushPromises()
    expect(fake.callsOf('deviceManager.listDevices')).toHaveLength(before)
  })
})
