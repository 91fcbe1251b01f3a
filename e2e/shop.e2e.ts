/*
 * Drives the mall, order and consumption log pages in a browser against the back end, from the
 * package cards to a paid order and its lessons. The first group signs a parent in by code before
 * each test; the two tests after it use fresh numbers, so that exact order counts hold; the last
 * group signs in through the API and keeps a handle to ask the back end itself. Page locators go
 * through `shown`, which matches the visible frame of a route, so one made early still works after
 * going back. Failing or late replies come from `page.route`, set before the tap that sends the
 * request.
 */
import { expect, test, type Page } from './fixtures'
import { expectNoA11yViolations, newParentPhone, openPage, parentPhone, routes, shown, signInByCode, toastText } from './support'
import { signInParent, type SignedIn } from './signedIn'

/**
 * Locators are looked up anew on each use, so these match nothing while another page covers
 * theirs. A visibility check on one of them therefore also tells which page is on top.
 */
const shop = (page: Page) => shown(page, 'pages/mall/index')
const detail = (page: Page) => shown(page, 'pages/mall/detail')
const payorder = (page: Page) => shown(page, 'pages/mall/payorder')
const tabBar = (page: Page) => page.locator('nav.tab-bar')
/** The back end's failure envelope, for the requests a test makes fail. */
const busy = { contentType: 'application/json', body: JSON.stringify({ code: 7, message: '服务繁忙', data: null }) }

/**
 * Ends on the home tab with its explanation dialog out of the way, so that a test can tap the tab
 * bar at once.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await signInByCode(page, phone)
}

/**
 * Needs a page with the tab bar on screen, such as the home tab that sign-in ends on. It waits for
 * a card and not just for the page, because counts and texts read too early would miss the list.
 */
async function openShop(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '商城' }).click()
  await expect(shop(page).locator('[data-test="shop-card"]').first()).toBeVisible()
}

