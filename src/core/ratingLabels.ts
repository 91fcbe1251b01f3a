// The words of a teacher rating, shared by the review page and the review view.
export const ratingLabels: Readonly<Record<number, string>> = Object.freeze({
  1: '非常差',
  2: '较差',
  3: '一般，授课有待改进',
  4: '较好',
  5: '非常好',
})

/** The words for a rating; any value outside 1 to 5 has none. */
export function ratingWord(rating: unknown): string {
  const n = Number(rating)
  return Number.isInteger(n) && Object.prototype.hasOwnProperty.call(ratingLabels, n) ? ratingLabels[n] : ''
}
