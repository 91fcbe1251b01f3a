/*
 * Checks the select and its options together: the label shown, opening and closing, events,
 * z-index and the direction of the list. mountSelect wraps both in a host component whose
 * modelValue comes from the test and whose options come from a ref, so either side can change
 * after mounting. Options register with the select, which is how a bound value finds its label;
 * several tests therefore wait a tick before reading the field. The direction tests replace
 * getBoundingClientRect with fixed numbers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, toRaw, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Z_INDEX_BASE } from '@/room/hooks/useZIndex'
import Option from './Option.vue'
import Select from './Select.vue'
import type { SelectValue } from './selectContext'
import { kitProvide, testKit } from './testKit'

interface Item {
  label: string
  value: SelectValue
}

const mounted: VueWrapper[] = []
// Emptying the list while unmounting keeps each test's wrappers out of the next test's cleanup.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** A select over a list of options the test can change; records its events in order. */
function mountSelect(options: { modelValue?: SelectValue; items?: Item[]; disabled?: boolean; theme?: string; provide?: Record<symbol | string, unknown> } = {}) {
  // Both events go into one array, so a test can check their order and that nothing else came
  // between them.
  const events: [string, unknown][] = []
  const items = ref<Item[]>(options.items ?? [])
  const Host = defineComponent({
    props: { modelValue: { type: [String, Number, Boolean, Object] as PropType<SelectValue>, default: undefined } },
    // Props and items are read while rendering, not once in setup, so setProps and a new
    // items.value both reach the mounted select.
    setup(props) {
      return () =>
        h(
          Select,
          {
            modelValue: props.modelValue,
            disabled: options.disabled,
            theme: options.theme,
            'onUpdate:modelValue': (v: SelectValue) => events.push(['update:modelValue', v]),
            onChange: (v: SelectValue | undefined) => events.push(['change', v]),
          },
          () => items.value.map((item) => h(Option, { key: String(item.label), label: item.label, value: item.value })),
        )
    },
  })
  const wrapper = mount(Host, { props: { modelValue: options.modelValue }, global: { provide: options.provide ?? kitProvide() } })
  mounted.push(wrapper)
  return { wrapper, events, items }
}

const fieldText = (w: VueWrapper) => w.get('.vyn-select-text').text()
const list = (w: VueWrapper) => w.get('.vyn-select-list').element as HTMLElement
/**
 * The list stays in the DOM while closed and is only hidden by its inline display, so presence
 * alone would not tell open from closed.
 */
const isOpen = (w: VueWrapper) => list(w).style.display !== 'none'
/**
 * The assertion hides a miss: a text that matches no option gives undefined, and the test then
 * fails at the first use of the result.
 */
const optionNamed = (w: VueWrapper, text: string) => w.findAll('.vyn-option').find((o) => o.text() === text)!

const cameras: Item[] = [
  { label: 'Front camera', value: 'front' },
  { label: 'Back camera', value: 'back' },
]

