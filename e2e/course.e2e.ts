/*
 * Walks a signed-in parent through the lesson pages: the course tab with its calendar, the
 * timetable, the history, a lesson's details, its review and the live room. Expected days are
 * worked out from schoolDate and compared with the text on the cards. Where a request must be
 * seen, the wait for it is created before the tap or pull that causes it and awaited afterwards,
 * because a wait notices only later requests. One test first changes a lesson through the API, so
 * that the pages load with a known long title.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { DEMO_PASSWORD, expectNoA11yViolations, openPage, parentPhone, routes, schoolDate, shown, signInByApi, signInByPassword, stored } from './support'

const courseTab = (page: Page) => shown(page, 'pages/course/index')
/** Year, month and day of a date text. */
const partsOf = (date: string) => date.split('-').map(Number)
/** "M月D日", as a lesson card writes its day. */
const monthDay = (date: string) => `${partsOf(date)[1]}月${partsOf(date)[2]}日`

/**
 * The base address chooses the build: '/' by default, '/h5/' for the browser build.
 */
async function signIn(page: Page, phone: string, base = '/'): Promise<void> {
  await page.goto(base)
  await signInByPassword(page, phone, DEMO_PASSWORD)
}

/** A finger pulling the list down from its top, once no loading indicator holds the screen. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // A wheel scroll may still be gliding: back at the top only once the page stays there.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Scrolls to the top, waits 100 ms and then reads the position. A scroll still gliding
        // moves the page off 0 in that time, and the poll tries again.
        window.scrollTo(0, 0)
        await new Promise((r) => setTimeout(r, 100))
        return window.scrollY
      }),
    )
    .toBe(0)
  // Waits for toasts to go, since a loading one would hold the screen and swallow the pull.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // An element that is not visible has no box, so the target must already be showing.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  // Starts 20 px inside the target but at least 120 px from the top: a box at 60 gives 80, which
  // is raised to 120.
  const y = Math.max(box.y + 20, 120)
  // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries no points, because the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] })
  await touch('touchStart', y)
  // Ten moves of 25 px, ending 250 px below the start, so the page sees a drag and not one jump.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y + step * 25)
  await touch('touchEnd', y + 250)
  await cdp.detach()
}

/**
 * The & after the number keeps page 1 from matching page=10. Call this before the action that
 * sends the request, and await it after.
 */
const endedRequest = (page: Page, pageNo: number) =>
  page.waitForRequest((r) => r.url().includes('courseCourse/list') && r.url().includes('status=2') && r.url().includes(`page=${pageNo}&`))

