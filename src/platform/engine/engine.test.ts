/*
 * Runs the engine classes and the room service through their calls: readiness, login, media state,
 * devices, periodic events, chat, and entering and leaving rooms. Each test builds its own room
 * service and puts engine classes on it, either directly or through `connect`, which returns a
 * participant with its engine and, where needed, a record of its events. Participants connected to
 * the same service share its rooms, so one can act while another observes. Events may arrive after
 * the call that caused them has resolved, so tests await `service.settle()` before they read what
 * was delivered. Only the test of periodic events uses a nonzero tick, with a clock it moves by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEngineClass } from './engine'
import { createRoomService } from './model'
import { connect, type Participant } from './harness'
import { createBrowserMediaBackend } from './media'
import { ChatMessageKind } from '../chat/types'
import { createChatMessage } from '../chat/client'
import { ChangeReason, DeviceState, DeviceType, EngineErrorCode, SeatMode, StreamType, type RoomEngine } from './types'

/**
 * Folds both outcomes into one number: 0 when the promise fulfils, the rejection's `code`
 * otherwise. A call that wrongly succeeds therefore shows up as 0 instead of passing unnoticed.
 */
const code = (p: Promise<unknown>) => p.then(() => 0, (e: { code: number }) => e.code)

describe('engine objects and the ready signal', () => {
  it('fronts share one registry: subscribe through one, unsubscribe through another', () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'manual' })
    const a = new Engine()
    const b = new Engine()
    const seen: string[] = []
    const handler = (e: { message: string }) => seen.push(e.message)
    a.on('error', handler)
    a.on('error', handler) // the same pair twice stays one subscription
    // Subscribed between the two recording handlers, so "other one" in the result shows that the
    // emit went on past the throw.
    b.on('error', () => {
      throw new Error('a failing handler must not stop the others')
    })
    b.on('error', (e) => seen.push(`other ${e.message}`))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    Engine.control.emitError(-1, 'one')
    b.off('error', handler)
    Engine.control.emitError(-1, 'two')
    // "one" appears once although its handler was added twice through `a`. A single `off` through
    // `b` then removes it completely, so the second error reaches just the other recording
    // handler.
    expect(seen).toEqual(['one', 'other one', 'other two'])
    // The device manager is shared by the fronts of one engine class as well, so listeners set
    // through either front meet on the same object.
    expect(a.getDeviceManager()).toBe(b.getDeviceManager())
  })

  it('ready steps run once, in order; a late step runs at once; a cancelled one never', () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'manual' })
    const order: string[] = []
    Engine.onReady(() => order.push('first'))
    const cancel = Engine.onReady(() => order.push('cancelled'))
    Engine.onReady(() => order.push('second'))
    cancel()
    expect(order).toEqual([])
    Engine.control.becomeReady()
    // A repeated signal must not replay the steps; otherwise "first" and "second" would each
    // appear twice below.
    Engine.control.becomeReady()
    expect(order).toEqual(['first', 'second'])
    Engine.onReady(() => order.push('late'))
    // There is no await between registering and checking, so the late step has to run inside
    // `onReady` itself.
    expect(order).toEqual(['first', 'second', 'late'])
  })

  it('becomes ready by itself on the next turn in the default mode', async () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }))
    const step = vi.fn()
    Engine.onReady(step)
    // Even without the `ready` option the step must not run during registration. Code that
    // registers several steps in a row can rely on none of them running halfway through.
    expect(step).not.toHaveBeenCalled()
    // One zero-delay timer turn is all the wait allowed; a ready signal that took longer would
    // fail the next check.
    await new Promise((r) => setTimeout(r, 0))
    expect(step).toHaveBeenCalledTimes(1)
  })
})

