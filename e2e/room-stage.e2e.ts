// Stage requests and member management in a live class: the teacher (the room's owner) and other
// pupils are engines of their own in the page, as other phones would be; the parent uses the page.
import { expect, test, type APIRequestContext, type Page, type TestInfo } from './fixtures'
import { expectNoA11yViolations } from './support'
import { addEngine, as, LIVE, openClass as openLiveClass, type ClassRoom, type ClassWindow } from './liveClass'

/** The live class, once the parent waits off stage with the apply button. */
async function openClass(page: Page, request: APIRequestContext, testInfo: TestInfo): Promise<ClassRoom> {
  const room = await openLiveClass(page, request, testInfo)
  // apply is a const declared further down. That works because this function runs only when a test
  // calls it, after the whole module has loaded.
  await expect(apply(page)).toBeVisible()
  return room
}

/** The id of the latest request of a kind that a user's engine received. */
async function receivedRequest(page: Page, userId: string, kind: number): Promise<string> {
  // waitForFunction runs the script again until its result is truthy, so while no request matches,
  // the undefined it returns keeps it waiting, for ten seconds at most. The user needs a list in
  // __heard already, or the read throws.
  const handle = await page.waitForFunction(
    ({ userId, kind }) => {
      const found = (window as unknown as ClassWindow).__heard[userId].filter((h) => h.event === 'requestReceived' && (h.payload.request as { requestAction: number }).requestAction === kind)
      return (found.at(-1)?.payload.request as { requestId: string } | undefined)?.requestId
    },
    { userId, kind },
    { timeout: 10_000 },
  )
  return (await handle.jsonValue()) as string
}

/** The teacher invites the parent; the answer kind arrives in the teacher's record. */
async function invite(page: Page, ownerId: string, selfId: string): Promise<void> {
  await page.evaluate(
    async ({ ownerId, selfId }) => {
      const w = window as unknown as ClassWindow
      await w.__stage[ownerId].inviteUserOntoSeat({
        seatIndex: -1,
        userId: selfId,
        timeout: 60,
        // The answer is stored as an event of its own name, so heardOf reads it like the engine's
        // events. The awaited call ends while the invitation is still open, which lets the test
        // press the dialog's buttons afterwards.
        requestCallback: (record: Record<string, unknown>) => w.__heard[ownerId].push({ event: 'inviteAnswered', payload: record }),
      })
    },
    { ownerId, selfId },
  )
}

/**
 * Returns the payloads of the whole history in order of arrival, read once. Callers poll where an
 * event may still be on its way.
 */
const heardOf = (page: Page, userId: string, event: string) =>
  page.evaluate(({ userId, event }) => (window as unknown as ClassWindow).__heard[userId].filter((h) => h.event === event).map((h) => h.payload), { userId, event })

/** The page's own engine refuses its next call of a method. */
async function failNext(page: Page, method: string): Promise<void> {
  // One armed refusal is used up by the next call, so a retry goes through without anything being
  // reset.
  await page.evaluate(async (method) => (await (window as unknown as ClassWindow).__roomEngine()).Engine.control.failNext(method, -9011, 'refused for the test'), method)
}

const live = (page: Page) => page.locator(LIVE)
const apply = (page: Page) => live(page).locator('[data-test="member-apply-control"]')
const tapApply = (page: Page) => apply(page).locator('.vyn-icon-button-body').click()
const toast = (page: Page) => page.locator('.van-toast:visible').last()
const dialog = (page: Page) => page.locator('.vyn-dialog')
const sidebar = (page: Page) => live(page).locator('[data-test="room-sidebar"]')
const rows = (page: Page) => sidebar(page).locator('.member-item')
/**
 * Reads the rows as they stand, in the order shown, without waiting; callers poll it until the
 * list has settled.
 */
const rowIds = async (page: Page) => rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id')))
const row = (page: Page, userId: string) => sidebar(page).locator(`.member-item[data-user-id="${userId}"]`)

/**
 * The first tap opens the actions inside the member's row, the second picks one by its key. It
 * expects the row's actions to be closed when it starts.
 */
async function sheetAction(page: Page, userId: string, key: string): Promise<void> {
  await row(page, userId).locator('.member-row').click()
  await row(page, userId).locator(`.member-control-item[data-key="${key}"]`).click()
}

