// Declares one operation: its schema, whether it needs a sign-in, and its handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkToken } from './auth'
import { ApiError, CODES, type Envelope } from './errors'
import type { State, UserRow } from './state'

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
  const raw = request.headers.authorization
  const check = checkToken(state, typeof raw === 'string' ? raw.trim() : undefined)
  if (check === 'missing') throw new ApiError(401, CODES.noToken, '请先登录')
  if (check === 'expired') throw new ApiError(401, CODES.badToken, '登录已过期，请重新登录')
  const user = check === 'unknown' ? undefined : state.user(check.userId)
  if (!user) throw new ApiError(401, CODES.badToken, '登录状态无效，请重新登录')
  if (user.disabled) throw new ApiError(403, CODES.disabled, '账号已被停用，请联系客服')
  return user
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
    // The sign-in is checked before the body is read or validated.
    onRequest: async (request) => {
      request.user = requireUser(app.state, request)
    },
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
    handler: async (request, reply) => {
      const result = await handler({ user: null, query: request.query as Q, body: request.body as B, state: app.state, request, reply })
      return reply.send(result)
    },
  })
}

// Schema fragments.
export const id = { type: 'integer', minimum: 1 } as const
export const pageKeys = {
  page: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
} as const
export const mobile = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const

export function object(properties: Record<string, unknown>, required: string[] = [], extra: Schema = {}): Schema {
  return { type: 'object', properties, required, ...extra }
}

export interface Paging {
  page: number
  pageSize: number
}
