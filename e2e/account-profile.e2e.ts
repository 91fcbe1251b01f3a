/*
 * Drives the "me" tab and the pages behind it as a signed-in parent: profile, nickname, weekly
 * goal, favourites and lesson preferences. A test signs in with the phone number parentPhone gives
 * for its testInfo, opens a page by its route, and then works inside the locator of that page.
 * What was saved is read from the page first and, where it must last, again after reopenMine has
 * reloaded the app. Refusals and failures come from page.route, which answers in place of the back
 * end with a non-zero code. Tests that wait on page timers install the clock before the first
 * load.
 */
import { expect, test, type Page } from './fixtures'
import { collectConsole, expectNoA11yViolations, openPage, parentPhone, shown, signInByCode, stored, storedUser, toastText } from './support'

/**
 * A relative path is resolved against the working directory, so the tests have to be started from
 * the project's root.
 */
const AVATAR_FILE = 'public/static/no-avatar.png'

/**
 * These helpers return locators, which look the element up again at each use, so they stay good
 * after a navigation or a reload.
 */
const mine = (page: Page) => shown(page, 'pages/mine/index')
const profile = (page: Page) => shown(page, 'pages/mine/userinfo')
/**
 * Takes the value part of a Vant cell and leaves its label out, so toHaveText can compare the
 * whole text with the value alone.
 */
const rowValue = (page: Page, row: string) => profile(page).locator(`[data-test="row-${row}"] .van-cell__value`)

/** After a reload the sign-in page opens; the stored token still serves, and the "me" tab reloads the record. */
async function reopenMine(page: Page): Promise<void> {
  await page.reload()
  // The sign-in page on screen shows that the app has started again; opening a route before that
  // would race its start.
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  await openPage(page, '/pages/mine/index')
  await expect(mine(page)).toBeVisible()
}

