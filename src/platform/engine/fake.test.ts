/*
 * Exercises the scriptable engine double on its own, with no room service behind it. Each test
 * builds its own fake, so recorded calls, scripts and subscriptions never carry over. Calls
 * through the class or its objects land in one log, scripts decide their answers, and events are
 * fired by hand through the fake.
 */
import { describe, expect, it } from 'vitest'
import { createFakeEngine } from './fake'
import { RequestCallbackType, type RequestCallbackRecord } from './types'

/**
 * Turns a call's outcome into one number: 0 when it resolves, the error's code when it rejects, so
 * success and failure are compared the same way.
 */
const code = (p: Promise<unknown>) => p.then(() => 0, (e: { code: number }) => e.code)

describe('the engine fake', () => {
  it('records calls in order with their arguments, across the class, engines and the device manager', async () => {
    const fake = createFakeEngine({ ready: true })
    await fake.Engine.login({ sdkAppId: 1, userId: 'u', userSig: 's' })
    const engine = new fake.Engine()
    await engine.enterRoom({ roomId: 'r1', roomType: 1 })
    await engine.getDeviceManager().listDevices({ type: 2 })
    await engine.muteLocalAudio()
    // Constructing an engine and fetching the device manager are recorded too. Unfiltered, the
    // list would also hold 'new' after 'login' and 'getDeviceManager' after 'enterRoom'.
    expect(fake.methods().filter((m) => m !== 'new' && m !== 'getDeviceManager')).toEqual(['login', 'enterRoom', 'deviceManager.listDevices', 'muteLocalAudio'])
    expect(fake.lastArgs('enterRoom')).toEqual([{ roomId: 'r1', roomType: 1 }])
    expect(fake.instances).toBe(1)
    // Works because of the login above; until a login succeeds, an unscripted getChatClient
    // returns null.
    expect(fake.Engine.getChatClient()).toBe(fake.chatClient)
  })

  it('replies and fails as scripted: once before lasting, by value or by function', async () => {
    const fake = createFakeEngine()
    const engine = new fake.Engine()
    fake.reply('getUserList', (o: { nextSequence: string }) => ({ userInfoList: [], nextSequence: o.nextSequence === '' ? '5' : '0' }))
    // Scripted after the lasting reply but queued in front of it: the first call takes -2 and uses
    // it up, then the function answers '' with '5' and '5' with '0'.
    fake.failOnce('getUserList', -2, 'busy')
    expect(await code(engine.getUserList({ nextSequence: '' }))).toBe(-2)
    expect((await engine.getUserList({ nextSequence: '' })).nextSequence).toBe('5')
    expect((await engine.getUserList({ nextSequence: '5' })).nextSequence).toBe('0')
    fake.fail('takeSeat', -2346)
    expect(await code(engine.takeSeat({ seatIndex: -1, timeout: 0 }))).toBe(-2346)
    // A lasting failure is not consumed, so the second call rejects just like the first.
    expect(await code(engine.takeSeat({ seatIndex: -1, timeout: 0 }))).toBe(-2346)
    expect(await code(fake.Engine.login({ sdkAppId: 1, userId: 'u', userSig: 's' }))).toBe(0)
  })

  it('becomes ready after load when told, running late steps at once', () => {
    const fake = createFakeEngine()
    const order: string[] = []
    fake.Engine.onReady(() => order.push('early'))
    expect(order).toEqual([])
    fake.becomeReady()
    // The step runs inside onReady itself, which is why nothing is awaited before the check.
    fake.Engine.onReady(() => order.push('late'))
    expect(order).toEqual(['early', 'late'])
  })

  it('fires events to subscribers of any engine object, chat messages and request callbacks', async () => {
    const fake = createFakeEngine({ ready: true })
    const a = new fake.Engine()
    const b = new fake.Engine()
    const seen: string[] = []
    const onLeft = (e: { userInfo: { userId: string } }) => seen.push(e.userInfo.userId)
    a.on('remoteUserLeft', onLeft)
    fake.emit('remoteUserLeft', { userInfo: { userId: 'u7' } })
    // Subscribed through a and removed through b: both objects share the registry of one fake, so
    // 'u8' reaches nobody.
    b.off('remoteUserLeft', onLeft)
    fake.emit('remoteUserLeft', { userInfo: { userId: 'u8' } })
    expect(seen).toEqual(['u7'])

    await fake.Engine.login({ sdkAppId: 1, userId: 'u', userSig: 's' })
    const chat: unknown[] = []
    fake.Engine.getChatClient()!.on('messageReceived', (p) => chat.push(p))
    // An object is delivered unchanged, while an array would arrive wrapped as { data: [...] }.
    fake.emitChat({})
    expect(chat).toEqual([{}])

    const records: RequestCallbackRecord[] = []
    const { requestId } = await a.inviteUserOntoSeat({ seatIndex: -1, userId: 'u2', timeout: 60, requestCallback: (r) => records.push(r) })
    // Inviting never runs the callback by itself. The fake finds it in the first argument of the
    // last recorded call and fills the fields left out here, hence the partial match.
    fake.answer('inviteUserOntoSeat', { requestCallbackType: RequestCallbackType.Error, code: -2312, requestId })
    expect(records).toEqual([expect.objectContaining({ requestCallbackType: RequestCallbackType.Error, code: -2312, requestId })])
  })

  it('keeps what the local media calls left open and, when asked, reports it as the engine does', async () => {
    const fake = createFakeEngine({ ready: true, reportLocalMedia: true })
    await fake.Engine.login({ sdkAppId: 1, userId: 'me', userSig: 's' })
    const engine = new fake.Engine()
    const heard: unknown[] = []
    engine.on('userVideoStateChanged', (e) => heard.push(['video', e.userId, e.hasVideo]))
    engine.on('userAudioStateChanged', (e) => heard.push(['audio', e.userId, e.hasAudio]))
    await engine.openLocalCamera({ isFrontCamera: true })
    // Muting before the microphone opens means opening it reports nothing; the audio report comes
    // with the unmute.
    await engine.muteLocalAudio()
    await engine.openLocalMicrophone()
    expect(fake.localMedia).toEqual({ camera: true, microphone: true })
    await engine.unmuteLocalAudio()
    // A scripted failure rejects before the media state is touched, so the camera stays open and
    // no second video report is sent.
    fake.failOnce('closeLocalCamera', -1)
    await engine.closeLocalCamera().catch(() => {})
    await engine.closeLocalMicrophone()
    expect(fake.localMedia).toEqual({ camera: true, microphone: false })
    // A muted microphone is open but not heard.
    expect(heard).toEqual([['video', 'me', true], ['audio', 'me', true], ['audio', 'me', false]])
    fake.reset()
    expect(fake.localMedia).toEqual({ camera: false, microphone: false })
  })
})
