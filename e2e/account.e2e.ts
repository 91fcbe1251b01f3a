/*
 * Drives sign-in in the browser: SMS code, password, refused input, an expired token, a password
 * reset and the countdown on the code button. The tests read three sources against each other:
 * what the page shows, the stack of routes, and what lies in localStorage. Where secrets matter,
 * console lines are collected from before the first page load and searched at the end together
 * with the stored text. Tests that provoke a refusal declare the expected console error before it
 * can happen.
 */
import { expect, test, type Page } from './fixtures'
import {
  DEMO_PASSWORD, collectConsole, expectNoA11yViolations, openPage, parentPhone, routes, shown, signInByCode, signInByPassword, stored,
  storedUser, toastText,
} from './support'

/**
 * Returns a locator, not a found element, so the same call works before and after a reload and
 * waits when asserted on.
 */
const login = (page: Page) => shown(page, 'pages/login/index')

/**
 * Needs a signed-in page. It returns once the login page is visible, so callers can then check
 * what signing out left in storage.
 */
async function signOut(page: Page): Promise<void> {
  await openPage(page, '/pages/mine/setting')
  const setting = shown(page, 'pages/mine/setting')
  await setting.locator('[data-test="logout"]').click()
  // The logout tap asks for confirmation first; without this second tap the login page would not
  // appear.
  await setting.getByRole('button', { name: '确定' }).click()
  await expect(login(page)).toBeVisible()
}

/** No console line and no stored value may show a secret in the clear. */
async function expectNoSecretsLeaked(page: Page, lines: string[], secrets: string[]): Promise<void> {
  // Runs inside the page because localStorage exists there. Keys and values are joined into one
  // text, so a secret buried in a JSON value is found as well.
  const storage = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'))
  // Empty strings are dropped because every line includes ''. Callers pass '' for a user record
  // without userSig, which would otherwise fail on any console output.
  for (const secret of secrets.filter(Boolean)) {
    // Comparing the matching lines with an empty list makes a failure print them; the label tells
    // which secret it was by its first four characters.
    expect(lines.filter((l) => l.includes(secret)), `console shows ${secret.slice(0, 4)}…`).toEqual([])
  }
  // The token has to lie in storage, where the tests read it back, so the stored text is searched
  // for the password instead of the whole list.
  expect(storage).not.toContain(DEMO_PASSWORD)
}

