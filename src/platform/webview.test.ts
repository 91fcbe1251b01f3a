/*
 * Checks address filtering in two layers. The first block calls webViewTarget directly with tables
 * of addresses, passing the application's origin as an argument, so those cases don't depend on
 * the page's own location. The second mounts the component and checks the results in the DOM:
 * whether a frame is drawn, with which sandbox, and which posted messages reach the listener. The
 * constants describe a back end that shares its origin with the application, and a nested block
 * replaces them with two separate https origins.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WebView from './WebView.vue'
import { webViewTarget, type OwnPage } from './webview'

const BACK_END = 'http://127.0.0.1:8787'
const PREVIEW = 'ci-process=doc-preview&dstType=html'
/**
 * The first entry also supplies the origin for root-relative addresses. The second has no query,
 * so only its path is compared: "/live/" splits into three segments and "/live" into two, which is
 * why the latter is refused.
 */
const OWN: OwnPage[] = [{ page: `${BACK_END}/materials/*`, query: { 'ci-process': 'doc-preview', dstType: 'html' } }, { page: `${BACK_END}/live/` }]

describe('web view addresses', () => {
  // The development set-up: the back end serves the application too.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    [`${BACK_END}/live/#/live?roomId=1`, `${BACK_END}/live/#/live?roomId=1`],
    [`/materials/a.pdf?x=1&${PREVIEW}`, `${BACK_END}/materials/a.pdf?x=1&${PREVIEW}`],
    [`${BACK_END}/materials/a-1.pdf?${PREVIEW}#p2`, `${BACK_END}/materials/a-1.pdf?${PREVIEW}#p2`],
  ])('%s opens as %s', (address, href) => {
    expect(webViewTarget(address, OWN, BACK_END)?.href).toBe(href)
  })

  describe('with the application and its back end apart on https', () => {
    // The spread keeps the required query, so "/materials/a.pdf" without it is still refused on
    // the new origin.
    const own = [{ ...OWN[0], page: 'https://api.example/materials/*' }]
    it.each([
      [`/materials/a.pdf?${PREVIEW}`, `https://api.example/materials/a.pdf?${PREVIEW}`],
      ['https://docs.example/a', 'https://docs.example/a'],
    ])('%s opens as %s', (address, href) => {
      expect(webViewTarget(address, own, 'https://app.example')?.href).toBe(href)
    })

    it.each([
      'https://app.example/',
      'https://app.example/uploads/a.html',
      'blob:https://app.example/6e0f3c0a-5a7b-4bd5-9a55-0f2f1ad3a8b1',
      'https://api.example/api/user/info',
      '/materials/a.pdf',
    ])('%s is refused', (address) => {
      expect(webViewTarget(address, own, 'https://app.example')).toBeUndefined()
    })
  })

  it('opens no root-relative address without an own page to take it on', () => {
    // With an empty list there is no base, and the application's origin is not used in its place.
    expect(webViewTarget(`/materials/a.pdf?${PREVIEW}`, [], BACK_END)).toBeUndefined()
  })

  // The application's pages, its API and uploads, whatever only looks like an own page, and other schemes.
  it.each([
    `${BACK_END}/`,
    `${BACK_END}/index.html#/pages/login/index`,
    `${BACK_END}/api/health`,
    '/uploads/0123456789abcdef01234567.png',
    `${BACK_END}/live/live.js`,
    `${BACK_END}/live`,
    '/materials/a.pdf',
    `/materials/a.pdf?ci-process=doc-preview&dstType=html&ci-process=x`,
    `/materials/a.pdf?ci-process=doc-preview&dstType=pdf`,
    `/materials/sub/a.pdf?${PREVIEW}`,
    `/materials/..%2Fapi%2Fhealth?${PREVIEW}`,
    `/materials/../uploads/a.png?${PREVIEW}`,
    `/materials/%2e%2e/api?${PREVIEW}`,
    `blob:${BACK_END}/6e0f3c0a-5a7b-4bd5-9a55-0f2f1ad3a8b1`,
    'http://example.org/',
    'http://127.0.0.1:9999/',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//example.org/x',
    'not an address',
    '',
  ])('%s is refused', (address) => {
    // Parsing resolves dot segments before paths are compared: "/materials/../uploads/a.png"
    // becomes "/uploads/a.png". An encoded slash stays inside its segment, so "..%2Fapi%2Fhealth"
    // reaches the file name pattern and fails on its leading dot. A repeated "ci-process" yields
    // two values where exactly one is required.
    expect(webViewTarget(address, OWN, BACK_END)).toBeUndefined()
  })
})

describe('web view', () => {
  function post(data: unknown, source: MessageEventSource | null, origin: string) {
    // Dispatch runs listeners synchronously, so calls can be checked right after posting.
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
  }

  it('passes on each message of the loaded page, from its origin only, and keeps none', async () => {
    const onMessage = vi.fn()
    const w = mount(WebView, { props: { src: 'https://docs.example.org/p', own: OWN, onMessage }, attachTo: document.body })
    await nextTick()
    const frame = w.get('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('https://docs.example.org/p')
    // Sandboxed: its own scripts and forms, no top navigation and no popups.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    post('first', frame.contentWindow, 'https://docs.example.org')
    // Right window, wrong origin; the next post is the reverse, so each condition is tested alone.
    post('stranger', frame.contentWindow, 'https://evil.example.org')
    post('not the frame', window, 'https://docs.example.org')
    post('second', frame.contentWindow, 'https://docs.example.org')
    expect(onMessage.mock.calls).toEqual([['first'], ['second']])
    // Taken before unmounting, because a detached iframe has no contentWindow.
    const source = frame.contentWindow
    w.unmount()
    post('after', source, 'https://docs.example.org')
    expect(onMessage).toHaveBeenCalledTimes(2)
  })

  it('draws no frame for an address it must not open: a plain http page, or one of the application itself', () => {
    const { happyDOM } = window as unknown as { happyDOM: { setURL(url: string): void } }
    const was = location.href
    // The default application origin is read from location at call time, so this must precede
    // mounting. Under another origin, the second address would count as foreign https and open.
    happyDOM.setURL('https://app.example/#/pages/mine/index')
    try {
      for (const src of ['http://example.org/', 'https://app.example/#/pages/mine/index']) {
        const w = mount(WebView, { props: { src, own: OWN } })
        expect(w.find('iframe').exists()).toBe(false)
        expect(w.get('[data-test="web-view-refused"]').text()).toBe('无法打开该页面')
        w.unmount()
      }
    } finally {
      // Restored even when an assertion throws, since later tests share this window.
      happyDOM.setURL(was)
    }
  })
})
