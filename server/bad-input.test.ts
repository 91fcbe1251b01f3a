// @vitest-environment node
// Bad input, foreign ids and invalid sign-ins each get a failure envelope, and the server keeps answering.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expireToken } from './core/auth'
import { B, C, call, signIn, startTestServer, tokenFor, type TestServer } from './testing'
import { DEMO_PHONE, DISABLED_PHONE, E2E_PHONES } from './seed'

let server: TestServer
let demo: string
let expired: string
let other: { lessonId: number; pendingOrderId: number; orderId: number }

beforeAll(async () => {
  server = await startTestServer()
  // Two sessions of the same parent: one is expired on purpose, the other stays valid as the
  // default token for the table below. Expiring a shared session would break nearly every other
  // case.
  demo = await signIn(server, DEMO_PHONE)
  expired = await signIn(server, DEMO_PHONE)
  expireToken(server.app.state, expired)
  const state = server.app.state
  const otherUser = state.users.find((u) => u.phone === E2E_PHONES[0])!
  // Records of a different parent, for the cases in which the demo parent reaches for what is not
  // theirs. The `!` matters here: if the seed had no such record, reading `.id` would stop the
  // setup, whereas an undefined id could earn a refusal for the wrong reason.
  other = {
    lessonId: state.lessons.find((l) => l.userId === otherUser.id && l.status === 1)!.id,
    pendingOrderId: state.orders.find((o) => o.userId === otherUser.id && o.isPay === 2)!.id,
    orderId: state.orders.find((o) => o.userId === otherUser.id && o.isPay === 1)!.id,
  }
})

afterAll(() => server.close())

/**
 * The sign-in state a case runs under, turned into a real token by `tokenOf`. A case that names
 * none runs as the demo parent.
 */
type Token = 'demo' | 'none' | 'unknown' | 'expired' | 'disabled'
/**
 * One request and the failure it must get. `path` and `body` may be functions because the table is
 * built when the file loads, before `beforeAll` has filled `other`; a plain template string would
 * read it too early. `raw` is for text that serialising a value could not produce, such as broken
 * JSON, an empty body, or `1e400`, which `JSON.stringify` would write as `null`.
 */
interface Case {
  name: string
  method: 'GET' | 'POST'
  path: string | (() => string)
  token?: Token
  body?: unknown | (() => unknown)
  raw?: string
  contentType?: string
  status: number
  code: number
  message?: RegExp
}

/**
 * Some rows fix which check wins or what a reply may reveal. A broken body without a token gets
 * 1002, so sign-in is checked before the body is read. Another parent's record gets the same 404
 * and 1004 as an id that does not exist, and a wrong password gets the same message as an unknown
 * number, so neither reply tells which was the case. The body of 100,000 letters exceeds the
 * server's limit of 65,536 bytes and is refused with 413, not 400.
 */
