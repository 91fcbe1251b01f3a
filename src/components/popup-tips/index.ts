export { default as PopupTips } from './popup-tips.vue'
export { agreements, agreementUrl, openAgreement, type AgreementKind } from './agreements'

/** What a page calls on a `popup-tips` it holds by ref. */
export interface PopupTipsInstance {
  showPopupBox(): void
}
