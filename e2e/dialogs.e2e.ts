// Every popup of the application is a dialog named by its title, or by its purpose where it shows none,
// and the page passes the accessibility check while it is open; toasts are statuses. The room's popups are
// opened in a live class, where the teacher and the other pupils are engines of their own in the page.
import { expect, test, type Locator, type Page } from './fixtures'
import { expectNoA11yViolations, openPage, shown } from './support'
import { openOn, signInParent } from './signedIn'
import { addEngine, as, openClass } from './liveClass'

/** The one dialog of this name on screen, checked while it is open. */
async function namedDialog(page: Page, name: string | RegExp): Promise<Locator> {
  // A string name has to match the dialog's whole name, while a pattern is tested as it is, since
  // exact has no effect on one. The locator returned is looked up anew at each use, so it also
  // serves to await the closing and, in the room test, to find the same dialog at a second
  // opening.
  const dialog = page.getByRole('dialog', { name, exact: true })
  await expect(dialog).toBeVisible()
  await expectNoA11yViolations(page)
  return dialog
}

const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

test('the home tab\'s dialogs and the profile\'s pickers are named dialogs', async ({ page, request }, testInfo) => {
  // Without a package in use, the package box offers the purchase.
  await page.route('**/orderbill/list*', (route) => route.fulfill({ json: { code: 0, message: '', data: { list: [] } } }))
  // The empty package list has to be in place before signing in, since a route answers just the
  // requests made after it is set.
  await signInParent(page, request, testInfo)
  const home = await openOn(page, '/pages/home/index')
  // The explanation comes up without a tap of the test's own. It is closed first because the next
  // tap has to reach the box behind it.
  const explanation = await namedDialog(page, 'Parvella 说明')
  await explanation.getByRole('button', { name: '我知道啦' }).click()
  await expect(explanation).toBeHidden()

  await home.locator('[data-test="progress-box"]').click()
  const buy = await namedDialog(page, '购买提示')
  await buy.getByRole('button', { name: '取消' }).click()
  await expect(buy).toBeHidden()

  await home.locator('[data-test="brand"]').click()
  const levelTest = await namedDialog(page, '等级测试')
  await levelTest.getByRole('button', { name: '下次吧' }).click()
  await expect(levelTest).toBeHidden()

  const profile = await openOn(page, '/pages/mine/userinfo')
  await profile.locator('[data-test="my-picker"]').click()
  const sex = await namedDialog(page, '选择性别')
  await sex.getByRole('button', { name: '取消' }).click()
  await expect(sex).toBeHidden()
  await profile.locator('[data-test="row-birthday"]').click()
  const birthday = await namedDialog(page, '选择生日')
  await birthday.getByRole('button', { name: '取消' }).click()
  await expect(birthday).toBeHidden()
})

test('the teacher page\'s share sheet and explanation, the notices\' sheet and the loading indicator', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const teacher = await openOn(page, '/pages/teacher/teacher?id=1')
  await teacher.locator('[data-test="share"]').click()
  const share = await namedDialog(page, '分享给好友')
  // Its dimmed background closes it, and says so.
  await page.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(share).toBeHidden()
  await teacher.locator('[data-test="score"]').click()
  const score = await namedDialog(page, '用户喜爱度说明')
  await score.getByRole('button', { name: '我知道啦' }).click()
  await expect(score).toBeHidden()

  // The loading indicator while the notices are under way: a status, with its text.
  let release = () => {}
  // The promise's executor runs at once, so release already holds the resolver when the route
  // below is set. Until it is called, requests for the list wait at the route; afterwards the
  // promise stays resolved and later requests pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/notice/list*', async (route) => {
    await held
    await route.continue()
  })
  const anno = await openOn(page, '/pages/anno/anno')
  await expect(status(page, '加载中...')).toBeVisible()
  await expectNoA11yViolations(page)
  release()
  const row = anno.locator('[data-test="notice-row"]').first()
  // Reading the text waits for the first row to be drawn. The sheet is named by the notice's own
  // title, so the expected name is taken from the row rather than written here.
  const title = (await row.locator('.van-cell__title span').first().textContent())!.trim()
  await row.click()
  await namedDialog(page, title)
})

test('after 清理缓存 the course tab\'s ended lessons show their end states again', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const course = await openOn(page, '/pages/course/index')
  await course.getByRole('tab', { name: '已完课' }).click()
  const tags = course.locator('[data-test="tab-ended"] [data-test="course-tag"]')
  // allTextContents below takes what is there without waiting, so this retried check first makes
  // sure that an ended lesson already shows its state.
  await expect(tags.first()).toHaveText(/^(学生缺席|老师缺席|设备故障)$/)
  const shownTags = await tags.allTextContents()

  const setting = await openOn(page, '/pages/mine/setting')
  await setting.locator('[data-test="row-清理缓存"]').click()
  await expect(status(page, '缓存清除中...')).toBeVisible()
  await expect(setting.locator('[data-test="row-清理缓存"] .van-cell__value')).toHaveText('0M')
  await expect(status(page, '缓存清除成功～')).toBeVisible()

  await openPage(page, '/pages/course/index')
  await expect(course).toBeVisible()
  // A list of texts must match in number and order as well as in wording: with 学生缺席 and 设备故障 noted
  // before, the tab must again hold exactly these two tags in this order. The check retries, which
  // gives the lessons time to load.
  await expect(tags).toHaveText(shownTags)
})

