// The room's footer in the phone build: microphone and camera with their refusals and the host's
// requests, chat, More with the contact sheet, screen sharing, and the settings dialog's tabs. The
// teacher is an engine of its own in the page, as the teacher's phone would be, and records what
// it hears of the parent.
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { findChromium } from '../bench/chromium'
import { bookedLessonWithRoom, expectNoA11yViolations, parentPhone, signInByApi, startSignedIn } from './support'

// Two fake cameras, so that the camera can be changed; screen capture picks the screen by itself.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream=device-count=2',
      '--auto-select-desktop-capture-source=Entire screen',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  },
})

/**
 * The teacher engine's listeners append to these lists in order of arrival, so the last matching
 * entry is the state the teacher currently knows.
 */
interface Heard {
  audio: Array<{ userId: string; hasAudio: boolean }>
  video: Array<{ userId: string; streamType: number; hasVideo: boolean }>
}

/**
 * The calls the tests make as the teacher. In them device 1 is the microphone and 2 the camera,
 * and userRole 0 makes a user the owner.
 */
interface TeacherEngine {
  enterRoom(o: { roomId: string }): Promise<void>
  openLocalCamera(o: { isFrontCamera: boolean }): Promise<void>
  disableDeviceForAllUsers(o: { isDisable: boolean; device: number }): Promise<void>
  askUserToOpenDevice(o: { userId: string; device: number; timeout: number; requestCallback?: (r: { requestCallbackType: number }) => void }): Promise<{ requestId: string }>
  on(event: string, fn: (payload: never) => void): void
  changeUserRole(o: { userId: string; userRole: number }): Promise<unknown>
}

/**
 * The settings test creates an instance just to ask which camera is in use, so it relies on a new
 * instance answering for the page's device.
 */
interface PageEngine {
  getDeviceManager(): { getCurrentDevice(o: { type: number }): Promise<{ deviceId?: string }> }
}

/** What this file's page scripts find on the page's global object. */
interface RoomWindow {
    /**
     * Engine is the page's own engine class, whose control can make the next call of a method
     * fail. createEngineClass builds a separate class on the same service, for a further
     * participant living in the same page.
     */
    __roomEngine: () => Promise<{
      service: unknown
      appId: number
      Engine: { new (): PageEngine; control: { failNext(method: string, code: number, message?: string): void } }
      createEngineClass(service: unknown, o: { ready: 'immediate' }): { new (): TeacherEngine; login(rec: { sdkAppId: number; userId: string; userSig: string }): Promise<void> }
    }>
    /**
     * This and the next three are put on the window by the scripts of this file: __played at each
     * page load, the others once the teacher's engine exists. The stage-room test sets __teacher
     * alone, so teacherHears has nothing to read there.
     */
    __teacher: TeacherEngine
    __heard: Heard
    __answers: number[]
    __played: string[]
    /**
     * The page's own hook, which no script here sets.
     */
    __roomSettings: (tab: 'audio' | 'video') => void
}

interface Setup {
  roomId: string
  selfId: string
  teacherId: string
}

const LIVE = '.page-frame[data-route="pages/live/index"]'
const DETAILS = '.page-frame[data-route="pages/course/details"]'
const live = (page: Page) => page.locator(LIVE)
const footer = (page: Page) => live(page).locator('[data-test="room-footer"]')
/**
 * The tappable part of a footer entry, the first in document order should the entry hold several.
 */
