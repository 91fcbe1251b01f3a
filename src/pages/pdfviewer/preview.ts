// The address of a course material's HTML rendering by the document store's preview conversion,
// and the page numbers its rendered document posts back.

const PREVIEW_QUERY = 'ci-process=doc-preview&dstType=html'

/** The material's address with the conversion query; joined with "&" when it already has a query. */
export function previewAddress(material: string): string {
  const hash = material.indexOf('#')
  const address = hash < 0 ? material : material.slice(0, hash)
  const fragment = hash < 0 ? '' : material.slice(hash)
  const joiner = address.includes('?') ? (/[?&]$/.test(address) ? '' : '&') : '?'
  return `${address}${joiner}${PREVIEW_QUERY}${fragment}`
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0

/**
 * The page count and the current page (from 1) of the last posted message, a list
 * [{ totalPage }, { page }] with the page counted from 0; undefined for a message of another form.
 */
export function readPagePosition(messages: unknown): { totalPage: number; currentReadPage: number } | undefined {
  if (!Array.isArray(messages) || messages.length === 0) return undefined
  const last: unknown = messages[messages.length - 1]
  if (!Array.isArray(last) || last.length < 2) return undefined
  const [first, second] = last as [unknown, unknown]
  const totalPage = (first as { totalPage?: unknown } | null)?.totalPage
  const page = (second as { page?: unknown } | null)?.page
  if (!isCount(totalPage) || !isCount(page)) return undefined
  return { totalPage, currentReadPage: page + 1 }
}
