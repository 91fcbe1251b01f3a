/*
 * Drives the room service against a fake engine and compares three traces: the order of the engine
 * calls, the store values, and the events and boxes the service emits. Each test builds its own
 * setup, so replies, stores and events are not shared between tests. Replies and one-time failures
 * have to be set before the service call that uses them. The entry tests separate awaited steps,
 * whose failure ends the entry, from steps that are only logged. The leave and dismiss tests check
 * that media is closed first and that the stores are reset before the event goes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultRoomInfo } from '@/platform/engine/fake'
import { SeatMode, UserRole, type RoomInfo, type UserListPage } from '@/platform/engine/types'
import { RoomEvent } from '../../constants/room'
import { MAX_USER_LIST_PAGES } from '../rules'
import { logIn, setUpService, type ServiceSetup } from '../testSetup'

const teacher = { userId: 'teacher1', userName: 'Oliver', avatarUrl: '/t.png', userRole: UserRole.Owner }
const self = { userId: 'parent1', userName: 'Amy', avatarUrl: '', userRole: UserRole.General }

/**
 * `info` is spread last, so a test can override any default. With the default owner `teacher1`,
 * the signed-in `parent1` is a plain member; a test that needs the owner's path passes `roomOwner:
 * 'parent1'`.
 */
function room(s: ServiceSetup, info: Partial<RoomInfo>): void {
  s.fake.reply('fetchRoomInfo', { ...defaultRoomInfo(), roomId: 'r1', roomOwner: 'teacher1', ...info })
}

// The engine calls of the entry, without the subscriptions and accessors around them.
const ENTRY_CALLS = new Set([
  'enterRoom', 'fetchRoomInfo', 'muteLocalAudio', 'openLocalMicrophone', 'getUserList', 'getUserInfo',
  'getSeatList', 'takeSeat', 'setCurrentCamera', 'setCurrentMicrophone', 'setCurrentSpeaker',
])
/**
 * The filter keeps the call order, so a `toEqual` on the result checks both the order and that no
 * other call from the set was made. Calls outside the set, such as `createRoom` or `exitRoom`, do
 * not show up here.
 */
const entryCalls = (s: ServiceSetup) => s.fake.methods('engine').filter((m) => ENTRY_CALLS.has(m))

/**
 * Prepares a signed-in service but enters no room; the tests call `join` or `start` themselves.
 * Emptying the events at the end keeps anything emitted during sign-in out of the later
 * comparisons.
 */
async function joined(o: { info: Partial<RoomInfo>; userId?: string }) {
  const s = setUpService()
  await logIn(s, o.userId)
  room(s, o.info)
  // The sequence "0" ends the paging after this single page.
  s.fake.reply('getUserList', { userInfoList: [teacher, self], nextSequence: '0' })
  s.events.splice(0)
  return s
}

