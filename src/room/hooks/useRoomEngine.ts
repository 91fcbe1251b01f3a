// The engine holder. Users read `instance` at each use and skip the call when it is empty.

import { getCurrentInstance, onBeforeMount } from 'vue'
import type { DeviceManager, RoomEngine } from '@/platform/engine/types'
import { useRoomKit, type RoomKit } from '../kit'

export interface EngineHolder {
  instance: RoomEngine | null
}

export interface DeviceManagerHolder {
  instance: DeviceManager | null
}

/**
 * The kit's engine holder. In a view's setup it also puts a new engine object into the holder just
 * before the view mounts (every engine object fronts the same engine, so replacing it is harmless).
 * Outside a view, pass the kit.
 */
export function useRoomEngine(kit?: RoomKit): EngineHolder {
  const owner = kit ?? useRoomKit()
  if (getCurrentInstance()) {
    onBeforeMount(() => {
      owner.roomEngine.instance = new owner.Engine()
    })
  }
  return owner.roomEngine
}
