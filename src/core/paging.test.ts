import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePaging } from './paging'

const platform = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => Object.values(platform).forEach((f) => f.mockReset()))

describe('paging list', () => {
  it('appends pages until a short one ends the list, with the indicator around each', async () => {
    const fetch = vi.fn().mockResolvedValueOnce([1, 2]).mockResolvedValueOnce([3])
    const p = usePaging<number>(fetch, 2)
    await p.loadMore()
    await p.loadMore()
    expect(fetch.mock.calls).toEqual([[1, 2], [2, 2]])
    expect(p.items.value).toEqual([1, 2, 3])
    expect(p.finished.value).toBe(true)
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a second call while a page is on its way, or one after the last page, asks for nothing', async () => {
    const first = deferred<number[]>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise)
    const p = usePaging<number>(fetch, 2)
    const pending = p.loadMore()
    await p.loadMore()
    first.resolve([1])
    await pending
    await p.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(p.items.value).toEqual([1])
    expect(p.loading.value).toBe(false)
  })

  it('a deferred list holds its loading state until the page reloads it', async () => {
    const fetch = vi.fn().mockResolvedValue([1])
    const p = usePaging<number>(fetch, 2, { deferred: true })
    expect(p.loading.value).toBe(true)
    await p.reload()
    expect(fetch.mock.calls).toEqual([[1, 2]])
    expect(p.loading.value).toBe(false)
  })

  it.each([[[]], [undefined], [{ not: 'a list' }]])('a page of %j is empty: it ends the list and is reported', async (reply) => {
    const onEmpty = vi.fn()
    const p = usePaging(vi.fn().mockResolvedValue(reply), 10, { onEmpty })
    await p.loadMore()
    expect(p.finished.value).toBe(true)
    expect(onEmpty).toHaveBeenCalledTimes(1)
  })

  it('a failure ends the loading, hides the indicator, keeps the list and can be retried', async () => {
    const fetch = vi.fn().mockResolvedValueOnce([1, 2]).mockRejectedValueOnce({ code: 1 }).mockResolvedValueOnce([3])
    const p = usePaging<number>(fetch, 2)
    await p.loadMore()
    await p.loadMore()
    expect(p.failed.value).toBe(true)
    expect(p.loading.value).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
    expect(p.items.value).toEqual([1, 2])
    p.failed.value = false
    await p.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2, 2)
    expect(p.items.value).toEqual([1, 2, 3])
  })

  it('drops the reply of a request older than the last reload', async () => {
    const old = deferred<number[]>()
    const fetch = vi.fn().mockReturnValueOnce(old.promise).mockResolvedValueOnce([9])
    const p = usePaging<number>(fetch, 10)
    const first = p.loadMore()
    await p.reload()
    old.resolve([1, 2])
    await first
    expect(fetch.mock.calls).toEqual([[1, 10], [1, 10]])
    expect(p.items.value).toEqual([9])
    expect(p.loading.value).toBe(false)
  })
})
