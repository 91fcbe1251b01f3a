// Declares one operation: its schema, whether it needs a sign-in, and its handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkToken } from './auth'
import { ApiError, badInput, CODES, type Envelope } from './errors'
import type { State, UserRow } from './state'

/**
 * Declares types only. The app must be given its `state` elsewhere, while `user` is filled in by
 * the onRequest hook of api().
 */
declare module 'fastify' {
  interface FastifyInstance {
    state: State
  }
  interface FastifyRequest {
    user: Readonly<UserRow> | null
  }
}

export interface Ctx<Q, B> {
  user: Readonly<UserRow>
  query: Q
  body: B
  state: State
  request: FastifyRequest
  reply: FastifyReply
}

export interface OpenCtx<Q, B> extends Omit<Ctx<Q, B>, 'user'> {
  user: Readonly<UserRow> | null
}

type Schema = Record<string, unknown>

interface Options {
  method: 'GET' | 'POST'
  url: string
  querystring?: Schema
  body?: Schema
}

/** Resolves the request's token to its user, or throws the sign-in failure. */
export function requireUser(state: State, request: FastifyRequest): Readonly<UserRow> {
  // The whole header, trimmed, is taken as the token; no scheme word is cut off here.
  const raw = request.headers.authorization
  const check = checkToken(state, typeof raw === 'string' ? raw.trim() : undefined)
  if (check === 'missing') throw new ApiError(401, CODES.noToken, '请先登录')
  if (check === 'expired') throw new ApiError(401, CODES.badToken, '登录已过期，请重新登录')
  // A token that is not known and a token whose user row is gone end in the same 401 below.
  const user = check === 'unknown' ? undefined : state.user(check.userId)
  if (!user) throw new ApiError(401, CODES.badToken, '登录状态无效，请重新登录')
  // Read from the user row on each call, so disabling an account takes effect even while its token
  // is still valid.
  if (user.disabled) throw new ApiError(403, CODES.disabled, '账号已被停用，请联系客服')
  return user
}

function matchesType(type: string, value: unknown): boolean {
  switch (type) {
    case 'integer':
      return Number.isInteger(value)
    case 'number':
      // JSON reads 1e400 as Infinity, and queries read "Infinity" as a number that no bound stops.
      return Number.isFinite(value)
    case 'string':
    case 'boolean':
      return typeof value === type
    case 'array':
      return Array.isArray(value)
    case 'null':
      return value === null
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    default:
      return true
  }
}

/** The path of the first value whose JSON type the schema does not allow, or null. */
export function typeMismatch(schema: unknown, value: unknown, path = ''): string | null {
  // Without a schema any value passes. Null means no mismatch, while "" is the path of the root
  // value itself, so callers must compare with null and not test for truthiness.
  if (!schema || typeof schema !== 'object') return null
  const s = schema as { type?: string | string[]; anyOf?: unknown[]; properties?: Record<string, unknown>; items?: unknown; $comment?: string }
  // For id fields "42" passes, but "0", "042" and "4.2" go on to the type check and fail as texts.
  // The text is accepted here, not converted. ID_COMMENT is declared further down, which works
  // because it is read when a request is checked, not while the module loads.
  if (s.$comment === ID_COMMENT && typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return null
  // One matching branch is enough. When none matches, the path of the value itself is returned,
  // since the branches may disagree on what is wrong inside it. Keywords beside anyOf are not
  // looked at.
  if (s.anyOf) return s.anyOf.some((branch) => typeMismatch(branch, value, path) === null) ? null : path
  // flat() lets a single type and a list of types share one check: ['integer', 'null'] allows 5
  // and null but not "5".
  if (s.type !== undefined && ![s.type].flat().some((t) => matchesType(t, value))) return path
  if (s.properties && matchesType('object', value)) {
    for (const [key, sub] of Object.entries(s.properties)) {
      // An absent key is no type mismatch; required keys are left to the schema validation.
      if (!Object.hasOwn(value as object, key)) continue
      const found = typeMismatch(sub, (value as Record<string, unknown>)[key], path ? `${path}.${key}` : key)
      if (found !== null) return found
    }
  }
  if (s.items && Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = typeMismatch(s.items, value[i], `${path}.${i}`)
      if (found !== null) return found
    }
  }
  return null
}

/** Query values are texts and are read as numbers where the schema says so; a body is taken as sent. */
function strictBody(options: Options) {
  const body = options.body
  return async (request: FastifyRequest) => {
    if (!body) return
    // Has to run as preValidation: Fastify's validator by default converts values, so "5" would
    // already be 5 afterwards and the wrong type could not be seen.
    const found = typeMismatch(body, request.body)
    if (found === '') throw badInput('请求内容应为 JSON 对象')
    if (found !== null) throw badInput(`参数 ${found} 类型不正确`)
  }
}

/** Query values have been read as the schema's types by now; what is left to refuse is a number that is not finite. */
function finiteQuery(options: Options) {
  const query = options.querystring
  return async (request: FastifyRequest) => {
    if (!query) return
    const found = typeMismatch(query, request.query)
    if (found !== null) throw badInput(`查询参数 ${found} 不正确`)
  }
}

/** The hook that resolves the sign-in of a route, before its body is read or validated. */
export function signedIn(app: FastifyInstance) {
  return async (request: FastifyRequest) => {
    request.user = requireUser(app.state, request)
  }
}

function schemaOf(options: Options): Schema {
  const schema: Schema = {}
  if (options.querystring) schema.querystring = options.querystring
  if (options.body) schema.body = options.body
  return schema
}

export function api<Q = Record<string, unknown>, B = Record<string, unknown>>(
  app: FastifyInstance,
  options: Options,
  handler: (ctx: Ctx<Q, B>) => Envelope | Promise<Envelope>,
): void {
  app.route({
    method: options.method,
    url: options.url,
    schema: schemaOf(options),
    onRequest: signedIn(app),
    preValidation: strictBody(options),
    preHandler: finiteQuery(options),
    handler: async (request, reply) => {
      const result = await handler({
        user: request.user!,
        query: request.query as Q,
        body: request.body as B,
        state: app.state,
        request,
        reply,
      })
      return reply.send(result)
    },
  })
}

/** An operation that a signed-out user may call. */
export function openApi<Q = Record<string, unknown>, B = Record<string, unknown>>(
  app: FastifyInstance,
  options: Options,
  handler: (ctx: OpenCtx<Q, B>) => Envelope | Promise<Envelope>,
): void {
  app.route({
    method: options.method,
    url: options.url,
    schema: schemaOf(options),
    preValidation: strictBody(options),
    preHandler: finiteQuery(options),
    handler: async (request, reply) => {
      const result = await handler({ user: null, query: request.query as Q, body: request.body as B, state: app.state, request, reply })
      return reply.send(result)
    },
  })
}

// Schema fragments.
const ID_COMMENT = 'id: a whole number, or its text'
/** A record's id; the application carries ids from page addresses, so the id's text is taken too. */
export const id = { type: 'integer', minimum: 1, $comment: ID_COMMENT } as const
export const pageKeys = {
  page: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
} as const
export const mobile = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const

/**
 * `extra` is spread last, so it can add keywords such as minProperties and also replace the three
 * set here.
 */
export function object(properties: Record<string, unknown>, required: string[] = [], extra: Schema = {}): Schema {
  return { type: 'object', properties, required, ...extra }
}

export interface Paging {
  page: number
  pageSize: number
}