test.describe('a seeded parent', () => {
  // The phone is claimed for this one test, so a test may cancel an order or add a review without
  // changing the exact counts another one expects.
  test.beforeEach(async ({ page }, testInfo) => signIn(page, parentPhone(testInfo)))

  test('the shop lists the packages by category with the price of one lesson; a product shows its details and reviews', async ({ page }) => {
    await openShop(page)
    const cards = shop(page).locator('[data-test="shop-card"]')
    // An array checks number and order too: a fourth card or another sequence fails here.
    await expect(cards.locator('.shop-card__tag')).toHaveText(['季度包', '半年包', '年度包'])
    // The lesson price is the package price over its lessons: 4560 / 57 = 80 and 9900 / 132 = 75.
    await expect(cards.locator('[data-test="per-lesson"]')).toHaveText(['共57节课, 折合80元一节课', '共132节课, 折合75元一节课', '共260节课, 折合70元一节课'])
    await expect(cards.nth(1)).toContainText('¥9900')
    // The struck-through price must not enter the lesson price: 13200 / 132 would give 100, not
    // the 75 checked above.
    await expect(cards.nth(1).locator('s')).toHaveText('¥13200')
    await expectNoA11yViolations(page)

    await cards.nth(1).click()
    await expect(detail(page).locator('.head-title')).toHaveText('购买半年包')
    await expect(detail(page)).toContainText('欧美外教一对一教学 132课时')
    await expect(detail(page)).toContainText('￥9900')
    const reviews = detail(page).locator('[data-test="review-row"]')
    await expect(reviews.first()).toBeVisible()
    await expect(reviews.first().locator('[data-test="review-date"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    // `textContent` does not wait for a certain text, so a review row must be on screen first. A
    // label still without its number would make `match` return null and the test throw. A label of
    // 总评价(12) gives 12.
    const total = Number((await detail(page).locator('[data-test="all-reviews"]').textContent())!.match(/\d+/)![0])
    // The product page may show just some of the reviews, hence "at least". The full list opened
    // below must then show exactly this many rows.
    expect(total).toBeGreaterThanOrEqual(await reviews.count())
    await expectNoA11yViolations(page)

    await detail(page).locator('[data-test="all-reviews"]').click()
    const list = shown(page, 'pages/mall/list')
    await expect(list.locator('.head-title')).toHaveText('商品评价列表')
    await expect(list.locator('[data-test="review-row"]')).toHaveCount(total)
    await expectNoA11yViolations(page)
  })

  test('a pending order is cancelled from the order list and moves to 已取消', async ({ page }) => {
    await openPage(page, '/pages/mine/order')
    const orders = shown(page, 'pages/mine/order')
    await orders.getByRole('tab', { name: '待支付' }).click()
    const pending = orders.locator('[data-test="order"]', { hasText: '半年包' })
    await expect(pending).toHaveCount(1)
    // Accepts 00:30:00 down to 00:29:00, which leaves the test a minute to get here; at 00:28:59
    // it would fail for good, as the clock only runs down.
    await expect(pending.locator('[data-test="pending-clock"]')).toHaveText(/00:(30:00|29:\d\d)/)
    await expectNoA11yViolations(page)
    await pending.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('[data-test="popup-common"]:visible')
    await expect(dialog).toContainText('确认取消订单吗？')
    await expectNoA11yViolations(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('订单已取消')
    await expect(dialog).toBeHidden()
    // Being gone from 待支付 is half of the proof; finding the order again under 已取消 shows that it
    // was moved and not deleted.
    await expect(orders.locator('[data-test="order"]', { hasText: '半年包' })).toHaveCount(0)
    await orders.getByRole('tab', { name: '已取消' }).click()
    const cancelled = orders.locator('[data-test="order"]', { hasText: '半年包' })
    await expect(cancelled).toHaveCount(1)
    await expect(cancelled.locator('[data-test="pay-label"]')).toHaveText('已取消: ¥9900')
    // A cancelled order offers no action any more, neither paying nor cancelling again.
    await expect(cancelled.getByRole('button')).toHaveCount(0)
  })

  test('the consumption log of a package pages through with its totals', async ({ page }) => {
    await openPage(page, '/pages/mine/myclassnum')
    const cards = shown(page, 'pages/mine/myclassnum')
    const ended = cards.locator('[data-test="ended"] [data-test="bill"]').first()
    await expect(ended).toContainText('总共10节课')
    await cards.locator('[data-test="help"]').click()
    await expect(page.locator('[data-test="popup-common"]:visible')).toContainText('解释说明')
    await page.locator('[data-test="popup-common"]:visible').getByRole('button', { name: '我知道啦' }).click()
    await ended.getByRole('button', { name: '课耗信息' }).click()
    const log = shown(page, 'pages/mine/myclasslist')
    await expect(log.locator('[data-test="totals"]')).toHaveText('共: 10节课')
    // Ten lessons just fill the first page, so the row count alone could not tell whether more
    // follows; the toast checked below settles that the log ends here.
    await expect(log.locator('[data-test="log-row"]')).toHaveCount(10)
    await expect(log.locator('[data-test="log-row"]').first()).toContainText(/约课\s*-1/)
    await expect(toastText(page)).toHaveText('没有更多数据了')
    await expectNoA11yViolations(page)
    // Back to the packages, so that a second log can be opened from there. `cards` and `log` are
    // reused, since they find whichever frame is visible then.
    await page.goBack()

    await expect(cards).toBeVisible()
    await cards.locator('[data-test="in-use"] [data-test="bill"]', { hasText: '季度包' }).getByRole('button', { name: '课耗信息' }).click()
    // The total is fixed by the package, while the remainder is left open as any number because
    // booked lessons lower it.
    await expect(log.locator('[data-test="totals"]')).toContainText(/共: 57节课\s*余: \d+节课/)
    // The second page comes as the end of the first one scrolls into view.
    const rows = log.locator('[data-test="log-row"]')
    await expect(rows.nth(9)).toBeVisible()
    await rows.nth(9).scrollIntoViewIfNeeded()
    // `count()` answers at once without waiting, so it is polled until rows of the next page have
    // joined the first ten.
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    // Other tests may cancel lessons of this parent too, so look at one such row.
    await expect(log.locator('[data-test="log-row"]', { hasText: '取消约课' }).first()).toContainText('+1')
  })

  test('a product review is published and listed', async ({ page }, testInfo) => {
    // Reviews belong to the product and not to the parent, so the text must be unique for the row
    // count of one below. Worker 2 at a time ending in 12345 writes "2-12345".
    const text = `孩子很喜欢 ${testInfo.parallelIndex}-${Date.now() % 100000}`
    await openPage(page, '/pages/mall/comment?productId=1')
    const comment = shown(page, 'pages/mall/comment')
    // Submitting the empty form first shows that the check keeps the page open; the same form is
    // then filled and sent.
    await comment.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('请输入你对老师的评价评语哦')
    await comment.getByRole('radio', { name: '3星' }).click()
    await expect(comment.locator('[data-test="rating-words"]')).toHaveText('一般')
    await comment.getByPlaceholder('课程包购买后的感受,说出你的评价！').fill(text)
    await expectNoA11yViolations(page)
    await comment.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('评价成功')
    // The page closes itself after publishing. Opening the list before that could let the late
    // closing take away the wrong page.
    await expect(comment).toBeHidden()

    await openPage(page, '/pages/mall/list?productId=1')
    const row = shown(page, 'pages/mall/list').locator('[data-test="review-row"]', { hasText: text })
    await expect(row).toHaveCount(1)
    await expect(row.locator('[data-test="star-rate"]')).toHaveAttribute('data-score', '3')
  })

  test('a bad product id or a count card in the confirmation is refused with the back end\'s message and nothing is recorded', async ({ page, expectConsoleError }) => {
    // The three refused posts below leave error lines on the console; the pattern names the
    // accepted statuses and ties them to this one request.
    expectConsoleError(/status of (400|404|409) .*\/orderbill\/edit\]$/)
    await openPage(page, '/pages/mine/order')
    const orders = shown(page, 'pages/mine/order')
    // The count is read once without waiting, so the list must have arrived, or `before` could be
    // 0.
    await expect(orders.locator('[data-test="order"]').first()).toBeVisible()
    const before = await orders.locator('[data-test="order"]').count()

    // "abc" is not a number at all, while "4" and "999" are well-formed ids and have to be refused
    // for what they refer to.
    for (const productId of ['abc', '4', '999']) {
      await openPage(page, `/pages/mall/payorder?amount=1&productId=${productId}`)
      await payorder(page).getByRole('button', { name: '确认支付' }).click()
      await expect(toastText(page)).not.toHaveText('')
      // The wording is left open, but the general 请求失败 is ruled out, as it would hide the back
      // end's own reason from the parent.
      await expect(toastText(page)).not.toHaveText('请求失败')
      await expect(payorder(page)).toBeVisible()
      // Going back each time keeps the confirmations from piling up, so the next pass again has a
      // single one to look at.
      await page.goBack()
    }
    await expect(shown(page, 'pages/mall/paysuccess')).toHaveCount(0)
    // Opens the order list anew instead of trusting the one opened at the start, whose rows may
    // date from before the attempts.
    await openPage(page, '/pages/mine/order')
    await expect(shown(page, 'pages/mine/order').locator('[data-test="order"]')).toHaveCount(before)
  })

  test('a failed first opening of a product shows no review count, and its retry brings the product and the reviews', async ({ page }) => {
    await openShop(page)
    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without removing the route.
    let fail = true
    // Both requests of the detail page fail on its first opening.
    await page.route(/\/(qvProducts\/view|orderReviews\/list)\?/, (route) => (fail ? route.fulfill(busy) : route.fallback()))
    await shop(page).locator('[data-test="shop-card"]', { hasText: '半年包' }).click()
    await expect(detail(page).locator('[data-test="detail-error"]')).toBeVisible()
    // A plain string must match the whole text, so 总评价(0) would fail: an unknown count is left out
    // and not shown as zero.
    await expect(detail(page).locator('[data-test="all-reviews"]')).toHaveText('总评价')
    await expectNoA11yViolations(page)
    // Must come before the tap on 重新加载, or the retry would get the failure reply as well.
    fail = false
    await detail(page).getByRole('button', { name: '重新加载' }).click()
    await expect(detail(page)).toContainText('欧美外教一对一教学 132课时')
    await expect(detail(page).locator('[data-test="review-row"]').first()).toBeVisible()
    // The first digit may not be 0, so the label must now carry a real count of at least one.
    await expect(detail(page).locator('[data-test="all-reviews"]')).toHaveText(/^\s*总评价\([1-9]\d*\)\s*$/)
  })

  test('a failed first page of the consumption log shows no totals beside its retry', async ({ page }) => {
    await openPage(page, '/pages/mine/myclassnum')
    const cards = shown(page, 'pages/mine/myclassnum')
    let fail = true
    // The log's first page fails.
    await page.route('**/studentConsumptionLogs/list*', (route) => (fail ? route.fulfill(busy) : route.fallback()))
    // The log asks for its first page as it opens, so the failing route has to be in place before
    // this tap.
    await cards.locator('[data-test="in-use"] [data-test="bill"]', { hasText: '季度包' }).getByRole('button', { name: '课耗信息' }).click()
    const log = shown(page, 'pages/mine/myclasslist')
    await expect(log.getByText('请求失败，点击重新加载')).toBeVisible()
    // The totals must be absent, because zeros beside the retry would read as a package without
    // lessons.
    await expect(log.locator('[data-test="totals"]')).toHaveCount(0)
    fail = false
    await log.getByText('请求失败，点击重新加载').click()
    await expect(log.locator('[data-test="totals"]')).toContainText(/共: 57节课\s*余: \d+节课/)
    await expect(log.locator('[data-test="log-row"]').first()).toBeVisible()
    await expectNoA11yViolations(page)
  })

  test('the order confirmation reads the clock: after the phone slept ten minutes they are gone from the countdown', async ({ page }) => {
    // Puts the page's time under the test's control before the confirmation starts its countdown;
    // time keeps running until it is set below.
    await page.clock.install()
    await openPage(page, '/pages/mall/payorder?amount=4560&productId=1')
    const clock = payorder(page).locator('[data-test="pay-countdown"]')
    // Allows 00:30:12 down to 00:30:00, some seconds of slack for a slow page.
    await expect(clock).toContainText(/00:30:(1[0-2]|0\d)/)
    // The wall clock jumps on while no timer ran, as when the phone wakes.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000)
    // A countdown that took one second off per tick would still stand near 00:30; one that
    // compares times goes from 00:30:10 to 00:20:10.
    await expect(clock).toContainText(/00:20:(1[0-2]|0\d)/)
  })
})

test('a new parent buys a package: 支付成功, the order under 已完成, the package in use and the me tab\'s count', async ({ page }) => {
  // A number nobody has used: the parent owns nothing yet.
  const phone = newParentPhone()
  await signIn(page, phone)
  // Made before the tab is opened, which works because nothing is looked up yet; the last step of
  // the test uses it again.
  const mine = shown(page, 'pages/mine/index')
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(mine.locator('[data-test="row-我的课卡"] .van-cell__value')).toHaveText('未购买')

  await mine.locator('[data-test="row-我的课卡"]').click()
  const cards = shown(page, 'pages/mine/myclassnum')
  await expect(cards.locator('[data-test="buy-first"]')).toContainText('请先购买次卡或者课程包再来预约哦！')
  await expectNoA11yViolations(page)
  await cards.getByRole('button', { name: '去购买' }).click()
  await expect(shop(page)).toBeVisible()

  await shop(page).locator('[data-test="shop-card"]', { hasText: '季度包' }).click()
  await expect(detail(page).locator('.head-title')).toHaveText('购买季度包')
  await detail(page).locator('[data-test="buy"]').click()
  await expect(payorder(page).locator('[data-test="pay-countdown"]')).toContainText(/00:30:(1[0-2]|0\d)/)
  await expect(payorder(page).locator('[data-test="amount"]')).toHaveText('￥ 4560')
  await payorder(page).getByRole('radio', { name: '支付宝支付' }).click()
  await expect(payorder(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
  await expectNoA11yViolations(page)
  // Two clicks with no wait between them: if both sent a request, the order list below would hold
  // two orders.
  await payorder(page).getByRole('button', { name: '确认支付' }).dblclick()
  const result = shown(page, 'pages/mall/paysuccess')
  await expect(result).toContainText('支付成功')
  await expectNoA11yViolations(page)
  await result.getByRole('button', { name: '返回' }).click()
  await expect(shop(page)).toBeVisible()
  // The 返回 button clears the stack down to the shop, unlike the system back action, which returns
  // to the product.
  expect(await routes(page)).toEqual(['pages/mall/index'])

  await openPage(page, '/pages/mine/order')
  const orders = shown(page, 'pages/mine/order')
  await orders.getByRole('tab', { name: '已完成' }).click()
  // One order, however fast the button was tapped.
  await expect(orders.locator('[data-test="order"]')).toHaveCount(1)
  await expect(orders.locator('[data-test="state-tag"]')).toHaveText('已支付')
  await expect(orders.locator('[data-test="pay-label"]')).toHaveText('已支付: ¥4560')
  await expectNoA11yViolations(page)

  await openPage(page, '/pages/mine/myclassnum')
  const inUse = shown(page, 'pages/mine/myclassnum').locator('[data-test="in-use"] [data-test="bill"]')
  // The double click must not have granted the lessons twice either.
  await expect(inUse).toHaveCount(1)
  await expect(inUse).toContainText('季度包')
  await expect(inUse).toContainText('剩余57节课')

  // The row that read 未购买 at the start must now count the 57 lessons, none of them booked yet.
  await openPage(page, '/pages/mine/index')
  await expect(mine.locator('[data-test="row-我的课卡"] .van-cell__value')).toHaveText('课时包: 57次')
})

test('an order whose reply comes after the parent went back opens no result page, and is in the order list', async ({ page }, testInfo) => {
  // A number nobody has used, so that this order is the parent's only one.
  const phone = `136${String(Date.now() + testInfo.parallelIndex).slice(-8)}`
  // The number is 136 and the last eight digits of the time plus the worker index: 1700000012345
  // and worker 2 give 13600012347. The prefix keeps it apart from the 137 numbers of
  // `newParentPhone`.
  await signIn(page, phone)
  // Two gates around the order request: `orderSent` opens when the request has left the page,
  // `held` keeps it from the back end until `release`. The `!` is sound because a Promise runs its
  // function at once, so both are set before use.
  let sent!: () => void
  const orderSent = new Promise<void>((resolve) => (sent = resolve))
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/orderbill/edit', async (route) => {
    sent()
    await held
    await route.fallback()
  })
  await openShop(page)
  await shop(page).locator('[data-test="shop-card"]', { hasText: '季度包' }).click()
  await detail(page).locator('[data-test="buy"]').click()
  await payorder(page).getByRole('button', { name: '确认支付' }).click()
  // Without this wait the page could be left before the request was sent, and no late reply would
  // be tested.
  await orderSent
  await expect(payorder(page).getByRole('button', { name: '确认支付' })).toHaveAttribute('aria-busy', 'true')
  await page.goBack()
  await expect(detail(page)).toBeVisible()
  // Starts listening before the release and is awaited after it; the other way round, a quick
  // reply could be missed.
  const recorded = page.waitForResponse('**/orderbill/edit')
  release()
  // `String` accepts the code as a number or as text.
  expect(String((await (await recorded).json()).code)).toBe('0')

  await openPage(page, '/pages/mine/order')
  const orders = shown(page, 'pages/mine/order')
  await expect(orders.locator('[data-test="order"]')).toHaveCount(1)
  await expect(orders.locator('[data-test="order"]')).toContainText('季度包')
  await expect(orders.locator('[data-test="state-tag"]')).toHaveText('已支付')
  await expectNoA11yViolations(page)
  // The order list opened on the product page: no result page came between them.
  expect(await routes(page)).toEqual(['pages/mall/index', 'pages/mall/detail', 'pages/mine/order'])
})

test.describe('after paying', () => {
  // Asks the back end and not a page. The query does not leave paid orders out: the test below
  // pays its order and expects this count to grow by one.
  const ordersOf = async (signedIn: SignedIn) => (await signedIn.get<{ list: unknown[] }>('/api/zn_course_service/order/list?isPay=0')).list.length

  test('back from the result lands on the product, and the order is placed once', async ({ page, request }, testInfo) => {
    const signedIn = await signInParent(page, request, testInfo)
    const before = await ordersOf(signedIn)
    await openPage(page, '/pages/mall/index')
    await shop(page).locator('[data-test="shop-card"]', { hasText: '季度包' }).click()
    await detail(page).locator('[data-test="buy"]').click()
    await payorder(page).getByRole('button', { name: '确认支付' }).click()
    await expect(shown(page, 'pages/mall/paysuccess')).toContainText('支付成功')
    // The result has taken the place of the confirmation, so going back cannot reach a pay button
    // for an order already placed.
    expect(await routes(page)).toEqual(['pages/mall/index', 'pages/mall/detail', 'pages/mall/paysuccess'])

    await page.goBack()
    await expect(detail(page).locator('.head-title')).toHaveText('购买季度包')
    expect(await routes(page)).toEqual(['pages/mall/index', 'pages/mall/detail'])
    await expectNoA11yViolations(page)
    await page.goBack()
    await expect(shop(page)).toBeVisible()
    expect(await ordersOf(signedIn)).toBe(before + 1)
  })

  test('a pending order paid from the order list shows paid there when back, on the tab the parent had', async ({ page, request }, testInfo) => {
    await signInParent(page, request, testInfo)
    await openPage(page, '/pages/mine/order')
    const orders = shown(page, 'pages/mine/order')
    await orders.getByRole('tab', { name: '待支付' }).click()
    // Looked up again after the payment, where the same locator must find nothing on this tab.
    const pending = orders.locator('[data-test="order"]', { hasText: '半年包' })
    await expect(pending.locator('[data-test="state-tag"]')).toHaveText('待支付')
    await pending.getByRole('button', { name: '立即支付' }).click()
    await expect(payorder(page).locator('[data-test="amount"]')).toHaveText('￥ 9900')
    await payorder(page).getByRole('button', { name: '确认支付' }).click()
    await expect(shown(page, 'pages/mall/paysuccess')).toContainText('支付成功')

    await page.goBack()
    // Checked before another tab is tapped, since the choice must have survived the payment pages.
    // The paid order then has to be gone from this tab without a reload by the test.
    await expect(orders.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true')
    await expect(pending).toHaveCount(0)
    await expectNoA11yViolations(page)
    await orders.getByRole('tab', { name: '全部' }).click()
    const paid = orders.locator('[data-test="order"]', { hasText: '半年包' })
    await expect(paid.locator('[data-test="state-tag"]')).toHaveText('已支付')
    await expect(paid.getByRole('button')).toHaveCount(0)
  })
})
