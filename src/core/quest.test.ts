/*
 * Exercises quest against a stubbed global fetch, with the platform's toasts and page navigation
 * replaced by mocks. Each test queues the replies it needs, calls quest, and then checks how the
 * promise settled, what was shown and whether the sign-in page was opened. The request tests look
 * at the address and options that reached fetch instead. Storage is not mocked, so a token written
 * with setStorage is the one quest sends. Replies must be queued before the call that consumes
 * them, in the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { quest } from './quest'
import { API } from './settings'

// Vitest hoists these mocks above the imports, so quest already receives the mocked modules when
// it is loaded.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), toast: vi.fn() }))
// By default no page is open and a replacement resolves at once; tests override either for a
// single call.
vi.mock('@/platform/pages', () => ({ replacePage: vi.fn(() => Promise.resolve()), openPages: vi.fn(() => []) }))

/**
 * Imported after mocking, these are the same mock functions that quest calls, so their recorded
 * calls can be checked.
 */
const feedback = await import('@/platform/feedback')
const pages = await import('@/platform/pages')

type FetchArgs = [string, RequestInit]
let fetchMock: ReturnType<typeof vi.fn>

/**
 * Queues the answer to one fetch call. A Response body can be read only once, so each request
 * needs its own.
 */
function reply(status: number, body: string) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }))
}

beforeEach(() => {
  // A new mock for each test also drops replies that an earlier test queued but never consumed.
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  // Clears the recorded calls but keeps the default implementations given in the mock factories.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Done here and not in the timeout test, so that a failure there cannot leave fake timers to the
  // tests that follow.
  vi.useRealTimers()
})

describe('quest replies', () => {
  it('succeeds on code 0 whatever the HTTP status', async () => {
    reply(500, JSON.stringify({ code: 0, message: '', data: { a: 1 } }))
    // The body's code decides the outcome: HTTP 500 with code 0 still resolves, with the whole
    // reply and not just its data.
    await expect(quest('/api/x')).resolves.toEqual({ code: 0, message: '', data: { a: 1 } })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('takes code "0" as success too', async () => {
    reply(200, JSON.stringify({ code: '0', message: '', data: null }))
    await expect(quest('/api/x')).resolves.toMatchObject({ code: '0' })
  })

  it.each([
    ['code 7 with an empty message', 200, JSON.stringify({ code: 7, message: '', data: null }), '请求失败'],
    ['code 7 with a message', 200, JSON.stringify({ code: 7, message: '余额不足', data: null }), '余额不足'],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', '请求失败'],
    ['plain text', 200, 'oops', '请求失败'],
    ['an empty body', 200, '', '请求失败'],
    ['a JSON list', 200, '[1,2]', '请求失败'],
  ])('fails on %s and shows its message', async (_name, status, body, shown) => {
    reply(status, body)
    await expect(quest('/api/x')).rejects.toBeDefined()
    // A message from the back end is shown as it is; an empty message, or a body that is not a
    // JSON object, falls back to the general text.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none', duration: 2000 })
    expect(pages.replacePage).not.toHaveBeenCalled()
  })

  it.each([1002, 1003, '1003'])('code %s replaces the page by the sign-in page, then toasts the message', async (code) => {
    // Both mocks write to one list, because separate call records would not show which of the two
    // came first.
    const order: string[] = []
    vi.mocked(pages.replacePage).mockImplementationOnce(async () => void order.push('replace'))
    vi.mocked(feedback.toast).mockImplementationOnce(() => void order.push('toast'))
    reply(200, JSON.stringify({ code, message: '登录已失效', data: null }))
    // The rejection carries the code as it was sent, so the string "1003" stays a string.
    await expect(quest('/api/x')).rejects.toMatchObject({ code })
    expect(pages.replacePage).toHaveBeenCalledWith('/pages/login/index')
    expect(feedback.toast).toHaveBeenCalledWith('登录已失效')
    expect(order).toEqual(['replace', 'toast'])
  })

  it('opens the sign-in page once when several requests find the sign-in expired, and not over itself', async () => {
    // Keeps the page replacement pending until settle is called, so all three expired replies
    // arrive while the sign-in page is still opening.
    let settle: () => void = () => {}
    vi.mocked(pages.replacePage).mockImplementationOnce(() => new Promise<void>((r) => (settle = r)))
    for (let i = 0; i < 3; i += 1) reply(200, JSON.stringify({ code: 1002, message: '登录已失效', data: null }))
    // All three requests reject, so allSettled is used: Promise.all would throw here and end the
    // test.
    await Promise.allSettled([quest('/api/a'), quest('/api/b'), quest('/api/c')])
    expect(pages.replacePage).toHaveBeenCalledTimes(1)
    settle()
    // Gives the code waiting on the replacement a turn to run before the next request starts.
    await Promise.resolve()
    // The second case: sign-in is no longer opening but already the open page. Its route has no
    // leading slash, unlike the address given to replacePage.
    vi.mocked(pages.openPages).mockReturnValueOnce([{ route: 'pages/login/index', query: {} }])
    reply(200, JSON.stringify({ code: 1003, message: '登录已失效', data: null }))
    await expect(quest('/api/d')).rejects.toMatchObject({ code: 1003 })
    // Still the one call from the first three requests; the fourth was rejected without a new
    // replacement.
    expect(pages.replacePage).toHaveBeenCalledTimes(1)
  })

  it('code 3005 replaces the page by the sign-in page and toasts "请求失败" when the message is empty', async () => {
    reply(200, JSON.stringify({ code: 3005, message: '', data: null }))
    await expect(quest('/api/x')).rejects.toMatchObject({ code: 3005 })
    expect(pages.replacePage).toHaveBeenCalledWith('/pages/login/index')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none', duration: 2000 })
  })

  it('a request without reply within 60 s fails with the transport message', async () => {
    vi.useFakeTimers()
    // Like a server that never answers: this promise settles only when the request's own signal is
    // aborted, so the rejection must come from quest's time limit.
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = quest('/api/x')
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // occurs and is not reported as unhandled.
    const settled = expect(pending).rejects.toMatchObject({ reason: 'timeout' })
    // Checks the boundary exactly: nothing is shown at 59,999 ms, and one more millisecond reaches
    // the 60,000 ms limit.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(feedback.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settled
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '服务器未知错误,请稍后再试', icon: 'none' })
  })

  it('a quiet request leaves failures to its caller but still leads to sign-in when that ran out', async () => {
    reply(200, JSON.stringify({ code: 7, message: '余额不足', data: null }))
    await expect(quest('/api/x', 'GET', undefined, undefined, { quiet: true })).rejects.toMatchObject({ code: 7 })
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(quest('/api/x', 'GET', undefined, undefined, { quiet: true })).rejects.toMatchObject({ reason: 'network' })
    // Covers both failures above, the back end's code 7 and the lost connection; the caller learns
    // of them only through the rejection.
    expect(feedback.showToast).not.toHaveBeenCalled()
    reply(200, JSON.stringify({ code: 1002, message: '登录已失效', data: null }))
    await expect(quest('/api/x', 'GET', undefined, undefined, { quiet: true })).rejects.toMatchObject({ code: 1002 })
    expect(pages.replacePage).toHaveBeenCalledWith('/pages/login/index')
    expect(feedback.toast).toHaveBeenCalledWith('登录已失效')
  })

  it('a network failure shows the transport message', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(quest('/api/x')).rejects.toMatchObject({ reason: 'network' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '服务器未知错误,请稍后再试', icon: 'none' })
  })
})

