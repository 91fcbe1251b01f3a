// Puts simulated users into rooms of one service: one engine process per user, with every event
// it hears kept in order. For tests and demonstrations.

import { createEngineClass, type EngineClassOptions, type StandInEngineClass } from './engine'
import type { RoomService } from './model'
import { EngineEvent, type EngineEventMap, type EngineEventName, type RoomEngine } from './types'

export interface Participant {
  userId: string
  Engine: StandInEngineClass
  engine: RoomEngine
  events: Array<{ event: EngineEventName; payload: unknown }>
  eventsOf<K extends EngineEventName>(event: K): Array<EngineEventMap[K]>
  clearEvents(): void
}

/**
 * Resolves only after login has finished, so a test can call enterRoom on the returned engine
 * straight away.
 */
export async function connect(
  service: RoomService,
  userId: string,
  o: { sdkAppId?: number; userSig?: string } & EngineClassOptions = {},
): Promise<Participant> {
  // The caller's options are spread last, so a ready mode given in them replaces 'immediate'.
  const Engine = createEngineClass(service, { ready: 'immediate', ...o })
  const engine = new Engine()
  const events: Participant['events'] = []
  // Subscribed before login, so that events raised during login are recorded too, in one array
  // that keeps the order across event names.
  for (const name of Object.values(EngineEvent)) engine.on(name, (payload: unknown) => events.push({ event: name, payload }))
  await Engine.login({ sdkAppId: o.sdkAppId ?? 1400000001, userId, userSig: o.userSig ?? `sig-${userId}` })
  return {
    userId,
    Engine,
    engine,
    events,
    eventsOf: <K extends EngineEventName>(event: K) => events.filter((e) => e.event === event).map((e) => e.payload as EngineEventMap[K]),
    // Empties the array in place: the listeners, eventsOf and the returned events field share it,
    // and a new array would part them.
    clearEvents: () => void events.splice(0),
  }
}
