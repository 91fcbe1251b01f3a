import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '../login/pageHarness'
import Shop from './index.vue'
import Detail from './detail.vue'
import PayOrder from './payorder.vue'
import PaySuccess from './paysuccess.vue'
import Comment from './comment.vue'
import ReviewList from './list.vue'

const api = vi.hoisted(() => ({
  getProductList: vi.fn(), getProduct: vi.fn(), getOrderReviewList: vi.fn(), editOrderBill: vi.fn(), editOrderReview: vi.fn(),
}))
const platform = vi.hoisted(() => ({
  toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), goBack: vi.fn(),
  openPage: vi.fn((_url: string) => Promise.resolve()), switchTab: vi.fn((_url: string) => Promise.resolve()),
  replacePage: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const fail = { code: 500, message: '商品不存在', data: null }
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!
/** A reply that arrives when the test says so. */
function later<T>() {
  let release: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  platform.openPage.mockResolvedValue(undefined)
  platform.switchTab.mockResolvedValue(undefined)
  platform.replacePage.mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('shop tab', () => {
  const products = [
    { id: 1, type: 1, category: 3, tag: 'A', classSessions: 100, discountPrice: 100, price: 200 },
    { id: 2, type: 1, category: 1, tag: 'B', classSessions: 57, discountPrice: 4560, price: 5700 },
    { id: 3, type: 2, category: 1, tag: 'card', classSessions: 4, discountPrice: 99, price: 320 },
    { id: 4, type: 1, category: 2, tag: 'C', classSessions: 132, discountPrice: 9900, price: 13200 },
    { id: 5, type: 1, category: 2, tag: 'D', classSessions: 0, discountPrice: 10, price: 20 },
  ]

  it('lists the packages by category with the price of one lesson, and opens a card once', async () => {
    api.getProductList.mockResolvedValue(ok({ list: products }))
    const { wrapper } = await mountPage(Shop)
    const cards = wrapper.findAll('[data-test="shop-card"]')
    expect(cards.map((c) => c.get('.shop-card__tag').text())).toEqual(['B', 'D', 'C', 'A'])
    expect(cards.map((c) => c.get('[data-test="per-lesson"]').text())).toEqual([
      '共57节课, 折合80元一节课', '共0节课', '共132节课, 折合75元一节课', '共100节课, 折合1元一节课',
    ])
    expect(cards[0].text()).toContain('¥4560')
    expect(cards[0].get('s').text()).toBe('¥5700')
    const opened = later<undefined>()
    platform.openPage.mockReturnValueOnce(opened.promise)
    await cards[2].trigger('click')
    await cards[2].trigger('click')
    expect(platform.openPage.mock.calls).toEqual([['/pages/mall/detail?id=4']])
    opened.release(undefined)
  })

  it('a failed first load shows the error with a retry, and showing the empty tab again reloads', async () => {
    api.getProductList.mockRejectedValue(fail)
    const { wrapper, show } = await mountPage(Shop)
    expect(wrapper.find('[data-test="shop-error"]').exists()).toBe(true)
    api.getProductList.mockResolvedValueOnce(ok({ list: [] }))
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="shop-error"]').exists()).toBe(false)
    api.getProductList.mockResolvedValueOnce(ok({ list: products }))
    await show()
    expect(wrapper.findAll('[data-test="shop-card"]')).toHaveLength(4)
    await show()
    expect(api.getProductList).toHaveBeenCalledTimes(3)
  })
})

describe('product detail', () => {
  const product = { id: 7, type: 1, tag: '半年包', classSessions: 132, discountPrice: 9900, desc: 'six months' }

  it('shows the product and its first reviews, and opens the review list and the order', async () => {
    api.getProduct.mockResolvedValue(ok(product))
    api.getOrderReviewList.mockResolvedValue(ok({
      list: [{ rating: 4, reviewText: 'good', createdAt: '2025-03-12 18:30:00', clientUsers: { username: 'Amy', avatar: '' } }],
      totalCount: 12,
    }))
    const { wrapper } = await mountPage(Detail, { id: '7' })
    expect(api.getProduct).toHaveBeenCalledWith({ id: '7' })
    expect(api.getOrderReviewList).toHaveBeenCalledWith({ page: 1, pageSize: 5, productId: '7' })
    expect(wrapper.get('.head-title').text()).toBe('购买半年包')
    expect(wrapper.text()).toContain('欧美外教一对一教学 132课时')
    expect(wrapper.text()).toContain('￥9900')
    const row = wrapper.get('[data-test="review-row"]')
    expect(row.text()).toContain('Amy')
    expect(row.get('[data-test="review-date"]').text()).toBe('2025-03-12')
    expect(wrapper.get('[data-test="all-reviews"]').text()).toBe('总评价(12)')
    await wrapper.get('[data-test="all-reviews"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test="buy"]').trigger('click')
    expect(platform.openPage.mock.calls.map((c) => c[0])).toEqual([
      '/pages/mall/list?productId=7', '../mall/payorder?amount=9900&productId=7',
    ])
  })

  it('"购买" waits for the product; no reviews show 总评价(0) and no list; a failed product can be retried', async () => {
    const product1 = later<unknown>()
    api.getProduct.mockReturnValueOnce(product1.promise)
    api.getOrderReviewList.mockResolvedValue(ok({ list: [], totalCount: 0 }))
    const { wrapper } = await mountPage(Detail, { id: '7' })
    expect(wrapper.get('[data-test="buy"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test="buy"]').trigger('click')
    expect(platform.openPage).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test="all-reviews"]').text()).toBe('总评价(0)')
    expect(wrapper.find('[data-test="review-row"]').exists()).toBe(false)
    product1.release(Promise.reject(fail))
    await flushPromises()
    expect(wrapper.find('[data-test="detail-error"]').exists()).toBe(true)
    api.getProduct.mockResolvedValue(ok(product))
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="buy"]').attributes('disabled')).toBeUndefined()
  })

  it('failed reviews show no count, and the retry after a failed opening asks for them again too', async () => {
    api.getProduct.mockRejectedValueOnce(fail).mockResolvedValue(ok(product))
    api.getOrderReviewList.mockRejectedValueOnce(fail).mockResolvedValue(ok({
      list: [1, 2, 3].map((n) => ({ rating: n, reviewText: `r${n}`, createdAt: '2025-03-12 18:30:00' })),
      totalCount: 3,
    }))
    const { wrapper } = await mountPage(Detail, { id: '7' })
    // The count is not known, so none is shown.
    expect(wrapper.get('[data-test="all-reviews"]').text()).toBe('总评价')
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="all-reviews"]').text()).toBe('总评价(3)')
    expect(wrapper.findAll('[data-test="review-row"]')).toHaveLength(3)
  })
})

