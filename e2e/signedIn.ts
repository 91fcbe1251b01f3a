// Signs a seeded parent in through the back end and opens the application with that sign-in, so a
// test can start on the page it is about.
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { DEMO_PASSWORD, openPage, parentPhone, shown } from './support'

export interface SignedIn {
  token: string
  userInfo: Record<string, unknown>
  /** A GET of the back end with the parent's token; resolves with `data` of a code-0 reply. */
  get<T = Record<string, unknown>>(path: string): Promise<T>
}

export async function signInParent(page: Page, request: APIRequestContext, testInfo: TestInfo, base = '/'): Promise<SignedIn> {
  const mobile = parentPhone(testInfo)
  const login = await (await request.post('/api/zn_basic_service/client_login_password', { data: { mobile, password: DEMO_PASSWORD } })).json()
  expect(String(login.code), login.message).toBe('0')
  const token = login.data.result as string
  const get = async <T>(path: string): Promise<T> => {
    const reply = await (await request.get(path, { headers: { Authorization: token } })).json()
    expect(String(reply.code), reply.message).toBe('0')
    return reply.data as T
  }
  const userInfo = await get<Record<string, unknown>>('/api/zn_basic_service/clientUsers/view')
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('agreePolice', '1')
      localStorage.setItem('dataStore', JSON.stringify({ userInfo: u }))
    },
    [token, userInfo] as const,
  )
  await page.goto(base)
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  return { token, userInfo, get }
}

/** Opens a page on top of the stack and waits until it is on screen. */
export async function openOn(page: Page, url: string) {
  await openPage(page, url)
  const route = url.replace(/^\//, '').replace(/\?.*$/, '')
  await expect(shown(page, route)).toBeVisible()
  return shown(page, route)
}