describe('join: the entry sequence', () => {
  it('a room without seats: enter, room information, mute, open the microphone, users, own info; then RoomJoin', async () => {
    const s = await joined({ info: { isSeatEnabled: false } })
    await s.service.join('r1', { isOpenCamera: true, isOpenMicrophone: true })
    // Mute and open are not awaited, yet they are called in the same run as the answer to
    // `fetchRoomInfo`, which puts them ahead of `getUserList` in the list.
    expect(entryCalls(s)).toEqual(['enterRoom', 'fetchRoomInfo', 'muteLocalAudio', 'openLocalMicrophone', 'getUserList', 'getUserInfo'])
    expect(s.fake.lastArgs('enterRoom')).toEqual([{ roomId: 'r1', roomType: 1 }])
    expect(s.fake.lastArgs('getUserInfo')).toEqual([{ userId: 'parent1' }])
    const { basicStore, roomStore } = s.kit
    expect(basicStore.roomId).toBe('r1')
    expect(basicStore.isOpenMic).toBe(true)
    expect([roomStore.isDefaultOpenCamera, roomStore.isDefaultOpenMicrophone]).toEqual([true, true])
    expect(roomStore.masterUserId).toBe('teacher1')
    // The page holds the teacher and the own record; the own one goes to `localUser` and must not
    // appear among the remote users.
    expect(roomStore.remoteUserList.map((u) => u.userId)).toEqual(['teacher1'])
    expect(roomStore.localUser.userName).toBe('Amy')
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_JOIN])
  })

  it('a microphone that fails to open at the entry is not recorded as open', async () => {
    const s = await joined({ info: { isSeatEnabled: false } })
    // The rejected open skips the `then` that sets `isOpenMic`, and the background handler logs
    // it. `join` still resolves, since nothing waits for that call.
    s.fake.failOnce('openLocalMicrophone', -9011, 'permission denied')
    await s.service.join('r1', { isOpenCamera: false, isOpenMicrophone: false })
    expect(s.kit.basicStore.isOpenMic).toBe(false)
  })

  it('a seat room as a member: the seat list is read, no seat is taken, nothing opens by default', async () => {
    const s = await joined({ info: { isSeatEnabled: true, seatMode: SeatMode.ApplyToTake } })
    await s.service.join('r1', { isOpenCamera: true, isOpenMicrophone: true })
    expect(entryCalls(s)).toEqual(['enterRoom', 'fetchRoomInfo', 'muteLocalAudio', 'getUserList', 'getUserInfo', 'getSeatList'])
    expect(s.kit.basicStore.isOpenMic).toBe(false)
    // Both options were passed as true, so this checks that a member of a seat room does not get
    // them as defaults.
    expect([s.kit.roomStore.isDefaultOpenCamera, s.kit.roomStore.isDefaultOpenMicrophone]).toEqual([false, false])
  })

  it('a seat room as its owner: takes any seat without time-out after the seat list, then applies the default devices', async () => {
    const s = await joined({ info: { isSeatEnabled: true, roomOwner: 'parent1' } })
    await s.service.join('r1', { isOpenCamera: true, defaultCameraId: 'cam2' })
    // `takeSeat` depends on `isMaster`, which needs the room information stored first. The camera
    // comes last because `setRoomParam` runs only after the seat is taken.
    expect(entryCalls(s)).toEqual(['enterRoom', 'fetchRoomInfo', 'muteLocalAudio', 'getUserList', 'getUserInfo', 'getSeatList', 'takeSeat', 'setCurrentCamera'])
    expect(s.fake.lastArgs('takeSeat')).toEqual([{ seatIndex: -1, timeout: 0 }])
    expect(s.kit.roomStore.isDefaultOpenCamera).toBe(true)
    expect(s.kit.roomStore.currentCameraId).toBe('cam2')
  })

  it('reads the own chat ban', async () => {
    const s = await joined({ info: {} })
    s.fake.reply('getUserInfo', { ...self, isMessageDisabled: true })
    await s.service.join('r1')
    expect(s.kit.chatStore.isMessageDisableByAdmin).toBe(true)
  })
})

describe('join: failures', () => {
  // `enterRoom` awaits these four calls without a catch of their own, so each one ends the entry.
  // A seat room owned by the user is needed, or `takeSeat` would never be reached.
  it.each(['enterRoom', 'fetchRoomInfo', 'getUserInfo', 'takeSeat'])(
    'a failing %s shows the box, reaches the caller, and closing the box resets only the room store',
    async (method) => {
      const s = await joined({ info: { isSeatEnabled: true, roomOwner: 'parent1' } })
      s.fake.failOnce(method, -9003, 'no')
      await expect(s.service.join('r1')).rejects.toMatchObject({ code: -9003 })
      expect(s.eventNames()).toEqual([RoomEvent.ROOM_NOTICE_MESSAGE_BOX])
      expect(s.boxes[0]).toMatchObject({ title: 'Note', message: 'Failed to enter the meeting', confirmButtonText: 'Sure' })
      // Gives the room store a value to lose, so the reset made by closing the box can be seen.
      s.kit.roomStore.setMasterUserId('someone')
      s.boxes[0].callback!()
      expect(s.events.at(-1)).toEqual({ name: RoomEvent.ROOM_ERROR, payload: expect.objectContaining({ code: -9003 }) })
      expect(s.kit.roomStore.masterUserId).toBe('')
      // The sign-in and the room id stay.
      expect([s.kit.basicStore.userId, s.kit.basicStore.roomId]).toEqual(['parent1', 'r1'])
    },
  )

  // These two methods catch their own failure and log code and message as separate arguments. The
  // entry therefore continues to `RoomJoin`, and no box is shown.
  it.each(['getUserList', 'getSeatList'])('a failing %s is logged and the entry goes on', async (method) => {
    const s = await joined({ info: { isSeatEnabled: true } })
    const error = vi.spyOn(s.kit.logger, 'error')
    s.fake.failOnce(method, -9003, 'gone')
    await s.service.join('r1')
    expect(error).toHaveBeenCalledWith(`VynRoomEngine.${method}`, -9003, 'gone')
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_JOIN])
  })

  it('with an empty engine holder the entry fails at the room information', async () => {
    const s = await joined({ info: {} })
    // Emptied only after the sign-in. The optional calls then yield undefined, and `doEnterRoom`
    // throws because there is no room information; that is a plain error without an engine code.
    s.kit.roomEngine.instance = null
    await expect(s.service.join('r1')).rejects.toBeTruthy()
    expect(s.boxes[0].message).toBe('Failed to enter the meeting')
  })
})

