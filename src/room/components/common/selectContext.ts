import { toRaw, type ComputedRef, type ShallowRef } from 'vue'

export type SelectValue = string | number | boolean | Record<string, unknown>

export interface SelectOptionData {
  label: string
  value: SelectValue
}

/** What a `Select` hands its options; an option outside a select finds none. */
export interface SelectContext {
  selectedValue: ShallowRef<SelectValue | undefined>
  /** Registered options by value, in the order they registered. */
  optionObj: Map<SelectValue, SelectOptionData>
  optionDataList: ComputedRef<SelectOptionData[]>
  onOptionCreated: (option: SelectOptionData) => void
  onOptionDestroyed: (value: SelectValue) => void
  onOptionSelected: (option: SelectOptionData) => void
}

export const SELECT_INJECTION_KEY = 'select'

/**
 * Strict equality of the values themselves: a record bound from a store arrives as a reactive
 * proxy while the same record in a plain option list does not.
 */
export function sameSelectValue(a: SelectValue | undefined, b: SelectValue | undefined): boolean {
  return toRaw(a) === toRaw(b)
}
