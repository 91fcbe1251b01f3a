/*
 * Pins down the pure helpers behind the lesson details page by calling them with small partial
 * lessons, with no page mounted and nothing mocked. Tables of cases cover the rows by lesson state
 * and the lookup of the material, and one test covers sorting and the time text.
 */
import { describe, expect, it } from 'vitest'
import { actionRows, materialOf, sortedOutline, timeText } from './details'

describe('lesson details rows', () => {
  it.each([
    [{ status: 1 }, [['课前预习', '未预习'], ['查看教材', undefined], ['修改上课内容', undefined]]],
    [{ status: 2, isStudentReview: 1, isTeacherReview: 1 }, [['查看教材', undefined], ['课后复习', undefined], ['课程评价', '✅'], ['课程报告', '✅'], ['随堂录屏', undefined], ['精彩瞬间', undefined]]],
    [{ status: 2, isStudentReview: 0, isTeacherReview: 0 }, [['查看教材', undefined], ['课后复习', undefined], ['课程评价', '未评价'], ['课程报告', '未完成'], ['随堂录屏', undefined], ['精彩瞬间', undefined]]],
  ])('for %j', (lesson, rows) => {
    // Order counts here as well as content, since the whole list is compared; icon and action are
    // left out of the comparison.
    expect(actionRows(lesson).map((r) => [r.title, r.value])).toEqual(rows)
  })

  it('sorts the outline path root first and writes the time', () => {
    // Levels are out of order and one entry is null, so this covers both the sorting and the
    // dropping of non-objects.
    const path = [{ id: 5, level: 5 }, { id: 1, level: 1 }, { id: 3, level: 3 }, null, { id: 2, level: 2 }]
    expect(sortedOutline(path).map((n) => n.id)).toEqual([1, 2, 3, 5])
    expect(sortedOutline(undefined)).toEqual([])
    expect(timeText({ courseYear: 2025, courseMonth: 3, courseDay: 12, courseTimeSlot: '18:30', courseTimeSlotEnd: '19:00' })).toBe('2025年3月12日 18:30 - 19:00')
  })

  it.each([
    ['the entry of a number id given as text', { outlineId: '7', outline: [{ id: 7, courseware: '/m/a&b.pdf' }] }, '/m/a&b.pdf'],
    ['an entry without material', { outlineId: 7, outline: [{ id: 7 }, { id: 8, courseware: '/m/x.pdf' }] }, null],
    ['no matching entry', { outlineId: 9, outline: [{ id: 7, courseware: '/m/x.pdf' }] }, null],
    ['no outline id', { outline: [{ id: 7, courseware: '/m/x.pdf' }] }, null],
  ])('material of %s', (_name, lesson, url) => expect(materialOf(lesson)).toBe(url))
})
