// @vitest-environment node
// Every limit holds for a burst of parallel requests over real HTTP as it does for a loop, and counts
// only what it is meant to count.
import { rmSync, mkdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { Limits } from './core/limits'
import { UPLOAD_QUOTA } from './routes/files'
import { B, call, signIn, startTestServer, type TestServer } from './testing'
import { E2E_PHONES } from './seed'

/**
 * The server is started with this as its SMS code, so a test can sign in without reading a
 * message.
 */
const CODE = '135790'
const PASSWORD = 'Parvella2026'
const servers: TestServer[] = []

/**
 * Each test starts a server of its own through here. The counts have to start from zero, because
 * the tests share one client address and several leave it or a number locked. `sent` collects the
 * mobile of each message handed to delivery, so a test can compare what went out with what was
 * answered.
 */
async function serverWith(limits: Partial<Limits> = {}, sent: string[] = []): Promise<TestServer> {
  const server = await startTestServer(CODE, { limits, deliverSms: (mobile) => void sent.push(mobile) })
  servers.push(server)
  return server
}

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

// Runs after a failed test as well, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** Numbers that no parent has. */
const numbers = (count: number, prefix = '1370') => Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(7, '0')}`)

/** A POST from another loopback address than the one the rest of the tests use. */
function postFrom(localAddress: string, server: TestServer, path: string, body: unknown): Promise<{ code: number }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(server.base + path, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    // A refused connection or an address that cannot be bound arrives here; without the handler
    // the promise would never settle.
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

const byPassword = (server: TestServer, mobile: string, password: string) => call(server, 'POST', `${B}client_login_password`, { body: { mobile, password } })
const send = (server: TestServer, mobile: string) => call(server, 'POST', `${B}sms/send`, { body: { event: 'login', mobile } })
const byCode = (server: TestServer, mobile: string, code: string) => call(server, 'POST', `${B}client_login`, { body: { mobile, code } })
const codes = (replies: Array<{ body: { code: number } }>) => replies.map((r) => r.body.code)
/**
 * Counts replies by code, since the order in which a burst is checked is not fixed: [1009, 1029,
 * 1029] becomes { 1009: 1, 1029: 2 }.
 */
const tally = (list: number[]) => list.reduce<Record<number, number>>((out, c) => ({ ...out, [c]: (out[c] ?? 0) + 1 }), {})

describe('wrong passwords in a burst', () => {
  it('from one address to many numbers: only as many are checked as the address may get wrong', async () => {
    const server = await serverWith()
    const replies = await Promise.all(numbers(300).map((m) => byPassword(server, m, 'not-it')))
    // 1009 answers a password that was checked and found wrong, 1029 a try refused unchecked. Each
    // number is tried once, so no limit per number can take part: 20 checked and 280 refused make
    // up the 300.
    expect(tally(codes(replies))).toEqual({ 1009: 20, 1029: 280 })
    // The address stays locked, for a right password too; another address is not.
    expect((await byPassword(server, E2E_PHONES[0], PASSWORD)).body.code).toBe(1029)
    // The same number and password that just got 1029 get 0 from here, so the lock belongs to the
    // address and not to the account.
    expect((await postFrom('127.0.0.2', server, `${B}client_login_password`, { mobile: E2E_PHONES[0], password: PASSWORD })).code).toBe(0)
  })

  it('to one number: five are checked, the rest is refused and counts nothing, and the lock ends by itself', async () => {
    // Fakes the date alone. Real timers must keep running for the HTTP traffic, and the date
    // stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const server = await serverWith()
    const phone = E2E_PHONES[1]
    const replies = await Promise.all(Array.from({ length: 50 }, () => byPassword(server, phone, 'not-it')))
    expect(tally(codes(replies))).toEqual({ 1009: 5, 1029: 45 })
    expect((await byPassword(server, phone, PASSWORD)).body.code).toBe(1029)

    vi.setSystemTime(Date.now() + 16 * 60 * 1000)
    // Four is one below the five that lock. Had the five earlier tries survived the 16 minutes, or
    // the 45 refused ones been counted, these would get 1029 instead of 1009.
    for (let i = 0; i < 4; i += 1) expect((await byPassword(server, phone, 'not-it')).body.code).toBe(1009)
    expect((await byPassword(server, phone, PASSWORD)).body.code).toBe(0)
  })
})

describe('right passwords in a burst', () => {
  it('all sign in for one number, past the limits of the number and the address, and lock nothing', async () => {
    // Ten right tries exceed both the five per number and the three set here per address.
    const server = await serverWith({ wrongTriesPerAddress: 3 })
    const phone = E2E_PHONES[2]
    const same = await Promise.all(Array.from({ length: 10 }, () => byPassword(server, phone, PASSWORD)))
    expect(codes(same)).toEqual(same.map(() => 0))
    // Neither the number nor the address counted any of them.
    for (let i = 0; i < 2; i += 1) expect((await byPassword(server, phone, 'not-it')).body.code).toBe(1009)
    // The two wrong tries above leave the address one short of its three. A single right try
    // counted earlier would have filled the limit and turned this 0 into 1029.
    expect((await byPassword(server, phone, PASSWORD)).body.code).toBe(0)
  })

  it('wait for the wrong ones being checked and pass while the limit is not reached', async () => {
    const server = await serverWith()
    const phone = E2E_PHONES[15]
    // Four wrong and six right at once: the right ones sign in, whatever order they are checked in.
    const replies = await Promise.all([...Array.from({ length: 4 }, () => byPassword(server, phone, 'not-it')), ...Array.from({ length: 6 }, () => byPassword(server, phone, PASSWORD))])
    // Promise.all keeps the order of the requests, so the replies can be compared by position: the
    // first four belong to the wrong passwords. Four stays under the limit of five, so no right
    // one may be refused.
    expect(codes(replies)).toEqual([1009, 1009, 1009, 1009, 0, 0, 0, 0, 0, 0])
  })
})

describe('SMS codes in a burst', () => {
  it('a right code signs in once; the tries that found it used count nothing', async () => {
    // With no interval, the second send to the same number below is not refused for coming too
    // soon.
    const server = await serverWith({ smsIntervalSeconds: 0 })
    const phone = E2E_PHONES[16]
    await send(server, phone)
    const replies = await Promise.all(Array.from({ length: 10 }, () => byCode(server, phone, CODE)))
    // The nine that lose the race get 1009, the same answer as a wrong code. Nine is more than the
    // five that lock a number, so the sign-in with a new code below would fail if they were
    // counted.
    expect(tally(codes(replies))).toEqual({ 0: 1, 1009: 9 })
    await send(server, phone)
    expect((await byCode(server, phone, CODE)).body.code).toBe(0)
  })

  it('wrong codes: five are checked and the number is locked', async () => {
    const server = await serverWith({ smsIntervalSeconds: 0 })
    const phone = E2E_PHONES[17]
    await send(server, phone)
    const replies = await Promise.all(Array.from({ length: 50 }, () => byCode(server, phone, '000000')))
    expect(tally(codes(replies))).toEqual({ 1009: 5, 1029: 45 })
    await send(server, phone)
    // The code is right and newly requested, yet refused: the lock sits on the number, and sending
    // another code does not lift it.
    expect((await byCode(server, phone, CODE)).body.code).toBe(1029)
  })
})

describe('SMS sends in a burst', () => {
  it('go out to as many numbers as one address may send to; sends refused for their number count nothing', async () => {
    const sent: string[] = []
    const server = await serverWith({ smsPerAddress: 20 }, sent)
    // Ten sends to one number at once, with the usual interval in force: one goes out and nine are
    // refused for the number.
    const again = Array.from({ length: 10 }, () => send(server, '13711110000'))
    const replies = await Promise.all([...again, ...numbers(30, '1371').map((m) => send(server, m))])
    // 40 sends in all. One to the repeated number and 19 of the 30 others fill the address limit
    // of 20; the refused are the nine repeats and the remaining 11. If the repeats counted for the
    // address, fewer than 20 would go out.
    expect(tally(codes(replies))).toEqual({ 0: 20, 1029: 20 })
    expect(sent).toHaveLength(20)
    expect(sent.filter((m) => m === '13711110000')).toHaveLength(1)
    expect((await send(server, '13722220000')).body.message).toMatch(/次数过多.*分钟后再试/)
    expect((await postFrom('127.0.0.2', server, `${B}sms/send`, { event: 'login', mobile: '13722220000' })).code).toBe(0)
  })
})

// A PNG header is all the upload looks at; the rest is filler.
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The result is exactly `bytes` long, header included, so `bytes` must be at least 8; a negative
 * size makes Buffer.alloc throw.
 */
const png = (bytes: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(bytes - PNG_HEAD.length)])

async function upload(server: TestServer, token: string, bytes: Buffer): Promise<number> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'me.png')
  // No content-type is set by hand: fetch writes it for a FormData body together with the boundary
  // the server needs to split the parts.
  const res = await fetch(`${server.base}/api/upload/file`, { method: 'POST', headers: { authorization: token }, body: form })
  return JSON.parse(await res.text()).code
}

describe('uploads in a burst', () => {
  // Reads the server's state in this process instead of asking over HTTP, so it checks what was
  // recorded and not what was answered.
  const stored = (server: TestServer, phone: string) => {
    const state = server.app.state
    const user = state.users.find((u) => u.phone === phone)!
    const mine = state.uploads.filter((u) => u.userId === user.id)
    return { files: mine.length, bytes: mine.reduce((sum, u) => sum + u.size, 0) }
  }

  it('store no more than the quota, in bytes and in files', async () => {
    const server = await serverWith()
    // Two accounts, so the bytes used up by the first do not hide the file count tested on the
    // second.
    const [large, small] = [E2E_PHONES[18], E2E_PHONES[19]]
    const [largeToken, smallToken] = await Promise.all([signIn(server, large), signIn(server, small)])
    const big = await Promise.all(Array.from({ length: 12 }, () => upload(server, largeToken, png(4.9 * 1024 * 1024))))
    // Four files of 4.9 MiB make 19.6 MiB and a fifth would make 24.5, so this tally holds for a
    // byte quota between the two.
    expect(tally(big)).toEqual({ 0: 4, 1009: 8 })
    expect(stored(server, large).bytes).toBeLessThanOrEqual(UPLOAD_QUOTA.bytes)
    const many = await Promise.all(Array.from({ length: 40 }, () => upload(server, smallToken, png(100))))
    // 40 files of 100 bytes are only 4000 bytes, so the number of files decides. The quota must
    // stay below 40 for the burst to go past it.
    expect(tally(many)).toEqual({ 0: UPLOAD_QUOTA.files, 1009: 40 - UPLOAD_QUOTA.files })
    expect(stored(server, small).files).toBe(UPLOAD_QUOTA.files)
  })

  it('give their place back when the file cannot be written', async () => {
    const server = await serverWith()
    const phone = E2E_PHONES[20]
    const token = await signIn(server, phone)
    const dir = server.app.state.uploadsDir
    // With the folder gone each write fails, after the upload has been given its place in the
    // quota.
    rmSync(dir, { recursive: true })
    const failed = await Promise.all(Array.from({ length: 25 }, () => upload(server, token, png(100))))
    expect(failed.every((code) => code === 5000)).toBe(true)
    mkdirSync(dir)
    // A burst of exactly the quota: one place still held by the 25 failures would be enough to
    // refuse one of these.
    const replies = await Promise.all(Array.from({ length: UPLOAD_QUOTA.files }, () => upload(server, token, png(100))))
    expect(replies.every((code) => code === 0)).toBe(true)
    expect(stored(server, phone).files).toBe(UPLOAD_QUOTA.files)
  })
})
