import type { OverlayProps } from 'vant'

/** A dimmed background that closes its dialog on a tap is a button, and a button needs a name. */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