test.describe('signing in', () => {
  test('by SMS code on a first start: consent first, then home with the token and the user record', async ({ page }, testInfo) => {
    // Collecting starts before goto, so lines written during the first load are covered too.
    const lines = collectConsole(page)
    const phone = parentPhone(testInfo)
    await page.goto('/')
    const form = login(page)
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('')
    await expect(form.locator('[data-test="consent-row"] [role="checkbox"]')).toHaveAttribute('aria-checked', 'false')
    await expectNoA11yViolations(page)
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.locator('[data-test="captcha-btn"]').click()
    await form.getByPlaceholder('请输入验证码').fill('246810')
    // The consent box is still clear, so this tap opens the consent popup. Agreeing there also
    // carries the sign-in on: no second tap on the login button follows.
    await form.getByRole('button', { name: '登录' }).click()
    await expect(form.locator('[data-test="popup-tips"]')).toContainText('同意隐私条款')
    await expectNoA11yViolations(page)
    // The exact match keeps out a button whose longer name merely contains this word.
    await form.locator('[data-test="popup-tips"]').getByRole('button', { name: '同意', exact: true }).click()
    await expect(shown(page, 'pages/home/index')).toBeVisible()
    // Home is the only entry, so the login page was replaced and the back action cannot return to
    // it.
    expect(await routes(page)).toEqual(['pages/home/index'])
    await expectNoA11yViolations(page)

    const token = (await stored(page, 'token')) as string
    expect(token).toBeTruthy()
    expect(await stored(page, 'phone')).toBe(phone)
    expect(await stored(page, 'agreePolice')).toBe(1)
    expect(await stored(page, 'agreeRecommend')).toBe(1)
    // The user record may arrive after home is visible, hence the poll. Reading userSig too early
    // would give '', which the leak check drops without looking.
    await expect.poll(async () => (await storedUser(page)).phone).toBe(phone)
    const sig = String((await storedUser(page)).userSig ?? '')
    await expectNoSecretsLeaked(page, lines, [token, sig, '246810'])
  })

  test('signing out, then in by password with the remembered number and password', async ({ page }, testInfo) => {
    const lines = collectConsole(page)
    const phone = parentPhone(testInfo)
    await page.goto('/')
    await signInByPassword(page, phone, DEMO_PASSWORD)
    const token = (await stored(page, 'token')) as string
    await expect.poll(async () => (await storedUser(page)).userid).toBeTruthy()
    const sig = String((await storedUser(page)).userSig ?? '')

    await signOut(page)
    // Signing out removes the token and userSig but keeps the phone number, which fills the form
    // after the reload below.
    expect(await stored(page, 'token')).toBeUndefined()
    expect((await storedUser(page)).userSig).toBeUndefined()
    expect(await stored(page, 'phone')).toBe(phone)

    // A reload clears what the app held in memory, so the filled-in fields that follow must come
    // from storage.
    await page.reload()
    const form = login(page)
    await form.getByRole('tab', { name: '密码登录' }).click()
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone)
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
    await expectNoA11yViolations(page)
    // The box starts ticked this time, so the login tap goes straight to home with no consent
    // popup in between.
    await expect(form.locator('[data-test="consent-row"] [role="checkbox"]')).toHaveAttribute('aria-checked', 'true')
    await form.getByRole('button', { name: '登录' }).click()
    await expect(shown(page, 'pages/home/index')).toBeVisible()
    await expectNoSecretsLeaked(page, lines, [token, sig, DEMO_PASSWORD])
  })

  test('a wrong SMS code, a wrong password and bad fields keep what was typed and store nothing', async ({ page, expectConsoleError }, testInfo) => {
    // The optional group covers both endpoints, /client_login] for the wrong code and
    // /client_login_password] for the wrong password. The closing bracket and $ leave longer paths
    // unmatched.
    expectConsoleError(/status of 409 .*\/client_login(_password)?\]$/)
    const phone = parentPhone(testInfo)
    await page.goto('/')
    const form = login(page)

    await form.getByRole('button', { name: '登录' }).click()
    await expect(form.getByText('手机号不能为空')).toBeVisible()
    await expect(form.getByText('验证码不能为空')).toBeVisible()
    await expect(toastText(page)).toHaveText('请先填写登陆数据')

    // This number has eleven digits and is still refused, so the format check looks at more than
    // the length.
    await form.getByPlaceholder('请输入手机号').fill('12900000001')
    await form.getByPlaceholder('请输入验证码').fill('12ab')
    await form.getByRole('button', { name: '登录' }).click()
    await expect(form.getByText('手机号格式不正确')).toBeVisible()
    await expect(form.getByText('验证码格式不正确')).toBeVisible()
    await form.locator('[data-test="captcha-btn"]').click()
    await expect(toastText(page)).toHaveText('请输入正确的手机号')
    // The label is unchanged, which shows that a refused number starts no countdown.
    await expect(form.locator('[data-test="captcha-btn"]')).toHaveText('获取验证码')

    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.locator('[data-test="captcha-btn"]').click()
    await form.getByPlaceholder('请输入验证码').fill('111111')
    // Both fields are well formed now, so the field checks pass and the refusal comes from the
    // server after consent.
    await form.getByRole('button', { name: '登录' }).click()
    await form.locator('[data-test="popup-tips"]').getByRole('button', { name: '同意', exact: true }).click()
    await expect(toastText(page)).toHaveText('验证码错误')
    await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('111111')
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone)
    expect(await stored(page, 'token')).toBeUndefined()

    await form.getByRole('tab', { name: '密码登录' }).click()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByPlaceholder('请输入密码').fill('wrong-pass')
    await form.getByRole('button', { name: '登录' }).click()
    // No phone number is stored yet, so the consent box starts clear again.
    await form.locator('[data-test="popup-tips"]').getByRole('button', { name: '同意', exact: true }).click()
    await expect(toastText(page)).toHaveText('账号或密码错误')
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('wrong-pass')
    expect(await stored(page, 'token')).toBeUndefined()
    // The number is stored by a successful sign-in, so two refused attempts must leave it
    // undefined.
    expect(await stored(page, 'phone')).toBeUndefined()
    expect(await routes(page)).toEqual(['pages/login/index'])
  })

  test('an expired sign-in leads back to sign-in with its message and loses nothing stored', async ({ page, expectConsoleError }, testInfo) => {
    expectConsoleError(/status of 401 /)
    const phone = parentPhone(testInfo)
    await page.goto('/')
    await signInByCode(page, phone)
    // Waits until the record is written; otherwise the last checks could not tell a kept record
    // from one that was never there.
    await expect.poll(async () => (await storedUser(page)).phone).toBe(phone)
    // Changes the token and nothing else, so the 401 on the next page is the sole reason for going
    // back to sign-in.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('stale-token')))
    await openPage(page, '/pages/mine/index')
    await expect(login(page)).toBeVisible()
    await expect(toastText(page)).toHaveText('登录状态无效，请重新登录')
    expect(await stored(page, 'phone')).toBe(phone)
    expect((await storedUser(page)).phone).toBe(phone)
    await expect(login(page).getByPlaceholder('请输入手机号')).toHaveValue(phone)
  })
})

