// The state of a paging list with pull-to-refresh and load-more. Each page shows the loading
// indicator until its reply is in; an empty or short page ends the list; a failure ends the loading
// and can be retried; a reply to a request older than the last reload (tab or keyword changed) is
// dropped. A call while a page is on its way or after the last one asks for nothing.
import { ref, shallowRef, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'

export interface Paging<T> {
  items: Ref<T[]>
  /** The list's own loading flag (bound to the paging list). */
  loading: Ref<boolean>
  finished: Ref<boolean>
  failed: Ref<boolean>
  refreshing: Ref<boolean>
  /** Loads the next page (the paging list's load event). */
  loadMore: () => Promise<void>
  /** Empties the list and loads it from the first page. */
  reload: () => Promise<void>
}

export interface PagingOptions {
  /** Called when a page arrives empty. */
  onEmpty?: () => void
  /** The list waits for the first `reload` (a page that needs its query first) instead of loading when drawn. */
  deferred?: boolean
}

/** `fetchPage` resolves with the page's entries; anything but a list counts as an empty page. */
export function usePaging<T>(fetchPage: (page: number, pageSize: number) => Promise<unknown>, pageSize: number, options: PagingOptions = {}): Paging<T> {
  const items = shallowRef<T[]>([])
  const loading = ref(options.deferred ?? false)
  const finished = ref(false)
  const failed = ref(false)
  const refreshing = ref(false)
  let page = 0
  let generation = 0
  // A page of this generation is on its way: a second call must not ask for it again.
  let busy = false

  async function loadMore(): Promise<void> {
    if (busy || finished.value) {
      if (!busy) loading.value = false
      return
    }
    busy = true
    const mine = generation
    const next = page + 1
    loading.value = true
    failed.value = false
    showLoading('加载中...')
    try {
      const reply = await fetchPage(next, pageSize)
      if (mine !== generation) return
      const list = Array.isArray(reply) ? (reply as T[]) : []
      items.value = [...items.value, ...list]
      page = next
      if (list.length === 0) options.onEmpty?.()
      if (list.length < pageSize) finished.value = true
    } catch {
      // The request client has shown the failure.
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) {
        busy = false
        hideLoading()
        loading.value = false
        refreshing.value = false
      }
    }
  }

  function reload(): Promise<void> {
    generation += 1
    busy = false
    items.value = []
    page = 0
    finished.value = false
    failed.value = false
    return loadMore()
  }

  return { items: items as Ref<T[]>, loading, finished, failed, refreshing, loadMore, reload }
}
