/*
 * Drives the room service through simulated engine processes and checks what each call returns and
 * which events reach which participant. Most scenarios start from `world`, which builds one room
 * with an owner on a seat and two general users and then forgets the set-up events; some at the
 * end seed a room instead. The service changes its state within a call but queues the events, so
 * the tests call `settle` before they read events or callbacks. Request timeouts run on a fake
 * clock that a test advances by hand. Refusals are compared as numbers, with 0 for success.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from './clock'
import { createRoomService, type RoomService } from './model'
import { connect, type Participant } from './harness'
import {
  ChangeReason,
  EngineErrorCode,
  KickOutReason,
  MediaDevice,
  RequestAction,
  RequestCallbackType,
  SeatMode,
  StreamType,
  UserRole,
  type RequestCallbackRecord,
} from './types'

/**
 * A non-empty text passes `normalizeRoomId` unchanged, so the `roomId` in events can be compared
 * with this constant directly.
 */
const ROOM = 'lesson-1'

/**
 * After the set-up the owner holds seat 0, while `member` and `third` are general users without a
 * seat. Tests that need an administrator promote `third` first, so `member` can stay the target.
 */
interface World {
  clock: FakeClock
  service: RoomService
  owner: Participant
  member: Participant
  third: Participant
}

/** An owner on a seat in an apply-to-take room of `seats` seats, a member and a third user present. */
async function world(seats = 4): Promise<World> {
  // Only the service's own timers follow this clock. Delivery and `settle` use the real
  // `setTimeout`, so a test that advances the clock still has to settle before the result of a
  // timeout can be seen.
  const clock = new FakeClock()
  // With `tickMs: 0` the ticker returns before it sets a timer, so no periodic volume or network
  // events mix with the expected ones. The id list makes `login` refuse every other application
  // id.
  const service = createRoomService({ clock, tickMs: 0, sdkAppIds: [1400000001] })
  const owner = await connect(service, 'teacher')
  const member = await connect(service, 'student')
  const third = await connect(service, 'observer')
  // Creating a room makes the caller its owner but not a member, so `enterRoom` has to follow
  // before any call that needs a room, such as `takeSeat`.
  await owner.engine.createRoom({ roomId: ROOM, roomName: 'Lesson', isSeatEnabled: true, seatMode: SeatMode.ApplyToTake, maxSeatCount: seats })
  await owner.engine.enterRoom({ roomId: ROOM })
  // A host is seated at once without an application, and index -1 picks the first free seat. This
  // puts the teacher on seat 0, and it is why later tests expect the student at index 1.
  await owner.engine.takeSeat({ seatIndex: -1, timeout: 0 })
  await member.engine.enterRoom({ roomId: ROOM })
  await third.engine.enterRoom({ roomId: ROOM })
  // Settling must come before clearing: set-up events still in the queue would otherwise arrive
  // after `clearEvents` and count as events of the test.
  await service.settle()
  for (const p of [owner, member, third]) p.clearEvents()
  return { clock, service, owner, member, third }
}

/**
 * Turns a call into a number: 0 when it resolves, the error's `code` when it rejects. A test can
 * then expect a refusal without a try block, and an unexpected success shows up as 0.
 */
const code = (p: Promise<unknown>) => p.then(() => 0, (e: { code: number }) => e.code)
/**
 * Lists user ids in seat order, not in the order of sitting down. Free seats carry an empty user
 * id and are filtered out, so a gap between two users does not show.
 */
const seatedIds = async (p: Participant) => (await p.engine.getSeatList()).filter((s) => s.userId).map((s) => s.userId)

