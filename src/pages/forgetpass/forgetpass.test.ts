import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/platform'
import { mountPage } from '../login/pageHarness'
import FirstStep from './index.vue'
import SetPass from './setPass.vue'

const api = vi.hoisted(() => ({ resetPwd: vi.fn(), sendSmsCode: vi.fn() }))
const platform = vi.hoisted(() => ({ toast: vi.fn(), openPage: vi.fn(), replacePage: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

beforeEach(() => {
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  api.resetPwd.mockResolvedValue({ code: 0, message: '', data: null })
})

const input = (w: VueWrapper, name: string) => w.get(`input[name="${name}"]`)
const errors = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())
async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

describe('password reset, first step', () => {
  it.each([
    [{ change: '1' }, '修改密码'],
    [{}, '找回密码'],
  ])('with query %j is headed "%s"', async (query, heading) => {
    const { wrapper } = await mountPage(FirstStep, query)
    expect(wrapper.get('h2').text()).toBe(heading)
  })

  it('starts empty without a stored phone number and checks both fields', async () => {
    const { wrapper } = await mountPage(FirstStep)
    expect((input(wrapper, 'phone').element as HTMLInputElement).value).toBe('')
    await submit(wrapper)
    expect(errors(wrapper)).toEqual(['手机号不能为空', '验证码不能为空'])
    await input(wrapper, 'phone').setValue('1390000')
    await input(wrapper, 'captcha').setValue('12')
    await submit(wrapper)
    expect(errors(wrapper)).toEqual(['手机号格式不正确', '验证码格式不正确'])
    expect(platform.openPage).not.toHaveBeenCalled()
  })

  it('prefills the stored phone number and hands code and number to the second step', async () => {
    setStorage('phone', '13900000010')
    const { wrapper } = await mountPage(FirstStep)
    await input(wrapper, 'captcha').setValue('246810')
    await submit(wrapper)
    expect(platform.openPage).toHaveBeenCalledWith('/pages/forgetpass/setPass?smsCode=246810&mobile=13900000010&type=reset')
  })
})

describe('password reset, second step', () => {
  const query = { smsCode: '246810', mobile: '13900000010', type: 'reset' }

  async function typed(a: string, b: string) {
    const page = await mountPage(SetPass, query)
    await input(page.wrapper, 'newPass').setValue(a)
    await input(page.wrapper, 'dbNewPass').setValue(b)
    await submit(page.wrapper)
    return page.wrapper
  }

  it('two different valid passwords give "两次密码不一致" and send nothing', async () => {
    await typed('abcdef1', 'abcdef2')
    expect(platform.toast).toHaveBeenCalledWith('两次密码不一致')
    expect(api.resetPwd).not.toHaveBeenCalled()
  })

  it.each([
    ['', '', ['密码不能为空', '密码不能为空']],
    ['12345', '12345678901234567', ['请输入6-16位长度的密码', '请输入6-16位长度的密码']],
  ])('%j / %j show %j', async (a, b, messages) => {
    const w = await typed(a, b)
    expect(errors(w)).toEqual(messages)
    expect(api.resetPwd).not.toHaveBeenCalled()
  })

  it('sends the reset with the first step and returns to sign-in', async () => {
    await typed('New pass 1', 'New pass 1')
    expect(api.resetPwd).toHaveBeenCalledWith({ ...query, password: 'New pass 1' })
    expect(platform.toast).toHaveBeenCalledWith('密码修改成功')
    expect(platform.replacePage).toHaveBeenCalledWith('/pages/login/index')
  })

  it('a refused reset stays with its inputs', async () => {
    api.resetPwd.mockRejectedValue({ code: 4001, message: '验证码错误' })
    const w = await typed('abcdef', 'abcdef')
    expect(platform.replacePage).not.toHaveBeenCalled()
    expect((input(w, 'newPass').element as HTMLInputElement).value).toBe('abcdef')
    expect(w.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })
})
