// Signs a seeded parent in through the back end and opens the application with that sign-in, so a
// test can start on the page it is about.
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { openPage, parentPhone, shown, signInByApi, startSignedIn } from './support'

export interface SignedIn {
  token: string
  userInfo: Record<string, unknown>
  /** A GET of the back end with the parent's token; resolves with `data` of a code-0 reply. */
  get<T = Record<string, unknown>>(path: string): Promise<T>
}

export async function signInParent(page: Page, request: APIRequestContext, testInfo: TestInfo, base = '/'): Promise<SignedIn> {
  const signedIn = await signInByApi(request, parentPhone(testInfo))
  const get = async <T>(path: string): Promise<T> => {
    const reply = await (await request.get(path, { headers: { Authorization: signedIn.token } })).json()
    expect(String(reply.code), reply.message).toBe('0')
    return reply.data as T
  }
  await startSignedIn(page, signedIn)
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('agreePolice', '1')
  })
  await page.goto(base)
  await expect(shown(page, 'pages/login/index')).toBeVisible()
  return { ...signedIn, get }
}

/** Opens a page on top of the stack and waits until it is on screen. */
export async function openOn(page: Page, url: string) {
  await openPage(page, url)
  const route = url.replace(/^\//, '').replace(/\?.*$/, '')
  await expect(shown(page, route)).toBeVisible()
  return shown(page, route)
}
