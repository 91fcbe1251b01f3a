// Mounts a page the way the page frame does, so its load and show hooks run in tests.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext, type Query } from '@/platform'

export async function mountPage(page: Component, query: Query = {}) {
  const context = new PageContext(query)
  const wrapper = mount(page, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.mounted = true
  context.run('load', query)
  context.run('show')
  await flushPromises()
  return {
    wrapper,
    context,
    /** Brings the page back to the top. */
    async show() {
      context.run('show')
      await flushPromises()
    },
  }
}