describe('order confirmation', () => {
  it('counts down from 30:12 at every opening and stops with its page', async () => {
    vi.useFakeTimers()
    for (let opening = 0; opening < 2; opening += 1) {
      const { wrapper } = await mountPage(PayOrder, { amount: '9900', productId: '2' })
      expect(wrapper.get('[data-test="pay-countdown"]').text()).toBe('支付剩余时间\u00a0\u00a000:30:12')
      expect(wrapper.get('[data-test="amount"]').text()).toBe('￥ 9900')
      await vi.advanceTimersByTimeAsync(3000)
      expect(wrapper.get('[data-test="pay-countdown"]').text()).toContain('00:30:09')
      wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)
    }
  })

  it('sends the same request whichever method is chosen, once per double tap, and puts the result in its place', async () => {
    const reply = later<unknown>()
    api.editOrderBill.mockReturnValueOnce(reply.promise)
    const { wrapper } = await mountPage(PayOrder, { amount: '9900', productId: '2' })
    expect(wrapper.get('[data-test="method-1"]').attributes('aria-checked')).toBe('true')
    await wrapper.get('[data-test="method-2"]').trigger('click')
    expect(wrapper.get('[data-test="method-2"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.get('[data-test="method-1"]').attributes('aria-checked')).toBe('false')
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    expect(api.editOrderBill.mock.calls).toEqual([[{ productId: '2', orderType: 1 }]])
    reply.release(ok({ id: 9 }))
    await flushPromises()
    expect(platform.replacePage.mock.calls).toEqual([['../mall/paysuccess']])
    expect(platform.openPage).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a placed order is not placed again when its result page could not be opened', async () => {
    api.editOrderBill.mockResolvedValue(ok({ id: 9 }))
    platform.replacePage.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await mountPage(PayOrder, { amount: '9900', productId: '2' })
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="pay"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(api.editOrderBill).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a reply that comes after the page was closed opens nothing', async () => {
    const reply = later<unknown>()
    api.editOrderBill.mockReturnValueOnce(reply.promise)
    const { wrapper, context } = await mountPage(PayOrder, { amount: '9900', productId: '2' })
    await wrapper.get('[data-test="pay"]').trigger('click')
    // The parent goes back while the order is on its way.
    context.run('unload')
    wrapper.unmount()
    reply.release(ok({ id: 9 }))
    await flushPromises()
    expect(platform.replacePage).not.toHaveBeenCalled()
  })

  it('a refused order stays on the page and can be sent again', async () => {
    api.editOrderBill.mockRejectedValueOnce(fail)
    const { wrapper } = await mountPage(PayOrder, { amount: '1', productId: 'abc' })
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(platform.replacePage).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test="pay"]').attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('the result page goes back to the shop tab', async () => {
    const { wrapper } = await mountPage(PaySuccess)
    expect(wrapper.text()).toContain('支付成功')
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/mall/index')
  })
})

