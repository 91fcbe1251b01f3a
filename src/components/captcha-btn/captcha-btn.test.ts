import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CaptchaBtn from './captcha-btn.vue'

const sendSmsCode = vi.fn()
const showToast = vi.fn()
vi.mock('@/core/api', () => ({ sendSmsCode: (d: unknown) => sendSmsCode(d) }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: (o: unknown) => showToast(o) }))

beforeEach(() => {
  vi.useFakeTimers()
  sendSmsCode.mockReset().mockResolvedValue({ code: 0 })
  showToast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('captcha-btn', () => {
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['12345678901', '请输入正确的手机号'],
    ['1390000000', '请输入正确的手机号'],
  ])('refuses %j with "%s" and does not count down', async (phone, message) => {
    const w = mount(CaptchaBtn, { props: { phone } })
    await w.trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(sendSmsCode).not.toHaveBeenCalled()
    expect(w.text()).toBe('获取验证码')
  })

  it('counts down from total, ignores taps meanwhile and offers the code again at the end', async () => {
    const w = mount(CaptchaBtn, { props: { phone: '13900000001', event: 'resetPwd', total: 3 } })
    await w.trigger('click')
    expect(sendSmsCode).toHaveBeenCalledWith({ event: 'resetPwd', mobile: '13900000001' })
    expect(w.text()).toBe('3S 倒计时')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('2S 倒计时')
    await w.trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('0S 倒计时')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
  })

  it('sends event "login" by default and keeps counting when the request fails', async () => {
    sendSmsCode.mockRejectedValue({ code: 7 })
    const w = mount(CaptchaBtn, { props: { phone: '13900000001' } })
    await w.trigger('click')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith({ event: 'login', mobile: '13900000001' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('58S 倒计时')
  })

  it('reads the clock: after the phone slept through the countdown a code may be asked for again', async () => {
    const w = mount(CaptchaBtn, { props: { phone: '13900000001' } })
    await w.trigger('click')
    vi.setSystemTime(Date.now() + 20_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('38S 倒计时')
    vi.setSystemTime(Date.now() + 10 * 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
    expect(w.text()).toBe('59S 倒计时')
  })
})
