import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform', () => platform)

import { MessageDuration, showApplyNotice, showMessageBox, showNotice } from './message'

beforeEach(() => {
  platform.showToast.mockReset()
  platform.showModal.mockReset()
})

describe('notices', () => {
  it.each([
    [{ message: 'hi' }, 2000],
    [{ message: 'hi', type: 'success', duration: MessageDuration.NORMAL, code: -1 }, 3000],
    [{ message: 'hi', type: 'error', duration: MessageDuration.LONG }, 5000],
  ])('%j shows a toast without icon for %i ms', (options, duration) => {
    showNotice(options)
    expect(platform.showToast).toHaveBeenCalledWith({ title: 'hi', icon: 'none', duration })
  })

  it('an apply notice shows only its message, at the top, for 5000 ms, and runs no handler', () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    showApplyNotice({ message: 'Ann 申请上台', confirmButtonText: '查看', cancelButtonText: '忽略', onConfirm, onCancel })
    expect(platform.showToast).toHaveBeenCalledWith({ title: 'Ann 申请上台', icon: 'none', duration: 5000, position: 'top' })
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onCancel).not.toHaveBeenCalled()
  })
})

describe('message box', () => {
  it('shows both buttons by default and runs the same callback for cancel', async () => {
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const callback = vi.fn()
    await showMessageBox({ title: '通知', message: 'bye', callback })
    expect(platform.showModal).toHaveBeenCalledWith({ title: '通知', content: 'bye', showCancel: true, confirmText: '确定', cancelText: '取消' })
    expect(callback).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('passes showCancel false and the button texts on', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await showMessageBox({ message: 'm', showCancel: false, confirmButtonText: 'Sure', cancelButtonText: 'No' })
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false, confirmText: 'Sure', cancelText: 'No' }))
  })

  it('reports a box that cannot be shown as "user cancel" and runs no callback', async () => {
    platform.showModal.mockRejectedValue(new Error('no dialog'))
    const callback = vi.fn()
    const onError = vi.fn()
    await showMessageBox({ message: 'm', callback }, onError)
    expect(callback).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledWith(new Error('user cancel'))
  })

  it('reports a failing callback instead of leaving a rejected promise', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const onError = vi.fn()
    await expect(showMessageBox({ message: 'm', callback: () => { throw new Error('boom') } }, onError)).resolves.toBeUndefined()
    expect(onError).toHaveBeenCalledWith(new Error('boom'))
  })
})
