import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { OrderBill } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import OrderPage from './order.vue'
import CardsPage from './myclassnum.vue'
import LogPage from './myclasslist.vue'

const api = vi.hoisted(() => ({ getOrderList: vi.fn(), setOrderBillStatus: vi.fn(), getOrderBillList: vi.fn(), getConsumptionLogList: vi.fn() }))
const platform = vi.hoisted(() => ({
  toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(),
  openPage: vi.fn((_url: string) => Promise.resolve()), switchTab: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown = null, message = '') => ({ code: 0, message, data })
const fail = { code: 500, message: 'no', data: null }
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)
const product = { id: 2, type: 1, tag: '半年包', desc: 'six months', discountPrice: 9900 }
const order = (id: number, isPay: number): OrderBill => ({
  id, productId: 2, type: 2, isPay, totalClass: 132, createdAt: '2026-12-20 10:00:00', qvProducts: product,
})

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  platform.openPage.mockResolvedValue(undefined)
  platform.switchTab.mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  it.each([
    [1, '已支付', '已支付: ¥9900', false],
    [2, '待支付', '待支付: ¥9900', true],
    [3, '已取消', '已取消: ¥9900', false],
  ])('an order with isPay %d shows %s, %s, buttons %s', async (isPay, tag, label, pending) => {
    api.getOrderList.mockResolvedValue(ok({ list: [order(1, isPay)] }))
    const { wrapper } = await mountPage(OrderPage)
    const card = wrapper.get('[data-test="order"]')
    expect(card.get('[data-test="state-tag"]').text()).toBe(tag)
    expect(card.get('[data-test="pay-label"]').text()).toBe(label)
    expect(card.text()).toContain('欧美外教一对一 132课时')
    expect(card.find('[data-test="pending-clock"]').exists()).toBe(pending)
    expect(card.text().includes('2026-12-20 10:00:00')).toBe(!pending)
    expect(button(wrapper, '取消订单') !== undefined).toBe(pending)
    wrapper.unmount()
  })

  it('asks each tab by its position and drops the reply of a tab left before it came', async () => {
    let releaseSlow: (v: unknown) => void = () => {}
    api.getOrderList.mockResolvedValueOnce(ok({ list: [order(1, 1), order(2, 3)] }))
    const { wrapper } = await mountPage(OrderPage)
    const tabs = wrapper.findAll('[data-test="my-tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '已完成', '待支付', '已取消'])
    api.getOrderList.mockReturnValueOnce(new Promise((r) => (releaseSlow = r)))
    api.getOrderList.mockResolvedValueOnce(ok({ list: [] }))
    await tabs[3].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    releaseSlow(ok({ list: [order(2, 3)] }))
    await flushPromises()
    expect(api.getOrderList.mock.calls.map((c) => c[0])).toEqual([{ isPay: 0 }, { isPay: 3 }, { isPay: 1 }])
    expect(wrapper.find('[data-test="order"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="empty"]').text()).toBe('没有任何记录哦～')
    expect(wrapper.find('[data-test="empty-go"]').exists()).toBe(false)
  })

  it('cancels once per double tap, closes, reloads the tab and shows the message; a failure keeps the dialog', async () => {
    api.getOrderList.mockResolvedValue(ok({ list: [order(5, 2)] }))
    const { wrapper } = await mountPage(OrderPage)
    await wrapper.findAll('[data-test="my-tab"]')[2].trigger('click')
    await flushPromises()
    await button(wrapper, '取消订单')!.trigger('click')
    await nextTick()
    const popup = () => wrapper.find('.van-popup')
    expect(popup().isVisible()).toBe(true)
    api.setOrderBillStatus.mockRejectedValueOnce(fail)
    await button(wrapper, '确定')!.trigger('click')
    await flushPromises()
    expect(popup().isVisible()).toBe(true)

    let release: (v: unknown) => void = () => {}
    api.setOrderBillStatus.mockReturnValueOnce(new Promise((r) => (release = r)))
    await button(wrapper, '确定')!.trigger('click')
    expect(button(wrapper, '确定')!.attributes('aria-busy')).toBe('true')
    await button(wrapper, '确定')!.trigger('click')
    api.getOrderList.mockResolvedValue(ok({ list: [] }))
    release(ok(null, '订单已取消'))
    await flushPromises()
    expect(api.setOrderBillStatus.mock.calls).toEqual([[{ id: 5, isPay: 2 }], [{ id: 5, isPay: 2 }]])
    expect(api.getOrderList.mock.calls.map((c) => c[0])).toEqual([{ isPay: 0 }, { isPay: 2 }, { isPay: 2 }])
    expect(platform.toast).toHaveBeenCalledWith('订单已取消')
    expect(popup().isVisible()).toBe(false)
  })

  it('"立即支付" opens the confirmation; each pending card counts down from 30:00 and stops when it goes', async () => {
    vi.useFakeTimers()
    api.getOrderList.mockResolvedValue(ok({ list: [order(5, 2), order(6, 2)] }))
    const { wrapper } = await mountPage(OrderPage)
    expect(wrapper.findAll('[data-test="pending-clock"]').map((c) => c.text())).toEqual(['00:30:00', '00:30:00'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.get('[data-test="pending-clock"]').text()).toBe('00:29:58')
    await button(wrapper, '立即支付')!.trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/mall/payorder?amount=9900&productId=2')
    expect(vi.getTimerCount()).toBe(2)
    api.getOrderList.mockResolvedValue(ok({ list: [order(5, 3)] }))
    await wrapper.findAll('[data-test="my-tab"]')[3].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after "立即支付" it loads the selected tab again when shown, and only then', async () => {
    api.getOrderList.mockResolvedValue(ok({ list: [order(5, 2)] }))
    const { wrapper, show } = await mountPage(OrderPage)
    await wrapper.findAll('[data-test="my-tab"]')[2].trigger('click')
    await flushPromises()
    await show()
    expect(api.getOrderList.mock.calls.map((c) => c[0])).toEqual([{ isPay: 0 }, { isPay: 2 }])
    await button(wrapper, '立即支付')!.trigger('click')
    // Paid: the back end has settled the pending order.
    api.getOrderList.mockResolvedValue(ok({ list: [] }))
    await show()
    expect(api.getOrderList.mock.calls.map((c) => c[0])).toEqual([{ isPay: 0 }, { isPay: 2 }, { isPay: 2 }])
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(0)
    await show()
    expect(api.getOrderList).toHaveBeenCalledTimes(3)
  })

  it('a failed first load shows the error and can be retried', async () => {
    api.getOrderList.mockRejectedValueOnce(fail)
    const { wrapper } = await mountPage(OrderPage)
    expect(wrapper.find('[data-test="orders-error"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    api.getOrderList.mockResolvedValueOnce(ok({ list: [order(1, 1)] }))
    await button(wrapper, '重新加载')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(1)
  })
})

describe('lesson cards', () => {
  const bill = (id: number, type: number, useStatus: number): OrderBill => ({
    id, productId: 1, type, useStatus, totalClass: 57, remainClass: 40, createdAt: '2026-12-01 09:00:00', expiredAt: '2026-12-25 00:00:00',
    qvProducts: { id: 1, type: 1, tag: `bill${id}` },
  })

  it('lists the bills in use by style and the ended ones as cards, and opens a log with id and useStatus', async () => {
    api.getOrderBillList.mockResolvedValue(ok({ list: [bill(1, 1, 1), bill(2, 2, 1), bill(3, 2, 2), bill(4, 1, 0)] }))
    const { wrapper } = await mountPage(CardsPage)
    expect(api.getOrderBillList).toHaveBeenCalledWith({})
    const inUse = wrapper.get('[data-test="in-use"]')
    expect(inUse.findAll('[data-test="bill"]').map((b) => [b.text().slice(0, 5), b.attributes('data-style')])).toEqual([
      ['bill1', 'card'], ['bill2', 'package'],
    ])
    expect(inUse.text()).toContain('剩余40节课')
    expect(inUse.text()).toContain('购买时间 2026-12-01 09:00:00')
    const ended = wrapper.get('[data-test="ended"]')
    expect(ended.findAll('[data-test="bill"]').map((b) => b.attributes('data-style'))).toEqual(['card'])
    expect(ended.text()).toContain('总共57节课')
    expect(ended.text()).toContain('结束时间 2026-12-25 00:00:00')
    await ended.get('button').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/mine/myclasslist?id=3&type=2')
  })

  it.each([
    ['all ended: "使用中" with no card, then "已结束"', [bill(1, 1, 2)], true, 0, true],
    ['none ended: no "已结束"', [bill(1, 1, 1)], true, 1, false],
  ])('%s', async (_, list, inUseShown, inUseCount, endedShown) => {
    api.getOrderBillList.mockResolvedValue(ok({ list }))
    const { wrapper } = await mountPage(CardsPage)
    expect(wrapper.find('[data-test="in-use"]').exists()).toBe(inUseShown)
    expect(wrapper.findAll('[data-test="in-use"] [data-test="bill"]')).toHaveLength(inUseCount)
    expect(wrapper.find('[data-test="ended"]').exists()).toBe(endedShown)
  })

  it('no bills show the buy-first panel; a failed load shows the error instead, never the panel', async () => {
    api.getOrderBillList.mockRejectedValueOnce(fail)
    const { wrapper } = await mountPage(CardsPage)
    expect(wrapper.find('[data-test="cards-error"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="buy-first"]').exists()).toBe(false)
    api.getOrderBillList.mockResolvedValueOnce(ok({ list: [] }))
    await button(wrapper, '重新加载')!.trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="buy-first"]').text()).toContain('请先购买次卡或者课程包再来预约哦！')
    await button(wrapper, '去购买')!.trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/mall/index')
  })
})

describe('consumption log', () => {
  const row = (k: number, content = '学生约课', operationType = 1) => ({ content, operationType, createdAt: `2026-12-${10 + k} 18:00:00`, afterBalance: 50 - k })

  it.each([
    [{ id: '8', type: '1' }, '共: 57节课余: 40节课'],
    [{ id: '8', type: '2' }, '共: 57节课'],
    [{ id: '8' }, '共: 57节课'],
  ])('opened with %j shows %s', async (query, totals) => {
    api.getConsumptionLogList.mockResolvedValue(ok({ list: [row(1)], totalBalance: 57, totalRemainBalance: 40 }))
    const { wrapper } = await mountPage(LogPage, query)
    expect(wrapper.get('[data-test="totals"]').text().replace(/\s/g, '')).toBe(totals.replace(/\s/g, ''))
    expect(api.getConsumptionLogList).toHaveBeenCalledWith({ page: 1, pageSize: 10, orderId: '8' })
  })

  it('draws bookings and returns, pages on, and says when a page came back empty', async () => {
    api.getConsumptionLogList
      .mockResolvedValueOnce(ok({ list: Array.from({ length: 10 }, (_, k) => (k === 1 ? row(k, '取消约课', 2) : row(k))), totalBalance: 57, totalRemainBalance: 41 }))
      .mockResolvedValueOnce(ok({ list: [], totalBalance: 57, totalRemainBalance: 40 }))
    const { wrapper } = await mountPage(LogPage, { id: '8', type: '1' })
    const rows = wrapper.findAll('[data-test="log-row"]')
    expect(rows[0].text()).toMatch(/^约课\s*-1/)
    expect(rows[0].text()).toContain('余: 50')
    expect(rows[1].text()).toMatch(/^取消约课\s*\+1/)
    // The list asks for the next page on its own while its end is in view.
    await flushPromises()
    expect(api.getConsumptionLogList).toHaveBeenLastCalledWith({ page: 2, pageSize: 10, orderId: '8' })
    expect(platform.toast).toHaveBeenCalledWith('没有更多数据了')
    expect(wrapper.findAll('[data-test="log-row"]')).toHaveLength(10)
    expect(wrapper.get('[data-test="totals"]').text()).toContain('余: 40节课')
  })

  it('an empty first page shows the totals and the toast; a failed one shows no totals until a retry brings them', async () => {
    api.getConsumptionLogList.mockResolvedValueOnce(ok({ list: [], totalBalance: 4 }))
    const { wrapper } = await mountPage(LogPage, { id: '8', type: '1' })
    expect(wrapper.get('[data-test="totals"]').text()).toContain('共: 4节课')
    expect(wrapper.get('[data-test="totals"]').text()).toContain('余: 0节课')
    expect(platform.toast).toHaveBeenCalledWith('没有更多数据了')

    api.getConsumptionLogList.mockRejectedValueOnce(fail)
    const again = await mountPage(LogPage, { id: '9', type: '1' })
    expect(again.wrapper.find('.van-list__error-text').exists()).toBe(true)
    // Nothing is known yet, so no totals are shown beside the retry.
    expect(again.wrapper.find('[data-test="totals"]').exists()).toBe(false)
    api.getConsumptionLogList.mockResolvedValueOnce(ok({ list: [row(1)], totalBalance: 57, totalRemainBalance: 40 }))
    await again.wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(again.wrapper.get('[data-test="totals"]').text()).toMatch(/共: 57节课\s*余: 40节课/)
  })
})
