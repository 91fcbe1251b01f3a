// A form that sends once and, once the back end takes it, says so and leaves; on a refusal or a
// failure (shown by the request client) it stays with its input and can be sent again. A reply that
// comes after the parent has left the form still says so, but closes no other page.
import { ref } from 'vue'
import { goBack, toast } from '@/platform'
import { isSuccess } from '@/core/quest'
import { usePageOpen } from '@/core/pageOpen'

export function useSendThenBack() {
  /** Bound to the send button: busy while the request runs, and kept so once the page leaves. */
  const sending = ref(false)
  const pageOpen = usePageOpen()

  async function send(request: () => Promise<{ code: unknown } | null | undefined>, doneText: string): Promise<void> {
    sending.value = true
    try {
      if (isSuccess(await request())) {
        toast(doneText)
        if (pageOpen()) goBack()
        return
      }
    } catch {
      // Shown by the request client; the input stays.
    }
    sending.value = false
  }

  return { sending, send }
}
