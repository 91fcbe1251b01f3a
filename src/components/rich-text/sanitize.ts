// HTML fragments from the back end pass through here before they are rendered.
import DOMPurify from 'dompurify'
import { escapeHtml } from '@/core/escapeHtml'

// A fragment shows text, pictures and links in its own box and nothing more: it may not style the
// page (style sheets, inline styles, and the application's and the control kit's classes, which
// position, layer and hide), ask for input, load other documents, change how the page resolves and
// reloads, or start sound on its own.
const FORBID_TAGS = [
  'style', 'link', 'meta', 'base',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'label', 'fieldset', 'legend', 'output',
  'iframe', 'frame', 'frameset', 'object', 'embed',
]
const FORBID_ATTR = ['style', 'class', 'autoplay']

let hooked = false

/**
 * The fragment with everything that could run or reach outside its box removed: scripts, event
 * handlers, script links, style sheets and inline styles, forms, frames and embedded objects.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a DOM to sanitise in, the sanitiser hands its input back untouched: show it as text.
  if (!DOMPurify.isSupported) return escapeHtml(String(html))
  if (!hooked) {
    hooked = true
    // A link opens apart from the application instead of replacing it, and must not hand the page it
    // opens a reference to this one, nor tell it where it came from.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  // Ids and names are prefixed, so that none becomes a property of the window (`id="app"` would
  // stand in for a global of that name) or points at an element of the application.
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, SANITIZE_NAMED_PROPS: true })
}
