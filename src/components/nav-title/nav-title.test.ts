import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavTitle from './nav-title.vue'

const openPage = vi.fn<(u: string) => Promise<void>>()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), openPage: (u: string) => openPage(u) }))
beforeEach(() => {
  openPage.mockReset()
  openPage.mockResolvedValue(undefined)
})

describe('nav-title', () => {
  it('shows only the title and subtitle without `right`', () => {
    const w = mount(NavTitle, { props: { title: '我的课堂', subtitle: 'sub', url: '/pages/live/live' } })
    expect(w.text()).toBe('我的课堂sub')
    expect(w.find('[data-test="nav-title-link"]').exists()).toBe(false)
  })

  it('links to its url with the right-hand text', async () => {
    const w = mount(NavTitle, { props: { title: '教师推荐', right: true, url: '/pages/tuijian/index' } })
    expect(w.get('[data-test="nav-title-link"]').text()).toBe('查看全部')
    await w.get('[data-test="nav-title-link"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/tuijian/index')
  })

  it('shows the slot in place of the link', () => {
    const w = mount(NavTitle, { props: { title: 'T', right: true, rightText: '详情' }, slots: { default: '<i>mine</i>' } })
    expect(w.find('[data-test="nav-title-link"]').exists()).toBe(false)
    expect(w.html()).toContain('<i>mine</i>')
  })
})
