/*
 * Covers both the flags fixed when the module is imported and detectMediaSupport itself, which
 * takes its environment and browser query as arguments and so can be tried for each platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { detectMediaSupport, isEnumerateDevicesSupported, isGetUserMediaSupported } from './mediaSupport'

describe('media support flags', () => {
  it('are both true in the phone app', () => {
    expect([isGetUserMediaSupported, isEnumerateDevicesSupported]).toEqual([true, true])
  })

  it.each([
    [{ isApp: false, isWeChat: true, isElectron: false }],
    [{ isApp: false, isWeChat: false, isElectron: true }],
  ])('hold in the shells without asking the browser: %j', (flags) => {
    // This browser denies both features, so two true results can only come from the shell branch.
    const browser = vi.fn(() => ({ getUserMedia: false, enumerateDevices: false }))
    expect(detectMediaSupport(flags, browser)).toEqual({ isGetUserMediaSupported: true, isEnumerateDevicesSupported: true })
    expect(browser).not.toHaveBeenCalled()
  })

  it('follow the browser, flag by flag, in a web page', () => {
    const web = { isApp: false, isWeChat: false, isElectron: false }
    // Unequal answers would expose swapped flags.
    expect(detectMediaSupport(web, () => ({ getUserMedia: true, enumerateDevices: false }))).toEqual({
      isGetUserMediaSupported: true,
      isEnumerateDevicesSupported: false,
    })
  })
})
