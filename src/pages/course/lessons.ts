// Loading the parent's lessons: whole lists past the first page, and the paging list of ended lessons.
import { ref, shallowRef } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { getCourseList } from '@/core/api'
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
export function useEndedLessons() {
  const list = shallowRef<LessonRecord[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  let page = 0
  let round = 0
  let busy = false

  async function loadMore(): Promise<void> {
    if (busy || finished.value) {
      if (!busy) loading.value = false
      return
    }
    busy = true
    loading.value = true
    error.value = false
    const mine = round
    const next = page + 1
    showLoading('加载中...')
    try {
      const reply = await getCourseList({ status: 2, page: next, pageSize: PAGE_SIZE })
      if (mine !== round) return
      const items = isSuccess(reply) && Array.isArray(reply.data?.list) ? reply.data.list : []
      list.value = [...list.value, ...items]
      page = next
      if (items.length < PAGE_SIZE) finished.value = true
    } catch {
      if (mine === round) error.value = true
    } finally {
      if (mine === round) {
        hideLoading()
        busy = false
        loading.value = false
        refreshing.value = false
      }
    }
  }

  /** Empties the list and loads it again from the first page; a reply to an older page is dropped. */
  async function refresh(): Promise<void> {
    round += 1
    busy = false
    page = 0
    list.value = []
    finished.value = false
    error.value = false
    await loadMore()
  }

  return { list, loading, finished, error, refreshing, loadMore, refresh }
}
