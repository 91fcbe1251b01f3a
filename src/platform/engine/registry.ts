// A set of handlers per event name. One handler that throws must not keep the others from the event.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (payload: any) => void

export class EventRegistry {
  private readonly handlers = new Map<string, Set<AnyHandler>>()

  on(event: string, handler: AnyHandler): void {
    if (typeof handler !== 'function') return
    let set = this.handlers.get(event)
    if (!set) {
      set = new Set()
      this.handlers.set(event, set)
    }
    set.add(handler)
  }

  off(event: string, handler: AnyHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0
  }

  emit(event: string, payload: unknown): void {
    const set = this.handlers.get(event)
    if (!set || set.size === 0) return
    // A snapshot, so that handlers may subscribe or unsubscribe while the event is delivered.
    for (const handler of [...set]) {
      try {
        handler(payload)
      } catch (e) {
        console.error(`[engine] handler of "${event}" failed:`, e)
      }
    }
  }

  clear(): void {
    this.handlers.clear()
  }
}

/** The ready signal: each step runs once, in order, at once when the signal has already come. */
export class ReadySignal {
  private ready = false
  private steps: Array<{ run: () => void }> = []

  get isReady(): boolean {
    return this.ready
  }

  add(step: () => void): () => void {
    if (typeof step !== 'function') return () => {}
    if (this.ready) {
      runStep(step)
      return () => {}
    }
    const entry = { run: step }
    this.steps.push(entry)
    return () => {
      this.steps = this.steps.filter((s) => s !== entry)
    }
  }

  fire(): void {
    if (this.ready) return
    this.ready = true
    const steps = this.steps
    this.steps = []
    for (const s of steps) runStep(s.run)
  }
}

function runStep(step: () => void): void {
  try {
    step()
  } catch (e) {
    console.error('[engine] ready step failed:', e)
  }
}
