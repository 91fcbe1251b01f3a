/*
 * Exercises the basic store through a real kit built on a test engine class. The tests cover the
 * starting values, the merging of a login record, the filtering of quality data by user id, and
 * what a reset clears or keeps. Each test builds its own kit and then drives the store through its
 * setters.
 */
import { describe, expect, it } from 'vitest'
import { createRoomKit } from '../kit'
import { createTestEngineClass } from '../utils/testing'
import { LayoutType, SidebarName } from '../constants'

function basicStore() {
  return createRoomKit({ Engine: createTestEngineClass(), language: 'en-US' }).basicStore
}

describe('basic store', () => {
  // These values depend on the environment flags: 'white' is the default theme only where isApp is
  // true, and a hidden scheme link needs isMobile to be true.
  it('starts with the phone-app values', () => {
    const basic = basicStore()
    expect(basic).toMatchObject({
      sdkAppId: 0,
      roomMode: 'FreeSpeech',
      layout: LayoutType.SIX_EQUAL_POINTS,
      defaultTheme: 'white',
      lang: 'en-US',
      isRoomLinkVisible: true,
      isSchemeLinkVisible: false,
      activeSettingTab: 'audio',
    })
  })

  // In the second record the zero and the empty texts are skipped, but showHeaderTool: false is
  // applied because that member is tested by type. Its theme has no defaultTheme, so 'white'
  // stays.
  it('applies a login record member by member, skipping empty members', () => {
    const basic = basicStore()
    basic.setBasicInfo({ sdkAppId: 7, userId: 'u1', userSig: 's1', userName: 'Ann', avatarUrl: 'a.png', roomId: 'r1' })
    basic.setBasicInfo({ sdkAppId: 0, userId: '', userSig: '', userName: '', avatarUrl: '', showHeaderTool: false, theme: { isSupportSwitchTheme: false } })
    basic.setBasicInfo(undefined)
    expect(basic).toMatchObject({
      sdkAppId: 7,
      userId: 'u1',
      userSig: 's1',
      userName: 'Ann',
      avatarUrl: 'a.png',
      roomId: 'r1',
      useStringRoomId: true,
      showHeaderTool: false,
      isSupportSwitchTheme: false,
      defaultTheme: 'white',
    })
  })

  it.each([
    [123, false],
    ['123', true],
  ])('room id %j sets useStringRoomId %s', (roomId, isText) => {
    const basic = basicStore()
    basic.setBasicInfo({ roomId })
    expect([basic.roomId, basic.useStringRoomId]).toEqual([roomId, isText])
  })

  // The second list has no entry for 'me', so the earlier 4 gives way to undefined instead of
  // lingering. The network record of 'other' is dropped whole.
  it('takes the local network quality, or leaves it empty when the list lacks the local user', () => {
    const basic = basicStore()
    basic.setUserId('me')
    basic.setLocalQuality([{ userId: 'other', quality: 1 }, { userId: 'me', quality: 4 }])
    expect(basic.localQuality).toBe(4)
    basic.setLocalQuality([{ userId: 'other', quality: 1 }])
    expect(basic.localQuality).toBeUndefined()
    basic.setNetworkInfo({ userId: 'other', quality: 2, upLoss: 0, downLoss: 0, delay: 9 })
    expect(basic.networkInfo.userId).toBe('')
  })

  // The invite control is hidden by changing componentConfig in place, which shows that reset
  // leaves that object alone.
  it('reset keeps the sign-in, the theme and the component options, and sets the room state back', () => {
    const basic = basicStore()
    basic.setBasicInfo({ sdkAppId: 7, userId: 'u1', userSig: 's1', roomId: 5, showHeaderTool: false })
    basic.componentConfig.InviteControl.visible = false
    basic.setDefaultTheme('black')
    basic.setSidebarOpenStatus(true)
    basic.setSidebarName(SidebarName.ManageMember)
    basic.setLayout(LayoutType.LARGE_SMALL_WINDOW)
    basic.setIsFrontCamera(false)
    basic.setIsOpenMic(true)
    basic.setShareLink('x')
    basic.reset()
    expect(basic).toMatchObject({
      sdkAppId: 7,
      userId: 'u1',
      userSig: 's1',
      defaultTheme: 'black',
      roomId: '',
      useStringRoomId: false,
      showHeaderTool: true,
      isSidebarOpen: false,
      sidebarName: '',
      layout: LayoutType.SIX_EQUAL_POINTS,
      isFrontCamera: true,
      isOpenMic: false,
      shareLink: '',
    })
    expect(basic.componentConfig.InviteControl.visible).toBe(false)
  })
})
