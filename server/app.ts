// The development back end: every operation of the application's back end over real HTTP, with
// the application's built files, the pictures, the web live page and the material previews.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { ApiError, CODES, failure, validationMessage } from './core/errors'
import { underAssetBase } from './core/assets'
import { basicRoutes } from './routes/basic'
import { courseRoutes } from './routes/course'
import { fileRoutes, MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE } from './routes/files'
import { pageRoutes } from './routes/pages'
import { pruneSessions } from './core/auth'
import { createGuards, DEFAULT_LIMITS, type Limits } from './core/limits'
import { openState } from './seed'
import { SchoolClock } from './core/time'
import type { SmsEvent } from './core/auth'

export interface ServerOptions {
  /** The folder of the database and the uploads; without it, a new temporary folder removed on close. */
  dataDir?: string
  /** Fixes every SMS code (tests). */
  smsCode?: string
  /** The phone build, served at "/". */
  distDir?: string
  /** The browser build, served at "/h5/". */
  h5DistDir?: string
  /** The folder whose static/ sub-folder holds the pictures served at "/static/". */
  publicDir?: string
  log?: boolean
  /** The seeded parents' password (defaults to the demo password). */
  demoPassword?: string
  /** Where SMS codes go; the console by default. */
  deliverSms?: (mobile: string, event: SmsEvent, code: string) => void
  /** Limits on SMS codes and sign-in tries (see core/limits.ts). */
  limits?: Partial<Limits>
  /** The origin that serves the pictures, uploads and materials; by default the one each request came to. */
  assetBase?: string
  /** The school's time zone, in which lesson, slot, order and log times are read and written (Asia/Shanghai). */
  schoolTimeZone?: string
  /** How many test parents the seed makes (24 at least). */
  testParents?: number
}

// The largest request an operation needs is a booking of 50 slots; pictures go through multipart.
const BODY_LIMIT = 64 * 1024

// The application: its scripts, styles and pictures from here, Vant's inline styles and pictures drawn
// in the page; framed by its own origin only.
const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  // The web view opens https pages; material previews may come from this server under either loopback name.
  frameSrc: ["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

/** Pictures, sounds and material previews may come from a separate asset host. */
function withAssetOrigin(directives: typeof CSP_DIRECTIVES, assetBase: string | undefined): typeof CSP_DIRECTIVES {
  if (!assetBase) return directives
  const origin = new URL(assetBase).origin
  return { ...directives, imgSrc: [...directives.imgSrc, origin], mediaSrc: [...directives.mediaSrc, origin], frameSrc: [...directives.frameSrc, origin] }
}

/** A request that never reached a route (an address or header too long, a broken request line). */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(failure(CODES.badInput, status === 431 ? '请求地址过长' : '请求不正确'))
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

const PRUNE_EVERY_MS = 10 * 60 * 1000
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function consoleSms(mobile: string, event: SmsEvent, code: string): void {
  // The one place an SMS code appears: the development console stands in for the phone.
  console.log(`[短信] ${mobile} 的${event === 'login' ? '登录' : '重置密码'}验证码：${code}（5 分钟内有效）`)
}

function errorReply(error: FastifyError | ApiError | Error): { status: number; code: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, code: error.code, message: error.message }
  const e = error as FastifyError & { validationContext?: string }
  if (e.validation) return { status: 400, code: CODES.badInput, message: validationMessage(e.validation as never, e.validationContext) }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: CODES.badInput, message: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: CODES.badInput, message: '请求内容不能为空' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 415, code: CODES.badInput, message: '不支持的请求内容类型' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: CODES.badInput, message: '请求内容过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, code: CODES.badInput, message: UPLOAD_TOO_LARGE }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return { status: 400, code: CODES.badInput, message: '上传内容不正确，请只上传一张图片' }
  }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500
  return { status, code: status === 500 ? CODES.internal : CODES.badInput, message: status === 500 ? '服务器开小差了，请稍后再试' : '请求不正确' }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = new SchoolClock(options.schoolTimeZone)
  const app = Fastify({
    logger: options.log ? { level: process.env.LOG_LEVEL || 'info' } : false,
    // Query values are texts and are read as the schema's types; bodies are checked strictly first (core/route.ts).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true, allErrors: false, allowUnionTypes: true } },
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: clientError,
  })
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'parvella-data-'))
  const state = await openState(dataDir, { password: options.demoPassword, clock, testParents: options.testParents })
  app.decorate('state', state)
  app.decorateRequest('user', null)
  pruneSessions(state)
  const pruning = setInterval(() => pruneSessions(state), PRUNE_EVERY_MS)
  pruning.unref()
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    state.close()
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, code, message } = errorReply(error)
    // Only the route and the kind of failure are logged, never the request's content.
    if (status === 500) request.log.error({ err: { message: error.message, stack: error.stack }, url: request.routeOptions.url }, 'request failed')
    return reply.status(status).send(failure(code, message))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failure(CODES.notFound, '请求的地址不存在')))

  // An upload carries one picture; a field beside it is cut short rather than held in memory.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 } })
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: withAssetOrigin(CSP_DIRECTIVES, options.assetBase) },
    // Pictures may be shown by the development build on another port of this host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })

  const guards = createGuards({ ...DEFAULT_LIMITS, ...options.limits })
  const assetBase = options.assetBase?.replace(/\/+$/, '')
  app.decorate('assetBase', (request: FastifyRequest) => assetBase ?? `${request.protocol}://${request.host}`)
  app.addHook('preSerialization', async (request, _reply, payload) =>
    request.url.startsWith('/api/') ? underAssetBase(payload, app.assetBase(request)) : payload)
  // Replies of the operations carry the parent's own data: no cache along the way keeps them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
  })

  basicRoutes(app, { smsCode: options.smsCode, deliverSms: options.deliverSms ?? consoleSms, guards })
  courseRoutes(app)
  fileRoutes(app)
  pageRoutes(app)

  const publicDir = options.publicDir ?? join(ROOT, 'public')
  const distDir = options.distDir ?? join(ROOT, 'dist')
  const h5DistDir = options.h5DistDir ?? join(ROOT, 'dist-h5')
  let decorated = false
  const serve = async (root: string, prefix: string) => {
    if (!existsSync(root)) return
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: ['index.html'] })
    decorated = true
  }
  await serve(join(publicDir, 'static'), '/static/')
  // Browsers ask for the site icon at the root of every origin, whichever build they loaded.
  const icon = join(publicDir, 'favicon.ico')
  if (existsSync(icon)) {
    const bytes = readFileSync(icon)
    app.get('/favicon.ico', async (_request, reply) => reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(bytes))
  }
  await serve(h5DistDir, '/h5/')
  await serve(distDir, '/')
  return app
}
