/*
 * Checks how development rooms get from a mocked HTTP reply, or a direct list, into a room
 * service, and how the browser media backend draws into page elements. Room tests load or seed
 * first, then join through a connected client or inspect the service's own state. Media tests
 * mostly call the backend directly; one goes through an engine with a stubbed backend to see which
 * views it still draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNullMediaBackend, createRoomService, loadDevRooms, seedDevRooms, FakeClock } from './index'
import { createBrowserMediaBackend } from './media'
import { connect } from './harness'
import { SeatMode, UserRole } from './types'
import { removeStorage, setStorage } from '../storage'

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that is lifted as
 * well.
 */
const requestMock = vi.hoisted(() => vi.fn())
vi.mock('../http', () => ({ request: requestMock }))

// The mock's call counts and replies must not carry over, because several tests assert exact
// counts. Emptying the body removes the view elements, which are looked up by id.
afterEach(() => {
  requestMock.mockReset()
  removeStorage('token')
  document.body.innerHTML = ''
})

describe('development rooms', () => {
  it('seeds each well-formed room with its teacher present, skipping malformed entries', async () => {
    // Only the first of the four entries counts: the others have an empty id, no owner, or are not
    // an object at all, so the load resolves to 1.
    requestMock.mockResolvedValue({
      status: 200,
      data: [
        { roomId: 'L1', roomName: 'Lesson 1', owner: { userId: 't1', userName: 'Ms One', avatarUrl: '/a.png' } },
        { roomId: '', roomName: 'no id', owner: { userId: 't2', userName: '', avatarUrl: '' } },
        { roomId: 'L3', roomName: 'no owner' },
        'junk',
      ],
    })
    setStorage('token', 'parent-token')
    const service = createRoomService({ tickMs: 0 })
    expect(await loadDevRooms('http://dev/dev/rooms.json', service)).toBe(1)
    // The list is the signed-in parent's: it is asked for with the stored token, as the request client sends it.
    expect(requestMock).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://dev/dev/rooms.json', method: 'GET', headers: { Authorization: 'parent-token' } }))
    const student = await connect(service, 'student')
    await student.engine.enterRoom({ roomId: 'L1' })
    const { userInfoList } = await student.engine.getUserList({ nextSequence: '' })
    expect(userInfoList[0]).toEqual({ userId: 't1', userName: 'Ms One', avatarUrl: '/a.png', userRole: UserRole.Owner })
    // The seeded teacher already has a camera on, although no client ever connected as t1.
    expect(service.inspectRoom('L1')?.members[0].media).toMatchObject({ camera: true })
  })

  it('a lesson is a room without seats where the teacher speaks; a live class is a group on seats by application', async () => {
    // With the service on this clock, the volume ticks below come from advancing it rather than
    // from real waiting.
    const clock = new FakeClock()
    const service = createRoomService({ clock, tickMs: 1000 })
    // Seeds directly, without a request. The kind decides the seating: a lesson has seats switched
    // off, a class has them on and granted by application.
    seedDevRooms(service, [
      { roomId: 'L1', roomName: 'Lesson', owner: { userId: 't1', userName: 'Ms One', avatarUrl: '' }, kind: 'lesson' },
      { roomId: 'C1', roomName: 'Class', owner: { userId: 't2', userName: 'Mr Two', avatarUrl: '' }, kind: 'class' },
    ])
    expect(service.inspectRoom('L1')!.info).toMatchObject({ isSeatEnabled: false, roomOwner: 't1' })
    const cls = service.inspectRoom('C1')!
    expect(cls.info).toMatchObject({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake, roomOwner: 't2' })
    // These are lower limits, so the number of seeded classmates may grow without breaking the
    // test. A seat counts as taken when it carries a user id.
    expect(cls.members.length).toBeGreaterThanOrEqual(3)
    expect(cls.seats.filter((s) => s.userId).length).toBeGreaterThan(1)

    // The parent in the lesson hears the teacher from the first levels on, and not as silence.
    const parent = await connect(service, 'parent')
    await parent.engine.enterRoom({ roomId: 'L1' })
    const levels: number[] = []
    // Advances one tick length at a time and lets the service settle in between; four rounds must
    // give at least four levels.
    for (let i = 0; i < 4; i++) {
      clock.advance(1000)
      await service.settle()
    }
    // An event's list may hold other speakers, so only the teacher's entries are kept.
    for (const e of parent.eventsOf('userVoiceVolumeChanged')) levels.push(...e.userVolumeList.filter((v) => v.userId === 't1').map((v) => v.volume))
    // Has to be checked before the minimum: Math.min of an empty list is Infinity, which would
    // pass as greater than 0.
    expect(levels.length).toBeGreaterThanOrEqual(4)
    expect(Math.min(...levels)).toBeGreaterThan(0)
    // More than one distinct value is needed, so a constant level would fail.
    expect(new Set(levels).size).toBeGreaterThan(1)
    // In a lesson the parent is seated by nothing and may open its camera and microphone at once.
    await parent.engine.openLocalCamera({ isFrontCamera: true })
    await parent.engine.openLocalMicrophone()
    expect(service.inspectRoom('L1')!.members.find((m) => m.userId === 'parent')!.media).toMatchObject({ camera: true, audio: true })
    await parent.engine.exitRoom()
  })

  it('fetches the list once and again only for a room it does not know', async () => {
    requestMock.mockResolvedValue({ status: 200, data: [{ roomId: 'L1', roomName: 'Lesson', owner: { userId: 't1', userName: '', avatarUrl: '' } }] })
    const service = createRoomService({ tickMs: 0 })
    await loadDevRooms('http://dev/dev/rooms.json', service, 'L1')
    // The third argument names the room being opened. L1 is known from the first load, so no
    // request goes out; L2 below is not, so the count rises to 2.
    await loadDevRooms('http://dev/dev/rooms.json', service, 'L1')
    expect(requestMock).toHaveBeenCalledTimes(1)
    await loadDevRooms('http://dev/dev/rooms.json', service, 'L2')
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('tries a failed load again at the next opening', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    requestMock.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ status: 200, data: [] })
    const service = createRoomService({ tickMs: 0 })
    // A transport failure resolves to 0 instead of rejecting, so the caller can carry on.
    expect(await loadDevRooms('http://dev/dev/rooms.json', service)).toBe(0)
    // Same service and URL as the failed attempt: a failure must not be remembered as a finished
    // load.
    await loadDevRooms('http://dev/dev/rooms.json', service)
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an error status', () => requestMock.mockResolvedValue({ status: 500, data: 'oops' })],
    ['a body that is not a list', () => requestMock.mockResolvedValue({ status: 200, data: { rooms: [] } })],
    ['a transport failure', () => requestMock.mockRejectedValue(new Error('offline'))],
  ])('seeds nothing on %s', async (_name, arrange) => {
    // Run inside the test, not while the table is built; otherwise the rows would overwrite each
    // other's reply on the shared mock before the first one ran.
    arrange()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await loadDevRooms('http://dev/dev/rooms.json', createRoomService({ tickMs: 0 }))).toBe(0)
  })
})

