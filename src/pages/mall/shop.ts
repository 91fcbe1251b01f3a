// What the shop pages compute from the records they show.
import type { Product } from '@/core/records'

/** Lesson packages only, by category; within one category the reverse of the back end's order. */
export function shopProducts(list: readonly Product[]): Product[] {
  const rank = (p: Product) => (typeof p.category === 'number' && Number.isFinite(p.category) ? p.category : Number.POSITIVE_INFINITY)
  // The sort is stable, so reversing first gives the reversal within each category.
  return list.filter((p) => p.type === 1).reverse().sort((a, b) => rank(a) - rank(b))
}

/** The price of one lesson with at most two decimals, or '' when it cannot be worked out. */
export function perLessonPrice(price: unknown, sessions: unknown): string {
  const total = Number(price)
  const count = Number(sessions)
  if (price === '' || price == null || !Number.isFinite(total) || !Number.isFinite(count) || count <= 0) return ''
  // The cents are rounded after dropping the binary noise, so 41 over 40 (1.025) shows 1.03, not 1.02.
  const each = Math.round(Number(((total / count) * 100).toPrecision(15))) / 100
  return String(Object.is(each, -0) ? 0 : each)
}

/** A number for the screen: a missing or broken value shows its fallback. */
export function shownNumber(value: unknown, fallback = '0'): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return fallback
}

const RATING_WORDS: Record<number, string> = { 1: '非常差', 2: '较差', 3: '一般', 4: '较好', 5: '非常好' }

export function productRatingWords(rating: number): string {
  return RATING_WORDS[rating] ?? ''
}

/** The date part of "date time". */
export function datePart(createdAt: unknown): string {
  return typeof createdAt === 'string' ? createdAt.split(' ')[0] : ''
}
