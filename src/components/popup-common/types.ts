/** What a page calls on a `popup-common` it holds by ref. */
export interface PopupCommonInstance {
  /** Opens the dialog, centred over a dimmed background. */
  showPopupBox(): void
  /** Emits "confirmSubmit", as the OK button does. */
  doConfirmPopup(): void
  /** Emits "cancelAction", then closes, as the cancel button does. */
  doCloseModalTipTwo(): void
  /** Closes without any event. */
  doCloseModal(): void
}
