// The address of a course material's HTML rendering by the document store's preview conversion,
// and the page numbers its rendered document posts back.
import type { OwnPage } from '@/platform'

const PREVIEW_QUERY = { 'ci-process': 'doc-preview', dstType: 'html' } as const

/** The material's address with the conversion query; joined with "&" when it already has a query. */
export function previewAddress(material: string): string {
  const hash = material.indexOf('#')
  const address = hash < 0 ? material : material.slice(0, hash)
  const fragment = hash < 0 ? '' : material.slice(hash)
  const joiner = address.includes('?') ? (/[?&]$/.test(address) ? '' : '&') : '?'
  return `${address}${joiner}${new URLSearchParams(PREVIEW_QUERY).toString()}${fragment}`
}

/** The previews of the materials that the back end at `base` keeps itself, as the web view may open them. */
export const materialPreview = (base: string): OwnPage => ({ page: `${base}/materials/*`, query: PREVIEW_QUERY })

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

/**
 * The page count and the current page (from 1) of a posted message, a list [{ totalPage }, { page }]
 * with the page counted from 0; undefined for a message of another form.
 */
export function readPagePosition(message: unknown): { totalPage: number; currentReadPage: number } | undefined {
  if (!Array.isArray(message) || message.length < 2) return undefined
  const [first, second] = message as [unknown, unknown]
  const totalPage = (first as { totalPage?: unknown } | null)?.totalPage
  const page = (second as { page?: unknown } | null)?.page
  if (!isCount(totalPage) || !isCount(page)) return undefined
  return { totalPage, currentReadPage: page + 1 }
}
