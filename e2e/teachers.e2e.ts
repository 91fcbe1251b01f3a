/*
 * Browser tests of what a parent does around teachers and lessons: favouriting and reading a
 * profile, leaving a message, reviewing a finished lesson, walking the course outline and
 * searching the teacher choice. Each test signs in by password with the phone parentPhone gives
 * it, opens a page by its route and then works inside the locator shown returns for that route.
 * Taps lead on to further pages, and a locator taken earlier is used again once the flow comes
 * back to its page. Toasts and popups are looked up on the whole page instead.
 */
import { expect, test, type Page } from './fixtures'
import { DEMO_PASSWORD, expectNoA11yViolations, openPage, parentPhone, routes, shown, signInByPassword, toastText } from './support'

/**
 * The last route is the page on top of the stack, so polling this tells when a flow has landed
 * where it should.
 */
const top = (page: Page) => routes(page).then((r) => r.at(-1))

// Worker indexes 0 to 9 map to teachers 1 to 10; an eleventh worker would share teacher 1 and
// could disturb the count read here.
test('a teacher\'s profile: favourite on and off, credentials, the intro video, all reviews', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  // Each worker its own teacher, so favourite counts do not race.
  await openPage(page, `/pages/teacher/teacher?id=${(testInfo.parallelIndex % 10) + 1}`)
  const teacher = shown(page, 'pages/teacher/teacher')
  const heart = teacher.locator('[data-test="favourite"]')
  await expect(heart).toBeVisible()
  await expectNoA11yViolations(page)

  // The starting count and state are read first because the teacher may already be a favourite.
  // From 12 and not pressed the test expects 13, then 12 again; from 12 and pressed it expects 11,
  // then 12.
  const count = Number(await teacher.locator('[data-test="collect-num"]').textContent())
  const was = (await heart.getAttribute('aria-pressed')) === 'true'
  await heart.click()
  await expect(toastText(page)).toHaveText(was ? '取消收藏了' : '收藏成功')
  await expect(heart).toHaveAttribute('aria-pressed', String(!was))
  await expect(teacher.locator('[data-test="collect-num"]')).toHaveText(String(count + (was ? -1 : 1)))
  // The second tap puts the favourite back as it was found, so a later test on the same teacher
  // starts from the same state.
  await heart.click()
  await expect(heart).toHaveAttribute('aria-pressed', String(was))
  await expect(teacher.locator('[data-test="collect-num"]')).toHaveText(String(count))

  // A certificate's explanation is the back end's HTML, rendered.
  await teacher.locator('[data-test="cert-help"]').first().click()
  const dialog = page.locator('[data-test="popup-common"]:visible')
  await expect(dialog).toContainText('证书说明')
  await expect(dialog.locator('.rich-text strong, .rich-text em').first()).toBeVisible()
  await expectNoA11yViolations(page)
  await dialog.getByRole('button', { name: '我知道啦' }).click()

  await teacher.locator('[data-test="expand"]').click()
  await expect(teacher.locator('[data-test="expand"]')).toContainText('收起')
  // No seeded teacher has an intro video: a tap on the cover leaves it in place.
  await teacher.locator('[data-test="cover"]').click()
  await expect(teacher.locator('[data-test="cover"] img')).toBeVisible()

  await teacher.getByRole('tab', { name: '学生评价' }).click()
  await expect(teacher.locator('[data-test="review"]').first()).toBeVisible()
  // The profile lists six reviews at most: a total of 4 gives 4 rows, a total of 23 gives 6. The
  // total comes from the text of the link to the full list.
  const total = Number((await teacher.locator('[data-test="all-reviews"]').textContent())!.match(/共(\d+)条/)![1])
  expect(await teacher.locator('[data-test="review"]').count()).toBe(Math.min(6, total))
  await expectNoA11yViolations(page)
  await teacher.locator('[data-test="all-reviews"]').click()
  const reviews = shown(page, 'pages/teacher/pingjia')
  // Other workers review lessons of any teacher, so the total can only have grown since the profile.
  const listedTotal = async () => Number((await reviews.getByRole('tab').textContent())?.match(/^所有评价\((\d+)\)$/)?.[1] ?? 0)
  // While the tab does not yet read as a title with a number in brackets, listedTotal gives 0, so
  // the poll tries again instead of throwing.
  await expect.poll(listedTotal).toBeGreaterThanOrEqual(total)
  // The list pages on as its end comes into view, up to every review.
  const listed = reviews.locator('[data-test="review"]')
  // The target is read once. A review added meanwhile can only raise the row count, which the
  // comparison below allows.
  const all = await listedTotal()
  // Each round scrolls the last loaded row into view, which is what makes the next page load, and
  // then counts the rows. The fixed 100 ms interval replaces the growing default pauses, which
  // would slow a long list.
  await expect.poll(async () => {
    await listed.last().scrollIntoViewIfNeeded()
    return listed.count()
  }, { intervals: [100] }).toBeGreaterThanOrEqual(all)
  await expect(reviews.locator('[data-test="teacher-tag"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  await page.goBack()
  await expect(teacher).toBeVisible()
})

// The success page is opened by its route, with no lesson booked. That route carries no teacher
// id, so the profile of teacher 2 is opened and waited for first.
test('after booking the parent leaves the teacher a message from the success page', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/teacher/teacher?id=2')
  await expect(shown(page, 'pages/teacher/teacher').locator('.teacher__name')).toBeVisible()
  await openPage(page, '/pages/teacher/success')
  const success = shown(page, 'pages/teacher/success')
  await expect(success.locator('[data-test="success-teacher"]')).toBeVisible()
  await success.locator('[data-test="rules-help"]').click()
  await expect(page.locator('[data-test="popup-rules"]:visible')).toBeVisible()
  await page.locator('[data-test="popup-common"]:visible').getByRole('button', { name: '我知道啦' }).click()
  await success.locator('[data-test="to-message"]').click()
  const email = shown(page, 'pages/teacher/email')
  await expectNoA11yViolations(page)
  // Three spaces count as no message: the toast asks for text and the form stays open for the
  // second attempt.
  await email.locator('textarea').fill('   ')
  await email.locator('[data-test="submit"]').click()
  await expect(toastText(page)).toHaveText('请输入留言内容')
  await email.locator('textarea').fill('Hello teacher, see you soon!')
  await email.locator('[data-test="submit"]').click()
  await expect(toastText(page)).toHaveText('留言成功')
  await expect(success).toBeVisible()
})