const control = (page: Page, name: string) => footer(page).locator(`[data-control="${name}"] [role="button"]`).first()
/**
 * A text assertion fails when its locator matches several elements, so with more than one toast on
 * screen the last in the document is taken.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last()

/** Signs the worker's parent in, opens a booked lesson's room, and puts the teacher's own engine into it. */
async function enterLesson(page: Page, request: APIRequestContext, phone: string): Promise<Setup> {
  const signedIn = await signInByApi(request, phone)
  const { token, userInfo } = signedIn
  const lesson = await bookedLessonWithRoom(request, token)
  await startSignedIn(page, signedIn)
  // An init script runs before the page's own scripts, so the wrapper is in place before the room
  // can play a sound. Video elements are left out: their streams start by play as well and would
  // fill the list that the speaker test compares.
  await page.addInitScript(() => {
    Object.assign(window, { __played: [] })
    const play = HTMLMediaElement.prototype.play
    // A plain function, not an arrow, because the element being played arrives as this. The
    // original play still runs and its promise goes back to the caller.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this instanceof HTMLVideoElement)) (window as unknown as RoomWindow).__played.push(this.src)
      return play.call(this)
    }
  })
  await page.goto('/')
  await page.evaluate((u) => window.__pages.openPage(u), `/pages/course/details?id=${lesson.id}`)
  await page.locator(DETAILS).locator('[data-test="enter-room"]').click()
  await expect(live(page)).toBeVisible()
  // The ids become text here, for the engine's userId and for the stream attributes: a parent with
  // id 7 has its camera stream under 7_0.
  const s = { roomId: String(lesson.liveRoom!.roomId), selfId: String(userInfo.userid), teacherId: String(lesson.teacher?.userid ?? '') }
  // The parent's picture is drawn and the microphone is on before the teacher joins. The tests
  // build on this state: their first tap on either control switches the device off.
  await expect(live(page).locator(`[data-stream-id="${s.selfId}_0"] video`).first()).toBeVisible()
  await expect(live(page).locator('#roomContainer')).toHaveAttribute('data-mic-on', 'true')
  await page.evaluate(async ({ roomId, teacherId }) => {
    const dev = await (window as unknown as RoomWindow).__roomEngine()
    const Engine = dev.createEngineClass(dev.service, { ready: 'immediate' })
    await Engine.login({ sdkAppId: dev.appId, userId: teacherId, userSig: `sig-${teacherId}` })
    const teacher = new Engine()
    // The lists and the listeners are set up before enterRoom, so an event that arrives while the
    // teacher enters finds its place.
    Object.assign(window, { __heard: { audio: [], video: [] } })
    Object.assign(window, { __answers: [] })
    teacher.on('userAudioStateChanged', ((p: Heard['audio'][number]) => (window as unknown as RoomWindow).__heard.audio.push(p)) as (payload: never) => void)
    teacher.on('userVideoStateChanged', ((p: Heard['video'][number]) => (window as unknown as RoomWindow).__heard.video.push(p)) as (payload: never) => void)
    await teacher.enterRoom({ roomId })
    await teacher.openLocalCamera({ isFrontCamera: true })
    // By now the teacher is in the room with an open camera, so a test can act through __teacher
    // as soon as enterLesson returns.
    Object.assign(window, { __teacher: teacher })
  }, s)
  return s
}

/** What the teacher heard last of the parent's microphone, camera or screen. */
const teacherHears = (page: Page, selfId: string, what: 'audio' | 'camera' | 'screen') =>
  page.evaluate(
    ({ selfId, what }) => {
      // Before the first event about the parent this gives undefined, which is neither true nor
      // false, so a poll goes on waiting. After events with hasAudio true and then false it gives
      // false.
      if (what === 'audio') return (window as unknown as RoomWindow).__heard.audio.filter((e) => e.userId === selfId).at(-1)?.hasAudio
      // Camera and screen arrive in one list and differ by streamType, 0 for the camera and 1 for
      // the screen, so a screen share does not alter the answer for the camera.
      const type = what === 'camera' ? 0 : 1
      return (window as unknown as RoomWindow).__heard.video.filter((e) => e.userId === selfId && e.streamType === type).at(-1)?.hasVideo
    },
    { selfId, what },
  )

/**
 * Arms one failure on the page's engine class, so it has to come before the tap that calls the
 * method, and the call after that goes through. The message given here is the one that the
 * expectConsoleError patterns look for.
 */
const failNext = (page: Page, method: string) =>
  page.evaluate(async (method) => (await (window as unknown as RoomWindow).__roomEngine()).Engine.control.failNext(method, -9011, 'refused for the test'), method)

