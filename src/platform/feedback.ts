// Toasts, the loading indicator and the modal dialog, on the control kit.
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, allowMultipleToast, type DialogOptions, type ToastOptions as VantToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'success' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform's default is 1500. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export const DEFAULT_TOAST_DURATION = 1500

let loadingShown = false

// The kit draws every toast as a dialog; a toast is a status that screen readers read out as it comes.
// Passed through to the toast's own element, where it replaces the kit's role.
const STATUS = { role: 'status', 'aria-live': 'polite' } as unknown as Partial<VantToastOptions>

export function showToast(options: ToastOptions): void {
  const { title, icon = 'none', duration = DEFAULT_TOAST_DURATION, position = 'middle' } = options
  loadingShown = false
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    duration,
    position,
    forbidClick: false,
    ...STATUS,
  })
}

/** The application's one-argument toast: a short message without icon. */
export function toast(message: string): void {
  showToast({ title: message, icon: 'none', duration: 2000 })
}

export function showLoading(title = '加载中...'): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0, forbidClick: true, ...STATUS })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog that resolves with the user's choice; it rejects only if the dialog cannot be shown. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' } = options
  // The kit points the dialog's name at an id made of its title text, which no element has: the name is set
  // on the dialog itself instead, its title or else its message.
  const name = { 'aria-label': title || content, 'aria-labelledby': undefined } as unknown as Partial<DialogOptions>
  try {
    await showDialog({
      ...name,
      title: title || undefined,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: '#41CBB4',
    })
    return { confirm: true, cancel: false }
  } catch (reason) {
    if (reason === 'cancel') return { confirm: false, cancel: true }
    throw reason
  }
}

allowMultipleToast(false)