describe('the user list', () => {
  function pages(s: ServiceSetup, replies: UserListPage[]) {
    for (const page of replies) s.fake.replyOnce('getUserList', page)
  }
  const user = (id: string) => ({ userId: id, userName: id, avatarUrl: '', userRole: UserRole.General })

  it('is read page by page until the sequence "0", and every page is merged', async () => {
    const s = await joined({ info: {} })
    // Traced: "" is asked and answers p2, p2 answers p3, p3 answers "0", which makes three calls.
    // The own record sits on the last page and is again left out of the remote list.
    pages(s, [
      { userInfoList: [user('a')], nextSequence: 'p2' },
      { userInfoList: [user('b')], nextSequence: 'p3' },
      { userInfoList: [user('c'), self], nextSequence: '0' },
    ])
    await s.service.join('r1')
    expect(s.fake.callsOf('getUserList')).toEqual([[{ nextSequence: '' }], [{ nextSequence: 'p2' }], [{ nextSequence: 'p3' }]])
    expect(s.kit.roomStore.remoteUserList.map((u) => u.userId)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['a sequence answered twice', 'again'],
    ['an empty sequence', ''],
  ])('%s ends the paging with a log line', async (_, sequence) => {
    const s = await joined({ info: {} })
    const warn = vi.spyOn(s.kit.logger, 'warn')
    s.fake.reply('getUserList', { userInfoList: [user('a')], nextSequence: sequence })
    await s.service.join('r1')
    // "again" is new after the first reply and is asked for, then comes back a second time: two
    // calls. The empty sequence already stops after the first.
    expect(s.fake.callsOf('getUserList').length).toBeLessThanOrEqual(2)
    expect(warn).toHaveBeenCalled()
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_JOIN])
  })

  it('an engine that never answers "0" is read to the page bound and the entry goes on', async () => {
    const s = await joined({ info: {} })
    let n = 0
    // `n` is read for the user before it is raised for the sequence: u0 with p1, then u1 with p2.
    // No sequence repeats, so only the page count can stop the loop, after the 500th reply.
    s.fake.reply('getUserList', () => ({ userInfoList: [user(`u${n}`)], nextSequence: `p${++n}` }))
    await s.service.join('r1')
    expect(s.fake.callsOf('getUserList')).toHaveLength(MAX_USER_LIST_PAGES)
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_JOIN])
  })
})

describe('start', () => {
  it('creates a seat room in apply-to-take mode, enters it and emits RoomStart', async () => {
    const s = await joined({ info: { isSeatEnabled: true, roomOwner: 'parent1' } })
    await s.service.start('r9', { roomName: 'Trial', isSeatEnabled: true })
    expect(s.fake.lastArgs('createRoom')).toEqual([{ roomId: 'r9', roomName: 'Trial', roomType: 1, isSeatEnabled: true, seatMode: 2 }])
    // `indexOf` gives -1 for a call that was not made, so this comparison relies on the
    // `createRoom` check above it.
    expect(s.fake.methods('engine').indexOf('createRoom')).toBeLessThan(s.fake.methods('engine').indexOf('enterRoom'))
    // `start` goes through `enterRoom` and not `join`, so `RoomJoin` is not emitted as well.
    expect(s.eventNames()).toEqual([RoomEvent.ROOM_START])
  })

  it('a failed create shows its box, reaches the caller and enters nothing; closing the box resets all stores', async () => {
    const s = await joined({ info: {} })
    s.fake.failOnce('createRoom', -9006, 'exists')
    await expect(s.service.start('r9')).rejects.toMatchObject({ code: -9006 })
    expect(s.fake.callsOf('enterRoom')).toEqual([])
    expect(s.boxes).toEqual([expect.objectContaining({ title: 'Note', message: 'Failed to initiate meeting', confirmButtonText: 'Sure' })])
    s.kit.chatStore.updateUnReadCount(2)
    s.boxes[0].callback!()
    expect(s.events.at(-1)?.name).toBe(RoomEvent.ROOM_ERROR)
    // The room id had been set to r9 before the engine refused. Unlike a failed entry, a failed
    // create clears the id and the chat store too.
    expect([s.kit.basicStore.roomId, s.kit.chatStore.unReadCount]).toEqual(['', 0])
  })

  it('without an engine object creating does nothing and succeeds', async () => {
    const s = await joined({ info: {} })
    s.kit.roomEngine.instance = null
    await s.service.createRoom({ roomId: 'r9', roomMode: 'FreeToSpeak' })
    expect(s.fake.callsOf('createRoom')).toEqual([])
    // `handleRoomCreation` returns before it stores the room id, so the id stays empty.
    expect(s.kit.basicStore.roomId).toBe('')
  })
})

