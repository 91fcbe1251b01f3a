// Which addresses the embedded web view may open, how it frames them, and the origin whose posted
// messages it accepts.

/**
 * The frame's sandbox: the framed page runs its own scripts and forms, but can neither navigate the
 * application away (no top navigation) nor open a window that could reach back (no popups). It keeps
 * its own origin, so a foreign page reaches neither the application's document nor its storage, and
 * the back end's own pages (the web live page, the material previews) keep their scripts, which the
 * back end serves to its own origin only.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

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
