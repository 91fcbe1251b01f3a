// The state of a load that may fail: its error shows only while nothing has been shown, so a failed reload
// keeps what the page already has instead of covering it.
import { computed, ref } from 'vue'

export interface FirstLoadOptions<T> {
  /** Takes the reply of the latest run; the reply of an older run is dropped. */
  apply?: (value: T) => void
  /** Data the page already holds from elsewhere (the store) counts as shown. */
  hasData?: () => boolean
}

export function useFirstLoad<T>(fetch: () => Promise<T>, { apply, hasData = () => false }: FirstLoadOptions<T> = {}) {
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
    busy: computed(() => busy.value),
    /** Show the error in place of the content. */
    error: computed(() => failed.value && !loaded.value && !hasData()),
    run,
  }
}