test('a finished lesson\'s review: tags, words and comment, then the lesson shows it as reviewed', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/course/historyCourse')
  const history = shown(page, 'pages/course/historyCourse')
  // The exact match picks a card holding an element whose whole text is the review label, so a
  // longer text that merely contains the word does not qualify.
  await history.locator('[data-test="course-card"]', { has: page.getByText('评价', { exact: true }) }).first().click()
  const details = shown(page, 'pages/course/details')
  await details.locator('[data-test="row-课程评价"]').click()
  const comment = shown(page, 'pages/course/comment')
  await expect(comment.locator('[data-test="review-tag"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  // Publishing with no tag chosen must be refused before the form is filled in.
  await comment.locator('[data-test="publish"]').click()
  await expect(toastText(page)).toHaveText('请至少选中一个标签')
  // Positions count from zero, so these are the second and fourth tags; the pressed count of 2
  // shows that tags add up instead of replacing each other.
  await comment.locator('[data-test="review-tag"]').nth(1).click()
  await comment.locator('[data-test="review-tag"]').nth(3).click()
  await expect(comment.locator('[data-test="review-tag"][aria-pressed="true"]')).toHaveCount(2)
  await comment.getByRole('radio', { name: '4 星' }).click()
  await expect(comment.locator('[data-test="rating-word"]')).toHaveText('较好')
  await comment.locator('textarea').fill('Patient and fun, thank you!')
  // Two taps in quick succession must still end in the success toast and a return to the lesson's
  // details.
  await comment.locator('[data-test="publish"]').dblclick()
  await expect(toastText(page)).toHaveText('评价成功')
  await expect(details).toBeVisible()
  await expect(details.locator('[data-test="row-课程评价"]')).toContainText('✅')
})

test('the outline: read from the home tab, and a booked lesson\'s content changed through it', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/category/category?type=1')
  const chapters = shown(page, 'pages/category/category')
  await expect(chapters).toContainText('大纲介绍')
  await expect(chapters.locator('.category__check')).toHaveCount(0)
  await expectNoA11yViolations(page)
  // Down the first entries to a leaf: reading mode only says there is nothing deeper.
  await chapters.locator('[data-test="outline-row"]').first().click()
  // Follows the first entry down, six levels at most. An arrow marks an entry with a level below
  // it; one without an arrow is a leaf and ends the walk.
  for (let depth = 0; depth < 6; depth += 1) {
    const unit = shown(page, 'pages/category/category-unit')
    const first = unit.locator('[data-test="unit-entry"]').first()
    await expect(first).toBeVisible()
    // Counting does not wait, so the entry has to be visible first; otherwise a level still
    // loading would pass for a leaf.
    if ((await first.locator('.van-icon-arrow').count()) === 0) {
      await expectNoA11yViolations(page)
      await first.click()
      await expect(toastText(page)).toHaveText('数据到底啦～')
      break
    }
    // Every level has the same route, so its name cannot show that a tap took effect. The stack
    // growing by one, say from 2 to 3, does, and it keeps the next round from reading the old
    // level.
    const depthBefore = (await routes(page)).length
    await first.click()
    await expect.poll(async () => (await routes(page)).length).toBe(depthBefore + 1)
  }

  await openPage(page, '/pages/course/myclass')
  const timetable = shown(page, 'pages/course/myclass')
  await timetable.locator('[data-test="course-card"]').last().click()
  const details = shown(page, 'pages/course/details')
  await details.locator('[data-test="row-修改上课内容"]').click()
  await expect(shown(page, 'pages/category/category')).toContainText('选择其他课程')
  await shown(page, 'pages/category/category').locator('[data-test="outline-row"]').last().click()
  for (let depth = 0; depth < 6; depth += 1) {
    const unit = shown(page, 'pages/category/category-unit')
    const last = unit.locator('[data-test="unit-entry"]').last()
    await expect(last).toBeVisible()
    if ((await last.locator('.van-icon-arrow').count()) === 0) {
      // The title is taken before the tap, because the tap leaves this page and the lesson's
      // details must then show that title.
      const title = (await last.locator('.unit__entry-title').textContent())!.trim()
      await last.dblclick()
      await expect(toastText(page)).toHaveText('修改上课内容成功')
      await expect.poll(() => top(page)).toBe('pages/course/details')
      await expect(details).toContainText(title)
      return
    }
    const depthBefore = (await routes(page)).length
    await last.click()
    await expect.poll(async () => (await routes(page)).length).toBe(depthBefore + 1)
  }
  // Reached only when six levels have gone by without a leaf, as the leaf branch returns from the
  // test.
  throw new Error('no leaf found')
})

