import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { LessonRecord } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import CoursePage from './index.vue'
import ProgressPage from './courseprogress.vue'

const api = vi.hoisted(() => ({ getCourseList: vi.fn(), getDictOptions: vi.fn(), getOrderBillList: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/core/common', async (orig) => {
  const real = await orig<typeof import('@/core/common')>()
  return { ...real, useOrder: () => ({ ...real.useOrder(), getDate: () => '2026-12-26' }) }
})

const ok = (data: unknown) => ({ code: 0, message: '', data })
const lesson = (id: number, status = 1): LessonRecord => ({ id, status, courseMonth: 12, courseDay: 26, endStatus: status === 2 ? 1 : 0 })

// Each page goes with its test, and with it what it put into the body. The body itself is not
// cleared: the toast lives there across tests, and would lose the place it draws into.
enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  api.getDictOptions.mockResolvedValue(ok({ courseDoneType: [{ value: 2, label: '学生缺席' }] }))
  api.getCourseList.mockImplementation((q: { status: number; date?: string }) =>
    Promise.resolve(ok({ list: q.status === 1 ? [lesson(q.date === '2026-12-28' ? 2 : 1)] : [lesson(9, 2)] })))
})

const cardsOf = (w: { findAll: (s: string) => Array<{ text(): string }> }, tab: string) => w.findAll(`[data-test="${tab}"] [data-test="course-card"]`)

describe('course tab', () => {
  it('loads the dictionary, then the first ended page, and today\'s lessons on show', async () => {
    const { wrapper } = await mountPage(CoursePage)
    expect(useDataStore().courseDoneTypes).toHaveLength(1)
    expect(api.getCourseList).toHaveBeenCalledWith({ status: 1, date: '2026-12-26', page: 1, pageSize: 100 })
    expect(api.getCourseList).toHaveBeenCalledWith({ status: 2, page: 1, pageSize: 10 })
    expect(cardsOf(wrapper, 'tab-plan')).toHaveLength(1)
    expect(cardsOf(wrapper, 'tab-ended')).toHaveLength(1)
    expect(wrapper.get('[data-day="2026-12-25"]').attributes('disabled')).toBeDefined()
  })

  it('keeps the picked day\'s lessons when an older day\'s reply comes late', async () => {
    let late: (v: unknown) => void = () => {}
    const { wrapper } = await mountPage(CoursePage)
    api.getCourseList.mockImplementationOnce(() => new Promise((r) => (late = r)))
    await wrapper.get('[data-test="calendar-toggle"]').trigger('click')
    await wrapper.get('[data-day="2026-12-27"]').trigger('click')
    await wrapper.get('[data-day="2026-12-28"]').trigger('click')
    await flushPromises()
    late(ok({ list: [lesson(77), lesson(78)] }))
    await flushPromises()
    expect(api.getCourseList).toHaveBeenLastCalledWith({ status: 1, date: '2026-12-28', page: 1, pageSize: 100 })
    expect(wrapper.findAll('[data-test="tab-plan"] [data-test="course-card"]')).toHaveLength(1)
  })

  it('reloads the dictionary, the day and the ended lessons when pulled on the first tab', async () => {
    const { wrapper } = await mountPage(CoursePage)
    api.getCourseList.mockClear()
    api.getDictOptions.mockClear()
    api.getDictOptions.mockResolvedValue(ok({ courseDoneType: [{ value: 2, label: '学生缺席' }, { value: 3, label: '老师缺席' }] }))
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(api.getCourseList.mock.calls.map((c) => c[0].status).sort()).toEqual([1, 2])
    expect(api.getDictOptions).toHaveBeenCalledTimes(1)
    expect(useDataStore().courseDoneTypes).toHaveLength(2)
  })
})

describe('package progress', () => {
  it('shows used and remaining lessons with the bar, and nothing without a product', async () => {
    api.getOrderBillList.mockResolvedValue(ok({ list: [{ id: 5, productId: 1, type: 2, totalClass: 10, remainClass: 4, qvProducts: { id: 1, type: 1, tag: '季度包' } }] }))
    const { wrapper } = await mountPage(ProgressPage)
    expect(wrapper.get('[data-test="progress-counts"]').text()).toBe('已用6次 / 剩余4次')
    expect(wrapper.get('[data-test="progress-bar"]').attributes('aria-valuenow')).toBe('60')
    api.getOrderBillList.mockResolvedValue(ok({ list: [{ id: 5, productId: 1, type: 2, totalClass: 10, remainClass: 4 }] }))
    expect((await mountPage(ProgressPage)).wrapper.find('[data-test="progress-card"]').exists()).toBe(false)
  })
})
