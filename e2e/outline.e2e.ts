import { expect, test, type Page } from './fixtures'
import { DEMO_PASSWORD, expectNoA11yViolations, openPage, parentPhone, routes, shown, signInByPassword, stored } from './support'

const setting = (page: Page) => shown(page, 'pages/mine/setting')

/** "清理缓存" on the settings page, which also empties the stored outline. */
async function clearCache(page: Page): Promise<void> {
  await openPage(page, '/pages/mine/setting')
  await setting(page).locator('[data-test="row-清理缓存"]').click()
  await expect(setting(page).locator('[data-test="row-清理缓存"] .van-cell__value')).toHaveText('0M', { timeout: 4000 })
  expect(await stored(page, 'dataStore')).toMatchObject({ outlines: [] })
}

test('after the cache is cleared the outline pages and the home tab load the outline again; a failed load can be retried', async ({ page, expectConsoleError }, testInfo) => {
  // Provokes a failing request: the first outline list after the cache is cleared answers 500.
  expectConsoleError(/status of 500 .*\/outline\/list\]$/)
  let failOutline = false
  await page.route('**/outline/list', async (route) => {
    if (!failOutline) return route.continue()
    failOutline = false
    await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', data: null }) })
  })
  await page.goto('/')
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await clearCache(page)

  // "修改上课内容" of a booked lesson, straight from the settings page (the home tab has not shown since).
  failOutline = true
  await openPage(page, '/pages/course/myclass')
  await shown(page, 'pages/course/myclass').locator('[data-test="course-card"]').first().click()
  const details = shown(page, 'pages/course/details')
  await details.locator('[data-test="row-修改上课内容"]').click()
  const category = shown(page, 'pages/category/category')
  await expect(category.locator('.head-title')).toHaveText('选择其他课程')
  const failure = category.locator('[data-test="load-error"]')
  await expect(failure).toContainText('课程大纲加载失败')
  await expectNoA11yViolations(page)
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(category.locator('[data-test="outline-row"]').first()).toBeVisible()
  await expect(failure).toHaveCount(0)
  await expectNoA11yViolations(page)

  // Its way back leads to the lesson.
  await category.locator('[data-test="head-left"]').click()
  await expect(details).toBeVisible()
  expect((await routes(page)).at(-1)).toBe('pages/course/details')

  // The home tab draws its outline section again on its next show.
  await clearCache(page)
  await openPage(page, '/pages/home/index')
  await expect(shown(page, 'pages/home/index').locator('[data-test="outline-row"]').first()).toContainText(/^01/)
})
