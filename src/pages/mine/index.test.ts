import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { ClientUser } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import MinePage from './index.vue'

const api = vi.hoisted(() => ({
  getClientUser: vi.fn(),
  getAboutUs: vi.fn(),
  getNoticeList: vi.fn(),
  getOrderBillList: vi.fn(),
  editClientUser: vi.fn(),
}))
const platform = vi.hoisted(() => ({ toast: vi.fn(), openPage: vi.fn((_url: string) => Promise.resolve()), switchTab: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const user: ClientUser = {
  userid: 'u1', username: 'Amy', level: 3, phone: '13912345678', avatar: '',
  totalClassCount: 20, monthlyClassCount: 6, weeklyClassCount: 2, plannedWeeklyClassCount: 3,
}
const ok = (data: unknown) => ({ code: 0, message: '', data })

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  api.getClientUser.mockResolvedValue(ok(user))
  api.getAboutUs.mockResolvedValue(ok({ version: '1.1.0' }))
  api.getNoticeList.mockResolvedValue(ok({ list: [] }))
  api.getOrderBillList.mockResolvedValue(ok({ list: [] }))
  api.editClientUser.mockResolvedValue(ok(null))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function open(record: ClientUser = user) {
  api.getClientUser.mockResolvedValue(ok(record))
  useDataStore().changeUserInfo(record)
  return mountPage(MinePage)
}
const rowValue = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => w.get(`[data-test="row-${label}"] .van-cell__value`).text()

describe('"me" tab', () => {
  it.each([
    ['13912345678', '+139****5678'],
    ['86-13912345678-x', '+86-139****5678-x'],
    ['1391234567', '+1391234567'],
    [undefined, '+'],
  ])('phone %j is shown as %j', async (phone, shown) => {
    const { wrapper } = await open({ ...user, phone })
    expect(wrapper.get('[data-test="phone"]').text()).toBe(shown)
  })

  it('shows the summary and counts, and loads the user record and the company data once', async () => {
    const { wrapper, show } = await open()
    expect(wrapper.text()).toContain('Hello, Amy')
    expect(wrapper.text()).toContain('LV3')
    expect(wrapper.findAll('.mine__count').map((c) => c.text())).toEqual(['20 节 累计上课', '6 节 本月上课', '2 节 本周上课', '3 节 每周目标'])
    expect(useDataStore().companyInfo).toEqual({ version: '1.1.0' })
    await show()
    expect(api.getClientUser).toHaveBeenCalledTimes(1)
    expect(api.getAboutUs).toHaveBeenCalledWith({})
    expect(api.getNoticeList).toHaveBeenCalledTimes(2)
    expect(api.getNoticeList).toHaveBeenCalledWith({ page: 1, pageSize: 1000, type: 1 })
  })

  it('shows no package as "未购买" and none notices as "0条", and refreshes both on show', async () => {
    const { wrapper, show } = await open()
    expect(rowValue(wrapper, '我的课卡')).toBe('未购买')
    expect(rowValue(wrapper, '通知公告')).toBe('0条')
    api.getOrderBillList.mockResolvedValue(ok({ list: [{ id: 1, productId: 2, type: 1, remainClass: 5 }] }))
    api.getNoticeList.mockResolvedValue(ok({ list: [{ title: 'a' }, { title: 'b' }] }))
    await show()
    expect(rowValue(wrapper, '我的课卡')).toBe('课时包: 5次')
    expect(rowValue(wrapper, '通知公告')).toBe('2条')
    api.getNoticeList.mockRejectedValue({ code: 7 })
    await show()
    expect(rowValue(wrapper, '通知公告')).toBe('2条')
  })

  it('opens its links on top and switches to the shop tab from the banner', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test="row-设置"]').trigger('click')
    await wrapper.get('[data-test="edit-profile"]').trigger('click')
    await wrapper.findAll('.van-grid-item')[2].trigger('click')
    await wrapper.get('[data-test="mall"]').trigger('click')
    expect(platform.openPage.mock.calls.map((c) => c[0])).toEqual(['/pages/mine/setting', '/pages/mine/userinfo', '/pages/mine/collect'])
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/mall/index')
  })

  describe('weekly goal', () => {
    async function openDialog() {
      const page = await open()
      await page.wrapper.get('[data-test="goal-icon"]').trigger('click')
      await nextTick()
      const ok = page.wrapper.findAll('[data-test="popup-common"] button').find((b) => b.text() === '确定')!
      return { ...page, ok, isOpen: () => page.wrapper.find('.van-popup').isVisible() }
    }

    it('confirming without moving saves the goal the record holds, at once in the record', async () => {
      let release: (v: unknown) => void = () => {}
      api.editClientUser.mockReturnValue(new Promise((r) => (release = r)))
      const { ok: button, isOpen } = await openDialog()
      await button.trigger('click')
      await button.trigger('click')
      expect(api.editClientUser).toHaveBeenCalledTimes(1)
      expect(api.editClientUser).toHaveBeenCalledWith({ plannedWeeklyClassCount: 3 })
      expect(useDataStore().userInfo.plannedWeeklyClassCount).toBe(3)
      release(ok(null))
      await flushPromises()
      expect(platform.toast).toHaveBeenCalledWith('修改成功')
      expect(isOpen()).toBe(false)
    })

    it.each([
      ['refused', (fail: (e: unknown) => void) => fail({ code: 7 })],
      ['answered with a failure code', (_fail: (e: unknown) => void, done: (v: unknown) => void) => done({ code: 7, message: '', data: null })],
    ])('a moved slider is shown at once; a save %s shows the stored goal again and leaves the dialog open', async (_name, settle) => {
      let fail: (e: unknown) => void = () => {}
      let done: (v: unknown) => void = () => {}
      api.editClientUser.mockReturnValue(new Promise((resolve, reject) => ((done = resolve), (fail = reject))))
      const { wrapper, ok: button, isOpen } = await openDialog()
      wrapper.getComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', 7)
      await nextTick()
      await button.trigger('click')
      await nextTick()
      expect(api.editClientUser).toHaveBeenCalledWith({ plannedWeeklyClassCount: 7 })
      expect(wrapper.get('[data-test="goal"]').text()).toContain('7 节')
      settle(fail, done)
      await flushPromises()
      expect(wrapper.get('[data-test="goal"]').text()).toContain('3 节')
      expect(useDataStore().userInfo.plannedWeeklyClassCount).toBe(3)
      expect(isOpen()).toBe(true)
      expect(platform.toast).not.toHaveBeenCalled()
    })

    it('the slider runs from 0 to 10 in whole steps', async () => {
      const { wrapper } = await openDialog()
      expect(wrapper.getComponent({ name: 'van-slider' }).props()).toMatchObject({ min: 0, max: 10, step: 1 })
    })
  })
})
