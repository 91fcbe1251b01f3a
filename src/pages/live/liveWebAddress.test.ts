import { describe, expect, it } from 'vitest'
import { webViewTarget } from '@/platform/webview'
import { liveWebAddress, liveWebPage } from './liveWebAddress'

const BASE = 'https://live.example'

/**
 * Cuts at the first question mark, which sits behind the hash; pairs rather than an object keep
 * the order comparable.
 */
function query(address: string): Array<[string, string]> {
  expect(address.startsWith(`${BASE}/live/#/live?`)).toBe(true)
  return [...new URLSearchParams(address.slice(address.indexOf('?') + 1))]
}

describe('web live address', () => {
  it('keeps the key order whatever the order of the page query, and leaves the lesson id out', () => {
    // The cast gets the undeclared id past the type check, so the exact list below proves it is
    // dropped.
    const address = liveWebAddress(BASE, { userSig: 'sig', userType: 2, username: 'Amy', avatar: 'https://a/p.png', userid: 'u1' }, { type: '2', roomId: 'R1', id: '9' } as never)
    expect(query(address)).toEqual([
      ['userid', 'u1'], ['avatar', 'https://a/p.png'], ['username', 'Amy'], ['userType', '2'], ['type', '2'], ['userSig', 'sig'], ['roomId', 'R1'],
    ])
  })

  it('form-encodes blanks, Chinese and reserved characters', () => {
    const address = liveWebAddress(BASE, { userid: 'u1', username: '小 明&*-._~', userSig: 'a+b/c=' }, { roomId: '7', type: '1' })
    // A blank becomes a plus sign and the tilde is escaped, both unlike encodeURIComponent.
    expect(address).toContain('username=%E5%B0%8F+%E6%98%8E%26*-._%7E')
    expect(address).toContain('userSig=a%2Bb%2Fc%3D')
  })

  it('sends a missing field as an empty value, not "undefined"', () => {
    const address = liveWebAddress(BASE, { userid: 'u1', avatar: undefined, userSig: null as never }, { roomId: '7', type: '1' })
    expect(address).not.toContain('undefined')
    expect(address).not.toContain('null')
    // Undefined, null and absent fields must all arrive as empty strings.
    expect(Object.fromEntries(query(address))).toMatchObject({ avatar: '', username: '', userType: '', userSig: '' })
  })

  it('is the web live page that the web view opens on the back end\'s own origin', () => {
    const own = 'http://127.0.0.1:8787'
    const address = liveWebAddress(own, { userid: 'u1' }, { roomId: '7', type: '1' })
    expect(webViewTarget(address, [liveWebPage(own)], own)?.href).toBe(address)
  })
})
