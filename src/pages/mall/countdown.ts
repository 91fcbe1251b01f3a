// A countdown of whole seconds that runs while its component is mounted.
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

/** Hours, minutes and seconds, two digits each; no days. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

export function useCountdown(seconds: number): { left: Ref<number>; text: ComputedRef<string>; stop: () => void } {
  const left = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    left.value = Math.max(0, left.value - 1)
    // Reaching zero changes nothing else.
    if (left.value === 0) stop()
  }, 1000)
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onBeforeUnmount(stop)
  return { left, text: computed(() => clockText(left.value)), stop }
}
