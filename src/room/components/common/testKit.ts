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