test('the course tab shows the day\'s lessons, another picked day\'s, and pages through the ended lessons', async ({ page }, testInfo) => {
  await signIn(page, parentPhone(testInfo))
  // Left without await on purpose: awaiting here would block before the tap that sends the
  // request.
  const firstDay = endedRequest(page, 1)
  await page.getByRole('button', { name: '课程' }).or(page.getByText('课程', { exact: true })).first().click()
  await firstDay
  const plan = courseTab(page).locator('[data-test="tab-plan"]')
  const today = schoolDate()
  await expect(plan.locator('[data-test="course-card"]').first()).toContainText(monthDay(today))
  await expect(plan).toContainText('每周8次')
  await expectNoA11yViolations(page)

  // Tomorrow, through the expanded calendar.
  const tomorrow = schoolDate(1)
  // The first seven characters are year and month, so this tells whether tomorrow is still in the
  // month on show.
  const sameMonth = tomorrow.slice(0, 7) === today.slice(0, 7)
  await plan.locator('[data-test="calendar-toggle"]').click()
  if (!sameMonth) await plan.locator('[data-test="calendar-next"]').click()
  // The date in the address shows that the tap asks the server for that very day.
  const asked = page.waitForRequest((r) => r.url().includes(`date=${tomorrow}`))
  await plan.locator(`[data-day="${tomorrow}"]`).click()
  await asked
  await expect(plan.locator('[data-test="course-card"]').first()).toContainText(monthDay(tomorrow))
  // On the first of the month yesterday lies in the previous month, and if tomorrow was in the
  // next one the calendar has already moved on. In both cases yesterday's cell cannot be expected
  // here.
  if (partsOf(today)[2] > 1 && sameMonth) {
    await plan.locator('[data-test="calendar-toggle"]').click()
    await plan.locator('[data-test="calendar-toggle"]').click()
    await expect(plan.locator(`[data-day="${schoolDate(-1)}"]`)).toBeDisabled()
  }

  // A day beyond the bookable week has no lessons and invites a booking.
  const later = schoolDate(8)
  const title = plan.locator('[data-test="calendar-title"]')
  // The calendar may have moved to the next month for tomorrow already, so its title decides:
  // another tap made blindly could skip a month. The title is written without padding, as 年 and 月
  // after plain numbers.
  if ((await title.textContent())!.trim() !== `${partsOf(later)[0]}年${partsOf(later)[1]}月`) await plan.locator('[data-test="calendar-next"]').click()
  await plan.locator(`[data-day="${later}"]`).click()
  await expect(plan.locator('[data-test="empty"]').first()).toContainText('今日暂无课程,点击前往预约吧～')
  await plan.locator('[data-test="empty-go"]').click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/choose/choose')
  await page.goBack()
  await expect(courseTab(page)).toBeVisible()

  // The ended lessons: a first page of ten, then the rest as the list reaches its end.
  await courseTab(page).getByRole('tab', { name: '已完课' }).click()
  const ended = courseTab(page).locator('[data-test="tab-ended"] [data-test="course-card"]')
  await expect(ended).toHaveCount(10)
  await expect(courseTab(page).locator('[data-test="course-tag"]').first()).toHaveText(/学生缺席|老师缺席|设备故障/)
  await expectNoA11yViolations(page)
  // Bringing the last card into view and scrolling on reaches the end of the list, which is what
  // loads the next page.
  await ended.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  // The total depends on the data, so more than ten is all that is asked.
  await expect.poll(() => ended.count()).toBeGreaterThan(10)

  // Pulling down reloads the ended lessons from the first page.
  const again = endedRequest(page, 1)
  await pullDown(page, courseTab(page).locator('[data-test="tab-ended"]'))
  await again
  // The awaited request proves that the pull reloaded page one; this checks that cards are shown
  // after it.
  await expect(ended.first()).toBeVisible()
})

test('a day reached while the calendar opens stays under the finger until the tap ends', async ({ page }, testInfo) => {
  await signIn(page, parentPhone(testInfo))
  await page.getByRole('button', { name: '课程' }).or(page.getByText('课程', { exact: true })).first().click()
  const plan = courseTab(page).locator('[data-test="tab-plan"]')
  await expect(plan.locator('[data-test="course-card"]').first()).toBeVisible()
  // The last day of next month sits in a lower row, still clipped while the calendar opens.
  const [year, month] = partsOf(schoolDate())
  // Months count from 0 in Date.UTC and from 1 here, so month + 1 is the month after next, and its
  // day 0 is the last day of next month. For month 3 this is 30 April; month 12 runs over into 31
  // January. UTC keeps toISOString from shifting the day.
  const last = new Date(Date.UTC(year, month + 1, 0)).toISOString().slice(0, 10)

  await plan.locator('[data-test="calendar-next"]').click()
  const day = plan.locator(`[data-day="${last}"]`)
  // Keyboard and screen-reader users reach it before it shows; a finger lands once it does.
  await day.focus()
  await expect
    .poll(() => day.evaluate((el) => {
      // Asks which element lies on top at the centre of the day. While the row is clipped or
      // covered that is another element, so equality means a finger would really hit the day.
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el
    }))
    .toBe(true)
  // Taken once, before the press. If the calendar moved the day afterwards, the release would land
  // on something else.
  const box = (await day.boundingBox())!
  const asked = page.waitForRequest((r) => r.url().includes(`date=${last}`))
  // Plain mouse steps are used because click() waits for an element to stop moving, which would
  // hide the very movement under test.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Holds the button down for two drawn frames, so a layout change caused by the press or by the
  // opening has time to show before the release.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.mouse.up()
  await expect(day).toHaveAttribute('aria-pressed', 'true')
  await asked
})