describe('login', () => {
  it.each([
    ['an empty userId', { sdkAppId: 7, userId: '', userSig: 's' }, EngineErrorCode.InvalidParameter],
    ['an empty userSig', { sdkAppId: 7, userId: 'u', userSig: '' }, EngineErrorCode.InvalidParameter],
    ['sdkAppId 0', { sdkAppId: 0, userId: 'u', userSig: 's' }, EngineErrorCode.LoginRefused],
    ['an unknown sdkAppId', { sdkAppId: 8, userId: 'u', userSig: 's' }, EngineErrorCode.LoginRefused],
    ['a refused signature', { sdkAppId: 7, userId: 'u', userSig: 'forged' }, EngineErrorCode.LoginRefused],
  ])('rejects %s', async (_name, rec, expected) => {
    // The service accepts app id 7 and any signature but "forged", so each row above differs from
    // an acceptable login in exactly one field. Missing user data is an invalid parameter, while a
    // wrong app id or signature is a refusal.
    const service = createRoomService({ tickMs: 0, sdkAppIds: [7], verifySignature: (_u, sig) => sig !== 'forged' })
    const Engine = createEngineClass(service, { ready: 'immediate' })
    expect(await code(Engine.login(rec))).toBe(expected)
    // A rejected login must leave no half-open session: there is no chat client, and calls that
    // need a user still report that nobody is logged in.
    expect(Engine.getChatClient()).toBeNull()
    expect(await code(Engine.getSelfInfo())).toBe(EngineErrorCode.NotLoggedIn)
  })

  it('keeps the signature out of the call log and hands out the chat client after login', async () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'immediate' })
    await Engine.login({ sdkAppId: 7, userId: 'u1', userSig: 'secret-signature' })
    await Engine.login({ sdkAppId: 7, userId: 'u1', userSig: 'secret-signature' }) // again: resolves
    // Serialising the whole log finds the signature at any depth, in the entry of the first login
    // or the repeated one.
    expect(JSON.stringify(Engine.control.calls)).not.toContain('secret-signature')
    expect(Engine.getChatClient()?.getLoginUser()).toBe('u1')
  })

  it('the experimental entry never rejects', async () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'immediate' })
    // Both the request and the reply are JSON strings. Success and failure are told apart by
    // `code` in the reply, so a caller has to parse it rather than catch a rejection.
    const ok = JSON.parse(await Engine.callExperimentalAPI(JSON.stringify({ api: 'setFramework', params: { component: 'VynVelkora', language: 'vue3' } })))
    expect(ok.code).toBe(0)
    // Text that cannot be parsed and a well-formed request for an unknown api both resolve, with a
    // nonzero code.
    expect(JSON.parse(await Engine.callExperimentalAPI('{not json')).code).not.toBe(0)
    expect(JSON.parse(await Engine.callExperimentalAPI('{"api":"nope"}')).code).not.toBe(0)
  })

  it('room calls before login or outside a room reject and never throw', async () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'immediate' })
    const engine = new Engine()
    let result: Promise<unknown> | undefined
    // The promise is kept outside the closure so that two things are checked separately: the call
    // does not throw synchronously, and the promise it returned rejects with the right code.
    expect(() => (result = engine.enterRoom({ roomId: 'x' }))).not.toThrow()
    expect(await code(result!)).toBe(EngineErrorCode.NotLoggedIn)
    await Engine.login({ sdkAppId: 7, userId: 'u1', userSig: 's' })
    // Once logged in, the same kind of misuse gets a different code, so callers can tell a missing
    // login from a missing room.
    expect(await code(engine.getUserList({ nextSequence: '' }))).toBe(EngineErrorCode.NotInRoom)
  })

  it('a scripted failure fails the next call only', async () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'immediate' })
    // Failures are scripted by method name and used up by one call: the first login rejects with
    // -5, and the identical second one goes through and gives 0.
    Engine.control.failNext('login', -5, 'down')
    expect(await code(Engine.login({ sdkAppId: 7, userId: 'u1', userSig: 's' }))).toBe(-5)
    expect(await code(Engine.login({ sdkAppId: 7, userId: 'u1', userSig: 's' }))).toBe(0)
  })
})

