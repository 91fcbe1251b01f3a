/*
 * Runs the phone build in a browser and checks what holds for whichever page is open: the page
 * stack, the tab bar, the back action, the window scroll and the loading of a page's code. Most
 * tests sign in first, by password or through signInParent, then move with openPage, taps or
 * goBack. The outcome is read from the frame on screen and from the routes on the stack. The local
 * frame locator also matches hidden frames, so the helper of the same name from support is
 * imported as visible.
 */
import { expect, test, type Page } from './fixtures'
import {
  DEMO_PASSWORD, dismissExplanation, expectNoA11yViolations, openPage, parentPhone, routes, shown as visible, signInByPassword, toastText,
  transitionsEnded,
} from './support'
import { signInParent } from './signedIn'

// The frame of a route, on screen or not.
const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * With no dataStore entry this gives undefined, which matches neither true nor false, so both
 * checks of the flag need a value really stored.
 */
const storedIsPhone = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('dataStore') ?? '{}') as { isPhone?: boolean }).isPhone)

test('starts on the sign-in page even with a token stored', async ({ page }) => {
  // An init script runs before the page's own scripts, so the token is already there when the
  // application starts.
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('stale-token')))
  await page.goto('/')
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // The routes are read once, without retry, so the waiting checks above have to come first.
  expect(await routes(page)).toEqual(['pages/login/index'])
})

test('the tab bar shows four labels and the selected one in the main colour', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  const bar = page.locator('.tab-bar')
  await expect(bar.locator('.tab-bar__label')).toHaveText(['首页', '课程', '商城', '我的'])
  await expect(bar.getByText('首页')).toHaveCSS('color', 'rgb(65, 203, 180)')
  await expect(bar.getByText('我的')).toHaveCSS('color', 'rgb(153, 153, 153)')
  await bar.getByText('我的').click()
  await expect(shown(page, 'pages/mine/index')).toBeVisible()
  await expect(bar.getByText('我的')).toHaveCSS('color', 'rgb(65, 203, 180)')
  await expect(bar.getByText('首页')).toHaveCSS('color', 'rgb(153, 153, 153)')
  await expect(shown(page, 'pages/home/index')).toBeHidden()
  // The sign-in page was closed by the first tab switch.
  expect(await routes(page)).toEqual(['pages/mine/index'])
})

test('a page opened on top and the back action', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/index/index')
  const demo = shown(page, 'pages/index/index')
  await expect(demo).toBeVisible()
  await expect(demo.locator('.system-bar__title')).toHaveText('Wendlow')
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await page.goBack()
  await expect(shown(page, 'pages/home/index')).toBeVisible()
  expect(await routes(page)).toEqual(['pages/home/index'])
  // At a quit page the back action leaves the application.
  await page.goBack()
  // The blank page is the history entry from before the sign-in helper loaded the application.
  // page.url() does not wait, hence the poll.
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('the demo page starts learning on the home tab', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/index/index')
  await page.getByRole('button', { name: 'Start Learn' }).click()
  await expect(shown(page, 'pages/home/index')).toBeVisible()
})

test('a tab route written relative opens as a tab switch', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/mine/index')
  // Taken from pages/mine/index, the relative path gives pages/mall/index. As a tab switch it
  // replaces the stack, so one route is left instead of two.
  await openPage(page, '../mall/index')
  await expect(shown(page, 'pages/mall/index')).toBeVisible()
  expect(await routes(page)).toEqual(['pages/mall/index'])
  await expect(page.locator('.tab-bar').getByText('商城')).toHaveCSS('color', 'rgb(65, 203, 180)')
})

test('the phone build sets isPhone true, the browser build false', async ({ page }) => {
  // The script runs again at the second goto, but sessionStorage outlives that navigation, so the
  // false is seeded once. The phone build must turn it to true, and /h5/ then finds true and must
  // turn it to false. Seeding again would let the last check pass with nothing written.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('dataStore', JSON.stringify({ isPhone: false }))
    }
  })
  await page.goto('/')
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  expect(await storedIsPhone(page)).toBe(true)

  await page.goto('/h5/')
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  expect(await storedIsPhone(page)).toBe(false)
})

