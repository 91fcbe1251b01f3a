// A view's share of the engine events: subscribed once the engine is ready after the view mounted,
// unsubscribed before it unmounts. Several views may hold the same event; their store updates repeat
// harmlessly.

import { onBeforeUnmount, onMounted } from 'vue'
import type { EngineEventMap, RoomEngine } from '@/platform/engine/types'
import { useRoomKit, type RoomKit } from '../kit'
import { useRoomEngine } from './useRoomEngine'

export type EngineEventHandlers = { [K in keyof EngineEventMap]?: (payload: EngineEventMap[K]) => void }

export function useEngineEvents(handlers: EngineEventHandlers, kit: RoomKit = useRoomKit()): void {
  const roomEngine = useRoomEngine(kit)
  let subscribed: RoomEngine | null = null
  let cancelReady: (() => void) | null = null
  const each = (act: (name: keyof EngineEventMap, fn: (payload: never) => void) => void) => {
    for (const name of Object.keys(handlers) as Array<keyof EngineEventMap>) act(name, handlers[name] as (payload: never) => void)
  }
  onMounted(() => {
    cancelReady = kit.Engine.onReady(() => {
      cancelReady = null
      const engine = roomEngine.instance
      if (!engine) return
      subscribed = engine
      each((name, fn) => engine.on(name, fn as never))
    })
  })
  onBeforeUnmount(() => {
    cancelReady?.()
    const engine = subscribed
    subscribed = null
    if (engine) each((name, fn) => engine.off(name, fn as never))
  })
}
