// What a lesson card shows in its action area.
import type { DictOption, LessonRecord } from '@/core/records'

export interface CardButton {
  text: string
  /** Drawn as done (a review already written). */
  done?: boolean
}

export type CardAction = { kind: 'buttons'; buttons: CardButton[] } | { kind: 'tag'; label: string }

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Ended otherwise than normally: the card is greyed and shows the end state. */
export function endedAbnormally(lesson: Pick<LessonRecord, 'status' | 'endStatus'>): boolean {
  return Number(lesson.status) !== 1 && !same(lesson.endStatus, 1)
}

export function cardAction(lesson: LessonRecord, doneTypes: readonly DictOption[] = []): CardAction {
  if (Number(lesson.status) === 1) {
    return { kind: 'buttons', buttons: [{ text: lesson.isTodayStart ? '立即上课' : '课前预习' }] }
  }
  if (same(lesson.endStatus, 1)) {
    const reviewed = Boolean(Number(lesson.isStudentReview))
    return { kind: 'buttons', buttons: [reviewed ? { text: '已评价', done: true } : { text: '评价' }, { text: '课后复习' }] }
  }
  const entry = Array.isArray(doneTypes) ? doneTypes.find((d) => same(d?.value, lesson.endStatus)) : undefined
  return { kind: 'tag', label: entry?.label ?? '' }
}
