/*
 * Checks that a click only emits the opposite of modelValue, while the on class follows the prop
 * the caller passes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VynSwitch from './VynSwitch.vue'

describe('VynSwitch', () => {
  it('asks for the opposite value and stays as it is until the caller sets it', async () => {
    const wrapper = mount(VynSwitch, { props: { modelValue: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.classes()).toContain('vyn-switch-on')

    await wrapper.setProps({ modelValue: false })
    expect(wrapper.classes()).not.toContain('vyn-switch-on')
    await wrapper.trigger('click')
    // The emitted list gathers events since mounting, so the first click's false still stands
    // before the new true.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [true]])
  })
})
