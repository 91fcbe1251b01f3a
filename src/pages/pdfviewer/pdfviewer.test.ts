import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../login/pageHarness'
import { previewAddress, readPagePosition } from './preview'
import Viewer from './index.vue'
import { WebView } from '@/platform'
import { API } from '@/core/settings'

const platform = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

describe('preview address', () => {
  it.each([
    ['https://cos.example/a.pdf', 'https://cos.example/a.pdf?ci-process=doc-preview&dstType=html'],
    ['https://cos.example/a.pdf?sign=x%2By', 'https://cos.example/a.pdf?sign=x%2By&ci-process=doc-preview&dstType=html'],
    ['https://cos.example/a.pdf?', 'https://cos.example/a.pdf?ci-process=doc-preview&dstType=html'],
    ['/materials/a.pdf#p2', '/materials/a.pdf?ci-process=doc-preview&dstType=html#p2'],
  ])('%s', (material, address) => {
    expect(previewAddress(material)).toBe(address)
  })
})

describe('posted page position', () => {
  it.each([
    ['a page position', [{ totalPage: 5 }, { page: 3 }], { totalPage: 5, currentReadPage: 4 }],
    ['the first page', [{ totalPage: 5 }, { page: 0 }], { totalPage: 5, currentReadPage: 1 }],
    ['nothing', undefined, undefined],
    ['a text', 'hello', undefined],
    ['a short list', [{ totalPage: 5 }], undefined],
    ['a page as text', [{ totalPage: 5 }, { page: '1' }], undefined],
    ['a negative page', [{ totalPage: 5 }, { page: -1 }], undefined],
    ['no count', [null, { page: 1 }], undefined],
    ['an endless count', [{ totalPage: Infinity }, { page: 1 }], undefined],
  ])('%s', (_name, message, position) => {
    expect(readPagePosition(message)).toEqual(position)
  })
})

describe('document viewer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    Object.values(platform).forEach((f) => f.mockReset())
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('shows the loading indicator for 500 ms, then the converted material', async () => {
    const { wrapper } = await mountPage(Viewer, { url: 'https://cos.example/a.pdf', title: '查看教材' })
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(wrapper.find('iframe').exists()).toBe(false)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.get('iframe').attributes('src')).toBe('https://cos.example/a.pdf?ci-process=doc-preview&dstType=html')
    wrapper.unmount()
  })

  it('closed before its 500 ms, hides the indicator and draws nothing later', async () => {
    const { wrapper, context } = await mountPage(Viewer, { url: 'https://cos.example/a.pdf' })
    context.run('unload')
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('reads the document\'s messages as they come: the last of several holds, one of another form changes nothing', async () => {
    const { wrapper } = await mountPage(Viewer, { url: '/materials/a.pdf' })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.get('iframe').attributes('src')).toBe(`${API}/materials/a.pdf?ci-process=doc-preview&dstType=html`)
    const view = wrapper.getComponent(WebView)
    const position = () => [wrapper.get('.pdfviewer').attributes('data-total-page'), wrapper.get('.pdfviewer').attributes('data-current-page')]
    for (const page of [0, 1, 2]) view.vm.$emit('message', [{ totalPage: 5 }, { page }])
    view.vm.$emit('message', { type: 'resize' })
    await flushPromises()
    expect(position()).toEqual(['5', '3'])
    wrapper.unmount()
  })

  it('refuses an address of the back end that is not a material\'s preview', async () => {
    const { wrapper } = await mountPage(Viewer, { url: '/uploads/0123456789abcdef01234567.png' })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[data-test="web-view-refused"]').text()).toBe('无法打开该页面')
    wrapper.unmount()
  })
})
