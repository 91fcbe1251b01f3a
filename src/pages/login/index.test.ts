import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageBackend } from '@/platform'
import LoginPage from './index.vue'
import LoginByCode from './components/LoginByCode.vue'
import LoginByPass from './components/LoginByPass.vue'

const api = vi.hoisted(() => ({
  clientLogin: vi.fn(),
  clientLoginPassword: vi.fn(),
  getClientUser: vi.fn(),
  sendSmsCode: vi.fn(),
}))
const platform = vi.hoisted(() => ({
  toast: vi.fn(),
  switchTab: vi.fn(),
  openPage: vi.fn(),
  saveCredential: vi.fn(),
  readCredential: vi.fn(),
}))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

// A storage that records the order of its writes.
let items: Map<string, string>
let writes: string[]
beforeEach(() => {
  items = new Map()
  writes = []
  setStorageBackend({
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (k !== 'dataStore') writes.push(`${k}=${v}`)
      items.set(k, v)
    },
    removeItem: (k) => void items.delete(k),
  })
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockReset())
  api.clientLogin.mockResolvedValue({ code: 0, message: '', data: { result: 'tok-1' } })
  api.clientLoginPassword.mockResolvedValue({ code: 0, message: '', data: { result: 'tok-2' } })
  api.getClientUser.mockResolvedValue({ code: 0, message: '', data: { userid: 'u1', username: 'Amy' } })
  platform.saveCredential.mockResolvedValue(undefined)
  platform.readCredential.mockResolvedValue(undefined)
})

const store = (entries: Record<string, unknown>) => Object.entries(entries).forEach(([k, v]) => items.set(k, JSON.stringify(v)))
const field = (w: VueWrapper, name: string) => w.get(`input[name="${name}"]`)
const errors = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())
const tipsOpen = (w: VueWrapper) => w.find('[data-test="popup-tips"]').exists() && w.find('.van-popup').isVisible()
const consentBox = (w: VueWrapper) => w.get('[data-test="consent-row"] [role="checkbox"]')

async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(w, name).setValue(value)
}

async function mountForm(which: typeof LoginByCode | typeof LoginByPass) {
  const w = mount(which, { attachTo: document.body })
  await flushPromises()
  return w
}

