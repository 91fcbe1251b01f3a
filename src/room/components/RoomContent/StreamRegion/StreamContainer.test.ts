import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeEngine, type FakeEngine } from '@/platform/engine/fake'
import { ChangeReason, StreamType, UserRole } from '@/platform/engine/types'
import { createRoomKit, ROOM_KIT_KEY, type RoomKit } from '@/room/kit'
import { LayoutType } from '@/room/constants/room'
import StreamContainer from './StreamContainer.vue'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string }> }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
}))
// The container reads its size through the platform; happy-dom lays nothing out.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  measureElement: () => ({ width: 360, height: 640, top: 0, left: 0 }),
}))

const SELF = 'parent1'

interface Room {
  fake: FakeEngine
  kit: RoomKit
  wrapper: VueWrapper
}

async function mountRoom(remoteIds: string[] = []): Promise<Room> {
  const fake = createFakeEngine({ ready: true })
  const kit = createRoomKit({ Engine: fake.Engine, language: 'en-US' })
  kit.basicStore.setUserId(SELF)
  kit.basicStore.setRoomId('room1')
  kit.basicStore.setLayout(LayoutType.SIX_EQUAL_POINTS)
  kit.roomStore.setLocalUser({ userId: SELF, userName: 'Parent' })
  for (const userId of remoteIds) kit.roomStore.addRemoteUser({ userId, userName: userId })
  const wrapper = mount(StreamContainer, { global: { provide: { [ROOM_KIT_KEY as symbol]: kit } }, attachTo: document.body })
  vi.advanceTimersByTime(60)
  await flushPromises()
  return { fake, kit, wrapper }
}

const ids = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

async function swipe(room: Room, dx: number, dy = 0): Promise<void> {
  const el = room.wrapper.element
  const touch = (x: number, y: number) => ({ changedTouches: [{ pageX: x, pageY: y }] })
  el.dispatchEvent(Object.assign(new Event('touchstart'), touch(200, 300)))
  el.dispatchEvent(Object.assign(new Event('touchend'), touch(200 + dx, 300 + dy)))
  await flushPromises()
  // A frame passes before the next swipe.
  vi.advanceTimersByTime(20)
  await flushPromises()
}

const position = (room: Room) => Number(room.wrapper.attributes('data-position'))
const pages = (room: Room) => Number(room.wrapper.attributes('data-pages'))
const playing = (room: Room) => room.wrapper.findAll('[data-playing="true"]').map((tile) => tile.attributes('data-stream-id'))

