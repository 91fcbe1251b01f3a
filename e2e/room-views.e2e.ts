// The room's views in the phone build: the stream tiles, the header with room information, the
// camera switch and mirror, and the end control, with other users put into the room by engines of
// their own in the page, as other phones would.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { type BookedLesson, bookedLessonWithRoom, expectNoA11yViolations, parentPhone, recordTracks, signInByApi, startSignedIn } from './support'

interface OtherEngine {
  enterRoom(o: { roomId: string }): Promise<void>
  exitRoom(): Promise<unknown>
  destroyRoom(): Promise<void>
  openLocalCamera(o: { isFrontCamera: boolean }): Promise<void>
  openLocalMicrophone(): Promise<void>
  startScreenSharing(): Promise<void>
  stopScreenSharing(): Promise<void>
  changeUserRole(o: { userId: string; userRole: number }): Promise<unknown>
}

interface DevRoomEngine {
  service: unknown
  appId: number
  Engine: { control: { failNext(method: string, code: number, message?: string): void } }
  createEngineClass(
    service: unknown,
    o: { ready: 'immediate' },
  ): { new (): OtherEngine; login(rec: { sdkAppId: number; userId: string; userSig: string }): Promise<void> }
}

declare global {
  interface Window {
    __roomEngine: () => Promise<DevRoomEngine>
    __others: Record<string, OtherEngine>
  }
}

const LIVE = '.page-frame[data-route="pages/live/index"]'
const DETAILS = '.page-frame[data-route="pages/course/details"]'

interface Setup {
  roomId: string
  selfId: string
  teacherId: string
  lesson: BookedLesson
}

/** Signs the worker's parent in, records every media track the page gets, and opens the lesson's details. */
async function openLesson(page: Page, request: APIRequestContext, phone: string): Promise<Setup> {
  const signedIn = await signInByApi(request, phone)
  const { token, userInfo } = signedIn
  const lesson = await bookedLessonWithRoom(request, token)
  await startSignedIn(page, signedIn)
  await recordTracks(page)
  await page.goto('/')
  await page.evaluate((u) => window.__pages.openPage(u), `/pages/course/details?id=${lesson.id}`)
  await expect(page.locator(DETAILS)).toBeVisible()
  return { roomId: String(lesson.liveRoom!.roomId), selfId: String(userInfo.userid), teacherId: String(lesson.teacher?.userid ?? ''), lesson }
}

async function enterRoom(page: Page, s: Setup): Promise<void> {
  await page.locator(DETAILS).locator('[data-test="enter-room"]').click()
  await expect(page.locator(LIVE)).toBeVisible()
  await expect(tile(page, s.selfId).locator('video')).toBeVisible()
}

const tile = (page: Page, userId: string, type = 0) => page.locator(`${LIVE} [data-stream-id="${userId}_${type}"]`).first()
const container = (page: Page) => page.locator(`${LIVE} .stream-container`)
const liveTracks = (page: Page) => page.evaluate(() => window.__tracks.filter((t) => t.readyState !== 'ended').map((t) => t.kind).sort())

/** Other users, each an engine of its own that logs in, enters and opens its camera. */
async function addUsers(page: Page, roomId: string, userIds: string[]): Promise<void> {
  await page.evaluate(
    async ({ roomId, userIds }) => {
      const dev = await window.__roomEngine()
      window.__others ??= {}
      for (const userId of userIds) {
        const Engine = dev.createEngineClass(dev.service, { ready: 'immediate' })
        await Engine.login({ sdkAppId: dev.appId, userId, userSig: `sig-${userId}` })
        const engine = new Engine()
        await engine.enterRoom({ roomId })
        await engine.openLocalCamera({ isFrontCamera: true })
        window.__others[userId] = engine
      }
    },
    { roomId, userIds },
  )
}

async function other(page: Page, userId: string, call: 'exitRoom' | 'destroyRoom' | 'startScreenSharing' | 'stopScreenSharing'): Promise<void> {
  await page.evaluate(({ userId, call }) => window.__others[userId][call]().then(() => undefined), { userId, call })
}

