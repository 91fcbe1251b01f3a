/*
 * Checks that values are stored as JSON text and that removed or unparseable ones read as
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  it('keeps values as JSON', () => {
    setStorage('a', { x: [1, '2'] })
    expect(localStorage.getItem('a')).toBe('{"x":[1,"2"]}')
    expect(getStorage('a')).toEqual({ x: [1, '2'] })
    removeStorage('a')
    expect(getStorage('a')).toBeUndefined()
  })

  it('a corrupt value reads as absent, never throws', () => {
    // Goes around setStorage to plant text that JSON.parse rejects.
    localStorage.setItem('b', '{not json')
    expect(getStorage('b')).toBeUndefined()
  })
})
