// Test helpers: a kit on the scriptable engine fake, its service, and a record of what the service
// emits outward.

import { createFakeEngine, type FakeEngine, type FakeEngineOptions } from '@/platform/engine/fake'
import { createRoomKit, type RoomKit } from '../kit'
import { RoomEvent } from '../constants/room'
import { createRoomService, type RoomEventMap, type RoomEventName, type RoomNoticeBoxPayload, type RoomNoticePayload, type RoomService } from './main'

export interface ServiceSetup {
  fake: FakeEngine
  kit: RoomKit
  service: RoomService
  boxes: RoomNoticeBoxPayload[]
  notices: RoomNoticePayload[]
  /** Every outward event in order, boxes and notices included. */
  events: Array<{ name: RoomEventName; payload: unknown }>
  eventNames(): RoomEventName[]
}

export function setUpService(o: FakeEngineOptions = { ready: true }): ServiceSetup {
  const fake = createFakeEngine(o)
  const kit = createRoomKit({ Engine: fake.Engine, language: 'en-US' })
  const service = createRoomService(kit)
  const boxes: RoomNoticeBoxPayload[] = []
  const notices: RoomNoticePayload[] = []
  const events: ServiceSetup['events'] = []
  for (const name of Object.values(RoomEvent)) {
    service.on(name, (payload: RoomEventMap[typeof name]) => {
      events.push({ name, payload })
      if (name === RoomEvent.ROOM_NOTICE_MESSAGE_BOX) boxes.push(payload as RoomNoticeBoxPayload)
      if (name === RoomEvent.ROOM_NOTICE_MESSAGE) notices.push(payload as RoomNoticePayload)
    })
  }
  return { fake, kit, service, boxes, notices, events, eventNames: () => events.map((e) => e.name) }
}

/** Logs the local user in through the service, as the live page does. */
export async function logIn(setup: ServiceSetup, userId = 'parent1'): Promise<void> {
  await setup.service.initVelkora({ sdkAppId: 1400000001, userId, userSig: 'sig' })
}
