// @vitest-environment node
// What parents write for each other is refused with a failure envelope when the text rule refuses it,
// and nothing of it is stored; the same request with a fair text goes through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { B, C, call, signIn, startTestServer, type TestServer } from './testing'
import { DEMO_PHONE } from './seed'

/**
 * One server, one signed-in token and one user id are shared by all tests here. A table of request
 * kinds is crossed with a table of refused texts: each case reads the stored state, posts the
 * text, then checks the error reply and that the state is unchanged. The accepted texts come
 * afterwards and do write to that same server.
 */
let server: TestServer
let token: string
let userId: number

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server, DEMO_PHONE)
  userId = server.app.state.users.find((u) => u.phone === DEMO_PHONE)!.id
})

afterAll(() => server.close())

interface Road {
  path: string
  body: (text: string) => Record<string, unknown>
  /** What the road has stored, compared before and after a refusal. */
  stored: () => unknown
  field: string
}

/**
 * Searches again on each call, so a lesson whose isStudentReview is no longer 0 is passed over;
 * with no match left, reading a field of the result throws.
 */
const unreviewedLesson = () => server.app.state.lessons.find((l) => l.userId === userId && l.status === 2 && l.isStudentReview === 0 && !l.cancelled)!

/**
 * The table is built while the tests are being collected, before beforeAll has set server and
 * userId, so whatever depends on them must stay inside functions.
 */
const roads: Record<string, Road> = {
  nickname: {
    path: `${B}clientUsers/edit`,
    body: (username) => ({ username }),
    stored: () => server.app.state.users.get(userId)!.username,
    field: '昵称',
  },
  'teacher review': {
    path: `${C}teacherReviews/edit`,
    body: (reviewText) => {
      const lesson = unreviewedLesson()
      return { tagIds: [1], reviewText, rating: 4, teacherId: lesson.teacherId, courseId: lesson.id }
    },
    // The lesson id is compared along with the count: a refusal that stored no review but still
    // marked the lesson as reviewed would change it.
    stored: () => [server.app.state.teacherReviews.count(), unreviewedLesson().id],
    field: '评价内容',
  },
  'product review': {
    path: `${C}orderReviews/edit`,
    body: (reviewText) => ({ reviewText, rating: 4, productId: 1 }),
    stored: () => server.app.state.orderReviews.count(),
    field: '评价内容',
  },
  'message to a teacher': {
    path: `${C}teacherMessages/edit`,
    body: (messageText) => ({ messageText, teacherId: 1 }),
    stored: () => server.app.state.teacherMessages.count(),
    field: '留言内容',
  },
  survey: {
    path: `${C}questionSurvey/edit`,
    body: (msg) => ({ isRecommend: 1, msg }),
    stored: () => server.app.state.surveys.count(),
    field: '意见',
  },
}

/**
 * Each row holds the case name, the text sent and the fault, which follows the field name in the
 * message: a blank nickname gives 昵称不能为空.
 */
const hostile: Array<[string, string, string]> = [
  ['a right-to-left override', '退款请加\u202E信微', '不能包含文字方向控制字符'],
  ['a right-to-left mark', '好\u200F', '不能包含文字方向控制字符'],
  ['NUL', 'ok\u0000', '不能包含控制字符'],
  ['ESC', 'ok\u001B[2J', '不能包含控制字符'],
  ['a lone surrogate', 'ok\uD83D', '含有无效的 Unicode 字符'],
  ['only blanks and invisible characters', ' \u200B\u3164\uFEFF ', '不能为空'],
  ['a zero-width space', 'o\u200Bk', '不能包含不可见的格式字符'],
  ['tag characters', 'ok\u{E0041}', '不能包含不可见的格式字符'],
  ['the line separator', 'o\u2028k', '不能包含不可见的格式字符'],
  ['stacked combining marks', `Z${'\u0301\u0316'.repeat(4)}`, '不能在一个字符上叠加过多的组合符号'],
]

// Five roads times ten texts make 50 cases.
describe.each(Object.entries(roads))('%s', (_, road) => {
  it.each(hostile)('is refused with %s and nothing is stored', async (_kind, text, fault) => {
    const before = road.stored()
    const reply = await call(server, 'POST', road.path, { token, body: road.body(text) })
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 1001, message: road.field + fault, data: null })
    // toEqual is needed because the teacher review road returns a new array on each call.
    expect(road.stored()).toEqual(before)
  })
})

describe('fair texts', () => {
  it.each([
    ['message to a teacher', 'Hello!\r\nSee you 周五 \u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['survey', '很好\n\u{1F1E8}\u{1F1F3} café'],
    ['teacher review', '讲得很好\n孩子很喜欢 \u2764\uFE0F'],
    ['product review', 'Nguyễn: 很好'],
  ])('the %s takes line breaks, emoji and accents as written', async (name, text) => {
    const reply = await call(server, 'POST', roads[name].path, { token, body: roads[name].body(text) })
    expect(reply.body.code).toBe(0)
  })

  it('a nickname takes emoji, and keeps being stored without its outer blanks; a line break is refused', async () => {
    // The joiner U+200D inside the emoji must pass, though the invisible U+200B is refused above.
    const name = ' Amy \u{1F469}\u{1F3FD}\u200D\u{1F4BB} '
    expect((await call(server, 'POST', roads.nickname.path, { token, body: { username: name } })).body.code).toBe(0)
    expect(roads.nickname.stored()).toBe(name.trim())
    const reply = await call(server, 'POST', roads.nickname.path, { token, body: { username: 'Amy\nBob' } })
    expect(reply.body).toEqual({ code: 1001, message: '昵称不能包含换行', data: null })
    // Still the name from the first request, so the two requests must keep this order.
    expect(roads.nickname.stored()).toBe(name.trim())
  })
})
