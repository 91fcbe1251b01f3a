// A parent's phone calls no third party: fonts, pictures and scripts come from the application's own
// origin. A request that leaves it fails the walk, and so does one the page's security policy blocks.
import { expect, test } from './fixtures'
import { DEMO_PASSWORD, openPage, parentPhone, shown, signInByPassword } from './support'

const TABS = [['课程', 'pages/course/index'], ['商城', 'pages/mall/index'], ['我的', 'pages/mine/index'], ['首页', 'pages/home/index']] as const

for (const [build, base] of [['phone', '/'], ['browser', '/h5/']] as const) {
  test(`the ${build} build asks nothing of another origin on the main tabs and a teacher's page`, async ({ page, context, baseURL }, testInfo) => {
    const own = new URL(baseURL!).origin
    const outside: string[] = []
    context.on('request', (request) => {
      const url = new URL(request.url())
      if (/^(https?|wss?):$/.test(url.protocol) && url.origin !== own) outside.push(request.url())
    })
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) outside.push(message.text())
    })
    // Fonts load once something drawn needs them: each stop waits until the page's fonts have settled.
    const settled = () => page.evaluate(() => document.fonts.ready.then(() => undefined))

    await page.goto(base)
    await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
    await settled()
    for (const [label, route] of TABS) {
      await page.locator('.tab-bar').getByText(label, { exact: true }).click()
      await expect(shown(page, route)).toBeVisible()
      await settled()
    }
    await openPage(page, '/pages/teacher/teacher?id=1')
    await expect(shown(page, 'pages/teacher/teacher').locator('.teacher__name')).toBeVisible()
    await settled()
    expect(outside).toEqual([])
    // The icons still have their font, from the application's own files.
    expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status))).toEqual(['loaded'])
  })
}
