// Passwords, sign-in tokens and SMS codes. None of these values is ever logged or put in a reply
// other than the token handed out by a sign-in.
import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { chmodSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { jobQueue } from './queue'
import type { State } from './state'

const KEY_LENGTH = 64
const SCRYPT_COST = 16384
// Hashing runs on the thread pool that also reads files; at most this many hashes at once leave the
// rest of the pool to pages and pictures during a flood of sign-ins.
const HASHING_AT_ONCE = 2
const HASHING_QUEUE = 1000

const inHashQueue = jobQueue(HASHING_AT_ONCE, HASHING_QUEUE)

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return inHashQueue(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N: SCRYPT_COST }, (err, key) => (err ? reject(err) : resolve(key)))
  }))
}

/** "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Without a stored hash the work is done anyway, so timing does not tell whether an account has a password.
  const parts = stored?.split('$')
  const valid = parts?.length === 3 && parts[0] === 'scrypt'
  const salt = valid ? Buffer.from(parts[1], 'base64') : randomBytes(16)
  const expected = valid ? Buffer.from(parts[2], 'base64') : randomBytes(KEY_LENGTH)
  const key = await derive(password, salt)
  return valid && key.length === expected.length && timingSafeEqual(key, expected)
}

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000
/** Sessions a parent keeps at once; a sign-in beyond them ends the oldest. */
export const SESSIONS_PER_USER = 10

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(state: State, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  state.tx(() => {
    state.db.prepare('INSERT INTO sessions (tokenHash, userId, expiresAt) VALUES (?, ?, ?)').run(digest(token), userId, now + TOKEN_LIFETIME_MS)
    // Rows are numbered in the order they were made, so the highest numbers are the newest sessions.
    state.db
      .prepare('DELETE FROM sessions WHERE userId = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE userId = ? ORDER BY rowid DESC LIMIT ?)')
      .run(userId, userId, SESSIONS_PER_USER)
  })
  return token
}

export type TokenCheck = { userId: number } | 'missing' | 'unknown' | 'expired'

export function checkToken(state: State, token: string | undefined, now = Date.now()): TokenCheck {
  if (!token) return 'missing'
  const key = digest(token)
  const session = state.db.prepare('SELECT userId, expiresAt FROM sessions WHERE tokenHash = ?').get(key) as { userId: number; expiresAt: number } | undefined
  if (!session) return 'unknown'
  if (session.expiresAt <= now) {
    state.db.prepare('DELETE FROM sessions WHERE tokenHash = ?').run(key)
    return 'expired'
  }
  return { userId: session.userId }
}

/** Drops a session early (tests use it to make a token look expired). */
export function expireToken(state: State, token: string): void {
  state.db.prepare('UPDATE sessions SET expiresAt = 0 WHERE tokenHash = ?').run(digest(token))
}

/** Ends every session of a user but the one of the given token. */
export function endSessions(state: State, userId: number, keepToken?: string): void {
  state.db.prepare('DELETE FROM sessions WHERE userId = ? AND tokenHash <> ?').run(userId, keepToken ? digest(keepToken) : '')
}

/** Removes the sessions that have expired; answers how many. */
export function pruneSessions(state: State, now = Date.now()): number {
  return state.db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now).changes
}

export const SMS_LIFETIME_MS = 5 * 60 * 1000
const SMS_MAX_ATTEMPTS = 5
export const SMS_SECRET_FILE = 'sms-secret.key'
const SMS_SECRET_BYTES = 32

/**
 * The key of the stored SMS codes' digests, a file of the data folder readable by its owner only (made
 * on the first start, its rights tightened when they are looser): a copy of the database alone gives
 * no code back, where a plain digest of one of a million codes is found at once.
 */
export function openSmsSecret(dataDir: string): Buffer {
  const file = join(dataDir, SMS_SECRET_FILE)
  try {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
    const key = readFileSync(file)
    if (key.length === SMS_SECRET_BYTES) return key
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  // A missing or cut-short key is made anew: the codes it leaves behind live only minutes.
  const key = randomBytes(SMS_SECRET_BYTES)
  const made = `${file}.${process.pid}.new`
  rmSync(made, { force: true })
  writeFileSync(made, key, { mode: 0o600, flag: 'wx' })
  renameSync(made, file)
  return key
}

function smsDigest(secret: Buffer, key: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${key}:${code}`).digest()
}

export type SmsEvent = 'login' | 'resetPwd'

export function issueSmsCode(state: State, secret: Buffer, event: SmsEvent, mobile: string, fixed?: string, now = Date.now()): string {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = `${event}:${mobile}`
  state.db
    .prepare('INSERT INTO smsCodes (key, code, expiresAt, attempts) VALUES (?, ?, ?, 0) ON CONFLICT(key) DO UPDATE SET code = excluded.code, expiresAt = excluded.expiresAt, attempts = 0')
    // Stored as a keyed digest, never as sent.
    .run(key, smsDigest(secret, key, code).toString('hex'), now + SMS_LIFETIME_MS)
  return code
}

export type SmsCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted'

/** Checks a code; a right code is used up, and so is a code after too many wrong tries. */
export function useSmsCode(state: State, secret: Buffer, event: SmsEvent, mobile: string, code: string, now = Date.now()): SmsCheck {
  const key = `${event}:${mobile}`
  const row = state.db.prepare('SELECT code, expiresAt, attempts FROM smsCodes WHERE key = ?').get(key) as { code: string; expiresAt: number; attempts: number } | undefined
  if (!row) return 'none'
  const drop = () => state.db.prepare('DELETE FROM smsCodes WHERE key = ?').run(key)
  if (row.expiresAt <= now) {
    drop()
    return 'expired'
  }
  const given = smsDigest(secret, key, code)
  const expected = Buffer.from(row.code, 'hex')
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    drop()
    return 'ok'
  }
  if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) {
    drop()
    return 'exhausted'
  }
  state.db.prepare('UPDATE smsCodes SET attempts = attempts + 1 WHERE key = ?').run(key)
  return 'wrong'
}

export function newUserSig(): string {
  return randomBytes(24).toString('base64url')
}
