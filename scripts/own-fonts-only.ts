// The build's guard that the application's styles name no file on another host: a parent's phone
// calls no third party, and the page's security policy has nothing to refuse.
import postcss, { type AtRule, type Node, type Root } from 'postcss'
import type { Plugin } from 'vite'

/** An address on another host: protocol-relative or absolute http(s). */
const FOREIGN = /^(?:https?:)?\/\//i
const URLS = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/gi
// `@import "a.css"` names its sheet without url().
const QUOTED = /^\s*(?:"([^"]*)"|'([^']*)')/

const urlsIn = (value: string): string[] => [...value.matchAll(URLS)].map((m) => m[1] ?? m[2] ?? m[3])
const isForeign = (text: string): boolean => urlsIn(text).some((address) => FOREIGN.test(address))

function addressesOf(rule: AtRule): string[] {
  const quoted = rule.name.toLowerCase() === 'import' ? QUOTED.exec(rule.params) : null
  return quoted ? [quoted[1] ?? quoted[2], ...urlsIn(rule.params)] : urlsIn(rule.params)
}

/**
 * Takes the sources on another host out of each `src` list of each font face, each list on its own
 * and every other source (`local()` among them) as it was; a list left empty goes. Returns whether
 * anything changed, and the faces left with no source at all.
 */
function dropForeignFontSources(root: Root): { changed: boolean; sourceless: AtRule[] } {
  let changed = false
  const sourceless: AtRule[] = []
  root.walkAtRules(/^font-face$/i, (face) => {
    let dropped = false
    face.walkDecls(/^src$/i, (src) => {
      const sources = postcss.list.comma(src.value)
      const own = sources.filter((source) => !isForeign(source))
      if (own.length === sources.length) return
      dropped = true
      if (own.length === 0) src.remove()
      else src.value = own.join(', ')
    })
    if (!dropped) return
    changed = true
    if (!face.some((node) => node.type === 'decl' && node.prop.toLowerCase() === 'src')) sourceless.push(face)
  })
  return { changed, sourceless }
}

/** The first address on another host that the sheet names, in a `url()` or an `@import`, with its node. */
function firstForeign(root: Root): { address: string; node: Node } | undefined {
  let found: { address: string; node: Node } | undefined
  root.walk((node) => {
    const addresses = node.type === 'decl' ? urlsIn(node.value) : node.type === 'atrule' ? addressesOf(node) : []
    const address = addresses.find((a) => FOREIGN.test(a))
    if (address === undefined) return
    found = { address, node }
    return false
  })
  return found
}

const where = (file: string, node: Node): string => (node.source?.start ? `${file}:${node.source.start.line}` : file)

/**
 * Vant's icon font lists a copy on a foreign host after its embedded one: that source is dropped.
 * A font with no source of the application's own, and any other `url()` or `@import` of another
 * host, fail the build with the address and where it stands.
 */
export function ownFontsOnly(): Plugin {
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('//')) return undefined
      const root = postcss.parse(code, { from: id })
      const { changed, sourceless } = dropForeignFontSources(root)
      if (sourceless.length > 0) this.error(`${where(id, sourceless[0])}: a font with no source of the application's own`)
      const foreign = firstForeign(root)
      if (foreign) this.error(`${where(id, foreign.node)} names ${foreign.address}, a file on another host`)
      return changed ? root.toString() : undefined
    },
    // The last gate: whatever reached the bundle's style sheets by another road.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const foreign = firstForeign(postcss.parse(String(file.source)))
        if (foreign) this.error(`${file.fileName} names ${foreign.address}, a file on another host`)
      }
    },
  }
}
