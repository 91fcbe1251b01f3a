import { expect, test, type Page } from './fixtures'
import { DEMO_PASSWORD, openPage, parentPhone, routes, signInByPassword } from './support'

// The frame of a route, on screen or not.
const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const storedIsPhone = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('dataStore') ?? '{}') as { isPhone?: boolean }).isPhone)

test('starts on the sign-in page even with a token stored', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('stale-token')))
  await page.goto('/')
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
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
  await openPage(page, '../mall/index')
  await expect(shown(page, 'pages/mall/index')).toBeVisible()
  expect(await routes(page)).toEqual(['pages/mall/index'])
  await expect(page.locator('.tab-bar').getByText('商城')).toHaveCSS('color', 'rgb(65, 203, 180)')
})

test('the phone build sets isPhone true, the browser build false', async ({ page }) => {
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
