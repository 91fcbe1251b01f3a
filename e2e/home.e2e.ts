/*
 * Takes a parent through the home tab in a browser: what it shows after sign-in, where its parts
 * lead, and how it behaves when its requests are refused or fail. home() gives a locator for the
 * tab's page, and routes() the stack of open pages, whose last entry is the one on top; navigation
 * is mostly checked through it. Refusals and failures come from routes that read a flag at each
 * request, so a test has to set the flag before the action that sends the requests.
 */
import { expect, test, type Page } from './fixtures'
import { DEMO_PASSWORD, expectNoA11yViolations, parentPhone, routes, shown, signInByPassword, toastText, todaysLessonHasBegun } from './support'

const home = (page: Page) => shown(page, 'pages/home/index')

test('after sign-in the home tab explains itself and shows banners, the coming lesson, the package and teachers', async ({ page }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD, true)

  const dialog = page.locator('[data-test="popup-common"]:visible')
  await expect(dialog).toContainText('Parvella 说明')
  await expect(dialog).toContainText('欢迎各位家长访问我们的Parvella, 欧美外教一对一。')
  await expectNoA11yViolations(page)
  await dialog.getByRole('button', { name: '我知道啦' }).click()
  await expect(dialog).toHaveCount(0)

  await expect(home(page).locator('[data-test="banner"]')).toHaveCount(3)
  // Once today's lesson has begun the countdown is not checked. Before that, 12分钟后将开课，准备好！ fits
  // the pattern: digits, one unit, then the fixed words.
  if (!todaysLessonHasBegun()) await expect(home(page).locator('[data-test="coming"]')).toContainText(/\d+(天|小时|分钟|秒)后将开课，准备好！/)
  await expect(home(page).locator('[data-test="schedule-box"]')).toContainText(/\d+\/\d+ \d\d:\d\d 上课/)
  await expect(home(page).locator('[data-test="progress-box"]')).toContainText(/^课耗进度\d{1,3}%详情 >>/)
  await expect(home(page).locator('[data-test="teacher-item"]')).toHaveCount(2)
  await expect(home(page).locator('[data-test="live-card"]').first()).toBeVisible()
  await expect(home(page).locator('[data-test="outline-row"]').first()).toContainText(/^01/)
  await expect(home(page).locator('[data-test="book"]')).toHaveCount(3)
  await expectNoA11yViolations(page)

  // The package's progress page and back.
  await home(page).locator('[data-test="progress-box"]').click()
  const progress = shown(page, 'pages/course/courseprogress')
  await expect(progress.locator('[data-test="progress-counts"]')).toHaveText(/已用\d+次 \/ 剩余\d+次/)
  await expectNoA11yViolations(page)
  // Each control is paired with the page it must open. After going back, the progress page has to
  // be visible again before the next control is clicked.
  for (const [control, route] of [
    [progress.locator('[data-test="progress-counts"]'), 'pages/mine/myclasslist'],
    [progress.getByRole('button', { name: '去评价' }), 'pages/mall/comment'],
    [progress.getByRole('button', { name: '预约' }), 'pages/choose/choose'],
  ] as const) {
    await control.click()
    await expect.poll(async () => (await routes(page)).at(-1)).toBe(route)
    await page.goBack()
    await expect(progress).toBeVisible()
  }
  await page.goBack()
  await expect(home(page)).toBeVisible()

  // A banner opens the page its link names.
  const links = await home(page).locator('[data-test="banner"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-link')!.slice(1)))
  await home(page).locator('[data-test="banner"]').first().click()
  await expect.poll(async () => (await routes(page)).length).toBe(2)
  // The slash that opens a banner's link was cut off above so that it compares with a route:
  // /pages/a/b gives pages/a/b. Entry 0 is the home tab and entry 1 the page just opened, which
  // may match the link of any banner, not just the first.
  expect(links).toContain((await routes(page))[1])
  expect(errors).toEqual([])
})

test('the coming lesson, a recommended teacher, a live class and the title open their pages', async ({ page }, testInfo) => {
  testInfo.skip(todaysLessonHasBegun(), 'late in the evening no lesson of today is left to come')
  await page.goto('/')
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await home(page).locator('[data-test="coming"]').click()
  const details = shown(page, 'pages/course/details')
  await expect(details.locator('[data-test="enter-room"]')).toBeVisible()
  await page.goBack()
  await home(page).locator('[data-test="teacher-item"]').first().click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/teacher/teacher')
  await page.goBack()

  // A live class in progress opens the live page as a class (type 2).
  await home(page).locator('[data-test="live-card"]').first().click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/live/index')
  const query = await page.evaluate(() => (window.__pages.openPages().at(-1) as unknown as { query: Record<string, string> }).query)
  // Query values are text, so the type is '2' and the room's id a string of digits alone. Other
  // parameters may be present.
  expect(query).toMatchObject({ type: '2', roomId: expect.stringMatching(/^\d+$/) })
  await page.goBack()

  // The placement test, offered by a tap on the title to a parent who has not taken it.
  await home(page).locator('[data-test="brand"]').click()
  const test = page.locator('[data-test="test-dialog"]:visible')
  await expect(test).toContainText('现在就来测试您的等级吧！')
  await expectNoA11yViolations(page)
  await test.getByRole('button', { name: '立即测试' }).click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/assessment/index')
})

