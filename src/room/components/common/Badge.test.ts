/*
 * Mounts the badge component alone and checks its text, its classes, and the cases where the badge
 * element is left out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Badge from './Badge.vue'
import type { BadgeValue } from './widgetUtils'

describe('Badge', () => {
  it('draws the slot with a capped, typed badge over it', () => {
    const wrapper = mount(Badge, { props: { value: 12, max: 10, type: 'danger' }, slots: { default: '<i class="inner" />' } })
    const badge = wrapper.get('.vyn-badge')
    expect(wrapper.find('.inner').exists()).toBe(true)
    expect(badge.text()).toBe('10+')
    expect(badge.classes()).toEqual(expect.arrayContaining(['vyn-badge', 'vyn-badge-danger']))
    expect(badge.classes()).not.toContain('vyn-badge-isDot')
  })

  it('uses the primary type and max 99 by default, and a dot has no text', async () => {
    // 100 is the smallest whole number above 99, so the text 99+ pins the default cap.
    const wrapper = mount(Badge, { props: { value: 100 } })
    expect(wrapper.get('.vyn-badge').text()).toBe('99+')
    expect(wrapper.get('.vyn-badge').classes()).toContain('vyn-badge-primary')

    // setProps leaves the value at 100, so the text disappears because of isDot alone.
    await wrapper.setProps({ isDot: true })
    expect(wrapper.get('.vyn-badge').text()).toBe('')
    expect(wrapper.get('.vyn-badge').classes()).toContain('vyn-badge-isDot')
  })

  // The value 3 is neither zero nor empty, so in that case only the hidden flag can remove the
  // badge.
  it.each<{ value: BadgeValue; hidden?: boolean }>([{ value: 0 }, { value: '' }, { value: 3, hidden: true }])('draws no badge for %j', (props) => {
    const wrapper = mount(Badge, { props, slots: { default: 'x' } })
    expect(wrapper.find('.vyn-badge').exists()).toBe(false)
    // The slot content must stay when the badge goes.
    expect(wrapper.text()).toBe('x')
  })
})