describe('Select', () => {
  it('shows the label of the bound value and opens and closes on taps of the field', async () => {
    const { wrapper } = mountSelect({ modelValue: 'back', items: cameras })
    await nextTick()
    expect(fieldText(wrapper)).toBe('Back camera')
    expect(isOpen(wrapper)).toBe(false)

    await wrapper.get('.vyn-select-field').trigger('click')
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.get('.vyn-select-arrow').classes()).toContain('vyn-select-arrow-open')

    // Only the field closes the list: a tap elsewhere leaves it open.
    await wrapper.get('.vyn-select-list').trigger('click')
    expect(isOpen(wrapper)).toBe(true)
    await wrapper.get('.vyn-select-field').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })

  it('choosing an option emits update:modelValue then change, closes the list and marks the option', async () => {
    const { wrapper, events } = mountSelect({ modelValue: 'front', items: cameras })
    await wrapper.get('.vyn-select-field').trigger('click')
    await optionNamed(wrapper, 'Back camera').trigger('click')

    expect(events).toEqual([
      ['update:modelValue', 'back'],
      ['change', 'back'],
    ])
    expect(isOpen(wrapper)).toBe(false)
    // The host only records the update and its modelValue is still 'front', so the field shows the
    // select's own copy of the choice.
    expect(fieldText(wrapper)).toBe('Back camera')
    expect(optionNamed(wrapper, 'Back camera').classes()).toContain('vyn-option-selected')
    expect(optionNamed(wrapper, 'Front camera').classes()).not.toContain('vyn-option-selected')

    // The caller's v-model echo of the same value is no second change.
    await wrapper.setProps({ modelValue: 'back' })
    expect(events).toHaveLength(2)
  })

  it('choosing the option already selected emits update:modelValue but no change', async () => {
    const { wrapper, events } = mountSelect({ modelValue: 'front', items: cameras })
    // The list was never opened; the hidden option is still in the DOM and can take the click.
    await optionNamed(wrapper, 'Front camera').trigger('click')
    await nextTick()
    // Change marks a different value, not a tap, so choosing 'front' again gives only the update.
    // The tick before this leaves time for a late change event to show up.
    expect(events).toEqual([['update:modelValue', 'front']])
  })

  it('emits change when the bound value changes from outside, with no choice made', async () => {
    const { wrapper, events } = mountSelect({ modelValue: 'front', items: cameras })
    await wrapper.setProps({ modelValue: 'back' })
    // A caller that handles change will also hear its own writes to modelValue; there is no update
    // event, as the caller already has the value.
    expect(events).toEqual([['change', 'back']])
    expect(fieldText(wrapper)).toBe('Back camera')
  })

  it('shows the bare value until its option registers, then keeps the last label for an unknown value', async () => {
    const { wrapper, items } = mountSelect({ modelValue: 'usb' })
    // No option is registered yet, so there is no label to show and the value itself stands in.
    expect(fieldText(wrapper)).toBe('usb')

    items.value = [...cameras, { label: 'USB camera', value: 'usb' }]
    // The first tick renders the new options; the second leaves time for the field to follow their
    // registration.
    await nextTick()
    await nextTick()
    expect(fieldText(wrapper)).toBe('USB camera')

    // 'gone' matches no option. Unlike at the start, a label has been shown by now, so that one is
    // kept instead of the bare value.
    await wrapper.setProps({ modelValue: 'gone' })
    expect(fieldText(wrapper)).toBe('USB camera')
  })

  it('re-registers an option whose value changes, dropping the old value', async () => {
    const { wrapper, items } = mountSelect({ modelValue: 'hd', items: [{ label: 'HD', value: 'sd' }] })
    await nextTick()
    expect(fieldText(wrapper)).toBe('hd')

    // The label is also the key, so the same 'HD' keeps the Option instance and only its value
    // prop changes from 'sd' to 'hd'. A new label would mount a fresh option and miss the case
    // tested here.
    items.value = [{ label: 'HD', value: 'hd' }]
    await nextTick()
    await nextTick()
    expect(fieldText(wrapper)).toBe('HD')

    // The old value is gone from the registry: binding it finds no label.
    await wrapper.setProps({ modelValue: 'sd' })
    expect(fieldText(wrapper)).toBe('HD')
  })

  it('matches record values by identity', async () => {
    // Two separate objects: options holding records are told apart by reference, so an equal copy
    // of one would not be the same value.
    const low = { width: 640 }
    const high = { width: 1280 }
    const { wrapper, events } = mountSelect({ modelValue: high, items: [{ label: 'Low', value: low }, { label: 'High', value: high }] })
    await nextTick()
    expect(fieldText(wrapper)).toBe('High')
    expect(optionNamed(wrapper, 'High').classes()).toContain('vyn-option-selected')

    await optionNamed(wrapper, 'Low').trigger('click')
    // items is a deep ref, so the option receives a reactive proxy of low; toRaw returns the
    // object underneath, which toBe can compare.
    expect(toRaw(events[0]?.[1])).toBe(low)
  })

  it('does nothing on taps while disabled, and carries the theme class', async () => {
    const { wrapper } = mountSelect({ modelValue: 'front', items: cameras, disabled: true, theme: 'white' })
    expect(wrapper.get('.vyn-select').classes()).toEqual(expect.arrayContaining(['vyn-select-disabled', 'vyn-theme-white']))
    await wrapper.get('.vyn-select-field').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })

  it('takes the next z-index of its kit each time it opens', async () => {
    // Both selects must share one provide object, because the z-index counter belongs to the kit
    // inside it.
    const provide = kitProvide()
    const first = mountSelect({ items: cameras, provide }).wrapper
    const second = mountSelect({ items: cameras, provide }).wrapper
    const open = (w: VueWrapper) => w.get('.vyn-select-field').trigger('click')

    await open(first)
    await open(second)
    // This tap closes the first select and takes no index. The opens therefore run first + 1,
    // second + 2, first + 3, which leaves the first above the second.
    await open(first)
    await open(first)
    expect(Number(list(first).style.zIndex)).toBe(Z_INDEX_BASE + 3)
    expect(Number(list(second).style.zIndex)).toBe(Z_INDEX_BASE + 2)
  })
})