describe('seat applications', () => {
  it('a member applies, the owner receives and accepts, the member is on a seat', async () => {
    const { service, owner, member, third } = await world()
    const callbacks: RequestCallbackRecord[] = []
    // The cast is needed because `takeSeat` returns nothing when the caller is seated directly. A
    // general user in an apply-to-take room gets a request id instead.
    const { requestId } = (await member.engine.takeSeat({ seatIndex: -1, timeout: 60, requestCallback: (r) => callbacks.push(r) })) as { requestId: string }
    await service.settle()

    const [received] = owner.eventsOf('requestReceived')
    expect(received.request).toMatchObject({ requestId, requestAction: RequestAction.ApplyToTakeSeat, userId: 'student' })
    // Applications go to the hosts only, so neither the general observer nor the applicant itself
    // may see one.
    expect(third.eventsOf('requestReceived')).toEqual([])
    expect(member.eventsOf('requestReceived')).toEqual([])
    // The timestamp comes from the service's clock, so the test takes it from the received event:
    // the event and the list are both built from the same pending request.
    expect(await owner.engine.getSeatApplications()).toEqual([{ userId: 'student', requestId, timestamp: received.request.timestamp }])

    await owner.engine.answerRemoteRequest({ requestId, agree: true })
    await service.settle()
    expect(callbacks.map((c) => c.requestCallbackType)).toEqual([RequestCallbackType.Accepted])
    // Seating is broadcast to everyone with a session, the newly seated user included, which is
    // why all three are checked for the same entry.
    for (const p of [owner, member, third]) expect(p.eventsOf('seatListChanged').at(-1)?.seatedList).toEqual([{ index: 1, userId: 'student' }])
    expect(await seatedIds(member)).toEqual(['teacher', 'student'])
    expect(await owner.engine.getSeatApplications()).toEqual([])
  })

  it('an application goes to every administrator, and the others hear that it was processed', async () => {
    const { service, owner, member, third } = await world()
    // The receivers of an application are collected when it is made, so the promotion has to come
    // before `takeSeat` for the observer to be told of it.
    await owner.engine.changeUserRole({ userId: 'observer', userRole: UserRole.Administrator })
    const { requestId } = (await member.engine.takeSeat({ seatIndex: -1, timeout: 60 })) as { requestId: string }
    await service.settle()
    expect(third.eventsOf('requestReceived').map((e) => e.request.requestId)).toEqual([requestId])
    await third.engine.answerRemoteRequest({ requestId, agree: false })
    await service.settle()
    // `userId` names the host who answered, not the applicant. The answering host gets no such
    // event, because `finish` skips whoever caused the answer.
    expect(owner.eventsOf('requestProcessed')).toEqual([{ requestId, userId: 'observer' }])
    expect(await seatedIds(owner)).toEqual(['teacher'])
  })

  it('a second application while the first is pending resolves, then reports -2312 after the call', async () => {
    const { service, owner, member } = await world()
    await member.engine.takeSeat({ seatIndex: -1, timeout: 60 })
    const order: string[] = []
    // The duplicate is not a rejected promise: the call returns a new request id, and the error
    // comes later through the callback. `order` records both so that their sequence can be
    // checked.
    const second = member.engine
      .takeSeat({ seatIndex: -1, timeout: 60, requestCallback: (r) => order.push(`callback ${r.requestCallbackType} ${r.code}`) })
      .then(() => order.push('resolved'))
    await second
    await service.settle()
    // The callback waits in the service's queue, which is flushed in a later macrotask, while the
    // promise continuation runs before that. This is what puts 'resolved' first.
    expect(order).toEqual(['resolved', `callback ${RequestCallbackType.Error} ${EngineErrorCode.RequestAlreadyPending}`])
    expect(owner.eventsOf('requestReceived')).toHaveLength(1)
  })

  it('an application times out after its seconds: the applicant hears 3, the hosts a cancel', async () => {
    const { clock, service, owner, member } = await world()
    const types: number[] = []
    const { requestId } = (await member.engine.takeSeat({ seatIndex: -1, timeout: 60, requestCallback: (r) => types.push(r.requestCallbackType) })) as { requestId: string }
    // The timeout of 60 seconds becomes 60,000 ms. At 59,999 nothing may have fired, and the
    // single millisecond added below reaches the limit exactly.
    clock.advance(59_999)
    await service.settle()
    expect(types).toEqual([])
    clock.advance(1)
    await service.settle()
    expect(types).toEqual([RequestCallbackType.Timeout])
    expect(owner.eventsOf('requestCancelled').map((e) => e.requestId)).toEqual([requestId])
    // The timeout has already removed the request from the room, so a late answer fails on the
    // lookup and the student is not seated.
    expect(await code(owner.engine.answerRemoteRequest({ requestId, agree: true }))).toBe(EngineErrorCode.RequestNotFound)
  })

  it('a full set of seats refuses an agree with -2346 and keeps the request pending', async () => {
    // Two seats with the owner on one leave exactly one free. The application must be made while
    // it is free, since `takeSeat` refuses to apply in a full room.
    const { service, owner, member, third } = await world(2)
    await owner.engine.changeUserRole({ userId: 'observer', userRole: UserRole.Administrator })
    const types: number[] = []
    const { requestId } = (await member.engine.takeSeat({ seatIndex: -1, timeout: 60, requestCallback: (r) => types.push(r.requestCallbackType) })) as { requestId: string }
    await third.engine.takeSeat({ seatIndex: -1, timeout: 0 }) // the administrator fills the last seat
    // Seating the applicant fails before `finish` is reached, so the request and its callback stay
    // in place for another try.
    expect(await code(owner.engine.answerRemoteRequest({ requestId, agree: true }))).toBe(EngineErrorCode.AllSeatsTaken)
    // The check for a free seat comes before the check for duplicates, so this second application
    // rejects outright instead of reporting a pending request through a callback.
    expect(await code(member.engine.takeSeat({ seatIndex: -1, timeout: 60 }))).toBe(EngineErrorCode.AllSeatsTaken)
    // Freeing the seat is enough to make the same request id work again; the student does not have
    // to apply a second time.
    await third.engine.leaveSeat()
    await owner.engine.answerRemoteRequest({ requestId, agree: true })
    await service.settle()
    // A single entry proves that the failed agreement did not call the applicant back.
    expect(types).toEqual([RequestCallbackType.Accepted])
    expect(await seatedIds(owner)).toEqual(['teacher', 'student'])
  })
})

