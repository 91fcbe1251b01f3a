import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeEngine, type FakeEngine } from '@/platform/engine/fake'
import { RequestAction, SeatMode, UserRole } from '@/platform/engine/types'
import { createRoomKit, ROOM_KIT_KEY, type RoomKit } from '@/room/kit'
import { KitEvent } from '@/room/utils/kitEventBus'
import RoomFooter from './RoomFooter.vue'
import AudioControl from './AudioControl.vue'
import VideoControl from './VideoControl.vue'
import ChatControl from './ChatControl.vue'
import ManageMemberControl from './ManageMemberControl.vue'
import MoreControl from './MoreControl.vue'
import ScreenShareControl from './ScreenShareControl.vue'
import { CHAT_PAGE_ROUTE, SHARED_CHAT_KEY, type SharedChat } from './sharedChat'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string; duration?: number }>, clipboard: [] as string[], copyWorks: true }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string; duration?: number }) => void shown.notices.push(options),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  setClipboardData: async (text: string) => {
    shown.clipboard.push(text)
    return shown.copyWorks
  },
}))

const SELF = 'parent1'

function setUp(o: { role?: UserRole; seats?: boolean; onSeat?: boolean; master?: string } = {}): { fake: FakeEngine; kit: RoomKit } {
  const fake = createFakeEngine({ ready: true })
  const kit = createRoomKit({ Engine: fake.Engine, language: 'en-US' })
  kit.basicStore.setUserId(SELF)
  kit.basicStore.setRoomId('r1')
  kit.roomStore.setLocalUser({ userId: SELF, userRole: o.role ?? UserRole.General, onSeat: o.onSeat ?? false })
  kit.roomStore.setRoomInfo({
    roomOwner: o.master ?? 't1',
    isSeatEnabled: o.seats ?? false,
    seatMode: SeatMode.ApplyToTake,
    isMicrophoneDisableForAllUser: false,
    isCameraDisableForAllUser: false,
    isMessageDisableForAllUser: false,
  })
  kit.roomStore.setMasterUserId(o.master ?? 't1')
  kit.roomStore.addRemoteUser({ userId: 't1', userRole: UserRole.Owner })
  kit.roomStore.addRemoteUser({ userId: 'a1', userRole: UserRole.Administrator })
  kit.roomStore.addRemoteUser({ userId: 'g1', userRole: UserRole.General })
  return { fake, kit }
}

const mountIn = (kit: RoomKit, component: Parameters<typeof mount>[0], provide: Record<symbol, unknown> = {}) =>
  mount(component, { global: { provide: { [ROOM_KIT_KEY as symbol]: kit, ...provide } }, attachTo: document.body })

const tap = async (el: { trigger(e: string): Promise<void> } | Element) => {
  if (el instanceof Element) (el as HTMLElement).click()
  else await el.trigger('click')
  await flushPromises()
}
const NOT_CALLS = new Set(['on', 'off', 'onReady', 'getDeviceManager', 'getMediaCore', 'constructor'])
const engineCalls = (fake: FakeEngine) => fake.calls.filter((c) => c.target === 'engine' || c.target === 'deviceManager').map((c) => c.method).filter((m) => !NOT_CALLS.has(m))
const lastNotice = () => shown.notices[shown.notices.length - 1]