describe('leave and dismiss', () => {
  it.each([
    [false, false, []],
    [true, false, ['closeLocalMicrophone']],
    [true, true, ['closeLocalMicrophone', 'closeLocalCamera']],
  ])('audio %s, video %s: closes %j, exits, resets, then emits RoomLeave with the result', async (audio, video, closes) => {
    const s = await joined({ info: {} })
    await s.service.join('r1')
    s.kit.roomStore.setLocalUser({ hasAudioStream: audio, hasVideoStream: video })
    // The microphone is closed if either the audio stream or `isOpenMic` is set. The entry may
    // have set the latter, so it is brought in line with the row; otherwise the first row would
    // see a close.
    s.kit.basicStore.setIsOpenMic(audio)
    s.fake.reply('exitRoom', { roomId: 'r1' })
    let roomIdAtLeave: unknown
    // Reads the store while the event is being delivered, which proves the reset came before the
    // emit.
    s.service.on(RoomEvent.ROOM_LEAVE, () => (roomIdAtLeave = s.kit.basicStore.roomId))
    await s.service.leaveRoom()
    const calls = s.fake.methods('engine')
    expect(calls.filter((m) => m.startsWith('closeLocal'))).toEqual(closes)
    expect(calls.at(-1)).toBe('exitRoom')
    expect(roomIdAtLeave).toBe('')
    expect(s.events.at(-1)).toEqual({ name: RoomEvent.ROOM_LEAVE, payload: { roomId: 'r1' } })
  })

  it.each([
    ['leaveRoom', true, true],
    ['leaveRoom', false, false],
    ['dismissRoom', true, true],
    ['dismissRoom', false, false],
  ] as const)('%s closes what the engine holds open (camera %s, microphone heard %s; else open and muted)', async (action, camera, heard) => {
    const s = setUpService({ ready: true, reportLocalMedia: true })
    await logIn(s)
    room(s, { roomOwner: 'parent1' })
    // A room without seats opens the microphone muted at the entry.
    await s.service.join('r1')
    const engine = s.kit.roomEngine.instance!
    // Opened on the engine directly. The service closes the camera only when
    // `localUser.hasVideoStream` is set, so this row also needs the engine's report to reach the
    // store.
    if (camera) await engine.openLocalCamera({ isFrontCamera: true })
    if (heard) await engine.unmuteLocalAudio()
    expect(s.fake.localMedia).toEqual({ camera, microphone: true })
    await s.service[action]()
    expect(s.fake.localMedia).toEqual({ camera: false, microphone: false })
  })

  it('leaves once while a leave is under way', async () => {
    const s = await joined({ info: {} })
    // The second call gets the promise of the first. It is dropped once settled, so a later leave
    // runs anew.
    await Promise.all([s.service.leaveRoom(), s.service.leaveRoom()])
    expect(s.fake.callsOf('exitRoom')).toHaveLength(1)
  })

  it.each([
    ['leaveRoom', 'exitRoom', RoomEvent.ROOM_LEAVE],
    ['dismissRoom', 'destroyRoom', RoomEvent.ROOM_DISMISS],
  ] as const)('a failing %s is logged, emits nothing and keeps the stores', async (action, call, event) => {
    // The reset and the event come after the engine call, so a rejection skips both. The action
    // resolves with false instead of throwing.
    const s = await joined({ info: {} })
    await s.service.join('r1')
    s.fake.failOnce(call, -9004, 'no')
    await s.service[action]()
    expect(s.eventNames()).not.toContain(event)
    expect(s.kit.basicStore.roomId).toBe('r1')
  })

  it('dismissing destroys the room, resets and emits RoomDestroy with an empty record', async () => {
    const s = await joined({ info: { roomOwner: 'parent1' } })
    await s.service.join('r1')
    await s.service.dismissRoom()
    expect(s.fake.callsOf('destroyRoom')).toHaveLength(1)
    expect(s.kit.basicStore.roomId).toBe('')
    expect(s.events.at(-1)).toEqual({ name: RoomEvent.ROOM_DISMISS, payload: {} })
  })
})

describe('UserManager.setSelfInfo', () => {
  it("keeps the engine's name or avatar where none is given and returns the engine's answer", async () => {
    const s = await joined({ info: {} })
    s.fake.reply('getSelfInfo', { userName: 'Engine Name', avatarUrl: '/e.png' })
    s.fake.reply('setSelfInfo', 'done')
    await expect(s.service.setSelfInfo({ userName: 'Amy' })).resolves.toBe('done')
    // The given name wins and the missing avatar is filled from `getSelfInfo`. An empty string
    // counts as missing too.
    expect(s.fake.lastArgs('setSelfInfo')).toEqual([{ userName: 'Amy', avatarUrl: '/e.png' }])
    expect([s.kit.basicStore.userName, s.kit.basicStore.avatarUrl]).toEqual(['Amy', '/e.png'])
  })
})
