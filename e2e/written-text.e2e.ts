// What parents write for each other: a hostile text is refused on the page before anything is sent,
// and a hostile text that is already stored stays inside its review row.
import { expect, test, type Locator, type Page } from './fixtures'
import { expectNoA11yViolations, toastText } from './support'
import { openOn, signInParent } from './signedIn'

test('a product review that turns its text around is refused on the page and nothing is sent', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/orderReviews/edit')) sent.push(r.postData() ?? '')
  })
  const comment = await openOn(page, '/pages/mall/comment?productId=1')
  const field = comment.getByPlaceholder('课程包购买后的感受,说出你的评价！')
  // Shown as "退款请加微信", held as "退款请加" + override + "信微".
  await field.fill('退款请加\u202E信微')
  await comment.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('评价中不能有改变文字方向的字符')
  await expect(field).toHaveValue('退款请加\u202E信微')
  await expect(comment).toBeVisible()
  await expectNoA11yViolations(page)
  expect(sent).toEqual([])
})

// Each letter carries twelve marks above and twelve below: unclipped they reach well into the rows around.
const PILED = [...'Zalgo text that fills the line'].map((c) => c + '\u0300\u0301\u0302\u0308'.repeat(3) + '\u0316\u0317\u0323\u0331'.repeat(3)).join('')
const PILED_ROW = 4
const reviews = () => Array.from({ length: 10 }, (_, i) => ({
  id: i + 1, rating: 4, reviewText: i === PILED_ROW ? PILED : '孩子很喜欢', createdAt: '2026-03-12 18:30:00',
  clientUsers: { username: '家长', avatar: '' },
}))

/** The review list answers with ten reviews on its first page, one of them piled with marks, and nothing after. */
async function serveReviews(page: Page, list: string): Promise<void> {
  await page.route(`**/${list}*`, (route) => {
    const first = new URL(route.request().url()).searchParams.get('page') === '1'
    return route.fulfill({ json: { code: 0, message: '', data: { list: first ? reviews() : [], totalCount: 10 } } })
  })
}

/**
 * Two plain rows look alike pixel for pixel only when nothing of the piled row is painted over either.
 * Avatars are left out: a round picture's edge is not drawn the same at every place on the page.
 */
async function expectAlike(a: Locator, b: Locator): Promise<void> {
  const shot = (row: Locator) => row.screenshot({ animations: 'disabled', mask: [row.locator('img, .review-entry__avatar')] })
  expect(await shot(a)).toEqual(await shot(b))
}

for (const road of [
  { name: 'a product review row', list: 'orderReviews/list', url: '/pages/mall/list?productId=1', row: '[data-test="review-row"]' },
  { name: 'a teacher review row', list: 'teacherReviews/list', url: '/pages/teacher/pingjia?teacherId=1', row: '[data-test="review"]' },
]) {
  test(`${road.name} keeps piled-up combining marks inside its text`, async ({ page, request }, testInfo) => {
    await signInParent(page, request, testInfo)
    await serveReviews(page, road.list)
    const list = await openOn(page, road.url)
    const rows = list.locator(road.row)
    await expect(rows).toHaveCount(10)
    await expect(rows.nth(PILED_ROW)).toContainText('Z')
    await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true)
    await expectNoA11yViolations(page)

    // The rows just above and below, stars and day included, against plain rows further off.
    await expectAlike(rows.nth(PILED_ROW - 1), rows.nth(PILED_ROW - 3))
    await expectAlike(rows.nth(PILED_ROW + 1), rows.nth(PILED_ROW + 3))
  })
}
