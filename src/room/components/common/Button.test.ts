/*
 * Checks how the button turns props into classes and style, where it puts its slots and when it
 * emits click. Classes are additive: one for the base, then one for each type, size or flag that
 * applies.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Button from './Button.vue'

describe('Button', () => {
  it('carries the classes of its type, size and flags, and the caller style', () => {
    const wrapper = mount(Button, {
      props: { type: 'primary', size: 'large', loading: true, disabled: true, customStyle: { width: '80px' } },
    })
    // vyn-button-round is expected although no round prop is passed, so round is on by default.
    expect(wrapper.classes()).toEqual(
      expect.arrayContaining([
        'vyn-button',
        'vyn-button-primary',
        'vyn-button-large',
        'vyn-button-round',
        'vyn-button-loading',
        'vyn-button-disabled',
      ]),
    )
    expect(wrapper.attributes('style')).toContain('width: 80px')
  })

  it('has no type or size class when none is given, and is not round when told', () => {
    const wrapper = mount(Button, { props: { round: false } })
    // An exact match, so a stray class for a missing type or size would fail here.
    expect(wrapper.classes()).toEqual(['vyn-button'])
  })

  it('puts the icon slot before the default slot', () => {
    const wrapper = mount(Button, { slots: { default: '<b>Test</b>', icon: '<i>icon</i>' } })
    expect(wrapper.html().indexOf('<i>')).toBeLessThan(wrapper.html().indexOf('<b>'))
  })

  it('emits click with the tap event, but not while disabled', async () => {
    const wrapper = mount(Button)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.[0]?.[0]).toBeInstanceOf(Event)

    await wrapper.setProps({ disabled: true })
    await wrapper.trigger('click')
    // Still the one event from the first tap; the tap while disabled added none.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
