/*
 * Drives the pages for teachers, picture books, classes, live classes and notices in a browser.
 * Each test signs in as a parent first and opens its page with openOn, which gives the locator the
 * later steps search in. Where a request matters, it is recorded or awaited from before the action
 * that sends it, and what is then drawn is checked against it. The last two tests control what the
 * notice list answers, which has to be arranged before the notice page is opened.
 */
import { expect, test } from './fixtures'
import { expectNoA11yViolations, routes, serveNotice, shown, toastText } from './support'
import { openOn, signInParent } from './signedIn'

test('recommended teachers: the list paged, a search that starts again from its first page, and cancelling it', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const asked: URL[] = []
  page.on('request', (r) => {
    if (r.url().includes('/teacher/list')) asked.push(new URL(r.url()))
  })
  const list = await openOn(page, '/pages/tuijian/index')
  const cards = list.locator('[data-test="teacher-item"]')
  await expect(cards.first()).toBeVisible()
  // A whole first page: scrolled to its end, the list asks for the second one.
  await expect(cards).toHaveCount(10)
  await expectNoA11yViolations(page)
  await cards.last().scrollIntoViewIfNeeded()
  // The page numbers are compared as text, as they stand in the address. Scrolling has to add a
  // request for the second page, not repeat the first.
  await expect.poll(() => asked.map((u) => u.searchParams.get('page'))).toEqual(['1', '2'])
  const all = await cards.count()
  // A card may show more in brackets after the name. The part before the bracket is what is
  // searched for, so Anna (US) gives Anna.
  const name = (await cards.first().locator('.teacher-item__name').textContent())!.split('(')[0].trim()

  await list.getByRole('searchbox').fill(name)
  await list.getByRole('searchbox').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText(name)
  // The single card shows that the answer has been drawn, so the latest request noted is the
  // search itself.
  const search = asked.at(-1)!
  // Page 2 was the last one asked for before, so page 1 here proves that the paging started over.
  // Other parameters may be present, as toMatchObject checks just the named ones.
  expect(Object.fromEntries(search.searchParams)).toMatchObject({ page: '1', pageSize: '10', keyword: name, userType: '2', isRecommend: '1' })

  await list.getByRole('searchbox').fill('没有这位老师')
  await list.getByRole('searchbox').press('Enter')
  await expect(cards).toHaveCount(0)

  await list.getByText('取消').click()
  await expect(cards).toHaveCount(all)
  expect(asked.at(-1)!.searchParams.get('keyword')).toBe('')

  await cards.first().click()
  await expect(shown(page, 'pages/teacher/teacher')).toHaveCount(1)
})

test('a picture book opened from the picture-book list; the highlight classes', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const books = await openOn(page, '/pages/huiben/list')
  const cards = books.locator('[data-test="huiben-item"]')
  // Eight a page, and the next page as the list scrolls.
  await expect(cards).toHaveCount(8)
  await expectNoA11yViolations(page)
  // The waiting starts before the scroll, since a request sent earlier than the wait would be
  // missed.
  const more = page.waitForRequest((r) => r.url().includes('/qvBooks/list') && new URL(r.url()).searchParams.get('page') === '2')
  await cards.last().scrollIntoViewIfNeeded()
  await more
  // nth counts from zero, so 8 is the ninth card: the first of the second page, there once that
  // page has been drawn.
  await expect(cards.nth(8)).toContainText('人已查看(8)')

  const view = page.waitForRequest((r) => r.url().includes('/qvBooks/view'))
  await cards.nth(1).getByRole('button', { name: '查看' }).click()
  const detail = shown(page, 'pages/huiben/index')
  await expect(detail.locator('.head-title')).toHaveText('绘本馆详情')
  expect(new URL((await view).url()).searchParams.get('id')).toBe('2')
  // The title can be there before the book is, so the accessibility check waits until the page
  // marks itself loaded.
  await expect(detail.locator('.huiben-detail')).toHaveAttribute('data-loaded', 'true')
  await expectNoA11yViolations(page)

  const classes = await openOn(page, '/pages/ketang/index')
  await expect(classes.locator('[data-test="ketang-tile"]')).toHaveCount(10)
  await expectNoA11yViolations(page)
})