/** The page's own engine refuses its next call of a method. */
async function failNext(page: Page, method: string): Promise<void> {
  await page.evaluate(async (method) => (await window.__roomEngine()).Engine.control.failNext(method, -9011, 'refused for the test'), method)
}

/**
 * Every control's name holds the text it shows. A glyph drawn as text counts as shown text that no
 * name holds, which axe cannot decide: that too fails here.
 */
async function expectNamesHoldTheirText(page: Page): Promise<void> {
  const { violations, incomplete } = await new AxeBuilder({ page }).include(LIVE).withRules(['label-content-name-mismatch']).analyze()
  const found = [...violations, ...incomplete].flatMap((v) => v.nodes.map((n) => n.html.slice(0, 160)))
  expect(found, 'names that do not hold their visible text').toEqual([])
}

async function swipe(page: Page, dx: number): Promise<void> {
  await page.evaluate((dx) => {
    const el = document.querySelector('.page-frame[data-route="pages/live/index"] .stream-container')!
    const send = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, pageX: x, pageY: 400, clientX: x, clientY: 400 })
      el.dispatchEvent(new TouchEvent(type, { changedTouches: [touch], touches: type === 'touchstart' ? [touch] : [], bubbles: true, cancelable: true }))
    }
    send('touchstart', 200)
    send('touchend', 200 + dx)
  }, dx)
}

