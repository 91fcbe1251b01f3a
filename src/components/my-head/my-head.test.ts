import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyHead from './my-head.vue'

const goBack = vi.fn()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), goBack: () => goBack() }))

beforeEach(() => goBack.mockReset())

describe('my-head', () => {
  it('goes back one page from the left part by default', async () => {
    const w = mount(MyHead, { props: { title: '设置' } })
    expect(w.text()).toContain('设置')
    await w.get('[data-test="head-left"]').trigger('click')
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('with an empty leftIcon has no back action', async () => {
    const w = mount(MyHead, { props: { leftIcon: '' } })
    expect(w.find('.van-icon').exists()).toBe(false)
    await w.get('[data-test="head-left"]').trigger('click')
    expect(goBack).not.toHaveBeenCalled()
  })

  it('runs backCallback instead of going back', async () => {
    const backCallback = vi.fn()
    const w = mount(MyHead, { props: { backCallback } })
    await w.get('[data-test="head-left"]').trigger('click')
    expect(backCallback).toHaveBeenCalledTimes(1)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('reports the right part by its event and never calls the clickRight property', async () => {
    const clickRight = vi.fn()
    const w = mount(MyHead, { props: { rightText: '编辑', clickRight } })
    await w.get('[data-test="head-right"]').trigger('click')
    expect(w.emitted('clickRight')).toHaveLength(1)
    expect(clickRight).not.toHaveBeenCalled()
    expect(w.get('[data-test="head-right"]').text()).toBe('编辑')
  })

  it('lets the slots replace the title and the right text', () => {
    const w = mount(MyHead, {
      props: { title: 'unused', rightText: 'unused' },
      slots: { default: '<div class="head-title">我的收藏</div>', right: '<i class="r">R</i>' },
    })
    expect(w.text()).not.toContain('unused')
    expect(w.find('.head-title').text()).toBe('我的收藏')
    expect(w.find('.r').exists()).toBe(true)
  })
})
