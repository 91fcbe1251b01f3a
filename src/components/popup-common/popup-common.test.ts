/*
 * Drives the dialog in the two ways a page can: through its rendered buttons and background, and
 * through the operations on its instance. The tests open it, act on it, then look at its
 * visibility and the events it emitted. Cancelling emits and closes, confirming only emits, and
 * doCloseModal closes silently.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupCommon from './popup-common.vue'
import type { PopupCommonInstance } from './types'

/**
 * Vant keeps the content of a closed popup in the DOM and hides it, so existence alone does not
 * prove that it is open.
 */
const isOpen = (w: VueWrapper) => w.find('[data-test="popup-common"]').exists() && w.find('.van-popup').isVisible()
const api = (w: VueWrapper) => w.vm as unknown as PopupCommonInstance

/**
 * Opening changes reactive state, and the DOM follows on the next tick; without that wait the
 * caller would search a dialog not yet drawn.
 */
async function opened(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(PopupCommon, { props, slots, attachTo: document.body })
  api(w).showPopupBox()
  await nextTick()
  return w
}

describe('popup-common', () => {
  it('starts closed and opens with showPopupBox', async () => {
    const w = mount(PopupCommon)
    expect(w.find('[data-test="popup-common"]').exists()).toBe(false)
    api(w).showPopupBox()
    await nextTick()
    expect(isOpen(w)).toBe(true)
  })

  it('without footer shows its default texts and only "我知道啦", which reports cancel and closes', async () => {
    const w = await opened()
    expect(w.text()).toContain('用户喜爱度说明')
    expect(w.text()).toContain('用户喜爱度是根据学员对该老师的收藏指数')
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['我知道啦'])
    await buttons[0].trigger('click')
    expect(w.emitted('cancelAction')).toHaveLength(1)
    expect(w.emitted('confirmSubmit')).toBeUndefined()
    expect(isOpen(w)).toBe(false)
  })

  it('OK reports each tap and stays open until the page closes it', async () => {
    const w = await opened({ footer: true, title: '设置周目标', okText: '同意', cancelText: '退出App' }, { default: '<p class="body">x</p>' })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['退出App', '同意'])
    expect(w.find('.body').exists()).toBe(true)
    const ok = w.findAll('button')[1]
    // Two taps give two events, so guarding against a double submit falls to the page.
    await ok.trigger('click')
    await ok.trigger('click')
    expect(w.emitted('confirmSubmit')).toHaveLength(2)
    expect(isOpen(w)).toBe(true)
    api(w).doCloseModal()
    await nextTick()
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('cancelAction')).toBeUndefined()
  })

  it('cancel reports, then closes', async () => {
    const w = await opened({ footer: true })
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('cancelAction')).toHaveLength(1)
    expect(isOpen(w)).toBe(false)
  })

  it('the operations act as the buttons do', async () => {
    const w = await opened({ footer: true })
    // Events are recorded at once, so no tick is needed before this check; only the visibility
    // check below needs one.
    api(w).doConfirmPopup()
    expect(w.emitted('confirmSubmit')).toHaveLength(1)
    api(w).doCloseModalTipTwo()
    await nextTick()
    expect(w.emitted('cancelAction')).toHaveLength(1)
    expect(isOpen(w)).toBe(false)
  })

  // With maskClose false the background tap closes the dialog, and with true it stays open.
  it.each([
    [false, false],
    [true, true],
  ])('maskClose %s: a tap on the background leaves it open = %s, without an event', async (maskClose, staysOpen) => {
    const w = await opened({ maskClose })
    await w.get('.van-overlay').trigger('click')
    await nextTick()
    expect(isOpen(w)).toBe(staysOpen)
    expect(w.emitted('cancelAction')).toBeUndefined()
    expect(w.emitted('confirmSubmit')).toBeUndefined()
  })
})
