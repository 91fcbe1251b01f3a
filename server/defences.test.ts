// @vitest-environment node
// Limits on SMS codes and sign-in tries, also for parallel bursts, sessions, the booking clash check,
// security headers, upload quota and what bodies and queries are taken.
import { request as httpRequest } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { checkToken, issueToken, pruneSessions } from './core/auth'
import type { Limits } from './core/limits'
import { UPLOAD_QUOTA } from './routes/files'
import { B, C, call, signIn, startTestServer, type TestServer } from './testing'
import { DEMO_PHONE, E2E_PHONES } from './seed'

/**
 * Each server from serverWith is started with this SMS code, so a test can give the right code
 * without reading a message. The wrong tries use 000000, which has to stay different from it.
 */
const CODE = '135790'
const PASSWORD = 'Parvella2026'
/**
 * Holds the servers serverWith starts, so a test needs no cleanup of its own, even when it fails
 * halfway.
 */
const servers: TestServer[] = []

/**
 * Limits that are not named keep their defaults. The caller keeps its own reference to sent and
 * reads from it which numbers an SMS really went out to, in order. Tests that expect exact counts,
 * such as 20 wrong tries from an address, need a server that has seen no tries before, so they
 * start one each.
 */
async function serverWith(limits: Partial<Limits> = {}, sent: string[] = []): Promise<TestServer> {
  const server = await startTestServer(CODE, { limits, deliverSms: (mobile) => void sent.push(mobile) })
  servers.push(server)
  return server
}

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

// Two tests below replace Date. Without this the later ones, which issue sessions relative to
// Date.now(), would run on a clock that stands still; as a hook it also runs after a failed test.
afterEach(() => {
  vi.useRealTimers()
})

const send = (server: TestServer, mobile: string, event = 'login') => call(server, 'POST', `${B}sms/send`, { body: { event, mobile } })
const byCode = (server: TestServer, mobile: string, code: string) => call(server, 'POST', `${B}client_login`, { body: { mobile, code } })
const byPassword = (server: TestServer, mobile: string, password: string) =>
  call(server, 'POST', `${B}client_login_password`, { body: { mobile, password } })

describe('sending SMS codes', () => {
  it('sends to one number once a minute, and to another number meanwhile', async () => {
    const server = await serverWith()
    expect((await send(server, '13700000001')).body.code).toBe(0)
    // The second request asks for another event, so the refusal shows that the interval belongs to
    // the number and not to the number together with the event.
    const again = await send(server, '13700000001', 'resetPwd')
    expect(again.status).toBe(429)
    expect(again.body).toMatchObject({ code: 1029, message: expect.stringMatching(/太频繁.*秒后再试/) })
    expect((await send(server, '13700000002')).body.code).toBe(0)
  })

  it('stops at the daily cap of a number', async () => {
    // With no interval between sends, only the daily cap can refuse: sends one to three pass, and
    // the fourth is told to come back tomorrow.
    const server = await serverWith({ smsIntervalSeconds: 0, smsDailyLimit: 3 })
    for (let i = 0; i < 3; i += 1) expect((await send(server, '13700000003')).body.code).toBe(0)
    expect((await send(server, '13700000003')).body).toMatchObject({ code: 1029, message: expect.stringContaining('明天再试') })
  })
})

