/*
 * Checks the two decisions behind a lesson card side by side: which buttons or tag it shows, and
 * whether it is greyed. Each table row feeds one lesson to both functions, so they can't drift
 * apart: the grey rows are exactly those that show a tag.
 */
import { describe, expect, it } from 'vitest'
import type { LessonRecord } from '@/core/records'
import { cardAction, endedAbnormally } from './actions'

/**
 * One value is a number and the other text, so lookups must match across both types.
 */
const doneTypes = [
  { value: 2, label: '学生缺席' },
  { value: '3', label: '老师缺席' },
]
/**
 * Defaults to a booked lesson; each case overrides only what it tests.
 */
const lesson = (over: Partial<LessonRecord>): LessonRecord => ({ id: 1, status: 1, ...over })

describe('lesson card action area', () => {
  it.each([
    ['booked, starts today', { status: 1, isTodayStart: 1 }, { kind: 'buttons', buttons: [{ text: '立即上课' }] }, false],
    ['booked, another day', { status: 1, isTodayStart: 0 }, { kind: 'buttons', buttons: [{ text: '课前预习' }] }, false],
    ['ended normally, not reviewed', { status: 2, endStatus: 1, isStudentReview: 0 }, { kind: 'buttons', buttons: [{ text: '评价' }, { text: '课后复习' }] }, false],
    ['ended normally, reviewed', { status: 2, endStatus: '1', isStudentReview: 1 }, { kind: 'buttons', buttons: [{ text: '已评价', done: true }, { text: '课后复习' }] }, false],
    ['ended with a number the dictionary holds as text', { status: 2, endStatus: 3 }, { kind: 'tag', label: '老师缺席' }, true],
    ['ended with text the dictionary holds as a number', { status: 2, endStatus: '2' }, { kind: 'tag', label: '学生缺席' }, true],
    ['ended in a state the dictionary lacks', { status: 2, endStatus: 9 }, { kind: 'tag', label: '' }, true],
  ] as const)('%s', (_name, over, action, grey) => {
    expect(cardAction(lesson(over), doneTypes)).toEqual(action)
    expect(endedAbnormally(lesson(over))).toBe(grey)
  })

  it('shows an empty tag before the dictionary has loaded', () => {
    // Leaving out the second argument falls back to an empty dictionary, so the lookup finds
    // nothing and the label is empty.
    expect(cardAction(lesson({ status: 2, endStatus: 3 }))).toEqual({ kind: 'tag', label: '' })
  })
})
