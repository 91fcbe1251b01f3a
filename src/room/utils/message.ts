// Notices and message boxes of the kit, on the platform's toast and modal dialog.

import { showModal, showToast, type ModalResult } from '@/platform'
import { MessageDuration } from '../constants/room'

export { MessageDuration }

export type NoticeType = 'success' | 'error' | 'warning' | 'info' | ''

export interface NoticeOptions {
  type?: NoticeType | string
  message?: string
  duration?: number
  /** Callers may add more (the room service adds `code`); it is not used. */
  [extra: string]: unknown
}

export interface ApplyNoticeOptions {
  message?: string
  duration?: number
  /** Button texts, handlers and placement may be passed; the apply notice has no buttons. */
  [extra: string]: unknown
}

export interface MessageBoxOptions {
  title?: string
  message?: string
  showCancel?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
  callback?: (answer: ModalResult) => void
  /** `type` and `appendToRoomContainer` may be passed; the box always shows above the whole page. */
  [extra: string]: unknown
}

export const NOTICE_DURATION = 2000
export const APPLY_NOTICE_DURATION = MessageDuration.LONG

/** An ordinary notice. On the phone the toast has no icon, whatever the type. */
export function showNotice(options: NoticeOptions = {}): void {
  showToast({ title: options.message ?? '', icon: 'none', duration: options.duration ?? NOTICE_DURATION })
}

/** The notice of a new stage application: the message alone, at the top of the screen. */
export function showApplyNotice(options: ApplyNoticeOptions = {}): void {
  showToast({
    title: options.message ?? '',
    icon: 'none',
    duration: options.duration ?? APPLY_NOTICE_DURATION,
    position: 'top',
  })
}

// The platform has one modal dialog with one pending answer: a second box shown over the first
// would take that answer and the first box's callback would never run. So boxes wait in turn.
let boxQueue: Promise<void> = Promise.resolve()
let boxGeneration = 0

/**
 * Shows a modal box and returns at once; the answer comes through `callback`. Boxes asked for while
 * one is open are shown one after another, each with its own callback. A box the platform cannot
 * show is reported through `onError` as "user cancel" and runs no callback. The returned promise
 * settles once this box is closed (or has failed); callers need not wait for it.
 */
export function showMessageBox(options: MessageBoxOptions, onError: (error: Error) => void = (e) => console.error(e)): Promise<void> {
  const { title, message = '', showCancel, confirmButtonText = '确定', cancelButtonText = '取消', callback } = options
  const generation = boxGeneration
  const shown = boxQueue.then(() => {
    // Dropped while it waited: the room that asked for it has gone.
    if (generation !== boxGeneration) return
    return showModal({
      title,
      content: message,
      showCancel: showCancel ?? true,
      confirmText: confirmButtonText,
      cancelText: cancelButtonText,
    }).then(
      (answer) => {
        try {
          callback?.(answer)
        } catch (e) {
          onError(e instanceof Error ? e : new Error(String(e)))
        }
      },
      () => {
        onError(new Error('user cancel'))
      },
    )
  })
  boxQueue = shown
  return shown
}

/**
 * Forgets the boxes still waiting and no longer waits for the one on screen (a dialog closed by the
 * page going away never answers). For the live page when it closes.
 */
export function dropPendingMessageBoxes(): void {
  boxGeneration++
  boxQueue = Promise.resolve()
}
