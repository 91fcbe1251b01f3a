// @vitest-environment node
// Sessions and SMS codes as the database keeps them: a parent's newest sessions only, and codes digested
// with a key that a copy of the database does not hold.
import { createHash, createHmac } from 'node:crypto'
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SESSIONS_PER_USER, SMS_SECRET_FILE } from './auth'
import { B, call, signIn, startTestServer, type TestServer } from '../testing'
import { E2E_PHONES } from '../seed'

/**
 * Runs test servers and looks straight into their SQLite tables and data folder to see what was
 * kept. The session test leaves its server in `servers`, closed after the last test. The SMS tests
 * close theirs in a `finally`, since one of them starts a second server on the same folder; their
 * folders are collected in `dirs` and removed once the servers are down.
 */
const dirs: string[] = []
const servers: TestServer[] = []
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})
function newDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'auth-'))
  dirs.push(dir)
  return dir
}

describe('sessions', () => {
  it(`keep a parent's newest ${SESSIONS_PER_USER}: a burst of sign-ins ends the oldest`, async () => {
    const server = await startTestServer()
    servers.push(server)
    const userId = (phone: string) => server.app.state.users.find((u) => u.phone === phone)!.id
    const phone = E2E_PHONES[2]
    // Awaited before the burst, so its row is older than the 30 that follow and falls out of the
    // newest ten.
    const oldest = await signIn(server, phone)
    const tokens = await Promise.all(Array.from({ length: 30 }, () => signIn(server, phone)))
    const working = async (token: string) => (await call(server, 'GET', `${B}clientUsers/view`, { token })).body.code === 0
    expect(await working(oldest)).toBe(false)
    // The parallel sign-ins land in no fixed order, so the test counts the tokens that work, 10 of
    // 30, instead of naming them.
    expect((await Promise.all(tokens.map(working))).filter(Boolean)).toHaveLength(SESSIONS_PER_USER)
    const stored = server.app.state.db.prepare('SELECT count(*) AS n FROM sessions WHERE userId = ?').get(userId(phone)) as { n: number }
    expect(stored.n).toBe(SESSIONS_PER_USER)
    // Another parent's sessions are not touched.
    const other = await signIn(server, E2E_PHONES[3])
    // Twelve is more than a parent may keep, so old rows are surely deleted; without the `userId`
    // condition that delete would reach the other parent's session too.
    await Promise.all(Array.from({ length: 12 }, () => signIn(server, phone)))
    expect(await working(other)).toBe(true)
  })
})

describe('stored SMS codes', () => {
  const CODE = '135790'
  const PHONE = '13700000001'
  const start = (dataDir: string) => startTestServer(CODE, { dataDir, limits: { smsIntervalSeconds: 0 } })
  const send = (server: Awaited<ReturnType<typeof start>>) => call(server, 'POST', `${B}sms/send`, { body: { event: 'login', mobile: PHONE } })
  const byCode = (server: Awaited<ReturnType<typeof start>>) => call(server, 'POST', `${B}client_login`, { body: { mobile: PHONE, code: CODE } })

  it('are digests keyed by a secret of the data folder that only its owner reads', async () => {
    const dataDir = newDir()
    const server = await start(dataDir)
    try {
      await send(server)
      const { key, code } = server.app.state.db.prepare('SELECT key, code FROM smsCodes').get() as { key: string; code: string }
      // The row's `key` joins event and number, so the digested text is
      // `login:13700000001:135790`.
      expect(code).not.toBe(createHash('sha256').update(`${key}:${CODE}`).digest('hex'))
      const secretFile = join(dataDir, SMS_SECRET_FILE)
      expect(statSync(secretFile).mode & 0o777).toBe(0o600)
      expect(code).toBe(createHmac('sha256', readFileSync(secretFile)).update(`${key}:${CODE}`).digest('hex'))
    } finally {
      await server.close()
    }
  })

  it('keep working across a start that tightens a secret left readable by others', async () => {
    const dataDir = newDir()
    let server = await start(dataDir)
    await send(server)
    await server.close()
    const secretFile = join(dataDir, SMS_SECRET_FILE)
    const secret = readFileSync(secretFile)
    // 0o644 & 0o077 is 0o044, not zero, so the next start has rights to take away.
    chmodSync(secretFile, 0o644)
    server = await start(dataDir)
    try {
      expect(statSync(secretFile).mode & 0o777).toBe(0o600)
      // A key made anew would pass the mode check as well, but the digest stored before the
      // restart would no longer match its code.
      expect(readFileSync(secretFile)).toEqual(secret)
      expect((await byCode(server)).body.code).toBe(0)
    } finally {
      await server.close()
    }
  })
})
