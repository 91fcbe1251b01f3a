/*
 * Checks that page addresses resolve against the current route and that query values survive the
 * trip through encoding and decoding.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery, pageUrl, resolveAddress } from './address'

describe('addresses', () => {
  it.each([
    ['/pages/course/details?id=3', 'pages/home/index', 'pages/course/details', { id: '3' }],
    ['../mall/index', 'pages/mine/index', 'pages/mall/index', {}],
    ['./userinfo', 'pages/mine/index', 'pages/mine/userinfo', {}],
    ['setPass?mobile=139', 'pages/forgetpass/index', 'pages/forgetpass/setPass', { mobile: '139' }],
    ['/pages/a/b', undefined, 'pages/a/b', {}],
  ])('%s from %s opens %s', (url, from, path, query) => {
    const resolved = resolveAddress(url, from)
    expect(resolved.path).toBe(path)
    // The parsed query has no prototype; spreading it into a plain object leaves only its keys to
    // compare with the literal.
    expect({ ...resolved.query }).toEqual(query)
  })

  it('a value with "&", "=", "#" and non-ASCII arrives whole', () => {
    const url = pageUrl('pages/webview/index', { url: 'https://x.test/a?b=1&c=2#top', title: '通知 公告' })
    expect(url.startsWith('/pages/webview/index?')).toBe(true)
    expect({ ...resolveAddress(url).query }).toEqual({ url: 'https://x.test/a?b=1&c=2#top', title: '通知 公告' })
  })

  it('decodes keys without values and survives broken escapes', () => {
    // "%E4" starts a UTF-8 sequence that never finishes, so decodeURIComponent throws and the raw
    // text is kept; the pairs around it still decode.
    expect({ ...decodeQuery('a&b=%E4&c=1') }).toEqual({ a: '', b: '%E4', c: '1' })
  })

  it('a query key such as "__proto__" is an ordinary key', () => {
    // On a plain object, assigning a string to "__proto__" would be silently ignored and the key
    // lost.
    const q = decodeQuery('__proto__=x&constructor=y')
    expect(q.__proto__).toBe('x')
    expect(Object.keys(q)).toEqual(['__proto__', 'constructor'])
  })
})
