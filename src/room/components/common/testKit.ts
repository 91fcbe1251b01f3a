// Test helpers: a fresh kit for the widgets' tests, with just the service calls they need.
import { createRoomKit, ROOM_KIT_KEY, type RoomKit } from '@/room/kit'
import { createTestEngineClass } from '@/room/utils/testing'

export interface TestServiceCalls {
  getRoomContainer?: () => HTMLElement | null
}

export function testKit(service?: TestServiceCalls): RoomKit {
  const kit = createRoomKit({ Engine: createTestEngineClass(), language: 'en-US' })
  if (service) kit.roomService = service as unknown as RoomKit['roomService']
  return kit
}

/** What `global.provide` of a mount needs to put the widgets under a kit. */
export function kitProvide(kit: RoomKit = testKit()): Record<symbol, unknown> {
  return { [ROOM_KIT_KEY as symbol]: kit }
}

/**
 * Waits until the clock has left the millisecond in which the last handlers were attached. Vue drops
 * an event dated no later than its handler's attachment (the tap that opened a dialog must not reach
 * the dialog); a real tap on what just opened always comes later than that.
 */
export async function pastAttachment(): Promise<void> {
  const attached = Date.now()
  while (Date.now() <= attached) await new Promise((resolve) => setTimeout(resolve, 1))
}
