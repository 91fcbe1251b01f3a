// The kit's texts and its one translator.

import { useRoomKit } from '../kit'
import type { TranslateFn } from './translator'

export * from './translator'
export { zhCN, type TextKey } from './zh-CN'
export { enUS } from './en-US'

/** Keys that have no row on purpose: they show as the key itself in every locale. */
export const KEYS_WITHOUT_ROW = ['Copied failure', 'userSig 已过期', '系统检测到您的账号被踢下线', 'scheme'] as const

/** The lookup of the view's kit; call it once while the view is set up. */
export function useTranslator(): { t: TranslateFn } {
  return { t: useRoomKit().t }
}
