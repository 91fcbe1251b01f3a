import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePaging } from '@/core/paging'
import PagingList from './paging-list.vue'

const platform = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))
beforeEach(() => Object.values(platform).forEach((f) => f.mockReset()))

/** A page that draws each entry as a row through the widget's slot. */
function mountList(fetch: (page: number) => Promise<unknown>) {
  const Host = defineComponent({
    setup() {
      const paging = usePaging<number>((page) => fetch(page), 2, { deferred: true })
      void paging.reload()
      return () => h(PagingList<number>, { paging }, { default: ({ items }: { items: number[] }) => items.map((n) => h('p', { 'data-test': 'row' }, String(n))) })
    },
  })
  return mount(Host)
}
const rows = (w: ReturnType<typeof mountList>) => w.findAll('[data-test="row"]').map((r) => r.text())

describe('paging-list', () => {
  it('draws each page through the slot, offers a retry after a failure and ends on a short page', async () => {
    const fetch = vi.fn().mockResolvedValueOnce([1, 2]).mockRejectedValueOnce({ code: 1 }).mockResolvedValueOnce([3])
    const w = mountList(fetch)
    await flushPromises()
    expect(rows(w)).toEqual(['1', '2'])
    const list = w.getComponent({ name: 'van-list' })
    // The list asks for the next page itself when it sees room for more; without layout it may not.
    if (fetch.mock.calls.length < 2) list.vm.$emit('load')
    await flushPromises()
    expect(w.get('.van-list__error-text').text()).toBe('请求失败，点击重新加载')
    // A button is no article: the list must not claim to be a feed of them.
    expect(w.find('[role="feed"]').exists()).toBe(false)
    await w.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(rows(w)).toEqual(['1', '2', '3'])
    expect(list.props('finished')).toBe(true)
    expect(w.find('.van-list__error-text').exists()).toBe(false)
  })

  it('a pull to refresh starts again from the first page and ends the refresh', async () => {
    let firsts = 0
    const fetch = vi.fn(async (page: number) => (page > 1 ? [] : (firsts += 1) === 1 ? [1, 2] : [5]))
    const w = mountList(fetch)
    await flushPromises()
    const pull = w.getComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(fetch).toHaveBeenLastCalledWith(1)
    expect(rows(w)).toEqual(['5'])
    expect(pull.props('modelValue')).toBe(false)
  })
})