const cases: Case[] = [
  { name: 'missing key', method: 'POST', path: `${C}studentBookings/edit_bull`, body: {}, status: 400, code: 1001, message: /BullSt/ },
  { name: 'empty booking list', method: 'POST', path: `${C}studentBookings/edit_bull`, body: { BullSt: [] }, status: 400, code: 1001 },
  { name: 'mistyped query key', method: 'GET', path: `${C}courseCourse/list?status=abc`, status: 400, code: 1001, message: /status/ },
  { name: 'value out of range', method: 'POST', path: `${C}teacherReviews/edit`, body: { tagIds: [], reviewText: '', rating: 9, teacherId: 1, courseId: 1 }, status: 400, code: 1001 },
  { name: 'mistyped body key', method: 'POST', path: `${C}teacherCollections/edit`.replace(C, B), body: { teacherId: 'one', type: 1 }, status: 400, code: 1001 },
  { name: 'body that is not JSON', method: 'POST', path: `${C}orderbill/edit`, raw: '{"productId": 1,', status: 400, code: 1001, message: /JSON/ },
  { name: 'empty JSON body', method: 'POST', path: `${C}orderbill/edit`, raw: '', status: 400, code: 1001 },
  { name: 'body of another type', method: 'POST', path: `${C}orderbill/edit`, raw: 'productId=1', contentType: 'text/csv', status: 415, code: 1001 },
  { name: 'unknown lesson id', method: 'GET', path: `${C}courseCourse/view?id=999999`, status: 404, code: 1004 },
  { name: 'unknown teacher id', method: 'GET', path: `${C}teacher/view?id=999`, status: 404, code: 1004 },
  { name: 'unknown product', method: 'POST', path: `${C}orderbill/edit`, body: { productId: 999, orderType: 1 }, status: 404, code: 1004 },
  { name: 'unknown outline leaf', method: 'GET', path: `${C}outline/parent/list?id=99999`, status: 404, code: 1004 },
  { name: 'unknown path', method: 'GET', path: '/api/zn_course_service/nothing/here', status: 404, code: 1004 },
  { name: 'profile edit with two keys', method: 'POST', path: `${B}clientUsers/edit`, body: { sex: 1, username: 'x' }, status: 400, code: 1001 },
  { name: 'profile edit with no key', method: 'POST', path: `${B}clientUsers/edit`, body: {}, status: 400, code: 1001 },
  { name: 'profile edit of another key', method: 'POST', path: `${B}clientUsers/edit`, body: { userSig: 'x' }, status: 400, code: 1001 },
  { name: 'avatar that is no address', method: 'POST', path: `${B}clientUsers/edit`, body: { avatar: 'javascript:alert(1)' }, status: 400, code: 1001 },
  { name: 'impossible birthday', method: 'POST', path: `${B}clientUsers/edit`, body: { birthday: '2019-02-30' }, status: 400, code: 1001 },
  { name: "another parent's lesson", method: 'GET', path: () => `${C}courseCourse/view?id=${other.lessonId}`, status: 404, code: 1004 },
  { name: "cancelling another parent's lesson", method: 'POST', path: `${C}studentBookings/status`, body: () => ({ id: other.lessonId, status: 2 }), status: 404, code: 1004 },
  { name: "changing another parent's lesson", method: 'POST', path: `${C}courseCourse/edit`, body: () => ({ id: other.lessonId, outlineId: 100 }), status: 404, code: 1004 },
  { name: "cancelling another parent's order", method: 'POST', path: `${C}orderbill/status`, body: () => ({ id: other.pendingOrderId, isPay: 2 }), status: 404, code: 1004 },
  { name: "another parent's consumption log", method: 'GET', path: () => `${C}studentConsumptionLogs/list?orderId=${other.orderId}`, status: 404, code: 1004 },
  { name: "another parent's review of a lesson", method: 'GET', path: () => `${C}teacherReviews/view?courseId=${other.lessonId}`, status: 404, code: 1004 },
  { name: 'no token', method: 'GET', path: `${B}clientUsers/view`, token: 'none', status: 401, code: 1002 },
  { name: 'no token, bad body', method: 'POST', path: `${C}orderbill/edit`, token: 'none', raw: '{', status: 401, code: 1002 },
  { name: 'unknown token', method: 'GET', path: `${C}courseCourse/viewcoming`, token: 'unknown', status: 401, code: 1003 },
  { name: 'expired token', method: 'GET', path: `${B}clientUsers/view`, token: 'expired', status: 401, code: 1003, message: /过期/ },
  { name: 'disabled account', method: 'GET', path: `${B}clientUsers/view`, token: 'disabled', status: 403, code: 3005 },
  { name: 'upload without token', method: 'POST', path: '/api/upload/file', token: 'none', status: 401, code: 1002 },
  { name: 'FAQ without token', method: 'GET', path: `${C}faq/list`, token: 'none', status: 401, code: 1002 },
  { name: 'sign-in with a bad number', method: 'POST', path: `${B}client_login_password`, token: 'none', body: { mobile: '12800138000', password: 'x' }, status: 400, code: 1001, message: /^手机号格式不正确$/ },
  { name: 'wrong password', method: 'POST', path: `${B}client_login_password`, token: 'none', body: { mobile: DEMO_PHONE, password: 'wrong-one' }, status: 409, code: 1009, message: /^账号或密码错误$/ },
  { name: 'unknown number, password', method: 'POST', path: `${B}client_login_password`, token: 'none', body: { mobile: '13511112222', password: 'Parvella2026' }, status: 409, code: 1009, message: /^账号或密码错误$/ },
  { name: 'disabled account signing in', method: 'POST', path: `${B}client_login_password`, token: 'none', body: { mobile: DISABLED_PHONE, password: 'Parvella2026' }, status: 403, code: 3005 },
  { name: 'SMS sign-in without a code sent', method: 'POST', path: `${B}client_login`, token: 'none', body: { mobile: '13600000001', code: '135790' }, status: 409, code: 1009 },
  { name: 'new password too short', method: 'POST', path: `${B}reset_pwd`, token: 'none', body: { smsCode: '135790', mobile: DEMO_PHONE, type: 'reset', password: '12345' }, status: 400, code: 1001 },
  { name: 'new password too long', method: 'POST', path: `${B}reset_pwd`, token: 'none', body: { smsCode: '135790', mobile: DEMO_PHONE, type: 'reset', password: '12345678901234567' }, status: 400, code: 1001 },
  // Numbers are taken only as numbers, and bodies only as objects.
  { name: 'true for a count', method: 'POST', path: `${B}clientUsers/edit`, body: { plannedWeeklyClassCount: true }, status: 400, code: 1001, message: /plannedWeeklyClassCount/ },
  { name: 'a text for a count', method: 'POST', path: `${B}clientUsers/edit`, body: { plannedWeeklyClassCount: '3' }, status: 400, code: 1001, message: /plannedWeeklyClassCount/ },
  { name: 'a text for a rating', method: 'POST', path: `${C}orderReviews/edit`, body: { reviewText: 'ok', rating: '5', productId: 1 }, status: 400, code: 1001, message: /rating/ },
  { name: 'a count inside a list', method: 'POST', path: `${C}studentBookings/edit_bull`, body: { BullSt: [{ schedule_id: true }] }, status: 400, code: 1001, message: /BullSt\.0\.schedule_id/ },
  { name: 'a list for a body', method: 'POST', path: `${C}orderbill/edit`, body: [1], status: 400, code: 1001, message: /^请求内容应为 JSON 对象$/ },
  { name: 'a text for a body', method: 'POST', path: `${B}client_login_password`, token: 'none', body: 'x', status: 400, code: 1001, message: /^请求内容应为 JSON 对象$/ },
  { name: 'null for a body', method: 'POST', path: `${B}sms/send`, token: 'none', raw: 'null', status: 400, code: 1001, message: /^请求内容应为 JSON 对象$/ },
  { name: 'a name of invisible letters', method: 'POST', path: `${B}clientUsers/edit`, body: { username: '\u200b\u3164 \u0007\u202e' }, status: 400, code: 1001, message: /^昵称不能为空$/ },
  { name: 'a name that turns its text around', method: 'POST', path: `${B}clientUsers/edit`, body: { username: 'Amy\u202egnp.exe' }, status: 400, code: 1001, message: /文字方向/ },
  { name: 'a name with an isolate of another direction', method: 'POST', path: `${B}clientUsers/edit`, body: { username: '\u2067Amy\u2069' }, status: 400, code: 1001, message: /文字方向/ },
  // Numbers that are not finite: queries read "Infinity" and "1e400" as numbers, JSON reads 1e400 as Infinity.
  { name: 'Infinity days of a schedule', method: 'GET', path: `${C}teacherSchedule/list?teacherId=1&days=Infinity&short=1`, status: 400, code: 1001, message: /days/ },
  { name: 'Infinity for a page size', method: 'GET', path: `${C}teacher/list?page=1&pageSize=Infinity`, status: 400, code: 1001, message: /pageSize/ },
  { name: '-Infinity for a page', method: 'GET', path: `${C}teacher/list?page=-Infinity&pageSize=3`, status: 400, code: 1001, message: /page/ },
  { name: '1e400 for a page', method: 'GET', path: `${C}courseCourse/list?status=1&page=1e400&pageSize=3`, status: 400, code: 1001, message: /page/ },
  { name: 'Infinity for an id', method: 'GET', path: `${C}teacher/view?id=Infinity`, status: 400, code: 1001, message: /id/ },
  { name: '1e400 for a rating', method: 'POST', path: `${C}orderReviews/edit`, raw: '{"reviewText":"ok","rating":1e400,"productId":1}', status: 400, code: 1001, message: /rating/ },
  { name: '-1e400 for a weekly goal', method: 'POST', path: `${B}clientUsers/edit`, raw: '{"plannedWeeklyClassCount":-1e400}', status: 400, code: 1001, message: /plannedWeeklyClassCount/ },
  { name: 'a body far larger than any operation needs', method: 'POST', path: `${C}questionSurvey/edit`, body: { isRecommend: 1, msg: 'x'.repeat(100_000) }, status: 413, code: 1001 },
  { name: 'a quiz result with more than it was given', method: 'POST', path: `${C}questionExamResult/edit`, body: { questionExamResult: { questionId: 1, examType: 2, courseId: null, extra: 'x'.repeat(5000) } }, status: 400, code: 1001 },
  { name: 'a quiz result that is no record', method: 'POST', path: `${C}questionExamResult/edit`, body: { questionExamResult: 'anything' }, status: 400, code: 1001 },
]

