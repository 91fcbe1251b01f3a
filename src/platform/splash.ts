// What the parent typed into the splash's copy of the sign-in form before the page was ready.

export interface EarlyInput {
  value: string
  /** Where the caret stood, when the field held the focus. */
  caret: number | null
}

/** The splash field's text and caret; empty once the splash is gone. */
export function earlyInput(name: string): EarlyInput {
  if (typeof document === 'undefined') return { value: '', caret: null }
  const field = document.querySelector<HTMLInputElement>(`#splash [data-early="${name}"]`)
  const focused = !!field && document.activeElement === field
  return { value: field?.value ?? '', caret: focused ? (field.selectionStart ?? field.value.length) : null }
}

/** Puts the caret of the field that now has the focus where it stood in the splash. */
export function placeCaret(caret: number): void {
  const field = typeof document === 'undefined' ? null : document.activeElement
  if (field instanceof HTMLInputElement) field.setSelectionRange(caret, caret)
}
