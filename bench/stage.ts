// The stage with 50 users on it, in Chromium at a phone viewport with the CPU slowed four times:
// the time one page swipe takes, and the time a voice-volume event takes to redraw the tiles, each
// from the event to the page laid out again. Builds the phone build and runs the development back end.
import { median, openLivePage, startRoomBench } from './roomBench'

const TARGET_MS = 16
const USERS_ON_STAGE = 50
const SWIPES = 40
const VOLUME_EVENTS = 40
const bench = await startRoomBench()
const { api, token, userInfo, close } = bench
try {
  const lessons = (await api('/api/zn_course_service/courseCourse/list?status=1&page=1&pageSize=100', { token })).data.list as Array<{
    liveRoom?: { roomId?: string | number }
  }>
  const roomId = String(lessons.find((l) => l.liveRoom?.roomId !== undefined && l.liveRoom.roomId !== '')?.liveRoom?.roomId ?? '')
  if (!roomId) throw new Error('the bench parent has no booked lesson with a room')

  const { context, page } = await openLivePage(bench, roomId, 1, { quietDebug: true })
  const container = page.locator('.page-frame[data-route="pages/live/index"] .stream-container')
  await container.waitFor()
  await page.locator(`[data-stream-id="${String(userInfo.userid)}_0"] video`).waitFor()

  // The parent, the teacher and 48 others, each an engine of its own with its camera on.
  await page.evaluate(
    async ({ roomId, count }) => {
      type Dev = {
        service: unknown
        appId: number
        createEngineClass(s: unknown, o: unknown): { new (): { enterRoom(o: unknown): Promise<void>; openLocalCamera(o: unknown): Promise<void> }; login(r: unknown): Promise<void> }
      }
      const dev = await (window as unknown as { __roomEngine(): Promise<Dev> }).__roomEngine()
      for (let i = 0; i < count; i++) {
        const Engine = dev.createEngineClass(dev.service, { ready: 'immediate' })
        await Engine.login({ sdkAppId: dev.appId, userId: `bench${i}`, userSig: `sig-bench${i}` })
        const engine = new Engine()
        await engine.enterRoom({ roomId })
        await engine.openLocalCamera({ isFrontCamera: true })
      }
    },
    { roomId, count: USERS_ON_STAGE - 2 },
  )
  const pages = Math.ceil(USERS_ON_STAGE / 6)
  await page.waitForFunction((n) => document.querySelector('.stream-container')?.getAttribute('data-pages') === String(n), pages)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // One swipe: the touch events, Vue's update, the bindings it starts, and the layout after it.
  const swipeTimes = await page.evaluate(
    async ({ swipes, pages }) => {
      const el = document.querySelector('.page-frame[data-route="pages/live/index"] .stream-container') as HTMLElement
      const settle = async () => {
        // Vue's update, the bindings after its next render and the engine calls they make all run as
        // microtasks; a timer would also count the drawing loops of the other tiles.
        for (let i = 0; i < 30; i++) await Promise.resolve()
      }
      const send = (type: string, x: number) => {
        const touch = new Touch({ identifier: 1, target: el, pageX: x, pageY: 400, clientX: x, clientY: 400 })
        el.dispatchEvent(new TouchEvent(type, { changedTouches: [touch], touches: type === 'touchstart' ? [touch] : [], bubbles: true, cancelable: true }))
      }
      const times: number[] = []
      let direction = -1
      for (let i = 0; i < swipes; i++) {
        const position = Number(el.dataset.position)
        if (position === pages - 1) direction = 1
        if (position === 0) direction = -1
        const start = performance.now()
        send('touchstart', 200)
        send('touchend', 200 + direction * 120)
        await settle()
        void el.getBoundingClientRect()
        void document.body.offsetHeight
        times.push(performance.now() - start)
        // Let the bindings and the drawing of the new page finish before the next swipe.
        await new Promise((r) => setTimeout(r, 200))
      }
      return times
    },
    { swipes: SWIPES, pages },
  )

  // One volume event for everybody on stage, through the page's own engine, redrawn and laid out.
  const volumeTimes = await page.evaluate(
    async ({ events, users }) => {
      type Dev = { Engine: { control: { emitVolume(list: Array<{ userId: string; volume: number }>): void } } }
      const dev = await (window as unknown as { __roomEngine(): Promise<Dev> }).__roomEngine()
      const ids = [...document.querySelectorAll('[data-stream-id$="_0"]')].map((el) => el.getAttribute('data-stream-id')!.slice(0, -2))
      const settle = async () => {
        // Vue's update, the bindings after its next render and the engine calls they make all run as
        // microtasks; a timer would also count the drawing loops of the other tiles.
        for (let i = 0; i < 30; i++) await Promise.resolve()
      }
      const times: number[] = []
      for (let i = 0; i < events; i++) {
        const list = ids.slice(0, users).map((userId, k) => ({ userId, volume: (i * 7 + k * 13) % 100 }))
        const start = performance.now()
        dev.Engine.control.emitVolume(list)
        await settle()
        void document.body.offsetHeight
        times.push(performance.now() - start)
        await new Promise((r) => setTimeout(r, 50))
      }
      return times
    },
    { events: VOLUME_EVENTS, users: USERS_ON_STAGE },
  )

  const swipe = median(swipeTimes)
  const volume = median(volumeTimes)
  console.log(`users on stage: ${USERS_ON_STAGE}, pages: ${pages}, CPU slowed 4x, target ${TARGET_MS} ms each`)
  console.log(`swipe: ${swipeTimes.length} runs, median ${swipe.toFixed(1)} ms, max ${Math.max(...swipeTimes).toFixed(1)} ms`)
  console.log(`volume: ${volumeTimes.length} events, median ${volume.toFixed(1)} ms, max ${Math.max(...volumeTimes).toFixed(1)} ms`)
  console.log(`stage: swipe ${swipe.toFixed(1)} ms, volume ${volume.toFixed(1)} ms`)
  await context.close()
} finally {
  await close()
}
