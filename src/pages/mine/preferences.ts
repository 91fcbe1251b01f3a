// Lesson preferences, kept per parent (by user id) under one storage key.
import { getStorage, setStorage } from '@/platform'

export const PREFERENCES_KEY = 'lessonPreferences'

export type PreferenceKey = 'isTab1' | 'isTab2' | 'isTab3' | 'isTab4'
export type Selections = Record<PreferenceKey, number>

export const initialSelections = (): Selections => ({ isTab1: 1, isTab2: 0, isTab3: 0, isTab4: 1 })

function keptByParent(): Record<string, unknown> {
  const kept = getStorage<unknown>(PREFERENCES_KEY)
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, unknown>) : {}
}

/**
 * The parent's kept choices. A choice that is missing, or no value that its question offers (0 is
 * "nothing chosen"), keeps its initial value.
 */
export function readSelections(parent: string, offered: Record<PreferenceKey, number[]>): Selections {
  const chosen = initialSelections()
  const kept = parent ? keptByParent()[parent] : undefined
  if (!kept || typeof kept !== 'object') return chosen
  for (const key of Object.keys(chosen) as PreferenceKey[]) {
    const value = (kept as Record<string, unknown>)[key]
    if (typeof value === 'number' && (value === 0 || offered[key].includes(value))) chosen[key] = value
  }
  return chosen
}

export function keepSelections(parent: string, chosen: Selections): void {
  if (parent) setStorage(PREFERENCES_KEY, { ...keptByParent(), [parent]: { ...chosen } })
}

/** A deleted account leaves no choices behind. */
export function forgetSelections(parent: string): void {
  const kept = keptByParent()
  if (!parent || !(parent in kept)) return
  delete kept[parent]
  setStorage(PREFERENCES_KEY, kept)
}