test('an expired sign-in while the home tab loads leads to one sign-in page, and the next sign-in draws the whole tab', async ({ page }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let expired = false
  let refused = 0
  await page.route('**/api/**', async (route) => {
    const url = route.request().url()
    // Requests for signing in, for the text message and for the two agreements still pass, so the
    // sign-in itself can succeed and the refusals meet what is loaded after it.
    if (expired && !/client_login|sms\/send|userAgreement|protectionPolicy/.test(url)) {
      refused += 1
      // A refusal is an ordinary HTTP answer with code 1003 in its body, so it causes no console
      // error that the test would have to declare.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1003, message: '登录已失效，请重新登录', data: null }) })
    } else {
      await route.continue()
    }
  })
  await page.goto('/')
  const login = shown(page, 'pages/login/index')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(parentPhone(testInfo))
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // Set after the form is filled and before it is sent, so the home tab's first requests already
  // find the sign-in expired.
  expired = true
  await login.getByRole('button', { name: '登录' }).click()
  const tips = login.locator('[data-test="popup-tips"]')
  await expect(tips).toBeVisible()
  await tips.getByRole('button', { name: '同意', exact: true }).click()

  // At least five requests have to be refused before the pages are looked at, since several
  // refusals together must still lead to a single sign-in page.
  await expect.poll(() => refused).toBeGreaterThan(4)
  await expect(login).toBeVisible()
  // The stack is compared whole: a second sign-in page, or the home tab left beneath, would make
  // it longer and fail.
  await expect.poll(() => routes(page)).toEqual(['pages/login/index'])
  await expect(home(page)).toHaveCount(0)

  expired = false
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await expect(home(page).locator('[data-test="banner"]')).toHaveCount(3)
  await expect(home(page).locator('[data-test="teacher-item"]')).toHaveCount(2)
  await expect(home(page).locator('[data-test="outline-row"]').first()).toBeVisible()
  expect(await routes(page)).toEqual(['pages/home/index'])
  expect(errors).toEqual([])
})

test('a failed first load of the lesson and the package shows the error with a retry, and a failed reload keeps what is shown', async ({ page, expectConsoleError }, testInfo) => {
  // Provokes failing requests: the coming lesson and the package answer 500 while `failing` is set.
  expectConsoleError(/status of 500 .*\/(courseCourse\/viewcoming|orderbill\/list\?useStatus=1)\]$/)
  let failing = true
  // With HTTP status 500 the browser logs a console error by itself, hence the declaration above.
  // Its pattern admits the package list just with useStatus=1 at the end of the address, though
  // this route fails the list with other queries too.
  await page.route(/\/courseCourse\/viewcoming|\/orderbill\/list/, (route) =>
    failing
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', data: null }) })
      : route.continue(),
  )
  await page.goto('/')
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  const schedule = home(page).locator('[data-test="schedule-box"]')
  const progress = home(page).locator('[data-test="progress-box"]')
  await expect(schedule.locator('[data-test="load-error"]')).toContainText('课表加载失败')
  await expect(progress.locator('[data-test="load-error"]')).toContainText('课包加载失败')
  // A failed load must not pass for an empty one: the boxes may not claim that no lesson is booked
  // or no package bought.
  await expect(home(page)).not.toContainText(/没有预约课程|没有购买课包|点击购买/)
  await expectNoA11yViolations(page)
  // No buy-first dialog: it would cover the retry below.
  await progress.click()
  await expect(page.locator('.van-popup:visible', { hasText: '请先购买次卡或者课程包再来预约哦！' })).toHaveCount(0)

  // Cleared before the clicks, as the route reads it when the retried requests arrive.
  failing = false
  await progress.getByRole('button', { name: '重试' }).click()
  await schedule.getByRole('button', { name: '重试' }).click()
  await expect(progress).toContainText(/^课耗进度\d{1,3}%详情 >>/)
  await expect(schedule).toContainText(/\d+\/\d+ \d\d:\d\d 上课/)
  expect(await routes(page)).toEqual(['pages/home/index'])

  // The next show's reloads fail: the boxes keep what they show.
  failing = true
  await page.locator('.tab-bar').getByText('课程').click()
  await expect(shown(page, 'pages/course/index')).toBeVisible()
  // The waits start before the home tab is shown again and accept just the failed answers. Without
  // them the checks below could pass on the old content before the reloads had failed.
  const reloaded = ['/courseCourse/viewcoming', '/orderbill/list'].map((path) => page.waitForResponse((r) => r.url().includes(path) && r.status() === 500))
  await page.locator('.tab-bar').getByText('首页').click()
  await Promise.all(reloaded)
  // The request client's toast says so once the page has taken the failure.
  await expect(toastText(page)).toContainText('服务繁忙')
  await expect(progress).toContainText(/^课耗进度\d{1,3}%详情 >>/)
  await expect(schedule).toContainText(/\d+\/\d+ \d\d:\d\d 上课/)
  await expect(home(page).locator('[data-test="load-error"]')).toHaveCount(0)
})
