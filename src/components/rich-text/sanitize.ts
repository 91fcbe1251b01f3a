// HTML fragments from the back end pass through here before they are rendered.
import DOMPurify from 'dompurify'

let hooked = false

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The fragment with everything that could run removed: scripts, event handlers, script links. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a DOM to sanitise in, the sanitiser hands its input back untouched: show it as text.
  if (!DOMPurify.isSupported) return escapeText(String(html))
  if (!hooked) {
    hooked = true
    // Links that open a new window must not hand it a reference to this one.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return DOMPurify.sanitize(String(html))
}
