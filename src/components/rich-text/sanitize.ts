// HTML fragments from the back end pass through here before they are rendered.
import DOMPurify from 'dompurify'
import { escapeHtml } from '@/core/escapeHtml'

let hooked = false

/** The fragment with everything that could run removed: scripts, event handlers, script links. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a DOM to sanitise in, the sanitiser hands its input back untouched: show it as text.
  if (!DOMPurify.isSupported) return escapeHtml(String(html))
  if (!hooked) {
    hooked = true
    // Links that open a new window must not hand it a reference to this one.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return DOMPurify.sanitize(String(html))
}
