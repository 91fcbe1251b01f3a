/*
 * Browser tests of the pages that frame other documents: the material viewer, the web view and the
 * web live page. They check what may be framed, which messages the application listens to and what
 * reaches the console. Each test signs in through signInParent, whose result also queries the back
 * end for the lessons and user details the pages are compared with. Console lines are collected
 * from before the page under test is opened, so that nothing it logs is missed.
 */
import { expect, test, type Page } from './fixtures'
import { collectConsole, expectNoA11yViolations, shown } from './support'
import { openOn, signInParent } from './signedIn'

/**
 * Gives the total and the current page in that order, as attribute strings, so the expected values
 * are written '5' and '1', not as numbers.
 */
const position = async (page: Page) => {
  const viewer = shown(page, 'pages/pdfviewer/index').locator('.pdfviewer')
  return [await viewer.getAttribute('data-total-page'), await viewer.getAttribute('data-current-page')]
}

test('a lesson material in the document viewer: its page count, the next page, and no ear for other origins', async ({ page, request, baseURL }, testInfo) => {
  const parent = await signInParent(page, request, testInfo)
  const lessons = await parent.get<{ list: Array<{ id: number }> }>('/api/zn_course_service/courseCourse/list?status=1&page=1&pageSize=10')
  const lines = collectConsole(page)
  const details = await openOn(page, `/pages/course/details?id=${lessons.list[0].id}`)
  await details.locator('[data-test="row-查看教材"]').click()
  const viewer = shown(page, 'pages/pdfviewer/index')
  await expect(viewer.locator('.system-bar__title')).toHaveText('查看教材')
  const iframe = viewer.locator('iframe')
  await expect(iframe).toHaveAttribute('src', new RegExp(`^${baseURL}/materials/[\\w-]+\\.pdf\\?ci-process=doc-preview&dstType=html$`))
  // Only the path is kept, so the same material can be opened under another host further down.
  const material = new URL((await iframe.getAttribute('src'))!).pathname
  await expect.poll(() => position(page)).toEqual(['5', '1'])
  await expectNoA11yViolations(page)

  const doc = page.frame({ url: /\/materials\// })!
  // Index 1 is the second page; bringing it into view makes the framed document report page 2 to
  // the viewer.
  await doc.evaluate(() => document.querySelectorAll('.page')[1].scrollIntoView())
  await expect.poll(() => position(page)).toEqual(['5', '2'])
  // A message that is heard leaves such a console line. This gives the check at the end its
  // meaning, where the refused totals must have left none.
  expect(lines.some((l) => l.includes('app: 5 2'))).toBe(true)

  // The application itself, and the framed page once it is on another origin, are not heard.
  await page.evaluate(() => window.postMessage([{ totalPage: 77 }, { page: 7 }], '*'))
  // The same server under another host name is another origin to the browser, so the material
  // still loads there but its messages must be ignored.
  const stranger = new URL(baseURL!)
  stranger.hostname = 'localhost'
  const preview = (origin: string) => `${origin}${material}?ci-process=doc-preview&dstType=html`
  await doc.evaluate((href) => (location.href = href), preview(stranger.origin))
  // Setting the address returns before the navigation is done, so the frame is looked up only once
  // it shows the new host.
  await expect.poll(() => page.frame({ url: (u) => u.hostname === 'localhost' }) !== null).toBe(true)
  const moved = page.frame({ url: (u) => u.hostname === 'localhost' })!
  await moved.waitForLoadState()
  await moved.evaluate(() => window.parent.postMessage([{ totalPage: 99 }, { page: 9 }], '*'))
  // Back on the loaded origin the page is heard again (its first page), and only then.
  await moved.evaluate((href) => (location.href = href), preview(new URL(baseURL!).origin))
  await expect.poll(() => position(page)).toEqual(['5', '1'])
  // Checked last, after a later message has been heard, so the refused ones have had their time to
  // arrive. 77 came from the application's own window, 99 from the other origin.
  expect(lines.filter((l) => / app: (77|99) /.test(l))).toEqual([])
})

test('the web view page opens https and the back end\'s own pages only: never the application itself, its API, its uploads or a blob', async ({ page, request, baseURL }, testInfo) => {
  await signInParent(page, request, testInfo)
  // A document of the application's own origin that would read the sign-in and lift its sandbox.
  const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<script>parent.localStorage.getItem("token")</script>'], { type: 'text/html' })))
  // One address for each kind of refusal: plain http elsewhere, the application by route and by
  // file, its API, an upload, a material and the blob.
  const refusals = ['http://example.org/', `${baseURL}/#/pages/mine/index`, `${baseURL}/index.html`, `${baseURL}/api/health`, `${baseURL}/uploads/0123456789abcdef01234567.png`, `${baseURL}/materials/a.pdf`, blob]
  for (const refused of refusals) {
    const view = await openOn(page, `/pages/webview/index?url=${encodeURIComponent(refused)}`)
    // The second argument names the refused address in a failure, as the same check runs for all
    // of them.
    await expect(view.getByRole('alert'), refused).toHaveText('无法打开该页面')
    await expect(view.locator('iframe')).toHaveCount(0)
    await page.goBack()
    // The next round opens the same route, so the old view must be gone before its alert could be
    // taken for the new one.
    await expect(view).toBeHidden()
  }
  const own = await openOn(page, `/pages/webview/index?url=${encodeURIComponent(`${baseURL}/live/`)}`)
  await expect(own.frameLocator('iframe').getByRole('heading')).toHaveText('Wendlow 直播课堂')
  await expectNoA11yViolations(page)
})

test('in the browser build a live class and a lesson open the web live page, which shows the room it was opened for', async ({ page, request }, testInfo) => {
  const parent = await signInParent(page, request, testInfo, '/h5/')
  const lines = collectConsole(page)
  const live = await openOn(page, '/pages/live/live')
  const card = live.locator('[data-test="live-card"]').first()
  const roomId = (await card.textContent())!.match(/ID: (\S+)/)![1]
  await card.click()
  let web = shown(page, 'pages/live/liveWeb')
  await expect(web).toBeVisible()
  const src = (await web.locator('iframe').getAttribute('src'))!
  // The parameters stand behind the hash, where the URL's own search part does not reach, so the
  // text after '#/live?' is cut out and parsed by itself.
  const query = new URLSearchParams(src.slice(src.indexOf('#/live?') + '#/live?'.length))
  // Compares the names in their order, so an added, missing or moved parameter fails here.
  expect([...query.keys()]).toEqual(['userid', 'avatar', 'username', 'userType', 'type', 'userSig', 'roomId'])
  expect(query.get('roomId')).toBe(roomId)
  expect(query.get('type')).toBe('2')
  expect(query.get('userid')).toBe(String(parent.userInfo.userid))
  await expect(web.frameLocator('iframe').locator('[data-field="roomId"]')).toHaveText(roomId)
  await expectNoA11yViolations(page)
  const sig = String(parent.userInfo.userSig)
  // A very short signature could turn up in a console line by chance; the length check keeps the
  // searches for it meaningful.
  expect(sig.length).toBeGreaterThan(8)
  expect(lines.filter((l) => l.includes(sig))).toEqual([])
  await expect(web.frameLocator('iframe').locator('body')).not.toContainText(sig)

  // A booked lesson's room, entered from its details.
  const lessons = await parent.get<{ list: Array<{ id: number; liveRoom?: { roomId?: string } }> }>('/api/zn_course_service/courseCourse/list?status=1&page=1&pageSize=10')
  // Not every lesson need have a room, so the first one with a room id is taken.
  const lesson = lessons.list.find((l) => l.liveRoom?.roomId)!
  await page.goBack()
  const details = await openOn(page, `/pages/course/details?id=${lesson.id}`)
  await details.locator('[data-test="enter-room"]').click()
  web = shown(page, 'pages/live/liveWeb')
  await expect(web.frameLocator('iframe').locator('[data-field="roomId"]')).toHaveText(String(lesson.liveRoom!.roomId))
  await expect(web.frameLocator('iframe').locator('[data-field="role"]')).toHaveText('一对一上课')
  // The collected lines cover both visits, so this also checks the lesson's room for the
  // signature.
  expect(lines.filter((l) => l.includes(sig))).toEqual([])
})
