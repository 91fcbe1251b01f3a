/*
 * Checks the widgets' pure rules from tables of inputs, with nothing mounted: when a badge shows
 * and what it says, which way a list opens, and how tall the volume bar is.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, chooseDirection, isBadgeShown, levelBarHeight, type BadgeValue, type DirectionInput } from './widgetUtils'

describe('badge', () => {
  it.each<[BadgeValue | undefined, number, boolean, boolean, string]>([
    // value, max, isDot, shown, text
    [12, 10, false, true, '10+'],
    [10, 10, false, true, '10'],
    [100, 99, false, true, '99+'],
    ['120', 99, false, true, '120'],
    [0, 99, false, false, ''],
    ['', 99, false, false, ''],
    [undefined, 99, false, false, ''],
    [0, 99, true, true, ''],
    [5, 99, true, true, ''],
  ])('value %j, max %d, dot %s: shown %s, text %j', (value, max, isDot, shown, text) => {
    expect(isBadgeShown(value, false, isDot)).toBe(shown)
    // Hidden rows skip the text check, so their '' is only a filler: badgeText(0, 99, false) gives
    // '0'.
    if (shown) expect(badgeText(value, max, isDot)).toBe(text)
  })

  it('hidden wins over a value and a dot', () => {
    expect(isBadgeShown(3, true, false)).toBe(false)
    expect(isBadgeShown(3, true, true)).toBe(false)
  })
})

describe('chooseDirection', () => {
  // Leaves 800 - 532 = 268 below the field, enough for the 200 list. A container of 600 leaves 68,
  // less than both 200 and the 500 above, so the list opens up; 732 leaves exactly 200, which
  // still fits.
  const base: DirectionInput = { fieldTop: 500, fieldBottom: 532, containerHeight: 800, listHeight: 200 }

  it.each<[string, Partial<DirectionInput>, 'down' | 'up']>([
    ['room below fits the list', {}, 'down'],
    ['room below short, room above larger', { containerHeight: 600 }, 'up'],
    ['room below short but larger than the room above', { fieldTop: 20, fieldBottom: 52, containerHeight: 100 }, 'down'],
    ['no container: room below counts as -1', { containerHeight: null }, 'up'],
    ['no container, field at the very top', { fieldTop: -5, fieldBottom: 27, containerHeight: null }, 'down'],
    ['room below equals the list height', { containerHeight: 732 }, 'down'],
  ])('%s', (_, change, expected) => {
    expect(chooseDirection('down', { ...base, ...change })).toBe(expected)
  })

  it('never turns back down once up', () => {
    // This base alone gives 'down', so the result comes from the current direction.
    expect(chooseDirection('up', base)).toBe('up')
  })
})

describe('levelBarHeight', () => {
  it.each([
    [50, 7],
    [100, 14],
    [0, 0],
    [150, 14],
    [-3, 0],
    [Number.NaN, 0],
  ])('volume %d draws %d pixels', (volume, height) => {
    // NaN becomes 0 before the clamp, as Math.min and Math.max would pass it through.
    expect(levelBarHeight(volume)).toBe(height)
  })
})
