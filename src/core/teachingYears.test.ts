/*
 * Checks that teachingYearsTag tags counts of zero or more, given as number or numeric string, and
 * gives nothing for the other values listed.
 */
import { describe, expect, it } from 'vitest'
import { teachingYearsTag } from './teachingYears'

describe('the years-of-teaching tag', () => {
  it.each([
    [8, '8年教龄'],
    [0, '0年教龄'],
    ['6', '6年教龄'],
  ])('%j gives %s', (age, tag) => expect(teachingYearsTag(age)).toBe(tag))

  it.each([undefined, null, '', ' ', 'abc', Number.NaN, Number.POSITIVE_INFINITY, -1, true])('%s gives no tag', (age) => {
    expect(teachingYearsTag(age)).toBeUndefined()
  })
})