test.describe('every page keeps its own scroll', () => {
  const scrollY = (page: Page) => page.evaluate(() => window.scrollY)
  // An instant jump overrides any smooth scrolling from the styles, so a scrollY read straight
  // afterwards is the final position.
  const scrollTo = (page: Page, y: number) => page.evaluate((top) => window.scrollTo({ left: 0, top, behavior: 'instant' }), y)
  const tab = (page: Page, label: string) => page.locator('nav.tab-bar').getByRole('button', { name: label })

  test('a page opened starts at its top, back finds home where it was, and each tab keeps its place', async ({ page, request }, testInfo) => {
    await signInParent(page, request, testInfo)
    await openPage(page, '/pages/home/index')
    await dismissExplanation(page)
    const home = visible(page, 'pages/home/index')
    await expect(home.locator('[data-test="teacher-item"]').first()).toBeVisible()
    await scrollTo(page, 150)
    // The browser clamps a scroll to the page's height. This proves home is tall enough to reach
    // 150, on which the later checks rest.
    expect(await scrollY(page)).toBe(150)

    await home.locator('[data-test="schedule-box"]').click()
    const timetable = visible(page, 'pages/course/myclass')
    await expect(timetable.locator('[data-test="course-card"]').first()).toBeVisible()
    // scrollY is read once, so the page change must be over before it.
    await transitionsEnded(page)
    expect(await scrollY(page)).toBe(0)
    await expectNoA11yViolations(page)

    // The browser's back action goes through the page stack too.
    await page.goBack()
    await expect(home).toBeVisible()
    expect(await scrollY(page)).toBe(150)

    await tab(page, '课程').click()
    const course = visible(page, 'pages/course/index')
    await expect(course.locator('[data-test="day-lessons"]')).toBeVisible()
    await transitionsEnded(page)
    expect(await scrollY(page)).toBe(0)
    await expectNoA11yViolations(page)
    // A different offset from home's 150 shows up a mix-up between the two tabs' positions.
    await scrollTo(page, 100)
    await tab(page, '首页').click()
    await expect(home).toBeVisible()
    expect(await scrollY(page)).toBe(150)
    await tab(page, '课程').click()
    await expect(course).toBeVisible()
    expect(await scrollY(page)).toBe(100)
  })
})

test('a page whose code cannot be fetched tells the parent, and the next tap opens it', async ({ page, request, expectConsoleError }, testInfo) => {
  // An aborted request is reported as net::ERR_FAILED. The pattern leaves open the part of the
  // file name that changes between builds.
  expectConsoleError(/net::ERR_FAILED \[.*\/assets\/myclass-[^/]+\.(js|css)\]$/)
  expectConsoleError(/^\[open\] \.\.\/course\/myclass/)
  await signInParent(page, request, testInfo)
  await openPage(page, '/pages/home/index')
  await dismissExplanation(page)
  const home = visible(page, 'pages/home/index')
  await expect(home.locator('[data-test="teacher-item"]').first()).toBeVisible()
  // The network drops after the start: the timetable's script and styles cannot be fetched.
  let offline = true
  // The handler reads the flag at each request, so one registration serves both the failing and
  // the working tap. It must be in place before the first tap.
  await page.route(/\/assets\/myclass-[^/]+\.(js|css)$/, (route) => (offline ? route.abort() : route.fallback()))

  await home.locator('[data-test="schedule-box"]').click()
  await expect(toastText(page)).toHaveText('服务器未知错误,请稍后再试')
  // The failed opening leaves no entry on the stack.
  expect(await routes(page)).toEqual(['pages/home/index'])
  await expect(home).toBeVisible()
  await expectNoA11yViolations(page)

  offline = false
  // No reload comes between the taps, so the same running application must fetch the code again
  // after its first failure.
  await home.locator('[data-test="schedule-box"]').click()
  const timetable = visible(page, 'pages/course/myclass')
  await expect(timetable.locator('[data-test="course-card"]').first()).toBeVisible()
  // Its styles came with it this time.
  await expect(timetable.locator('.myclass__body')).toHaveCSS('padding-top', '12px')
  await expectNoA11yViolations(page)
})
