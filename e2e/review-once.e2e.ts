/*
 * Reviews one package twice as the same parent: the first review closes the form, the second is
 * refused and leaves the form open with its text.
 */
import { expect, test } from './fixtures'
import { expectNoA11yViolations, toastText } from './support'
import { openOn, signInParent } from './signedIn'

const PLACEHOLDER = '课程包购买后的感受,说出你的评价！'

test('a package bought once is reviewed once: a second review shows the back end\'s reason and keeps its text', async ({ page, request, expectConsoleError }, testInfo) => {
  // The refused second review ends in a 409, which the browser logs as a console error, so the
  // expected message is announced beforehand.
  expectConsoleError(/status of 409 .*\/orderReviews\/edit\]$/)
  await signInParent(page, request, testInfo)
  const write = async (text: string) => {
    const comment = await openOn(page, '/pages/mall/comment?productId=1')
    await comment.getByPlaceholder(PLACEHOLDER).fill(text)
    await comment.getByRole('button', { name: '提交' }).click()
    return comment
  }

  const first = await write('第一次评价')
  await expect(toastText(page)).toHaveText('评价成功')
  await expect(first).toBeHidden()

  const second = await write('第二次评价')
  await expect(toastText(page)).toHaveText('每笔订单只能评价一次，您已评价过该商品')
  await expect(second.getByPlaceholder(PLACEHOLDER)).toHaveValue('第二次评价')
  await expectNoA11yViolations(page)
})