test('the parent switches its microphone and camera, the teacher sees each change; a refused call says so and a retry works', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  const s = await enterLesson(page, request, parentPhone(testInfo))
  await expect(footer(page).locator('.room-footer-control')).toHaveCount(6)
  // evaluateAll reads the elements at once without waiting, so the count above has to settle
  // first. The names are compared in document order.
  expect(await footer(page).locator('.room-footer-control').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')))).toEqual([
    'audioControl',
    'videoControl',
    'chatControl',
    'screenShareControl',
    'manageMemberControl',
    'moreControl',
  ])
  // The parent and the teacher make two, which shows that the teacher's engine has joined the same
  // room as the page.
  await expect(control(page, 'manageMemberControl').locator('.vyn-icon-button-title')).toHaveText('成员(2)')
  await expectNoA11yViolations(page)

  const audio = footer(page).locator('[data-test="audio-control"]')
  const video = footer(page).locator('[data-test="video-control"]')
  // Each change is checked from both ends: first the button's own state, then the teacher's
  // record, which is polled because the event may arrive later than the button changes.
  await control(page, 'audioControl').click()
  await expect(audio).toHaveAttribute('data-muted', 'true')
  await expect.poll(() => teacherHears(page, s.selfId, 'audio')).toBe(false)
  await control(page, 'audioControl').click()
  await expect(audio).toHaveAttribute('data-muted', 'false')
  await expect.poll(() => teacherHears(page, s.selfId, 'audio')).toBe(true)

  await control(page, 'videoControl').click()
  await expect(video).toHaveAttribute('data-muted', 'true')
  await expect.poll(() => teacherHears(page, s.selfId, 'camera')).toBe(false)
  await control(page, 'videoControl').click()
  await expect(video).toHaveAttribute('data-muted', 'false')
  await expect.poll(() => teacherHears(page, s.selfId, 'camera')).toBe(true)

  // The engine refuses the mute: the parent is told, the microphone stays on, and the next tap mutes.
  await failNext(page, 'muteLocalAudio')
  await control(page, 'audioControl').click()
  await expect(toast(page)).toHaveText('麦克风未能关闭')
  await expect(audio).toHaveAttribute('data-muted', 'false')
  // The refused tap left data-muted at false, so this tap asks for the mute again and not for an
  // unmute.
  await control(page, 'audioControl').click()
  await expect(audio).toHaveAttribute('data-muted', 'true')
  await expect.poll(() => teacherHears(page, s.selfId, 'audio')).toBe(false)
})

