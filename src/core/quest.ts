// The one request function of the pages: adds the token, unwraps the reply envelope, shows every
// failure itself and sends the user to sign in when the sign-in is no longer valid.
import { getStorage, openPages, replacePage, request, showToast, toast, type HttpMethod } from '@/platform'
import { API, TIMEOUTS } from './settings'
import { LOGIN_PAGE } from './routes'

export interface ResponseEnvelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

export const TOKEN_KEY = 'token'
export const FAILED_TEXT = '请求失败'
export const TRANSPORT_FAILED_TEXT = '服务器未知错误,请稍后再试'

/** Success of a reply: code 0, as a number or as text. */
export function isSuccess(reply: { code: unknown } | null | undefined): boolean {
  return reply?.code === 0 || reply?.code === '0'
}

function codeIs(reply: ResponseEnvelope, code: number): boolean {
  return reply.code === code || reply.code === String(code)
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

function messageOf(reply: ResponseEnvelope): string {
  return typeof reply.message === 'string' && reply.message ? reply.message : FAILED_TEXT
}

let signingIn = false
/** Several requests of a page may fail at once: the sign-in page opens once and only over another page. */
function toSignIn(): void {
  if (signingIn || openPages().at(-1)?.route === LOGIN_PAGE.slice(1)) return
  signingIn = true
  replacePage(LOGIN_PAGE)
    .catch((error: unknown) => console.error('[quest] sign-in page', error))
    .finally(() => (signingIn = false))
}

export interface QuestOptions {
  /** The caller shows the failure itself (a list's retry line); the sign-in redirect still happens. */
  quiet?: boolean
}

/** The sign-in token every request carries, '' when there is none. */
export function storedToken(): string {
  const token = getStorage<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export async function quest<T = unknown>(
  path: string,
  method: HttpMethod = 'GET',
  data?: Record<string, unknown>,
  headers?: Record<string, string>,
  options: QuestOptions = {},
): Promise<ResponseEnvelope<T>> {
  let body: unknown
  try {
    const reply = await request({
      url: API + path,
      method,
      data,
      headers: { 'content-type': 'application/json', Authorization: storedToken(), ...headers },
      timeout: TIMEOUTS.request,
    })
    body = reply.data
  } catch (failure) {
    if (!options.quiet) showToast({ title: TRANSPORT_FAILED_TEXT, icon: 'none' })
    throw failure
  }
  const envelope: ResponseEnvelope = isEnvelope(body) ? body : { code: -1, message: '', data: body }
  if (isSuccess(envelope)) return envelope as ResponseEnvelope<T>
  if (codeIs(envelope, 1002) || codeIs(envelope, 1003)) {
    toSignIn()
    toast(envelope.message)
  } else if (codeIs(envelope, 3005)) {
    toSignIn()
    showToast({ title: messageOf(envelope), icon: 'none', duration: 2000 })
  } else if (!options.quiet) {
    showToast({ title: messageOf(envelope), icon: 'none', duration: 2000 })
  }
  throw envelope
}