test('live classes by status, and a class entered in the phone build', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const live = await openOn(page, '/pages/live/live')
  await expect(live.locator('.head-title')).toHaveText('所有课堂')
  const cards = live.locator('[data-test="live-card"]')
  await expect(cards.first()).toBeVisible()
  const now = await cards.allTextContents()
  await expectNoA11yViolations(page)

  const past = page.waitForRequest((r) => r.url().includes('/liveRoom/list') && new URL(r.url()).searchParams.get('status') === '2')
  await live.getByRole('tab', { name: '历史课堂' }).click()
  await past
  await expect(cards.first()).toBeVisible()
  // The old cards can still be on screen when the request goes out, so the texts are read again
  // until they differ.
  await expect.poll(() => cards.allTextContents()).not.toEqual(now)

  await live.getByRole('tab', { name: '正在上课' }).click()
  await expect.poll(() => cards.allTextContents()).toEqual(now)
  // The room's id is taken from the card's text up to the next white space: ID: 1001 gives 1001,
  // which the opened page must receive in its query.
  const roomId = (await cards.first().textContent())!.match(/ID: (\S+)/)![1]
  await cards.first().click()
  await expect.poll(() => routes(page)).toContain('pages/live/index')
  const query = await page.evaluate(() => window.__pages.openPages().at(-1) as unknown as { query: Record<string, string> })
  expect(query.query).toMatchObject({ roomId, type: '2' })
})

test('notices by kind, and one in full in its sheet', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  const anno = await openOn(page, '/pages/anno/anno')
  const rows = anno.locator('[data-test="notice-row"]')
  await expect(rows.first()).toBeVisible()
  await expectNoA11yViolations(page)

  await anno.getByRole('tab', { name: '私信' }).click()
  await expect(rows.first()).toContainText('班主任')
  await rows.first().click()
  const sheet = anno.locator('[data-test="notice-sheet"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="notice-tab"]')).toHaveText('私信')
  await expect(sheet).toContainText('发布人:')
  await expectNoA11yViolations(page)
})

test('a notice carrying a script, an event attribute and a script link runs none of them', async ({ page, request, expectConsoleError }, testInfo) => {
  // The sanitiser's own parse of the handlers is refused by the page's policy.
  expectConsoleError(/Executing inline event handler violates/)
  await signInParent(page, request, testInfo)
  let dialogs = 0
  // Once a listener is attached, a dialog has to be answered by it or the page stands still; hence
  // the dismissal beside the count.
  page.on('dialog', (d) => {
    dialogs += 1
    void d.dismiss()
  })
  // Each way of running code sets __ran to a number of its own, so a failure tells which one ran:
  // 1 for the image's error, 2 for its load, 3 for the script element, 4 for the link.
  await serveNotice(page, '带脚本的通知', '<p>正文<strong>加粗</strong></p><img src="/static/no-data.png" onerror="window.__ran=1" onload="window.__ran=2"><script>window.__ran=3</script><a href="javascript:window.__ran=4">点这里</a>')
  const anno = await openOn(page, '/pages/anno/anno')
  await anno.locator('[data-test="notice-row"]').first().click()
  const content = anno.locator('[data-test="notice-content"]')
  await expect(content.locator('strong')).toHaveText('加粗')
  await expect(anno.locator('[data-test="notice-sheet"]')).toContainText('系统')
  await content.getByText('点这里').click()
  // complete turns true for a loaded and for a failed image alike, so __ran is not read while the
  // image is still under way.
  await expect(content.locator('img')).toHaveJSProperty('complete', true)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await content.innerHTML()).not.toMatch(/onerror|onload|<script|javascript:/i)
  expect(dialogs).toBe(0)
})

test('a failed first page of notices shows its failure, ends the loading and offers a retry', async ({ page, request }, testInfo) => {
  await signInParent(page, request, testInfo)
  let fail = true
  // The failure is in the body while the HTTP status stays 200, so the browser logs no console
  // error that the test would have to declare. The flag is read at each request, which lets the
  // retry through.
  await page.route('**/notice/list*', (route) => (fail ? route.fulfill({ json: { code: 500, message: '服务器开小差了', data: null } }) : route.fallback()))
  const anno = await openOn(page, '/pages/anno/anno')
  await expect(toastText(page)).toHaveText('服务器开小差了')
  const retry = anno.getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  fail = false
  await retry.click()
  await expect(anno.locator('[data-test="notice-row"]').first()).toBeVisible()
})