beforeEach(() => {
  shown.notices.splice(0)
  shown.clipboard.splice(0)
  shown.copyWorks = true
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('footer', () => {
  it.each([
    ['free speech, any role', {}, ['audioControl', 'videoControl', 'chatControl', 'screenShareControl', 'manageMemberControl', 'moreControl']],
    ['seat mode, the master on a seat', { seats: true, onSeat: true, master: SELF, role: UserRole.Owner }, ['audioControl', 'videoControl', 'MasterApplyControl', 'screenShareControl', 'manageMemberControl', 'moreControl']],
    ['seat mode, an administrator off the stage', { seats: true, role: UserRole.Administrator }, ['audioControl', 'videoControl', 'MasterApplyControl', 'screenShareControl', 'MemberApplyControl', 'manageMemberControl', 'moreControl']],
    ['seat mode, a general user off the stage', { seats: true }, ['screenShareControl', 'MemberApplyControl', 'manageMemberControl', 'moreControl']],
    ['seat mode, a general user on the stage', { seats: true, onSeat: true }, ['audioControl', 'videoControl', 'screenShareControl', 'MemberApplyControl', 'manageMemberControl', 'moreControl']],
  ])('%s', (_name, options, expected) => {
    const { kit } = setUp(options)
    const wrapper = mountIn(kit, RoomFooter)
    expect(wrapper.findAll('.room-footer-control').map((c) => c.attributes('data-control'))).toEqual(expected)
  })

  it('reports a tap on a control on the kit bus, and follows the room mode at once', async () => {
    const { kit } = setUp()
    const heard: string[] = []
    kit.kitEventBus.on(KitEvent.ExperienceCommunication, (name) => heard.push(name))
    const wrapper = mountIn(kit, RoomFooter)
    await tap(wrapper.get('[data-test="manage-member-control"] [role="button"]'))
    expect(heard).toEqual(['manageMemberControl'])
    kit.roomStore.setRoomInfo({ roomOwner: 't1', isSeatEnabled: true, seatMode: SeatMode.ApplyToTake, isMicrophoneDisableForAllUser: false, isCameraDisableForAllUser: false, isMessageDisableForAllUser: false })
    await nextTick()
    expect(wrapper.find('[data-control="audioControl"]').exists()).toBe(false)
  })

  it('the members button reads the count, opens the member panel, closes it, and switches another sidebar to it', async () => {
    const { kit } = setUp()
    const wrapper = mountIn(kit, ManageMemberControl)
    const button = wrapper.get('[role="button"]')
    expect(wrapper.get('.vyn-icon-button-title').text()).toBe('Members(4)')
    await tap(button)
    expect([kit.basicStore.isSidebarOpen, kit.basicStore.sidebarName]).toEqual([true, 'manage-member'])
    await tap(button)
    expect([kit.basicStore.isSidebarOpen, kit.basicStore.sidebarName]).toEqual([false, ''])
    kit.basicStore.setSidebarOpenStatus(true)
    kit.basicStore.setSidebarName('chat')
    await tap(button)
    expect([kit.basicStore.isSidebarOpen, kit.basicStore.sidebarName]).toEqual([true, 'manage-member'])
  })
})

describe('chat button', () => {
  it.each([
    [0, null],
    [10, '10'],
    [11, '10+'],
  ])('with %i unread shows %s', async (count, badge) => {
    const { kit } = setUp()
    kit.chatStore.updateUnReadCount(count)
    const wrapper = mountIn(kit, ChatControl)
    expect(wrapper.find('.vyn-badge').exists() ? wrapper.get('.vyn-badge').text() : null).toBe(badge)
  })

  it('without a shared chat client says so and keeps the count; with one opens its page and stores that route', async () => {
    const { kit } = setUp()
    kit.chatStore.updateUnReadCount(3)
    await tap(mountIn(kit, ChatControl).get('[role="button"]'))
    expect(lastNotice()).toEqual({ type: 'error', message: '请集成 Chat 组件', duration: 2000 })
    expect(kit.chatStore.unReadCount).toBe(3)

    const chat: SharedChat = { emit: vi.fn(), navigate: vi.fn(async () => {}) }
    kit.basicStore.setUserName('Mum')
    await tap(mountIn(kit, ChatControl, { [SHARED_CHAT_KEY as symbol]: chat }).get('[role="button"]'))
    expect(chat.emit).toHaveBeenCalledWith('update-message-info', { [SELF]: { nick: 'Mum', avatar: expect.any(String) } })
    expect(chat.navigate).toHaveBeenCalledWith(`/${CHAT_PAGE_ROUTE}?conversationID=GROUPr1`)
    expect([kit.chatStore.route, kit.chatStore.unReadCount]).toEqual([CHAT_PAGE_ROUTE, 0])
  })
})

describe('More panel and contact sheet', () => {
  it('holds the chat button only in seat mode; a tap outside closes it, taps on the contact sheet do not', async () => {
    const { kit } = setUp({ seats: true, onSeat: true })
    const wrapper = mountIn(kit, MoreControl)
    await tap(wrapper.get('[data-test="more-control"] [role="button"]'))
    const panel = () => wrapper.find('[data-test="more-panel"]')
    expect(panel().find('[data-test="chat-control"]').exists()).toBe(true)
    expect(panel().find('[data-test="invite-control"]').exists()).toBe(true)
    kit.basicStore.componentConfig.InviteControl.visible = false
    await nextTick()
    expect(panel().find('[data-test="invite-control"]').exists()).toBe(false)

    // A second tap on "More" leaves it open.
    await tap(wrapper.get('[data-test="more-control"] [role="button"]').element)
    expect(panel().exists()).toBe(true)
    await tap(panel().get('[data-test="contact-control"] [role="button"]').element)
    const sheet = panel().get('[data-test="contact-panel"]')
    await tap(sheet.findAll('.copy-sheet-copy')[1].element)
    expect(panel().exists()).toBe(true)
    await tap(sheet.get('.copy-sheet-cancel').element)
    expect(panel().find('[data-test="contact-panel"]').exists()).toBe(false)
    expect(panel().exists()).toBe(true)
    await tap(document.body)
    expect(panel().exists()).toBe(false)
  })

  it('the contact sheet shows the entries, copies them, and says when copying failed', async () => {
    const { kit } = setUp()
    const wrapper = mountIn(kit, MoreControl)
    await tap(wrapper.get('[data-test="more-control"] [role="button"]'))
    await tap(wrapper.get('[data-test="contact-control"] [role="button"]'))
    const rows = wrapper.findAll('[data-test="contact-row"]')
    expect(rows.map((r) => r.get('.copy-sheet-row-title').text())).toEqual(['group chat', 'Email'])
    await tap(rows[0].get('.copy-sheet-copy'))
    expect(shown.clipboard).toEqual([rows[0].get('.copy-sheet-row-content').text()])
    expect(lastNotice()).toMatchObject({ message: 'Copied successfully', type: 'success' })
    shown.copyWorks = false
    await tap(rows[1].get('.copy-sheet-copy'))
    expect(lastNotice()).toMatchObject({ message: 'Copied failure', type: 'error' })
  })

  it('each tap on "Contact us" shows the sheet and flips the name, but leaves an open member sidebar its panel', async () => {
    const { kit } = setUp()
    const wrapper = mountIn(kit, MoreControl)
    await tap(wrapper.get('[data-test="more-control"] [role="button"]'))
    const contact = () => wrapper.get('[data-test="contact-control"] [role="button"]')
    await tap(contact())
    expect(kit.basicStore.sidebarName).toBe('more')
    await tap(wrapper.get('.copy-sheet-cancel'))
    expect(kit.basicStore.sidebarName).toBe('more')
    await tap(contact())
    expect(kit.basicStore.sidebarName).toBe('')
    await tap(wrapper.get('.copy-sheet-cancel'))
    kit.basicStore.setSidebarOpenStatus(true)
    kit.basicStore.setSidebarName('manage-member')
    await tap(contact())
    expect(wrapper.find('[data-test="contact-panel"]').exists()).toBe(true)
    expect(kit.basicStore.sidebarName).toBe('manage-member')
  })
})

describe('microphone and camera', () => {
  it.each([
    ['audience', { seats: true }, 'To apply to speak in the room, please raise your hand first to apply for the microphone', 'To apply to speak in the room, please raise your hand first to apply for the microphone'],
    ['a general user under the ban for all', {}, 'Has been fully muted and cannot open the microphone', 'Has been full static painting, can not open the video'],
  ])('%s: each button shows its refusal and calls nothing', async (_name, options, micText, cameraText) => {
    const { fake, kit } = setUp(options)
    kit.roomStore.setCanControlSelfAudio(false)
    kit.roomStore.setCanControlSelfVideo(false)
    await tap(mountIn(kit, AudioControl).get('[role="button"]'))
    expect(lastNotice()).toEqual({ type: 'warning', message: micText, duration: 3000 })
    await tap(mountIn(kit, VideoControl).get('[role="button"]'))
    expect(lastNotice()).toEqual({ type: 'warning', message: cameraText, duration: 3000 })
    expect(engineCalls(fake)).toEqual([])
  })

  it('the first unmute opens the microphone once; a mute under the ban takes the right away from a member, not from the owner', async () => {
    const { fake, kit } = setUp()
    const button = mountIn(kit, AudioControl).get('[role="button"]')
    await tap(button)
    expect(engineCalls(fake)).toEqual(['unmuteLocalAudio', 'openLocalMicrophone'])
    expect(kit.basicStore.isOpenMic).toBe(true)
    kit.roomStore.updateUserAudioState(SELF, true)
    kit.roomStore.setDisableMicrophoneForAllUserByAdmin(true)
    await tap(button)
    expect(kit.roomStore.canControlSelfAudio).toBe(false)
    kit.roomStore.updateUserAudioState(SELF, false)
    fake.reset()
    kit.roomStore.setLocalUser({ userRole: UserRole.Owner })
    kit.roomStore.setCanControlSelfAudio(true)
    await tap(button)
    expect(engineCalls(fake)).toEqual(['unmuteLocalAudio'])
  })

  it('a failed unmute warns, records nothing, and a retry works; a second tap while a call runs sends nothing', async () => {
    const { fake, kit } = setUp()
    const button = mountIn(kit, AudioControl).get('[role="button"]')
    fake.failOnce('openLocalMicrophone', -9011)
    await tap(button)
    expect(lastNotice()).toMatchObject({ type: 'warning', message: 'The microphone could not be opened, please check the microphone permission' })
    expect(kit.basicStore.isOpenMic).toBe(false)
    let release = () => {}
    fake.reset()
    fake.replyOnce('unmuteLocalAudio', () => new Promise<void>((resolve) => (release = resolve)))
    await tap(button)
    await tap(button)
    release()
    await flushPromises()
    expect(engineCalls(fake)).toEqual(['unmuteLocalAudio', 'openLocalMicrophone'])
    expect(kit.basicStore.isOpenMic).toBe(true)
  })

  it('opening the camera reads the camera list, binds the local view, opens it; a failed close warns and a retry works', async () => {
    const { fake, kit } = setUp()
    const button = mountIn(kit, VideoControl).get('[role="button"]')
    await tap(button)
    expect(engineCalls(fake)).toEqual(['deviceManager.listDevices', 'setLocalVideoView', 'openLocalCamera'])
    expect(fake.lastArgs('setLocalVideoView')).toEqual([{ view: kit.viewId(`${SELF}_0`) }])
    expect(fake.lastArgs('openLocalCamera')).toEqual([{ isFrontCamera: true }])
    kit.roomStore.updateUserVideoState(SELF, 0, true)
    fake.reset()
    fake.failOnce('closeLocalCamera', -9011)
    await tap(button)
    expect(lastNotice()).toMatchObject({ type: 'warning', message: 'The camera was not turned off' })
    await tap(button)
    expect(engineCalls(fake)).toEqual(['closeLocalCamera', 'closeLocalCamera'])
  })
})

describe("the host's requests to open a device", () => {
  const request = (userId: string, requestId: string, requestAction = RequestAction.OpenCamera) => ({
    request: { requestId, requestAction, userId, timestamp: 1, content: '' },
  })
  const message = () => document.querySelector('[data-test="device-request-message"]')?.textContent
  const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.vyn-dialog-${which}`)!

  it('shows one request at a time with the role word, ignores other kinds and senders without the right, and closes on a cancel', async () => {
    const { fake, kit } = setUp()
    mountIn(kit, VideoControl)
    await flushPromises()
    fake.emit('requestReceived', request('g1', 'x', RequestAction.OpenCamera))
    fake.emit('requestReceived', request('t1', 'seat', RequestAction.ApplyToTakeSeat))
    await flushPromises()
    expect(document.querySelector('.vyn-dialog')).toBeNull()
    fake.emit('requestReceived', request('t1', 'r1'))
    fake.emit('requestReceived', request('a1', 'r2'))
    await flushPromises()
    expect(document.querySelectorAll('.vyn-dialog')).toHaveLength(1)
    expect(message()).toBe('RoomOwner invites you to turn on the camera')
    fake.emit('requestCancelled', { requestId: 'r1', userId: 't1' })
    await flushPromises()
    expect(message()).toBe('Admin invites you to turn on the camera')
    await tap(dialogButton('cancel'))
    expect(fake.callsOf('answerRemoteRequest')).toEqual([[{ requestId: 'r2', agree: false }]])
    expect(document.querySelector('.vyn-dialog')).toBeNull()
  })

  it('a confirmed request is answered before the right is recorded; a failed answer warns and keeps the right off', async () => {
    const { fake, kit } = setUp()
    kit.roomStore.setCanControlSelfAudio(false)
    mountIn(kit, AudioControl)
    await flushPromises()
    fake.failOnce('answerRemoteRequest', -9011)
    fake.emit('requestReceived', request('t1', 'm1', RequestAction.OpenMicrophone))
    await flushPromises()
    expect(message()).toBe('RoomOwner invites you to turn on the microphone')
    await tap(dialogButton('confirm'))
    expect(lastNotice()).toMatchObject({ type: 'warning', message: 'The microphone could not be opened, please check the microphone permission' })
    expect(kit.roomStore.canControlSelfAudio).toBe(false)
    fake.emit('requestReceived', request('t1', 'm2', RequestAction.OpenMicrophone))
    await flushPromises()
    await tap(dialogButton('confirm'))
    expect(fake.lastArgs('answerRemoteRequest')).toEqual([{ requestId: 'm2', agree: true }])
    expect(kit.roomStore.canControlSelfAudio).toBe(true)
  })
})

describe('screen share', () => {
  it.each([
    ['audience', { seats: true }, false, 'You currently do not have sharing permission, please raise your hand to apply for sharing permission first'],
    ['another user shares', {}, true, 'Another user is currently sharing the screen, screen sharing is not possible.'],
  ])('%s: a warning for 5 s and no engine call', async (_name, options, otherShares, text) => {
    const { fake, kit } = setUp(options)
    kit.roomStore.setHasOtherScreenShare(otherShares)
    await tap(mountIn(kit, ScreenShareControl).get('[role="button"]'))
    expect(lastNotice()).toEqual({ type: 'warning', message: text, duration: 5000 })
    expect(engineCalls(fake)).toEqual([])
  })

  it('the phone reminds first; a failed start says so; the end dialog cancels or ends; taken off the stage ends the share', async () => {
    const { fake, kit } = setUp({ seats: true, onSeat: true })
    const wrapper = mountIn(kit, ScreenShareControl)
    const button = wrapper.get('[role="button"]')
    await tap(button)
    expect(document.querySelector('.vyn-dialog-title')?.textContent).toBe('Safety Reminder')
    expect(engineCalls(fake)).toEqual([])
    fake.failOnce('startScreenSharing', -9011)
    await tap(document.querySelector<HTMLElement>('.vyn-dialog-confirm')!)
    expect(lastNotice()).toMatchObject({ type: 'warning', message: 'Screen sharing did not start' })
    expect(wrapper.get('.vyn-icon-button-title').text()).toBe('Share screen')
    await tap(button)
    await tap(document.querySelector<HTMLElement>('.vyn-dialog-confirm')!)
    expect(engineCalls(fake)).toEqual(['startScreenSharing', 'startScreenSharing'])
    kit.roomStore.updateUserVideoState(SELF, 1, true)
    await nextTick()
    expect(wrapper.get('.vyn-icon-button-title').text()).toBe('End sharing')

    fake.reset()
    await tap(button)
    expect(document.querySelector('.vyn-dialog-title')?.textContent).toBe('End sharing')
    await tap(document.querySelector<HTMLElement>('.vyn-dialog-cancel')!)
    expect(engineCalls(fake)).toEqual([])
    kit.roomStore.setLocalUser({ onSeat: false })
    await flushPromises()
    expect(engineCalls(fake)).toEqual(['stopScreenSharing'])
  })

  it('the bus asks to end: nothing while not sharing; a failed stop warns and leaves the share on', async () => {
    const { fake, kit } = setUp()
    const wrapper = mountIn(kit, ScreenShareControl)
    kit.kitEventBus.emit(KitEvent.StopScreenShare, undefined)
    await flushPromises()
    expect(engineCalls(fake)).toEqual([])
    kit.roomStore.updateUserVideoState(SELF, 1, true)
    fake.failOnce('stopScreenSharing', -9011)
    kit.kitEventBus.emit(KitEvent.StopScreenShare, undefined)
    await flushPromises()
    expect(lastNotice()).toMatchObject({ type: 'warning', message: 'Screen sharing did not end' })
    expect(wrapper.get('.vyn-icon-button-title').text()).toBe('End sharing')
  })
})
