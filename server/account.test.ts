// @vitest-environment node
// Account deletion, the favourites' day labels and the addresses of our files in replies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { B, C, call, signIn, startTestServer, type TestServer } from './testing'
import { E2E_PHONES } from './seed'

let server: TestServer
const SMS = '135790'

beforeAll(async () => {
  // The deletion test asks for a code for the same number twice within moments, so the wait
  // between two codes is set to zero. `SMS` fixes the code that `byCode` then enters.
  server = await startTestServer(SMS, { limits: { smsIntervalSeconds: 0 } })
})
afterAll(() => server.close())

/**
 * Signs in through the two real requests, first asking for a code and then using it, and returns
 * the session token from `data.result`. Both replies are checked here, so a failed sign-in shows
 * up at once and not as a puzzling token error later.
 */
async function byCode(phone: string): Promise<string> {
  expect((await call(server, 'POST', `${B}sms/send`, { body: { event: 'login', mobile: phone } })).body.code).toBe(0)
  const reply = await call(server, 'POST', `${B}client_login`, { body: { mobile: phone, code: SMS } })
  expect(reply.body.code).toBe(0)
  return (reply.body.data as { result: string }).result
}

describe('account deletion', () => {
  it('removes the parent, every session and every record; the number then signs in as a new, empty parent', async () => {
    const phone = E2E_PHONES[20]
    const state = server.app.state
    const first = await signIn(server, phone)
    // A second session of the same parent, so that the test can show deletion ends every session
    // and not just the one that asked for it.
    const second = await byCode(phone)
    const old = state.users.find((u) => u.phone === phone)!
    const form = new FormData()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
    // The upload gives this parent a row in `uploads`; without it, the check of that table after
    // deletion could pass with nothing to delete.
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    expect(JSON.parse(await (await fetch(`${server.base}/api/upload/file`, { method: 'POST', headers: { authorization: first }, body: form })).text()).code).toBe(0)
    // A slot's `takenBy` holds a lesson id, not a user id, so the parent's slots are found through
    // their lessons. This has to happen before the deletion, since afterwards the lessons that
    // link them are gone.
    const lessonIds = new Set(state.lessons.filter((l) => l.userId === old.id).map((l) => l.id))
    const taken = state.slots.filter((s) => s.takenBy !== null && lessonIds.has(s.takenBy)).map((s) => s.id)
    // These two checks keep the later ones from passing on empty data: the parent must start with
    // taken slots, lessons and orders.
    expect(taken.length).toBeGreaterThan(0)
    expect(state.lessons.some((l) => l.userId === old.id) && state.orders.some((o) => o.userId === old.id)).toBe(true)

    expect((await call(server, 'POST', `${B}clientUsers/delete`, { token: first, body: {} })).body).toMatchObject({ code: 0 })
    // The code is 1003, for a token that is sent but no longer valid, and not 1002, which answers
    // a request with no token.
    for (const token of [first, second]) expect((await call(server, 'GET', `${B}clientUsers/view`, { token })).body.code).toBe(1003)
    expect(state.user(old.id)).toBeUndefined()
    for (const table of [state.lessons, state.orders, state.logs, state.teacherReviews, state.orderReviews, state.notices, state.favourites, state.uploads]) {
      expect((table.all() as Array<{ userId: number | null }>).filter((r) => r.userId === old.id)).toEqual([])
    }
    // The slots themselves must survive, with only their `takenBy` cleared. If a slot row had been
    // deleted too, `get(id)!` would be undefined and the test would throw.
    expect(taken.map((id) => state.slots.get(id)!.takenBy)).toEqual(taken.map(() => null))
    expect((await call(server, 'POST', `${B}client_login_password`, { body: { mobile: phone, password: 'Parvella2026' } })).body.code).not.toBe(0)

    // The same number now gets a different id, so nothing tied to the old id can reappear under
    // the new account.
    const fresh = await byCode(phone)
    const view = (await call(server, 'GET', `${B}clientUsers/view`, { token: fresh })).body.data as { id: number; totalClassCount: number; purchaseCoursesNumber: number }
    expect(view.id).not.toBe(old.id)
    expect(view).toMatchObject({ totalClassCount: 0, purchaseCoursesNumber: 0 })
    const lessons = await call(server, 'GET', `${C}courseCourse/list?status=1&page=1&pageSize=10`, { token: fresh })
    expect((lessons.body.data as { list: unknown[] }).list).toEqual([])
  })

  // The stray `userId` must be refused, not ignored. The last request proves that the refused call
  // deleted nothing, because the same token still opens the profile.
  it('needs a sign-in and takes no fields', async () => {
    expect((await call(server, 'POST', `${B}clientUsers/delete`, { body: {} })).body.code).toBe(1002)
    const token = await signIn(server, E2E_PHONES[21])
    expect((await call(server, 'POST', `${B}clientUsers/delete`, { token, body: { userId: 1 } })).body.code).not.toBe(0)
    expect((await call(server, 'GET', `${B}clientUsers/view`, { token })).body.code).toBe(0)
  })
})

