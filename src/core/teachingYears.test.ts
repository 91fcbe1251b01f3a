import { describe, expect, it } from 'vitest'
import { teachingYearsTag } from './teachingYears'

describe('the years-of-teaching tag', () => {
  it.each([
    [8, '8年教龄'],
    [0, '0年教龄'],
    ['6', '6年教龄'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [-1, undefined],
    [true, undefined],
  ])('%s gives %s', (age, tag) => expect(teachingYearsTag(age)).toBe(tag))
})