describe('sign-in by code', () => {
  it('on a first start asks for consent first, then signs in at once on "同意"', async () => {
    const w = await mountForm(LoginByCode)
    expect((field(w, 'phone').element as HTMLInputElement).value).toBe('')
    expect(consentBox(w).attributes('aria-checked')).toBe('false')
    await fill(w, { phone: '13900000001', captcha: '246810' })
    await submit(w)
    expect(tipsOpen(w)).toBe(true)
    expect(api.clientLogin).not.toHaveBeenCalled()

    const agree = w.findAll('[data-test="popup-tips"] button').find((b) => b.text() === '同意')!
    await agree.trigger('click')
    await flushPromises()
    expect(api.clientLogin).toHaveBeenCalledWith({ mobile: '13900000001', code: '246810' })
    expect(platform.toast).toHaveBeenCalledWith('登录成功')
    expect(writes).toEqual(['agreePolice=1', 'token="tok-1"', 'phone="13900000001"', 'agreePolice=1', 'agreeRecommend=1'])
    expect(platform.saveCredential).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/home/index')
    expect(api.getClientUser).toHaveBeenCalledTimes(1)
    expect(JSON.parse(items.get('dataStore')!).userInfo).toMatchObject({ userid: 'u1' })
  })

  it.each([
    [{ phone: '', captcha: '' }, ['手机号不能为空', '验证码不能为空']],
    [{ phone: '12900000001', captcha: '24681' }, ['手机号格式不正确', '验证码格式不正确']],
    [{ phone: '1390000000', captcha: '2468a0' }, ['手机号格式不正确', '验证码格式不正确']],
  ])('%j shows %j, keeps what was typed and sends nothing', async (values, messages) => {
    store({ agreePolice: 1 })
    const w = await mountForm(LoginByCode)
    await fill(w, values)
    await submit(w)
    expect(errors(w)).toEqual(messages)
    expect(platform.toast).toHaveBeenCalledWith('请先填写登陆数据')
    expect(api.clientLogin).not.toHaveBeenCalled()
    expect(tipsOpen(w)).toBe(false)
    expect((field(w, 'phone').element as HTMLInputElement).value).toBe(values.phone)
  })

  it('a rejected login stores nothing and keeps the fields', async () => {
    store({ phone: '13900000001', agreePolice: 1, token: 'old' })
    api.clientLogin.mockRejectedValue({ code: 4001, message: '验证码错误' })
    const w = await mountForm(LoginByCode)
    await fill(w, { captcha: '111111' })
    await submit(w)
    expect(api.clientLogin).toHaveBeenCalledTimes(1)
    expect(writes).toEqual([])
    expect(items.get('token')).toBe('"old"')
    expect((field(w, 'captcha').element as HTMLInputElement).value).toBe('111111')
    expect(w.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a success without a token is no sign-in', async () => {
    store({ phone: '13900000001', agreePolice: 1 })
    api.clientLogin.mockResolvedValue({ code: 0, message: '', data: {} })
    const w = await mountForm(LoginByCode)
    await fill(w, { captcha: '246810' })
    await submit(w)
    expect(writes).toEqual([])
    expect(platform.toast).toHaveBeenCalledWith('请求失败')
  })

  it('is busy while the request runs, so a second tap sends nothing', async () => {
    store({ phone: '13900000001', agreePolice: 1 })
    let release: (v: unknown) => void = () => {}
    api.clientLogin.mockReturnValue(new Promise((r) => (release = r)))
    const w = await mountForm(LoginByCode)
    await fill(w, { captcha: '246810' })
    await submit(w)
    await submit(w)
    expect(api.clientLogin).toHaveBeenCalledTimes(1)
    expect(w.get('button[type="submit"]').attributes('disabled')).toBeDefined()
    release({ code: 0, message: '', data: { result: 't' } })
    await flushPromises()
    expect(w.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    [{ phone: '13900000001', agreePolice: 1 }, '13900000001', 'true'],
    [{ phone: '13900000001', agreePolice: 0 }, '13900000001', 'false'],
    [{ agreePolice: 1 }, '', 'false'],
  ])('prefills from %j', async (stored, phone, ticked) => {
    store(stored)
    const w = await mountForm(LoginByCode)
    expect((field(w, 'phone').element as HTMLInputElement).value).toBe(phone)
    expect(consentBox(w).attributes('aria-checked')).toBe(ticked)
  })

  it('writes the consent at once whenever the box changes', async () => {
    store({ phone: '13900000001', agreePolice: 1 })
    const w = await mountForm(LoginByCode)
    await consentBox(w).trigger('click')
    expect(items.get('agreePolice')).toBe('0')
    await consentBox(w).trigger('click')
    expect(items.get('agreePolice')).toBe('1')
  })
})

describe('sign-in by password', () => {
  it('remembers the password in secure storage only, after the phone and before the consents', async () => {
    store({ phone: '13900000001', agreePolice: 1 })
    const w = await mountForm(LoginByPass)
    await fill(w, { password: 'Parvella2026' })
    await submit(w)
    expect(api.clientLoginPassword).toHaveBeenCalledWith({ mobile: '13900000001', password: 'Parvella2026' })
    expect(platform.saveCredential).toHaveBeenCalledWith('password', 'Parvella2026')
    expect(writes).toEqual(['token="tok-2"', 'phone="13900000001"', 'agreePolice=1', 'agreeRecommend=1'])
    expect([...items.values()].some((v) => v.includes('Parvella2026'))).toBe(false)
  })

  it('prefills the phone and the remembered password', async () => {
    store({ phone: '13900000002', agreePolice: 1 })
    platform.readCredential.mockResolvedValue('secret-9')
    const w = await mountForm(LoginByPass)
    expect((field(w, 'phone').element as HTMLInputElement).value).toBe('13900000002')
    expect((field(w, 'password').element as HTMLInputElement).value).toBe('secret-9')
    expect(platform.readCredential).toHaveBeenCalledWith('password')
  })

  it.each([
    ['', '密码不能为空'],
    ['12345', '请输入6-16位长度的密码'],
    ['12345678901234567', '请输入6-16位长度的密码'],
  ])('password %j shows "%s"', async (password, message) => {
    store({ phone: '13900000001', agreePolice: 1 })
    const w = await mountForm(LoginByPass)
    await fill(w, { password })
    await submit(w)
    expect(errors(w)).toEqual([message])
    expect(api.clientLoginPassword).not.toHaveBeenCalled()
  })

  it('"忘记密码" opens the reset page on top', async () => {
    const w = await mountForm(LoginByPass)
    await w.get('.login-form__forget').trigger('click')
    expect(platform.openPage).toHaveBeenCalledWith('/pages/forgetpass/index')
  })
})

describe('login page', () => {
  it('opens on the code form; switching tabs drops what was typed and prefills again', async () => {
    store({ phone: '13900000003' })
    const w = mount(LoginPage, { attachTo: document.body })
    await flushPromises()
    await nextTick()
    expect(w.findComponent(LoginByCode).exists()).toBe(true)
    expect(w.findComponent(LoginByPass).exists()).toBe(false)
    await field(w, 'phone').setValue('13911111111')
    const [codeTab, passTab] = w.findAll('[role="tab"]')
    await passTab.trigger('click')
    await flushPromises()
    expect(w.findComponent(LoginByPass).exists()).toBe(true)
    await codeTab.trigger('click')
    await flushPromises()
    expect((field(w, 'phone').element as HTMLInputElement).value).toBe('13900000003')
  })
})
