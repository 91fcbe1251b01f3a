/*
 * Checks the shop helpers as pure functions, feeding tables of inputs straight in and comparing
 * the returned list or text, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/core/records'
import { datePart, perLessonPrice, productRatingWords, shopProducts, shownNumber } from './shop'

/**
 * The type defaults to 1, the one shopProducts keeps, so a row must pass 2 to exercise the filter.
 */
const p = (id: number, category: number | undefined, type = 1): Product => ({ id, type, category })

describe('shop order', () => {
  it.each([
    ['categories ascending', [p(1, 3), p(2, 1), p(3, 2)], [2, 3, 1]],
    ['one category in reverse', [p(4, 1), p(5, 1)], [5, 4]],
    ['mixed, count cards left out', [p(1, 2), p(2, 1, 2), p(3, 1), p(4, 2), p(5, 1)], [5, 3, 4, 1]],
    ['no category last', [p(1, undefined), p(2, 3)], [2, 1]],
  ])('%s', (_, list, ids) => {
    const before = list.map((x) => x.id)
    // In the mixed row, dropping 2 and reversing gives 5, 4, 3, 1; the stable sort by category
    // then yields 5, 3, 4, 1.
    expect(shopProducts(list).map((x) => x.id)).toEqual(ids)
    expect(list.map((x) => x.id)).toEqual(before)
  })
})

describe('price of one lesson', () => {
  it.each([
    [4560, 57, '80'],
    [9900, 132, '75'],
    [100, 3, '33.33'],
    ['18200', '260', '70'],
    [99, 4, '24.75'],
    // Rounded, not cut off.
    [200, 3, '66.67'],
    [5, 8, '0.63'],
    [1000, 6, '166.67'],
    [41, 40, '1.03'],
    [201, 200, '1.01'],
    [10, 0, ''],
    [10, undefined, ''],
    [undefined, 10, ''],
    ['abc', 10, ''],
    [10, -2, ''],
  ])('%j over %j is %j', (price, sessions, text) => {
    expect(perLessonPrice(price, sessions)).toBe(text)
  })
})

describe('small texts', () => {
  it('rating words, date part and shown numbers', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(productRatingWords)).toEqual(['', '非常差', '较差', '一般', '较好', '非常好', ''])
    expect(datePart('2025-03-12 18:30:00')).toBe('2025-03-12')
    expect(datePart(undefined)).toBe('')
    // The arrow keeps map's index from becoming the fallback, which would turn undefined at index
    // 2 into 2.
    expect([5, '12', undefined, NaN, Infinity, '', 'x'].map((v) => shownNumber(v))).toEqual(['5', '12', '0', '0', '0', '0', '0'])
  })
})
