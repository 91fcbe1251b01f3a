// The openings of the live page. One engine serves every opening, so a page that was closed while
// its start still ran must not leave, or close the media of, the room a newer opening is in.

import type { RoomKit } from '@/room/kit'

export interface LiveOpening {
  readonly kit: RoomKit
  closed: boolean
}

let current: LiveOpening | null = null

/** A new opening; a closed earlier one lets go of the engine, so its late steps reach nothing. */
export function beginOpening(kit: RoomKit): LiveOpening {
  if (current?.closed) current.kit.roomEngine.instance = null
  current = { kit, closed: false }
  return current
}

/** Whether no newer opening has begun since this one. */
export function isLatestOpening(opening: LiveOpening): boolean {
  return current === opening
}
