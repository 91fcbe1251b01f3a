export { default as PopupCommon } from './popup-common.vue'
export type { PopupCommonInstance } from './types'
