import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { ClientUser } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import UserInfo from './userinfo.vue'
import Nickname from './nickname.vue'
import Collect from './collect.vue'
import Preference from './preference.vue'

const api = vi.hoisted(() => ({ editClientUser: vi.fn(), uploadFile: vi.fn(), getNicknameList: vi.fn(), getTeacherCollectionList: vi.fn() }))
const platform = vi.hoisted(() => ({
  toast: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), goBack: vi.fn(), openPage: vi.fn(), chooseImage: vi.fn(),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const user: ClientUser = { userid: 'u1', username: 'Amy', level: 2, sex: 2, birthday: '2019-02-18 10:00:00', avatar: 'http://x/a.png' }

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  api.editClientUser.mockResolvedValue(ok())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

const value = (w: VueWrapper, row: string) => w.get(`[data-test="row-${row}"] .van-cell__value`).text()

describe('profile page', () => {
  async function open(record: ClientUser = user) {
    useDataStore().changeUserInfo(record)
    return (await mountPage(UserInfo)).wrapper
  }

  it('shows a birthday without its time part, and its sign', async () => {
    const w = await open()
    expect(value(w, 'birthday')).toBe('2019-02-18')
    expect(value(w, 'zodiac')).toBe('水瓶座')
    expect(value(w, 'sex')).toBe('女')
  })

  it('without a birthday shows today without leading zeros and today\'s sign', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 01:00 on 7 March for the parent, still 6 March in UTC.
    vi.setSystemTime(new Date('2025-03-06T17:00:00Z'))
    const w = await open({ ...user, birthday: undefined })
    expect(value(w, 'birthday')).toBe('2025-3-7')
    expect(value(w, 'zodiac')).toBe('双鱼座')
  })

  it('uploads a picked avatar, stores its address and saves it', async () => {
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    platform.chooseImage.mockResolvedValue(file)
    api.uploadFile.mockResolvedValue('http://x/new.png')
    const w = await open()
    await w.get('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(api.uploadFile).toHaveBeenCalledWith(file, 'me.png')
    expect(platform.toast.mock.calls.map((c) => c[0])).toEqual(['头像上传成功', '修改成功'])
    expect(useDataStore().userInfo.avatar).toBe('http://x/new.png')
    expect(api.editClientUser).toHaveBeenCalledWith({ avatar: 'http://x/new.png' })
    expect(w.get('[data-test="row-avatar"] img').attributes('src')).toBe('http://x/new.png')
  })

  it.each([
    ['a refused upload', () => Promise.reject({ code: 1, message: 'no' })],
    ['a lost connection', () => Promise.reject(new Error('network'))],
  ])('%s shows "头像上传失败" and changes nothing', async (_name, upload) => {
    platform.chooseImage.mockResolvedValue(new File(['x'], 'me.png'))
    api.uploadFile.mockImplementation(upload)
    const w = await open()
    await w.get('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(platform.toast).toHaveBeenCalledWith('头像上传失败')
    expect(useDataStore().userInfo.avatar).toBe('http://x/a.png')
    expect(api.editClientUser).not.toHaveBeenCalled()
  })

  it('a cancelled picker uploads nothing', async () => {
    platform.chooseImage.mockResolvedValue(undefined)
    const w = await open()
    await w.get('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(api.uploadFile).not.toHaveBeenCalled()
  })

  it('stores a new sex and birthday at once and keeps them when the save fails', async () => {
    api.editClientUser.mockRejectedValue({ code: 7 })
    const w = await open()
    // The whole row opens the picker, not only its value.
    await w.get('[data-test="row-sex"] .van-cell__title').trigger('click')
    await nextTick()
    w.getComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await w.get('[data-test="row-birthday"]').trigger('click')
    await nextTick()
    w.getComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2020', '07', '23'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(api.editClientUser.mock.calls).toEqual([[{ sex: 1 }], [{ birthday: '2020-07-23' }]])
    expect(useDataStore().userInfo).toMatchObject({ sex: 1, birthday: '2020-07-23' })
    expect(value(w, 'sex')).toBe('男')
    expect(value(w, 'zodiac')).toBe('狮子座')
    expect(platform.toast).not.toHaveBeenCalled()
  })
})

describe('nickname page', () => {
  const batch = (n: number) => ok({ list: [0, 1, 2].map((i) => ({ chineseName: `名${n}${i}`, englishName: `Name${n}${i}` })) })

  it('a chosen suggestion stays in the input after "换一批", with the same position marked', async () => {
    useDataStore().changeUserInfo(user)
    api.getNicknameList.mockResolvedValueOnce(batch(1)).mockResolvedValueOnce(batch(2))
    const { wrapper: w } = await mountPage(Nickname)
    const input = () => (w.get('input[name="nickname"]').element as HTMLInputElement).value
    expect(input()).toBe('Amy')
    await w.findAll('[data-test="suggestion"]')[1].trigger('click')
    expect(input()).toBe('Name11')
    await w.findAll('button').find((b) => b.text() === '换一批')!.trigger('click')
    await flushPromises()
    expect(api.getNicknameList.mock.calls).toEqual([[{ page: 1, pageSize: 10 }], [{ page: 1, pageSize: 10 }]])
    const items = w.findAll('[data-test="suggestion"]')
    expect(items[1].text()).toBe('名21 Name21')
    expect(items[1].classes()).toContain('nickname__item--on')
    expect(input()).toBe('Name11')
  })

  it('"确定" saves the trimmed name, stores it after success and goes back; an empty or blank name is refused here', async () => {
    useDataStore().changeUserInfo(user)
    api.getNicknameList.mockResolvedValue(batch(1))
    const { wrapper: w } = await mountPage(Nickname)
    for (const blank of ['', ' \u3000 ']) {
      await w.get('input[name="nickname"]').setValue(blank)
      await w.get('[data-test="save"]').trigger('click')
    }
    expect(platform.toast.mock.calls).toEqual([['昵称不能为空'], ['昵称不能为空']])
    expect(api.editClientUser).not.toHaveBeenCalled()
    await w.get('input[name="nickname"]').setValue(' Bob ')
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(api.editClientUser).toHaveBeenCalledWith({ username: 'Bob' })
    expect(useDataStore().userInfo.username).toBe('Bob')
    expect(platform.toast).toHaveBeenLastCalledWith('修改成功')
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a direction mark', 'Amy\u200E', '昵称中不能有改变文字方向的字符'],
    ['tag characters', 'Amy\u{E0041}', '昵称中不能有看不见的字符'],
    ['the line separator', 'A\u2028my', '昵称中不能有看不见的字符'],
    ['more than 20 characters', '一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20个字'],
  ])('a name with %s is refused here with its message and not sent', async (_, name, message) => {
    useDataStore().changeUserInfo(user)
    api.getNicknameList.mockResolvedValue(batch(1))
    const { wrapper: w } = await mountPage(Nickname)
    await w.get('input[name="nickname"]').setValue(name)
    await w.get('[data-test="save"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith(message)
    expect(api.editClientUser).not.toHaveBeenCalled()
    expect(platform.goBack).not.toHaveBeenCalled()
  })

  it('a failed save keeps the old name in the record and stays', async () => {
    useDataStore().changeUserInfo(user)
    api.getNicknameList.mockResolvedValue(batch(1))
    api.editClientUser.mockRejectedValue({ code: 7 })
    const { wrapper: w } = await mountPage(Nickname)
    await w.get('input[name="nickname"]').setValue('Bob')
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(useDataStore().userInfo.username).toBe('Amy')
    expect(platform.goBack).not.toHaveBeenCalled()
  })
})

describe('favourites page', () => {
  const teachers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ Teacher: { id: from + i, username: `T${from + i}` } }))

  it('loads ten a page until a short page, and pull-to-refresh starts again from the first', async () => {
    api.getTeacherCollectionList
      .mockResolvedValueOnce(ok({ list: teachers(10) }))
      .mockResolvedValueOnce(ok({ list: teachers(3, 10) }))
      .mockResolvedValue(ok({ list: teachers(2, 100) }))
    const { wrapper: w } = await mountPage(Collect)
    const list = w.getComponent({ name: 'van-list' })
    await flushPromises()
    if (api.getTeacherCollectionList.mock.calls.length < 2) {
      list.vm.$emit('load')
      await flushPromises()
    }
    expect(api.getTeacherCollectionList.mock.calls.slice(0, 2)).toEqual([[{ page: 1, pageSize: 10 }, { quiet: true }], [{ page: 2, pageSize: 10 }, { quiet: true }]])
    expect(w.findAll('[data-test="love-card"]')).toHaveLength(13)
    expect(list.props('finished')).toBe(true)
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.hideLoading).toHaveBeenCalledTimes(platform.showLoading.mock.calls.length)

    w.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(api.getTeacherCollectionList).toHaveBeenLastCalledWith({ page: 1, pageSize: 10 }, { quiet: true })
    expect(w.findAll('[data-test="love-card"]')).toHaveLength(2)
  })
})

describe('preference page', () => {
  it('opens with the first and the last question answered and saves nothing', async () => {
    vi.useFakeTimers()
    const { wrapper: w } = await mountPage(Preference)
    const checked = (key: string) => w.findAll(`[data-test="${key}"] .van-radio`).map((r) => r.attributes('aria-checked'))
    expect(checked('isTab1')).toEqual(['true', 'false'])
    expect(checked('isTab2')).toEqual(['false', 'false'])
    expect(checked('isTab3')).toEqual(['false', 'false'])
    expect(checked('isTab4')).toEqual(['true'])
    expect(w.get('[data-test="isTab2"]').text()).toContain('2. 上课时候是否需要自我介绍? (可选)')

    await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none' })
    expect(platform.goBack).toHaveBeenCalledTimes(1)
    expect(api.editClientUser).not.toHaveBeenCalled()
  })
})
