import type { Directive } from 'vue'

// The picker draws its options as buttons inside plain lists, which screen readers then announce as
// broken lists; the lists only lay the options out.
function mark(el: HTMLElement): void {
  el.querySelectorAll('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'presentation'))
}

export const vPickerRoles: Directive<HTMLElement> = { mounted: mark, updated: mark }

/**
 * Options a picker shows at once. An odd count centres the chosen one on whole rows, so no option is
 * cut by the edge under the toolbar, where half of it would lie beneath the toolbar's buttons.
 */
export const PICKER_VISIBLE_OPTIONS = 5