test('the parent applies for the stage, answers invitations, is muted by the teacher, and cannot act as a host', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  const { roomId, selfId, ownerId } = await openClass(page, request, testInfo)
  // The teacher's engine is added first because the requests, invitations and bans below are sent
  // and recorded under ownerId.
  await addEngine(page, roomId, ownerId)
  // data-face names the icon and with it the parent's state: ApplyStageIcon off the stage,
  // CancelStageIcon while an application waits, StepDownIcon on the stage.
  await expect(apply(page)).toHaveAttribute('data-face', 'ApplyStageIcon')
  await expect(live(page).locator('[data-test="raise-hand-tip"]')).toBeVisible()
  await expectNoA11yViolations(page)

  // A refused application: the warning, the button as it was; the retry reaches the teacher.
  await failNext(page, 'takeSeat')
  await tapApply(page)
  await expect(toast(page)).toContainText('上台申请未发出，请重试')
  await expect(apply(page)).toHaveAttribute('data-face', 'ApplyStageIcon')
  // The tip goes away with the first tap, even though that application was refused.
  await expect(live(page).locator('[data-test="raise-hand-tip"]')).toHaveCount(0)
  await tapApply(page)
  await expect(toast(page)).toContainText('上台申请已发出')
  await expect(apply(page)).toHaveAttribute('data-face', 'CancelStageIcon')
  // The teacher answers by request id, so the id is first fetched from the teacher's record; an
  // application for the stage arrives there as kind 4.
  const applicationId = await receivedRequest(page, ownerId, 4)
  await as(page, ownerId, 'answerRemoteRequest', { requestId: applicationId, agree: true })
  await expect(apply(page)).toHaveAttribute('data-face', 'StepDownIcon')

  // Down again through the dialog.
  await tapApply(page)
  await expect(dialog(page)).toContainText('下台')
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(apply(page)).toHaveAttribute('data-face', 'ApplyStageIcon')

  // The first invitation is declined, the second accepted.
  await invite(page, ownerId, selfId)
  await expect(dialog(page).locator('.vyn-dialog-title')).toHaveText('主持人邀请您上台发言')
  await expectNoA11yViolations(page)
  await dialog(page).locator('.vyn-dialog-cancel').click()
  // Declining arrives as 1 and accepting as 0. The record keeps both answers, so it reads [1] here
  // and [1, 0] after the second invitation.
  await expect.poll(async () => (await heardOf(page, ownerId, 'inviteAnswered')).map((r) => r.requestCallbackType)).toEqual([1])
  await expect(apply(page)).toHaveAttribute('data-face', 'ApplyStageIcon')
  await invite(page, ownerId, selfId)
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect.poll(async () => (await heardOf(page, ownerId, 'inviteAnswered')).map((r) => r.requestCallbackType)).toEqual([1, 0])
  await expect(apply(page)).toHaveAttribute('data-face', 'StepDownIcon')

  // On stage the parent speaks; the teacher mutes the parent, then bans microphones and cameras for all.
  const container = live(page).locator('#roomContainer')
  const audio = live(page).locator('[data-test="audio-control"] .vyn-icon-button-body')
  await expect(audio).toBeVisible()
  // The microphone may already be on, and a tap would then mute it, so the button is tapped only
  // when the attribute is not true.
  if ((await container.getAttribute('data-mic-on')) !== 'true') await audio.click({ timeout: 5000 })
  await expect(container).toHaveAttribute('data-mic-on', 'true')
  // The teacher closes this one microphone before banning all, so the effect is seen by itself and
  // cannot be put down to the ban.
  await as(page, ownerId, 'closeUserDevice', { userId: selfId, device: 1 })
  await expect(container).toHaveAttribute('data-mic-on', 'false')
  await as(page, ownerId, 'disableDeviceForAllUsers', { isDisable: true, device: 1 })
  await as(page, ownerId, 'disableDeviceForAllUsers', { isDisable: true, device: 2 })
  // This notice belongs to the ban sent last. Waiting for it makes sure that the page knows of the
  // camera ban before the buttons are tapped.
  await expect(toast(page)).toContainText('全体禁画')
  // The greyed-out controls still answer a tap, with the reason.
  await audio.click({ force: true })
  await expect(toast(page)).toContainText('已被全员静音，无法打开麦克风')
  await live(page).locator('[data-test="video-control"] .vyn-icon-button-body').click({ force: true })
  await expect(toast(page)).toContainText('已被全员静画，无法打开视频')
  await expect(container).toHaveAttribute('data-mic-on', 'false')
  await expect(container).toHaveAttribute('data-camera-on', 'false')

  // A host's action from the parent is refused by the room; the teacher stays.
  const refused = await page.evaluate(async (ownerId) => {
    const dev = await (window as unknown as ClassWindow).__roomEngine()
    // The call goes straight to the page's engine, without any button. A rejection is turned into
    // its code and a success into 0, so the script returns a number either way and the test can
    // tell them apart.
    return new dev.Engine().kickUserOutOfRoom({ userId: ownerId }).then(
      () => 0,
      (e: { code: number }) => e.code,
    )
  }, ownerId)
  expect(refused).toBe(-9004)
  // The attribute is a comma-separated list, and the pattern asks for a whole entry: an owner 12
  // is found in 7,12 but not in 112,7.
  await expect(container).toHaveAttribute('data-user-ids', new RegExp(`(^|,)${ownerId}(,|$)`))
})

