/*
 * Checks the clock text on its own, then the ticking through a small mounted component, because
 * the countdown hooks its cleanup to unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { clockText, useCountdown } from './countdown'

// The interval starts in setup, so the fake clock must be in place before mounting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const Clock = defineComponent({
  props: { seconds: { type: Number, required: true } },
  setup(props) {
    const { text } = useCountdown(props.seconds)
    return () => h('span', text.value)
  },
})

describe('countdown', () => {
  it.each([
    [1812, '00:30:12'],
    [1800, '00:30:00'],
    [90061, '25:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [NaN, '00:00:00'],
  ])('%d seconds read %s', (s, text) => expect(clockText(s)).toBe(text))

  it('runs down once a second, stays at zero and stops when its component goes away', async () => {
    const wrapper = mount(Clock, { props: { seconds: 2 } })
    expect(wrapper.text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00:00:00')
    // Still mounted here, so the interval ended itself at zero; the next clock has 100 seconds
    // left and needs the unmount.
    expect(vi.getTimerCount()).toBe(0)
    const other = mount(Clock, { props: { seconds: 100 } })
    expect(vi.getTimerCount()).toBe(1)
    other.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
