import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatMessageKind, type ChatMessage } from '@/platform/chat/types'
import { EngineErrorCode, EngineEvent, ENTER_ROOM_FAILED_MESSAGE, KickOutReason, UserRole } from '@/platform/engine/types'
import { setStorage } from '@/platform'
import { MessageDuration, RoomEvent, THEME_STORAGE_KEY } from '../constants/room'
import { RoomService } from './main'
import { logIn, setUpService, type ServiceSetup } from './testSetup'

const pages = vi.hoisted(() => ({ top: '' }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  openPages: () => (pages.top ? [{ route: 'pages/home/index', query: {} }, { route: pages.top, query: {} }] : []),
}))

const SERVICE_EVENTS = [
  EngineEvent.ERROR,
  EngineEvent.ROOM_DISMISSED,
  EngineEvent.USER_VOICE_VOLUME_CHANGED,
  EngineEvent.USER_NETWORK_QUALITY_CHANGED,
  EngineEvent.KICKED_OUT_OF_ROOM,
  EngineEvent.USER_CHAT_DISABLE_CHANGED,
  EngineEvent.USER_SIG_EXPIRED,
  EngineEvent.KICKED_OFF_LINE,
  EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED,
  EngineEvent.ALL_USER_MICROPHONE_DISABLE_CHANGED,
  EngineEvent.ALL_USER_CHAT_DISABLE_CHANGED,
  EngineEvent.USER_AUDIO_STATE_CHANGED,
  EngineEvent.USER_VIDEO_STATE_CHANGED,
]

function message(type: ChatMessageKind, n: number): ChatMessage {
  return { ID: `m${n}`, sequence: n, type, from: 'teacher', conversationID: 'GROUPr1', time: 0, payload: {} }
}

/** Puts the local user into a room with the given role, as the entry would. */
function inRoom(s: ServiceSetup, role: UserRole): void {
  s.kit.roomStore.setLocalUser({ userId: 'parent1', userRole: role })
  s.kit.basicStore.setBasicInfo({ userId: 'parent1' })
}

beforeEach(() => {
  pages.top = 'pages/live/index'
})

describe('ready step and login', () => {
  it('at the ready signal fills the holder, subscribes its handlers and applies the stored theme', () => {
    setStorage(THEME_STORAGE_KEY, 'black')
    const s = setUpService({ ready: false })
    expect(s.kit.roomEngine.instance).toBeNull()
    s.fake.becomeReady()
    expect(s.kit.roomEngine.instance).not.toBeNull()
    for (const event of SERVICE_EVENTS) expect(s.fake.listenerCount(event), event).toBe(1)
    expect(s.kit.basicStore.defaultTheme).toBe('black')
  })

  it('logs in with the record, takes the chat client, subscribes to it and then emits RoomLogin', async () => {
    const s = setUpService()
    await s.service.initVelkora({ sdkAppId: 1400000001, userId: 'parent1', userSig: 'sig', userName: 'Amy' })
    expect(s.fake.lastArgs('login')).toEqual([{ sdkAppId: 1400000001, userId: 'parent1', userSig: 'sig' }])
    expect(s.service.chatClient).toBe(s.fake.chatClient)
    expect(s.fake.methods('chat')).toEqual(['on'])
    expect(s.kit.basicStore.userId).toBe('parent1')
    expect(s.kit.roomStore.localUser.userName).toBe('Amy')
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_LOGIN])
  })

  it('a refused login reaches the caller after its box; closing the box emits RoomError and resets the stores', async () => {
    const s = setUpService()
    s.fake.failOnce('login', -9009, 'refused')
    await expect(s.service.initVelkora({ sdkAppId: 1400000001, userId: 'parent1', userSig: 'sig' })).rejects.toMatchObject({ code: -9009 })
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_NOTICE_MESSAGE_BOX])
    expect(s.boxes[0]).toMatchObject({ title: 'Note', message: 'Failed to log in to the meeting', confirmButtonText: 'Sure', showCancel: false })
    expect(s.service.chatClient).toBeNull()
    expect(s.fake.methods('chat')).toEqual([])
    s.boxes[0].callback!()
    expect(s.events.at(-1)).toEqual({ name: RoomEvent.ROOM_ERROR, payload: expect.objectContaining({ code: -9009 }) })
    expect(s.kit.roomStore.localUser.userId).toBe('')
  })
})

