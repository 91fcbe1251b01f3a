// @vitest-environment node
// Every text key the kit looks up has a row in both tables (or is one of the keys that show as
// themselves on purpose). This keeps failing until the tables hold every key in use.

import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { enUS } from './en-US'
import { zhCN } from './zh-CN'
import { KEYS_WITHOUT_ROW } from './index'

const roomDir = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name))
    .map((name) => join(dir, name))
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' }

/** The literal first arguments of every `t(...)` call (also `this.t(`, `kit.t(`). */
function textKeysIn(source: string): string[] {
  const keys: string[] = []
  const call = /(?<![\w$])t\(\s*(['"`])/g
  let match: RegExpExecArray | null
  while ((match = call.exec(source))) {
    const quote = match[1]
    let i = call.lastIndex
    let key = ''
    let literal = true
    while (i < source.length && source[i] !== quote) {
      if (source[i] === '\\') {
        const next = source[i + 1]
        key += ESCAPES[next] ?? next
        i += 2
        continue
      }
      if (quote === '`' && source[i] === '$' && source[i + 1] === '{') literal = false
      key += source[i]
      i += 1
    }
    call.lastIndex = i + 1
    if (literal) keys.push(key)
  }
  return keys
}

describe('text keys in use', () => {
  it('reads keys from the usual call forms', () => {
    const source = `t('Sure'); this.t("Note", { a: 1 }); kit.t(\`Cancel\`); t('It\\'s'); alert('x'); set('y'); t(\`\${dynamic}\`)`
    expect(textKeysIn(source)).toEqual(['Sure', 'Note', 'Cancel', "It's"])
  })

  it('every key looked up in the kit has a row in both tables', () => {
    const allowed = new Set<string>(KEYS_WITHOUT_ROW)
    const missing: string[] = []
    for (const file of sourceFiles(roomDir)) {
      if (/locales[\\/](zh-CN|en-US)\.ts$/.test(file)) continue
      for (const key of textKeysIn(readFileSync(file, 'utf8'))) {
        if (allowed.has(key)) continue
        if (!(key in zhCN) || !(key in enUS)) missing.push(`${relative(roomDir, file)}: ${key}`)
      }
    }
    expect(missing).toEqual([])
  })
})
