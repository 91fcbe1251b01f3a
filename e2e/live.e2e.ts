import { expect, test, type Page } from './fixtures'
import { bookedLessonWithRoom, expectNoA11yViolations, openPage, parentPhone, recordTracks, routes, signInByApi, startSignedIn } from './support'

declare global {
  interface Window {
    __pages: { openPage(url: string): Promise<void>; openPages(): Array<{ route: string }> }
  }
}

const LIVE_ROUTE = 'pages/live/index'
const ACTIONS = '[RoomService:roomActionManager]'

/** The parent signed in, with every media track the page gets recorded. */
async function prepare(page: Page, signedIn: { token: string; userInfo: Record<string, unknown> }): Promise<void> {
  await startSignedIn(page, signedIn)
  await recordTracks(page)
}

const room = (page: Page) => page.locator(`.page-frame[data-route="${LIVE_ROUTE}"] #roomContainer`)

test('a parent opens a booked lesson, joins its room with the teacher, and going back leaves it', async ({ page, request }, testInfo) => {
  const mobile = parentPhone(testInfo)
  const { token, userInfo } = await signInByApi(request, mobile)
  const lesson = await bookedLessonWithRoom(request, token)
  const roomId = String(lesson.liveRoom!.roomId)
  const selfId = String(userInfo.userid)
  const teacherId = lesson.teacher?.userid

  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))

  await prepare(page, { token, userInfo })
  await page.goto('/')
  await page.evaluate((u) => window.__pages.openPage(u), '/pages/home/index')
  await expect(page.locator('.page-frame[data-route="pages/home/index"]')).toBeVisible()

  const address = `/pages/live/index?roomId=${encodeURIComponent(roomId)}&id=${lesson.liveRoom!.id ?? ''}&type=1`
  await page.evaluate((u) => window.__pages.openPage(u), address)
  await expect(room(page)).toBeVisible()
  await expect(room(page)).toHaveAttribute('data-room-id', roomId)
  // The user list is read after the entry: the parent and the lesson's teacher are in the room.
  await expect(room(page)).toHaveAttribute('data-user-ids', new RegExp(`(^|,)${selfId}(,|$)`))
  expect(teacherId, 'the lesson names its teacher').toBeTruthy()
  await expect(room(page)).toHaveAttribute('data-user-ids', new RegExp(`(^|,)${teacherId}(,|$)`))
  expect(lines.some((l) => l.includes('enterRoom error:'))).toBe(false)
  // A lesson lets the parent speak and show itself at once: camera and microphone run, the store
  // says so, and the teacher's camera stream is in the store.
  await expect(room(page)).toHaveAttribute('data-camera-on', 'true')
  await expect(room(page)).toHaveAttribute('data-mic-on', 'true')
  await expect(room(page)).toHaveAttribute('data-video-ids', new RegExp(`(^|,)${teacherId}(,|$)`))
  await expect
    .poll(() => page.evaluate(() => [...new Set(window.__tracks.filter((t) => t.readyState === 'live').map((t) => t.kind))].sort()))
    .toEqual(['audio', 'video'])
  await expectNoA11yViolations(page)

  await page.goBack()
  await expect(page.locator('.page-frame[data-route="pages/home/index"]')).toBeVisible()
  await expect(page.locator(`.page-frame[data-route="${LIVE_ROUTE}"]`)).toHaveCount(0)
  // The room was left and no camera or microphone track is left running.
  await expect.poll(() => lines.some((l) => l.includes(`${ACTIONS} leaveRoom:`))).toBe(true)
  expect(lines.filter((l) => /leaveRoom error:|\[LivePage\].*error:/.test(l))).toEqual([])
  await expect.poll(() => page.evaluate(() => window.__tracks.filter((t) => t.readyState !== 'ended').length)).toBe(0)

  // Opened again, the page starts from a fresh kit and joins once more, listing the parent once.
  await page.evaluate((u) => window.__pages.openPage(u), address)
  await expect(room(page)).toHaveAttribute('data-room-id', roomId)
  await expect(room(page)).toHaveAttribute('data-user-ids', new RegExp(`(^|,)${selfId}(,|$)`))
  const ids = (await room(page).getAttribute('data-user-ids'))!.split(',')
  expect(ids.filter((id) => id === selfId)).toHaveLength(1)
})

test('a live class opened with type 2 is a group room: teacher and pupils are in it and the parent waits off stage', async ({ page, request }, testInfo) => {
  const { token, userInfo } = await signInByApi(request, parentPhone(testInfo))
  const rooms = (await (await request.get('/dev/rooms.json', { headers: { Authorization: token } })).json()) as Array<{ roomId: string; kind?: string; owner: { userId: string } }>
  const live = rooms.find((r) => r.kind === 'class')
  expect(live, 'a live class in the development list').toBeTruthy()
  const selfId = String(userInfo.userid)

  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await prepare(page, { token, userInfo })
  await page.goto('/')
  await page.evaluate((u) => window.__pages.openPage(u), `/pages/live/index?roomId=${encodeURIComponent(live!.roomId)}&type=2`)
  await expect(room(page)).toHaveAttribute('data-room-id', live!.roomId)
  // The user list is read after the entry (one page here): the teacher and the seeded pupils.
  for (const id of [selfId, live!.owner.userId, `${live!.roomId}-pupil-1`, `${live!.roomId}-pupil-3`]) {
    await expect(room(page)).toHaveAttribute('data-user-ids', new RegExp(`(^|,)${id}(,|$)`))
  }
  // Off stage nothing of the parent's is sent: no camera is opened and the stream flags stay off.
  await expect(room(page)).toHaveAttribute('data-video-ids', new RegExp(`(^|,)${live!.owner.userId}(,|$)`))
  await expect(room(page)).toHaveAttribute('data-camera-on', 'false')
  expect(await page.evaluate(() => window.__tracks.filter((t) => t.kind === 'video' && t.readyState === 'live').length)).toBe(0)
  expect(lines.some((l) => l.includes('enterRoom error:'))).toBe(false)
  await expectNoA11yViolations(page)
})

