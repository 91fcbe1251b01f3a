/*
 * Runs the countdown inside a small mounted component on fake timers and reads the rendered text.
 * Two ways of moving time are combined: advancing the timers moves both clocks that the countdown
 * reads and fires its ticks, while setting the system time moves `Date` alone and fires nothing.
 * The second imitates a sleep or a changed clock, which shows only at the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { clockText, useCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const Clock = defineComponent({
  props: { seconds: { type: Number, required: true }, holdZero: Boolean },
  // `seconds` is read once, at setup; changing the prop later would not restart the count.
  setup(props) {
    const { text, running } = useCountdown(props.seconds, { holdZero: props.holdZero })
    return () => h('span', { 'data-running': String(running.value) }, text.value)
  },
})

describe('countdown', () => {
  // 90061 seconds are 25 hours, 1 minute and 1 second; hours run past 24. Negative and non-finite
  // input counts as zero.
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
    // The async variant also lets pending promises run, so Vue has rendered the new value before
    // the text is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00:00:00')
    // The tick that reaches zero stops without scheduling another, although the time was advanced
    // well past it.
    expect(vi.getTimerCount()).toBe(0)
    const other = mount(Clock, { props: { seconds: 100 } })
    expect(vi.getTimerCount()).toBe(1)
    other.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the clock: a page that slept shows the time gone, and none reads below zero', async () => {
    const wrapper = mount(Clock, { props: { seconds: 30 * 60 + 12 } })
    // Asleep for ten minutes: no tick ran meanwhile.
    vi.setSystemTime(Date.now() + 10 * 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    // 1812 seconds less 600 asleep and 1 ticked leave 1211, which is 20:11.
    expect(wrapper.text()).toBe('00:20:11')
    vi.setSystemTime(Date.now() + 2 * 3600_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })

  it('a clock set back neither freezes the count nor gives time back: it goes on from where it was', async () => {
    const wrapper = mount(Clock, { props: { seconds: 30 } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.text()).toBe('00:00:27')
    // At the next tick the wall clock reads 59 seconds less than before, so the steady clock
    // supplies the one second gone.
    vi.setSystemTime(Date.now() - 60_000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.text()).toBe('00:00:17')
    // Set back again between two ticks, then a sleep: the sleep still counts.
    await vi.advanceTimersByTimeAsync(500)
    vi.setSystemTime(Date.now() - 3600_000)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toBe('00:00:16')
    // The last tick stored the set-back time as its new base, so this jump counts in full: 10
    // seconds plus 1 take 16 to 5.
    vi.setSystemTime(Date.now() + 10_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:05')
    wrapper.unmount()
  })

  it('holding zero, it shows zero for a whole second before it stops', async () => {
    const wrapper = mount(Clock, { props: { seconds: 2, holdZero: true } })
    const shown = () => [wrapper.text(), wrapper.attributes('data-running')]
    await vi.advanceTimersByTimeAsync(2000)
    // With `holdZero` the count ends at 3 seconds, not at 2, so zero is on show while it still
    // runs.
    expect(shown()).toEqual(['00:00:00', 'true'])
    await vi.advanceTimersByTimeAsync(999)
    expect(shown()).toEqual(['00:00:00', 'true'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual(['00:00:00', 'false'])
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })

  it('a late tick catches up instead of counting one second', async () => {
    const wrapper = mount(Clock, { props: { seconds: 60 } })
    // The first tick comes 2.5 s late: 3.5 s have gone.
    vi.setSystemTime(Date.now() + 2500)
    await vi.advanceTimersByTimeAsync(1000)
    // 3.5 seconds give 3 whole ones, 60 less 3. The next tick is set 500 ms ahead, to the fourth
    // second.
    expect(wrapper.text()).toBe('00:00:57')
    // The next tick comes at the countdown's next whole second, not a second after the late one.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toBe('00:00:56')
    wrapper.unmount()
  })
})
