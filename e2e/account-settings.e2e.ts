/*
 * Drives the settings page and what opens from it: clearing the cache, help, about, the survey,
 * the privacy consents, the agreements and the deletion of the account. Tests of a signed-in
 * parent begin with openSettings, while the one on a hostile agreement needs no sign-in and opens
 * its page by route. Besides what is on screen, the tests read the browser's stored values, to see
 * that an action changed what it should and left the rest. Two tests put page.route in front of
 * the back end, to supply an agreement's content and to refuse a deletion.
 */
import { expect, test, type Page } from './fixtures'
import { expectNoA11yViolations, openPage, parentPhone, routes, shown, signInByCode, stored, storedUser, toastText } from './support'

const setting = (page: Page) => shown(page, 'pages/mine/setting')

/**
 * Reaches settings through its row on the "me" tab and returns once the title is up, so callers
 * can use setting(page) at once. The app is loaded here, so a test that needs its own clock
 * installs it before the call.
 */
async function openSettings(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await signInByCode(page, phone)
  await openPage(page, '/pages/mine/index')
  await shown(page, 'pages/mine/index').locator('[data-test="row-设置"]').click()
  await expect(setting(page).locator('.head-title')).toHaveText('设置')
}

test('the settings pages: cache, help, about, survey', async ({ page }, testInfo) => {
  // Clearing the cache and closing the survey wait on the page's timers: the test moves its clock on.
  await page.clock.install()
  await openSettings(page, parentPhone(testInfo))
  // The home and "me" tabs have loaded copies of the outline, the lesson package and more: real data to clear.
  const cache = setting(page).locator('[data-test="row-清理缓存"] .van-cell__value')
  // Waits for a size in K, such as "12K" or "12.4K", so the stored copies are read only after the
  // row has something to count.
  await expect(cache).toHaveText(/^\d+(\.\d)?K$/)
  const kept = (await stored(page, 'dataStore')) as Record<string, unknown>
  expect(kept.myKeBao).toBeTruthy()
  // Works out the size on its own from the same stored data: null and empty lists count nothing,
  // the others count the UTF-8 bytes of their JSON. An outlines value of [{"id":1}] adds 10 bytes;
  // a Chinese character takes three.
  const bytes = ['outlines', 'courseDoneTypes', 'bookSuccessList', 'myKeBao']
    .map((key) => kept[key])
    .filter((value) => value !== null && !(Array.isArray(value) && value.length === 0))
    .reduce((sum: number, value) => sum + new TextEncoder().encode(JSON.stringify(value)).length, 0)
  // Kilobytes to one decimal, and never below 0.1: 12700 bytes give "12.4K", 20 bytes give "0.1K",
  // and 2048 give "2K" with no decimal.
  await expect(cache).toHaveText(`${Math.max(0.1, Math.round((bytes / 1024) * 10) / 10)}K`)
  await expectNoA11yViolations(page)
  await setting(page).locator('[data-test="row-清理缓存"]').click()
  await page.clock.fastForward(1500)
  await expect(cache).toHaveText('0M')
  // Only the copies may go. toMatchObject looks at the named keys alone, and the two checks after
  // it show that the parent is still signed in.
  expect(await stored(page, 'dataStore')).toMatchObject({ myKeBao: null, outlines: [] })
  expect(await stored(page, 'token')).toBeTruthy()
  expect((await storedUser(page)).userSig).toBeTruthy()

  await setting(page).locator('[data-test="row-常见问题"]').click()
  const help = shown(page, 'pages/settings/help')
  await expect(help.locator('[data-test="faq"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  // Back to settings, where the next row is tapped.
  await help.locator('[data-test="head-left"]').click()

  await setting(page).locator('[data-test="row-关于我们"]').click()
  const about = shown(page, 'pages/settings/aboutus')
  await expect(about.locator('[data-test="version"] .van-cell__value')).not.toBeEmpty()
  await expectNoA11yViolations(page)
  await about.locator('[data-test="head-left"]').click()

  await setting(page).locator('[data-test="row-推荐度调查"]').click()
  const survey = shown(page, 'pages/settings/question')
  await expect(survey.getByRole('button', { name: '提交' })).toBeVisible()
  await expectNoA11yViolations(page)
  // Sent empty first, to see that the form asks for an opinion before it accepts anything.
  await survey.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请输入您的意见')
  await survey.getByRole('button', { name: '否, 不愿意' }).click()
  await survey.getByPlaceholder('我还有话要说~').fill('希望多一些绘本课')
  await survey.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('提交成功')
  // The survey closes itself after its message, on a timer of the page.
  await page.clock.fastForward(2000)
  await expect(setting(page)).toBeVisible()
})

test('the privacy page: consents, the consent screen and the three agreements', async ({ page }, testInfo) => {
  await openSettings(page, parentPhone(testInfo))
  await setting(page).locator('[data-test="row-隐私政策"]').click()
  const police = shown(page, 'pages/settings/police')
  const policeSwitch = police.locator('[data-test="police"]')
  await expect(policeSwitch).toHaveAttribute('aria-checked', 'true')
  await expectNoA11yViolations(page)

  await policeSwitch.click()
  // Cancelling must leave both the switch and the stored consent as they were.
  await police.getByRole('button', { name: '取消' }).click()
  await expect(policeSwitch).toHaveAttribute('aria-checked', 'true')
  expect(await stored(page, 'agreePolice')).toBe(1)

  await policeSwitch.click()
  // Confirming does not switch the consent off by itself: it leads to the consent screen, and
  // agreeing there returns to a switch that is still on.
  await police.getByRole('button', { name: '确定' }).click()
  const consent = shown(page, 'pages/xieyi/confirm')
  await expect(consent).toContainText('用户隐私协议')
  await expectNoA11yViolations(page)
  await consent.getByRole('button', { name: '同意并使用' }).click()
  await expect(policeSwitch).toHaveAttribute('aria-checked', 'true')

  await police.locator('[data-test="recommend"]').click()
  await expect(toastText(page)).toHaveText('您已关闭个性化推荐')
  // Unlike the privacy switch, this one takes effect on the first tap, without a question.
  expect(await stored(page, 'agreeRecommend')).toBe(0)

  for (const row of ['doc-user', 'doc-privacy', 'doc-children']) {
    await police.locator(`[data-test="${row}"]`).click()
    const doc = shown(page, 'pages/xieyi/index')
    await expect(doc.locator('.van-nav-bar__title')).not.toBeEmpty()
    await expect(doc.locator('.rich-text')).not.toBeEmpty()
    // The three documents open in the same page, so one scan of it is enough.
    if (row === 'doc-user') await expectNoA11yViolations(page)
    await doc.getByText('返回').click()
    // The privacy page must be back before the next pass taps a row on it.
    await expect(police).toBeVisible()
  }
})

test('"退出App" on the consent screen stores 0 and the sign-in form starts unticked', async ({ page }, testInfo) => {
  await openSettings(page, parentPhone(testInfo))
  await openPage(page, '/pages/xieyi/confirm')
  const consent = shown(page, 'pages/xieyi/confirm')
  // Refusing does not leave at once; it brings up a second choice, which holds the button to quit.
  await consent.getByRole('button', { name: '不同意' }).click()
  await consent.getByRole('button', { name: '退出App' }).click()
  const login = shown(page, 'pages/login/index')
  await expect(login).toBeVisible()
  expect(await stored(page, 'agreePolice')).toBe(0)
  // The tick box follows the stored 0, so a parent who refused has to agree anew before signing
  // in.
  await expect(login.locator('[data-test="consent-row"] [role="checkbox"]')).toHaveAttribute('aria-checked', 'false')
})

test('an agreement from the back end renders its formatting but runs nothing', async ({ page, expectConsoleError }) => {
  // The sanitiser's own parse of the handler is refused by the page's policy; the picture named "x" is missing.
  expectConsoleError(/Executing inline event handler violates/)
  expectConsoleError(/status of 404 .*\/x\]$/)
  const dialogs: string[] = []
  // Once a page has a dialog listener, each dialog must be answered or the page stays blocked, so
  // it is recorded and then dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Set before the page opens, as that is when the agreement is fetched. The content mixes plain
  // formatting with three ways to run code: a script element, an error handler and a javascript:
  // link. Each writes its own word to window.__ran, so a failure tells which one ran.
  await page.route('**/api/zn_course_service/userAgreement/list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: '',
        data: {
          list: [{
            title: '恶意协议',
            content: '<h3>第一条</h3><p><b>加粗</b></p><img src="/static/no-avatar.png" alt="pic">'
              + '<script>window.__ran = "script"</script>'
              + '<img src="x" onerror="window.__ran = \'onerror\'; alert(1)">'
              + '<a id="js" href="javascript:window.__ran=\'link\'">点我</a>',
          }],
        },
      }),
    }),
  )
  await page.goto('/')
  await openPage(page, '/pages/xieyi/index?title=x&type=1')
  const doc = shown(page, 'pages/xieyi/index')
  // The address asks for the title "x"; the title that came with the agreement is the one shown.
  await expect(doc.locator('.van-nav-bar__title')).toHaveText('恶意协议')
  await expect(doc.locator('.rich-text h3')).toHaveText('第一条')
  await expect(doc.locator('.rich-text b')).toHaveText('加粗')
  // The harmless picture must survive, so removing everything would not pass.
  await expect(doc.locator('.rich-text img[alt="pic"]')).toBeVisible()
  await expect(doc.locator('.rich-text script')).toHaveCount(0)
  await expect(doc.locator('.rich-text [onerror]')).toHaveCount(0)
  // Without its address the link has nothing to run, and the tap's tasks have all run once a later one has.
  expect(await doc.locator('.rich-text a').getAttribute('href')).toBeNull()
  await doc.getByText('点我').click()
  await page.evaluate(() => new Promise((done) => setTimeout(done)))
  // Read last, after the picture has had time to fail and the link has been tapped.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('account deletion removes the account: signing in again finds a new, empty one', async ({ page }, testInfo) => {
  const phone = parentPhone(testInfo)
  await openSettings(page, phone)
  // The signature may reach the stored record after sign-in. It has to be there first, or finding
  // it gone after the deletion would prove nothing.
  await expect.poll(async () => (await storedUser(page)).userSig).toBeTruthy()
  const before = await storedUser(page)
  await setting(page).locator('[data-test="row-注销账号"]').click()
  const deletion = shown(page, 'pages/settings/logout')
  // This only brings up the question; the account is deleted by the confirming button below.
  await deletion.getByRole('button', { name: '申请注销' }).click()
  await expect(deletion).toContainText('您确定要继续申请注销账号吗?')
  await expectNoA11yViolations(page)
  await deletion.getByRole('button', { name: '确定' }).click()
  const login = shown(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await expect(toastText(page)).toHaveText('账号注销成功!')
  expect(await stored(page, 'token')).toBeUndefined()
  expect((await storedUser(page)).userSig).toBeUndefined()
  // The token and the signature go, but the phone number stays, and the sign-in form is filled in
  // from it.
  expect(await stored(page, 'phone')).toBe(phone)
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  expect((await routes(page)).at(-1)).toBe('pages/login/index')

  await signInByCode(page, phone)
  // The new record arrives after sign-in, so its id is waited for before the record is compared.
  await expect.poll(async () => (await storedUser(page)).userid).toBeTruthy()
  const after = await storedUser(page)
  // The same phone number gets another id, so the old account was not brought back.
  expect(after.userid).not.toBe(before.userid)
  expect(after).toMatchObject({ phone, totalClassCount: 0, purchaseCoursesNumber: 0 })
  await openPage(page, '/pages/mine/collect')
  // The title comes first, because a count of zero cards would also hold before the page had
  // opened.
  await expect(shown(page, 'pages/mine/collect').locator('.head-title')).toHaveText('我的收藏')
  await expect(shown(page, 'pages/mine/collect').locator('[data-test="love-card"]')).toHaveCount(0)
})

test('a refused deletion keeps the account and the sign-in', async ({ page }, testInfo) => {
  await openSettings(page, parentPhone(testInfo))
  // Answers the deletion in place of the back end, so the account itself is not touched and the
  // test sees only how the page treats a refusal.
  await page.route('**/api/zn_basic_service/clientUsers/delete', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 7, message: '注销失败，请稍后再试', data: null }) }),
  )
  await setting(page).locator('[data-test="row-注销账号"]').click()
  const deletion = shown(page, 'pages/settings/logout')
  await deletion.getByRole('button', { name: '申请注销' }).click()
  await deletion.getByRole('button', { name: '确定' }).click()
  // The back end's own message is shown to the parent as it came.
  await expect(toastText(page)).toHaveText('注销失败，请稍后再试')
  await expect(deletion).toBeVisible()
  // The token goes only when a deletion succeeds; after a refusal the parent stays signed in on
  // the same page.
  expect(await stored(page, 'token')).toBeTruthy()
})
