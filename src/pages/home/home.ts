// Texts and numbers of the home tab, kept apart from the page so that they can be checked on their own.
import { findRoute, resolveAddress } from '@/platform'
import { formatSeconds } from '@/core/common'
import type { LessonRecord, OrderBill } from '@/core/records'

/** Share of a package already used, cut to a whole number and kept within 0 to 100. */
export function usedPercent(bill: Pick<OrderBill, 'totalClass' | 'remainClass'> | null | undefined): number {
  const total = Number(bill?.totalClass)
  const remain = Number(bill?.remainClass)
  if (!Number.isFinite(total) || !Number.isFinite(remain) || total <= 0) return 0
  return Math.min(100, Math.max(0, Math.trunc(((total - remain) / total) * 100)))
}

export const UNDER_WAY_TEXT = '课程已开始，快进入教室吧！'

/** The coming lesson's card text; none when the card is hidden (no time left given). */
export function timeLeftText(seconds: unknown): string | null {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s === 0) return null
  // A lesson under way never shows a negative time.
  if (s < 0) return UNDER_WAY_TEXT
  return `${formatSeconds(Math.floor(s))}后将开课，准备好！`
}

/** The line of "我的课表" for the coming lesson. */
export function scheduleLine(lesson: Partial<LessonRecord> | null | undefined): string {
  if (!lesson?.courseMonth) return '没有预约课程'
  return `${lesson.courseMonth}/${lesson.courseDay ?? ''} ${lesson.courseTimeSlot ?? ''} 上课`
}

/** Outline rows are numbered "01", "02", … "010". */
export const outlineNo = (index: number) => `0${index + 1}`

/** The words of an outline node's tag, split at blanks. */
export const tagWords = (tag: unknown) => (typeof tag === 'string' ? tag.split(/\s+/).filter(Boolean) : [])

/** A banner opens only a route of the route table; any other link is ignored. */
export function bannerAddress(link: unknown, isRoute: (path: string) => boolean = (path) => !!findRoute(path)): string | null {
  if (typeof link !== 'string' || !link.trim()) return null
  const address = link.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return null
  const absolute = address.startsWith('/') ? address : `/${address}`
  return isRoute(resolveAddress(absolute).path) ? absolute : null
}
