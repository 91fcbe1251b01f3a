// The kit's text lookup. A key without an entry (or with an empty one) shows as the key itself,
// which some callers rely on to show a fixed text.

import { ref, type Ref } from 'vue'
import { zhCN } from './zh-CN'
import { enUS } from './en-US'

export type TextTable = Record<string, string>
export type TextParams = Record<string, string | number | null | undefined>
export type TranslateFn = (key: string, params?: TextParams) => string

export const DEFAULT_LOCALE = 'zh-CN'

export const messages: Record<string, TextTable> = { 'zh-CN': zhCN, 'en-US': enUS }

export interface TranslatorOptions {
  messages: Record<string, TextTable>
  locale: string
}

const PLACEHOLDER = /\{(\w+)\}/g

export class Translator {
  readonly messages: Record<string, TextTable>
  /** Observable, so views that show looked-up texts redraw when it changes. */
  readonly locale: Ref<string>
  readonly global: { locale: Ref<string>; t: TranslateFn }

  constructor(options: TranslatorOptions) {
    this.messages = options.messages
    this.locale = ref(options.locale)
    this.global = { locale: this.locale, t: this.t }
  }

  /** A reader from placeholder name to its text: the parameter, or the name when it is empty or zero. */
  getNamed(params: TextParams = {}): (name: string) => string {
    return (name) => {
      const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined
      return value === undefined || value === null || value === '' || value === 0 ? name : String(value)
    }
  }

  // An arrow, so that `t` may be handed around on its own.
  t: TranslateFn = (key, params) => {
    const table = this.messages[this.locale.value] ?? this.messages[DEFAULT_LOCALE] ?? {}
    const entry = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
    if (!entry) return key
    const read = this.getNamed(params ?? {})
    return entry.replace(PLACEHOLDER, (_whole, name: string) => read(name))
  }

  /** Accepts being installed into an application and does nothing. */
  install(): void {}
}

/**
 * The table for the language the platform reports: an exact table name, else the table of the
 * same primary language, else the default. An empty answer gives the default.
 */
export function pickLocale(language: string | undefined, tables: Record<string, TextTable> = messages): string {
  if (!language) return DEFAULT_LOCALE
  const names = Object.keys(tables)
  const lower = language.toLowerCase().replace('_', '-')
  const exact = names.find((n) => n.toLowerCase() === lower)
  if (exact) return exact
  const primary = lower.split('-')[0]
  return names.find((n) => n.toLowerCase().split('-')[0] === primary) ?? DEFAULT_LOCALE
}

export function createTranslator(language: string | undefined): Translator {
  return new Translator({ messages, locale: pickLocale(language) })
}
