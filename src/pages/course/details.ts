// The lesson details' rows and texts, apart from the page.
import type { Id, LessonRecord, OutlineNode } from '@/core/records'

/** The outline path with its root first. */
export function sortedOutline(outline: unknown): OutlineNode[] {
  if (!Array.isArray(outline)) return []
  // Filter and map build new arrays, so the sort never reorders the caller's outline. A missing or
  // non-numeric level counts as 0 and comes first; equal levels keep their incoming order through
  // the index.
  return outline
    .filter((n): n is OutlineNode => !!n && typeof n === 'object')
    .map((n, i) => ({ n, i }))
    .sort((a, b) => (Number(a.n.level) || 0) - (Number(b.n.level) || 0) || a.i - b.i)
    .map(({ n }) => n)
}

/**
 * A missing field becomes an empty string instead of "undefined", and numbers are not padded:
 * month 3 reads 3月.
 */
export function timeText(l: Partial<LessonRecord>): string {
  return `${l.courseYear ?? ''}年${l.courseMonth ?? ''}月${l.courseDay ?? ''}日 ${l.courseTimeSlot ?? ''} - ${l.courseTimeSlotEnd ?? ''}`
}

/** The lesson's material address, when its outline entry has one. */
export function materialOf(lesson: Pick<LessonRecord, 'outline' | 'outlineId'>): string | null {
  const id: Id | undefined = lesson.outlineId
  if (id === undefined || id === null) return null
  // Ids are compared as text because either side may be a number or a string: outlineId '7' finds
  // the entry with id 7.
  const entry = (lesson.outline ?? []).find((n) => n && String(n.id) === String(id))
  // Blank or non-string material gives null; otherwise the address is returned untrimmed.
  return typeof entry?.courseware === 'string' && entry.courseware.trim() ? entry.courseware : null
}

export type RowAction = 'preview' | 'material' | 'outline' | 'review-quiz' | 'review' | 'none'
export interface ActionRow {
  title: string
  icon: string
  value?: string
  action: RowAction
}

/**
 * Accepts 1 as a number or as text; a missing flag becomes NaN and so counts as not done.
 */
const done = (flag: unknown) => Number(flag) === 1

/**
 * Builds the full list in display order and lets each row's show flag pick by status: status 1
 * leaves three rows, any other value, even a missing one, leaves six.
 */
export function actionRows(lesson: Pick<LessonRecord, 'status' | 'isStudentReview' | 'isTeacherReview'>): ActionRow[] {
  const booked = Number(lesson.status) === 1
  const rows: Array<ActionRow & { show: boolean }> = [
    { title: '课前预习', icon: 'edit', value: '未预习', action: 'preview', show: booked },
    { title: '查看教材', icon: 'description', action: 'material', show: true },
    { title: '修改上课内容', icon: 'exchange', action: 'outline', show: booked },
    { title: '课后复习', icon: 'records', action: 'review-quiz', show: !booked },
    { title: '课程评价', icon: 'comment-o', value: done(lesson.isStudentReview) ? '✅' : '未评价', action: 'review', show: !booked },
    { title: '课程报告', icon: 'chart-trending-o', value: done(lesson.isTeacherReview) ? '✅' : '未完成', action: 'none', show: !booked },
    { title: '随堂录屏', icon: 'video-o', action: 'none', show: !booked },
    { title: '精彩瞬间', icon: 'photo-o', action: 'none', show: !booked },
  ]
  // The show flag is only needed for filtering, so it is taken off before the rows are returned.
  return rows.filter((r) => r.show).map(({ show: _show, ...row }) => row)
}
