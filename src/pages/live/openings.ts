// The openings of the live page. One engine serves every opening, so a page that was closed while
// its start still ran must not leave, or close the media of, the room a newer opening is in. And
// one live page at a time: while one is open, another opening gets no room of its own.

import type { RoomKit } from '@/room/kit'

export interface LiveOpening {
  readonly kit: RoomKit
  closed: boolean
}

let current: LiveOpening | null = null

/**
 * A new opening with the kit `makeKit` makes, or null while another live page is open. A closed
 * earlier opening lets go of the engine, so its late steps reach nothing.
 */
export function beginOpening(makeKit: () => RoomKit): LiveOpening | null {
  if (current && !current.closed) return null
  if (current) current.kit.roomEngine.instance = null
  current = { kit: makeKit(), closed: false }
  return current
}

/** Whether no newer opening has begun since this one. */
export function isLatestOpening(opening: LiveOpening): boolean {
  return current === opening
}
