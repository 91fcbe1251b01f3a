// Whether the page that calls this in its setup is still open. A reply that arrives after its page
// was closed must not open or close pages from whatever page is on top by then.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform'

export function usePageOpen(): () => boolean {
  let open = true
  const close = () => {
    open = false
  }
  onUnload(close)
  onBeforeUnmount(close)
  return () => open
}