describe('wrong SMS codes', () => {
  it('lock the number after five, whatever is resent, until the lock ends by itself', async () => {
    // Only Date is replaced. Real timers must go on, because the requests travel over HTTP. The
    // server runs in this process, so its clock is moved along with the test's.
    vi.useFakeTimers({ toFake: ['Date'] })
    const server = await serverWith({ smsIntervalSeconds: 0 })
    const phone = '13700000004'
    for (let round = 0; round < 3; round += 1) {
      await send(server, phone)
      // The second condition stops at five wrong codes in all: two in round 0, two in round 1, and
      // one in round 2, where round * 2 + i reaches 5 at i = 1.
      for (let i = 0; i < 2 && round * 2 + i < 5; i += 1) expect((await byCode(server, phone, '000000')).body.message).toBe('验证码错误')
    }
    // Five wrong codes over three sends: the right one of a fresh send is refused too.
    await send(server, phone)
    const locked = await byCode(server, phone, CODE)
    expect(locked.body).toMatchObject({ code: 1029, message: expect.stringMatching(/错误次数过多.*分钟后再试/) })
    // Another number still gets the ordinary wrong-code reply, so the lock sits on the number and
    // not on the whole server.
    await send(server, '13700000005')
    expect((await byCode(server, '13700000005', '000000')).body.message).toBe('验证码错误')

    // The jump has to be longer than the lock. Nothing else lifts it: the number asks for a code
    // again and signs in.
    vi.setSystemTime(Date.now() + 16 * 60 * 1000)
    await send(server, phone)
    expect((await byCode(server, phone, CODE)).body.code).toBe(0)
  })

  it('are kept only as digests', async () => {
    const server = await serverWith()
    await send(server, '13700000007')
    // Reads the table itself, since no reply would show what is stored. Whole rows are searched,
    // so the code would be found in whichever column it stood, and the length check keeps an empty
    // table from passing.
    const rows = server.app.state.db.prepare('SELECT * FROM smsCodes').all()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(CODE)
    // The digest must still match the right code; a row that merely lost the code would fail here.
    expect((await byCode(server, '13700000007', CODE)).body.code).toBe(0)
  })

  it('count only wrong codes: a parent signs in again and again', async () => {
    const server = await serverWith({ smsIntervalSeconds: 0 })
    // Eight rounds go past the limit of five. If right codes were counted as tries, the sixth
    // round would be refused.
    for (let i = 0; i < 8; i += 1) {
      await send(server, '13700000006')
      expect((await byCode(server, '13700000006', CODE)).body.code).toBe(0)
    }
  })
})

describe('wrong passwords', () => {
  it('lock a number, known or not, with the same words, and then a right password waits too', async () => {
    const server = await serverWith()
    // Uses up the five wrong tries of a number, each answered with the plain wrong-password text,
    // and returns the reply to a sixth try with the given password.
    const lockOf = async (phone: string, password: string) => {
      for (let i = 0; i < 5; i += 1) expect((await byPassword(server, phone, 'not-it')).body.message).toBe('账号或密码错误')
      return byPassword(server, phone, password)
    }
    // The known number ends with its right password and the unknown one with an arbitrary one. The
    // bodies must be equal as a whole, so that the lock does not tell whether a number has an
    // account.
    const known = await lockOf(E2E_PHONES[3], 'Parvella2026')
    const unknown = await lockOf('13711112222', 'whatever')
    expect(known.status).toBe(429)
    expect(known.body).toEqual(unknown.body)
    expect(known.body.message).toMatch(/密码错误次数过多/)
    // Another number is not locked.
    expect((await byPassword(server, E2E_PHONES[4], 'Parvella2026')).body.code).toBe(0)
  })

  it('lock a client address that tries many numbers', async () => {
    const server = await serverWith({ wrongTriesPerAddress: 3 })
    // inject hands the request to the app without a network and lets the test choose the client
    // address, which a real connection from this machine could not do for 10.0.0.7.
    const from = (ip: string, mobile: string, password: string) =>
      server.app.inject({ method: 'POST', url: `${B}client_login_password`, remoteAddress: ip, payload: { mobile, password } })
    // Each number is tried once, far from its own limit of five, so only the address can reach its
    // limit of three.
    for (const phone of ['13711110001', '13711110002', '13711110003']) expect((await from('10.0.0.7', phone, 'x')).json().code).toBe(1009)
    // This number has no wrong try yet and the password is right, so the refusal comes from the
    // address alone. The same sign-in from the next address passes.
    expect((await from('10.0.0.7', E2E_PHONES[5], 'Parvella2026')).json().code).toBe(1029)
    expect((await from('10.0.0.8', E2E_PHONES[5], 'Parvella2026')).json().code).toBe(0)
  })
})

describe('right passwords', () => {
  it('are never locked, however many parents sign in at once from one address', async () => {
    const server = await serverWith({ wrongTriesPerAddress: 3 })
    // Twelve parents, each signing in twice, make 24 parallel sign-ins against an address limit of
    // 3. Counting a try as wrong while its password is still being checked would refuse some of
    // them.
    const phones = [DEMO_PHONE, ...E2E_PHONES.slice(0, 11)]
    const replies = await Promise.all(phones.flatMap((phone) => [phone, phone].map((p) => byPassword(server, p, 'Parvella2026'))))
    expect(replies.map((r) => r.body.code)).toEqual(replies.map(() => 0))
  })
})

