// Countdowns of whole seconds that read the clock at every tick, so a page that slept, or a tick
// that came late, still shows the right time. They stop when their component goes away.
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

const SECOND = 1000

const wholeSeconds = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0)

/** Hours, minutes and seconds, two digits each; no days. */
export function clockText(seconds: number): string {
  const s = wholeSeconds(seconds)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

export interface Countdown {
  left: Ref<number>
  text: ComputedRef<string>
  running: Ref<boolean>
  /** Starts (again) from `seconds`. */
  start: (seconds?: number) => void
  stop: () => void
}

export interface CountdownOptions {
  /** Starts at once (default). */
  immediate?: boolean
  /** Zero lasts a whole second like every other one before the countdown stops, instead of stopping on it. */
  holdZero?: boolean
}

/** A countdown from `seconds`. Reaching its end changes nothing else. */
export function useCountdown(seconds: number, { immediate = true, holdZero = false }: CountdownOptions = {}): Countdown {
  const left = ref(wholeSeconds(seconds))
  const running = ref(false)
  let total = left.value
  // Time counted so far, and both clocks as the last tick read them.
  let spent = 0
  let wallAt = 0
  let steadyAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    const wall = Date.now()
    const steady = performance.now()
    // The wall clock counts a sleep, which the steady one may not; the steady one goes on when the
    // wall clock is set back. The larger of the two is the time gone, never less than nothing.
    spent += Math.max(0, wall - wallAt, steady - steadyAt)
    wallAt = wall
    steadyAt = steady
    left.value = Math.max(0, total - Math.floor(spent / SECOND))
    if (spent >= (holdZero ? total + 1 : total) * SECOND) return stop()
    // Wake at the next whole second of the countdown.
    timer = setTimeout(tick, SECOND - (spent % SECOND))
  }

  function start(from = seconds): void {
    stop()
    total = wholeSeconds(from)
    spent = 0
    wallAt = Date.now()
    steadyAt = performance.now()
    running.value = true
    tick()
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    running.value = false
  }

  if (immediate) start()
  onBeforeUnmount(stop)
  return { left, text: computed(() => clockText(left.value)), running, start, stop }
}