describe('quest requests', () => {
  const ok = () => reply(200, JSON.stringify({ code: 0, message: '', data: null }))
  // The latest call as address and options, so a test that sends several requests can check each
  // one right after it.
  const lastCall = () => fetchMock.mock.calls.at(-1) as FetchArgs

  it('sends an empty Authorization when no token is stored', async () => {
    ok()
    await quest('/api/x')
    // The header is present but empty when there is no token, and toEqual also rules out further
    // headers.
    expect(lastCall()[1].headers).toEqual({ 'content-type': 'application/json', Authorization: '' })
  })

  it('sends the stored token unchanged, read afresh for every request', async () => {
    setStorage('token', 'abc.def')
    ok()
    await quest('/api/x')
    expect((lastCall()[1].headers as Record<string, string>).Authorization).toBe('abc.def')
    setStorage('token', 'next')
    ok()
    // The second request must carry "next"; a token remembered from the first would still send
    // "abc.def".
    await quest('/api/x')
    expect((lastCall()[1].headers as Record<string, string>).Authorization).toBe('next')
  })

  it('sends GET data in the query, encoded, and no query without data', async () => {
    ok()
    await quest('/api/list', 'GET', { page: 1, keyword: 'a&b=c' })
    // The & and = inside the keyword are encoded as %26 and %3D; left as they are, they would
    // split the value into a second parameter.
    expect(lastCall()[0]).toBe(`${API}/api/list?page=1&keyword=a%26b%3Dc`)
    // Fetch refuses a GET request that has a body, so the data may travel only in the address.
    expect(lastCall()[1].body).toBeUndefined()
    ok()
    await quest('/api/list')
    expect(lastCall()[0]).toBe(`${API}/api/list`)
  })

  it('sends POST data as the JSON body', async () => {
    ok()
    await quest('/api/edit', 'POST', { id: 3, list: [1] })
    expect(lastCall()[0]).toBe(`${API}/api/edit`)
    expect(lastCall()[1]).toMatchObject({ method: 'POST', body: '{"id":3,"list":[1]}' })
  })

  it('lets extra headers replace the defaults', async () => {
    ok()
    await quest('/api/x', 'GET', undefined, { Authorization: 'other' })
    // Headers passed by the caller win over the defaults of the same name, the stored token
    // included.
    expect((lastCall()[1].headers as Record<string, string>).Authorization).toBe('other')
  })
})