/**
 * Has to be called while a test runs, because `demo` and `expired` are empty until `beforeAll` has
 * finished.
 */
function tokenOf(kind: Token): string | undefined {
  switch (kind) {
    case 'none':
      return undefined
    case 'unknown':
      return 'not-a-token'
    case 'expired':
      return expired
    case 'disabled':
      // A disabled parent cannot sign in, as the table itself checks, so this token comes from
      // `tokenFor` and not from `signIn`. It stands for an account disabled while a session was
      // still open.
      return tokenFor(server, DISABLED_PHONE)
    default:
      return demo
  }
}

describe('failure envelopes', () => {
  it.each(cases)('$name', async (c) => {
    // Functions are called only now, when `other` holds real ids.
    const path = typeof c.path === 'function' ? c.path() : c.path
    const body = typeof c.body === 'function' ? c.body() : c.body
    const reply = await call(server, c.method, path, { token: tokenOf(c.token ?? 'demo'), body, raw: c.raw, contentType: c.contentType })
    expect(reply.status).toBe(c.status)
    // `data` must be null in a failure, so no part of a record travels along with the error.
    expect(reply.body).toMatchObject({ code: c.code, data: null })
    // A case without a pattern of its own still needs a message that is not blank.
    expect(reply.body.message).toMatch(c.message ?? /\S/)
    // The server still answers.
    expect((await call(server, 'GET', '/api/health')).body.code).toBe(0)
  })

  // Relies on running after the table, whose rows tried to cancel and change exactly these
  // records. A 404 alone would not prove that nothing was written before the refusal; the state
  // does.
  it('leaves the other parent\'s lesson and order untouched', () => {
    const state = server.app.state
    expect(state.lessons.find((l) => l.id === other.lessonId)!.cancelled).toBe(false)
    expect(state.orders.find((o) => o.id === other.pendingOrderId)!.isPay).toBe(2)
  })
})

