// A double tap on a row or button opens its page once: further taps are ignored until this page
// is back on top.
import { onShow, openPage } from '@/platform'

export function useOpenOnce() {
  let opening = false
  onShow(() => {
    opening = false
  })
  return async function open(url: string): Promise<void> {
    if (opening) return
    opening = true
    try {
      await openPage(url)
    } catch (error) {
      opening = false
      console.error('[openOnce]', url, error)
    }
  }
}