test('teacher choice: the rules, a search, the favourites tab and back', async ({ page }, testInfo) => {
  await signInByPassword(page, parentPhone(testInfo), DEMO_PASSWORD)
  await openPage(page, '/pages/choose/choose')
  const choose = shown(page, 'pages/choose/choose')
  const names = choose.locator('.choose-teacher__name')
  await expect(names.first()).toBeVisible()
  await choose.locator('[data-test="choose-help"]').click()
  const rules = page.locator('[data-test="popup-common"]:visible')
  await expect(rules).toContainText('约课前置说明')
  await expect(rules).toContainText('我们系统只允许预约2小时以后的上课时间')
  await rules.getByRole('button', { name: '我知道啦' }).click()

  // Finds the field by its role or by its place inside the search component, whichever the page
  // offers.
  const search = choose.getByRole('searchbox').or(choose.locator('[data-test="choose-search"] input'))
  await search.fill('Sophia')
  await search.press('Enter')
  await expect(names).toHaveText(['Sophia'])
  await choose.getByRole('tab', { name: '收藏' }).click()
  await expect(choose.locator('[data-test="choose-search"]')).toHaveCount(0)
  await expect(choose.locator('[data-test="love-card"]').first()).toBeVisible()
  await expectNoA11yViolations(page)
  await choose.getByRole('tab', { name: '优选' }).click()
  // The search outlives the switch to the favourites and back: the list still holds the one match
  // until the search is cancelled.
  await expect(names).toHaveText(['Sophia'])
  await choose.getByText('取消', { exact: true }).click()
  await expect.poll(() => names.count()).toBeGreaterThan(1)
})