describe('host requests to a member', () => {
  // The five ways in which a pending invitation can end. The cases share one test body, so each
  // one is checked for the inviter's callback, the invitee's events, the seats and the final state
  // of the request.
  type Outcome = 'agree' | 'reject' | 'cancel' | 'timeout' | 'targetLeaves'
  // [case, outcome, the inviter's callback kind, whether the invitee hears a cancel]
  const cases: Array<[string, Outcome, RequestCallbackType, boolean]> = [
    ['invitation agreed', 'agree', RequestCallbackType.Accepted, false],
    ['invitation rejected', 'reject', RequestCallbackType.Rejected, false],
    ['invitation withdrawn', 'cancel', RequestCallbackType.Cancelled, true],
    ['invitation timed out', 'timeout', RequestCallbackType.Timeout, true],
    ['invitee leaves', 'targetLeaves', RequestCallbackType.Cancelled, true],
  ]
  it.each(cases)('%s', async (_name, outcome, expected, hearsCancel) => {
    const { clock, service, owner, member, third } = await world()
    const records: RequestCallbackRecord[] = []
    const { requestId } = await owner.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60, requestCallback: (r) => records.push(r) })
    await service.settle()
    // The event names the inviter as `userId`, because that field holds the sender of a request;
    // the invitee is known from being the one who receives it.
    expect(member.eventsOf('requestReceived').map((e) => e.request)).toEqual([expect.objectContaining({ requestId, requestAction: RequestAction.InviteOntoSeat, userId: 'teacher' })])
    expect(third.eventsOf('requestReceived')).toEqual([])

    if (outcome === 'agree' || outcome === 'reject') await member.engine.answerRemoteRequest({ requestId, agree: outcome === 'agree' })
    if (outcome === 'cancel') await owner.engine.cancelRequest({ requestId })
    if (outcome === 'timeout') clock.advance(60_000)
    // Leaving finishes the user's pending requests before its session is taken out of the room.
    // The invitee therefore still hears the cancel, although it is the one who left.
    if (outcome === 'targetLeaves') await member.engine.exitRoom()
    await service.settle()

    expect(records.map((r) => r.requestCallbackType)).toEqual([expected])
    // An invitee who answered gets no event about its own answer, so agreeing and rejecting expect
    // an empty list here.
    expect(member.eventsOf('requestCancelled').map((e) => e.requestId)).toEqual(hearsCancel ? [requestId] : [])
    expect((await seatedIds(owner)).includes('student')).toBe(outcome === 'agree')
    // Finished: it can be neither answered nor cancelled again.
    expect(await code(owner.engine.cancelRequest({ requestId }))).toBe(EngineErrorCode.RequestNotFound)
  })

  it('only the target answers, only the sender cancels', async () => {
    const { owner, member, third } = await world()
    // No `settle` is needed in this test: permission is checked within the call, and no event or
    // callback is read.
    const { requestId } = await owner.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60 })
    expect(await code(third.engine.answerRemoteRequest({ requestId, agree: true }))).toBe(EngineErrorCode.NoPermission)
    // Being the host who sent the invitation gives no right to accept it on the target's behalf;
    // for requests other than applications only the target id counts.
    expect(await code(owner.engine.answerRemoteRequest({ requestId, agree: true }))).toBe(EngineErrorCode.NoPermission)
    expect(await code(member.engine.cancelRequest({ requestId }))).toBe(EngineErrorCode.NoPermission)
    // The lookup comes before the permission check, so an unknown id gives RequestNotFound and not
    // NoPermission.
    expect(await code(member.engine.answerRemoteRequest({ requestId: 'req_404', agree: true }))).toBe(EngineErrorCode.RequestNotFound)
  })

  it('the same invitation twice gives -2312 and nothing new to the target', async () => {
    const { service, owner, member } = await world()
    const records: RequestCallbackRecord[] = []
    await owner.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60 })
    // Two requests are duplicates when kind, sender and target match. Seat index and timeout play
    // no part in that.
    await owner.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60, requestCallback: (r) => records.push(r) })
    await service.settle()
    expect(records).toEqual([expect.objectContaining({ requestCallbackType: RequestCallbackType.Error, code: EngineErrorCode.RequestAlreadyPending })])
    expect(member.eventsOf('requestReceived')).toHaveLength(1)
  })

  it('an agreed invitation with all seats taken rejects -2346 and stays answerable', async () => {
    // The owner holds the only seat. The invitation can still be sent, because free seats are
    // checked when the invitee agrees and not when the host invites.
    const { owner, member } = await world(1)
    const { requestId } = await owner.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60 })
    expect(await code(member.engine.answerRemoteRequest({ requestId, agree: true }))).toBe(EngineErrorCode.AllSeatsTaken)
    // Rejecting needs no seat. If the failed agreement had removed the request, this call would
    // reject and fail the test.
    await member.engine.answerRemoteRequest({ requestId, agree: false })
  })

  it.each([
    [MediaDevice.Microphone, RequestAction.OpenMicrophone],
    [MediaDevice.Camera, RequestAction.OpenCamera],
  ])('asking to open device %i reaches the target as kind %i, and agreeing opens it', async (device, kind) => {
    const { service, owner, member } = await world()
    // Muting first makes the microphone case stricter: agreeing must leave the device open and
    // also unmuted, since only then does audio count as on.
    await member.engine.muteLocalAudio()
    // A timeout of 0 sets no timer, so the question stays pending until it is answered.
    const { requestId } = await owner.engine.askUserToOpenDevice({ userId: 'student', device, timeout: 0 })
    await service.settle()
    expect(member.eventsOf('requestReceived').map((e) => e.request.requestAction)).toEqual([kind])
    await member.engine.answerRemoteRequest({ requestId, agree: true })
    await service.settle()
    const media = member.Engine.control.localMedia()
    if (device === MediaDevice.Camera) {
      expect(media.cameraOpen).toBe(true)
      // The service opens nothing itself; it hands the kind of request back to the answering
      // process. The change therefore counts as the member's own, with reason Own and not ByHost.
      expect(owner.eventsOf('userVideoStateChanged')).toEqual([{ userId: 'student', streamType: StreamType.Camera, hasVideo: true, reason: ChangeReason.Own }])
    } else {
      expect(media).toMatchObject({ microphoneOpen: true, muted: false })
      expect(owner.eventsOf('userAudioStateChanged')).toEqual([{ userId: 'student', hasAudio: true, reason: ChangeReason.Own }])
    }
  })

  it('closing a member device closes it with reason 1 for everyone, the member included', async () => {
    const { service, owner, member, third } = await world()
    await member.engine.openLocalMicrophone()
    await member.engine.openLocalCamera({ isFrontCamera: true })
    await service.settle()
    // The events of opening both devices must be gone first, because the expectation below allows
    // exactly one audio event per participant.
    for (const p of [owner, member, third]) p.clearEvents()
    await owner.engine.closeUserDevice({ userId: 'student', device: MediaDevice.Microphone })
    await service.settle()
    for (const p of [owner, member, third]) expect(p.eventsOf('userAudioStateChanged')).toEqual([{ userId: 'student', hasAudio: false, reason: ChangeReason.ByHost }])
    expect(member.Engine.control.localMedia()).toMatchObject({ microphoneOpen: false, cameraOpen: true })
  })
})

