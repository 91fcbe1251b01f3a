// @vitest-environment node
// A quiz result is stored only against one of the parent's own lessons, and a product review only by a
// parent who has paid for the product; anything else is refused and nothing is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { C, call, signIn, startTestServer, type TestServer } from './testing'
import { DEMO_PHONE, E2E_PHONES } from './seed'

let server: TestServer
let demo: string
let own: number
let others: number

beforeAll(async () => {
  server = await startTestServer()
  demo = await signIn(server, DEMO_PHONE)
  const state = server.app.state
  const userOf = (phone: string) => state.users.find((u) => u.phone === phone)!.id
  own = state.lessons.find((l) => l.userId === userOf(DEMO_PHONE))!.id
  others = state.lessons.find((l) => l.userId === userOf(E2E_PHONES[0]))!.id
})

afterAll(() => server.close())

// A question of the review after a lesson.
const result = (courseId: number) => ({ questionId: 10, examType: 4, courseId })

describe('quiz results', () => {
  it.each([
    ["another parent's lesson", () => ({ questionExamResult: result(others) })],
    ['a lesson that does not exist', () => ({ questionExamResult: result(999999) })],
    ["another parent's lesson among the answers", () => ({ questionExamResult: result(own), answers: [{ questionExamResult: result(others), options: [0] }] })],
  ])('are refused for %s', async (_, body) => {
    const stored = server.app.state.examResults.count()
    const reply = await call(server, 'POST', `${C}questionExamResult/edit`, { token: demo, body: body() })
    expect(reply.status).toBe(404)
    expect(reply.body).toMatchObject({ code: 1004, message: '课程不存在', data: null })
    expect(server.app.state.examResults.count()).toBe(stored)
  })

  it("are stored for the parent's own lesson, and for the placement test without a lesson", async () => {
    for (const questionExamResult of [result(own), { questionId: 1, examType: 2, courseId: null }]) {
      const reply = await call(server, 'POST', `${C}questionExamResult/edit`, { token: demo, body: { questionExamResult } })
      expect(reply.body.code).toBe(0)
    }
  })
})

describe('product reviews', () => {
  // The demo parent has paid for products 1 and 5, has product 2 pending, product 4 cancelled, and never ordered 3.
  it.each([
    [2, 'only pending', 409, 1009, '购买该商品后才能评价'],
    [4, 'only cancelled', 409, 1009, '购买该商品后才能评价'],
    [3, 'never ordered', 409, 1009, '购买该商品后才能评价'],
    [999, 'unknown', 404, 1004, '商品不存在'],
  ])('are refused for product %i (%s) and nothing is stored', async (productId, _, status, code, message) => {
    const stored = server.app.state.orderReviews.count()
    const reply = await call(server, 'POST', `${C}orderReviews/edit`, { token: demo, body: { reviewText: '不错', rating: 5, productId } })
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject({ code, message, data: null })
    expect(server.app.state.orderReviews.count()).toBe(stored)
  })

  it('are taken for a paid product, also one whose lessons are used up', async () => {
    for (const productId of [1, 5]) {
      const reply = await call(server, 'POST', `${C}orderReviews/edit`, { token: demo, body: { reviewText: '不错', rating: 4, productId } })
      expect(reply.body).toMatchObject({ code: 0, message: '评价成功' })
    }
  })
})
