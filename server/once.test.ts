// @vitest-environment node
// Records that exist only once, also against a burst of parallel requests: a product review per paid
// order, and a quiz result of the quiz's own questions, each answered once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { C, call, signIn, startTestServer, type TestServer } from './testing'
import { E2E_PHONES } from './seed'

/**
 * Both blocks share this server but work with different parents, so their records do not mix.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// Returns the promise of close, so the runner waits until the server is down.
afterAll(() => server.close())

/**
 * Looks the id up in the state of the server in this process; the phone must be a seeded one.
 */
const userId = (phone: string) => server.app.state.users.find((u) => u.phone === phone)!.id
const tally = (replies: Array<{ body: { code: number } }>) =>
  replies.reduce<Record<number, number>>((out, r) => ({ ...out, [r.body.code]: (out[r.body.code] ?? 0) + 1 }), {})

describe('product reviews', () => {
  it('are one per paid order: a burst stores one, and a second order allows one more', async () => {
    const phone = E2E_PHONES[0]
    const token = await signIn(server, phone)
    // Counts the stored records directly. A second one written behind a refusing reply would not
    // show in the codes.
    const reviews = () => server.app.state.orderReviews.filter((r) => r.userId === userId(phone) && r.productId === 1).length
    // Each text differs by its number, so a refusal cannot come from two equal texts.
    const review = (n: number) => call(server, 'POST', `${C}orderReviews/edit`, { token, body: { reviewText: `第 ${n} 条`, rating: 5, productId: 1 } })

    const burst = await Promise.all(Array.from({ length: 20 }, (_, n) => review(n)))
    // One of the 20 is stored and 19 are refused. This needs a parent who starts with one paid
    // order for product 1 and has not rated it yet.
    expect(tally(burst)).toEqual({ 0: 1, 1009: 19 })
    expect(burst.find((r) => r.body.code === 1009)!.body.message).toBe('每笔订单只能评价一次，您已评价过该商品')
    expect(reviews()).toBe(1)

    expect((await call(server, 'POST', `${C}orderbill/edit`, { token, body: { productId: 1, orderType: 1 } })).body.code).toBe(0)
    // The new order gives room for one more: of five parallel tries one is stored and four are
    // refused, which makes two records in all.
    expect(tally(await Promise.all(Array.from({ length: 5 }, (_, n) => review(n))))).toEqual({ 0: 1, 1009: 4 })
    expect(reviews()).toBe(2)
  })
})

/**
 * The parts of a question these tests use. The questionExamResult of each is sent back as it came,
 * and its courseId is null when the quiz belongs to no lesson. A questionType of 1 means a single
 * choice and 2 a multiple choice.
 */
interface Question {
  questionType: number
  questionAnswerOptions: unknown[]
  questionExamResult: { questionId: number; examType: number; courseId: number | null }
}

describe('quiz results', () => {
  const phone = E2E_PHONES[1]
  let token: string
  let lessonId: number
  const quiz = async (query: string) =>
    ((await call(server, 'GET', `${C}questionUnitExam/CourseExamp?${query}`, { token })).body.data as { questionBank: Question[] }).questionBank
  const submit = (body: unknown) => call(server, 'POST', `${C}questionExamResult/edit`, { token, body })
  /** What the quiz pages send: the last question's record and every question with its chosen options. */
  const submission = (questions: Question[], options = (q: Question) => (q.questionType === 1 ? [0] : [0, 1])) => ({
    questionExamResult: questions.at(-1)!.questionExamResult,
    answers: questions.map((q) => ({ questionExamResult: q.questionExamResult, options: options(q) })),
  })

  beforeAll(async () => {
    // The outer beforeAll has already run by now, so the server is there. The lesson must belong
    // to this parent and not be cancelled, since the preview and review quizzes are asked for by
    // its id.
    token = await signIn(server, phone)
    lessonId = server.app.state.lessons.find((l) => l.userId === userId(phone) && !l.cancelled)!.id
  })

  it('are taken as the quiz pages send them, for the placement test and a lesson\'s preview and review', async () => {
    // Type 2 is the placement test and carries no lesson; types 3 and 4 are a lesson's preview and
    // review and need its id. Each quiz is submitted twice, and both are accepted: answering once
    // applies within a submission.
    for (const query of ['page=1&pageSize=20&type=2&num=20', `page=1&pageSize=5&type=3&num=5&courseId=${lessonId}`, `page=1&pageSize=5&type=4&num=10&courseId=${lessonId}`]) {
      const questions = await quiz(query)
      expect((await submit(submission(questions))).body).toMatchObject({ code: 0, message: '提交成功' })
      // Unanswered questions and the last option of each are within bounds too.
      expect((await submit(submission(questions, (q) => (q.questionType === 1 ? [q.questionAnswerOptions.length - 1] : [])))).body.code).toBe(0)
    }
  })

  // Each row gives a name, a function that builds the body, and the expected message. The bodies
  // are functions because the table is read while the tests are being collected, before there is a
  // token or a quiz. Option indexes start at 0, so with four options the index 4, the length of
  // the list, is the first one past the end.
  it.each<[string, (placement: Question[], preview: Question[]) => unknown, string]>([
    ['a question no quiz handed out', (p) => ({ questionExamResult: { ...p[0].questionExamResult, questionId: 987654321 } }), '题目不属于这次测验'],
    ['a placement question in a lesson\'s preview', (p, v) => ({ questionExamResult: { ...v[0].questionExamResult, questionId: p[0].questionExamResult.questionId } }), '题目不属于这次测验'],
    ['a lesson quiz without a lesson', (_, v) => ({ questionExamResult: { ...v[0].questionExamResult, courseId: null } }), '课前预习和课后复习的答题须属于一节课'],
    ['answers of two quizzes', (p, v) => ({ questionExamResult: p[0].questionExamResult, answers: [{ questionExamResult: v[0].questionExamResult, options: [0] }] }), '一次只能提交同一测验的答题'],
    ['one question answered twice', (p) => submission([p[0], p[0]]), '同一题目只能作答一次'],
    ['an option past the question\'s own', (p) => submission([p[0]], (q) => [q.questionAnswerOptions.length]), '所选选项不存在'],
    ['one option chosen twice', (p) => submission([p[4]], () => [1, 1]), '同一选项只能选一次'],
    ['two options of a single choice', (p) => submission([p[0]], () => [0, 1]), '单选题只能选一个选项'],
    ['100 answers of 20 options', (p) => submission(Array.from({ length: 100 }, (_, i) => p[i % p.length]), () => Array.from({ length: 20 }, (_, o) => o)), ''],
  ])('are refused for %s, and nothing is stored', async (_, body, message) => {
    const placement = await quiz('page=1&pageSize=20&type=2&num=20')
    const preview = await quiz(`page=1&pageSize=5&type=3&num=5&courseId=${lessonId}`)
    // The fixtures hold what they claim: a single choice first and a multiple choice fifth.
    expect([placement[0].questionType, placement[4].questionType]).toEqual([1, 2])
    // Counted after both quizzes were fetched and right before the submission, so the comparison
    // at the end covers the refused request alone.
    const stored = server.app.state.examResults.count()
    const reply = await submit(body(placement, preview))
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ code: 1001, data: null })
    // The exact text is compared only where the row gives one; the status, the code and the
    // unchanged count are checked for each row.
    if (message) expect(reply.body.message).toBe(message)
    expect(server.app.state.examResults.count()).toBe(stored)
  })
})
