import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../login/pageHarness'
import { previewAddress, readPagePosition } from './preview'
import Viewer from './index.vue'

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
    ['the last message', [[{ totalPage: 5 }, { page: 0 }], [{ totalPage: 5 }, { page: 3 }]], { totalPage: 5, currentReadPage: 4 }],
    ['no message', [], undefined],
    ['a text', ['hello'], undefined],
    ['a short list', [[{ totalPage: 5 }]], undefined],
    ['a page as text', [[{ totalPage: 5 }, { page: '1' }]], undefined],
    ['a negative page', [[{ totalPage: 5 }, { page: -1 }]], undefined],
    ['no count', [[null, { page: 1 }]], undefined],
    ['an endless count', [[{ totalPage: Infinity }, { page: 1 }]], undefined],
  ])('%s', (_name, messages, position) => {
    expect(readPagePosition(messages)).toEqual(position)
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
})