describe('roles', () => {
  // An action gets the whole world as well as the caller, because answering an application needs
  // the student to apply first.
  type Action = (w: World, caller: Participant) => Promise<unknown>
  const actions: Record<string, Action> = {
    kick: (_w, c) => c.engine.kickUserOutOfRoom({ userId: 'student' }),
    makeAdmin: (_w, c) => c.engine.changeUserRole({ userId: 'student', userRole: UserRole.Administrator }),
    closeDevice: (_w, c) => c.engine.closeUserDevice({ userId: 'student', device: MediaDevice.Camera }),
    askToOpen: (_w, c) => c.engine.askUserToOpenDevice({ userId: 'student', device: MediaDevice.Camera, timeout: 0 }),
    invite: (_w, c) => c.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60 }),
    // The student is not on a seat here, so an allowed caller succeeds without any effect. The row
    // checks the permission alone.
    takeOffSeat: (_w, c) => c.engine.takeUserOffSeat({ seatIndex: -1, userId: 'student' }),
    chatBan: (_w, c) => c.engine.setUserChatDisabled({ userId: 'student', isDisable: true }),
    muteAll: (_w, c) => c.engine.disableDeviceForAllUsers({ isDisable: true, device: MediaDevice.Microphone }),
    applications: (_w, c) => c.engine.getSeatApplications(),
    destroy: (_w, c) => c.engine.destroyRoom(),
    handOver: (_w, c) => c.engine.changeUserRole({ userId: 'student', userRole: UserRole.Owner }),
    // Refused for every caller: an administrator has no power over the owner, a general user has
    // none at all, and for the owner this is an action on itself.
    actOnOwner: (_w, c) => c.engine.closeUserDevice({ userId: 'teacher', device: MediaDevice.Camera }),
    answerApplication: async (w, c) => {
      const { requestId } = (await w.member.engine.takeSeat({ seatIndex: -1, timeout: 60 })) as { requestId: string }
      return c.engine.answerRemoteRequest({ requestId, agree: false })
    },
  }
  // caller: the owner, an administrator, or a general user (the observer in each case)
  const allowed: Record<string, [owner: boolean, admin: boolean, general: boolean]> = {
    kick: [true, false, false],
    makeAdmin: [true, false, false],
    closeDevice: [true, true, false],
    askToOpen: [true, true, false],
    invite: [true, true, false],
    takeOffSeat: [true, true, false],
    chatBan: [true, true, false],
    muteAll: [true, true, false],
    applications: [true, true, false],
    destroy: [true, false, false],
    handOver: [true, false, false],
    actOnOwner: [false, false, false],
    answerApplication: [true, true, false],
  }
  // Turns 13 actions with three flags each into 39 rows, so that a failure names the action and
  // the role.
  const rows = Object.entries(allowed).flatMap(([name, [o, a, g]]) => [
    [name, 'owner', o] as const,
    [name, 'admin', a] as const,
    [name, 'general', g] as const,
  ])
  it.each(rows)('%s by %s → allowed %s', async (name, role, ok) => {
    // Every row gets its own room, so a destroyed room or a hand-over cannot influence the next
    // one.
    const w = await world()
    if (role === 'admin') await w.owner.engine.changeUserRole({ userId: 'observer', userRole: UserRole.Administrator })
    const caller = role === 'owner' ? w.owner : w.third
    const result = await code(actions[name](w, caller))
    if (name === 'actOnOwner' && role === 'owner') expect(result).toBe(EngineErrorCode.NoPermission) // not on oneself
    else expect(result).toBe(ok ? 0 : EngineErrorCode.NoPermission)
  })

  it('an administrator may not act on another administrator', async () => {
    const { owner, member, third } = await world()
    await owner.engine.changeUserRole({ userId: 'observer', userRole: UserRole.Administrator })
    await owner.engine.changeUserRole({ userId: 'student', userRole: UserRole.Administrator })
    expect(await code(third.engine.closeUserDevice({ userId: 'student', device: MediaDevice.Camera }))).toBe(EngineErrorCode.NoPermission)
    // A ban for all has no target, so the rule about administrators acting on each other does not
    // apply and being a host is enough.
    expect(await code(member.engine.disableDeviceForAllUsers({ isDisable: true, device: MediaDevice.Camera }))).toBe(0)
  })

  it('a hand-over makes the new owner owner before its event and the caller a general user', async () => {
    const { service, owner, member, third } = await world()
    // As the kit does: the new owner takes a seat at once from the handler, without applying.
    let seatResult: unknown = 'not called'
    member.engine.on('userInfoChanged', ({ userInfo }) => {
      // Both the student's promotion and the teacher's demotion arrive as `userInfoChanged`, so
      // the handler has to check the id as well as the role.
      if (userInfo.userId === 'student' && userInfo.userRole === UserRole.Owner) void member.engine.takeSeat({ seatIndex: -1, timeout: 0 }).then((r) => (seatResult = r))
    })
    await owner.engine.changeUserRole({ userId: 'student', userRole: UserRole.Owner })
    await service.settle()
    expect(third.eventsOf('userInfoChanged').map((e) => e.userInfo)).toEqual([
      { userId: 'student', userRole: UserRole.Owner },
      { userId: 'teacher', userRole: UserRole.General },
    ])
    // Undefined means seated directly. A `requestId` object would mean that the service still saw
    // a general user, and 'not called' that the handler did not run.
    expect(seatResult).toBeUndefined()
    expect(await seatedIds(third)).toEqual(['teacher', 'student'])
    // The new owner lifts its own chat ban; the old one has lost the host's rights.
    expect(await code(member.engine.setUserChatDisabled({ userId: 'student', isDisable: false }))).toBe(0)
    expect(await code(owner.engine.kickUserOutOfRoom({ userId: 'observer' }))).toBe(EngineErrorCode.NoPermission)
    // The same role again changes nothing and sends nothing.
    third.clearEvents()
    // The observer is a general user already, so the role does not change and no event may be
    // sent.
    await member.engine.changeUserRole({ userId: 'observer', userRole: UserRole.General })
    await service.settle()
    expect(third.eventsOf('userInfoChanged')).toEqual([])
  })
})

