// The camera, microphone and speaker lists in the room store, loaded at the engine's ready
// signal and, for the one caller that asks, kept current on device changes.

import { onBeforeUnmount } from 'vue'
import { DeviceEvent, DeviceState, DeviceType, type DeviceChange, type DeviceManager } from '@/platform/engine/types'
import { useRoomKit, type RoomKit } from '../kit'
import { isWeChat } from '../utils/environment'
import { showMessageBox } from '../utils/message'
import { deviceChangeLine, missingDeviceMessageKey } from '../services/rules'

const TAG = '[useMediaDeviceList]'

// The order in which the lists are asked for.
const LIST_ORDER = [DeviceType.Camera, DeviceType.Microphone, DeviceType.Speaker] as const

/** Loads the three device lists and the current devices into the room store. */
export async function initMediaDeviceList(kit: RoomKit): Promise<void> {
  const manager = kit.deviceManager.instance
  if (!manager) return
  const { roomStore, t } = kit
  const cameras = await manager.listDevices({ type: DeviceType.Camera })
  const microphones = await manager.listDevices({ type: DeviceType.Microphone })
  const speakers = await manager.listDevices({ type: DeviceType.Speaker })
  if (!isWeChat) {
    const key = missingDeviceMessageKey(cameras, microphones)
    if (key) {
      void showMessageBox(
        { title: t('Note'), message: t(key), appendToRoomContainer: true, confirmButtonText: t('Sure') },
        (error) => kit.logger.error(TAG, error),
      )
    }
  }
  if (Array.isArray(cameras)) roomStore.setCameraList(cameras)
  if (Array.isArray(microphones)) roomStore.setMicrophoneList(microphones)
  if (Array.isArray(speakers)) roomStore.setSpeakerList(speakers)
  for (const type of LIST_ORDER) {
    const current = await manager.getCurrentDevice({ type })
    if (current?.deviceId) roomStore.setCurrentDeviceId(type, current.deviceId)
  }
}

/** Follows one device change: the list of its type again, and the current device when it became active. */
export async function handleDeviceChange(kit: RoomKit, change: DeviceChange): Promise<void> {
  const manager = kit.deviceManager.instance
  if (!manager) return
  const { deviceId, type, state } = change
  kit.logger.log(deviceChangeLine(deviceId, type, state))
  const list = await manager.listDevices({ type })
  if (Array.isArray(list)) kit.roomStore.setDeviceList(type, list)
  if (state === DeviceState.Active) kit.roomStore.setCurrentDeviceId(type, deviceId)
}

export interface MediaDeviceListOptions {
  listenForDeviceChange?: boolean
}

/** In a view's setup. With `listenForDeviceChange` it loads the lists at the ready signal and follows changes until unmount. */
export function useMediaDeviceList(options: MediaDeviceListOptions = {}) {
  const kit = useRoomKit()
  const load = () =>
    initMediaDeviceList(kit).catch((error) => kit.logger.error(`${TAG} initMediaDeviceList error:`, error))

  if (options.listenForDeviceChange) {
    let subscribed: DeviceManager | null = null
    const onDeviceChanged = (change: DeviceChange) => {
      handleDeviceChange(kit, change).catch((error) => kit.logger.error(`${TAG} onDeviceChanged error:`, error))
    }
    const cancelReady = kit.Engine.onReady(() => {
      void load()
      subscribed = kit.deviceManager.instance
      subscribed?.on(DeviceEvent.DEVICE_CHANGED, onDeviceChanged)
    })
    onBeforeUnmount(() => {
      cancelReady()
      subscribed?.off(DeviceEvent.DEVICE_CHANGED, onDeviceChanged)
      subscribed = null
    })
  }

  return { deviceManager: kit.deviceManager, initMediaDeviceList: load }
}
