import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../login/pageHarness'
import Agreement from './index.vue'

const api = vi.hoisted(() => ({ getUserAgreementList: vi.fn(), getProtectionPolicyList: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
// The sanitiser itself is exercised in the browser tests; here the page's choice of document counts.
vi.mock('@/components/rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }))

const doc = (title: string) => ({ title, content: `<p>${title} 正文</p>` })
const ok = (list: unknown[]) => ({ code: 0, message: '', data: { list } })

beforeEach(() => {
  api.getUserAgreementList.mockReset().mockResolvedValue(ok([doc('用户协议')]))
  api.getProtectionPolicyList.mockReset().mockResolvedValue(ok([doc('儿童政策'), doc('隐私政策')]))
})

describe('agreement page', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['3', '儿童政策'],
  ])('type %s shows "%s" with its own title', async (type, title) => {
    const { wrapper } = await mountPage(Agreement, { title: 'Wendlow 隐私政策说明 ', type })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe(title)
    expect(wrapper.get('.rich-text').text()).toBe(`${title} 正文`)
    expect(wrapper.text()).not.toContain('Wendlow 隐私政策说明')
  })

  it.each([
    ['a single policy, type 2', '2', () => Promise.resolve(ok([doc('儿童政策')]))],
    ['a failed list', '1', () => Promise.reject({ code: 7 })],
    ['a success without a list', '3', () => Promise.resolve({ code: 0, message: '', data: {} })],
  ])('%s draws nothing', async (_name, type, reply) => {
    api.getUserAgreementList.mockImplementation(reply)
    api.getProtectionPolicyList.mockImplementation(reply)
    const { wrapper } = await mountPage(Agreement, { type })
    expect(wrapper.html()).not.toContain('van-nav-bar')
  })
})