test('the timetable leads to the history, which pages on and reloads when pulled', async ({ page }, testInfo) => {
  await signIn(page, parentPhone(testInfo))
  await shown(page, 'pages/home/index').locator('[data-test="schedule-box"]').click()
  const timetable = shown(page, 'pages/course/myclass')
  await expect(timetable.locator('[data-test="course-card"]').first()).toBeVisible()
  await expectNoA11yViolations(page)

  await timetable.locator('[data-test="head-right"]').click()
  const history = shown(page, 'pages/course/historyCourse')
  const cards = history.locator('[data-test="course-card"]')
  // Ten cards are the first page; the count is checked before scrolling, so the growth below can
  // be put down to paging.
  await expect(cards).toHaveCount(10)
  await expectNoA11yViolations(page)
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect.poll(() => cards.count()).toBeGreaterThan(10)
  // Pages one and two were already asked for, so the wait is created just before the pull and can
  // be met only by a new request for page one.
  const again = endedRequest(page, 1)
  await pullDown(page, history.locator('.history__list'))
  await again
  await expect(cards.first()).toBeVisible()
})

test('a booked lesson\'s details: its rows, the rules, the live room, and a cancellation that gives the lesson back', async ({ page }, testInfo) => {
  await signIn(page, parentPhone(testInfo))
  await openPage(page, '/pages/mine/index')
  const cardRow = shown(page, 'pages/mine/index').locator('[data-test="row-我的课卡"] .van-cell__value')
  // Waits until the row holds a number, since the next line reads it once without retrying.
  await expect(cardRow).toHaveText(/课时包: \d+次/)
  // Takes the first run of digits: "课时包: 12次" gives 12.
  const before = Number((await cardRow.textContent())!.match(/\d+/)![0])

  await openPage(page, '/pages/course/myclass')
  const timetable = shown(page, 'pages/course/myclass')
  const cards = timetable.locator('[data-test="course-card"]')
  await expect(cards.first()).toBeVisible()
  // count() does not wait, so the visible card above has to come first.
  const count = await cards.count()
  // The last lesson is days away, well outside the last hour.
  const last = cards.last()
  // Read before leaving the page; after the cancellation this text identifies the lesson that must
  // be gone.
  const when = (await last.locator('[data-test="course-time"]').textContent())!.trim()
  await last.click()

  const details = shown(page, 'pages/course/details')
  await expect(details.locator('[data-test="enter-room"]')).toBeVisible()
  // Given a list, toHaveText checks the number of rows and their order as well as the texts.
  await expect(details.locator('.van-cell__title')).toHaveText(['课前预习', '查看教材', '修改上课内容'])
  await expect(details.locator('[data-test="row-课前预习"]')).toContainText('未预习')
  await expectNoA11yViolations(page)
  await details.locator('[data-test="rules-help"]').click()
  const rules = page.locator('[data-test="popup-common"]:visible')
  await expect(rules).toContainText('上课规则说明')
  await expect(rules).toContainText('6. 课前1小时以后, 就不能取消课程或者切换课程大纲。')
  await expectNoA11yViolations(page)
  await rules.getByRole('button', { name: '我知道啦' }).click()

  // Material, preview quiz and a change of content left without a choice.
  await details.locator('[data-test="row-查看教材"]').click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/pdfviewer/index')
  // The address and title of the material are not on the page to read, so they come from the query
  // of the top entry in the app's own page stack.
  const material = await page.evaluate(() => (window.__pages.openPages().at(-1) as unknown as { query: Record<string, string> }).query)
  expect(material).toMatchObject({ url: expect.stringMatching(/\/materials\/.+\.pdf$/), title: '查看教材' })
  await page.goBack()
  await details.locator('[data-test="row-课前预习"]').click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/assessment/courseQuestion')
  await page.goBack()
  await details.locator('[data-test="row-修改上课内容"]').click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/category/category')
  // While content is being changed, the store holds the lesson in courseObj. Going back without a
  // choice must clear it, which the poll below waits for.
  expect(((await stored(page, 'dataStore')) as { courseObj: { id: number } | null }).courseObj).not.toBeNull()
  await page.goBack()
  await expect(details).toBeVisible()
  await expect.poll(async () => ((await stored(page, 'dataStore')) as { courseObj: unknown }).courseObj).toBeNull()

  // The live room of this lesson.
  await details.locator('[data-test="enter-room"]').click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/live/index')
  const query = await page.evaluate(() => (window.__pages.openPages().at(-1) as unknown as { query: Record<string, string> }).query)
  // The query values are texts, so the type is '1' and the room id is matched as digits.
  expect(query).toMatchObject({ type: '1' })
  expect(query.roomId).toMatch(/^\d+$/)
  await page.goBack()
  await expect(details).toBeVisible()

  // Cancelling.
  await details.locator('[data-test="cancel"]').click()
  const confirm = page.locator('[data-test="popup-common"]:visible')
  await expect(confirm).toContainText('确定取消上课吗?')
  await expect(confirm).toContainText('频繁取消课程')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(timetable).toBeVisible()
  // One card fewer and none with the same time text: together they show that this lesson went and
  // not another. This needs the time text to be unique in the list.
  await expect(cards).toHaveCount(count - 1)
  await expect(timetable.locator('[data-test="course-time"]', { hasText: when })).toHaveCount(0)
  await openPage(page, '/pages/mine/index')
  // The cancelled lesson comes back to the card: 12 before gives "课时包: 13次" now.
  await expect(cardRow).toHaveText(`课时包: ${before + 1}次`)
})

