/*
 * Books lessons through the pages as a parent and checks the outcome against the server's own
 * lists. The path runs from the course tab or a direct address to a teacher's schedule grid, the
 * confirmation, the outline pages and the success page, and the choice made on the grid is carried
 * along. Cells and booked lessons are matched by one text key, the date, a space and the start
 * time. Bookings change server data, so counts are compared with values read at the start, and
 * parallel workers are spread over different teachers.
 */
import { expect, test, type Page } from './fixtures'
import { DEMO_PASSWORD, expectNoA11yViolations, openPage, otherParentPhone, parentPhone, routes, shown, signInByApi, signInByPassword, stored, toastText } from './support'
import { openOn, signInParent } from './signedIn'

const C = '/api/zn_course_service/'

/**
 * Takes the token from the page's storage at each call, so the page must be signed in. T is the
 * caller's word for the shape of data; nothing checks it.
 */
async function api<T>(page: Page, path: string): Promise<T> {
  const token = (await stored(page, 'token')) as string
  const reply = await page.request.get(path, { headers: { Authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

interface Lesson { id: number; courseYear: number; courseMonth: number; courseDay: number; courseTimeSlot: string }
/**
 * Reads a single page of 100 lessons, so the counts below hold as long as the parent has no more
 * than that.
 */
const booked = (page: Page) => api<{ list: Lesson[] }>(page, `${C}courseCourse/list?status=1&page=1&pageSize=100`).then((d) => d.list)
/**
 * The number of lessons left to spend: each booked slot takes one away and a cancellation gives
 * one back.
 */
const remaining = (page: Page) =>
  api<{ purchaseCoursesNumber: number }>(page, '/api/zn_basic_service/clientUsers/view').then((u) => u.purchaseCoursesNumber)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Must give the same text as data-date and data-time of a grid cell. Month 3 and day 7 are padded
 * to "-03-07", or no key would ever match.
 */
const lessonKey = (l: Lesson) => `${l.courseYear}-${pad(l.courseMonth)}-${pad(l.courseDay)} ${l.courseTimeSlot}`

/** Free cells of a day column that do not clash with a lesson the parent already holds. */
async function freeCells(page: Page, column: number, taken: Set<string>) {
  // Columns count from 0, and column 0 is today.
  const cells = shown(page, 'pages/teacher/schedule').locator('[data-test="day-column"]').nth(column).locator('[data-test="slot"][aria-disabled="false"]')
  const out = []
  // all() takes what is there without waiting, so callers first wait for the seven day columns.
  for (const cell of await cells.all()) {
    const key = `${await cell.getAttribute('data-date')} ${await cell.getAttribute('data-time')}`
    // The returned cells are positions among the free slots, looked up anew at each use. Once an
    // earlier slot stops being free they point elsewhere, so read their keys before booking.
    if (!taken.has(key)) out.push(cell)
  }
  return out
}

/** Walks the outline from the chapter page down to a leaf, taking the last entry at the leaf level. */
async function pickLeaf(page: Page): Promise<string> {
  // Expects the chapter page to be open and enters its first row; from there on each level is
  // another category-unit page.
  await shown(page, 'pages/category/category').locator('[data-test="outline-row"]').first().click()
  // Six levels are the limit, so an outline that never reaches a leaf ends in the error below
  // instead of looping on.
  for (let depth = 0; depth < 6; depth += 1) {
    const unit = shown(page, 'pages/category/category-unit')
    await expect(unit.locator('[data-test="unit-entry"]').first()).toBeVisible()
    const entries = unit.locator('[data-test="unit-entry"]')
    // An arrow icon marks an entry that leads deeper. Only the first entry is tested, so the
    // entries of one level are taken to be of the same kind.
    const branch = (await entries.first().locator('.van-icon-arrow').count()) > 0
    if (!branch) {
      const last = entries.last()
      // The title is read before the tap, because the tap leaves this page.
      const title = (await last.locator('.unit__entry-title').textContent())!.trim()
      await last.click()
      return title
    }
    const depthBefore = (await routes(page)).length
    await entries.first().click()
    // The next level has the same route, so the old page's entries would pass the visibility check
    // at once. A stack grown by one proves that the new page has opened.
    await expect.poll(async () => (await routes(page)).length).toBe(depthBefore + 1)
  }
  throw new Error('no leaf found')
}

test('a parent books three slots over two days in one go, and a double tap or the back action books nothing more', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  const before = await remaining(page)
  const lessonsBefore = await booked(page)
  // A parent cannot take two lessons at the same time, so slots already held with any teacher are
  // ruled out.
  const taken = new Set(lessonsBefore.map(lessonKey))

  await page.locator('.tab-bar').getByText('课程').click()
  const courses = shown(page, 'pages/course/index')
  await courses.getByRole('button', { name: '去约课' }).click()
  const choose = shown(page, 'pages/choose/choose')
  const cards = choose.locator('[data-test="teacher-card"]')
  await expect(cards.first()).toBeVisible()
  await expectNoA11yViolations(page)
  // Each worker books its own teacher, so parallel runs never race for one slot.
  const card = cards.nth(testInfo.parallelIndex % (await cards.count()))
  const name = (await card.locator('.choose-teacher__name').textContent())!.trim()
  await card.locator('[data-test="teacher-main"]').click()

  const teacher = shown(page, 'pages/teacher/teacher')
  await expect(teacher.locator('.teacher__name')).toHaveText(name)
  await expectNoA11yViolations(page)
  await teacher.locator('[data-test="book-teacher"]').click()

  const schedule = shown(page, 'pages/teacher/schedule')
  await expect(schedule.locator('[data-test="day-column"]')).toHaveCount(7)
  await expect(schedule.locator('[data-test="day-head"]').first()).toContainText('今日')
  await expectNoA11yViolations(page)
  // Two slots come from the third day and one from the fourth, so the booking spans two days.
  const dayA = await freeCells(page, 2, taken)
  const dayB = await freeCells(page, 3, taken)
  expect(dayA.length).toBeGreaterThanOrEqual(2)
  expect(dayB.length).toBeGreaterThanOrEqual(1)
  const picks = [dayA[0], dayA[1], dayB[0]]
  for (const cell of picks) await cell.click()
  // Ticking and unticking one more leaves three.
  await dayB[1].click()
  await dayB[1].click()
  await expect(schedule.locator('[data-test="chosen-count"]')).toHaveText('您已经选择3节课')
  // Keys are read while the grid is open and the slots still count as free; after the booking
  // these locators would no longer find the same cells.
  const chosen = await Promise.all(picks.map(async (c) => `${await c.getAttribute('data-date')} ${await c.getAttribute('data-time')}`))
  await schedule.locator('[data-test="book"]').click()

  const confirm = shown(page, 'pages/teacher/confirm-choose')
  const rows = confirm.locator('[data-test="confirm-row"]')
  await expect(rows).toHaveCount(3)
  await expectNoA11yViolations(page)
  // Only the second row gets an outline; the other two are booked without one.
  await rows.nth(1).click()
  await expect(shown(page, 'pages/category/category')).toBeVisible()
  await expectNoA11yViolations(page)
  const leafTitle = await pickLeaf(page)
  await expect(confirm).toBeVisible()
  await expect(rows.nth(1).locator('[data-test="row-outline2"]')).toContainText(leafTitle)

  // Two quick taps: one booking.
  await confirm.locator('[data-test="confirm-book"]').dblclick()
  const success = shown(page, 'pages/teacher/success')
  await expect(success).toContainText('约课成功')
  await expect(success.locator('[data-test="course-card"]')).toHaveCount(3)
  await expectNoA11yViolations(page)

  const after = await booked(page)
  // Exactly three more: a second booking from the double tap would show up here or in the
  // remaining count.
  expect(after.length).toBe(lessonsBefore.length + 3)
  // The list also holds the earlier lessons in the server's order, so the check asks that the
  // chosen keys are contained, not that the lists are equal.
  expect(after.map(lessonKey)).toEqual(expect.arrayContaining(chosen))
  expect(await remaining(page)).toBe(before - 3)

  // The system back action returns to the confirmation, which has nothing left to book.
  await page.goBack()
  await expect(confirm).toBeVisible()
  await expect(rows).toHaveCount(0)
  await confirm.locator('[data-test="confirm-book"]').click()
  await expect(toastText(page)).toHaveText('请至少选择一个约课时间')
  expect((await booked(page)).length).toBe(lessonsBefore.length + 3)
  expect(await remaining(page)).toBe(before - 3)

  // On the success page again, its back arrow leads to the course tab, which lists the lessons of a day.
  await openPage(page, '/pages/teacher/success')
  await success.locator('[data-test="head-left"]').click()
  await expect(courses).toBeVisible()
  // The third pick is the lone slot of its day; its key splits at the space into date and time.
  const [date, time] = chosen[2].split(' ')
  const calendar = courses.locator('[data-test="calendar"]')
  // The folded calendar may not contain the day. It is unfolded first, and if the day is still
  // absent it belongs to the next month.
  if ((await calendar.locator(`[data-day="${date}"]`).count()) === 0) await calendar.locator('[data-test="calendar-toggle"]').click()
  if ((await calendar.locator(`[data-day="${date}"]`).count()) === 0) await calendar.locator('[data-test="calendar-next"]').click()
  await calendar.locator(`[data-day="${date}"]`).click()
  // The hyphen ties the match to the start time: "18:00-" finds a lesson that starts then, not one
  // written as 17:30-18:00.
  const lessonCard = courses.locator('[data-test="course-card"]', { hasText: `${time}-` })
  await expect(lessonCard).toHaveCount(1)

  // Cancelling one gives its lesson back and frees its slot.
  await lessonCard.click()
  const details = shown(page, 'pages/course/details')
  await details.locator('[data-test="cancel"]').click()
  await page.locator('.popup-common:visible').getByRole('button', { name: '确定' }).click()
  await expect(courses).toBeVisible()
  await expect(lessonCard).toHaveCount(0)
  // Three were spent and one came back, so the balance is the starting value less two.
  expect(await remaining(page)).toBe(before - 2)
  expect((await booked(page)).map(lessonKey)).not.toContain(chosen[2])
  // The teacher's schedule offers the slot again; the two still booked stay taken.
  const teacherId = ((await stored(page, 'dataStore')) as { teacherObj: { id: number } }).teacherObj.id
  // The teacher was picked by position in a list, so the id comes from the stored dataStore.
  // Opening the address anew loads the grid again.
  await openPage(page, `/pages/teacher/schedule?teacherId=${teacherId}`)
  // Finds a slot by its key whatever its state, unlike the cells from freeCells, which must be
  // free to be found.
  const cell = (key: string) => shown(page, 'pages/teacher/schedule').locator(`[data-test="slot"][data-date="${key.split(' ')[0]}"][data-time="${key.split(' ')[1]}"]`)
  await expect(cell(chosen[2])).toHaveAttribute('aria-disabled', 'false')
  await expect(cell(chosen[0])).toHaveAttribute('aria-disabled', 'true')
})

test('a schedule that fails to load says so, ends the loading and loads again on a tap', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/net::ERR_FAILED \[.*\/teacherSchedule\/list/)
  await signInParent(page, request, testInfo)
  // The route handler reads this flag at each request, so clearing it later lets the retry through
  // without removing the handler.
  let fail = true
  // Has to be in place before the schedule opens, or the first load would succeed.
  await page.route('**/teacherSchedule/list*', (route) => (fail ? route.abort('failed') : route.fallback()))
  const schedule = await openOn(page, '/pages/teacher/schedule?teacherId=1')
  const failed = schedule.locator('[data-test="schedule-failed"]')
  await expect(failed).toContainText('课表加载失败')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expectNoA11yViolations(page)
  fail = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(schedule.locator('[data-test="day-column"]')).toHaveCount(7)
  await expect(schedule.locator('[data-test="slot"][aria-disabled="false"]').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(schedule.locator('[data-test="chosen-count"]')).toHaveText('您已经选择0节课')
})

test('a slot another parent takes meanwhile: the booking is refused, and back on the grid that slot has gone from the choice, named, while the rest stays with its outline', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/status of 409 .*\/studentBookings\/edit_bull\]$/)
  const parent = await signInParent(page, request, testInfo)
  // The other parent has no page and acts through the API alone, which is why lessonsOf takes a
  // token instead of reading it from storage.
  const other = await signInByApi(request, otherParentPhone())
  const lessonsOf = async (token: string) => {
    const reply = await (await request.get(`${C}courseCourse/list?status=1&page=1&pageSize=100`, { headers: { Authorization: token } })).json()
    return (reply.data.list as Lesson[]).map(lessonKey)
  }
  // Slots that clash with neither parent's lessons, so the only refusal is the taken slot.
  const taken = new Set([...(await lessonsOf(parent.token)), ...(await lessonsOf(other.token))])
  // Worker 0 gets teacher 10, worker 1 teacher 9, worker 3 teacher 7; worker 4 would share teacher
  // 10 again.
  const teacherId = 10 - (testInfo.parallelIndex % 4)
  const schedule = await openOn(page, `/pages/teacher/schedule?teacherId=${teacherId}`)
  await expect(schedule.locator('[data-test="day-column"]')).toHaveCount(7)
  // Column 5 stays clear of columns 2 and 3, which the three-slot booking uses.
  const free = await freeCells(page, 5, taken)
  expect(free.length).toBeGreaterThanOrEqual(2)
  const [lost, kept] = free
  // The keys are kept as plain text because the locators stop pointing at these cells once the
  // lost slot is no longer free.
  const keyOf = async (cell: typeof lost) => ({ date: (await cell.getAttribute('data-date'))!, time: (await cell.getAttribute('data-time'))! })
  const [lostKey, keptKey] = [await keyOf(lost), await keyOf(kept)]
  await lost.click()
  await kept.click()
  await expect(schedule.locator('[data-test="chosen-count"]')).toHaveText('您已经选择2节课')
  await schedule.locator('[data-test="book"]').click()

  const confirm = shown(page, 'pages/teacher/confirm-choose')
  const rows = confirm.locator('[data-test="confirm-row"]')
  await expect(rows).toHaveCount(2)
  // An outline for the slot that will stay.
  await rows.nth(1).click()
  const leafTitle = await pickLeaf(page)
  await expect(rows.nth(1).locator('[data-test="row-outline2"]')).toContainText(leafTitle)

  // Cells carry a date and a time, while the booking call wants the schedule id, so the id is
  // looked up by that pair.
  const slots = await parent.get<{ list: Array<{ id: number; date: string; timeSlot: string }> }>(`${C}teacherSchedule/list?teacherId=${teacherId}&days=7&short=1`)
  const slot = slots.list.find((s) => s.date === lostKey.date && s.timeSlot === lostKey.time)!
  // The slot is taken after this page loaded its grid, so the page still offers it and learns of
  // the loss from its own booking.
  const took = await (await request.post(`${C}studentBookings/edit_bull`, {
    headers: { Authorization: other.token },
    data: { BullSt: [{ schedule_id: slot.id, teacherId: String(teacherId) }] },
  })).json()
  // The code is compared as text, so 0 and "0" both pass, and the server's message labels a
  // failure.
  expect(String(took.code), took.message).toBe('0')

  await confirm.locator('[data-test="confirm-book"]').click()
  await expect(toastText(page)).toContainText('已被预约')
  // The refusal books neither slot, and both rows stay until the parent goes back to the grid.
  await expect(rows).toHaveCount(2)
  await confirm.locator('[data-test="head-left"]').click()

  await expect(schedule).toBeVisible()
  const cell = ({ date, time }: { date: string; time: string }) => schedule.locator(`[data-test="slot"][data-date="${date}"][data-time="${time}"]`)
  await expect(cell(lostKey)).toHaveAttribute('aria-disabled', 'true')
  await expect(cell(lostKey)).not.toHaveAttribute('aria-pressed', 'true')
  await expect(cell(keptKey)).toHaveAttribute('aria-pressed', 'true')
  await expect(schedule.locator('[data-test="chosen-count"]')).toHaveText('您已经选择1节课')
  // The year is skipped, and Number drops leading zeros, so "03" and "07" become 3月7日 as the
  // notice writes them.
  const [, month, day] = lostKey.date.split('-').map(Number)
  await expect(schedule.locator('[data-test="lost-slots"]')).toContainText(`${month}月${day}日 ${lostKey.time}`)
  await expectNoA11yViolations(page)

  await schedule.locator('[data-test="book"]').click()
  // The kept slot was the second row and is now the sole one, so its outline must have followed
  // the slot and not the row's position.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(`${keptKey.time} - `)
  await expect(rows.first().locator('[data-test="row-outline2"]')).toContainText(leafTitle)
})
