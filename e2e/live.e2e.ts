import { expect, test, type Page } from './fixtures'
import { bookedLessonWithRoom, expectNoA11yViolations, parentPhone, recordTracks, signInByApi, startSignedIn } from './support'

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
  const rooms = (await (await request.get('/dev/rooms.json')).json()) as Array<{ roomId: string; kind?: string; owner: { userId: string } }>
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