describe('uploads', () => {
  // The default token is read at each call, so it is the one set in `beforeAll`. Passing
  // `undefined` also gives the demo token; only an empty string leaves the header out. The blob
  // has no type, so the server learns nothing about the content from the form beyond the file
  // name.
  const upload = (bytes: Buffer, name = 'a.png', token: string | undefined = demo) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    return fetch(`${server.base}/api/upload/file`, { method: 'POST', body: form, headers: token ? { authorization: token } : {} })
  }

  // The statuses tell three refusals apart: 415 for content that is no picture, 400 for no content
  // and 413 for too much. The last file has 4 + 5,242,880 + 10 bytes, just 14 over 5 MB, so it
  // tests the limit closely.
  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a picture over 5 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024 + 10)]), 413],
  ])('refuses %s', async (_, bytes, status) => {
    const res = await upload(bytes)
    expect(res.status).toBe(status)
    // All three share code 1001, so a client that needs the exact reason has to look at the
    // status. The body is parsed by hand because this route answers with text.
    expect(JSON.parse(await res.text())).toMatchObject({ code: 1001, message: expect.any(String) })
    expect((await call(server, 'GET', '/api/health')).status).toBe(200)
  })

  // The name says text and no type is sent, so the `.jpg` ending in the answer can come only from
  // the picture's own bytes. The reply is JSON sent as `text/plain`, so a client must parse it
  // itself.
  it('keeps a JPEG by its bytes whatever its name and answers with text', async () => {
    const res = await upload(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer(), 'photo.txt')
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    const body = JSON.parse(await res.text())
    expect(body).toMatchObject({ code: 0, data: { fileUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\w+\.jpg$/) } })
  })

  // JSON is a body type the server reads on other routes, so here the refusal is about the missing
  // form: 400, and not the 415 given to an unsupported type.
  it('refuses a body that is not a form', async () => {
    const reply = await call(server, 'POST', '/api/upload/file', { token: demo, body: { file: 'x' } })
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(1001)
  })
})

