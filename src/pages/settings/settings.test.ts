import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/platform'
import { initialDataState, useDataStore } from '@/core/dataStore'
import { mountPage } from '../login/pageHarness'
import Setting from '../mine/setting.vue'
import Police from './police.vue'
import Help from './help.vue'
import Question from './question.vue'
import Logout from './logout.vue'
import Confirm from '../xieyi/confirm.vue'

const api = vi.hoisted(() => ({ getFaqList: vi.fn(), getAboutUs: vi.fn(), editQuestionSurvey: vi.fn(), deleteClientUser: vi.fn() }))
const platform = vi.hoisted(() => ({
  toast: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), goBack: vi.fn(), openPage: vi.fn((_url: string) => Promise.resolve()),
  replacePage: vi.fn(), makePhoneCall: vi.fn(),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))
vi.mock('@/components/rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }))

const ok = (data: unknown = null) => ({ code: 0, message: '', data })

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  platform.replacePage.mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
// The switches in page order.
const switchAt = (w: VueWrapper, index: number) => w.findAllComponents({ name: 'van-switch' })[index]
const toasts = () => platform.showToast.mock.calls.map((c) => c[0].title)

describe('settings page', () => {
  it('shows the real size of the cached copies and clears them, keeping the sign-in and the user record', async () => {
    vi.useFakeTimers()
    setStorage('token', 't1')
    const store = useDataStore()
    store.changeUserInfo({ userid: 'u1', username: 'Amy' })
    store.changeOutlines([{ id: 1, title: 'x'.repeat(3000) }] as never)
    const { wrapper: w, show } = await mountPage(Setting)
    const size = () => w.get('[data-test="row-清理缓存"] .van-cell__value').text()
    expect(size()).toBe('3K')
    store.changeMyKeBao({ id: 1, remark: 'y'.repeat(2 * 1024 * 1024) } as never)
    await show()
    expect(size()).toBe('2M')
    await w.get('[data-test="row-清理缓存"]').trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith('缓存清除中...')
    await vi.advanceTimersByTimeAsync(1500)
    expect(size()).toBe('0M')
    expect(toasts()).toEqual(['缓存清除成功～'])
    expect(store.outlines).toEqual([])
    expect(store.myKeBao).toBeNull()
    expect(getStorage('token')).toBe('t1')
    expect(store.userInfo.userid).toBe('u1')
    await show()
    expect(size()).toBe('0M')
  })

  it('the recommendation switch follows storage on show and stores each change', async () => {
    setStorage('agreeRecommend', 1)
    const { wrapper: w } = await mountPage(Setting)
    const sw = switchAt(w, 0)
    expect(sw.props('modelValue')).toBe(true)
    sw.vm.$emit('update:modelValue', false)
    await nextTick()
    expect(getStorage('agreeRecommend')).toBe(0)
    sw.vm.$emit('update:modelValue', true)
    expect(getStorage('agreeRecommend')).toBe(1)
    // The application's toast, not the platform's.
    expect(platform.toast.mock.calls).toEqual([['您已关闭个性化推荐,我们将不会给你进行任何内容推荐'], ['您已开启个性化推荐']])
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('opens its rows and leaves the dead ones alone', async () => {
    const { wrapper: w } = await mountPage(Setting)
    for (const title of ['修改密码', '去打分', '常见问题', '注销账号']) await w.get(`[data-test="row-${title}"]`).trigger('click')
    expect(platform.openPage.mock.calls.map((c) => c[0])).toEqual(['/pages/forgetpass/index?change=1', '/pages/settings/help', '/pages/settings/logout'])
  })

  it('logging out drops the token and the user record but keeps the phone number', async () => {
    setStorage('token', 'tok')
    setStorage('phone', '13900000001')
    useDataStore().changeUserInfo({ userid: 'u1', userSig: 'sig-secret' })
    const { wrapper: w } = await mountPage(Setting)
    await w.get('[data-test="logout"]').trigger('click')
    await nextTick()
    expect(w.text()).toContain('确定要退出登陆吗？')
    await button(w, '确定').trigger('click')
    expect(platform.replacePage).toHaveBeenCalledWith('/pages/login/index')
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('phone')).toBe('13900000001')
    expect(useDataStore().userInfo).toEqual(initialDataState().userInfo)
    expect(localStorage.getItem('dataStore')).not.toContain('sig-secret')
  })
})

describe('privacy page', () => {
  beforeEach(() => {
    setStorage('agreePolice', 1)
    setStorage('agreeRecommend', 1)
  })

  it('turning the consent off and "取消" leaves switch and stored flag on', async () => {
    const { wrapper: w } = await mountPage(Police)
    const sw = switchAt(w, 0)
    sw.vm.$emit('update:modelValue', false)
    await nextTick()
    expect(w.text()).toContain('您未同意隐私协议，将影响您的使用。')
    await button(w, '取消').trigger('click')
    expect(sw.props('modelValue')).toBe(true)
    expect(getStorage('agreePolice')).toBe(1)
  })

  it('"确定" opens the consent screen, and the switch reads the stored flag again on return', async () => {
    const { wrapper: w, show } = await mountPage(Police)
    const sw = switchAt(w, 0)
    sw.vm.$emit('update:modelValue', false)
    await nextTick()
    await button(w, '确定').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/xieyi/confirm')
    expect(getStorage('agreePolice')).toBe(1)
    await show()
    expect(sw.props('modelValue')).toBe(true)
  })

  it('the recommendation switch stores and says the short text', async () => {
    const { wrapper: w } = await mountPage(Police)
    switchAt(w, 1).vm.$emit('update:modelValue', false)
    expect(getStorage('agreeRecommend')).toBe(0)
    expect(platform.toast.mock.calls).toEqual([['您已关闭个性化推荐']])
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['doc-user', '/pages/xieyi/index?title=Wendlow%20%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE%E8%AF%B4%E6%98%8E&type=1'],
    ['doc-children', '/pages/xieyi/index?title=%E5%84%BF%E7%AB%A5%E9%9A%90%E8%97%8F%E4%BF%9D%E6%8A%A4%E6%94%BF%E7%AD%96%E8%AF%B4%E6%98%8E%20&type=3'],
  ])('%s opens its agreement', async (row, url) => {
    const { wrapper: w } = await mountPage(Police)
    await w.get(`[data-test="${row}"]`).trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith(url)
  })
})

describe('consent screen', () => {
  it('"同意并使用" stores the consent and goes back', async () => {
    setStorage('agreePolice', 0)
    const { wrapper: w } = await mountPage(Confirm)
    await w.get('[data-test="agree"]').trigger('click')
    expect(getStorage('agreePolice')).toBe(1)
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it('"不同意" then "退出App" stores 0 and shows the sign-in page', async () => {
    setStorage('agreePolice', 1)
    const { wrapper: w } = await mountPage(Confirm)
    await w.get('[data-test="disagree"]').trigger('click')
    await nextTick()
    expect(w.get('[data-test="popup-common"]').text()).toContain('用户协议和隐私政策')
    await button(w, '退出App').trigger('click')
    expect(getStorage('agreePolice')).toBe(0)
    expect(platform.replacePage).toHaveBeenCalledWith('/pages/login/index')
    expect(platform.goBack).not.toHaveBeenCalled()
  })

  it('"不同意" then "同意" stores 1 and goes back', async () => {
    const { wrapper: w } = await mountPage(Confirm)
    await w.get('[data-test="disagree"]').trigger('click')
    await nextTick()
    await button(w, '同意').trigger('click')
    expect(getStorage('agreePolice')).toBe(1)
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })
})

describe('help page', () => {
  it('shows the answers newest-last reversed and dials customer service', async () => {
    api.getFaqList.mockResolvedValue(ok({ list: [{ question: 'Q1', answer: '<b>A1</b>' }, { question: 'Q2', answer: 'A2' }] }))
    api.getAboutUs.mockResolvedValue(ok({ customerServicePhone: '400-100-2000' }))
    const { wrapper: w } = await mountPage(Help)
    expect(w.findAll('[data-test="faq"]').map((f) => f.text())).toEqual(['Q2A2', 'Q1A1'])
    expect(w.find('[data-test="faq"] b').exists()).toBe(true)
    await w.get('[data-test="service"]').trigger('click')
    expect(platform.makePhoneCall).toHaveBeenCalledWith('400-100-2000')
  })

  it('without company data the dialler stays closed', async () => {
    api.getFaqList.mockResolvedValue(ok({ list: [] }))
    api.getAboutUs.mockRejectedValue({ code: 7 })
    const { wrapper: w } = await mountPage(Help)
    await w.get('[data-test="service"]').trigger('click')
    expect(platform.makePhoneCall).not.toHaveBeenCalled()
  })
})

describe('survey', () => {
  it.each([[1], [0]])('with answer %s cannot be sent with an empty comment', async (answer) => {
    const { wrapper: w } = await mountPage(Question)
    if (answer === 0) await button(w, '否, 不愿意').trigger('click')
    await w.get('textarea').setValue('   ')
    await w.get('[data-test="submit"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('请输入您的意见')
    expect(api.editQuestionSurvey).not.toHaveBeenCalled()
  })

  it('refuses a comment the text rule refuses and sends nothing', async () => {
    const { wrapper: w } = await mountPage(Question)
    await w.get('textarea').setValue('\uFEFF很好')
    await w.get('[data-test="submit"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('意见中不能有看不见的字符')
    expect(api.editQuestionSurvey).not.toHaveBeenCalled()
  })

  it('sends the answer and comment once, then goes back after 2 s', async () => {
    vi.useFakeTimers()
    api.editQuestionSurvey.mockResolvedValue(ok())
    const { wrapper: w } = await mountPage(Question)
    await button(w, '否, 不愿意').trigger('click')
    await w.get('textarea').setValue('很好')
    await w.get('[data-test="submit"]').trigger('click')
    await w.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(api.editQuestionSurvey).toHaveBeenCalledTimes(1)
    expect(api.editQuestionSurvey).toHaveBeenCalledWith({ isRecommend: 0, msg: '很好' })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(platform.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.goBack).toHaveBeenCalledTimes(1)
  })

  it('a failed send stays with the comment and can be tried again', async () => {
    api.editQuestionSurvey.mockRejectedValue({ code: 7 })
    const { wrapper: w } = await mountPage(Question)
    await w.get('textarea').setValue('意见')
    await w.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('意见')
    expect(w.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    expect(platform.goBack).not.toHaveBeenCalled()
  })
})

describe('account deletion', () => {
  async function confirm() {
    setStorage('token', 'tok')
    setStorage('phone', '13900000011')
    setStorage('lessonPreferences', { u9: { isTab1: 2 }, u8: { isTab1: 2 } })
    useDataStore().changeUserInfo({ userid: 'u9', userSig: 's' })
    const { wrapper: w } = await mountPage(Logout)
    await w.get('[data-test="apply"]').trigger('click')
    await nextTick()
    expect(w.text()).toContain('您确定要继续申请注销账号吗?')
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(api.deleteClientUser).toHaveBeenCalledTimes(1)
    expect(api.deleteClientUser).toHaveBeenCalledWith({})
  }

  it('asks the back end, and only on its yes ends the sign-in, keeps the phone number and says so', async () => {
    api.deleteClientUser.mockResolvedValue(ok())
    await confirm()
    expect(platform.replacePage).toHaveBeenCalledWith('/pages/login/index')
    expect(platform.toast).toHaveBeenCalledWith('账号注销成功!')
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('phone')).toBe('13900000011')
    expect(getStorage('lessonPreferences')).toEqual({ u8: { isTab1: 2 } })
    expect(useDataStore().userInfo.userSig).toBeUndefined()
  })

  it.each([
    ['refuses', () => api.deleteClientUser.mockRejectedValue({ code: 7 })],
    ['answers a failure code', () => api.deleteClientUser.mockResolvedValue({ code: 7, message: '', data: null })],
  ])('when the back end %s, the account and the sign-in stay and no success is shown', async (_name, fail) => {
    fail()
    await confirm()
    expect(platform.replacePage).not.toHaveBeenCalled()
    expect(platform.toast).not.toHaveBeenCalled()
    expect(getStorage('token')).toBe('tok')
    expect(useDataStore().userInfo.userSig).toBe('s')
  })
})