test('made administrator and then owner, the parent answers applications, manages the members and hands the room back', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  const { roomId, selfId, ownerId } = await openClass(page, request, testInfo)
  // The search further down types newcomer and expects this id alone, so the ending of the id
  // matters.
  const newcomer = `${roomId}-newcomer`
  await addEngine(page, roomId, ownerId)
  await addEngine(page, roomId, newcomer)

  // Role 1 makes the parent administrator and role 0 owner. Both calls come from the teacher, who
  // gives the room away with the second; from there on the parent acts as host.
  await as(page, ownerId, 'changeUserRole', { userId: selfId, userRole: 1 })
  await expect(toast(page)).toContainText('您已成为管理员')
  await as(page, ownerId, 'changeUserRole', { userId: selfId, userRole: 0 })
  await expect(toast(page)).toContainText('您已成为房主')
  await expect(apply(page)).toHaveCount(0)
  const stage = live(page).locator('[data-test="manage-stage-control"]')
  // Nobody is waiting yet, so the 1 on the badge below comes from the newcomer's application.
  await expect(stage).toHaveAttribute('data-count', '0')

  // A pupil applies: the badge and the notice; the member panel's tabs, search and applicant tip.
  await as(page, newcomer, 'takeSeat', { seatIndex: -1, timeout: 60 })
  await expect(stage.locator('.vyn-badge')).toHaveText('1')
  await live(page).locator('[data-test="manage-member-control"] .vyn-icon-button-body').click()
  await expect(sidebar(page)).toBeVisible()
  // The sidebar begins at the top of the room and covers the header whole, not through its title.
  const [panelBox, roomBox] = await Promise.all([sidebar(page).boundingBox(), live(page).locator('#roomContainer').boundingBox()])
  // With a precision of 0, toBeCloseTo accepts a difference of less than half a pixel, which
  // leaves room for fractions in the layout.
  expect(panelBox!.y).toBeCloseTo(roomBox!.y, 0)
  const onStage = sidebar(page).locator('[data-test="tab-on-stage"]')
  const offStage = sidebar(page).locator('[data-test="tab-off-stage"]')
  await expect(onStage).toHaveAttribute('aria-selected', 'true')
  // The parent comes first, then the teacher and the two seated pupils, which makes the 4 in the
  // tab's text. The parent is among them because becoming owner brought a seat.
  await expect.poll(() => rowIds(page)).toEqual([selfId, ownerId, `${roomId}-pupil-1`, `${roomId}-pupil-2`])
  await expect(onStage).toHaveText('已上台 (4)')
  await offStage.click()
  await expect.poll(() => rowIds(page)).toEqual([`${roomId}-pupil-3`, newcomer])
  // A second tap on the open tab must leave it selected instead of switching back.
  await offStage.click()
  await expect(offStage).toHaveAttribute('aria-selected', 'true')
  await sidebar(page).locator('[data-test="member-search"]').fill('newcomer')
  await expect.poll(() => rowIds(page)).toEqual([newcomer])
  await expect(row(page, newcomer).locator('[data-state="applying"]')).toBeVisible()
  // The search is emptied so that it filters no rows out of the steps that follow.
  await sidebar(page).locator('[data-test="member-search"]').fill('')
  await expectNoA11yViolations(page)
  await sidebar(page).locator('[data-test="apply-tip"] .apply-tip-check').click()
  await expect(sidebar(page).locator('.sidebar-title')).toHaveText('成员上台申请')

  // A refused answer keeps the application; the retry seats the pupil.
  const item = sidebar(page).locator(`.apply-item[data-user-id="${newcomer}"]`)
  await expect(item).toBeVisible()
  await expectNoA11yViolations(page)
  await failNext(page, 'answerRemoteRequest')
  await item.locator('.apply-agree').click()
  await expect(toast(page)).toContainText('上台申请未处理成功，请重试')
  await expect(item).toBeVisible()
  await item.locator('.apply-agree').click()
  await expect(sidebar(page)).toContainText('暂无成员申请上台')
  await expect(stage.locator('.vyn-badge')).toHaveCount(0)
  // The newcomer's own engine is asked for the seats, so the seating is confirmed from the other
  // end and not just by the parent's sidebar.
  await expect.poll(async () => (await as<Array<{ userId: string }>>(page, newcomer, 'getSeatList')).some((s) => s.userId === newcomer)).toBe(true)

  // Mute all: refused once (the dialog stays), then done; stop all video.
  await live(page).locator('[data-test="manage-member-control"] .vyn-icon-button-body').click()
  // Six are in the room: the parent, the teacher, pupils 1 to 3 and the newcomer.
  await expect(sidebar(page).locator('.sidebar-title')).toHaveText('成员 (6)')
  await failNext(page, 'disableDeviceForAllUsers')
  await sidebar(page).locator('[data-test="all-mute"]').click()
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(toast(page)).toContainText('全体静音失败，请重试')
  await expect(dialog(page)).toBeVisible()
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(sidebar(page).locator('[data-test="all-mute"]')).toHaveText('取消全体静音')
  await sidebar(page).locator('[data-test="all-stop-video"]').click()
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(dialog(page)).toHaveCount(0)
  await expect.poll(async () => (await heardOf(page, ownerId, 'allUserCameraDisableChanged')).map((p) => p.isDisable)).toEqual([true])
  // The mute was confirmed before the video ban, so this is read without a poll. A single entry
  // also shows that the refused first attempt was not announced to the others.
  expect((await heardOf(page, newcomer, 'allUserMicrophoneDisableChanged')).map((p) => p.isDisable)).toEqual([true])

  // Administrator, removal (refused once), and the hand-over back to the teacher; all are on stage now.
  await sidebar(page).locator('[data-test="tab-on-stage"]').click()
  await sheetAction(page, newcomer, 'setOrRevokeAdmin')
  await expect(row(page, newcomer).locator('.member-role-text')).toHaveText('管理员')
  await expectNoA11yViolations(page)
  // The row's actions are still open from the step before, so the entry is tapped directly;
  // sheetAction would tap the row again first.
  await row(page, newcomer).locator('.member-control-item[data-key="kickUser"]').click()
  await failNext(page, 'kickUserOutOfRoom')
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(toast(page)).toContainText('移出房间，请重试')
  await expect(dialog(page)).toBeVisible()
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(row(page, newcomer)).toHaveCount(0)
  // The removed pupil's engine heard of it once, with reason 0, although the removal had to be
  // confirmed twice.
  expect((await heardOf(page, newcomer, 'kickedOutOfRoom')).map((p) => p.reason)).toEqual([0])

  await sheetAction(page, ownerId, 'transferOwner')
  await expect(dialog(page)).toContainText('确认转交')
  await dialog(page).locator('.vyn-dialog-confirm').click()
  await expect(toast(page)).toContainText('已将房主转交给')
  // The host's controls go with the ownership: the actions on members vanish, the teacher's row
  // reads 房主 again, and the parent gets the apply button back.
  await expect(live(page).locator('[data-test="member-control"]')).toHaveCount(0)
  await expect(row(page, ownerId).locator('.member-role-text')).toHaveText('房主')
  await expect(apply(page)).toBeVisible()
})

test('the teacher removes the parent, who is told so and leaves the room', async ({ page, request }, testInfo) => {
  const { roomId, selfId, ownerId } = await openClass(page, request, testInfo)
  await addEngine(page, roomId, ownerId)
  await as(page, ownerId, 'kickUserOutOfRoom', { userId: selfId })
  // This notice is not one of the vyn-dialog boxes that the dialog helper finds, so it is located
  // by its role and exact name. Confirming it takes the parent out of the room page.
  const box = page.getByRole('dialog', { name: '通知', exact: true })
  await expect(box).toContainText('被主持人踢出房间')
  await expectNoA11yViolations(page)
  await box.locator('.van-dialog__confirm').click()
  await expect(live(page)).toHaveCount(0)
})
