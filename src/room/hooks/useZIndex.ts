import { useRoomKit } from '@/room/kit'

/** Every dialog or drop-down of the kit stacks above this. */
export const Z_INDEX_BASE = 3000

export interface ZIndexCounter {
  /** How many values have been handed out so far. */
  readonly count: number
  /** Takes the next value: one above the last one handed out. */
  next(): number
}

/** One counter per kit: it only grows, so the last opened layer is on top. */
export function createZIndexCounter(): ZIndexCounter {
  let count = 0
  return {
    get count() {
      return count
    },
    next() {
      count += 1
      return Z_INDEX_BASE + count
    },
  }
}

export interface UseZIndex {
  /** The top value when the caller was set up; it does not follow later openings. */
  currentZIndex: number
  nextZIndex: () => number
}

export function useZIndex(): UseZIndex {
  const counter = useRoomKit().zIndex
  return {
    currentZIndex: Z_INDEX_BASE + counter.count,
    nextZIndex: () => counter.next(),
  }
}
