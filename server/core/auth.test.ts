// @vitest-environment node
// SMS codes as the database keeps them: digested with a key that a copy of the database does not hold.
import { createHash, createHmac } from 'node:crypto'
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SMS_SECRET_FILE } from './auth'
import { B, call, startTestServer } from '../testing'

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})
function newDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'auth-'))
  dirs.push(dir)
  return dir
}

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
    chmodSync(secretFile, 0o644)
    server = await start(dataDir)
    try {
      expect(statSync(secretFile).mode & 0o777).toBe(0o600)
      expect(readFileSync(secretFile)).toEqual(secret)
      expect((await byCode(server)).body.code).toBe(0)
    } finally {
      await server.close()
    }
  })
})