describe('local media echo', () => {
  type Step = (e: RoomEngine) => Promise<unknown>
  const mute: Step = (e) => e.muteLocalAudio()
  const unmute: Step = (e) => e.unmuteLocalAudio()
  const openMic: Step = (e) => e.openLocalMicrophone()
  const closeMic: Step = (e) => e.closeLocalMicrophone()
  const openCam: Step = (e) => e.openLocalCamera({ isFrontCamera: true })
  const closeCam: Step = (e) => e.closeLocalCamera()
  const share: Step = (e) => e.startScreenSharing()
  const unshare: Step = (e) => e.stopScreenSharing()
  // The expected lists hold changes of the published state, not calls. Audio is on only while the
  // microphone is open and not muted, so muting or unmuting a closed microphone reports nothing.
  // In "open, mute, close, open" the first open gives true and the mute gives false; the close and
  // the second open change nothing because the mute still holds.
  const cases: Array<[string, Step[], string[]]> = [
    ['mute, open, unmute', [mute, openMic, unmute], ['audio true']],
    ['unmute, open', [unmute, openMic], ['audio true']],
    ['open twice, close', [openMic, openMic, closeMic], ['audio true', 'audio false']],
    ['open, mute, close, open', [openMic, mute, closeMic, openMic], ['audio true', 'audio false']],
    ['camera open and close', [openCam, openCam, closeCam], ['camera true', 'camera false']],
    ['screen share start and stop', [share, unshare], ['screen true', 'screen false']],
  ]
  it.each(cases)('%s', async (_name, steps, expected) => {
    const service = createRoomService({ tickMs: 0 })
    service.seedRoom({ roomId: 'r', owner: { userId: 'teacher' }, ownerMedia: { camera: false, microphone: false } })
    const me = await connect(service, 'student')
    const other = await connect(service, 'observer')
    await me.engine.enterRoom({ roomId: 'r' })
    await other.engine.enterRoom({ roomId: 'r' })
    // Entering causes events of its own. They have to be delivered before the records are cleared,
    // or they could arrive later and be counted with those of the steps.
    await service.settle()
    me.clearEvents()
    other.clearEvents()
    // Steps run strictly one after another, since the expected lists depend on the order of the
    // calls.
    for (const step of steps) await step(me.engine)
    await service.settle()
    const describeEvents = (p: typeof me) =>
      p.events
        .filter((e) => e.event === 'userAudioStateChanged' || e.event === 'userVideoStateChanged')
        .map(({ payload }) => {
          const e = payload as { userId: string; hasAudio?: boolean; hasVideo?: boolean; streamType?: StreamType; reason: ChangeReason }
          expect(e).toMatchObject({ userId: 'student', reason: ChangeReason.Own })
          // An audio payload carries `hasAudio` and a video payload does not, so its presence
          // tells the two apart, even when its value is false.
          if (e.hasAudio !== undefined) return `audio ${e.hasAudio}`
          return `${e.streamType === StreamType.Screen ? 'screen' : 'camera'} ${e.hasVideo}`
        })
    expect(describeEvents(me)).toEqual(expected)
    // The observer must see the same changes in the same order as the student, with the same
    // reason.
    expect(describeEvents(other)).toEqual(expected)
  })

  it('the local state event comes after the call has resolved', async () => {
    const service = createRoomService({ tickMs: 0 })
    const me = await connect(service, 'student')
    const order: string[] = []
    me.engine.on('userVideoStateChanged', () => order.push('event'))
    // `then` is attached directly to the call's promise, so "resolved" is noted as soon as that
    // settles; an event sent from within the call would come first in the list. No room has been
    // entered, so the local event does not depend on one.
    await me.engine.openLocalCamera({ isFrontCamera: true }).then(() => order.push('resolved'))
    await service.settle()
    expect(order).toEqual(['resolved', 'event'])
  })
})

