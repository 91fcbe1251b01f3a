import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import PopupBox from './popup-box.vue'

const switchTab = vi.fn<(u: string) => Promise<void>>()
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), switchTab: (u: string) => switchTab(u) }))
beforeEach(() => {
  switchTab.mockReset()
  switchTab.mockResolvedValue(undefined)
  document.body.innerHTML = ''
})

describe('popup-box', () => {
  it('opens on showBuyPopup; "取消" closes it, "去购买" closes it and goes to the shop', async () => {
    const w = mount(PopupBox, { attachTo: document.body })
    const box = () => document.querySelector<HTMLElement>('[data-test="popup-box"]')
    const visible = () => !!box() && box()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
    expect(visible()).toBe(false)
    ;(w.vm as unknown as { showBuyPopup(): void }).showBuyPopup()
    await flushPromises()
    expect(box()!.textContent).toContain('请先购买次卡或者课程包再来预约哦！')
    expect(visible()).toBe(true)
    document.querySelector<HTMLElement>('[data-test="popup-box-cancel"]')!.click()
    await flushPromises()
    expect(visible()).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
    ;(w.vm as unknown as { showBuyPopup(): void }).showBuyPopup()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="popup-box-buy"]')!.click()
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith('/pages/mall/index')
    expect(visible()).toBe(false)
    w.unmount()
  })
})
