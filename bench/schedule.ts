// Opens a teacher's schedule with a full week of slots on a phone-sized Chromium with the CPU slowed
// four times, and reports the time to draw the 7-day grid and the time from a slot tap to the next frame,
// beside the same tap on a page with a single button for reference.
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './chromium'

const DRAW_TARGET_MS = 150
const TAP_TARGET_MS = 16
const RUNS = 7
const TAPS = 20
const root = join(import.meta.dirname, '..', 'dist')
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif' }

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Seven days from today, every half hour from 08:00 to 22:30; a few taken or not offered. */
function fullWeek() {
  const list = []
  const today = new Date()
  let id = 1
  for (let d = 0; d < 7; d += 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d)
    for (let m = 8 * 60; m <= 22 * 60 + 30; m += 30) {
      list.push({ id: id++, date: dateText(day), dayOfWeek: day.getDay(), timeSlot: `${pad(Math.floor(m / 60))}:${pad(m % 60)}`, isChoose: id % 7 === 0, isAvailable: id % 11 !== 0 })
    }
  }
  return list
}

function outline() {
  let id = 1
  const node = (level: number): Record<string, unknown> => ({
    id: id++, name: `N${id}`, title: `Title ${id}`, desc: 'desc', level,
    ...(level < 5 ? { children: Array.from({ length: 4 }, () => node(level + 1)) } : { outlineCourseTimes: 1 }),
  })
  return [node(1)]
}

const week = fullWeek()
const replies: Record<string, unknown> = {
  'teacherSchedule/list': { list: week },
  'clientUsers/view': { userid: '10001', username: 'Bench', regType: 1, purchaseCoursesNumber: 20, processOutlineId: 0 },
  'outline/list': { list: outline() },
}

execSync('npm run build', { stdio: 'ignore', cwd: join(import.meta.dirname, '..') })

const server = createServer(async (req, res) => {
  const url = (req.url ?? '/').split('?')[0]
  if (url.startsWith('/api/')) {
    const key = Object.keys(replies).find((k) => url.endsWith(k))
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, message: '', data: key ? replies[key] : {} }))
    return
  }
  const path = normalize(decodeURIComponent(url)).replace(/^(\.\.[/\\])+/, '')
  const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
  try {
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body)
  } catch {
    res.writeHead(404).end()
  }
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`

/** Taps the cells one after another, each until the frame that shows it has been drawn. */
function tapTimes(page: Page, cellSelector: string): Promise<number[]> {
  return page.evaluate(
    async ({ selector, count }) => {
      const cells = [...document.querySelectorAll<HTMLElement>(selector)]
      // As for the draw: a message posted at the next frame is handled once that frame is done.
      const channel = new MessageChannel()
      let frameDone = (_at: number) => {}
      channel.port1.onmessage = () => frameDone(performance.now())
      const nextFrameDone = () => new Promise<number>((resolve) => {
        frameDone = resolve
        requestAnimationFrame(() => channel.port2.postMessage(null))
      })
      const out: number[] = []
      for (let i = 0; i < count; i += 1) {
        await new Promise((r) => setTimeout(r, 50))
        const cell = cells[i % cells.length]
        const start = performance.now()
        cell.click()
        out.push((await nextFrameDone()) - start)
      }
      return out
    },
    { selector: cellSelector, count: TAPS },
  )
}

// What any tap costs on this machine: one button that changes its colour and a count in a fixed bar,
// on an otherwise empty page, measured the same way. The schedule's taps cannot come in under it.
const REFERENCE_PAGE = `<style>button { width: 50px; height: 34px; background: #fff } .on { background: #e3f8f4 }</style>
<button type="button" onclick="this.classList.toggle('on'); const b = document.querySelector('b'); b.textContent = String(Number(b.textContent) + 1)">08:00</button>
<div style="position: fixed; left: 0; right: 0; bottom: 0; padding: 12px 16px; background: #fff; box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.06)">您已经选择<b>0</b>节课</div>`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
const draws: number[] = []
const taps: number[] = []
const referenceTaps: number[] = []
const phoneContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext()
    const page = await context.newPage()
    // The TypeScript runner names functions through a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    // Notes when the schedule's reply has arrived: the draw is counted from there.
    await page.addInitScript(() => {
      const w = window as unknown as { __replyAt?: number }
      const original = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const reply = await original(...args)
        if (String(args[0]).includes('teacherSchedule/list')) {
          const text = await reply.clone().text()
          w.__replyAt = performance.now()
          return new Response(text, { status: reply.status, headers: reply.headers })
        }
        return reply
      }
    })
    await page.goto(base)
    await page.waitForSelector('.page-frame[data-route="pages/login/index"]')
    await slowCpu(page)
    // From the arrival of the schedule until the frame that shows the whole grid has been drawn.
    draws.push(
      await page.evaluate(async (SLOTS) => {
        const w = window as unknown as { __pages: { openPage(url: string): Promise<void> } }
        await w.__pages.openPage('/pages/teacher/schedule?teacherId=1')
        // Looked for at the start of each frame: the first frame that finds the grid is the one that draws
        // it, and a message posted then is handled once that frame is done. The time is read there, on a
        // channel made beforehand, so measuring adds next to nothing.
        const channel = new MessageChannel()
        const drawnAt = new Promise<number>((resolve) => {
          channel.port1.onmessage = () => resolve(performance.now())
          const check = () => {
            const frame = document.querySelector('.page-frame[data-route="pages/teacher/schedule"]')
            if (frame && frame.querySelectorAll('[data-test="day-column"]').length === 7 && frame.querySelectorAll('[data-test="slot"]').length === SLOTS) channel.port2.postMessage(null)
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })
        return (await drawnAt) - (window as unknown as { __replyAt: number }).__replyAt
      }, week.length),
    )
    taps.push(...(await tapTimes(page, '.page-frame[data-route="pages/teacher/schedule"] [data-test="slot"][aria-disabled="false"]')))
    await context.close()

    // The reference in the same run, so that both see the machine as it is at the time.
    const reference = await phoneContext()
    const referencePage = await reference.newPage()
    await referencePage.setContent(REFERENCE_PAGE)
    await referencePage.evaluate('window.__name = (f) => f')
    await slowCpu(referencePage)
    referenceTaps.push(...(await tapTimes(referencePage, 'button')))
    await reference.close()
  }
} finally {
  await browser.close()
  server.close()
}

const draw = median(draws)
const tap = median(taps)
console.log(`draw of the 7-day grid, CPU slowed 4x, ${RUNS} runs: ${draws.map((t) => t.toFixed(0)).join(', ')} ms (target at most ${DRAW_TARGET_MS} ms) ${draw <= DRAW_TARGET_MS ? 'ok' : 'OVER'}`)
console.log(`slot tap to the next frame, ${taps.length} taps: max ${Math.max(...taps).toFixed(1)} ms (target at most ${TAP_TARGET_MS} ms) ${tap <= TAP_TARGET_MS ? 'ok' : 'OVER'}`)
console.log(`the same tap on a page with one button and a count, for reference: ${median(referenceTaps).toFixed(1)} ms`)
if (draw > DRAW_TARGET_MS || tap > TAP_TARGET_MS) process.exitCode = 1
console.log(`schedule: draw ${draw.toFixed(0)} ms, tap ${tap.toFixed(1)} ms`)