test('resetting the password by SMS code, then signing in with the new one', async ({ page, expectConsoleError }, testInfo) => {
  expectConsoleError(/status of 409 .*\/reset_pwd\]$/)
  const phone = parentPhone(testInfo)
  const lines = collectConsole(page)
  // Differs between runs, so an earlier run's password is unlikely to let the last step pass. A
  // clock value ending in 12345 gives "New pass 12345".
  const fresh = `New pass ${Date.now() % 100000}`
  await page.goto('/')
  await login(page).getByRole('tab', { name: '密码登录' }).click()
  await login(page).getByText('忘记密码').click()
  const step1 = shown(page, 'pages/forgetpass/index')
  await expect(step1.getByRole('heading', { name: '找回密码' })).toBeVisible()
  await expectNoA11yViolations(page)
  await step1.getByPlaceholder('请输入手机号').fill(phone)
  await step1.locator('[data-test="captcha-btn"]').click()
  await expect(step1.locator('[data-test="captcha-btn"]')).toContainText('倒计时')

  // A wrong code is only found out with the reset; the second step stays with its inputs.
  await step1.getByPlaceholder('请输入验证码').fill('135790')
  await step1.getByRole('button', { name: '下一步' }).click()
  const step2 = shown(page, 'pages/forgetpass/setPass')
  await step2.getByPlaceholder('输入新密码').fill(fresh)
  await expectNoA11yViolations(page)
  await step2.getByPlaceholder('确认新密码').fill(`${fresh}x`)
  await step2.getByRole('button', { name: '确定' }).click()
  // The mismatch is reported although the code is wrong as well, so the two fields are compared
  // before the code is judged.
  await expect(toastText(page)).toHaveText('两次密码不一致')
  await step2.getByPlaceholder('确认新密码').fill(fresh)
  await step2.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('验证码错误')
  await expect(step2.getByPlaceholder('输入新密码')).toHaveValue(fresh)
  await page.goBack()

  // The phone number is not typed again: the first step must have kept it while the second was
  // open.
  await step1.getByPlaceholder('请输入验证码').fill('246810')
  await step1.getByRole('button', { name: '下一步' }).click()
  await step2.getByPlaceholder('输入新密码').fill(fresh)
  await step2.getByPlaceholder('确认新密码').fill(fresh)
  await step2.getByRole('button', { name: '确定' }).click()
  await expect(login(page)).toBeVisible()
  // The login page took the place of the second step, so the stack holds the first login page, the
  // first step and a new login page.
  expect(await routes(page)).toEqual(['pages/login/index', 'pages/forgetpass/index', 'pages/login/index'])

  await signInByPassword(page, phone, fresh)
  expect(await stored(page, 'token')).toBeTruthy()
  await expectNoSecretsLeaked(page, lines, [fresh])
})

test('the SMS code button reads the clock: after the phone slept through its countdown a code may be asked for again', async ({ page }, testInfo) => {
  // The clock must be installed before the page loads, so that the page's Date and timers are the
  // controlled ones from the start.
  await page.clock.install()
  await page.goto('/')
  const form = login(page)
  await form.getByPlaceholder('请输入手机号').fill(parentPhone(testInfo))
  const button = form.locator('[data-test="captcha-btn"]')
  await button.click()
  // Time still runs here, so any value from 59 to 50 is accepted.
  await expect(button).toHaveText(/^5\dS 倒计时\s*$/)
  await expectNoA11yViolations(page)
  // The wall clock jumps on while no timer ran, as when the phone wakes.
  await page.clock.setSystemTime(Date.now() + 10 * 60_000)
  // Setting the system time fires no timers. A button that merely counted ticks would still show
  // fifty-odd seconds, so it must compare with the clock.
  await expect(button).toHaveText('获取验证码')
})

test('the SMS code button counts on from where it was when the clock is set back', async ({ page }, testInfo) => {
  await page.clock.install()
  await page.goto('/')
  const form = login(page)
  await form.getByPlaceholder('请输入手机号').fill(parentPhone(testInfo))
  const button = form.locator('[data-test="captcha-btn"]')
  // Pauses one second ahead of the page's own time, since a pause cannot lie in the past. With
  // time standing still, the values below are exact.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await button.click()
  await expect(button).toHaveText(/^59S 倒计时\s*$/)
  await page.clock.runFor(3000)
  await expect(button).toHaveText(/^56S 倒计时\s*$/)
  // Three seconds took 59 to 56. Now the clock goes back a minute and ten seconds run, so 46 is
  // due; counting towards a fixed end time would show about 106.
  await page.clock.setSystemTime(await page.evaluate(() => Date.now() - 60_000))
  await page.clock.runFor(10_000)
  await expect(button).toHaveText(/^46S 倒计时\s*$/)
  // The accessibility check waits on the page's own timers.
  await page.clock.resume()
  await expectNoA11yViolations(page)
})
