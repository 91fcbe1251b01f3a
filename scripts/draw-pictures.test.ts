// @vitest-environment node
// The committed pictures are the ones the sources make, in their formats and sizes, and every picture
// the code names is there.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { SOURCES, STATIC, pictures } from './draw-pictures'
import { speakerSound } from './make-speaker-sound'

/**
 * Holds the files on disk under STATIC against what the drawing and sound scripts make. The folder
 * is listed once, when the module loads, and the first two tests compare that list and its files
 * with the map from `pictures()`, which groups source names and draws nothing. The speaker sound
 * is left out of the list because it has no SVG source; its own test compares bytes instead.
 */
const ROOT = join(import.meta.dirname, '..')
const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
const committed = walk(STATIC).map((f) => relative(STATIC, f)).filter((f) => f !== 'speaker-test.wav').sort()

/** The size an SVG source declares. */
function declared(source: string): [number, number] {
  // The pattern needs whole-number width and height without units, width first; otherwise `exec`
  // gives null and the next line throws. The space before each name keeps `stroke-width` from
  // matching.
  const head = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(readFileSync(join(SOURCES, source), 'utf8'))!
  return [Number(head[1]), Number(head[2])]
}

describe('pictures', () => {
  it('the sources make exactly the committed set', async () => {
    expect([...(await pictures()).keys()].sort()).toEqual(committed)
  })

  it('each committed picture has its format and the size of its source', async () => {
    const wrong: string[] = []
    for (const [name, sources] of await pictures()) {
      // With `animated`, sharp reports the height of all frames stacked: three frames 40 pixels
      // high give 120, hence `height * pages` below. A still has no `pages` and counts as one.
      const meta = await sharp(join(STATIC, name), { animated: true }).metadata()
      const format = { png: 'png', jpg: 'jpeg', gif: 'gif' }[name.split('.').pop()!]
      const [width, height] = declared(sources[0])
      const pages = meta.pages ?? 1
      if (meta.format !== format || meta.width !== width || meta.height !== height * pages || pages !== sources.length) {
        wrong.push(`${name}: ${meta.format} ${meta.width}x${meta.height} in ${pages}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('every picture and sound that the code addresses under /static/ is there', () => {
    const missing: string[] = []
    // Finds only addresses written out whole; one with a `${...}` inside the path doesn't match.
    const pattern = /\/static\/([A-Za-z0-9_./-]+\.(?:png|jpg|gif|wav))/g
    for (const top of ['src', 'server']) {
      for (const file of walk(join(ROOT, top)).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))) {
        for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
          if (!statSync(join(STATIC, m[1]), { throwIfNoEntry: false })) missing.push(`${relative(ROOT, file)}: ${m[1]}`)
        }
      }
    }
    expect(missing).toEqual([])
  })

  it('the speaker sound is the one its script makes: one second of mono 16-bit sound', () => {
    const wav = readFileSync(join(STATIC, 'speaker-test.wav'))
    expect(wav.equals(speakerSound())).toBe(true)
    expect([wav.readUInt16LE(22), wav.readUInt16LE(34), wav.readUInt32LE(24), wav.readUInt32LE(40) / 2]).toEqual([1, 16, 22050, 22050])
  })

  it('the site icon holds the logo at 16, 32 and 48 pixels', () => {
    const ico = readFileSync(join(ROOT, 'public', 'favicon.ico'))
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3])
    // Directory entries are 16 bytes each after a 6-byte header, so the widths sit at bytes 6, 22
    // and 38.
    expect([0, 1, 2].map((i) => ico.readUInt8(6 + 16 * i))).toEqual([16, 32, 48])
  })

  it('the package stays small', () => {
    const total = walk(STATIC).reduce((sum, f) => sum + statSync(f).size, 0)
    expect(total).toBeLessThan(2 * 1024 * 1024)
  })
})