describe('destroyInstance', () => {
  it('drops every engine and chat subscription and empties the slot', async () => {
    const s = setUpService()
    await logIn(s)
    RoomService.destroyInstance(s.kit)
    for (const event of SERVICE_EVENTS) expect(s.fake.listenerCount(event), event).toBe(0)
    expect(s.fake.methods('chat')).toEqual(['on', 'off'])
    expect(s.kit.roomService).toBeNull()
    // Events after the end reach nobody.
    s.fake.emit(EngineEvent.USER_SIG_EXPIRED, {})
    expect(s.boxes).toEqual([])
  })

  it('before the ready signal: the ready step never runs, so nothing subscribes later', () => {
    const s = setUpService({ ready: false })
    RoomService.destroyInstance(s.kit)
    s.fake.becomeReady()
    for (const event of SERVICE_EVENTS) expect(s.fake.listenerCount(event), event).toBe(0)
  })
})

describe('bans for all', () => {
  it.each([
    ['camera', EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, 'closeLocalCamera', 'canControlSelfVideo', 'isCameraDisableForAllUser', 'All videos disabled'],
    ['microphone', EngineEvent.ALL_USER_MICROPHONE_DISABLE_CHANGED, 'muteLocalAudio', 'canControlSelfAudio', 'isMicrophoneDisableForAllUser', 'All audios disabled'],
  ] as const)('%s: a general user gets the flag, the notice, the engine call and the ban field, in that order', (_, event, call, canControl, ban, text) => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    const seen: Array<{ canControl: boolean; ban: boolean; calls: number }> = []
    s.service.on(RoomEvent.ROOM_NOTICE_MESSAGE, () =>
      seen.push({ canControl: s.kit.roomStore[canControl], ban: s.kit.roomStore[ban], calls: s.fake.callsOf(call).length }),
    )
    s.fake.emit(event, { isDisable: true })
    // At the notice the self-control flag has changed, the engine call and the ban field not yet.
    expect(seen).toEqual([{ canControl: false, ban: false, calls: 0 }])
    expect(s.notices).toEqual([{ type: 'success', message: text, duration: MessageDuration.NORMAL }])
    expect(s.fake.callsOf(call)).toHaveLength(1)
    expect(s.kit.roomStore[ban]).toBe(true)
    // The microphone is muted, never closed.
    expect(s.fake.callsOf('closeLocalMicrophone')).toHaveLength(0)
  })

  it('hosts see the notice every time, also without a change, and keep their devices', () => {
    const s = setUpService()
    inRoom(s, UserRole.Owner)
    s.fake.emit(EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, { isDisable: true })
    s.fake.emit(EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, { isDisable: true })
    s.fake.emit(EngineEvent.ALL_USER_MICROPHONE_DISABLE_CHANGED, { isDisable: false })
    expect(s.notices.map((n) => n.message)).toEqual(['All videos disabled', 'All videos disabled', 'All audios enabled'])
    expect(s.fake.callsOf('closeLocalCamera')).toHaveLength(0)
    expect(s.kit.roomStore.canControlSelfVideo).toBe(true)
  })

  it('a repeated ban leaves the self-control flag alone; lifting it gives control back', () => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    s.fake.emit(EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, { isDisable: true })
    s.kit.roomStore.setCanControlSelfVideo(true) // a host let this user open the camera
    s.fake.emit(EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, { isDisable: true })
    expect(s.kit.roomStore.canControlSelfVideo).toBe(true)
    s.fake.emit(EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, { isDisable: false })
    expect(s.kit.roomStore.canControlSelfVideo).toBe(true)
    expect(s.kit.roomStore.isCameraDisableForAllUser).toBe(false)
  })

  it('a failing camera close is logged, not left unhandled', async () => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    const error = vi.spyOn(s.kit.logger, 'error')
    s.fake.failOnce('closeLocalCamera', -9011)
    s.fake.emit(EngineEvent.ALL_USER_CAMERA_DISABLE_CHANGED, { isDisable: true })
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
  })

  it('the chat ban for all: a notice only to general users and only on a change', () => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    s.fake.emit(EngineEvent.ALL_USER_CHAT_DISABLE_CHANGED, { isDisable: true })
    s.fake.emit(EngineEvent.ALL_USER_CHAT_DISABLE_CHANGED, { isDisable: true })
    s.kit.roomStore.setLocalUser({ userRole: UserRole.Administrator })
    s.fake.emit(EngineEvent.ALL_USER_CHAT_DISABLE_CHANGED, { isDisable: false })
    expect(s.notices.map((n) => n.message)).toEqual(['Disabling text chat for all is enabled'])
    expect(s.kit.roomStore.isMessageDisableForAllUser).toBe(false)
  })
})

