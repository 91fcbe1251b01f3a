// Helpers shared by the account browser tests.
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type ConsoleMessage, type Page, type TestInfo } from '@playwright/test'
import { E2E_PARENTS, E2E_SMS_CODE } from '../playwright.config'
import { DEFAULT_DEMO_PASSWORD, LATEST_LESSON_TODAY, testParentPhones } from '../server/seed'
import { addDays, DEFAULT_SCHOOL_TIME_ZONE, wallClock } from '../src/core/scheduleRules'

export const SMS_CODE = E2E_SMS_CODE
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD

declare global {
  interface Window {
    __pages: { openPage(url: string): Promise<void>; openPages(): Array<{ route: string }> }
  }
}

/**
 * Takes the first number that no test of this run has taken yet: its file in the run's folder is
 * created exclusively, which holds across worker processes.
 */
function claim(kind: string, numbers: Iterable<string>): string | undefined {
  const root = process.env.E2E_DATA_DIR
  if (!root) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts')
  const dir = join(root, 'claimed', kind)
  mkdirSync(dir, { recursive: true })
  for (const number of numbers) {
    try {
      closeSync(openSync(join(dir, number), 'wx'))
      return number
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  return undefined
}

/** The parents that the back end under test seeded. */
const SEEDED_PARENTS = testParentPhones(E2E_PARENTS)
const claimedParents = new WeakMap<TestInfo, string>()

/**
 * The seeded parent this test has to itself, in the seed's state: claimed on the first ask, the same
 * for the rest of the test, never given to another test of the run (repeats included).
 */
export function parentPhone(testInfo: TestInfo): string {
  let phone = claimedParents.get(testInfo)
  if (phone) return phone
  phone = otherParentPhone()
  claimedParents.set(testInfo, phone)
  return phone
}

/** One more seeded parent for this test alone, beside its own (another parent acting meanwhile). */
export function otherParentPhone(): string {
  const phone = claim('parents', SEEDED_PARENTS)
  if (!phone) throw new Error(`all ${SEEDED_PARENTS.length} seeded parents of this run are taken; raise E2E_PARENTS`)
  return phone
}

/** A number nobody has signed in with in this run: signing in with it makes a new, empty account. */
export function newParentPhone(): string {
  function* numbers() {
    for (let n = 0; n < 1e8; n += 1) yield `137${String(n).padStart(8, '0')}`
  }
  return claim('new-parents', numbers())!
}

/**
 * Waits until every transition and animation that ends has ended (a spinner's never does): what moves
 * is checked where it comes to rest, not half-way.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
}

/**
 * Fails on critical or serious WCAG 2 A/AA findings (2.0 to 2.2) on what the page shows now. Colour contrast is left out:
 * the colours are fixed by the design.
 */
export async function expectNoA11yViolations(page: Page): Promise<void> {
  await transitionsEnded(page)
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      // An accessible name holds the text a sighted user sees (a WCAG 2.1 A rule that axe keeps off by default),
      // and a dialog says what it is about (a rule outside the WCAG tags).
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true }, 'aria-dialog-name': { enabled: true } },
    })
    .analyze()
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n')}`)
  expect(found, 'accessibility findings').toEqual([])
}

/** The school's date some days from today ("YYYY-MM-DD"), as the back end and the page count days. */
export const schoolDate = (offset = 0): string => addDays(wallClock(Date.now(), DEFAULT_SCHOOL_TIME_ZONE).date, offset)

/**
 * Late in the school's evening today's seeded lesson has begun and no lesson of today is still to come:
 * the home tab then rightly shows no coming lesson.
 */
export function todaysLessonHasBegun(): boolean {
  return wallClock(Date.now(), DEFAULT_SCHOOL_TIME_ZONE).minutes >= LATEST_LESSON_TODAY
}

/** The page of a route that is on screen (a route may be on the stack twice). */
export const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)
export const openPage = (page: Page, url: string) => page.evaluate((u) => window.__pages.openPage(u), url)
export const routes = (page: Page) => page.evaluate(() => window.__pages.openPages().map((p) => p.route))
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)
export const toastText = (page: Page) => page.locator('.van-toast:visible').last()

