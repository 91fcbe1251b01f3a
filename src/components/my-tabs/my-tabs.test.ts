/*
 * Mounts the tab strip and reads its state from the rendered tabs: aria-selected tells which one
 * is chosen and the inline style carries the colour. The selection can come from the modelValue
 * property or from a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTabs from './my-tabs.vue'

const tabs = (w: ReturnType<typeof mount>) => w.findAll('[data-test="my-tab"]')

describe('my-tabs', () => {
  it('starts at modelValue, follows a tap and later changes of modelValue', async () => {
    const w = mount(MyTabs, { props: { items: ['全部', '待支付', '已完成'], modelValue: 1, activeColor: '#F6C103' } })
    expect(tabs(w).map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs(w)[1].attributes('style')).toContain('color: #F6C103')

    await tabs(w)[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    // Without a v-model the tap still moves the selection.
    expect(tabs(w)[2].attributes('aria-selected')).toBe('true')

    // The emitted index 2 was not written back, so the property changes from 1 to 0 here and must
    // override the selection made by the tap.
    await w.setProps({ modelValue: 0 })
    expect(tabs(w)[0].attributes('aria-selected')).toBe('true')
    expect(tabs(w)[2].attributes('aria-selected')).toBe('false')
  })

  it('defaults to the first tab in the main colour', () => {
    const w = mount(MyTabs, { props: { items: ['所有评价(3)'] } })
    expect(tabs(w)).toHaveLength(1)
    expect(tabs(w)[0].attributes('style')).toContain('color: #41CBB4')
  })
})
