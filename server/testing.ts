// Helpers of the back end's own tests: a server on a free port and plain HTTP calls against it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, ROOT, type ServerOptions } from './app'
import { issueToken } from './core/auth'
import { DEFAULT_DEMO_PASSWORD } from './seed'

/**
 * Whoever starts the server must await close, or its port stays open after the test.
 */
export interface TestServer {
  app: FastifyInstance
  base: string
  close: () => Promise<void>
}

/**
 * The options are spread last, so a test can replace any default set here, even the SMS code. By
 * default the server logs nothing and its SMS delivery does nothing.
 */
export async function startTestServer(smsCode = '135790', options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({ smsCode, log: false, distDir: '/nonexistent', h5DistDir: '/nonexistent', deliverSms: () => {}, ...options })
  // Port 0 lets the system pick a free port, so parallel test servers don't collide; the real
  // number can be read only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const STARTS = 5

/**
 * The real entry point in a process of its own (node with tsx as its loader, so a kill reaches the
 * server itself), on a port that was free. Ready once its own start line names the address: a port
 * taken meanwhile by another test's server makes this one exit instead, and it starts on another.
 */
export async function startServerProcess(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; base: string }> {
  for (let attempt = 1; attempt <= STARTS; attempt += 1) {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const started = await new Promise<boolean>((resolve) => {
      let printed = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString()
        if (printed.includes(base)) resolve(true)
      })
      child.once('exit', () => resolve(false))
    })
    // What it prints later is not read, but must not fill the pipe.
    child.stdout!.removeAllListeners('data').resume()
    if (started) return { child, base }
  }
  throw new Error(`the back end did not start in ${STARTS} tries`)
}

export interface Reply {
  /**
   * The HTTP status, separate from the code inside the body.
   */
  status: number
  body: { code: number; message: string; data: unknown } & Record<string, unknown>
}

/**
 * An HTTP error status does not throw but comes back in the reply, so tests can check refusals.
 */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; raw?: string; contentType?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {}
  // Sent as given, with no scheme in front; an empty string still sets the header.
  if (options.token !== undefined) headers.authorization = options.token
  let body: string | undefined
  // Raw text wins over body and skips JSON.stringify, so a test can send malformed JSON or another
  // content type.
  if (options.raw !== undefined) {
    body = options.raw
    headers['content-type'] = options.contentType ?? 'application/json'
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['content-type'] = 'application/json'
  }
  const res = await fetch(server.base + path, { method, headers, body })
  const text = await res.text()
  let parsed: Reply['body']
  try {
    parsed = JSON.parse(text)
  } catch {
    // NaN equals no number, so a reply that isn't JSON can't pass for code 0, and its text is kept
    // as the message.
    parsed = { code: NaN, message: text, data: null }
  }
  return { status: res.status, body: parsed }
}

/**
 * Takes the real login route and throws on a non-zero code, so a failed sign-in stops the test
 * here with the server's message.
 */
export async function signIn(server: TestServer, phone: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const reply = await call(server, 'POST', '/api/zn_basic_service/client_login_password', { body: { mobile: phone, password } })
  if (reply.body.code !== 0) throw new Error(`sign-in failed: ${reply.body.message}`)
  return (reply.body.data as { result: string }).result
}

/** A token for a user straight from the server's state (for accounts that cannot sign in). */
export function tokenFor(server: TestServer, phone: string): string {
  // The phone must belong to a user in the state, otherwise reading the id below throws.
  const user = server.app.state.users.find((u) => u.phone === phone)!
  return issueToken(server.app.state, user.id)
}

export const B = '/api/zn_basic_service/'
export const C = '/api/zn_course_service/'