describe('bans for all', () => {
  it('mute-all and stop-all-video reach everyone, the caller included, on every call', async () => {
    const { service, owner, member, third } = await world()
    await owner.engine.disableDeviceForAllUsers({ isDisable: true, device: MediaDevice.Microphone })
    // The repeated ban is deliberate: it changes no state, yet it must be announced again, which
    // is why two equal events are expected below.
    await owner.engine.disableDeviceForAllUsers({ isDisable: true, device: MediaDevice.Microphone })
    await owner.engine.disableDeviceForAllUsers({ isDisable: true, device: MediaDevice.Camera })
    await service.settle()
    for (const p of [owner, member, third]) {
      expect(p.eventsOf('allUserMicrophoneDisableChanged')).toEqual([{ isDisable: true }, { isDisable: true }])
      expect(p.eventsOf('allUserCameraDisableChanged')).toEqual([{ isDisable: true }])
    }
    expect(await member.engine.fetchRoomInfo()).toMatchObject({ isMicrophoneDisableForAllUser: true, isCameraDisableForAllUser: true, isMessageDisableForAllUser: false })
  })

  it('a chat ban of one user reaches everyone and shows in that user\'s info', async () => {
    const { service, owner, member, third } = await world()
    await owner.engine.setUserChatDisabled({ userId: 'student', isDisable: true })
    await service.settle()
    for (const p of [owner, member, third]) expect(p.eventsOf('userChatDisableChanged')).toEqual([{ userId: 'student', isDisable: true }])
    expect(await member.engine.getUserInfo({ userId: 'student' })).toMatchObject({ isMessageDisabled: true, userRole: UserRole.General })
  })
})

