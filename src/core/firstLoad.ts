// The state of a load that may fail: its error shows only while nothing has been loaded, so a failed reload
// keeps what the page already shows instead of covering it.
import { computed, ref } from 'vue'

/** `apply` takes the reply of the latest run; the reply of an older run is dropped. */
export function useFirstLoad<T>(fetch: () => Promise<T>, apply?: (value: T) => void) {
  const loaded = ref(false)
  const failed = ref(false)
  const busy = ref(false)
  let round = 0

  async function run(): Promise<void> {
    const mine = ++round
    busy.value = true
    try {
      const value = await fetch()
      if (mine !== round) return
      apply?.(value)
      loaded.value = true
      failed.value = false
    } catch {
      if (mine === round) failed.value = true
    } finally {
      if (mine === round) busy.value = false
    }
  }

  return {
    /** A run has succeeded since the page was made. */
    loaded: computed(() => loaded.value),
    /** The latest run failed. */
    failed: computed(() => failed.value),
    busy: computed(() => busy.value),
    /** Show the error in place of the content. */
    error: computed(() => failed.value && !loaded.value),
    run,
  }
}
