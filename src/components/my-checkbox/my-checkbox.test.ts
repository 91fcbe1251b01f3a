/*
 * Pins down the checkbox as a controlled component: a tap only emits the wanted value, and the
 * look follows the prop. It is therefore mounted both alone, where nothing feeds the value back,
 * and inside a host that binds it with v-model.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import MyCheckbox from './my-checkbox.vue'

describe('my-checkbox', () => {
  it('asks for the opposite value on a tap', async () => {
    const w = mount(MyCheckbox, { props: { modelValue: true } })
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  it('never changes its look when the page does not bind the value back', async () => {
    const w = mount(MyCheckbox)
    await w.trigger('click')
    await w.trigger('click')
    // Both taps ask for true because the prop is still unset; a checkbox with its own state would
    // emit true, then false.
    expect(w.emitted('update:modelValue')).toEqual([[true], [true]])
    expect(w.find('img').exists()).toBe(false)
  })

  it('follows a bound value both ways', async () => {
    // The host's ref closes the loop, so the emitted value returns as a prop and the tick appears.
    const Host = defineComponent({
      components: { MyCheckbox },
      setup: () => ({ on: ref(false) }),
      template: '<my-checkbox v-model="on" bg="#fff" size="mini" />',
    })
    const w = mount(Host)
    const box = w.getComponent(MyCheckbox)
    expect(box.attributes('style')).toContain('background: #fff')
    expect(box.classes()).toContain('my-checkbox--mini')
    await box.trigger('click')
    expect((w.vm as unknown as { on: boolean }).on).toBe(true)
    expect(box.find('img').attributes('src')).toMatch(/\/static\/check\.png$/)
  })

  it('read-only shows only the tick and ignores taps', async () => {
    const w = mount(MyCheckbox, { props: { readOnly: true, modelValue: false } })
    // The tick shows even though modelValue is false.
    expect(w.find('img').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