describe('leaving', () => {
  it('a kick-out reaches the target with reason 0 and the others as a departure', async () => {
    const { service, owner, member, third } = await world()
    // A camera can be on without a seat. It is opened so that the end of the test can show that
    // being removed from the room also stops local media.
    await member.engine.openLocalCamera({ isFrontCamera: true })
    await owner.engine.inviteUserOntoSeat({ seatIndex: -1, userId: 'student', timeout: 60 })
    await service.settle()
    const [{ request }] = member.eventsOf('requestReceived')
    await member.engine.answerRemoteRequest({ requestId: request.requestId, agree: true })
    await service.settle()
    for (const p of [owner, member, third]) p.clearEvents()

    await owner.engine.kickUserOutOfRoom({ userId: 'student' })
    await service.settle()
    // The student has left the room by the time events are delivered. The event still arrives,
    // since it is queued for the session and not for the room's current members.
    expect(member.eventsOf('kickedOutOfRoom')).toEqual([expect.objectContaining({ roomId: ROOM, reason: KickOutReason.ByHost })])
    expect(owner.eventsOf('kickedOutOfRoom')).toEqual([])
    for (const p of [owner, third]) {
      expect(p.eventsOf('remoteUserLeft')).toEqual([{ userInfo: { userId: 'student' } }])
      expect(p.eventsOf('seatListChanged').at(-1)?.leftList).toEqual([{ index: 1, userId: 'student' }])
    }
    expect(member.Engine.control.localMedia().cameraOpen).toBe(false)
    expect(await code(member.engine.fetchRoomInfo())).toBe(EngineErrorCode.NotInRoom)
  })

  it('a dismissal reaches every member but the owner, and ends their media', async () => {
    const { service, owner, member, third } = await world()
    await member.engine.openLocalMicrophone()
    await owner.engine.destroyRoom()
    await service.settle()
    // The owner learns the result from the call itself, so `dropRoom` leaves it out of the event.
    expect(owner.eventsOf('roomDismissed')).toEqual([])
    for (const p of [member, third]) expect(p.eventsOf('roomDismissed')).toEqual([{ roomId: ROOM }])
    expect(member.Engine.control.localMedia().microphoneOpen).toBe(false)
    expect(await code(member.engine.enterRoom({ roomId: ROOM }))).toBe(EngineErrorCode.RoomNotFound)
  })

  it('leaving a seat in apply-to-take mode closes the user\'s microphone and camera', async () => {
    const { service, owner, member } = await world()
    await owner.engine.openLocalMicrophone()
    await owner.engine.openLocalCamera({ isFrontCamera: true })
    await service.settle()
    member.clearEvents()
    await owner.engine.leaveSeat()
    await service.settle()
    // Seat 0 becomes free, and because the room is in apply-to-take mode the service closes
    // microphone and camera too. The reason is Own because the user left by itself.
    expect(member.eventsOf('seatListChanged').map((e) => e.leftList)).toEqual([[{ index: 0, userId: 'teacher' }]])
    expect(member.eventsOf('userVideoStateChanged')).toEqual([{ userId: 'teacher', streamType: StreamType.Camera, hasVideo: false, reason: ChangeReason.Own }])
    expect(member.eventsOf('userAudioStateChanged')).toEqual([{ userId: 'teacher', hasAudio: false, reason: ChangeReason.Own }])
  })

  it('a second login of the same user displaces the first session', async () => {
    const { service, owner, member } = await world()
    // A user id has one session at a time, so this login pushes the first process out of the room
    // before the new session is registered.
    await connect(service, 'student')
    await service.settle()
    expect(member.eventsOf('kickedOutOfRoom')).toEqual([expect.objectContaining({ reason: KickOutReason.LoggedInElsewhere })])
    expect(member.eventsOf('kickedOffLine')).toHaveLength(1)
    expect(owner.eventsOf('remoteUserLeft')).toEqual([{ userInfo: { userId: 'student' } }])
  })
})

