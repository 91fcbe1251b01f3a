import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LessonRecord } from '@/core/records'
import { loadBookedLessons, useEndedLessons } from './lessons'

const api = vi.hoisted(() => ({ getCourseList: vi.fn() }))
const platform = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (list: unknown[]) => ({ code: 0, message: '', data: { list } })
const lessons = (from: number, n: number): LessonRecord[] => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 1 }))

beforeEach(() => {
  api.getCourseList.mockReset()
  Object.values(platform).forEach((f) => f.mockReset())
})

describe('booked lessons', () => {
  it('pages past the first hundred until a short page', async () => {
    api.getCourseList.mockResolvedValueOnce(ok(lessons(0, 100))).mockResolvedValueOnce(ok(lessons(100, 100))).mockResolvedValueOnce(ok(lessons(200, 3)))
    expect(await loadBookedLessons('2026-12-26')).toHaveLength(203)
    expect(api.getCourseList.mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map((page) => ({ status: 1, date: '2026-12-26', page, pageSize: 100 })))
  })

  it('answers null when a page fails, and sends no date without one', async () => {
    api.getCourseList.mockResolvedValueOnce(ok(lessons(0, 100))).mockRejectedValueOnce({ code: 7 })
    expect(await loadBookedLessons()).toBeNull()
    expect(api.getCourseList.mock.calls[0][0]).toEqual({ status: 1, page: 1, pageSize: 100 })
  })
})

describe('ended lessons paging list', () => {
  it('appends pages of ten, ends on a short page, and shows the loading indicator meanwhile', async () => {
    api.getCourseList.mockResolvedValueOnce(ok(lessons(0, 10))).mockResolvedValueOnce(ok(lessons(10, 4)))
    const ended = useEndedLessons()
    await ended.loadMore()
    expect(ended.finished.value).toBe(false)
    await ended.loadMore()
    await ended.loadMore()
    expect(ended.items.value.map((l) => l.id)).toEqual([...Array(14).keys()])
    expect(ended.finished.value).toBe(true)
    expect(api.getCourseList).toHaveBeenCalledTimes(2)
    expect(api.getCourseList).toHaveBeenLastCalledWith({ status: 2, page: 2, pageSize: 10 })
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('ends its loading on a failure, keeps the pages it has, and asks for the same page again', async () => {
    api.getCourseList.mockResolvedValueOnce(ok(lessons(0, 10))).mockRejectedValueOnce({ code: 7 }).mockResolvedValueOnce(ok(lessons(10, 2)))
    const ended = useEndedLessons()
    await ended.loadMore()
    await ended.loadMore()
    expect(ended).toMatchObject({ loading: { value: false }, failed: { value: true } })
    expect(ended.items.value).toHaveLength(10)
    await ended.loadMore()
    expect(api.getCourseList).toHaveBeenLastCalledWith({ status: 2, page: 2, pageSize: 10 })
    expect(ended.items.value).toHaveLength(12)
  })

  it('drops a page that arrives after a refresh', async () => {
    let late: (v: unknown) => void = () => {}
    api.getCourseList.mockImplementationOnce(() => new Promise((r) => (late = r))).mockResolvedValueOnce(ok(lessons(50, 3)))
    const ended = useEndedLessons()
    const first = ended.loadMore()
    await ended.reload()
    late(ok(lessons(0, 10)))
    await first
    expect(ended.items.value.map((l) => l.id)).toEqual([50, 51, 52])
    expect(ended.loading.value).toBe(false)
  })
})
