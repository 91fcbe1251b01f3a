/*
 * Checks the sign-in page where timing and focus matter: single taps while a field has the focus,
 * the system back action, missing files, and typing before the scripts have loaded. The tap cases
 * are rows of a table, each run by the same steps: open a form, type bad input, tap once, look for
 * the message. The other tests go to the page themselves and set their listeners or routes before
 * the load they watch.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { openPage, parentPhone, routes, shown, signInByCode, toastText } from './support'

const login = (page: Page) => shown(page, 'pages/login/index')

// A field holding bad input keeps the focus until the tap; the one tap must act, so each case looks
// for what only the tap itself brings.
const firstTaps: Array<{
  name: string
  open: (page: Page) => Promise<Locator>
  field: string
  value: string
  tap: (form: Locator) => Locator
  says: (page: Page, form: Locator) => Locator
}> = [
  {
    name: '"获取验证码" with a short number',
    open: async (page) => login(page),
    field: '请输入手机号',
    value: '1390000',
    tap: (form) => form.locator('[data-test="captcha-btn"]'),
    says: (page) => toastText(page).filter({ hasText: '请输入正确的手机号' }),
  },
  {
    name: '"登录" with a short number',
    open: async (page) => login(page),
    field: '请输入手机号',
    value: '1390000',
    tap: (form) => form.getByRole('button', { name: '登录' }),
    says: (page) => toastText(page).filter({ hasText: '请先填写登陆数据' }),
  },
  {
    name: '"下一步" with a short number',
    open: async (page) => {
      // Opened on top of the sign-in page, without signing in.
      await openPage(page, '/pages/forgetpass/index')
      return shown(page, 'pages/forgetpass/index')
    },
    field: '请输入手机号',
    value: '1390000',
    tap: (form) => form.getByRole('button', { name: '下一步' }),
    // Only the check on submit looks at the code field.
    says: (_page, form) => form.getByText('验证码不能为空'),
  },
  {
    name: '"确定" with a short new password',
    open: async (page) => {
      // The address carries the number and the code, so the second step opens without going
      // through the first.
      await openPage(page, '/pages/forgetpass/setPass?mobile=13900000001&smsCode=246810&type=reset')
      return shown(page, 'pages/forgetpass/setPass')
    },
    field: '输入新密码',
    value: '123',
    tap: (form) => form.getByRole('button', { name: '确定' }),
    says: (_page, form) => form.getByText('密码不能为空'),
  },
]

for (const c of firstTaps) {
  test(`one tap on ${c.name} says what is wrong`, async ({ page }) => {
    await page.goto('/')
    await expect(login(page)).toBeVisible()
    const form = await c.open(page)
    const field = form.getByPlaceholder(c.field)
    await field.fill('')
    // Typed key by key, so that the field has the focus and its input events behind it, as with a
    // real keyboard.
    await field.pressSequentially(c.value)
    await expect(field).toBeFocused()
    // A single touch tap. The check below retries, but the tap does not, so one that merely took
    // the focus away would fail.
    await c.tap(form).tap()
    await expect(c.says(page, form)).toBeVisible()
  })
}

test('the system back action on the sign-in page leaves the application, also after a 1002 redirect', async ({ page, expectConsoleError }, testInfo) => {
  expectConsoleError(/status of 401 .*\/teacherCollections\/list/)
  await page.goto('/')
  await expect(login(page)).toBeVisible()
  await page.goBack()
  // A new tab starts on about:blank, so getting there means that one back action left the
  // application.
  await expect.poll(() => page.url()).toBe('about:blank')

  await page.goto('/')
  await signInByCode(page, parentPhone(testInfo))
  // Replaces the good token, in the JSON form the storage uses, so that the next request is
  // refused.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('stale-token')))
  await openPage(page, '/pages/mine/collect')
  await expect(login(page)).toBeVisible()
  // Home lies under the sign-in page here, so a plain step back would land on it; the back action
  // must leave all the same.
  expect(await routes(page)).toEqual(['pages/home/index', 'pages/login/index'])
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('the sign-in page loads with its site icon and no missing file', async ({ page }) => {
  const missing: string[] = []
  // Attached before `goto`, or the first responses would go unseen.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname)
  })
  await page.goto('/')
  await expect(login(page).getByPlaceholder('请输入手机号')).toBeVisible()
  // Asked for directly, since a browser under test may not fetch the icon by itself.
  const icon = await page.request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toBe('image/x-icon')
  // Files requested late must have answered before the list is compared.
  await page.waitForLoadState('networkidle')
  expect(missing).toEqual([])
})

test('the sign-in form shows before the scripts, and what is typed there is kept with the focus', async ({ page }) => {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds back the main script, which leaves just the form that is in the HTML itself.
  await page.route('**/assets/index-*.js', async (route) => {
    await held
    await route.continue()
  })
  // The default waits for the load event, which the held script would block, so `goto` would never
  // return.
  await page.goto('/', { waitUntil: 'commit' })
  const early = page.locator('#splash').getByPlaceholder('请输入手机号')
  await early.click()
  await early.pressSequentially('13900000001')
  release()
  const field = login(page).getByPlaceholder('请输入手机号')
  await expect(field).toHaveValue('13900000001')
  await expect(field).toBeFocused()
  await expect(page.locator('#splash')).toHaveCount(0)
  // Shows that the caret stayed at the end: at the start, the 2 would give 213900000001.
  await field.pressSequentially('2')
  await expect(field).toHaveValue('139000000012')
})
