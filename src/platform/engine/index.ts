// The room engine of this page: one in-page room service, and the engine class bound to it with
// the browser's media. Tests and demonstrations make their own services and classes.

import { createEngineClass, type StandInEngineClass } from './engine'
import { createRoomService, type RoomService } from './model'
import { createBrowserMediaBackend } from './media'
import { request } from '../http'

export * from './types'
export { createEngineClass, createNullMediaBackend } from './engine'
export type { EngineClassOptions, EngineControl, MediaBackend, MediaHandle, RenderSource, StandInEngineClass, CallRecord, ReadyMode } from './engine'
export { createRoomService, RoomService, normalizeRoomId } from './model'
export type { RoomServiceOptions, SeedRoomOptions, ParticipantOptions, MediaFlags } from './model'
export { FakeClock, realClock } from './clock'
export type { Clock } from './clock'

let appIds: number[] = []

// Read lazily: the settings module needs the build's environment, which plain Node lacks.
const settingsLoaded: Promise<void> = import('@/core/settings')
  .then((s) => void (appIds = [s.roomAppId]))
  .catch(() => void (appIds = []))

/** The room service of this page. Its application id is the application's setting. */
export const pageRoomService: RoomService = createRoomService({ sdkAppIds: () => appIds })

/** The engine class of this page. */
export const VynRoomEngine: StandInEngineClass = createEngineClass(pageRoomService, {
  media: createBrowserMediaBackend(),
  beforeLogin: () => settingsLoaded,
})

export default VynRoomEngine

export interface DevRoom {
  roomId: string
  roomName: string
  owner: { userId: string; userName: string; avatarUrl: string }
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

/** Seeds the rooms of a list: each owned by its teacher, who sits in it with a test picture. */
export function seedDevRooms(service: RoomService, rooms: unknown): number {
  if (!Array.isArray(rooms)) return 0
  let seeded = 0
  for (const r of rooms) {
    if (!isDevRoom(r)) continue
    service.seedRoom({ roomId: r.roomId, roomName: r.roomName, owner: r.owner })
    seeded++
  }
  return seeded
}

/**
 * Loads the development back end's lesson rooms into the page's service; the live page calls it
 * before login. Resolves with the number of rooms seeded; a failed load seeds none.
 */
export async function loadDevRooms(url?: string, service: RoomService = pageRoomService): Promise<number> {
  let address = url
  if (!address) {
    const { API } = await import('@/core/settings')
    address = `${API}/dev/rooms.json`
  }
  try {
    const reply = await request<unknown>({ url: address, method: 'GET', timeout: 10000 })
    if (reply.status !== 200) return 0
    return seedDevRooms(service, reply.data)
  } catch (e) {
    console.warn('[engine] the development rooms could not be loaded:', (e as Error)?.message)
    return 0
  }
}
