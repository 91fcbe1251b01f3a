// The room engine of this page: one in-page room service, and the engine class bound to it with
// the browser's media. Tests and demonstrations make their own services and classes.

import { createEngineClass, type StandInEngineClass } from './engine'
import { createRoomService, type RoomService } from './model'
import { createBrowserMediaBackend } from './media'
import { request } from '../http'
import { API, roomAppId } from '@/core/settings'

import { SeatMode } from './types'

export * from './types'
export { createEngineClass, createNullMediaBackend } from './engine'
export type { EngineClassOptions, EngineControl, MediaBackend, MediaHandle, RenderSource, StandInEngineClass, CallRecord, ReadyMode } from './engine'
export { createRoomService, RoomService, normalizeRoomId } from './model'
export type { RoomServiceOptions, SeedRoomOptions, ParticipantOptions, MediaFlags } from './model'
export { FakeClock, realClock } from './clock'
export type { Clock } from './clock'

/** The room service of this page. Its application id is the application's setting. */
export const pageRoomService: RoomService = createRoomService({ sdkAppIds: [roomAppId] })

/** The engine class of this page. */
export const VynRoomEngine: StandInEngineClass = createEngineClass(pageRoomService, { media: createBrowserMediaBackend() })

export default VynRoomEngine

/** A lesson is one teacher with one pupil; a live class is a group that goes on stage by application. */
export type DevRoomKind = 'lesson' | 'class'

export interface DevRoom {
  roomId: string
  roomName: string
  owner: { userId: string; userName: string; avatarUrl: string }
  kind?: DevRoomKind
}

function isDevRoom(v: unknown): v is DevRoom {
  const r = v as DevRoom
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.roomId === 'string' &&
    r.roomId !== '' &&
    typeof r.roomName === 'string' &&
    !!r.owner &&
    typeof r.owner.userId === 'string' &&
    r.owner.userId !== '' &&
    typeof r.owner.userName === 'string' &&
    typeof r.owner.avatarUrl === 'string'
  )
}

// The pupils who sit in a live class; the first two are on stage with their cameras on.
const CLASS_PUPILS = [
  { name: '乐乐', onStage: true },
  { name: '朵朵', onStage: true },
  { name: '小宇', onStage: false },
]

/**
 * Seeds the rooms of a list. Every room is owned by its teacher, who sits in it with a moving test
 * picture and a voice level. A lesson is a room without seats, where the parent speaks and shows
 * its camera at once; a live class has seats taken by application and a few pupils in it.
 */
export function seedDevRooms(service: RoomService, rooms: unknown): number {
  if (!Array.isArray(rooms)) return 0
  let seeded = 0
  for (const r of rooms) {
    if (!isDevRoom(r)) continue
    const owner = { userId: r.owner.userId, userName: r.owner.userName, avatarUrl: r.owner.avatarUrl }
    const ownerMedia = { camera: true, microphone: true }
    if (r.kind === 'class') {
      service.seedRoom({
        roomId: r.roomId,
        roomName: r.roomName,
        owner,
        ownerMedia,
        isSeatEnabled: true,
        seatMode: SeatMode.ApplyToTake,
        participants: CLASS_PUPILS.map((p, i) => ({
          userId: `${r.roomId}-pupil-${i + 1}`,
          userName: p.name,
          onSeat: p.onStage,
          camera: p.onStage,
          microphone: false,
        })),
      })
    } else {
      service.seedRoom({ roomId: r.roomId, roomName: r.roomName, owner, ownerMedia, isSeatEnabled: false })
    }
    seeded++
  }
  return seeded
}

// One load per application start. A failed load is tried again at the next opening, and so is one
// that does not know the room asked for (a lesson booked since).
const devRoomLoads = new WeakMap<RoomService, Map<string, Promise<number>>>()

/**
 * Loads the development back end's rooms into the page's service; the live page calls it before
 * login, with the room it is about to enter. Resolves with the number of rooms the list seeded; a
 * failed load seeds none.
 */
export async function loadDevRooms(url?: string, service: RoomService = pageRoomService, wantedRoomId?: string): Promise<number> {
  const address = url || `${API}/dev/rooms.json`
  let loads = devRoomLoads.get(service)
  if (!loads) devRoomLoads.set(service, (loads = new Map()))
  const cached = loads.get(address)
  const known = cached && (wantedRoomId === undefined || wantedRoomId === '' || service.hasRoom(wantedRoomId))
  const load = known ? cached : fetchDevRooms(address, service)
  if (!known) {
    loads.set(address, load)
    void load.then((n) => {
      if (n < 0 && loads.get(address) === load) loads.delete(address)
    })
  }
  return Math.max(0, await load)
}

/** The number of rooms seeded, or -1 when the list could not be had. */
async function fetchDevRooms(address: string, service: RoomService): Promise<number> {
  try {
    // The list is the signed-in parent's: it goes with the stored token, as every request does.
    const { storedToken } = await import('@/core/quest')
    const reply = await request<unknown>({ url: address, method: 'GET', headers: { Authorization: storedToken() }, timeout: 10000 })
    if (reply.status !== 200 || !Array.isArray(reply.data)) return -1
    return seedDevRooms(service, reply.data)
  } catch (e) {
    console.warn('[engine] the development rooms could not be loaded:', (e as Error)?.message)
    return -1
  }
}