describe('browser media', () => {
  it('draws a test picture into the view element for a stream-less source and clears it', async () => {
    const media = createBrowserMediaBackend()
    const host = document.createElement('div')
    host.id = 'teacher0six'
    document.body.appendChild(host)
    media.render('teacher0six', { stream: null, label: 'Ms One', mirror: false })
    expect(host.querySelectorAll('canvas[data-engine-view]')).toHaveLength(1)
    // Drawing the same view twice must reuse or replace the canvas, never add a second one.
    media.render('teacher0six', { stream: null, label: 'Ms One', mirror: false })
    expect(host.querySelectorAll('[data-engine-view]')).toHaveLength(1)
    // A null source is the request to clear the view.
    media.render('teacher0six', null)
    expect(host.querySelectorAll('[data-engine-view]')).toHaveLength(0)
  })

  it('a view drawn again after its element was remounted replaces the old drawing', () => {
    const media = createBrowserMediaBackend()
    // Each call makes a new element with the same id, as a remounted component would.
    const mount = () => {
      const host = document.createElement('div')
      host.id = 'me_0'
      document.body.appendChild(host)
      return host
    }
    const old = mount()
    media.render('me_0', { stream: null, label: 'me', mirror: true })
    old.remove()
    expect(media.viewGone?.('me_0')).toBe(true)
    const fresh = mount()
    // The id resolves again as soon as the new element is in the document, before anything is
    // drawn into it.
    expect(media.viewGone?.('me_0')).toBe(false)
    media.render('me_0', { stream: null, label: 'me', mirror: true })
    // The old element is detached but still referenced here, which lets the test see that its
    // drawing was taken out too.
    expect(old.querySelectorAll('[data-engine-view]')).toHaveLength(0)
    expect(fresh.querySelectorAll('[data-engine-view]')).toHaveLength(1)
    media.render('me_0', null)
  })

  it('the engine unbinds local views whose element has gone when another view is bound', async () => {
    const drawn: string[] = []
    const gone = new Set<string>()
    const service = createRoomService({ tickMs: 0 })
    service.seedRoom({ roomId: 'r', owner: { userId: 't' }, isSeatEnabled: false })
    const me = await connect(service, 'me', {
      media: { ...createNullMediaBackend(), render: (view, source) => void (source && drawn.push(view)), viewGone: (view) => gone.has(view) },
    })
    await me.engine.enterRoom({ roomId: 'r' })
    await me.engine.setLocalVideoView({ view: 'me06' })
    // Marked as gone only after it was bound, so the next binding is what has to drop it.
    gone.add('me06')
    await me.engine.setLocalVideoView({ view: 'me09' })
    // Discards whatever the bindings drew, leaving just the effect of opening the camera. If me06
    // were still bound, it would show up beside me09.
    drawn.splice(0)
    await me.engine.openLocalCamera({ isFrontCamera: true })
    expect(drawn).toEqual(['me09'])
    await me.engine.exitRoom()
  })

  it('draws into a view that appears after the call', async () => {
    const media = createBrowserMediaBackend()
    media.render('late-view', { stream: null, label: 'x', mirror: true })
    const host = document.createElement('div')
    host.id = 'late-view'
    document.body.appendChild(host)
    // Waits in real time: the drawing has to turn up within 80 ms of the element being added,
    // without a second render call.
    await new Promise((r) => setTimeout(r, 80))
    expect(host.querySelectorAll('[data-engine-view]')).toHaveLength(1)
    media.render('late-view', null)
  })

  it('offers a test device of each kind when the browser lists none', async () => {
    const media = createBrowserMediaBackend()
    for (const type of [0, 1, 2]) expect((await media.listDevices(type)).length).toBeGreaterThan(0)
    // An empty device id must still yield a source that can be stopped.
    const cam = await media.openCamera({ deviceId: '', isFrontCamera: true, quality: 3, label: 'me' })
    cam.stop()
  })
})
