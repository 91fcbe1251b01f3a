/*
 * Follows the help text from props to dialog: hidden at first, then opened by a tap under the same
 * title that labels the button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HelpHead from './help-head.vue'

describe('help-head', () => {
  it('the named question mark opens the explanation under the same name, a paragraph a line', async () => {
    const w = mount(HelpHead, { props: { title: '课耗信息', help: '课次消耗说明', lines: ['1. 约课', '2. 取消'] } })
    // The popup may be absent or just hidden; exists() comes first because get() throws when
    // nothing matches.
    expect(w.find('.van-popup').exists() && w.get('.van-popup').isVisible()).toBe(false)
    await w.get('[data-test="help"]').trigger('click')
    expect(w.get('[data-test="help"]').attributes('aria-label')).toBe('课次消耗说明')
    const dialog = w.get('[data-test="popup-common"]')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.get('.popup-common__title').text()).toBe('课次消耗说明')
    expect(dialog.findAll('p').map((p) => p.text())).toEqual(['1. 约课', '2. 取消'])
  })
})