/** Collects every console line of the page, to check that none shows a secret. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (msg: ConsoleMessage) => lines.push(msg.text()))
  return lines
}

async function openLogin(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/')
  await expect(shown(page, 'pages/login/index')).toBeVisible()
}

async function agreeIfAsked(page: Page): Promise<void> {
  const login = shown(page, 'pages/login/index')
  await login.getByRole('button', { name: '登录' }).click()
  const tips = login.locator('[data-test="popup-tips"]')
  const home = shown(page, 'pages/home/index')
  await expect(tips.or(home)).toBeVisible()
  if (await tips.isVisible()) await tips.getByRole('button', { name: '同意', exact: true }).click()
}

/** The home tab greets each start with its explanation dialog; most tests only need it out of the way. */
export async function dismissExplanation(page: Page): Promise<void> {
  const dialog = page.locator('[data-test="popup-common"]:visible', { hasText: 'Parvella 说明' })
  const shownNow = await dialog.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)
  if (!shownNow) return
  await dialog.getByRole('button', { name: '我知道啦' }).click()
  await expect(dialog).toHaveCount(0)
}

export async function signInByCode(page: Page, phone: string, keepExplanation = false): Promise<void> {
  await openLogin(page)
  const login = shown(page, 'pages/login/index')
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.locator('[data-test="captcha-btn"]').click()
  await expect(login.locator('[data-test="captcha-btn"]')).toContainText('倒计时')
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await agreeIfAsked(page)
  await expect(shown(page, 'pages/home/index')).toBeVisible()
  if (!keepExplanation) await dismissExplanation(page)
}

export async function signInByPassword(page: Page, phone: string, password: string, keepExplanation = false): Promise<void> {
  await openLogin(page)
  const login = shown(page, 'pages/login/index')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await agreeIfAsked(page)
  await expect(shown(page, 'pages/home/index')).toBeVisible()
  if (!keepExplanation) await dismissExplanation(page)
}

/** The signed-in user's record as the store "data" keeps it. */
export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return ((await stored(page, 'dataStore')) as { userInfo: Record<string, unknown> }).userInfo
}

/** Signs a seeded parent in through the API and returns the token and the user record. */
export async function signInByApi(request: APIRequestContext, mobile: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const sent = await request.post('/api/zn_basic_service/sms/send', { data: { event: 'login', mobile } })
  expect(sent.ok()).toBe(true)
  const login = await (await request.post('/api/zn_basic_service/client_login', { data: { mobile, code: SMS_CODE } })).json()
  expect(String(login.code)).toBe('0')
  const token = login.data.result as string
  const view = await (await request.get('/api/zn_basic_service/clientUsers/view', { headers: { Authorization: token } })).json()
  expect(String(view.code)).toBe('0')
  return { token, userInfo: view.data }
}

/** The page starts with this parent signed in, as an earlier sign-in would have left the storage. */
export async function startSignedIn(page: Page, { token, userInfo }: { token: string; userInfo: Record<string, unknown> }): Promise<void> {
  await page.addInitScript(
    ([t, u]) => {
      // Frames have storage of their own, or none (a sandboxed preview).
      if (window !== window.top) return
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('dataStore', JSON.stringify({ userInfo: u }))
    },
    [token, userInfo] as const,
  )
}

declare global {
  interface Window {
    /** Every media track the page was handed, kept by `recordTracks`. */
    __tracks: MediaStreamTrack[]
  }
}

/** Keeps every media track the page is handed in `window.__tracks`, to see later that none is left running. */
export async function recordTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__tracks = []
    const media = navigator.mediaDevices
    if (!media?.getUserMedia) return
    const original = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints)
      window.__tracks.push(...stream.getTracks())
      return stream
    }
  })
}

export interface BookedLesson {
  id: number | string
  liveRoom?: { id?: number | string; roomId?: number | string }
  teacher?: { userid?: string; username?: string; name?: string }
}

/** One of the parent's booked lessons that has a live room. */
export async function bookedLessonWithRoom(request: APIRequestContext, token: string): Promise<BookedLesson> {
  const reply = await (
    await request.get('/api/zn_course_service/courseCourse/list?status=1&page=1&pageSize=100', { headers: { Authorization: token } })
  ).json()
  const lesson = (reply.data?.list as BookedLesson[] | undefined)?.find((l) => l.liveRoom?.roomId !== undefined && l.liveRoom.roomId !== '')
  expect(lesson, 'a booked lesson with a live room').toBeTruthy()
  return lesson!
}

/** The notice list answers with one notice of this content, as the back end would send it. */
export async function serveNotice(page: Page, title: string, content: string): Promise<void> {
  await page.route('**/notice/list*', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { list: [{ id: 1, title, createdAt: '2026-12-20 10:00:00', content }] } } }))
}
