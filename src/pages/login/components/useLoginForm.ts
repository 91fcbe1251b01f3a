// What the two sign-in forms share: the consent flag, the consent dialog before the first send,
// and a send that runs once at a time and keeps the fields as typed when it fails.
import { ref, useTemplateRef } from 'vue'
import type { PopupTipsInstance } from '@/components/popup-tips'
import { AGREE_POLICE_KEY, setFlag } from '../signIn'

export function useLoginForm(signIn: () => Promise<void>) {
  const consent = ref(false)
  const busy = ref(false)
  // The form's consent dialog, bound by ref="tips".
  const tips = useTemplateRef<PopupTipsInstance>('tips')

  function setConsent(on: boolean): void {
    consent.value = on
    setFlag(AGREE_POLICE_KEY, on)
  }

  async function send(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await signIn()
    } catch {
      // The request client has shown the failure; the fields stay as typed.
    } finally {
      busy.value = false
    }
  }

  function onSubmit(): void {
    if (!consent.value) return tips.value?.showPopupBox()
    void send()
  }

  function agree(): void {
    setConsent(true)
    void send()
  }

  return { consent, busy, setConsent, onSubmit, agree }
}