// Each test uses phone numbers of its own, so a spent code or a count of wrong tries cannot carry
// over into the next one. The tests expect 135790 to be the code the test server sends.
describe('SMS codes', () => {
  const send = (mobile: string, event = 'login') => call(server, 'POST', `${B}sms/send`, { body: { event, mobile } })
  const login = (mobile: string, code: string) => call(server, 'POST', `${B}client_login`, { body: { mobile, code } })

  it('are used once, expire after five minutes and never come back in a reply', async () => {
    const sent = await send('13600000002')
    expect(JSON.stringify(sent.body)).not.toContain('135790')
    // One wrong try must not use the code up: the right one still works on the next line, and only
    // that success spends it.
    expect((await login('13600000002', '000000')).body.message).toBe('验证码错误')
    expect((await login('13600000002', '135790')).body.code).toBe(0)
    expect((await login('13600000002', '135790')).body.code).toBe(1009)

    await send('13600000003')
    // Moves the expiry into the past instead of waiting five minutes. The key joins the event and
    // the number, and the time is in milliseconds, so `Date.now() - 1` has already passed. A wrong
    // key would update no row, and the sign-in below would then succeed and fail the test.
    server.app.state.db.prepare('UPDATE smsCodes SET expiresAt = ? WHERE key = ?').run(Date.now() - 1, 'login:13600000003')
    expect((await login('13600000003', '135790')).body.message).toMatch(/已过期/)
  })

  it('give up after five wrong tries', async () => {
    await send('13600000004')
    // Exactly five wrong tries, after which the correct code is entered. Ending on a wrong code
    // would prove nothing, as that fails anyway; code 1029 instead of 1009 shows that the count of
    // tries caused the refusal.
    for (let i = 0; i < 5; i += 1) await login('13600000004', '000000')
    expect((await login('13600000004', '135790')).body).toMatchObject({ code: 1029, message: expect.stringContaining('错误次数过多') })
  })

  // The code entered is the right one, so the refusal comes from the account itself. It matches
  // the answer to a password sign-in, 403 with 3005, which leaves no way round through SMS.
  it('sign no disabled account in', async () => {
    await send(DISABLED_PHONE)
    const reply = await login(DISABLED_PHONE, '135790')
    expect(reply.status).toBe(403)
    expect(reply.body.code).toBe(3005)
  })

  // Codes are kept per event and number, so the one sent for `resetPwd` is not found when signing
  // in, though the digits and the phone are the same. The answer is 1009, as for a number that was
  // never sent a code.
  it('of one event do not sign in for the other', async () => {
    await send('13600000005', 'resetPwd')
    expect((await login('13600000005', '135790')).body.code).toBe(1009)
  })
})
