/** What a page calls on a `popup-box` it holds by ref. */
export interface PopupBoxInstance {
  /** Opens the buy-first dialog in the middle of the screen. */
  showBuyPopup(): void
}