const DETAILS_ROUTE = 'pages/course/details'
const details = (page: Page) => page.locator(`.page-frame[data-route="${DETAILS_ROUTE}"]`)
const liveTracks = (page: Page) => page.evaluate(() => window.__tracks.filter((t) => t.readyState !== 'ended').length)

/** The page's own engine refuses its next call of a method. */
async function failNext(page: Page, method: string): Promise<void> {
  await page.evaluate(
    async (method) =>
      (await (window as unknown as { __roomEngine(): Promise<{ Engine: { control: { failNext(m: string, code: number, message?: string): void } } }> }).__roomEngine()).Engine.control.failNext(method, -9011, 'refused for the test'),
    method,
  )
}

for (const road of [
  { refused: 'entry (no such room)', roomId: () => 'no-such-room', refuse: async () => {}, box: '进入会议失败', logged: /no such room/ },
  { refused: 'login', roomId: (lesson: string) => lesson, refuse: (page: Page) => failNext(page, 'login'), box: '登录会议失败', logged: /refused for the test/ },
]) {
  test(`a refused ${road.refused} shows its box, and once it is closed the parent is back on the lesson`, async ({ page, request, expectConsoleError }, testInfo) => {
    // The room logs the refusal it was made to meet.
    expectConsoleError(road.logged)
    const { token, userInfo } = await signInByApi(request, parentPhone(testInfo))
    const lesson = await bookedLessonWithRoom(request, token)
    await prepare(page, { token, userInfo })
    await page.goto('/')
    await openPage(page, `/pages/course/details?id=${lesson.id}`)
    await expect(details(page)).toBeVisible()
    await road.refuse(page)
    await openPage(page, `/pages/live/index?roomId=${encodeURIComponent(road.roomId(String(lesson.liveRoom!.roomId)))}&type=1`)
    const box = page.locator('.van-dialog:visible')
    await expect(box).toContainText(road.box)
    await expectNoA11yViolations(page)
    await box.getByRole('button', { name: '确定' }).click()
    await expect(details(page)).toBeVisible()
    await expect(page.locator(`.page-frame[data-route="${LIVE_ROUTE}"]`)).toHaveCount(0)
    expect(await liveTracks(page)).toBe(0)
  })
}

test('opened again while its room is open, the live page goes back at once and the open room plays on', async ({ page, request }, testInfo) => {
  const { token, userInfo } = await signInByApi(request, parentPhone(testInfo))
  const lesson = await bookedLessonWithRoom(request, token)
  const selfId = String(userInfo.userid)
  const teacherId = String(lesson.teacher?.userid ?? '')
  await prepare(page, { token, userInfo })
  await page.goto('/')
  await openPage(page, `/pages/course/details?id=${lesson.id}`)
  await details(page).locator('[data-test="enter-room"]').click()
  const tile = (userId: string) => room(page).locator(`[data-stream-id="${userId}_0"]`).first()
  await expect(tile(selfId).locator('video')).toBeVisible()

  // A second tap on the lesson, or any other opening, while the room is on screen.
  await openPage(page, `/pages/live/index?roomId=${encodeURIComponent(String(lesson.liveRoom!.roomId))}&type=1`)
  await expect.poll(() => routes(page).then((r) => r.slice(-2))).toEqual([DETAILS_ROUTE, LIVE_ROUTE])
  expect((await routes(page)).filter((r) => r === LIVE_ROUTE)).toHaveLength(1)
  await expect(page.locator(`.page-frame[data-route="${LIVE_ROUTE}"]`)).toHaveCount(1)
  // The room on screen plays on: its own preview and the teacher's picture, camera and microphone on.
  await expect.poll(() => tile(selfId).locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true)
  await expect(tile(teacherId)).toHaveAttribute('data-playing', 'true')
  await expect(tile(teacherId).locator('[data-engine-view]')).toBeVisible()
  await expect(room(page)).toHaveAttribute('data-camera-on', 'true')
  await expect(room(page)).toHaveAttribute('data-mic-on', 'true')
  await expectNoA11yViolations(page)

  // One back leaves the room and closes what it had open.
  await page.goBack()
  await expect(details(page)).toBeVisible()
  await expect(page.locator(`.page-frame[data-route="${LIVE_ROUTE}"]`)).toHaveCount(0)
  await expect.poll(() => liveTracks(page)).toBe(0)
})

