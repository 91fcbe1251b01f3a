/*
 * Checks the icon button's two tap areas, the order of its content and its layout classes. A tap
 * on the body reports click-icon and a tap on the arrow area reports click-more, and the two must
 * not mix. The disabled and not-supported props are checked for what they leave unchanged.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import IconButton from './IconButton.vue'
import SvgIcon from './SvgIcon.vue'
import { IconButtonLayout } from './iconButtonLayout'

const body = '.vyn-icon-button-body'

describe('IconButton', () => {
  it('a disabled button is only dimmed and still reports taps', async () => {
    const wrapper = mount(IconButton, { props: { title: 'Mic', disabled: true } })
    expect(wrapper.get(body).classes()).toContain('vyn-icon-button-disabled')
    await wrapper.get(body).trigger('click')
    // Disabled does not block the event, so a parent that wants no action on a disabled button has
    // to check that in its own handler.
    expect(wrapper.emitted('click-icon')).toHaveLength(1)
  })

  it('draws the arrow area only with hasMore, and its tap is "click-more" alone', async () => {
    const plain = mount(IconButton)
    expect(plain.find('.vyn-icon-button-more').exists()).toBe(false)

    const more = mount(IconButton, { props: { hasMore: true } })
    await more.get('.vyn-icon-button-more').trigger('click')
    expect(more.emitted('click-more')).toHaveLength(1)
    // emitted() gives undefined for an event that never fired, so this proves the arrow tap did
    // not reach the body's handler as well.
    expect(more.emitted('click-icon')).toBeUndefined()
  })

  it('draws the slot, then the icon at size 24, then the title', () => {
    const wrapper = mount(IconButton, {
      props: { title: 'Chat', icon: 'ChatIcon' },
      slots: { default: () => h('i', { class: 'lead' }) },
    })
    const icon = wrapper.getComponent(SvgIcon)
    expect(icon.props()).toMatchObject({ icon: 'ChatIcon', size: 24 })
    const html = wrapper.get(body).html()
    expect(html.indexOf('lead')).toBeLessThan(html.indexOf('vyn-icon-button-title'))
    expect(wrapper.get('.vyn-icon-button-title').text()).toBe('Chat')
  })

  it('draws no icon without one', () => {
    expect(mount(IconButton, { props: { title: 'x' } }).findComponent(SvgIcon).exists()).toBe(false)
  })

  // Vertical is the fallback: it is used for no layout and also for a value that is not known,
  // such as 'diagonal'.
  it.each([
    [undefined, 'vyn-icon-button-vertical'],
    [IconButtonLayout.VERTICAl, 'vyn-icon-button-vertical'],
    [IconButtonLayout.HORIZONTAL, 'vyn-icon-button-horizontal'],
    ['diagonal', 'vyn-icon-button-vertical'],
  ])('layout %s is drawn as %s', (layout, expected) => {
    expect(mount(IconButton, { props: { layout } }).get(body).classes()).toContain(expected)
  })

  it('shows no not-supported mark on the phone', () => {
    const wrapper = mount(IconButton, { props: { title: 'Mic', isNotSupport: true } })
    expect(wrapper.find('.vyn-icon-button-not-support').exists()).toBe(false)
    // Reads textContent because text() trims; the title must be exactly 'Mic', with no added mark
    // or blank.
    expect(wrapper.get('.vyn-icon-button-title').element.textContent).toBe('Mic')
  })
})
