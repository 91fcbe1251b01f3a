// Page addresses: "/pages/a/b?x=1" or relative to the current page ("../mall/index").
// Query values are encoded here and decoded for the page, so "&", "=" and "#" arrive whole.

export type Query = Record<string, string>

export function encodeQuery(query: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function decodeQuery(text: string): Query {
  const query: Query = Object.create(null)
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Builds an address from a route and a query record, encoding every value. */
export function pageUrl(path: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  const qs = query ? encodeQuery(query) : ''
  const abs = path.startsWith('/') ? path : `/${path}`
  return qs ? `${abs}?${qs}` : abs
}

/** Splits an address into the route path (no leading "/") and its query, resolving it against the current route. */
export function resolveAddress(url: string, currentPath?: string): { path: string; query: Query } {
  const hashless = url
  const q = hashless.indexOf('?')
  const rawPath = q < 0 ? hashless : hashless.slice(0, q)
  const query = q < 0 ? (Object.create(null) as Query) : decodeQuery(hashless.slice(q + 1))
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    segments = (currentPath ?? '').split('/').filter(Boolean)
    segments.pop() // the current page's own name
  }
  for (const seg of rawPath.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}
