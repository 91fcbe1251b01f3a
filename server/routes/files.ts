// The avatar upload, the stored uploads, the course materials with their preview conversion and the
// teachers' spoken introductions.
import { createHash, randomBytes } from 'node:crypto'
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { badInput, CODES, ApiError, notFound } from '../core/errors'
import { jobQueue } from '../core/queue'
import { signedIn } from '../core/route'
import type { State } from '../core/state'
import { materialNames } from '../seed/outline'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const UPLOAD_TOO_LARGE = '图片不能超过 5MB'
const tooLarge = () => new ApiError(413, CODES.badInput, UPLOAD_TOO_LARGE)
/** What one parent may keep stored at a time; a replaced avatar no longer counts. */
export const UPLOAD_QUOTA = { files: 20, bytes: 20 * 1024 * 1024 }
/** Uploads of one parent under way at once; more are refused before their body is read. */
export const UPLOADS_IN_FLIGHT = 3
/** Pictures above this are refused undecoded; a 50-megapixel phone photo stays under. */
export const MAX_PICTURE_PIXELS = 8192 * 6144
/**
 * The shorter side a picture is stored at, at most. An avatar is drawn filling a circle of at most
 * 90 px (64 px on the "me" tab, 90 px in a room's tile), on screens of up to 3 device pixels per px:
 * 270, and a margin. The longer side keeps the proportions up to three times that.
 */
export const PICTURE_SIDE = 320
// A GIF is decoded whole (200 MB at the pixel limit), on the thread pool that also reads files.
const PICTURES_AT_ONCE = 1
const PREVIEW_PAGES = 5

