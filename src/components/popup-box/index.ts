export { default as PopupBox } from './popup-box.vue'
export type { PopupBoxInstance } from './types'
