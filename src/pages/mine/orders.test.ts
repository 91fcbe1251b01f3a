/*
 * Checks how raw status values become order labels and lesson-card sections, without mounting a
 * page.
 */
import { describe, expect, it } from 'vitest'
import type { OrderBill } from '@/core/records'
import { billSections, payLabel, stateTag } from './orders'

describe('order state', () => {
  // The match is strict, so the string '1' falls through to the cancelled state just like 0,
  // undefined and 3.
  it.each([
    [1, '已支付', '#41CBB4', '已支付'],
    [2, '待支付', '#FE7171', '待支付'],
    [3, '已取消', '#FE7171', '已取消'],
    [0, '已取消', '#FE7171', '已取消'],
    [undefined, '已取消', '#FE7171', '已取消'],
    ['1', '已取消', '#FE7171', '已取消'],
  ])('isPay %j: tag %s in %s, label %s', (isPay, text, color, label) => {
    expect(stateTag(isPay)).toEqual({ text, color })
    expect(payLabel(isPay)).toBe(label)
  })
})

describe('lesson-card sections', () => {
  const bill = (id: number, useStatus?: number): OrderBill => ({ id, productId: 1, type: 1, useStatus })
  // A bill whose useStatus is neither 1 nor 2, such as bill 3 with 0 or one with none, lands in
  // neither section.
  it.each([
    ['in use and ended, in list order', [bill(1, 2), bill(2, 1), bill(3, 0), bill(4, 1), bill(5, 2)], [2, 4], [1, 5]],
    ['all ended: nothing in use', [bill(1, 2)], [], [1]],
    ['none ended: no ended section', [bill(1, 1), bill(2)], [1], []],
  ])('%s', (_, list, inUse, ended) => {
    const s = billSections(list)
    expect(s.inUse.map((b) => b.id)).toEqual(inUse)
    expect(s.ended.map((b) => b.id)).toEqual(ended)
  })
})