// Each limit holds for a burst of parallel requests over real HTTP as it does for a loop, and counts
// only what it is meant to count.
/** Numbers that no parent has. */
const numbers = (count: number, prefix = '1370') => Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(7, '0')}`)

/** A POST from another loopback address than the one the rest of the tests use. */
function postFrom(localAddress: string, server: TestServer, path: string, body: unknown): Promise<{ code: number }> {
  // fetch has no option for the source address, so this uses Node's own request with localAddress.
  // The system must accept that address as local, as Linux does for 127.0.0.2.
  return new Promise((resolve, reject) => {
    const req = httpRequest(server.base + path, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      // The body may arrive in several chunks, so it is collected first and parsed only at the
      // end.
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    // Without this handler a failed connection would surface as an uncaught error event instead of
    // a rejected promise in the test that made the call.
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

const codes = (replies: Array<{ body: { code: number } }>) => replies.map((r) => r.body.code)
/**
 * Counts how often each code occurs: [1009, 1009, 1029] becomes { 1009: 2, 1029: 1 }. A code that
 * did not occur has no key, so comparing the whole object also catches codes nobody expected.
 */
const tally = (list: number[]) => list.reduce<Record<number, number>>((out, c) => ({ ...out, [c]: (out[c] ?? 0) + 1 }), {})

describe('wrong passwords in a burst', () => {
  it('from one address to many numbers: only as many are checked as the address may get wrong', async () => {
    const server = await serverWith()
    // 300 different numbers with one try each keep the limit per number out of play. The address
    // may get 20 wrong, so 20 are checked and the other 280 are refused, even though all arrive
    // before the first check is done.
    const replies = await Promise.all(numbers(300).map((m) => byPassword(server, m, 'not-it')))
    expect(tally(codes(replies))).toEqual({ 1009: 20, 1029: 280 })
    // The address stays locked, for a right password too; another address is not.
    expect((await byPassword(server, E2E_PHONES[0], PASSWORD)).body.code).toBe(1029)
    // The same parent and password as in the refused sign-in above; only the source address
    // differs.
    expect((await postFrom('127.0.0.2', server, `${B}client_login_password`, { mobile: E2E_PHONES[0], password: PASSWORD })).code).toBe(0)
  })

  it('to one number: five are checked, the rest is refused and counts nothing, and the lock ends by itself', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const server = await serverWith()
    const phone = E2E_PHONES[1]
    // Parallel tries must not all read the same low count before any of them is written: 5 of the
    // 50 are checked and 45 refused.
    const replies = await Promise.all(Array.from({ length: 50 }, () => byPassword(server, phone, 'not-it')))
    expect(tally(codes(replies))).toEqual({ 1009: 5, 1029: 45 })
    expect((await byPassword(server, phone, PASSWORD)).body.code).toBe(1029)

    vi.setSystemTime(Date.now() + 16 * 60 * 1000)
    // Four wrong tries and then a right one fit under the limit of five only if the count began
    // again at zero. Had the first five or any of the 45 refused tries carried over, the number
    // would be locked before the last sign-in.
    for (let i = 0; i < 4; i += 1) expect((await byPassword(server, phone, 'not-it')).body.code).toBe(1009)
    expect((await byPassword(server, phone, PASSWORD)).body.code).toBe(0)
  })
})

describe('right passwords in a burst', () => {
  it('all sign in for one number, past the limits of the number and the address, and lock nothing', async () => {
    const server = await serverWith({ wrongTriesPerAddress: 3 })
    const phone = E2E_PHONES[2]
    // Ten at once go past both the limit of five for the number and that of three for the address,
    // so neither may treat a try that is still being checked as a wrong one.
    const same = await Promise.all(Array.from({ length: 10 }, () => byPassword(server, phone, PASSWORD)))
    expect(codes(same)).toEqual(same.map(() => 0))
    // Neither the number nor the address counted any of them.
    for (let i = 0; i < 2; i += 1) expect((await byPassword(server, phone, 'not-it')).body.code).toBe(1009)
    // Two wrong tries leave the address one below its limit of three. If a single one of the ten
    // right sign-ins had been counted, the address would be locked here.
    expect((await byPassword(server, phone, PASSWORD)).body.code).toBe(0)
  })

  it('wait for the wrong ones being checked and pass while the limit is not reached', async () => {
    const server = await serverWith()
    const phone = E2E_PHONES[15]
    // Four wrong and six right at once: the right ones sign in, whatever order they are checked in.
    const replies = await Promise.all([...Array.from({ length: 4 }, () => byPassword(server, phone, 'not-it')), ...Array.from({ length: 6 }, () => byPassword(server, phone, PASSWORD))])
    // Promise.all keeps the order of the requests and not that of the replies, so the first four
    // codes belong to the wrong passwords. Four is one below the limit, which is why no right one
    // may be refused.
    expect(codes(replies)).toEqual([1009, 1009, 1009, 1009, 0, 0, 0, 0, 0, 0])
  })
})

describe('SMS codes in a burst', () => {
  it('a right code signs in once; the tries that found it used count nothing', async () => {
    const server = await serverWith({ smsIntervalSeconds: 0 })
    const phone = E2E_PHONES[16]
    await send(server, phone)
    // One try uses up the code and the other nine find it gone. They get 1009 and not 1029, which
    // means they were not refused by a limit.
    const replies = await Promise.all(Array.from({ length: 10 }, () => byCode(server, phone, CODE)))
    expect(tally(codes(replies))).toEqual({ 0: 1, 1009: 9 })
    await send(server, phone)
    // Nine tries that found the code used are more than the five allowed wrong ones. Had they
    // counted, this fresh code would be refused.
    expect((await byCode(server, phone, CODE)).body.code).toBe(0)
  })

  it('wrong codes: five are checked and the number is locked', async () => {
    const server = await serverWith({ smsIntervalSeconds: 0 })
    const phone = E2E_PHONES[17]
    await send(server, phone)
    // As with passwords, parallel tries cannot slip past the count: five are compared with the
    // code and 45 refused.
    const replies = await Promise.all(Array.from({ length: 50 }, () => byCode(server, phone, '000000')))
    expect(tally(codes(replies))).toEqual({ 1009: 5, 1029: 45 })
    await send(server, phone)
    // A fresh send goes before this try, so a new code does not lift the lock either.
    expect((await byCode(server, phone, CODE)).body.code).toBe(1029)
  })
})

describe('SMS sends in a burst', () => {
  it('go out to as many numbers as one address may send to; sends refused for their number count nothing', async () => {
    const sent: string[] = []
    const server = await serverWith({ smsPerAddress: 20 }, sent)
    // These ten go to one number, and the interval lets only one through. The 30 others start at
    // 13710000000, so none of them is the same number.
    const again = Array.from({ length: 10 }, () => send(server, '13711110000'))
    const replies = await Promise.all([...again, ...numbers(30, '1371').map((m) => send(server, m))])
    // There are 31 different numbers and room for 20 sends from the address. That leaves 11
    // refused for the address and 9 for the repeated number, 20 in all. If those 9 used up room,
    // fewer than 20 would go out.
    expect(tally(codes(replies))).toEqual({ 0: 20, 1029: 20 })
    // Checked on the delivery side as well, so a refused request that still sent a message would
    // be noticed.
    expect(sent).toHaveLength(20)
    expect(sent.filter((m) => m === '13711110000')).toHaveLength(1)
    expect((await send(server, '13722220000')).body.message).toMatch(/次数过多.*分钟后再试/)
    // The same number is accepted from another address right away, so the send refused just before
    // did not start the interval of that number.
    expect((await postFrom('127.0.0.2', server, `${B}sms/send`, { event: 'login', mobile: '13722220000' })).code).toBe(0)
  })
})

describe('sessions', () => {
  it('end everywhere else when the password is reset', async () => {
    const server = await serverWith()
    const phone = E2E_PHONES[6]
    // Two sessions of one parent. The reset below is made with the second token, and only that one
    // may go on working.
    const elsewhere = await signIn(server, phone)
    const here = await signIn(server, phone)
    await send(server, phone, 'resetPwd')
    const reset = await call(server, 'POST', `${B}reset_pwd`, { token: here, body: { smsCode: CODE, mobile: phone, type: 'reset', password: 'another 1' } })
    expect(reset.body.code).toBe(0)
    expect((await call(server, 'GET', `${B}clientUsers/view`, { token: elsewhere })).status).toBe(401)
    expect((await call(server, 'GET', `${B}clientUsers/view`, { token: here })).body.code).toBe(0)
  })

  it('last seven days from the sign-in and not a moment longer', async () => {
    const server = await serverWith()
    const state = server.app.state
    const user = state.users.find((u) => u.phone === DEMO_PHONE)!
    const week = 7 * 24 * 3600 * 1000
    const view = (token: string) => call(server, 'GET', `${B}clientUsers/view`, { token })
    // A minute short of a week leaves time for the request to arrive; the exact limit is checked
    // further down without HTTP.
    expect((await view(issueToken(state, user.id, Date.now() - week + 60_000))).body.code).toBe(0)
    expect((await view(issueToken(state, user.id, Date.now() - week - 1))).body).toMatchObject({ code: 1003, message: expect.stringContaining('过期') })
    // With a fixed sign-in time and the current time passed in, the real clock plays no part. The
    // session is valid one millisecond before the week is over and expired at exactly seven days,
    // so the end itself is excluded.
    const signedIn = 1_700_000_000_000
    const token = issueToken(state, user.id, signedIn)
    expect(checkToken(state, token, signedIn + week - 1)).toEqual({ userId: user.id })
    expect(checkToken(state, token, signedIn + week)).toBe('expired')
  })

  it('are pruned once expired', async () => {
    const server = await serverWith()
    const state = server.app.state
    const count = () => (state.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n
    const user = state.users.find((u) => u.phone === DEMO_PHONE)!
    const old = issueToken(state, user.id, Date.now() - 8 * 24 * 3600 * 1000)
    // Counted after the old session was issued, so it is included and pruning has to lower the
    // number by exactly one.
    const before = count()
    expect(pruneSessions(state)).toBe(1)
    expect(count()).toBe(before - 1)
    expect((await call(server, 'GET', `${B}clientUsers/view`, { token: old })).status).toBe(401)
  })
})

describe('one booking request', () => {
  it('cannot hold two lessons at the same time with two teachers', async () => {
    const server = await serverWith()
    const token = await signIn(server, E2E_PHONES[7])
    const state = server.app.state
    // The day comes from the server's start, not from the test's own clock and zone. Dates written
    // as YYYY-MM-DD sort as text in time order, so s.date > today keeps later days only.
    const today = state.startedAt.format('YYYY-MM-DD')
    const free = state.slots.filter((s) => s.isAvailable && s.takenBy === null && s.date > today)
    const a = free.find((s) => s.teacherId === 8)!
    // Same date and time as the first slot but another teacher, so each slot is free by itself and
    // only the pair clashes. The seeded schedule has to contain such a pair, or the test fails at
    // the id of b.
    const b = free.find((s) => s.teacherId === 9 && s.date === a.date && s.timeSlot === a.timeSlot)!
    const before = (await call(server, 'GET', `${B}clientUsers/view`, { token })).body.data as { purchaseCoursesNumber: number }
    // One id goes as a number and one as text; the clash must be found although the two are
    // written differently.
    const reply = await call(server, 'POST', `${C}studentBookings/edit_bull`, { token, body: { BullSt: [{ schedule_id: a.id }, { schedule_id: String(b.id) }] } })
    expect(reply.body).toMatchObject({ code: 1009, message: expect.stringContaining('其他课程') })
    const after = (await call(server, 'GET', `${B}clientUsers/view`, { token })).body.data as { purchaseCoursesNumber: number }
    expect(after.purchaseCoursesNumber).toBe(before.purchaseCoursesNumber)
    // The first slot was free and stands first in the request. Neither it nor the count of
    // remaining lessons may change, so a refused request leaves no half of a booking behind.
    expect(state.slots.get(a.id)!.takenBy).toBeNull()
  })
})

describe('what is taken', () => {
  let server: TestServer
  let token: string
  // The tests of this block share one server and one signed-in parent, since none of them depends
  // on counted tries.
  beforeAll(async () => {
    server = await serverWith()
    token = await signIn(server, E2E_PHONES[8])
  })

  it('takes ids as the text the application carries from its addresses, and query numbers as texts', async () => {
    expect((await call(server, 'POST', `${B}teacherCollections/edit`, { token, body: { teacherId: '3', type: 1 } })).body.code).toBe(0)
    expect((await call(server, 'GET', `${C}teacher/list?page=2&pageSize=3`, { token })).body.code).toBe(0)
  })

  it('takes a quiz submission with its chosen options, within bounds', async () => {
    const given = { questionId: 1, examType: 2, courseId: null }
    const submit = (answers: unknown[]) => call(server, 'POST', `${C}questionExamResult/edit`, { token, body: { questionExamResult: given, answers } })
    // An empty list of options is taken too: it stands for a question left unanswered.
    expect((await submit([{ questionExamResult: { ...given, questionId: 5 }, options: [0, 2] }, { questionExamResult: given, options: [] }])).body.code).toBe(0)
    expect((await submit(Array.from({ length: 101 }, () => ({ questionExamResult: given, options: [0] })))).body.code).toBe(1001)
    // Unlike ids, options must be real numbers; the text '0' is refused.
    expect((await submit([{ questionExamResult: given, options: ['0'] }])).body.code).toBe(1001)
  })

  it('answers an over-long address with the failure envelope', async () => {
    // The address alone is larger than the room Node gives the request line and headers by
    // default, so it is turned away before a route runs. The reply must still be JSON in the usual
    // form.
    const res = await fetch(`${server.base}${C}teacher/list?keyword=${'a'.repeat(20_000)}`, { headers: { authorization: token } })
    expect(res.status).toBe(431)
    expect(await res.json()).toMatchObject({ code: 1001, data: null })
  })

  it('lets no cache keep a reply of the operations, a failure or a success', async () => {
    // A success, a request without a sign-in and an unknown path. The header is left out when
    // there is no token, because fetch would otherwise send the text "undefined".
    for (const [path, t] of [[`${B}clientUsers/view`, token], [`${B}clientUsers/view`, undefined], [`${C}nothing/here`, token]] as const) {
      const res = await fetch(server.base + path, { headers: t ? { authorization: t } : {} })
      expect(res.headers.get('cache-control')).toBe('no-store')
    }
  })

  it('sends security headers with the pages and the live page', async () => {
    for (const path of ['/api/health', '/live/']) {
      const res = await fetch(server.base + path)
      // A missing header becomes an empty text, which would pass the unsafe-eval check; the
      // frame-ancestors check before it is what fails then.
      const csp = res.headers.get('content-security-policy') ?? ''
      expect(csp).toContain("frame-ancestors 'self'")
      expect(csp).not.toContain('unsafe-eval')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBeTruthy()
    }
  })
})

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

describe('uploads', () => {
  it('have a quota per parent, and a replaced avatar is removed', async () => {
    const server = await serverWith()
    const token = await signIn(server, E2E_PHONES[10])
    const upload = async () => {
      // The form is built anew for each upload. No content type is set by hand, since fetch adds
      // the one with the boundary that belongs to this form.
      const form = new FormData()
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
      const res = await fetch(`${server.base}/api/upload/file`, { method: 'POST', headers: { authorization: token }, body: form })
      return JSON.parse(await res.text()) as { code: number; data: { fileUrl: string } | null }
    }
    const setAvatar = (avatar: string) => call(server, 'POST', `${B}clientUsers/edit`, { token, body: { avatar } })

    const first = (await upload()).data!.fileUrl
    await setAvatar(first)
    const second = (await upload()).data!.fileUrl
    await setAvatar(second)
    // The first file goes only once another avatar has taken its place, hence the order upload,
    // set, upload, set. Both pictures are fetched without a token.
    expect((await fetch(first)).status).toBe(404)
    expect((await fetch(second)).status).toBe(200)

    // Starts at 1 because the second avatar still takes up one place while the removed first one
    // gave its place back. With a quota of 10, nine more uploads pass and the next is refused.
    for (let i = 1; i < UPLOAD_QUOTA.files; i += 1) expect((await upload()).code).toBe(0)
    expect(await upload()).toMatchObject({ code: 1009, data: null })
    // Another parent still has room.
    const other = await signIn(server, E2E_PHONES[11])
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
    expect((await fetch(`${server.base}/api/upload/file`, { method: 'POST', headers: { authorization: other }, body: form })).status).toBe(200)
  })
})
