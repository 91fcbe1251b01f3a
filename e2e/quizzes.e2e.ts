/*
 * Walks a signed-in parent through the placement test, the two quizzes of a lesson and the outline
 * of the chapter tests, and checks what the page posts as well as what it shows. The quiz walks
 * share one path: a request recorder is attached before the quiz opens, every question gets an
 * answer, and the recorded bodies are read once the success toast is up. The number of questions
 * comes from the quiz's own heading.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { expectNoA11yViolations, toastText } from './support'
import { openOn, signInParent } from './signedIn'

const SUBMIT = '/questionExamResult/edit'

/** Answers every question of the quiz on screen, the first option of each, and returns their number. */
async function answerAll(quiz: Locator): Promise<number> {
  const head = quiz.locator('.quiz__head')
  await expect(head).toBeVisible()
  // The heading ends in position/total, so 1/5 splits at the slash and its last piece gives 5. Any
  // text after the total would make this NaN, and the loop below would then answer nothing.
  const total = Number((await head.textContent())!.split('/').pop())
  for (let i = 1; i <= total; i += 1) {
    // Waiting for the new position keeps the kind and the options from being read off the previous
    // question.
    await expect(head).toContainText(`${i}/${total}`)
    const kind = (await head.textContent())!.includes('多选题') ? 'checkbox' : 'radio'
    const options = quiz.getByRole(kind)
    await options.first().click()
    // A checkbox question gets its second option as well.
    if (kind === 'checkbox') await options.nth(1).click()
    // The last question is answered but not left, so submitting stays with the caller.
    if (i < total) await quiz.getByRole('button', { name: '下一题' }).click()
  }
  return total
}

/**
 * The listener fills the returned object while the page runs: call this before the submission and
 * read it afterwards. It records requests as they are sent, so a refused submission would count
 * too.
 */
function countSubmissions(page: Page): { bodies: unknown[] } {
  const seen = { bodies: [] as unknown[] }
  page.on('request', (r) => {
    if (r.url().includes(SUBMIT)) seen.bodies.push(r.postDataJSON())
  })
  return seen
}

test('the placement test from the first question to its submission, sent once with every answer', async ({ page, request }, testInfo) => {
  const parent = await signInParent(page, request, testInfo)
  const submissions = countSubmissions(page)
  const quiz = await openOn(page, '/pages/assessment/index')
  await expect(quiz.locator('.system-bar__title')).toHaveText('学前测验')
  await expectNoA11yViolations(page)

  const total = await answerAll(quiz)
  expect(total).toBeGreaterThan(1)
  // Back one question and forth again: the chosen option is still chosen.
  await quiz.getByRole('button', { name: '上一题' }).click()
  // The role to look for follows the kind of the question gone back to; answerAll picks the first
  // option for both kinds.
  await expect(quiz.getByRole(/多选题/.test((await quiz.locator('.quiz__head').textContent())!) ? 'checkbox' : 'radio').first()).toBeChecked()
  await quiz.getByRole('button', { name: '下一题' }).click()

  const submit = quiz.getByRole('button', { name: '提交答题' })
  // The button is pressed twice in quick succession, and the single body expected below shows that
  // the second press sends nothing.
  await submit.dblclick()
  await expect(toastText(page)).toHaveText('提交成功')
  await expect(quiz.getByRole('button', { name: '已提交' })).toBeDisabled()
  expect(submissions.bodies).toHaveLength(1)
  const body = submissions.bodies[0] as { questionExamResult: unknown; answers: Array<{ options: number[] }> }
  expect(body.answers).toHaveLength(total)
  expect(body.answers.every((a) => a.options.length >= 1)).toBe(true)
  expect(body.questionExamResult).toMatchObject({ examType: 2 })
  // The back end now counts the placement test as taken.
  expect((await parent.get('/api/zn_basic_service/clientUsers/view')).haveLearnTest).toBeTruthy()
})

test.describe('lesson quizzes, opened from the lesson', () => {
  // The status picks the lesson and the type is the examType expected in the body: 课前预习 takes a
  // lesson of status 1 and posts 3, 课后复习 takes status 2 and posts 4.
  for (const [type, title, status] of [['3', '课前预习', 1], ['4', '课后复习', 2]] as const) {
    test(`${title}: the lesson's questions, answered and submitted`, async ({ page, request }, testInfo) => {
      const parent = await signInParent(page, request, testInfo)
      const lessons = await parent.get<{ list: Array<{ id: number }> }>(`/api/zn_course_service/courseCourse/list?status=${status}&page=1&pageSize=10`)
      expect(lessons.list.length, `a lesson of status ${status}`).toBeGreaterThan(0)
      const submissions = countSubmissions(page)
      const details = await openOn(page, `/pages/course/details?id=${lessons.list[0].id}`)
      await details.locator(`[data-test="row-${title}"]`).click()
      const quiz = page.locator('.page-frame[data-route="pages/assessment/courseQuestion"]:visible')
      await expect(quiz.locator('.head-title')).toHaveText(title)
      const total = await answerAll(quiz)
      expect(total).toBe(5)
      await expectNoA11yViolations(page)
      await quiz.getByRole('button', { name: '提交答题' }).click()
      await expect(toastText(page)).toHaveText('提交成功')
      expect(submissions.bodies).toHaveLength(1)
      expect(submissions.bodies[0]).toMatchObject({ questionExamResult: { examType: Number(type), courseId: lessons.list[0].id } })
    })
  }
})

test('the chapter tests show the parent\'s place in the outline and lead to booking', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const unit = await openOn(page, '/pages/assessment/unitTest')
  await expect(unit.locator('.van-cell')).toHaveCount(6)
  await expect(unit.locator('.van-cell').first()).toContainText('已完成')
  await expectNoA11yViolations(page)
  await unit.getByRole('button', { name: '预约' }).click()
  await expect(page.locator('.page-frame[data-route="pages/choose/choose"]:visible')).toBeVisible()
})