describe('entry and presence', () => {
  it('pages the user list to "0", the local user included, with the seeded teacher\'s media as events', async () => {
    // Five members at two per page give three pages: teacher and u1 with cursor "2", u2 and u3
    // with "4", then the student alone with "0".
    const service = createRoomService({ tickMs: 0, pageSize: 2 })
    service.seedRoom({ roomId: 'r9', roomName: 'Seeded', owner: { userId: 'teacher', userName: 'Ms T', avatarUrl: 'a.png' } })
    for (const id of ['u1', 'u2', 'u3']) service.addParticipant('r9', { userId: id })
    const student = await connect(service, 'student')
    await student.engine.enterRoom({ roomId: 'r9' })
    const ids: string[] = []
    const sequences: string[] = []
    let seq = ''
    do {
      const page = await student.engine.getUserList({ nextSequence: seq })
      ids.push(...page.userInfoList.map((u) => u.userId))
      seq = page.nextSequence
      sequences.push(seq)
    } while (seq !== '0' && sequences.length < 10)
    expect(ids).toEqual(['teacher', 'u1', 'u2', 'u3', 'student'])
    expect(sequences.at(-1)).toBe('0')
    expect(new Set(sequences).size).toBe(sequences.length)
    expect((await student.engine.fetchRoomInfo()).roomOwner).toBe('teacher')

    await service.settle()
    expect(student.eventsOf('userVideoStateChanged')).toEqual([{ userId: 'teacher', streamType: StreamType.Camera, hasVideo: true, reason: ChangeReason.Own }])
    expect(student.eventsOf('userAudioStateChanged')).toEqual([{ userId: 'teacher', hasAudio: true, reason: ChangeReason.Own }])
    // Users who were there before the entry are found in the user list; no entry events are sent
    // for them, nor does the newcomer hear of its own entry.
    expect(student.eventsOf('remoteUserEntered')).toEqual([])
  })

  it('re-entering the same room leaves it first and joins again', async () => {
    const { service, owner, member } = await world()
    await member.engine.openLocalCamera({ isFrontCamera: true })
    // The service leaves the current room before it joins, even if it is the same one, so the
    // others see a departure and an entry and the camera is closed.
    await member.engine.enterRoom({ roomId: ROOM })
    await service.settle()
    expect(owner.eventsOf('remoteUserLeft')).toEqual([{ userInfo: { userId: 'student' } }])
    expect(owner.eventsOf('remoteUserEntered').map((e) => e.userInfo.userId)).toEqual(['student'])
    expect(member.Engine.control.localMedia().cameraOpen).toBe(false)
    // Three and not four: the old member record was removed before the new one was added.
    expect(service.memberCount(ROOM)).toBe(3)
  })

  it('a room id given as a number enters the room of that text', async () => {
    const service = createRoomService({ tickMs: 0 })
    service.seedRoom({ roomId: '42', owner: { userId: 'teacher' } })
    const student = await connect(service, 'student')
    await student.engine.enterRoom({ roomId: 42 })
    expect((await student.engine.fetchRoomInfo()).roomId).toBe('42')
    expect(await code(student.engine.enterRoom({ roomId: 'missing' }))).toBe(EngineErrorCode.RoomNotFound)
  })

  it('a teacher logging in takes over its seeded place: same seat and role, its own media', async () => {
    const service = createRoomService({ tickMs: 0 })
    service.seedRoom({ roomId: 'r1', owner: { userId: 'teacher', userName: 'Ms T' } })
    const student = await connect(service, 'student')
    await student.engine.enterRoom({ roomId: 'r1' })
    await service.settle()
    student.clearEvents()
    const teacher = await connect(service, 'teacher')
    await teacher.engine.enterRoom({ roomId: 'r1' })
    await service.settle()
    expect(student.eventsOf('remoteUserEntered')).toEqual([])
    // The seeded teacher had its picture on, while the new process has nothing open. The
    // difference is one change to false, not an off and on again.
    expect(student.eventsOf('userVideoStateChanged').map((e) => e.hasVideo)).toEqual([false])
    expect(await teacher.engine.getUserInfo({ userId: 'teacher' })).toMatchObject({ userRole: UserRole.Owner, userName: 'Ms T' })
    // The take-over keeps the existing member record, so the seat given by the seeding remains and
    // the teacher does not have to sit down again.
    expect(await seatedIds(teacher)).toEqual(['teacher'])
  })
})
