// The teacher choice, a teacher's profile and the schedule as a parent sees them: what the profile shows
// of the teacher, the tip and the day heads on scrolling, and accessible names that hold what they show.
import { expect, test, type Page } from './fixtures'
import { expectNoA11yViolations, shown } from './support'
import { openOn, signInParent } from './signedIn'

const C = '/api/zn_course_service/'
/** Under the title bar: the status bar and the 44 px bar. */
const TITLE_BAR_BOTTOM = 20 + 44

const scrollBy = (page: Page, y: number) => page.evaluate((dy) => window.scrollBy(0, dy), y)

test('a teacher\'s profile shows the teacher\'s own years, no play mark without a video, and a tip that goes on scrolling', async ({ page, request }, testInfo) => {
  const parent = await signInParent(page, request, testInfo)
  const emma = await parent.get<{ id: number; username: string; teacherAge: number; videoUrl?: string }>(`${C}teacher/view?id=1`)
  expect(emma.username).toBe('Emma')
  expect(emma.videoUrl ?? '').toBe('')
  const teacher = await openOn(page, '/pages/teacher/teacher?id=1')
  await expect(teacher.locator('[data-test="years-tag"]')).toHaveText(`${emma.teacherAge}年教龄`)
  await expect(teacher.locator('.teacher__fixed-tags')).not.toContainText('2年教龄')

  // No intro video: the cover stays as it is, with nothing offering to play.
  const cover = teacher.locator('[data-test="cover"]')
  await expect(cover.locator('img')).toBeVisible()
  await expect(teacher.locator('[data-test="play-mark"]')).toHaveCount(0)
  await cover.click()
  await expect(cover.locator('img')).toBeVisible()
  await expectNoA11yViolations(page)

  const tip = page.locator('.van-popover', { hasText: 'My superpower' })
  await teacher.locator('[data-test="introduction"]').click()
  await expect(tip).toBeVisible()
  await scrollBy(page, 300)
  await expect(tip).toBeHidden()
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
})

test('teacher choice: both tabs name every card control by what it shows', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const choose = await openOn(page, '/pages/choose/choose')
  await expect(choose.locator('[data-test="teacher-card"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  // The name is the card's control for a keyboard: it opens the teacher.
  const name = (await choose.locator('.choose-teacher__name').first().textContent())!.trim()
  await choose.getByRole('button', { name, exact: true }).first().press('Enter')
  await expect(shown(page, 'pages/teacher/teacher').locator('.teacher__name')).toHaveText(name)
  await page.goBack()
  await choose.getByRole('tab', { name: '收藏' }).click()
  await expect(choose.locator('[data-test="love-card"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
})

test('the schedule keeps its day heads in view under the title bar while the week scrolls', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const schedule = await openOn(page, '/pages/teacher/schedule?teacherId=3')
  const columns = schedule.locator('[data-test="day-column"]')
  await expect(columns).toHaveCount(7)
  await expectNoA11yViolations(page)
  const heads = schedule.locator('[data-test="day-head"]')
  const before = (await heads.first().boundingBox())!
  expect(before.y).toBeGreaterThanOrEqual(TITLE_BAR_BOTTOM)

  await scrollBy(page, 600)
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(before.y)
  for (const head of await heads.all()) {
    await expect(head).toBeInViewport()
    expect(Math.round((await head.boundingBox())!.y)).toBe(TITLE_BAR_BOTTOM)
  }
  // The heads still read their days, and the title bar is not covered by them.
  await expect(heads.first()).toContainText('今日')
  const atHead = await page.evaluate((y) => document.elementFromPoint(40, y + 8)?.closest('[data-test="day-head"]') !== null, TITLE_BAR_BOTTOM)
  expect(atHead).toBe(true)
})

test("a favourite's free lessons of today are the slots its schedule offers today", async ({ page, request }, testInfo) => {
  const parent = await signInParent(page, request, testInfo)
  const collect = await openOn(page, '/pages/mine/collect')
  const card = collect.locator('[data-test="love-card"]').first()
  const todayCell = card.locator('[data-test="love-day"]').first()
  await expect(todayCell).toHaveText(/^今天余\d+节$/)
  const shownCount = Number((await todayCell.textContent())!.match(/余(\d+)节/)![1])

  await card.locator('[data-test="love-main"]').click()
  await shown(page, 'pages/teacher/teacher').locator('[data-test="book-teacher"]').click()
  const schedule = shown(page, 'pages/teacher/schedule')
  const today = schedule.locator('[data-test="day-column"]').first()
  await expect(schedule.locator('[data-test="day-head"]').first()).toContainText('今日')
  await expect(schedule.locator('[data-test="day-column"]')).toHaveCount(7)
  const offered = await today.locator('[data-test="slot"][aria-disabled="false"]').count()
  await expectNoA11yViolations(page)

  // Another test may cancel a lesson of this teacher, or a slot may come within two hours, while the pages
  // load: the grid then agrees with the count of before or the one of after.
  const list = await parent.get<{ list: Array<{ teacherScheduleDate: Array<{ count: number }> }> }>('/api/zn_basic_service/teacherCollections/list?page=1&pageSize=10')
  expect([shownCount, list.list[0].teacherScheduleDate[0].count]).toContain(offered)
})