async function share(room: Room, userId: string, hasVideo: boolean): Promise<void> {
  room.fake.emit('userVideoStateChanged', { userId, streamType: StreamType.Screen, hasVideo, reason: ChangeReason.Own })
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  shown.notices.splice(0)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('stream pages', () => {
  it('shows the local user alone as one filling tile, without dots, and swipes change nothing', async () => {
    const room = await mountRoom()
    expect(pages(room)).toBe(1)
    expect(room.wrapper.find('.stream-dots').exists()).toBe(false)
    const tile = room.wrapper.find('[data-stream-id="parent1_0"]')
    expect(tile.attributes('style')).toContain('width: 100%')
    await swipe(room, -100)
    await swipe(room, 100)
    expect(position(room)).toBe(0)
  })

  it('pages seven tiles by swipe, six to a page, sizing the lists and playing only the page in view', async () => {
    const room = await mountRoom(ids(6))
    expect(pages(room)).toBe(2)
    expect(room.wrapper.findAll('.stream-dot')).toHaveLength(2)
    expect(playing(room)).toEqual(['parent1_0', ...ids(5).map((id) => `${id}_0`)])
    const lists = room.wrapper.findAll('.stream-list')
    expect(lists[0].attributes('style')).toContain('width: 360px')
    expect(lists[1].attributes('style')).toContain('height: 540px')
    expect(room.wrapper.find('[data-stream-id="u6_0"]').attributes('style')).toContain('width: 180px')

    // Mostly vertical, or too short: nothing happens.
    await swipe(room, -40, 60)
    await swipe(room, -4)
    expect(position(room)).toBe(0)

    await swipe(room, -80)
    expect(position(room)).toBe(1)
    expect(playing(room)).toEqual(['u6_0'])
    expect(room.wrapper.find('.stream-strip').attributes('style')).toContain('translateX(-360px)')
    await swipe(room, -80)
    expect(position(room)).toBe(1)
  })

  it('draws only the pages near the one in view, and pages reached again show their own users', async () => {
    const room = await mountRoom(ids(12))
    expect(room.wrapper.findAll('.stream-list')).toHaveLength(2)
    await swipe(room, -80)
    await swipe(room, -80)
    expect(playing(room)).toEqual(ids(12).slice(11).map((id) => `${id}_0`))
    expect(room.wrapper.findAll('[data-stream-id]').map((t) => t.attributes('data-stream-id'))).not.toContain('parent1_0')
    await swipe(room, 80)
    await swipe(room, 80)
    expect(playing(room)).toEqual(['parent1_0', ...ids(5).map((id) => `${id}_0`)])
  })

  it.each([
    ['one page goes: one step back', 13, 2, 1, 1],
    ['two pages go at once: the last page that exists', 13, 2, 7, 0],
    ['a page goes while the first page is in view', 7, 0, 1, 0],
  ])('when tiles leave (%s)', async (_name, total, swipes, leaving, expected) => {
    const remotes = ids(total - 1)
    const room = await mountRoom(remotes)
    for (let i = 0; i < swipes; i++) await swipe(room, -80)
    expect(position(room)).toBe(swipes)
    for (const userId of remotes.slice(-leaving)) room.fake.emit('remoteUserLeft', { userInfo: { userId } })
    await flushPromises()
    expect(position(room)).toBe(expected)
  })

  it('binds the local preview and plays a remote camera in the views of its own tiles, apart from another room on the page', async () => {
    // Another opening of the same room, still on the page.
    const other = await mountRoom(['t1'])
    const room = await mountRoom(['t1'])
    for (const { kit } of [other, room]) {
      kit.roomStore.updateUserVideoState(SELF, StreamType.Camera, true)
      kit.roomStore.updateUserVideoState('t1', StreamType.Camera, true)
    }
    await flushPromises()
    // The views are bound a frame after the tiles are drawn.
    expect(room.fake.callsOf('setRemoteVideoView')).toEqual([])
    vi.advanceTimersByTime(20)
    await flushPromises()
    expect(room.fake.methods('engine').filter((m) => /Remote/.test(m))).toEqual(['setRemoteVideoView', 'startPlayingRemoteVideo'])
    expect(room.fake.lastArgs('setRemoteVideoView')).toEqual([{ userId: 't1', streamType: StreamType.Camera, view: expect.stringMatching(/t10SixEqualPoints$/) }])
    const local = (room.fake.callsOf('setLocalVideoView').at(-1)![0] as { view: string }).view
    const remote = (room.fake.lastArgs('setRemoteVideoView')![0] as { view: string }).view
    expect(local).toMatch(/parent10SixEqualPoints$/)
    for (const view of [local, remote]) {
      expect(document.querySelectorAll(`[id="${view}"]`), view).toHaveLength(1)
      expect(room.wrapper.find(`[id="${view}"]`).exists(), view).toBe(true)
    }
  })
})

describe('a remote screen share', () => {
  it('is enlarged as page 0 from any page, and swipes switch the layout between the two kinds of page', async () => {
    const room = await mountRoom(ids(7))
    await swipe(room, -80)
    await share(room, 'u2', true)
    expect(position(room)).toBe(0)
    expect(pages(room)).toBe(3)
    expect(room.kit.basicStore.layout).toBe(LayoutType.LARGE_SMALL_WINDOW)
    expect(room.kit.roomStore.hasOtherScreenShare).toBe(true)
    expect(room.wrapper.find('#enlargedStreamContainer [data-stream-id="u2_1"]').exists()).toBe(true)
    // With nobody speaking the small window shows the sharer's camera.
    expect(room.wrapper.find('.small-window [data-stream-id="u2_0"]').exists()).toBe(true)

    await swipe(room, -80)
    expect(room.kit.basicStore.layout).toBe(LayoutType.SIX_EQUAL_POINTS)
    await swipe(room, 80)
    expect(room.kit.basicStore.layout).toBe(LayoutType.LARGE_SMALL_WINDOW)
  })

  it.each([
    ['on the large-small page', 0, 0],
    ['on the first grid page', 1, 0],
    ['on the second grid page', 2, 1],
  ])('ending while %s keeps a grid page in view', async (_name, swipes, expected) => {
    const room = await mountRoom(ids(7))
    await share(room, 'u2', true)
    for (let i = 0; i < swipes; i++) await swipe(room, -80)
    await share(room, 'u2', false)
    expect(position(room)).toBe(expected)
    expect(room.kit.basicStore.layout).toBe(LayoutType.SIX_EQUAL_POINTS)
    expect(room.wrapper.find('#enlargedStreamContainer').exists()).toBe(false)
    expect(room.fake.lastArgs('stopPlayingRemoteVideo')).toEqual([{ userId: 'u2', streamType: StreamType.Screen }])
  })

  it('a second sharer stopping leaves the enlarged share; the flag follows who still shares; the sharer leaving ends it', async () => {
    const room = await mountRoom(['u1', 'u2'])
    await share(room, 'u1', true)
    await share(room, 'u2', true)
    expect(room.wrapper.find('#enlargedStreamContainer [data-stream-id="u2_1"]').exists()).toBe(true)
    await share(room, 'u1', false)
    expect(room.wrapper.find('#enlargedStreamContainer [data-stream-id="u2_1"]').exists()).toBe(true)
    expect(room.kit.roomStore.hasOtherScreenShare).toBe(true)

    room.fake.emit('remoteUserLeft', { userInfo: { userId: 'u2' } })
    await flushPromises()
    expect(room.wrapper.find('#enlargedStreamContainer').exists()).toBe(false)
    expect(room.kit.basicStore.layout).toBe(LayoutType.SIX_EQUAL_POINTS)
    expect(room.kit.roomStore.hasOtherScreenShare).toBe(false)
  })

  it('gives the small window to the speaker: first of equals, kept while above 0, cleared by an empty list', async () => {
    const room = await mountRoom(['u1', 'u2', 'u3'])
    await share(room, 'u3', true)
    const small = () => room.wrapper.find('.small-window [data-stream-id]').attributes('data-stream-id')
    const volumes = async (list: Array<[string, number]>) => {
      room.fake.emit('userVoiceVolumeChanged', { userVolumeList: list.map(([userId, volume]) => ({ userId, volume })) })
      vi.advanceTimersByTime(1000)
      await flushPromises()
    }
    await volumes([['u1', 30], ['u2', 30]])
    expect(small()).toBe('u1_0')
    await volumes([['u1', 10], ['u2', 90]])
    expect(small()).toBe('u1_0')
    await volumes([])
    expect(small()).toBe('u3_0')
    await volumes([['', 70], ['u2', 20]])
    expect(small()).toBe('parent1_0')
  })
})

describe('engine handlers and opening the local devices', () => {
  it('warns when the host turns the microphone or camera off', async () => {
    const room = await mountRoom()
    room.kit.roomStore.setMicrophoneDisableState(true)
    room.fake.emit('userAudioStateChanged', { userId: SELF, hasAudio: false, reason: ChangeReason.ByHost })
    room.fake.emit('userVideoStateChanged', { userId: SELF, streamType: StreamType.Camera, hasVideo: false, reason: ChangeReason.ByHost })
    room.fake.emit('userAudioStateChanged', { userId: SELF, hasAudio: false, reason: ChangeReason.Own })
    expect(shown.notices.map((n) => n.message)).toEqual(['Your microphone has been turned off', 'Your camera has been turned off'])
    expect(room.kit.roomStore.canControlSelfAudio).toBe(false)
    expect(room.kit.roomStore.canControlSelfVideo).toBe(true)
  })

  it('opens the microphone once, records it open only after the engine accepted it, and a retry works', async () => {
    const room = await mountRoom()
    const { roomStore, basicStore } = room.kit
    room.fake.failOnce('openLocalMicrophone', -9011, 'permission denied')
    roomStore.setRoomParam({ isOpenMicrophone: true })
    await flushPromises()
    expect(basicStore.isOpenMic).toBe(false)
    expect(shown.notices.at(-1)?.message).toBe('The microphone could not be opened, please check the microphone permission')

    roomStore.setRoomParam({ isOpenMicrophone: false })
    await flushPromises()
    roomStore.setRoomParam({ isOpenMicrophone: true })
    await flushPromises()
    expect(basicStore.isOpenMic).toBe(true)
    roomStore.setRoomParam({ isOpenMicrophone: false })
    await nextTick()
    roomStore.setRoomParam({ isOpenMicrophone: true })
    await flushPromises()
    const calls = room.fake.methods('engine').filter((m) => /Audio|Microphone/.test(m))
    expect(calls).toEqual(['unmuteLocalAudio', 'openLocalMicrophone', 'muteLocalAudio', 'unmuteLocalAudio', 'openLocalMicrophone', 'muteLocalAudio', 'unmuteLocalAudio'])
  })

  it('binds the preview and opens the camera when the room allows it; a failure warns and a retry works', async () => {
    const room = await mountRoom()
    room.fake.failOnce('openLocalCamera', -9011, 'permission denied')
    room.kit.roomStore.setRoomParam({ isOpenCamera: true })
    await flushPromises()
    expect(shown.notices.at(-1)?.message).toBe('The camera could not be opened, please check the camera permission')
    room.kit.roomStore.setRoomParam({ isOpenCamera: false })
    await flushPromises()
    room.kit.roomStore.setRoomParam({ isOpenCamera: true })
    await flushPromises()
    expect(room.fake.callsOf('openLocalCamera')).toEqual([[{ isFrontCamera: true }], [{ isFrontCamera: true }]])
    expect(room.fake.callsOf('setLocalVideoView')[0]).toEqual([{ view: room.kit.viewId('parent1_0') }])
  })

  it('a camera or microphone still opening when the room is left is closed once it opens', async () => {
    const room = await mountRoom()
    const release: Array<() => void> = []
    for (const method of ['openLocalCamera', 'openLocalMicrophone']) room.fake.replyOnce(method, () => new Promise<void>((resolve) => release.push(resolve)))
    room.kit.roomStore.setRoomParam({ isOpenCamera: true, isOpenMicrophone: true })
    await flushPromises()
    expect(release).toHaveLength(2)
    room.kit.basicStore.reset()
    room.kit.roomStore.reset()
    release.forEach((open) => open())
    await flushPromises()
    expect(room.fake.localMedia).toEqual({ camera: false, microphone: false })
    expect(room.kit.basicStore.isOpenMic).toBe(false)
  })

  it('after leaving, the reset of the stores calls nothing on the engine', async () => {
    const room = await mountRoom()
    room.kit.roomStore.setRoomParam({ isOpenMicrophone: true })
    await flushPromises()
    const before = room.fake.calls.length
    room.kit.basicStore.reset()
    room.kit.roomStore.reset()
    await flushPromises()
    expect(room.fake.calls.slice(before).filter((c) => c.target === 'engine')).toEqual([])
  })

  it('subscribes its six handlers when ready and drops them when it goes away', async () => {
    const room = await mountRoom()
    const events = ['remoteUserEntered', 'remoteUserLeft', 'seatListChanged', 'userAudioStateChanged', 'userVideoStateChanged', 'userVoiceVolumeChanged']
    expect(events.map((e) => room.fake.listenerCount(e))).toEqual([1, 1, 1, 1, 1, 1])
    room.fake.emit('remoteUserEntered', { userInfo: { userId: 't9', userName: 'T', avatarUrl: '', userRole: UserRole.Owner } })
    expect(room.kit.roomStore.remoteUserList.map((u) => u.userId)).toEqual(['t9'])
    room.wrapper.unmount()
    expect(events.map((e) => room.fake.listenerCount(e))).toEqual([0, 0, 0, 0, 0, 0])
  })
})
