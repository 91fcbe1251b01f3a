// What the order and lesson-card pages compute from the bills they show.
import type { OrderBill } from '@/core/records'

export const PAID_COLOUR = '#41CBB4'
export const UNPAID_COLOUR = '#FE7171'

export const ORDER_TABS = ['全部', '已完成', '待支付', '已取消'] as const

/** The tag beside the product's name. */
export function stateTag(isPay: unknown): { text: string; color: string } {
  if (isPay === 1) return { text: '已支付', color: PAID_COLOUR }
  if (isPay === 2) return { text: '待支付', color: UNPAID_COLOUR }
  return { text: '已取消', color: UNPAID_COLOUR }
}

/** The label before the price on the right of a card; a cancelled order never reads as waiting. */
export function payLabel(isPay: unknown): string {
  return stateTag(isPay).text
}

export function billSections(list: readonly OrderBill[]): { inUse: OrderBill[]; ended: OrderBill[] } {
  return { inUse: list.filter((b) => b.useStatus === 1), ended: list.filter((b) => b.useStatus === 2) }
}