describe('device manager and periodic events', () => {
  it('lists a device of each kind before login and reports added, removed and active devices', async () => {
    const Engine = createEngineClass(createRoomService({ tickMs: 0 }), { ready: 'immediate' })
    const dm = new Engine().getDeviceManager()
    for (const type of [DeviceType.Camera, DeviceType.Microphone, DeviceType.Speaker]) expect(await dm.listDevices({ type })).toHaveLength(1)
    const changes: unknown[] = []
    dm.on('deviceChanged', (c) => changes.push(c))
    Engine.control.addDevice(DeviceType.Camera, { deviceId: 'usb', deviceName: 'USB camera' })
    await dm.setCurrentDevice({ type: DeviceType.Camera, deviceId: 'usb' })
    await dm.setCurrentDevice({ type: DeviceType.Camera, deviceId: '' })
    Engine.control.removeDevice(DeviceType.Camera, 'usb')
    // Four operations give three changes: the second `setCurrentDevice` reports nothing. Removing
    // the camera also takes it off the list, which is back to the one it started with.
    expect(changes).toEqual([
      { deviceId: 'usb', type: DeviceType.Camera, state: DeviceState.Added },
      { deviceId: 'usb', type: DeviceType.Camera, state: DeviceState.Active },
      { deviceId: 'usb', type: DeviceType.Camera, state: DeviceState.Removed },
    ])
    expect((await dm.listDevices({ type: DeviceType.Camera })).map((d) => d.deviceId)).toEqual(['test-camera'])
  })

  it('sends volumes with the local user as "" and network quality under the real id', async () => {
    const { FakeClock } = await import('./clock')
    const clock = new FakeClock()
    const service = createRoomService({ clock, tickMs: 1000 })
    service.seedRoom({ roomId: 'r', owner: { userId: 'teacher' }, seatMode: SeatMode.ApplyToTake })
    const me = await connect(service, 'student')
    await me.engine.enterRoom({ roomId: 'r' })
    await me.engine.openLocalMicrophone()
    // The fake clock stands still until it is moved, so 1000 ms is just enough for the first tick
    // to fall due.
    clock.advance(1000)
    await service.settle()
    const [volumes] = me.eventsOf('userVoiceVolumeChanged')
    // Sorted so that the check does not depend on the order in which the service lists the
    // speakers.
    expect(volumes.userVolumeList.map((v) => v.userId).sort()).toEqual(['', 'teacher'])
    expect(me.eventsOf('userNetworkQualityChanged')[0].userNetworkList[0].userId).toBe('student')
    await me.engine.exitRoom()
    me.clearEvents()
    // Five tick lengths pass after the exit, so the empty record below means that volumes have
    // stopped, not that no tick was due.
    clock.advance(5000)
    await service.settle()
    expect(me.eventsOf('userVoiceVolumeChanged')).toEqual([])
  })

  it('chat messages reach the room members but their sender', async () => {
    const service = createRoomService({ tickMs: 0 })
    service.seedRoom({ roomId: 'r', owner: { userId: 'teacher' } })
    const a = await connect(service, 'a')
    const b = await connect(service, 'b')
    await a.engine.enterRoom({ roomId: 'r' })
    await b.engine.enterRoom({ roomId: 'r' })
    const got: Record<string, string[]> = { a: [], b: [] }
    // The `!` relies on `connect` having logged the participant in, as the client is null without
    // a login. `data` is optional in the event type, hence the fallback to an empty list.
    a.Engine.getChatClient()!.on('messageReceived', ({ data }) => got.a.push(...(data ?? []).map((m) => m.type)))
    b.Engine.getChatClient()!.on('messageReceived', ({ data }) => got.b.push(...(data ?? []).map((m) => m.type)))
    service.injectChatMessages('r', [createChatMessage({ from: 'a', roomId: 'r', text: 'hi' }), createChatMessage({ from: 'a', roomId: 'r', type: ChatMessageKind.GROUP_TIP })])
    await service.settle()
    // Both messages name `a` as sender, so `a` gets neither although it is subscribed and in the
    // room. `b` gets both in the order they were injected, the group tip included.
    expect(got).toEqual({ a: [], b: [ChatMessageKind.TEXT, ChatMessageKind.GROUP_TIP] })
  })
})

