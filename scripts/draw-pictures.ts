// Renders the pictures of the application package from their SVG sources in scripts/pictures/:
// "<path>.png.svg" and "<path>.jpg.svg" become public/static/<path>, the numbered frames
// "<path>.gif.<n>.svg" one looping GIF, and the logo also the site icon public/favicon.ico.
//
//   npx tsx scripts/draw-pictures.ts [name ...]   # default: every picture
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const ROOT = join(import.meta.dirname, '..')
export const SOURCES = join(ROOT, 'scripts', 'pictures')
export const STATIC = join(ROOT, 'public', 'static')
const JPEG_QUALITY = 88
/** How long each frame of an animation stays on screen. */
const GIF_DELAY_MS = 180
const ICON_SOURCE = 'new-logo.png.svg'
const ICON_SIZES = [16, 32, 48]

async function sources(dir = SOURCES): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await sources(path)))
    else if (entry.name.endsWith('.svg')) out.push(relative(SOURCES, path))
  }
  return out.sort()
}

/** The picture's pixels (straight RGBA) at its own size, or at `width` pixels wide. */
export async function rasterise(source: string, width?: number): Promise<{ data: Buffer; width: number; height: number }> {
  const svg = await readFile(join(SOURCES, source), 'utf8')
  const image = new Resvg(svg, { fitTo: width ? { mode: 'width', value: width } : { mode: 'original' }, shapeRendering: 2, imageRendering: 0 }).render()
  // The renderer's own pixels are premultiplied; its PNG is not.
  const { data, info } = await sharp(image.asPng()).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

async function writeOut(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, bytes)
}

async function still(source: string): Promise<string> {
  const name = source.slice(0, -'.svg'.length)
  const { data, width, height } = await rasterise(source)
  const image = sharp(data, { raw: { width, height, channels: 4 } })
  let bytes: Buffer
  if (name.endsWith('.jpg')) {
    bytes = await image.flatten({ background: '#FFFFFF' }).jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer()
  } else {
    // An opaque picture needs no alpha channel.
    const opaque = (await image.stats()).isOpaque
    bytes = await (opaque ? image.removeAlpha() : image).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
  }
  await writeOut(join(STATIC, name), bytes)
  return name
}

async function animation(name: string, frames: string[]): Promise<string> {
  const drawn = await Promise.all(frames.map((f) => rasterise(f)))
  const { width, height } = drawn[0]
  const pictures = await Promise.all(drawn.map(({ data }) => {
    // Hard edges: a pixel is drawn when at least half covered, in its full colour.
    for (let i = 3; i < data.length; i += 4) data[i] = data[i] >= 128 ? 255 : 0
    return sharp(data, { raw: { width, height, channels: 4 } }).png().toBuffer()
  }))
  const bytes = await sharp(pictures, { join: { animated: true } }).gif({ delay: frames.map(() => GIF_DELAY_MS), loop: 0, colours: 2, dither: 0 }).toBuffer()
  await writeOut(join(STATIC, name), bytes)
  return name
}

/** The site icon: the logo at the usual sizes, each a PNG inside the icon file. */
async function siteIcon(): Promise<void> {
  const pngs = await Promise.all(ICON_SIZES.map(async (size) => {
    const { data, width, height } = await rasterise(ICON_SOURCE, size)
    return sharp(data, { raw: { width, height, channels: 4 } }).png({ compressionLevel: 9 }).toBuffer()
  }))
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach((png, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(ICON_SIZES[i] % 256, at)
    head.writeUInt8(ICON_SIZES[i] % 256, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(png.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  await writeOut(join(ROOT, 'public', 'favicon.ico'), Buffer.concat([head, ...pngs]))
}

/** Groups the sources into the pictures they make: one per still, one per animation. */
export async function pictures(): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>()
  for (const source of await sources()) {
    const frame = /^(.*\.gif)\.\d+\.svg$/.exec(source)
    const name = frame ? frame[1] : source.slice(0, -'.svg'.length)
    out.set(name, [...(out.get(name) ?? []), source])
  }
  for (const list of out.values()) list.sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
  return out
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2))
  for (const [name, files] of await pictures()) {
    if (only.size && !only.has(name)) continue
    await (name.endsWith('.gif') ? animation(name, files) : still(files[0]))
    console.log(name)
  }
  if (!only.size || only.has('favicon.ico')) await siteIcon()
}

if (process.argv[1] === import.meta.filename) await main()