test("under the teacher's ban for all each button refuses; the teacher asks for the camera and the parent's answer opens it", async ({ page, request }, testInfo) => {
  const s = await enterLesson(page, request, parentPhone(testInfo))
  const video = footer(page).locator('[data-test="video-control"]')
  const audio = footer(page).locator('[data-test="audio-control"]')
  // Two separate bans, one for each device. Both are sent before anything is checked, so the taps
  // below meet a room where microphone and camera are closed to all.
  await page.evaluate(async () => {
    await (window as unknown as RoomWindow).__teacher.disableDeviceForAllUsers({ isDisable: true, device: 1 })
    await (window as unknown as RoomWindow).__teacher.disableDeviceForAllUsers({ isDisable: true, device: 2 })
  })
  // The kit closes what the ban covers.
  await expect(audio).toHaveAttribute('data-muted', 'true')
  await expect(video).toHaveAttribute('data-muted', 'true')
  // A dimmed button still takes taps, to say why it refuses.
  await control(page, 'audioControl').click({ force: true })
  await expect(toast(page)).toHaveText('已被全员静音，无法打开麦克风')
  await control(page, 'videoControl').click({ force: true })
  await expect(toast(page)).toHaveText('已被全员静画，无法打开视频')
  // The states are read again after both taps: a refusal must not only show its reason but also
  // leave the device closed.
  await expect(audio).toHaveAttribute('data-muted', 'true')
  await expect(video).toHaveAttribute('data-muted', 'true')

  await page.evaluate(async (selfId) => {
    // The answer comes through requestCallback, not through the returned promise, and is collected
    // in __answers. The awaited call ends while the request is still open, which leaves the test
    // free to press the dialog's button. Accepting gives 0, so the list reads [0] below.
    await (window as unknown as RoomWindow).__teacher.askUserToOpenDevice({ userId: selfId, device: 2, timeout: 0, requestCallback: (r) => (window as unknown as RoomWindow).__answers.push(r.requestCallbackType) })
  }, s.selfId)
  const dialog = live(page).locator('.vyn-dialog')
  await expect(dialog).toContainText('主持人邀请你打开摄像头')
  await expectNoA11yViolations(page)
  await dialog.getByText('打开摄像头', { exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await expect(video).toHaveAttribute('data-muted', 'false')
  await expect.poll(() => teacherHears(page, s.selfId, 'camera')).toBe(true)
  await expect.poll(() => page.evaluate(() => (window as unknown as RoomWindow).__answers)).toEqual([0])
  // Allowed again by the host, the parent can close it itself.
  await control(page, 'videoControl').click()
  await expect(video).toHaveAttribute('data-muted', 'true')
})

test('the chat button says chat is not offered; More opens the contact sheet, which copies its entries', async ({ page, request, context }, testInfo) => {
  // The page writes to the clipboard and the test reads it back from inside the page, and the
  // browser ties clipboard access to these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await enterLesson(page, request, parentPhone(testInfo))
  await control(page, 'chatControl').click()
  await expect(toast(page)).toHaveText('请集成 Chat 组件')

  await control(page, 'moreControl').click()
  const panel = live(page).locator('[data-test="more-panel"]')
  await expect(panel.getByRole('button', { name: '联系我们' })).toBeVisible()
  // In this room chat has a button of its own in the footer, so the panel must not offer it a
  // second time. The stage-room test finds it in the panel instead.
  await expect(panel.locator('[data-test="chat-control"], [data-test="invite-control"]')).toHaveCount(0)
  await panel.getByRole('button', { name: '联系我们' }).click()
  const sheet = panel.locator('[data-test="contact-panel"]')
  await expect(sheet.locator('.copy-sheet-row-title')).toHaveText(['Yoomi 群', '邮箱地址'])
  await expectNoA11yViolations(page)
  // all() takes the rows as they stand without waiting; the two titles checked above show that the
  // sheet is filled by then.
  for (const row of await sheet.locator('[data-test="contact-row"]').all()) {
    const text = await row.locator('.copy-sheet-row-content').textContent()
    await row.locator('.copy-sheet-copy').click()
    await expect(toast(page)).toHaveText('复制成功')
    // The toast of the first row may still be up when the second is copied, so the clipboard's
    // content, compared with the row's own text, is the firmer proof.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
  }
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
  // The panel stays until a tap outside it.
  await expect(panel).toBeVisible()
  // The position counts from the top left corner of the stream container. It has to miss the
  // panel, or the tap would land inside and the panel would stay open.
  await live(page).locator('.stream-container').click({ position: { x: 100, y: 200 } })
  await expect(panel).toHaveCount(0)
})

test('the parent shares its screen after the safety reminder, the teacher sees the share, and the parent ends it', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  const s = await enterLesson(page, request, parentPhone(testInfo))
  const share = footer(page).locator('[data-test="screen-share-control"]')
  await control(page, 'screenShareControl').click()
  // A locator is looked up afresh at each use, so this one also finds the reminder of the second
  // attempt. The text keeps it apart from the dialog that ends the share.
  const reminder = live(page).locator('.vyn-dialog').filter({ hasText: '安全提醒' })
  await expect(reminder).toContainText('短信验证码')
  await expect(page.getByRole('dialog', { name: '安全提醒' }).getByRole('button')).toHaveText(['取消', '继续共享'])
  await expectNoA11yViolations(page)
  // A refused start says so and changes nothing.
  await failNext(page, 'startScreenSharing')
  // The engine is called by this confirmation, not by the footer button, so a failure armed while
  // the reminder was open strikes here.
  await reminder.getByText('继续共享').click()
  await expect(toast(page)).toHaveText('屏幕共享未能开始')
  await expect(share).toHaveAttribute('data-sharing', 'false')

  // A refused start does not count as consent for the next one: the retry passes through the
  // reminder again.
  await control(page, 'screenShareControl').click()
  await reminder.getByText('继续共享').click()
  await expect(share).toHaveAttribute('data-sharing', 'true')
  // One footer button serves both directions. While sharing, its title is 结束共享 and its next tap
  // asks whether to end the share.
  await expect(control(page, 'screenShareControl').locator('.vyn-icon-button-title')).toHaveText('结束共享')
  await expect.poll(() => teacherHears(page, s.selfId, 'screen')).toBe(true)

  await control(page, 'screenShareControl').click()
  const end = live(page).locator('.vyn-dialog').filter({ hasText: '是否结束当前的共享屏幕' })
  await end.locator('.vyn-dialog-confirm').click()
  await expect(share).toHaveAttribute('data-sharing', 'false')
  await expect.poll(() => teacherHears(page, s.selfId, 'screen')).toBe(false)
})

test('the settings dialog changes the camera, the video quality and the mirror, and plays the speaker test', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  const s = await enterLesson(page, request, parentPhone(testInfo))
  // The page's hook opens the dialog directly at the video tab, so the test needs no path through
  // the footer.
  await page.evaluate(() => (window as unknown as RoomWindow).__roomSettings('video'))
  const dialog = live(page).locator('[data-testid="setting-dialog"]')
  const tab = dialog.locator('[data-test="video-setting-tab"]')
  await expect(tab.locator('[data-test="camera-preview"] video')).toBeVisible()
  await expectNoA11yViolations(page)

  const cameraSelect = tab.locator('[data-device-type="camera"]')
  const first = (await cameraSelect.locator('.vyn-select-text').textContent())?.trim()
  await cameraSelect.locator('.vyn-select-field').click()
  // The camera in use is excluded by its name, which leaves the second fake camera. hasNotText
  // looks for a substring, so this needs a first name that is not part of the other's.
  const other = cameraSelect.getByRole('option').filter({ hasNotText: first! }).first()
  // The name is read before the click, since the option may vanish when the list closes.
  const otherName = (await other.textContent())?.trim()
  await other.click()
  await expect(cameraSelect.locator('.vyn-select-text')).toHaveText(otherName!)
  // Asks the engine and not the dialog, so the value shows which camera is really in use.
  const currentCamera = () => page.evaluate(async () => (await new (await (window as unknown as RoomWindow).__roomEngine()).Engine().getDeviceManager().getCurrentDevice({ type: 2 })).deviceId)
  await expect.poll(currentCamera).not.toBe('')
  // Kept for a second comparison at the end of the video tab: neither the change of quality nor
  // the mirror switch may change the camera.
  const chosen = await currentCamera()

  // A refused quality says so and the list shows the quality in use; the next pick takes.
  const quality = tab.locator('[data-test="video-profile"]')
  await expect(quality.locator('.vyn-select-text')).toHaveText('流畅')
  await failNext(page, 'setVideoQuality')
  await quality.locator('.vyn-select-field').click()
  await quality.getByRole('option', { name: '高清' }).click()
  await expect(toast(page)).toHaveText('画质未能切换')
  await expect(quality.locator('.vyn-select-text')).toHaveText('流畅')
  // The list has gone back to 流畅, so picking 高清 is a change once more and calls the engine a
  // second time.
  await quality.locator('.vyn-select-field').click()
  await quality.getByRole('option', { name: '高清' }).click()
  await expect(quality.locator('.vyn-select-text')).toHaveText('高清')

  // The mirror switch mirrors the room's own preview.
  const preview = live(page).locator(`[data-stream-id="${s.selfId}_0"] video`).first()
  // Any computed transform counts as mirrored: a flip by scaleX(-1) is reported as matrix(-1, 0,
  // 0, 1, 0, 0), and an element without a transform as none.
  const mirrored = () => preview.evaluate((v) => getComputedStyle(v).transform !== 'none')
  const mirror = tab.getByRole('switch')
  // The mirror starts switched on, so the one tap below turns it off.
  await expect(mirror).toHaveAttribute('aria-checked', 'true')
  await mirror.click()
  await expect(mirror).toHaveAttribute('aria-checked', 'false')
  await expect.poll(mirrored).toBe(false)
  expect(await currentCamera()).toBe(chosen)

  await dialog.locator('.setting-tab').filter({ hasText: '声音设置' }).click()
  const audioTab = dialog.locator('[data-test="audio-setting-tab"]')
  const speakerTest = audioTab.locator('[data-test="speaker-test"]')
  await speakerTest.click()
  await expect(speakerTest).toHaveText('停止测试')
  // The wrapper installed in enterLesson filled this list. Exactly one entry is expected, so
  // another sound played earlier in the room would fail the check just as a missing one would.
  await expect.poll(() => page.evaluate(() => (window as unknown as RoomWindow).__played)).toEqual([expect.stringContaining('speaker-test')])
  await speakerTest.click()
  // toHaveText with a string compares the whole text, so 测试 is not satisfied by the 停止测试 shown
  // while the sound plays.
  await expect(speakerTest).toHaveText('测试')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
})

