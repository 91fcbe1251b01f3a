import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WebView from './WebView.vue'
import { webViewTarget } from './webview'

const BACK_END = 'http://127.0.0.1:8787'

describe('web view addresses', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    [`${BACK_END}/live/#/live?roomId=1`, `${BACK_END}/live/#/live?roomId=1`],
    ['/materials/a.pdf?x=1', `${BACK_END}/materials/a.pdf?x=1`],
  ])('%s opens as %s', (address, href) => {
    expect(webViewTarget(address, [BACK_END])?.href).toBe(href)
  })

  it.each(['http://example.org/', 'http://127.0.0.1:9999/', 'javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '//example.org/x', 'not an address', ''])(
    '%j is refused',
    (address) => {
      expect(webViewTarget(address, [BACK_END])).toBeUndefined()
    },
  )
})

describe('web view', () => {
  function post(data: unknown, source: MessageEventSource | null, origin: string) {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
  }

  it('passes on messages of the loaded page from its origin only, with those before them', async () => {
    const onMessage = vi.fn()
    const w = mount(WebView, { props: { src: 'https://docs.example.org/p', trusted: [BACK_END], onMessage }, attachTo: document.body })
    await nextTick()
    const frame = w.get('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('https://docs.example.org/p')
    // Sandboxed: its own scripts and forms, no top navigation and no popups.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    post('first', frame.contentWindow, 'https://docs.example.org')
    post('stranger', frame.contentWindow, 'https://evil.example.org')
    post('not the frame', window, 'https://docs.example.org')
    post('second', frame.contentWindow, 'https://docs.example.org')
    expect(onMessage.mock.calls).toEqual([[{ data: ['first'] }], [{ data: ['first', 'second'] }]])
    const source = frame.contentWindow
    w.unmount()
    post('after', source, 'https://docs.example.org')
    expect(onMessage).toHaveBeenCalledTimes(2)
  })

  it('draws no frame for an address it must not open', () => {
    const w = mount(WebView, { props: { src: 'http://example.org/', trusted: [BACK_END] } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('[data-test="web-view-refused"]').text()).toBe('无法打开该页面')
  })
})