describe('product review', () => {
  it('refuses an empty text, then sends the three keys with the chosen rating once and goes back', async () => {
    const reply = later<unknown>()
    api.editOrderReview.mockReturnValueOnce(reply.promise)
    const { wrapper } = await mountPage(Comment, { productId: '3', courseId: '9', extra: 'x' })
    expect(wrapper.get('[data-test="rating-words"]').text()).toBe('非常好')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await wrapper.get('textarea').setValue('   ')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.toast.mock.calls).toEqual([['请输入你对老师的评价评语哦'], ['请输入你对老师的评价评语哦']])
    expect(api.editOrderReview).not.toHaveBeenCalled()
    await wrapper.findAll('[data-test="star"]')[2].trigger('click')
    expect(wrapper.get('[data-test="rating-words"]').text()).toBe('一般')
    await wrapper.get('textarea').setValue('nice package')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(api.editOrderReview.mock.calls).toEqual([[{ reviewText: 'nice package', rating: 3, productId: '3' }]])
    reply.release(ok())
    await flushPromises()
    expect(platform.toast).toHaveBeenLastCalledWith('评价成功')
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it('refuses a text the text rule refuses and sends nothing', async () => {
    const { wrapper } = await mountPage(Comment, { productId: '3' })
    await wrapper.get('textarea').setValue('课程\u001B[2J很好')
    await wrapper.get('[data-test="submit"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('评价中有无法显示的控制字符')
    expect(api.editOrderReview).not.toHaveBeenCalled()
  })

  it('a review accepted after the parent left says so and closes no other page', async () => {
    const reply = later<unknown>()
    api.editOrderReview.mockReturnValueOnce(reply.promise)
    const { wrapper, context } = await mountPage(Comment, { productId: '3' })
    await wrapper.get('textarea').setValue('late')
    await wrapper.get('[data-test="submit"]').trigger('click')
    context.run('unload')
    reply.release(ok())
    await flushPromises()
    expect(platform.toast).toHaveBeenLastCalledWith('评价成功')
    expect(platform.goBack).not.toHaveBeenCalled()
  })

  it('a failed review keeps the page and the text', async () => {
    api.editOrderReview.mockRejectedValue(fail)
    const { wrapper } = await mountPage(Comment, { productId: '3' })
    await wrapper.get('textarea').setValue('kept')
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(platform.goBack).not.toHaveBeenCalled()
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('kept')
  })
})

describe('review list', () => {
  const reviews = (n: number) => Array.from({ length: n }, (_, i) => ({ rating: 5, reviewText: `r${i}`, createdAt: '2025-01-01 10:00:00' }))

  it('asks for the first page with the query productId and stops after a short page; a failure ends loading', async () => {
    api.getOrderReviewList.mockResolvedValueOnce(ok({ list: reviews(3), totalCount: 3 }))
    const { wrapper } = await mountPage(ReviewList, { productId: '5' })
    expect(api.getOrderReviewList.mock.calls).toEqual([[{ page: 1, pageSize: 10, productId: '5' }]])
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('[data-test="review-row"]')).toHaveLength(3)

    api.getOrderReviewList.mockRejectedValueOnce(fail)
    const again = await mountPage(ReviewList, { productId: '5' })
    expect(again.wrapper.find('.van-list__error-text').exists()).toBe(true)
    expect(again.wrapper.find('.van-list__loading').exists()).toBe(false)
  })
})