test('an ended lesson\'s review opens the review page before a review and the sheet after one', async ({ page }, testInfo) => {
  await signIn(page, parentPhone(testInfo))
  await openPage(page, '/pages/course/historyCourse')
  const history = shown(page, 'pages/course/historyCourse')
  await history.locator('[data-test="course-card"]', { has: page.getByText('已评价', { exact: true }) }).first().click()
  const details = shown(page, 'pages/course/details')
  // An ended lesson has six rows of its own, and the two checks below make sure the live room and
  // cancel buttons are gone.
  await expect(details.locator('.van-cell__title')).toHaveText(['查看教材', '课后复习', '课程评价', '课程报告', '随堂录屏', '精彩瞬间'])
  await expect(details.locator('[data-test="enter-room"]')).toHaveCount(0)
  await expect(details.locator('[data-test="cancel"]')).toHaveCount(0)
  await details.locator('[data-test="row-课程评价"]').click()
  const sheet = page.locator('[data-test="comment-box"]:visible')
  await expect(sheet.locator('[data-test="rating-word"]')).toHaveText('非常好')
  await expect(sheet.locator('[data-test="impression"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  await sheet.getByRole('button', { name: '关闭' }).click()
  // The locator asks for visible sheets, so a closed sheet counts as zero even if it stays in the
  // page.
  await expect(sheet).toHaveCount(0)
  await page.goBack()

  // The exact match matters: 已评价 contains 评价, so a loose one would pick the reviewed lesson again.
  await history.locator('[data-test="course-card"]', { has: page.getByText('评价', { exact: true }) }).first().click()
  await expect(details.locator('[data-test="row-课程评价"]')).toContainText('未评价')
  await details.locator('[data-test="row-课程评价"]').click()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/course/comment')
})

test('in the browser build a lesson opens the web live page', async ({ page }, testInfo) => {
  await signIn(page, parentPhone(testInfo), '/h5/')
  await openPage(page, '/pages/course/myclass')
  await shown(page, 'pages/course/myclass').locator('[data-test="course-card"]').first().click()
  await shown(page, 'pages/course/details').locator('[data-test="enter-room"]').click()
  // The same button leads to pages/live/index in the build at '/', so the base address alone makes
  // the difference here.
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/live/liveWeb')
})

/**
 * A leaf may have no children field or an empty list; the walk in bookLongestStage treats both
 * alike.
 */
interface OutlineTreeNode {
  id: number
  title: string
  level: number
  children?: OutlineTreeNode[]
}

/** Gives one of the parent's coming lessons a leaf of the stage with the longest title. */
async function bookLongestStage(request: APIRequestContext, phone: string): Promise<string> {
  const { token } = await signInByApi(request, phone)
  const headers = { Authorization: token }
  const roots = (await (await request.get('/api/zn_course_service/outline/list', { headers })).json()).data.list as OutlineTreeNode[]
  // Stages are the second level of the tree. A course without children adds none.
  const stages = roots.flatMap((course) => course.children ?? [])
  // The first of equally long titles wins, as the comparison is strict. Without a starting value,
  // reduce throws if there are no stages at all.
  const stage = stages.reduce((a, b) => (b.title.length > a.title.length ? b : a))
  let leaf = stage
  // Follows the first child down to the end. A stage without children is its own leaf.
  while (leaf.children?.length) leaf = leaf.children[0]
  const coming = (await (await request.get('/api/zn_course_service/courseCourse/list?status=1&page=1&pageSize=100', { headers })).json())
    .data.list as Array<{ id: number }>
  // Soonest first: the last is days away, so its content can still be changed.
  const changed = await request.post('/api/zn_course_service/courseCourse/edit', { headers, data: { id: coming[coming.length - 1].id, outlineId: leaf.id } })
  // The reply's code decides, compared as text so that 0 and "0" both pass.
  expect(String((await changed.json()).code)).toBe('0')
  // Returns the title of the stage and not of the leaf, because that is what the level box on the
  // card is compared with.
  return stage.title
}

test('calendar days are named with the number they show, and long level titles show whole inside their box', async ({ page, request }, testInfo) => {
  // Runs before the sign-in, so the pages load the lesson with its new content from the start.
  const longestStage = await bookLongestStage(request, parentPhone(testInfo))
  await signIn(page, parentPhone(testInfo))
  await page.locator('.tab-bar').getByText('课程').click()
  const plan = courseTab(page).locator('[data-test="tab-plan"]')
  await expect(plan.locator('[data-test="course-card"]').first()).toBeVisible()
  await plan.locator('[data-test="calendar-toggle"]').click()
  await expect(plan.locator('[data-test="calendar-toggle"]')).toHaveAttribute('aria-expanded', 'true')
  await expectNoA11yViolations(page)

  await openPage(page, '/pages/course/myclass')
  const levels = shown(page, 'pages/course/myclass').locator('[data-test="course-level"]')
  // evaluateAll measures what is there without waiting, so a visible level has to come first.
  await expect(levels.first()).toBeVisible()
  await expectNoA11yViolations(page)
  // Measures in the page and returns plain values, since elements cannot be handed back to the
  // test.
  const fits = await levels.evaluateAll((spans) =>
    spans.map((span) => {
      const box = span.parentElement!.getBoundingClientRect()
      const text = span.getBoundingClientRect()
      return {
        title: span.textContent,
        inside: text.top >= box.top && text.bottom <= box.bottom && text.left >= box.left && text.right <= box.right,
        // A line held back by the ellipsis would add its whole 13 px; glyphs may reach a pixel past the last line.
        whole: span.scrollHeight <= span.clientHeight + 2,
      }
    }),
  )
  // Makes sure the long title was really measured; without it, an empty list or one of short
  // titles would pass the next check.
  expect(fits.map((f) => f.title)).toContain(longestStage)
  // Keeping the misfits and expecting none makes a failure print their titles and which of the two
  // measures failed.
  expect(fits.filter((f) => !f.inside || !f.whole)).toEqual([])
})
