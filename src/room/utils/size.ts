// The kit's size converter: a number or numeric text is a length in pixels; "rpx" (750 to the
// screen width) becomes a share of the viewport width; any other text passes as it is.

export function toDisplayLength(value: string | number): string {
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  if (/^\d+(\.\d+)?$/.test(text)) return `${text}px`
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(text)
  if (rpx) return `${Number((Number(rpx[1]) / 7.5).toFixed(4))}vw`
  return text
}
