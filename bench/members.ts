// The member panel of a live class with 1,000 users, in Chromium at a phone viewport with the CPU
// slowed four times: the time from a tap on the members button to the panel laid out, and the time
// one keystroke of the search takes to narrow the list and lay it out. Builds the phone build and
// runs the development back end.
import { median, openLivePage, startRoomBench } from './roomBench'

const OPEN_TARGET_MS = 100
const KEYSTROKE_TARGET_MS = 16
const USERS = 1000
const OPENS = 15
const bench = await startRoomBench()
const { base, token, userInfo, close } = bench
try {
  // The list is the signed-in bench parent's.
  const rooms = (await (await fetch(`${base}/dev/rooms.json`, { headers: { Authorization: token } })).json()) as Array<{ roomId: string; kind?: string }>
  const roomId = rooms.find((r) => r.kind === 'class')?.roomId
  if (!roomId) throw new Error('no live class in the development room list')

  const { context, page } = await openLivePage(bench, roomId, 2)
  const members = page.locator('.page-frame[data-route="pages/live/index"] [data-test="manage-member-control"] .vyn-icon-button-body')
  await members.waitFor()
  await page
    .waitForFunction((id) => (document.querySelector('#roomContainer')?.getAttribute('data-user-ids') ?? '').split(',').includes(id), String(userInfo.userid))
    .catch(async (e) => {
      console.error('user', userInfo.userid, 'room', await page.evaluate(() => document.querySelector('#roomContainer')?.outerHTML.slice(0, 300)))
      throw e
    })

  // The room fills with users who sit in it without a process of their own, off the stage.
  await page.evaluate(
    async ({ roomId, count }) => {
      type Dev = { service: { addParticipant(roomId: string, p: { userId: string; userName: string }): void } }
      const dev = await (window as unknown as { __roomEngine(): Promise<Dev> }).__roomEngine()
      for (let i = 0; i < count; i++) dev.service.addParticipant(roomId, { userId: `bench-${i}`, userName: `Member ${i}` })
    },
    { roomId, count: USERS },
  )
  await page
    .waitForFunction((n) => (document.querySelector('#roomContainer')?.getAttribute('data-user-ids') ?? '').split(',').length >= n, USERS, { timeout: 60_000 })
    .catch(async (e) => {
      console.error('users in the room:', await page.evaluate(() => (document.querySelector('#roomContainer')?.getAttribute('data-user-ids') ?? '').split(',').length))
      throw e
    })
  // The panel keeps the chosen tab; the off-stage one holds nearly everybody.
  await members.click()
  await page.locator('[data-test="tab-off-stage"]').click()
  await page.waitForFunction((n) => Number(/\((\d+)\)/.exec(document.querySelector('[data-test="tab-off-stage"]')?.textContent ?? '')?.[1]) >= n, USERS)
  await members.click()
  await page.locator('[data-test="room-sidebar"]').waitFor({ state: 'detached' })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const settle = `async () => { for (let i = 0; i < 30; i++) await Promise.resolve() }`

  // Open: the tap, Vue's update and the layout of the panel with its first rows.
  const openTimes = await page.evaluate(
    async ({ opens, settleSource }) => {
      const settle = new Function(`return (${settleSource})`)() as () => Promise<void>
      const button = document.querySelector('.page-frame[data-route="pages/live/index"] [data-test="manage-member-control"] .vyn-icon-button-body') as HTMLElement
      const times: number[] = []
      for (let i = 0; i < opens; i++) {
        const start = performance.now()
        button.click()
        await settle()
        const list = document.querySelector('[data-test="member-list"]')
        if (!list?.children.length) throw new Error('the member panel did not open')
        void document.body.offsetHeight
        times.push(performance.now() - start)
        await new Promise((r) => setTimeout(r, 100))
        button.click()
        await settle()
        await new Promise((r) => setTimeout(r, 100))
      }
      return times
    },
    { opens: OPENS, settleSource: settle },
  )

  // Keystrokes: type a search and take it back, one character at a time.
  await members.click()
  const keyTimes = await page.evaluate(
    async ({ settleSource }) => {
      const settle = new Function(`return (${settleSource})`)() as () => Promise<void>
      const input = document.querySelector('[data-test="member-search"]') as HTMLInputElement
      const text = 'Member 99'
      const steps = [...Array.from(text, (_, i) => text.slice(0, i + 1)), ...Array.from(text, (_, i) => text.slice(0, text.length - i - 1))]
      const times: number[] = []
      for (const value of steps) {
        const start = performance.now()
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await settle()
        void document.body.offsetHeight
        times.push(performance.now() - start)
        await new Promise((r) => setTimeout(r, 50))
      }
      return times
    },
    { settleSource: settle },
  )

  const open = median(openTimes)
  const keystroke = median(keyTimes)
  console.log(`users: ${USERS + 6}, CPU slowed 4x, targets: open ${OPEN_TARGET_MS} ms, keystroke ${KEYSTROKE_TARGET_MS} ms`)
  console.log(`open: ${openTimes.length} runs, median ${open.toFixed(1)} ms, max ${Math.max(...openTimes).toFixed(1)} ms`)
  console.log(`keystroke: ${keyTimes.length} runs, median ${keystroke.toFixed(1)} ms, max ${Math.max(...keyTimes).toFixed(1)} ms`)
  console.log(`members: open ${open.toFixed(1)} ms, keystroke ${keystroke.toFixed(1)} ms`)
  await context.close()
} finally {
  await close()
}