describe('one user chat ban', () => {
  it("the local user's shows the notice with code -1 and sets the chat store", () => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    s.fake.emit(EngineEvent.USER_CHAT_DISABLE_CHANGED, { userId: 'parent1', isDisable: true })
    expect(s.notices).toEqual([{ code: -1, type: 'warning', message: 'You have been banned from text chat', duration: MessageDuration.NORMAL }])
    expect(s.kit.chatStore.isMessageDisableByAdmin).toBe(true)
  })

  it("another user's changes only that user's record", () => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    s.kit.roomStore.addRemoteUser({ userId: 'teacher1', userName: 'T', avatarUrl: '', userRole: UserRole.Owner })
    s.fake.emit(EngineEvent.USER_CHAT_DISABLE_CHANGED, { userId: 'teacher1', isDisable: true })
    expect(s.notices).toEqual([])
    expect(s.kit.chatStore.isMessageDisableByAdmin).toBe(false)
    expect(s.kit.roomStore.remoteUserObj.teacher1.isChatMutedByMasterOrAdmin).toBe(true)
  })
})

describe('boxes that end or interrupt the room', () => {
  function filledStores(s: ServiceSetup) {
    inRoom(s, UserRole.General)
    s.kit.basicStore.setRoomId('r1')
    s.kit.chatStore.updateUnReadCount(3)
    s.kit.roomStore.setMasterUserId('teacher1')
  }
  const storesReset = (s: ServiceSetup) => ({
    roomId: s.kit.basicStore.roomId,
    unread: s.kit.chatStore.unReadCount,
    master: s.kit.roomStore.masterUserId,
  })

  it.each([
    [KickOutReason.ByHost, 'kicked out of the room by the host'],
    [KickOutReason.LoggedInElsewhere, 'kicked out of the room by other device'],
    [KickOutReason.ByServer, 'kicked out of the room by serve'],
    [7, ''],
  ])('kicked out (reason %s): a confirm-only box; closing it emits KickedOut as received, then resets', (reason, text) => {
    const s = setUpService()
    filledStores(s)
    s.fake.emit(EngineEvent.KICKED_OUT_OF_ROOM, { roomId: 'r1', reason, message: 'bye' })
    expect(s.boxes).toEqual([
      expect.objectContaining({ title: 'Note', message: text, confirmButtonText: 'Sure', showCancel: false, appendToRoomContainer: true }),
    ])
    expect(storesReset(s)).toEqual({ roomId: 'r1', unread: 3, master: 'teacher1' })
    s.boxes[0].callback!()
    expect(s.events.at(-1)).toEqual({ name: RoomEvent.KICKED_OUT, payload: { roomId: 'r1', reason, message: 'bye' } })
    expect(storesReset(s)).toEqual({ roomId: '', unread: 0, master: '' })
  })

  it.each([
    [EngineEvent.USER_SIG_EXPIRED, {}, 'userSig 已过期', RoomEvent.USER_SIG_EXPIRED, {}],
    [EngineEvent.KICKED_OFF_LINE, { message: 'elsewhere' }, '系统检测到您的账号被踢下线', RoomEvent.KICKED_OFFLINE, { message: 'elsewhere' }],
  ] as const)('%s: a confirm-only box; closing it emits its event and keeps the stores', (event, payload, text, outward, outPayload) => {
    const s = setUpService()
    filledStores(s)
    s.fake.emit(event, payload as never)
    expect(s.boxes).toEqual([expect.objectContaining({ message: text, showCancel: false, appendToRoomContainer: true, confirmButtonText: 'Sure' })])
    s.boxes[0].callback!()
    expect(s.events.at(-1)).toEqual({ name: outward, payload: outPayload })
    expect(storesReset(s)).toEqual({ roomId: 'r1', unread: 3, master: 'teacher1' })
  })

  it('the host closed the room: a box with the default cancel; closing it emits RoomDestroy, then resets', () => {
    const s = setUpService()
    filledStores(s)
    s.fake.emit(EngineEvent.ROOM_DISMISSED, { roomId: 'r1' })
    expect(s.boxes).toHaveLength(1)
    expect(s.boxes[0]).toMatchObject({ title: 'Note', message: 'The host closed the room.', confirmButtonText: 'Sure' })
    expect(s.boxes[0].showCancel).toBeUndefined()
    let resetAtEvent: unknown
    s.service.on(RoomEvent.ROOM_DISMISS, () => (resetAtEvent = s.kit.basicStore.roomId))
    s.boxes[0].callback!()
    expect(resetAtEvent).toBe('r1')
    expect(storesReset(s)).toEqual({ roomId: '', unread: 0, master: '' })
  })

  it('a failed entry reported by the error event: the box resets all three stores; other errors show nothing', () => {
    const s = setUpService()
    filledStores(s)
    s.fake.emit(EngineEvent.ERROR, { code: -9003, message: 'not in room' })
    expect(s.boxes).toEqual([])
    s.fake.emit(EngineEvent.ERROR, { code: EngineErrorCode.EnterRoomFailed, message: ENTER_ROOM_FAILED_MESSAGE })
    expect(s.boxes).toEqual([expect.objectContaining({ type: 'warning', message: 'Failed to enter the meeting' })])
    s.boxes[0].callback!()
    expect(storesReset(s)).toEqual({ roomId: '', unread: 0, master: '' })
  })
})