test('the "me" tab and the profile: name, sex, birthday and avatar are kept after a reload', async ({ page }, testInfo) => {
  // Collecting starts before the first load, so the check for secrets at the end of the test also
  // covers what is logged during sign-in.
  const lines = collectConsole(page)
  const phone = parentPhone(testInfo)
  // Changes from run to run, so a name left by an earlier run is unlikely to satisfy the check
  // after the reload. Parallel index 2 at a time ending in 045 gives "Kid245", as the remainder is
  // not padded.
  const name = `Kid${testInfo.parallelIndex}${Date.now() % 1000}`
  await page.goto('/')
  await signInByCode(page, phone)
  await openPage(page, '/pages/mine/index')
  // The first three digits and everything from the eighth on stay readable: 12345678901 is shown
  // as "+123****8901".
  await expect(mine(page).locator('[data-test="phone"]')).toHaveText(`+${phone.slice(0, 3)}****${phone.slice(7)}`)
  await expect(mine(page)).toContainText('Hello, ')
  await expectNoA11yViolations(page)

  await mine(page).locator('[data-test="edit-profile"]').click()
  await expect(profile(page)).toBeVisible()
  await expectNoA11yViolations(page)

  // Name, through the nickname page and its suggestions.
  await profile(page).locator('[data-test="row-name"]').click()
  const nick = shown(page, 'pages/mine/nickname')
  // The suggestions must be there before the accessibility scan, or it would pass over them.
  await expect(nick.locator('[data-test="suggestion"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  await nick.getByPlaceholder('请输入昵称').fill(name)
  await nick.getByRole('button', { name: '确定' }).click()
  await expect(profile(page)).toBeVisible()
  await expect(rowValue(page, 'name')).toHaveText(name)

  // Sex: the whole row opens the picker, its label as well as its value.
  await profile(page).locator('[data-test="row-sex"]').getByText('性别', { exact: true }).click()
  // A closed Vant popup can stay in the document, hidden; ":visible" narrows the match to the one
  // that is open.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.getByText('男', { exact: true })).toBeVisible()
  await expectNoA11yViolations(page)
  await picker.getByText('男', { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(rowValue(page, 'sex')).toHaveText('男')
  await expect(toastText(page)).toHaveText('修改成功')

  // Birthday: a year before the one the picker opens at.
  const year = String(Number((await rowValue(page, 'birthday').textContent())!.slice(0, 4)) - 1)
  await profile(page).locator('[data-test="row-birthday"]').click()
  const datePicker = page.locator('.van-popup:visible .van-picker')
  // Column 0 holds the years. With a birthday in 2015 on the row, the text looked for is "2014",
  // which is sure to differ from the value already there.
  await datePicker.locator('.van-picker-column').nth(0).getByText(year, { exact: true }).click()
  await datePicker.locator('.van-picker__confirm').click()
  // Only the year was chosen; month and day stay where the picker had them, so the pattern fixes
  // the year and leaves the rest open.
  await expect(rowValue(page, 'birthday')).toHaveText(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
  const birthday = await rowValue(page, 'birthday').textContent()
  // The names of the signs all end in 座. The month and day are not chosen by the test, so it can't
  // name one sign.
  await expect(rowValue(page, 'zodiac')).toHaveText(/座$/)

  // Avatar, a real picture through the image picker.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser is already running when the row is tapped. Started after the tap, it
  // could miss the event and hang until the timeout.
  await profile(page).locator('[data-test="row-avatar"]').click()
  await (await chooser).setFiles(AVATAR_FILE)
  // Either message may be the one on screen at this moment; the checks of the address below show
  // that the picture really changed.
  await expect(toastText(page)).toHaveText(/头像上传成功|修改成功/)
  await expect(profile(page).locator('[data-test="row-avatar"] img')).toHaveAttribute('src', /\/uploads\//)
  // Polled because the stored record may follow the picture a little later, and the reload must
  // not begin before it holds the new address.
  await expect.poll(async () => String((await storedUser(page)).avatar)).toMatch(/\/uploads\//)

  await reopenMine(page)
  await expect(mine(page)).toContainText(`Hello, ${name}`)
  await expect(mine(page).locator('.mine__avatar')).toHaveAttribute('src', /\/uploads\//)
  await mine(page).locator('[data-test="edit-profile"]').click()
  await expect(rowValue(page, 'name')).toHaveText(name)
  await expect(rowValue(page, 'sex')).toHaveText('男')
  await expect(rowValue(page, 'birthday')).toHaveText(birthday!)

  const token = String(await stored(page, 'token'))
  const sig = String((await storedUser(page)).userSig ?? '')
  // An empty value is dropped first, since every line contains the empty string. Comparing the
  // matching lines with an empty list makes a failure show the lines themselves.
  for (const secret of [token, sig].filter(Boolean)) expect(lines.filter((l) => l.includes(secret))).toEqual([])
})

test('the weekly goal is saved from its dialog and kept after a reload', async ({ page }, testInfo) => {
  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  await openPage(page, '/pages/mine/index')
  // The unit appears together with the count, so this waits for the goal to be on the page before
  // its dialog is opened.
  await expect(mine(page).locator('[data-test="goal"]')).toContainText('节')
  await mine(page).locator('[data-test="goal-icon"]').click()
  const dialog = mine(page).locator('[data-test="popup-common"]')
  await expect(dialog).toContainText('设置周目标')
  await expectNoA11yViolations(page)
  const bar = dialog.locator('.van-slider')
  const box = (await bar.boundingBox())!
  // boundingBox and the mouse both use viewport coordinates. A bar that starts at x 40 and is 300
  // wide is pressed at x 250, half way down its height, and the button must then read 7.
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2)
  await expect(dialog.locator('.mine__slider-button')).toHaveText('7')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  // The dialog closes on success only; the test of a refused goal below expects it to stay open.
  await expect(dialog).toBeHidden()
  await expect(mine(page).locator('[data-test="goal"]')).toContainText('7 节')

  await reopenMine(page)
  await expect(mine(page).locator('[data-test="goal"]')).toContainText('7 节')
})

test('favourites and preferences open from the "me" tab', async ({ page }, testInfo) => {
  // Saving the preferences waits on the page's timer: the test moves its clock on.
  await page.clock.install()
  // The clock has to be in place before this load, so that the timers the page sets run on it.
  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  await openPage(page, '/pages/mine/index')
  await mine(page).getByText('我的收藏').click()
  const collect = shown(page, 'pages/mine/collect')
  await expect(collect.locator('.head-title')).toHaveText('我的收藏')
  // The seeded parent keeps two teachers as favourites.
  await expect(collect.locator('[data-test="love-card"]')).toHaveCount(2)
  const card = collect.locator('[data-test="love-card"]').first()
  await expect(card).toContainText('评分')
  // Seven day cells: today, tomorrow, then days of the month, all inside the card at a phone's width.
  const days = card.locator('[data-test="love-day"]')
  await expect(days).toHaveCount(7)
  await expect(days.nth(0)).toContainText(/^今天余\d+节$/)
  await expect(days.nth(1)).toContainText(/^明天余\d+节$/)
  // Accepts days 1 to 31 without a leading zero: "5号余3节" passes, "05号余3节" and "32号余3节" do not.
  for (let d = 2; d < 7; d += 1) await expect(days.nth(d)).toHaveText(/^([1-9]|[12]\d|3[01])号余\d+节$/)
  const cardBox = (await card.boundingBox())!
  // toJSON makes each rectangle a plain object that can be passed from the page to the test. With
  // a card at x 12 and 366 wide, every cell must lie between 12 and 378.
  for (const box of await days.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.left).toBeGreaterThanOrEqual(cardBox.x)
    expect(box.right).toBeLessThanOrEqual(cardBox.x + cardBox.width)
  }
  // The loop above measures the cells; this also catches anything else in the row that would make
  // it scroll sideways.
  expect(await card.locator('.love-teacher__days').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  await expectNoA11yViolations(page)
  await collect.locator('[data-test="head-left"]').click()
  await mine(page).getByText('上课偏好').click()
  const pref = shown(page, 'pages/mine/preference')
  await expect(pref).toContainText('1. 是否纠正已约主修课教材顺序')
  await expectNoA11yViolations(page)
  await pref.getByRole('button', { name: '保存' }).click()
  await page.clock.fastForward(1000)
  await expect(toastText(page)).toHaveText('保存成功')
  await expect(mine(page)).toBeVisible()
})

test('lesson preferences come back when the page is opened again, also after a restart', async ({ page }, testInfo) => {
  // Each save waits on the page's timer: the test moves its clock on.
  await page.clock.install()
  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  await openPage(page, '/pages/mine/index')
  const pref = shown(page, 'pages/mine/preference')
  // Finds a radio by its question, then by its accessible name. The name matches as a substring,
  // so a title must fit one radio of its question only.
  const option = (question: string, title: string) => pref.locator(`[data-test="${question}"]`).getByRole('radio', { name: title })
  await mine(page).getByText('上课偏好').click()
  // Pins the starting answer, so that finding 不纠正 checked later proves that the save changed it.
  await expect(option('isTab1', '自动纠正教材顺序')).toHaveAttribute('aria-checked', 'true')
  await option('isTab1', '不纠正').click()
  await option('isTab3', '立即纠错').click()
  await pref.getByRole('button', { name: '保存' }).click()
  await page.clock.fastForward(1000)
  await expect(mine(page)).toBeVisible()

  // The first pass only opens the page again within the same session; the second reloads the app
  // first. Each pass saves what it found, so the second also shows that saving unchanged answers
  // keeps them.
  for (const reopen of [async () => {}, () => reopenMine(page)]) {
    await reopen()
    await mine(page).getByText('上课偏好').click()
    await expect(option('isTab1', '不纠正')).toHaveAttribute('aria-checked', 'true')
    await expect(option('isTab3', '立即纠错')).toHaveAttribute('aria-checked', 'true')
    // This question was not touched, so it shows that saving the other two does not move it.
    await expect(option('isTab2', '不需要')).toHaveAttribute('aria-checked', 'false')
    await pref.getByRole('button', { name: '保存' }).click()
    await page.clock.fastForward(1000)
  await page.clock.fastForward(1000)
    await expect(mine(page)).toBeVisible()
  }
})

test('a weekly goal the back end refuses is not shown as saved', async ({ page }, testInfo) => {
  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  await openPage(page, '/pages/mine/index')
  const goal = mine(page).locator('[data-test="goal"]')
  await expect(goal).toContainText('节')
  // Read once the unit is on the page, so this is the loaded goal and can serve as the value
  // expected after the refusal.
  const before = (await goal.locator('.mine__count-value').textContent())!.trim()
  // The reply has HTTP status 200 and a non-zero code, which makes it a refusal by the back end
  // and not a network failure. The real back end never sees the edit, so the parent's goal stays
  // as it was.
  await page.route('**/api/zn_basic_service/clientUsers/edit', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 7, message: '保存失败', data: null }) }),
  )
  await mine(page).locator('[data-test="goal-icon"]').click()
  const dialog = mine(page).locator('[data-test="popup-common"]')
  const bar = dialog.locator('.van-slider')
  const box = (await bar.boundingBox())!
  // Chooses a place that gives another goal than the present one: the right end, or a tenth of the
  // way when the goal is already 10. On a bar 300 wide that is 299 or 29; the pixel taken off
  // keeps the press inside the bar.
  await page.mouse.click(box.x + box.width * (before === '10 节' ? 0.1 : 1) - 1, box.y + box.height / 2)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('保存失败')
  await expect(goal.locator('.mine__count-value')).toHaveText(before)
  await expect(dialog).toBeVisible()
})

test('a failed favourites page is reported once, by the list, which loads again on a tap', async ({ page }, testInfo) => {
  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  // The handler reads this flag at each request, so setting it to false lets the next one go on to
  // the back end without removing the route.
  let fail = true
  await page.route('**/api/zn_basic_service/teacherCollections/list*', (route) =>
    fail ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 7, message: '服务繁忙', data: null }) }) : route.fallback(),
  )
  await openPage(page, '/pages/mine/collect')
  const collect = shown(page, 'pages/mine/collect')
  await expect(collect.getByText('请求失败，点击重新加载')).toBeVisible()
  // Checked after the list shows its own error line, so the failed reply has been handled by then
  // and its message must not appear beside it.
  await expect(page.getByText('服务繁忙')).toHaveCount(0)
  fail = false
  await collect.getByText('请求失败，点击重新加载').click()
  await expect(collect.locator('[data-test="love-card"]')).toHaveCount(2)
})

test('an empty or blank nickname is refused on the page and the name stays', async ({ page }, testInfo) => {
  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  const edits: string[] = []
  // Listens from before the profile opens, so an edit sent at any point of the test is recorded.
  page.on('request', (request) => {
    if (request.url().includes('/clientUsers/edit')) edits.push(request.postData() ?? '')
  })
  await openPage(page, '/pages/mine/userinfo')
  const name = (await rowValue(page, 'name').textContent())!.trim()
  await profile(page).locator('[data-test="row-name"]').click()
  const nick = shown(page, 'pages/mine/nickname')
  // Nothing at all and spaces only must meet the same refusal.
  for (const blank of ['', '   ']) {
    await nick.getByPlaceholder('请输入昵称').fill(blank)
    await nick.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('昵称不能为空')
  }
  await expect(nick).toBeVisible()
  await expectNoA11yViolations(page)
  await page.goBack()
  await expect(rowValue(page, 'name')).toHaveText(name)
  // No edit was sent, so the page itself turned the blank names down.
  expect(edits).toEqual([])
})