/** The picture type by the file's first bytes, or undefined when it is not a picture we keep. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A small but real PDF document with one line of text. */
function materialPdf(name: string): Buffer {
  const line = `Course material ${name}`.replace(/[()\\]/g, '')
  const stream = `BT /F1 24 Tf 72 720 Td (${line}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

const UPLOAD_ADDRESS = /^\/uploads\/([0-9a-f]{24}\.[a-z]+)$/
const SEED_PICTURE = /^\/static\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpg|gif|webp)$/

function ownUpload(state: State, userId: number, address: string) {
  const match = UPLOAD_ADDRESS.exec(address)
  return match ? state.uploads.find((u) => u.name === match[1] && u.userId === userId) : undefined
}

/** Whether a root-relative address names one of the parent's own uploads or one of the seed's pictures. */
export function isOwnPicture(state: State, userId: number, address: string): boolean {
  return SEED_PICTURE.test(address) || ownUpload(state, userId, address) !== undefined
}

/** Removes a parent's own uploaded file named by its address; other addresses are left alone. */
export async function removeUpload(state: State, userId: number, url: string): Promise<void> {
  const upload = ownUpload(state, userId, url)
  if (!upload) return
  state.uploads.remove(upload.id)
  await rm(join(state.uploadsDir, upload.name), { force: true })
}

// The converted document tells its parent the page count and the current page (counted from 0),
// as one message [{ totalPage }, { page }], on load and whenever the page in view changes.
function previewHtml(name: string): string {
  const title = escapeHtml(name)
  const pages = Array.from({ length: PREVIEW_PAGES }, (_, i) => `<section class="page" data-page="${i}"><h1>${title}</h1><h2>Page ${i + 1} / ${PREVIEW_PAGES}</h2><p>Let's learn new words and sentences together!</p></section>`).join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;background:#eee;font-family:sans-serif}.page{box-sizing:border-box;min-height:100vh;margin:0 0 12px;padding:32px 20px;background:#fff}h1{font-size:20px}h2{font-size:16px;color:#888}</style>
</head><body>
${pages}
<script>${PREVIEW_SCRIPT}</script>
</body></html>`
}

const PREVIEW_SCRIPT = `
(function () {
  var pages = document.querySelectorAll('.page');
  var current = -1;
  function report() {
    var at = 0;
    for (var i = 0; i < pages.length; i++) if (pages[i].getBoundingClientRect().top <= window.innerHeight / 2) at = i;
    if (at === current) return;
    current = at;
    if (window.parent !== window) window.parent.postMessage([{ totalPage: pages.length }, { page: at }], '*');
  }
  window.addEventListener('scroll', report, { passive: true });
  window.addEventListener('load', report);
  report();
})();
`
// The preview's one inline script, allowed by its hash and nothing else. It stands in for a storage
// service's converted document, which any page may frame.
const PREVIEW_CSP = `default-src 'none'; script-src 'sha256-${createHash('sha256').update(PREVIEW_SCRIPT).digest('base64')}'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`

/** A short tone as a WAV file, standing in for a teacher's spoken introduction. */
function toneWav(teacher: number): Buffer {
  const rate = 8000
  const samples = rate * 2
  const data = Buffer.alloc(samples * 2)
  const pitch = 330 + teacher * 20
  for (let i = 0; i < samples; i += 1) {
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * pitch * i) / rate) * 6000 * fade), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** The one file of an upload form, whole; a form that is cut short or malformed is bad input. */
async function readUpload(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file()
    if (!file || file.fieldname !== 'file') throw badInput('缺少上传的图片 file')
    const bytes = await file.toBuffer()
    // The plugin raises its size error only when the cut comes before the last chunk it hands out.
    if (file.file.truncated) throw tooLarge()
    return bytes
  } catch (error) {
    // The plugin's own failures (too large, too many parts) are answered in app.ts.
    if (error instanceof ApiError || (error as FastifyError).code?.startsWith('FST_')) throw error
    throw badInput('上传的内容不完整或格式不正确')
  }
}

const inPictureQueue = jobQueue(PICTURES_AT_ONCE)

/**
 * The picture as it is stored: decoded, turned upright, scaled down to PICTURE_SIDE and encoded anew
 * without its metadata (sharp writes none unless asked), so no location or camera data is handed on.
 * A JPEG stays a JPEG; the rest become a still PNG. Only the types of `pictureType` reach the decoder.
 */
async function storedPicture(bytes: Buffer, type: { mime: string; ext: string }): Promise<{ bytes: Buffer; mime: string; ext: string }> {
  const unreadable = () => new ApiError(415, CODES.badInput, '图片已损坏或无法读取，请换一张')
  const header = await sharp(bytes, { limitInputPixels: false }).metadata().catch(() => {
    throw unreadable()
  })
  const { width, height } = header.autoOrient
  if (width * height > MAX_PICTURE_PIXELS) throw new ApiError(413, CODES.badInput, '图片尺寸太大，请换一张不超过 5000 万像素的图片')
  const scale = Math.min(1, PICTURE_SIDE / Math.min(width, height), (3 * PICTURE_SIDE) / Math.max(width, height))
  return inPictureQueue(async () => {
    let image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).autoOrient()
    if (scale < 1) image = image.resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)), { fit: 'fill' })
    const jpeg = type.ext === 'jpg'
    const encoded = await (jpeg ? image.jpeg({ quality: 85 }) : image.png()).toBuffer().catch(() => {
      throw unreadable()
    })
    return jpeg ? { bytes: encoded, mime: 'image/jpeg', ext: 'jpg' } : { bytes: encoded, mime: 'image/png', ext: 'png' }
  })
}

export function fileRoutes(app: FastifyInstance): void {
  // An upload holds the largest allowed size of its parent's quota, and a place among the parent's
  // uploads in flight, from before its body is read until its file is stored or dropped: a refused
  // upload is answered before a byte of it is read, and parallel uploads cannot pass the quota.
  const writing = new Map<number, { files: number; bytes: number }>()
  const reserve = (userId: number): (() => void) => {
    const stored = app.state.uploads.filter((u) => u.userId === userId)
    const held = writing.get(userId) ?? { files: 0, bytes: 0 }
    if (held.files >= UPLOADS_IN_FLIGHT) throw new ApiError(429, CODES.limited, '正在上传的图片太多了，请稍后再试')
    if (stored.length + held.files >= UPLOAD_QUOTA.files || stored.reduce((sum, u) => sum + u.size, 0) + held.bytes + MAX_UPLOAD_BYTES > UPLOAD_QUOTA.bytes) {
      throw new ApiError(413, CODES.refused, '上传的图片太多了，请稍后再试')
    }
    held.files += 1
    held.bytes += MAX_UPLOAD_BYTES
    writing.set(userId, held)
    return () => {
      held.files -= 1
      held.bytes -= MAX_UPLOAD_BYTES
      if (held.files === 0) writing.delete(userId)
    }
  }

  app.post('/api/upload/file', { onRequest: signedIn(app) }, async (request, reply) => {
    if (!request.isMultipart()) throw badInput('请以表单方式上传图片')
    const userId = request.user!.id
    const release = reserve(userId)
    let path: string | undefined
    try {
      const bytes = await readUpload(request)
      if (bytes.length === 0) throw badInput('上传的图片是空的')
      const type = pictureType(bytes)
      if (!type) throw new ApiError(415, CODES.badInput, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
      const picture = await storedPicture(bytes, type)
      const name = `${randomBytes(12).toString('hex')}.${picture.ext}`
      // Written under a temporary name first, so a file that is listed is always whole.
      path = join(app.state.uploadsDir, name)
      await writeFile(`${path}.part`, picture.bytes, { flush: true })
      await rename(`${path}.part`, path)
      // From here the stored size counts instead of the place held.
      app.state.uploads.insert({ name, userId, mime: picture.mime, size: picture.bytes.length, createdAt: app.state.clock.stamp() })
      // The reply goes out as text; the application parses it.
      return reply
        .type('text/plain; charset=utf-8')
        .send(JSON.stringify({ code: 0, message: '上传成功', data: { fileUrl: `${app.assetBase(request)}/uploads/${name}` } }))
    } catch (error) {
      if (path) await Promise.all([rm(`${path}.part`, { force: true }), rm(path, { force: true })])
      throw error
    } finally {
      release()
    }
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const upload = app.state.uploads.find((u) => u.name === request.params.name)
    if (!upload) throw notFound('文件不存在')
    const bytes = await readFile(join(app.state.uploadsDir, upload.name))
    return reply.type(upload.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(bytes)
  })

  app.get<{ Params: { file: string }; Querystring: Record<string, string> }>('/materials/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]+)\.pdf$/.exec(request.params.file)
    if (!match || !materialNames.includes(match[1])) throw notFound('教材不存在')
    if (request.query['ci-process'] === 'doc-preview') {
      if (request.query.dstType !== 'html') throw badInput('不支持的转换类型')
      reply.removeHeader('x-frame-options')
      return reply.type('text/html; charset=utf-8').header('content-security-policy', PREVIEW_CSP).send(previewHtml(match[1]))
    }
    return reply.type('application/pdf').send(materialPdf(match[1]))
  })

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const match = /^intro-([0-9]{1,2})\.wav$/.exec(request.params.file)
    if (!match || !app.state.teacher(Number(match[1]))) throw notFound('文件不存在')
    return reply.type('audio/wav').send(toneWav(Number(match[1])))
  })
}