describe('unread chat messages', () => {
  const kinds = Object.values(ChatMessageKind).map((kind, n) => message(kind, n))

  it('counts text, image, file, face and video messages while the chat page is not on top', async () => {
    const s = setUpService()
    await logIn(s)
    s.fake.emitChat(kinds)
    expect(s.kit.chatStore.unReadCount).toBe(5)
  })

  it('counts nothing while the chat page is on top, and again once another page is', async () => {
    const s = setUpService()
    await logIn(s)
    s.kit.chatStore.setCurrentsPage('pages/chat/index')
    pages.top = 'pages/chat/index'
    s.fake.emitChat(kinds)
    expect(s.kit.chatStore.unReadCount).toBe(0)
    pages.top = 'pages/live/index'
    s.fake.emitChat([message(ChatMessageKind.TEXT, 9)])
    expect(s.kit.chatStore.unReadCount).toBe(1)
  })

  it('with no page open at all an empty chat route still counts', async () => {
    const s = setUpService()
    await logIn(s)
    pages.top = ''
    s.fake.emitChat([message(ChatMessageKind.FACE, 1)])
    expect(s.kit.chatStore.unReadCount).toBe(1)
  })

  it('ignores a delivery without data', async () => {
    const s = setUpService()
    await logIn(s)
    s.fake.emitChat({})
    expect(s.kit.chatStore.unReadCount).toBe(0)
  })

  it('logOut resets the stores but stays subscribed to the chat client', async () => {
    const s = setUpService()
    await logIn(s)
    s.kit.chatStore.updateUnReadCount(4)
    s.service.logOut()
    expect(s.kit.chatStore.unReadCount).toBe(0)
    s.fake.emitChat([message(ChatMessageKind.IMAGE, 1)])
    expect(s.kit.chatStore.unReadCount).toBe(1)
  })
})

describe('volumes and network quality', () => {
  it('go to the room and basic stores', () => {
    const s = setUpService()
    inRoom(s, UserRole.General)
    s.fake.emit(EngineEvent.USER_VOICE_VOLUME_CHANGED, { userVolumeList: [{ userId: '', volume: 40 }] })
    s.fake.emit(EngineEvent.USER_NETWORK_QUALITY_CHANGED, {
      userNetworkList: [{ userId: 'parent1', quality: 2, upLoss: 0, downLoss: 0, delay: 0 }],
    })
    expect(s.kit.roomStore.userVolumeObj.parent1).toBe(40)
    expect(s.kit.basicStore.localQuality).toBe(2)
  })
})

describe('component configuration', () => {
  it('writes known components and refuses an unknown one', () => {
    const s = setUpService()
    expect(s.service.setComponentConfig({ InviteControl: { visible: false } })).toBe(true)
    expect(s.service.getComponentConfig(['InviteControl', 'Nope'])).toEqual([{ visible: false }, {}])
    expect(s.service.setComponentConfig({ Nope: { visible: false } })).toBe(false)
  })
})
