// The paging list pages: notices, live classes, recommended teachers, picture books, highlight classes.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import { mountPage } from '../login/pageHarness'
import Anno from './anno.vue'
import Live from '../live/live.vue'
import Tuijian from '../tuijian/index.vue'
import HuibenList from '../huiben/list.vue'
import Ketang from '../ketang/index.vue'

const api = vi.hoisted(() => ({
  getNoticeList: vi.fn(), getLiveRoomList: vi.fn(), getTeacherList: vi.fn(), getBookList: vi.fn(), getHighlightClassList: vi.fn(),
}))
const platform = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), openPage: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (list: unknown) => ({ code: 0, message: '', data: { list } })

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  platform.openPage.mockResolvedValue(undefined)
})

/** Mounts a list page and makes sure its first page has been asked for. */
async function open(page: Parameters<typeof mountPage>[0], request: ReturnType<typeof vi.fn>) {
  const { wrapper } = await mountPage(page)
  await flushPromises()
  if (request.mock.calls.length === 0) {
    wrapper.getComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
  }
  return wrapper
}

const tabTo = async (w: VueWrapper, i: number) => {
  await w.findAll('[data-test="my-tab"]')[i].trigger('click')
  await flushPromises()
}

describe('notices', () => {
  it('lists a tab\'s notices, shows "系统" without a publisher, and the sheet names the tab selected when it opens', async () => {
    api.getNoticeList.mockResolvedValueOnce(ok([])).mockResolvedValueOnce(ok([{ id: 1, title: '放假', createdAt: '2026-12-01', content: '<p>休息</p>' }]))
    const w = await open(Anno, api.getNoticeList)
    expect(w.findAll('[data-test="notice-row"]')).toHaveLength(0)
    await tabTo(w, 1)
    expect(api.getNoticeList.mock.calls.map((c) => c[0])).toEqual([{ page: 1, pageSize: 10, type: 1 }, { page: 1, pageSize: 10, type: 2 }])
    const row = w.get('[data-test="notice-row"]')
    expect(row.text()).toContain('放假')
    expect(row.text()).toContain('系统')
    await row.trigger('click')
    await flushPromises()
    const sheet = w.get('[data-test="notice-sheet"]')
    expect(sheet.get('[data-test="notice-tab"]').text()).toBe('公告')
    expect(sheet.element.textContent).toContain('发布人:  系统')
    expect(sheet.get('[data-test="notice-content"]').text()).toBe('休息')
  })
})

describe('live classes', () => {
  it('asks each tab\'s status, and an empty tab says there is no more', async () => {
    useDataStore().changeIsPhone(true)
    api.getLiveRoomList.mockResolvedValueOnce(ok([{ id: 7, roomId: 'R1', roomTitle: 'Phonics' }])).mockResolvedValueOnce(ok([]))
    const w = await open(Live, api.getLiveRoomList)
    expect(w.findAll('[data-test="live-card"]')).toHaveLength(1)
    await tabTo(w, 1)
    expect(api.getLiveRoomList.mock.calls.map((c) => c[0])).toEqual([{ page: 1, pageSize: 10, status: 1 }, { page: 1, pageSize: 10, status: 2 }])
    expect(w.findAll('[data-test="live-card"]')).toHaveLength(0)
    expect(platform.toast).toHaveBeenCalledWith('没有更多数据了')
  })
})

describe('recommended teachers', () => {
  const teachers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: `T${from + i}` }))

  it('a search starts again from the first page with its keyword, which later pages carry; cancelling clears it', async () => {
    api.getTeacherList.mockImplementation(async ({ page, keyword }: { page: number; keyword: string }) => {
      if (keyword === 'Amy') return ok(page === 1 ? teachers(10, 20) : page === 2 ? teachers(1, 40) : [])
      return ok(page === 1 ? teachers(10) : [])
    })
    const w = await open(Tuijian, api.getTeacherList)
    const input = w.get('input')
    await input.setValue('Amy')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    const list = w.getComponent({ name: 'van-list' })
    if (!api.getTeacherList.mock.calls.some((c) => c[0].keyword === 'Amy' && c[0].page === 2)) list.vm.$emit('load')
    await flushPromises()
    expect(w.findAll('[data-test="teacher-item"]').map((t) => t.text())[10]).toContain('T40')
    expect(w.findAll('[data-test="teacher-item"]')).toHaveLength(11)
    const calls = api.getTeacherList.mock.calls.map((c) => c[0])
    const from = calls.findIndex((c) => c.keyword === 'Amy')
    expect(calls.slice(from)).toEqual([1, 2].map((page) => ({ page, pageSize: 10, keyword: 'Amy', userType: 2, isRecommend: 1 })))
    await w.get('.van-search__action').trigger('click')
    await flushPromises()
    expect(api.getTeacherList.mock.calls[from + 2][0]).toEqual({ page: 1, pageSize: 10, keyword: '', userType: 2, isRecommend: 1 })
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.findAll('[data-test="teacher-item"]')).toHaveLength(10)
  })
})

describe('picture books and highlight classes', () => {
  it('every book card reads the same but for its position, and opens its own book', async () => {
    api.getBookList.mockResolvedValue(ok([{ id: 5 }, { id: 9 }]))
    const w = await open(HuibenList, api.getBookList)
    expect(api.getBookList).toHaveBeenCalledWith({ page: 1, pageSize: 8 })
    const cards = w.findAll('[data-test="huiben-item"]')
    expect(cards.map((c) => c.text().replace(/\(\d\)/, '(n)'))).toEqual([cards[0].text().replace(/\(\d\)/, '(n)'), cards[0].text().replace(/\(\d\)/, '(n)')])
    expect(cards[1].text()).toContain('9616 人已查看(1)')
    await cards[1].get('button').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/huiben/index?id=9')
  })

  it.each([
    [[], 0, true],
    [[{ id: 1 }], 10, false],
  ])('%j of highlight classes draws %i tiles', async (list, tiles, toasted) => {
    api.getHighlightClassList.mockResolvedValue(ok(list))
    const w = await open(Ketang, api.getHighlightClassList)
    expect(w.findAll('[data-test="ketang-tile"]')).toHaveLength(tiles)
    expect(platform.toast.mock.calls.some((c) => c[0] === '没有更多数据了')).toBe(toasted)
  })
})
