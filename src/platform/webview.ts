// Which addresses the embedded web view may open, how it frames them, and the origin whose posted
// messages it accepts.

/**
 * The frame's sandbox: the framed page runs its own scripts and forms, but can neither navigate the
 * application away (no top navigation) nor open a window that could reach back (no popups). It keeps
 * its own origin, so a foreign page reaches neither the application's document nor its storage, and
 * the back end's own pages (the web live page, the material previews) keep their scripts, which the
 * back end serves to its own origin only. A page of the application's own origin would reach both,
 * and could lift its own sandbox: only the pages named as own pages are framed there.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

/**
 * A page of the back end's own that the web view opens, though every other address of its origin
 * stays closed: the page's address, where a "*" path segment stands for one file name, and the
 * query it must carry.
 */
export interface OwnPage {
  page: string
  query?: Readonly<Record<string, string>>
}

// A file name of one segment; no dot segment and nothing encoded.
const FILE_NAME = /^[\w-][\w.-]*$/

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base)
  } catch {
    return undefined
  }
}

function isOwnPage(url: URL, own: OwnPage): boolean {
  const page = parse(own.page)
  if (!page || url.origin !== page.origin) return false
  const want = page.pathname.split('/')
  const got = url.pathname.split('/')
  if (want.length !== got.length || want.some((segment, i) => (segment === '*' ? !FILE_NAME.test(got[i]) : segment !== got[i]))) return false
  return Object.entries(own.query ?? {}).every(([key, value]) => {
    const values = url.searchParams.getAll(key)
    return values.length === 1 && values[0] === value
  })
}

function ownOrigin(): string | undefined {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined
}

/**
 * The origin to load `address` from, or undefined when the web view must not open it. On the
 * application's own origin and on the origins of the own pages, only those pages open: the
 * application's pages, its API and its uploads never do. Any other https address opens. A
 * root-relative address is taken on the first own page's origin.
 */
export function webViewTarget(address: string, own: readonly OwnPage[], appOrigin = ownOrigin()): { href: string; origin: string } | undefined {
  const base = own.length > 0 ? parse(own[0].page)?.origin : undefined
  const url = address.startsWith('/') && !address.startsWith('//') ? base && parse(address, base) : parse(address)
  // Only pages of the web: no blob:, data: or script addresses, which run as whoever made them.
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined
  const closed = [appOrigin, ...own.map((p) => parse(p.page)?.origin)].includes(url.origin)
  const opens = closed ? own.some((p) => isOwnPage(url, p)) : url.protocol === 'https:'
  return opens ? { href: url.href, origin: url.origin } : undefined
}