describe('entry failures', () => {
  it('a failed entry while in a room keeps the old room and its media', async () => {
    const service = createRoomService({ tickMs: 0 })
    service.seedRoom({ roomId: 'r', owner: { userId: 'teacher' } })
    const me = await connect(service, 'student')
    await me.engine.enterRoom({ roomId: 'r' })
    await me.engine.openLocalCamera({ isFrontCamera: true })
    // No room "missing" was seeded, so the entry has to fail before anything of the current room
    // is given up.
    expect(await code(me.engine.enterRoom({ roomId: 'missing' }))).toBe(EngineErrorCode.RoomNotFound)
    // Checked on both sides: the engine still holds the camera open, and the service still lists
    // the student in the old room with the camera on. Leaving the old room before the new one is
    // confirmed would break this.
    expect(me.Engine.control.localMedia().cameraOpen).toBe(true)
    expect(service.inspectRoom('r')?.members.find((m) => m.userId === 'student')?.media.camera).toBe(true)
  })
})

describe('leaving a room ends the local devices', () => {
  /** Browser devices whose every track is kept, so a test can see which were stopped. */
  function recordedDevices() {
    const tracks: Array<{ kind: string; readyState: string }> = []
    const getUserMedia = async (constraints: { video?: unknown }) => {
      // `stop` changes the recorded object itself, so the list shows the end of a track whoever
      // called it. The kind is taken from the presence of video constraints; a request for both
      // kinds would be recorded as one video track.
      const track = { kind: constraints.video ? 'video' : 'audio', readyState: 'live', stop: () => void (track.readyState = 'ended') }
      tracks.push(track)
      return { getTracks: () => [track] }
    }
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices: async () => [] } })
    return tracks
  }

  // The last value names whose devices are checked, which need not be the one who acts: in the
  // last row the owner dismisses the room and the member's tracks must end.
  it.each<[string, (o: { owner: Participant; member: Participant }) => Promise<unknown>, 'owner' | 'member']>([
    ['a member that leaves', ({ member }) => member.engine.exitRoom(), 'member'],
    ['an owner that leaves', ({ owner }) => owner.engine.exitRoom(), 'owner'],
    ['the owner that dismisses the room', ({ owner }) => owner.engine.destroyRoom(), 'owner'],
    ['a member of a dismissed room', ({ owner }) => owner.engine.destroyRoom(), 'member'],
  ])('%s stops its camera and microphone tracks', async (_name, leave, who) => {
    // The stub goes in before the media backends are created, so they meet it whether they look at
    // `navigator` on creation or on first use.
    const tracks = recordedDevices()
    const service = createRoomService({ tickMs: 0 })
    const owner = await connect(service, 'teacher', { media: createBrowserMediaBackend() })
    await owner.engine.createRoom({ roomId: 'r', roomName: 'Lesson' })
    await owner.engine.enterRoom({ roomId: 'r' })
    const member = await connect(service, 'student', { media: createBrowserMediaBackend() })
    await member.engine.enterRoom({ roomId: 'r' })
    // Only this participant opens devices. Both backends record into the same list, so the exact
    // comparisons below would fail if the other one opened any.
    const leaver = who === 'owner' ? owner : member
    await leaver.engine.openLocalCamera({ isFrontCamera: true })
    await leaver.engine.openLocalMicrophone()
    // Confirms that both tracks are live first, so that "ended" further down can only come from
    // leaving.
    expect(tracks.map((t) => `${t.kind} ${t.readyState}`)).toEqual(['video live', 'audio live'])
    await leave({ owner, member })
    // A member learns of a dismissal through the service, not from a call of its own, so the
    // delivery has to finish before its tracks are read.
    await service.settle()
    expect(tracks.map((t) => `${t.kind} ${t.readyState}`)).toEqual(['video ended', 'audio ended'])
    // The engine's own flags must agree with the tracks; a stopped camera still marked as open
    // would mislead whoever reads this state.
    expect(leaver.Engine.control.localMedia()).toMatchObject({ cameraOpen: false, microphoneOpen: false })
  })
})
