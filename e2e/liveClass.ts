// A live class of the development back end for the browser tests: the parent enters it in the page,
// and the teacher and other pupils are engines of their own in the page, as other phones would be.
import { expect, type APIRequestContext, type Page, type TestInfo } from './fixtures'
import { openPage, parentPhone, signInByApi, startSignedIn } from './support'

export interface Recorded {
  event: string
  payload: Record<string, unknown>
}

export interface OtherEngine {
  on(event: string, fn: (payload: Record<string, unknown>) => void): void
  enterRoom(o: { roomId: string }): Promise<void>
  takeSeat(o: Record<string, unknown>): Promise<{ requestId: string } | undefined>
  getSeatList(): Promise<Array<{ userId: string }>>
  answerRemoteRequest(o: { requestId: string; agree: boolean }): Promise<void>
  inviteUserOntoSeat(o: Record<string, unknown>): Promise<{ requestId: string }>
  closeUserDevice(o: { userId: string; device: number }): Promise<void>
  disableDeviceForAllUsers(o: { isDisable: boolean; device: number }): Promise<void>
  changeUserRole(o: { userId: string; userRole: number }): Promise<unknown>
  kickUserOutOfRoom(o: { userId: string }): Promise<void>
}

export interface DevRoomEngine {
  service: unknown
  appId: number
  Engine: { new (): OtherEngine; control: { failNext(method: string, code: number, message?: string): void } }
  createEngineClass(
    service: unknown,
    o: { ready: 'immediate' },
  ): { new (): OtherEngine; login(rec: { sdkAppId: number; userId: string; userSig: string }): Promise<void> }
}

/** The page's development hook and what these tests keep in the page. */
export interface ClassWindow {
  __roomEngine: () => Promise<DevRoomEngine>
  __stage: Record<string, OtherEngine>
  __heard: Record<string, Recorded[]>
}

export const LIVE = '.page-frame[data-route="pages/live/index"]'
const RECORDED_EVENTS = ['requestReceived', 'kickedOutOfRoom', 'allUserMicrophoneDisableChanged', 'allUserCameraDisableChanged', 'inviteAnswered']

export interface ClassRoom {
  roomId: string
  selfId: string
  ownerId: string
}

/** Signs the test's parent in and opens the development list's live class, once the parent is in the room. */
export async function openClass(page: Page, request: APIRequestContext, testInfo: TestInfo): Promise<ClassRoom> {
  const signedIn = await signInByApi(request, parentPhone(testInfo))
  const rooms = (await (await request.get('/dev/rooms.json', { headers: { Authorization: signedIn.token } })).json()) as Array<{ roomId: string; kind?: string; owner: { userId: string } }>
  const live = rooms.find((r) => r.kind === 'class')
  expect(live, 'a live class in the development list').toBeTruthy()
  await startSignedIn(page, signedIn)
  await page.goto('/')
  await openPage(page, `/pages/live/index?roomId=${encodeURIComponent(live!.roomId)}&type=2`)
  const room = { roomId: live!.roomId, selfId: String(signedIn.userInfo.userid), ownerId: live!.owner.userId }
  await expect(page.locator(`${LIVE} #roomContainer`)).toHaveAttribute('data-user-ids', new RegExp(`(^|,)${room.selfId}(,|$)`))
  return room
}

/** Another user enters with an engine of its own, which records what it hears. */
export async function addEngine(page: Page, roomId: string, userId: string): Promise<void> {
  await page.evaluate(
    async ({ roomId, userId, events }) => {
      const w = window as unknown as ClassWindow
      const dev = await w.__roomEngine()
      w.__stage ??= {}
      w.__heard ??= {}
      const Engine = dev.createEngineClass(dev.service, { ready: 'immediate' })
      await Engine.login({ sdkAppId: dev.appId, userId, userSig: `sig-${userId}` })
      const engine = new Engine()
      const heard: Recorded[] = (w.__heard[userId] = [])
      for (const event of events) engine.on(event, (payload) => heard.push({ event, payload }))
      await engine.enterRoom({ roomId })
      w.__stage[userId] = engine
    },
    { roomId, userId, events: RECORDED_EVENTS },
  )
}

/** Runs one call of another user's engine in the page. */
export async function as<T>(page: Page, userId: string, method: keyof OtherEngine, arg?: unknown): Promise<T> {
  return page.evaluate(
    async ({ userId, method, arg }) => {
      const engine = (window as unknown as ClassWindow).__stage[userId] as unknown as Record<string, (a?: unknown) => Promise<unknown>>
      return engine[method](arg)
    },
    { userId, method, arg },
  ) as Promise<T>
}