describe('Select direction', () => {
  // Returns a function so that it can stand in for getBoundingClientRect. Only top and height
  // matter to the tests: rect(200, 300) has its bottom at 500, which leaves 140 in a container
  // that is 640 high.
  function rect(top: number, height: number) {
    return () => ({ top, height, bottom: top + height, left: 0, right: 100, width: 100, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
  }

  it('opens upwards when neither the room below nor above fits the list, and stays up', async () => {
    const container = document.createElement('div')
    container.getBoundingClientRect = rect(0, 640)
    const provide = kitProvide(testKit({ getRoomContainer: () => container }))
    const { wrapper } = mountSelect({ items: cameras, provide })
    const field = wrapper.get('.vyn-select-field').element as HTMLElement
    // The list's height of 120 is fixed for the whole test; only the field moves between openings.
    list(wrapper).getBoundingClientRect = rect(0, 120)

    // 140 below the field, 200 above it: the list of 120 fits below.
    field.getBoundingClientRect = rect(200, 300)
    await wrapper.get('.vyn-select-field').trigger('click')
    expect(list(wrapper).classList).toContain('vyn-select-list-down')
    // Closes the list again, as the direction is chosen on opening and the next tap has to be an
    // opening one.
    await wrapper.get('.vyn-select-field').trigger('click')

    // 40 below, 100 above, list of 120: up.
    field.getBoundingClientRect = rect(100, 500)
    await wrapper.get('.vyn-select-field').trigger('click')
    expect(list(wrapper).classList).toContain('vyn-select-list-up')
    await wrapper.get('.vyn-select-field').trigger('click')

    // Back to the first geometry, where 140 below would fit 120. The list still opens upwards, so
    // once it has turned up, later room below does not turn it back.
    field.getBoundingClientRect = rect(200, 300)
    await wrapper.get('.vyn-select-field').trigger('click')
    expect(list(wrapper).classList).toContain('vyn-select-list-up')
  })

  it('measures the hidden list as it would be laid out and hides it again', async () => {
    const { wrapper } = mountSelect({ items: cameras })
    let displayWhenMeasured = ''
    // A plain function and not an arrow, so that this is the list element and its display can be
    // read at the moment of measuring.
    list(wrapper).getBoundingClientRect = function (this: HTMLElement) {
      displayWhenMeasured = this.style.display
      return rect(0, 80)()
    }
    // No room container: the room below counts as -1, and the field sits above the top.
    ;(wrapper.get('.vyn-select-field').element as HTMLElement).getBoundingClientRect = rect(-10, 30)
    await wrapper.get('.vyn-select-field').trigger('click')
    expect(displayWhenMeasured).toBe('block')
    // Neither side holds the list of 80, but -1 below is still more than -10 above, so it opens
    // downwards; in the test before, 100 above beat 40 below.
    expect(list(wrapper).classList).toContain('vyn-select-list-down')
  })
})

describe('Option outside a Select', () => {
  it('draws its label, or its value when the label is empty, and a tap does nothing', async () => {
    const labelled = mount(Option, { props: { label: 'Mic', value: 'm1' } })
    const bare = mount(Option, { props: { value: 'm2' } })
    expect([labelled.text(), bare.text()]).toEqual(['Mic', 'm2'])
    // There is no surrounding select to report to, so the tap must pass without throwing and leave
    // the option unselected.
    await labelled.trigger('click')
    expect(labelled.classes()).not.toContain('vyn-option-selected')
  })
})
