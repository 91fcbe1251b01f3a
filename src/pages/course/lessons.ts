// Loading the parent's lessons: whole lists past the first page, and the paging list of ended lessons.
import { getCourseList } from '@/core/api'
import { usePaging, type Paging } from '@/core/paging'
import { isSuccess } from '@/core/quest'
import type { LessonRecord } from '@/core/records'

const WHOLE_PAGE = 100
// A back end that keeps answering full pages must not keep us asking forever.
const MAX_PAGES = 50

/** Every booked lesson (of one day when `date` is given), or null when a page failed. */
export async function loadBookedLessons(date?: string): Promise<LessonRecord[] | null> {
  const all: LessonRecord[] = []
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    let list: LessonRecord[]
    try {
      const reply = await getCourseList({ status: 1, ...(date ? { date } : {}), page, pageSize: WHOLE_PAGE })
      if (!isSuccess(reply)) return null
      list = Array.isArray(reply.data?.list) ? reply.data.list : []
    } catch {
      return null
    }
    all.push(...list)
    if (list.length < WHOLE_PAGE) break
  }
  return all
}

/** Keeps only the reply to the latest call of `run`. */
export function latestOnly<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
  let round = 0
  return async (...args: A): Promise<{ latest: boolean; value: R }> => {
    const mine = ++round
    const value = await run(...args)
    return { latest: mine === round, value }
  }
}

export const PAGE_SIZE = 10

/** The paging list of ended lessons, ten a page, for a list with pull-to-refresh and load-more. */
export function useEndedLessons(): Paging<LessonRecord> {
  return usePaging<LessonRecord>(async (page, pageSize) => {
    const reply = await getCourseList({ status: 2, page, pageSize })
    return isSuccess(reply) ? reply.data?.list : undefined
  }, PAGE_SIZE)
}