test('in a room where members take the stage by application, the footer gives a member and the owner their own controls', async ({ page, request }, testInfo) => {
  const signedIn = await signInByApi(request, parentPhone(testInfo))
  const selfId = String(signedIn.userInfo.userid)
  // The room is made by the test itself, not taken from a booked lesson. The worker's index is
  // part of its id, so workers running side by side use different rooms: index 2 gets
  // stage-room-2.
  const roomId = `stage-room-${testInfo.parallelIndex}`
  await startSignedIn(page, signedIn)
  await page.goto('/')
  // The teacher's phone makes the room and stays in it as its owner.
  await page.evaluate(async (roomId) => {
    const dev = await (window as unknown as RoomWindow).__roomEngine()
    const Engine = dev.createEngineClass(dev.service, { ready: 'immediate' })
    // The page's room service learns the application id once its settings have loaded.
    for (let tries = 0; ; tries++) {
      // dev.appId is read inside the loop, at each attempt, so a value that arrives in the
      // meantime is used.
      try {
        await Engine.login({ sdkAppId: dev.appId, userId: 'stage-teacher', userSig: 'sig-stage-teacher' })
        break
      } catch (error) {
        // Tries 0 to 100 each wait 20 ms, so a login that keeps failing throws its error at the
        // 102nd attempt, after about two seconds, instead of looping for good.
        if (tries > 100) throw error
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    }
    // createRoom is added to the type here because the other tests enter a room that already
    // exists.
    const teacher = new Engine() as TeacherEngine & { createRoom(o: object): Promise<void> }
    // These seat settings give the room its stage: the parent enters without a seat, so the footer
    // offers MemberApplyControl and neither microphone nor camera.
    await teacher.createRoom({ roomId, roomName: 'Stage', roomType: 1, isSeatEnabled: true, seatMode: 2 })
    await teacher.enterRoom({ roomId })
    Object.assign(window, { __teacher: teacher })
  }, roomId)
  await page.evaluate((u) => window.__pages.openPage(u), `/pages/live/index?roomId=${roomId}`)
  const controls = () => footer(page).locator('.room-footer-control').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')))
  // controls reads once without waiting, so it is polled while the page is still entering the
  // room.
  await expect.poll(controls).toEqual(['screenShareControl', 'MemberApplyControl', 'manageMemberControl', 'moreControl'])
  await expectNoA11yViolations(page)
  // Off the stage the parent may not share.
  await control(page, 'screenShareControl').click({ force: true })
  await expect(toast(page)).toHaveText('您当前没有共享权限，请先举手申请上台获取共享权限')

  // Made owner, the parent takes a seat and gets the host's controls.
  await page.evaluate((selfId) => (window as unknown as RoomWindow).__teacher.changeUserRole({ userId: selfId, userRole: 0 }), selfId)
  // The change of role rebuilds the footer without a reload: microphone and camera come with the
  // seat, and MasterApplyControl takes the place of MemberApplyControl.
  await expect.poll(controls).toEqual(['audioControl', 'videoControl', 'MasterApplyControl', 'screenShareControl', 'manageMemberControl', 'moreControl'])
  // In this room the chat button sits in the More panel.
  await control(page, 'moreControl').click()
  await expect(live(page).locator('[data-test="more-panel"] [data-test="chat-control"]')).toBeVisible()
})