it('favourite teachers carry seven day labels: today, tomorrow, then the day of the month', async () => {
  const token = await signIn(server, E2E_PHONES[2])
  const reply = await call(server, 'GET', `${B}teacherCollections/list?page=1&pageSize=10`, { token })
  const days = (reply.body.data as { list: Array<{ teacherScheduleDate: Array<{ time: string; count: number }> }> }).list[0].teacherScheduleDate
  // The expected days come from the school's clock, as the machine running the test may be in
  // another time zone. Adding days to a date carries over the month's end: on 30 January the five
  // numbers are 1, 2, 3, 4 and 5.
  const today = server.app.state.clock.wall()
  expect(days.map((d) => d.time)).toEqual(['今天', '明天', ...[2, 3, 4, 5, 6].map((n) => String(today.add(n, 'day').date()))])
})

it('answers file addresses under the configured asset base and keeps an uploaded avatar as our own file', async () => {
  // This test needs its own server because the asset base is fixed when the server is built. The
  // missing folders make `buildServer` skip the built files, and the base's final slash is cut
  // off, so the logo's address has a single slash after the host.
  const app = await buildServer({ log: false, distDir: '/nonexistent', h5DistDir: '/nonexistent', assetBase: 'https://cdn.example.test/', deliverSms: () => {} })
  try {
    const login = await app.inject({ method: 'POST', url: `${B}client_login_password`, payload: { mobile: E2E_PHONES[3], password: 'Parvella2026' } })
    const token = login.json().data.result as string
    const about = await app.inject({ method: 'GET', url: '/api/zn_course_service/aboutUss/view', headers: { authorization: token } })
    expect(about.json().data.logoUrl).toBe('https://cdn.example.test/static/logo.jpg')
    const user = app.state.users.find((u) => u.phone === E2E_PHONES[3])!
    const name = `${'ab'.repeat(12)}.png`
    // The upload is recorded straight in the state, with no file sent, because only its name and
    // owner matter to the avatar edit.
    app.state.uploads.insert({ name, userId: user.id, mime: 'image/png', size: 100, createdAt: '2026-01-01 00:00:00' })
    const avatar = `https://cdn.example.test/uploads/${name}`
    await app.inject({ method: 'POST', url: `${B}clientUsers/edit`, headers: { authorization: token }, payload: { avatar } })
    // The host is stripped before storing and put back in the reply, so stored avatars stay valid
    // if the asset base changes.
    expect(app.state.user(user.id)!.avatar).toBe(`/uploads/${name}`)
    const view = await app.inject({ method: 'GET', url: `${B}clientUsers/view`, headers: { authorization: token } })
    expect(view.json().data.avatar).toBe(avatar)
    // The same path under another host is not ours.
    const elsewhere = await app.inject({ method: 'POST', url: `${B}clientUsers/edit`, headers: { authorization: token }, payload: { avatar: `https://elsewhere.test/uploads/${name}` } })
    expect(elsewhere.json().code).toBe(1001)
    expect(app.state.user(user.id)!.avatar).toBe(`/uploads/${name}`)
  } finally {
    // Closing also deletes the temporary data folder, which the server made because no `dataDir`
    // was given.
    await app.close()
  }
})
