/*
 * Checks that the calendar widens from one week to the whole month and narrows again while keeping
 * the day buttons already on screen. The test mounts the real component, toggles it twice, and
 * compares the rendered days and the identity of one button between the steps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MonthCalendar from './month-calendar.vue'

describe('month calendar', () => {
  it('opens around the shown week without replacing its days, and closes back to the chosen day\'s week', async () => {
    document.body.innerHTML = ''
    // Attached to the document because focus() only moves document.activeElement for an element
    // that is in it.
    const wrapper = mount(MonthCalendar, { props: { modelValue: '2026-12-26', today: '2026-12-24' }, attachTo: document.body })
    const days = () => wrapper.findAll('[data-day]').map((b) => b.attributes('data-day'))
    const week = ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26']
    expect(days()).toEqual(week)
    // A day held or focused while the calendar opens must still be the one that takes the tap.
    const held = wrapper.get('[data-day="2026-12-26"]').element as HTMLButtonElement
    held.focus()
    await wrapper.get('[data-test="calendar-toggle"]').trigger('click')
    // December alone has 31 days, so no days of neighbouring months are drawn.
    expect(days()).toHaveLength(31)
    expect(wrapper.get('[data-day="2026-12-26"]').element).toBe(held)
    expect(document.activeElement).toBe(held)
    held.click()
    expect(wrapper.emitted('pick')).toEqual([['2026-12-26']])
    await wrapper.get('[data-test="calendar-toggle"]').trigger('click')
    expect(days()).toEqual(week)
    wrapper.unmount()
  })
})
