// A card or row opens its page once, however fast it is tapped: taps are ignored while an opening runs.
import { ref } from 'vue'
import { openPage } from '@/platform'

export function useOpenOnce() {
  const opening = ref(false)
  async function open(address: string): Promise<void> {
    if (opening.value) return
    opening.value = true
    try {
      await openPage(address)
    } catch (error) {
      // The page stack has told the user of a page it could not load; an address that names no page is
      // the caller's fault. Either way the user stays put, and the next tap tries again.
      console.error('[open]', address, error)
    } finally {
      opening.value = false
    }
  }
  return { open, opening }
}
