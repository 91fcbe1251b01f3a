/*
 * Replaces the platform's toast and modal with spies, then checks what the kit passes to them and
 * how it handles their answers. The notice tests look only at toast arguments. The box tests
 * settle the modal's promise by hand or by preset, since that promise decides when a callback runs
 * and when the next box may open. The queue lives in the module and outlasts a test, so it is
 * reset along with the spies before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory is moved above the imports, so the spies it returns must be hoisted too or they
 * would not exist yet.
 */
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform', () => platform)

import { dropPendingMessageBoxes, MessageDuration, showApplyNotice, showMessageBox, showNotice } from './message'

beforeEach(() => {
  // A reset also removes preset answers, including unused one-time ones, which would otherwise
  // leak into the next test.
  platform.showToast.mockReset()
  platform.showModal.mockReset()
  // A box left unanswered by an earlier test would keep every later box waiting.
  dropPendingMessageBoxes()
})

describe('notices', () => {
  // The first row gives no duration and falls back to 2000; the others show that type and code
  // leave the toast unchanged.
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
    // The platform's own error text is dropped: "no dialog" goes in and "user cancel" comes out.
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

describe('message boxes in a row', () => {
  function answerLater() {
    const answers: Array<(a: { confirm: boolean; cancel: boolean }) => void> = []
    // Each call stores its resolver, so answers[0] closes the first box shown and answers[1] the
    // second.
    platform.showModal.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    return answers
  }

  it('shows the second box only after the first is answered, and runs both callbacks in order', async () => {
    const answers = answerLater()
    const order: string[] = []
    const first = showMessageBox({ message: 'kicked out', callback: () => order.push('first') })
    const second = showMessageBox({ message: 'off line', callback: () => order.push('second') })
    // Boxes open in a microtask, not during the call. These turns let the first one open and would
    // give an unqueued second one time to appear.
    await Promise.resolve()
    await Promise.resolve()
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    answers[0]({ confirm: true, cancel: false })
    await first
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalledTimes(2))
    expect(platform.showModal.mock.calls[1][0]).toMatchObject({ content: 'off line' })
    answers[1]({ confirm: false, cancel: true })
    await second
    expect(order).toEqual(['first', 'second'])
  })

  it('a box that failed to show does not hold up the next one', async () => {
    // One-time results are used up in call order: the first box is rejected, the second confirmed.
    platform.showModal.mockRejectedValueOnce(new Error('no dialog')).mockResolvedValueOnce({ confirm: true, cancel: false })
    const callback = vi.fn()
    await Promise.all([showMessageBox({ message: 'a' }, () => {}), showMessageBox({ message: 'b', callback })])
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('after dropping, a new box shows although the old one never answered', async () => {
    platform.showModal.mockImplementationOnce(() => new Promise(() => {}))
    const stale = vi.fn()
    void showMessageBox({ message: 'never answered' })
    void showMessageBox({ message: 'waiting', callback: stale })
    // The first box must be open before the drop; otherwise it would be skipped, and the new box
    // would take the one-time promise that never settles.
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalledTimes(1))
    dropPendingMessageBoxes()
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const fresh = vi.fn()
    await showMessageBox({ message: 'new page', callback: fresh })
    expect(fresh).toHaveBeenCalledTimes(1)
    expect(stale).not.toHaveBeenCalled()
    // The two calls are the unanswered box and the new one; the waiting box never reached the
    // platform.
    expect(platform.showModal).toHaveBeenCalledTimes(2)
  })
})
