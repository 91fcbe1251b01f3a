// Time for the room model: the real clock, or a fake one that tests move by hand.

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const h = setTimeout(fn, ms)
    // Periodic room events must not keep a Node process alive.
    ;(h as { unref?: () => void }).unref?.()
    return h
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

interface Timer {
  id: number
  at: number
  fn: () => void
}

export class FakeClock implements Clock {
  private time: number
  private nextId = 1
  private timers = new Map<number, Timer>()

  constructor(start = 1_700_000_000_000) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number)
  }

  /** Moves time on by ms, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let next: Timer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t
      if (!next) break
      this.timers.delete(next.id)
      this.time = Math.max(this.time, next.at)
      next.fn()
    }
    this.time = end
  }

  get pending(): number {
    return this.timers.size
  }
}
