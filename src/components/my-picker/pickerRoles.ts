import type { Directive } from 'vue'

// The picker draws its options as buttons inside plain lists, which screen readers then announce as
// broken lists; the lists only lay the options out.
function mark(el: HTMLElement): void {
  el.querySelectorAll('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'presentation'))
}

export const vPickerRoles: Directive<HTMLElement> = { mounted: mark, updated: mark }
