// @vitest-environment node
// Small style sheets built with the guard, as the application's build runs it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import postcss from 'postcss'
import { ownFontsOnly } from './own-fonts-only'

/**
 * Holds the folder made by the current test's `built()`, so that `afterEach` can delete it even
 * when the build throws. There is room for one folder: a second `built()` in the same test would
 * overwrite the path and leave the first folder on disk.
 */
let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/** The built style sheet of `css`. */
async function built(css: string): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'own-fonts-'))
  writeFileSync(join(dir, 'main.js'), "import './style.css'\n")
  writeFileSync(join(dir, 'style.css'), css)
  // `configFile: false` keeps the application's own Vite settings out, so the guard is the one
  // plugin added. Nothing is written to disk, and with minifying off the sheet's text stays close
  // enough to its source to compare.
  const output = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [ownFontsOnly()],
    build: { write: false, minify: false, cssMinify: false, rolldownOptions: { input: join(dir, 'main.js') } },
  })) as Rolldown.RolldownOutput
  const sheet = output.output.find((file) => file.fileName.endsWith('.css'))
  return sheet?.type === 'asset' ? String(sheet.source) : ''
}

/**
 * One address is unquoted and the other quoted, so both forms of `url()` are read. Each holds a
 * comma of its own inside the parentheses, at which the source list must not be split.
 */
const WOFF2 = 'url(data:font/woff2;charset=utf-8;base64,d09GMgABAAAA) format("woff2")'
const TTF = 'url("data:font/ttf;base64,AAEAAA==") format("truetype")'

describe('own fonts only', () => {
  it('drops the sources on another host from each src list on its own, keeping local() and its own sources', async () => {
    const css = await built(`@font-face {
  font-family: icons;
  src: ${WOFF2}, url(//cdn.example.test/icons.woff?t=1) format("woff");
  src: ${TTF}, local("Icons Sans"), url(https://cdn.example.test/icons.ttf), local(Icons);
}
.icon { font-family: icons; }`)
    const lists: string[] = []
    // Each `src` declaration is collected separately and in order: the first list goes from two
    // sources to one, the second from four to three. A merged or reordered list would fail the
    // comparison.
    postcss.parse(css).walkDecls('src', (decl) => {
      lists.push(decl.value)
    })
    expect(lists).toEqual([WOFF2, `${TTF}, local("Icons Sans"), local(Icons)`])
  })

  // The first three rows fail on the address found by `firstForeign`. In the last, the font's only
  // source is dropped first, so no address is left to name and the message speaks of the font
  // instead.
  it.each([
    ['a picture', '.hero { background: #fff url("https://img.example.test/hero.png") no-repeat; }', 'https://img.example.test/hero.png'],
    ['an imported sheet', '@import "https://fonts.example.test/css?family=A";\n.a { color: red; }', 'https://fonts.example.test/css?family=A'],
    ['an imported sheet by url()', "@import url('//fonts.example.test/b.css') screen;\n.a { color: red; }", '//fonts.example.test/b.css'],
    ['every source of a font', '@font-face { font-family: b; src: url(https://cdn.example.test/b.woff) format("woff"); }', "a font with no source of the application's own"],
  ])('%s on another host fails the build, saying so', async (_, css, message) => {
    await expect(built(css)).rejects.toThrow(message)
  })

  // This sheet contains no `//`, so `transform` returns before parsing it, and only the check on
  // the finished bundle reads it.
  it('leaves a sheet of its own files alone', async () => {
    const sheet = `@font-face {\n  font-family: own;\n  src: local(Own), ${WOFF2};\n}\n.a {\n  background: url(data:image/gif;base64,R0lGODlhAQABAAAAACw=);\n}`
    expect(await built(sheet)).toContain(sheet)
  })
})
