// Countdowns of whole seconds that read the clock at every tick, so a page that slept, or a tick
// that came late, still shows the right time. They stop when their component goes away.
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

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

/** A countdown from `seconds`; it starts at once unless `immediate` is false. Reaching zero changes nothing else. */
export function useCountdown(seconds: number, { immediate = true } = {}): Countdown {
  const left = ref(wholeSeconds(seconds))
  const running = ref(false)
  let total = left.value
  let startedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    const elapsed = Date.now() - startedAt
    // A clock set back never gives time back.
    left.value = Math.min(left.value, Math.max(0, total - Math.floor(Math.max(0, elapsed) / 1000)))
    if (left.value === 0) return stop()
    // Wake at the next whole second of the countdown.
    timer = setTimeout(tick, elapsed >= 0 ? 1000 - (elapsed % 1000) : 1000)
  }

  function start(from = seconds): void {
    stop()
    total = wholeSeconds(from)
    left.value = total
    startedAt = Date.now()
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
