// What the room benchmarks share: the phone build, the development back end on a free port and a
// data folder of its own, Chromium with fake devices, and a signed-in bench parent.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from './chromium'

const SMS_CODE = '246810'
const PHONE = '13900000024'
const root = join(import.meta.dirname, '..')

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

export type Api = (path: string, o?: { method?: string; body?: unknown; token?: string }) => Promise<{ code: number | string; data: Record<string, unknown> }>

export interface RoomBench {
  base: string
  api: Api
  browser: Browser
  token: string
  userInfo: Record<string, unknown>
  close(): Promise<void>
}

export async function startRoomBench(): Promise<RoomBench> {
  if (!process.env.NO_BUILD) execSync('npm run build', { stdio: 'ignore', cwd: root })
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  const base = `http://127.0.0.1:${port}`
  // A data folder of its own, so the bench neither reads nor changes the developer's data.
  const dataDir = mkdtempSync(join(tmpdir(), 'parvella-bench-'))
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_CODE, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
    detached: true,
  })
  let browser: Browser | undefined
  const close = async () => {
    await browser?.close()
    try {
      if (server.pid) process.kill(-server.pid)
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const api: Api = async (path, o = {}) => {
    const reply = await fetch(`${base}${path}`, {
      method: o.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...(o.token ? { Authorization: o.token } : {}) },
      body: o.body ? JSON.stringify(o.body) : undefined,
    })
    return (await reply.json()) as { code: number | string; data: Record<string, unknown> }
  }

  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--disable-background-networking', '--no-first-run'],
    })
    await untilUp(base)
    await api('/api/zn_basic_service/sms/send', { method: 'POST', body: { event: 'login', mobile: PHONE } })
    const login = await api('/api/zn_basic_service/client_login', { method: 'POST', body: { mobile: PHONE, code: SMS_CODE } })
    const token = login.data.result as string
    const userInfo = (await api('/api/zn_basic_service/clientUsers/view', { token })).data
    return { base, api, browser, token, userInfo, close }
  } catch (error) {
    await close()
    throw error
  }
}

/**
 * A phone-sized page signed in as the bench parent, on the live page of `roomId`. The room's debug
 * lines can be kept quiet: a phone has no console client listening, while here every console line
 * goes to the test driver (about 1.5 ms each).
 */
export async function openLivePage(bench: RoomBench, roomId: string, type: 1 | 2, { quietDebug = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ baseURL: bench.base, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript({ content: `window.__name = (f) => f;${quietDebug ? ' console.debug = () => {}' : ''}` })
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('dataStore', JSON.stringify({ userInfo: u }))
    },
    [bench.token, bench.userInfo] as const,
  )
  await page.goto('/')
  await page.evaluate((u) => (window as unknown as { __pages: { openPage(u: string): Promise<void> } }).__pages.openPage(u), `/pages/live/index?roomId=${encodeURIComponent(roomId)}&type=${type}`)
  return { context, page }
}

async function untilUp(base: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('the development back end did not start')
}