test('a parent sees the teacher and itself, uses the header, and leaves through the end control back to the lesson', async ({ page, request, context, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const s = await openLesson(page, request, parentPhone(testInfo))
  await enterRoom(page, s)

  // The own preview plays the fake camera; the teacher's tile shows its moving test picture.
  await expect.poll(() => tile(page, s.selfId).locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true)
  const teacherView = tile(page, s.teacherId).locator('[data-engine-view]')
  await expect(teacherView).toBeVisible()
  await expect(tile(page, s.teacherId)).toHaveAttribute('data-playing', 'true')

  // The header: the host's title and a running time.
  const header = page.locator(`${LIVE} [data-test="room-header"]`)
  await expect(header.locator('.room-info-text')).toContainText('的快速会议')
  const time = header.locator('[data-test="room-time"]')
  await expect(time).toHaveText(/^\d\d:\d\d$/)
  const first = await time.textContent()
  await expect(time).not.toHaveText(first!, { timeout: 4000 })
  await expectNoA11yViolations(page)
  await expectNamesHoldTheirText(page)

  // Room information copies the room id.
  await header.locator('[data-test="room-title"]').click()
  const info = page.locator(`${LIVE} [data-test="room-info"]`)
  await expect(info.locator('.room-info-row').filter({ hasText: '房间号' })).toContainText(s.roomId)
  await expectNoA11yViolations(page)
  await expectNamesHoldTheirText(page)
  await info.locator('[data-test="copy-room-id"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(s.roomId)
  await info.getByRole('button', { name: '取消' }).click()
  await expect(info).toHaveCount(0)

  // The mirror acts on the local video, off and on again.
  const preview = tile(page, s.selfId).locator('video')
  const mirrored = () => preview.evaluate((v) => getComputedStyle(v).transform !== 'none')
  expect(await mirrored()).toBe(true)
  await header.locator('[data-test="switch-mirror"]').click()
  await expect.poll(mirrored).toBe(false)
  await header.locator('[data-test="switch-mirror"]').click()
  await expect.poll(mirrored).toBe(true)

  // The camera switch opens the other camera in place of the first; a refused switch says so and changes nothing.
  const videoTracks = () => page.evaluate(() => window.__tracks.filter((t) => t.kind === 'video').map((t) => t.readyState))
  const before = (await videoTracks()).length
  await failNext(page, 'deviceManager.switchCamera')
  await header.locator('[data-test="switch-camera"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('摄像头未能切换')
  expect(await videoTracks()).toHaveLength(before)
  await header.locator('[data-test="switch-camera"]').click()
  await expect.poll(async () => (await videoTracks()).length).toBe(before + 1)
  await expect.poll(async () => (await videoTracks()).filter((state) => state === 'live').length).toBe(1)

  // Leaving through the end control: a member is offered leave and cancel.
  await header.locator('[data-test="end-button"]').click()
  const sheet = page.locator(`${LIVE} [data-test="end-sheet"]`)
  await expect(sheet.getByRole('button')).toHaveText(['离开房间', '取消'])
  await expectNoA11yViolations(page)
  // A failed leave says so and the parent stays in the live room; the next try leaves.
  await failNext(page, 'exitRoom')
  await sheet.getByRole('button', { name: '离开房间' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('离开房间失败，请重试')
  await expect(page.locator(LIVE)).toBeVisible()
  await expect(page.locator(`${LIVE} #roomContainer`)).toHaveAttribute('data-room-id', s.roomId)
  await header.locator('[data-test="end-button"]').click()
  await sheet.getByRole('button', { name: '离开房间' }).click()
  await expect(page.locator(DETAILS)).toBeVisible()
  await expect(page.locator(LIVE)).toHaveCount(0)
  await expect.poll(() => liveTracks(page)).toEqual([])
})

test('more than six users on stage page by swipe, the position follows users who leave, and a remote share shows large', async ({ page, request, expectConsoleError }, testInfo) => {
  expectConsoleError(/refused for the test/)
  const s = await openLesson(page, request, parentPhone(testInfo))
  // A microphone that does not open (neither at the entry nor when the room allows it) is told and
  // not recorded as open; the next entry opens it.
  await failNext(page, 'openLocalMicrophone')
  await failNext(page, 'openLocalMicrophone')
  await enterRoom(page, s)
  await expect(page.locator('.van-toast:visible')).toContainText('麦克风未能打开，请检查麦克风权限')
  await expect(page.locator(`${LIVE} #roomContainer`)).toHaveAttribute('data-mic-on', 'false')
  await page.goBack()
  await expect(page.locator(DETAILS)).toBeVisible()
  await expect(page.locator(LIVE)).toHaveCount(0)
  await enterRoom(page, s)
  await expect(page.locator(`${LIVE} #roomContainer`)).toHaveAttribute('data-mic-on', 'true')
  const others = ['pupil1', 'pupil2', 'pupil3', 'pupil4', 'pupil5', 'pupil6', 'pupil7']
  await addUsers(page, s.roomId, others)
  // The parent, the teacher and seven others: two grid pages, six and three.
  await expect(container(page)).toHaveAttribute('data-pages', '2')
  await expect(page.locator(`${LIVE} .stream-dot`)).toHaveCount(2)
  await expect(page.locator(`${LIVE} .stream-page`).nth(0).locator('[data-stream-id]')).toHaveCount(6)
  await expect(page.locator(`${LIVE} [data-playing="true"]`)).toHaveCount(6)

  await swipe(page, -120)
  await expect(container(page)).toHaveAttribute('data-position', '1')
  await expect(page.locator(`${LIVE} [data-playing="true"]`)).toHaveCount(3)
  await expect(tile(page, 'pupil7').locator('[data-engine-view]')).toBeVisible()
  await expectNoA11yViolations(page)

  // Three leave: one page is left and it is in view.
  for (const userId of ['pupil5', 'pupil6', 'pupil7']) await other(page, userId, 'exitRoom')
  await expect(container(page)).toHaveAttribute('data-pages', '1')
  await expect(container(page)).toHaveAttribute('data-position', '0')
  await expect(page.locator(`${LIVE} [data-playing="true"]`)).toHaveCount(6)

  // A remote screen share is shown large on a page of its own, put in view at once. The parent mutes
  // first: a level read during one of the test microphone's beeps would make the parent the speaker,
  // and the faint sound between the beeps would keep it so.
  await page.locator(`${LIVE} [data-control="audioControl"] [role="button"]`).first().click()
  await expect(page.locator(`${LIVE} [data-test="audio-control"]`)).toHaveAttribute('data-muted', 'true')
  await other(page, 'pupil2', 'startScreenSharing')
  const enlarged = page.locator(`${LIVE} #enlargedStreamContainer`)
  await expect(enlarged.locator('[data-stream-id="pupil2_1"]')).toHaveAttribute('data-playing', 'true')
  await expect(enlarged.locator('[data-engine-view]')).toBeVisible()
  await expect(container(page)).toHaveAttribute('data-pages', '2')
  await expect(container(page)).toHaveAttribute('data-position', '0')
  // The share's name bar stays above the footer, which lies over the enlarged share.
  const nameBar = await enlarged.locator('.stream-info').boundingBox()
  const footerBox = await page.locator(`${LIVE} [data-test="room-footer"]`).boundingBox()
  expect(nameBar!.y + nameBar!.height).toBeLessThanOrEqual(footerBox!.y)
  await expect(enlarged.locator('.stream-info')).toContainText('的屏幕分享')
  await expectNoA11yViolations(page)
  await expectNamesHoldTheirText(page)
  // The small window gives the one speaking: the development room's teacher talks all the time and is
  // the only one heard, so after the first voice levels it holds the teacher's camera, not the sharer's.
  await expect(page.locator(`${LIVE} .small-window [data-stream-id="${s.teacherId}_0"]`)).toBeVisible()
  await swipe(page, -120)
  await expect(container(page)).toHaveAttribute('data-position', '1')
  await swipe(page, 120)
  await expect(container(page)).toHaveAttribute('data-position', '0')
  await other(page, 'pupil2', 'stopScreenSharing')
  await expect(enlarged).toHaveCount(0)
  await expect(container(page)).toHaveAttribute('data-pages', '1')
})

test('the teacher hands the room to the parent and leaves; later the teacher dismisses it and the parent is told and leaves', async ({ page, request }, testInfo) => {
  const s = await openLesson(page, request, parentPhone(testInfo))
  await enterRoom(page, s)
  // The teacher's own phone takes over the teacher's place in the room.
  await addUsers(page, s.roomId, [s.teacherId])
  await page.evaluate(({ teacherId, selfId }) => window.__others[teacherId].changeUserRole({ userId: selfId, userRole: 0 }).then(() => undefined), s)
  await expect(page.locator('.van-toast:visible')).toContainText('您已成为房主')
  await other(page, s.teacherId, 'exitRoom')
  await expect(tile(page, s.teacherId)).toHaveCount(0)

  // Alone and owner now: the end control offers the owner's choices only.
  const header = page.locator(`${LIVE} [data-test="room-header"]`)
  await header.locator('[data-test="end-button"]').click()
  const sheet = page.locator(`${LIVE} [data-test="end-sheet"]`)
  await expect(sheet.getByRole('button')).toHaveText(['结束房间', '取消'])
  await expect(sheet).toContainText('如果您不想结束会议')
  await sheet.getByRole('button', { name: '取消' }).click()

  // The teacher comes back; the parent leaves and the room goes back to the teacher on the way.
  await page.evaluate((teacherId) => window.__others[teacherId].enterRoom({ roomId: '' + document.querySelector('#roomContainer')!.getAttribute('data-room-id') }), s.teacherId)
  await expect(tile(page, s.teacherId)).toBeVisible()
  await header.locator('[data-test="end-button"]').click()
  await sheet.getByRole('button', { name: '离开房间' }).click()
  await expect(page.locator(DETAILS)).toBeVisible()
  await expect.poll(() => liveTracks(page)).toEqual([])

  // In again; the teacher, owner once more, dismisses the room: one box, and the parent is back.
  await enterRoom(page, s)
  await other(page, s.teacherId, 'destroyRoom')
  const box = page.locator('.van-dialog:visible')
  await expect(box).toHaveCount(1)
  await expect(box).toContainText('主持人结束会议，已解散房间')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page.locator(DETAILS)).toBeVisible()
  await expect(page.locator(LIVE)).toHaveCount(0)
  await expect.poll(() => liveTracks(page)).toEqual([])
})