// ---- the room

const OWNER_ROLE = 0

test('the room\'s sidebars, sheets and dialogs are named dialogs', async ({ page, request }, testInfo) => {
  const { roomId, selfId, ownerId } = await openClass(page, request, testInfo)
  const live = shown(page, 'pages/live/index')
  // The teacher joins under the owner's id. Later steps act through this engine to hand over the
  // room, and look for its row among the members.
  await addEngine(page, roomId, ownerId)
  const tap = (control: string) => live.locator(`[data-test="${control}"] .vyn-icon-button-body`).click()
  const back = (sidebar: Locator) => sidebar.getByRole('button', { name: '返回' }).click()

  await tap('manage-member-control')
  // The number of members is part of the name, so a pattern allows for it: 成员 (2) and 成员 (12) both
  // match.
  const members = await namedDialog(page, /^成员 \(\d+\)$/)
  await back(members)
  await expect(members).toBeHidden()

  await tap('more-control')
  const more = await namedDialog(page, '更多')
  await more.getByRole('button', { name: '联系我们' }).click()
  // This sheet opens over 更多, which stays open beneath it, so the two are closed from the top
  // down.
  const contact = await namedDialog(page, '联系我们')
  await contact.getByRole('button', { name: '取消' }).click()
  await expect(contact).toBeHidden()
  await more.getByRole('button', { name: '取消' }).click()
  await expect(more).toBeHidden()

  const roomTitle = live.locator('[data-test="room-title"]')
  await roomTitle.click()
  const info = await namedDialog(page, (await roomTitle.locator('.room-info-text').textContent())!.trim())
  await info.getByRole('button', { name: '取消' }).click()
  await expect(info).toBeHidden()

  // The settings are opened through a function the page keeps on window; the cast supplies its
  // type.
  await page.evaluate(() => (window as unknown as { __roomSettings(tab: 'audio' | 'video'): void }).__roomSettings('audio'))
  const settings = await namedDialog(page, '设置')
  await settings.getByRole('button', { name: '取消' }).click()
  await expect(settings).toBeHidden()

  const end = live.locator('[data-test="end-button"]')
  await end.click()
  const endSheet = await namedDialog(page, '结束')
  await endSheet.getByRole('button', { name: '取消' }).click()
  await expect(endSheet).toBeHidden()

  // Made owner, the parent sees the applications, the actions on a member and the list of new hosts.
  await as(page, ownerId, 'changeUserRole', { userId: selfId, userRole: OWNER_ROLE })
  // The new role comes from the other engine, so the owner's controls are used once the page has
  // announced it.
  await expect(status(page, '您已成为房主')).toBeVisible()
  const applicant = `${roomId}-applicant`
  await addEngine(page, roomId, applicant)
  await as(page, applicant, 'takeSeat', { seatIndex: -1, timeout: 60 })
  // The badge shows that the application has reached this page, so the sidebar opened next has a
  // row to show for it.
  await expect(live.locator('[data-test="manage-stage-control"] .vyn-badge')).toHaveText('1')
  await tap('manage-stage-control')
  const applications = await namedDialog(page, '成员上台申请')
  await expect(applications.locator(`.apply-item[data-user-id="${applicant}"]`)).toBeVisible()
  await back(applications)

  await tap('manage-member-control')
  const teacherRow = live.locator(`.member-item[data-user-id="${ownerId}"]`)
  await teacherRow.locator('.member-row').click()
  const memberSheet = await namedDialog(page, (await teacherRow.locator('.member-control-name').textContent())!.trim())
  await memberSheet.getByRole('button', { name: '踢出房间' }).click()
  const kick = await namedDialog(page, '通知')
  // The confirmation is declined, so the teacher is not put out of the room. The member's sheet
  // and then the sidebar beneath it are closed after it, topmost first.
  await kick.getByRole('button', { name: '取消' }).click()
  await expect(kick).toBeHidden()
  await memberSheet.getByRole('button', { name: '取消' }).click()
  await back(members)

  await end.click()
  // endSheet is the locator from before the change of role, found anew. Here leaving first asks
  // for a new host, and going back from that list names none.
  await endSheet.getByRole('button', { name: '离开房间' }).click()
  const newHost = await namedDialog(page, '指定一位新的主持人')
  await back(newHost)
  await expect(newHost).toBeHidden()
})
