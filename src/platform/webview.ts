// Which addresses the embedded web view may open, and the origin whose posted messages it accepts.

/**
 * The origin to load `address` from, or undefined when the web view must not open it: only https
 * addresses and the trusted origins (the back end's own) are opened. A root-relative address is
 * taken on the first trusted origin.
 */
export function webViewTarget(address: string, trusted: readonly string[]): { href: string; origin: string } | undefined {
  const base = trusted[0]
  let url: URL
  try {
    url = base !== undefined && address.startsWith('/') && !address.startsWith('//') ? new URL(address, base) : new URL(address)
  } catch {
    return undefined
  }
  const origins = trusted.flatMap((t) => {
    try {
      return [new URL(t).origin]
    } catch {
      return []
    }
  })
  if (url.protocol !== 'https:' && !origins.includes(url.origin)) return undefined
  return { href: url.href, origin: url.origin }
}
