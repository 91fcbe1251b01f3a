/*
 * Checks the pure helpers behind the home tab by input and expected output, with no page mounted
 * and no state shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { bannerAddress, outlineNo, scheduleLine, tagWords, timeLeftText, UNDER_WAY_TEXT, usedPercent } from './home'

describe('home texts', () => {
  // Only the largest unit is shown, so 86461 seconds reads as 1 day; fractions are floored first,
  // so 3599.7 stays at 59 minutes.
  it.each([
    [86400 + 61, '1天后将开课，准备好！'],
    [7200, '2小时后将开课，准备好！'],
    [59, '59秒后将开课，准备好！'],
    [3599.7, '59分钟后将开课，准备好！'],
    [-30, UNDER_WAY_TEXT],
    [0, null],
    [undefined, null],
    ['x', null],
  ])('time left %j shows %j', (seconds, text) => expect(timeLeftText(seconds)).toBe(text))

  // The share is truncated, not rounded: (57 - 40) / 57 is 29.8%, giving 29. Remainders above the
  // total or below zero clamp to 0 and 100.
  it.each([
    [{ totalClass: 57, remainClass: 40 }, 29],
    [{ totalClass: 10, remainClass: 4 }, 60],
    [{ totalClass: 0, remainClass: 0 }, 0],
    [{ totalClass: 10, remainClass: 12 }, 0],
    [{ totalClass: 10, remainClass: -3 }, 100],
    [{ totalClass: undefined, remainClass: 3 }, 0],
    [null, 0],
  ])('used share of %j is %i%', (bill, percent) => expect(usedPercent(bill)).toBe(percent))

  it('numbers outline rows and splits tags at blanks', () => {
    // The zero is a fixed prefix, not padding, hence "010" for index 9.
    expect([0, 1, 9].map(outlineNo)).toEqual(['01', '02', '010'])
    expect(tagWords(' 听力  口语 ')).toEqual(['听力', '口语'])
    expect(tagWords(undefined)).toEqual([])
  })

  it('writes the schedule line of the coming lesson', () => {
    expect(scheduleLine({ courseMonth: 3, courseDay: 12, courseTimeSlot: '18:30' })).toBe('3/12 18:30 上课')
    expect(scheduleLine(null)).toBe('没有预约课程')
  })

  it.each([
    ['/pages/choose/choose', '/pages/choose/choose'],
    ['pages/mall/index', '/pages/mall/index'],
    ['/pages/huiben/index?id=3', '/pages/huiben/index?id=3'],
    ['/pages/nowhere', null],
    ['https://example.com/pages/choose/choose', null],
    ['javascript:alert(1)', null],
    ['//evil/pages/choose/choose', null],
    ['', null],
    [undefined, null],
  ])('banner link %j opens %j', (link, address) => {
    // Entries carry no leading slash or query, because the lookup gets the resolved path while the
    // result keeps both.
    const known = new Set(['pages/choose/choose', 'pages/mall/index', 'pages/huiben/index'])
    expect(bannerAddress(link, (p) => known.has(p))).toBe(address)
  })
})
