import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SeatMode, UserRole } from '@/platform/engine/types'
import { ROOM_KIT_KEY } from '@/room/kit'
import { setUpService, type ServiceSetup } from '@/room/services/testSetup'
import Conference from '../Conference/Conference.vue'
import EndControl from './EndControl.vue'

const shown = vi.hoisted(() => ({ notices: [] as Array<{ type?: string; message?: string }>, boxes: [] as Array<Record<string, unknown>> }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: { type?: string; message?: string }) => void shown.notices.push(options),
  showMessageBox: (options: Record<string, unknown>) => {
    shown.boxes.push(options)
    return Promise.resolve()
  },
}))

const SELF = 'parent1'

function room(o: { owner?: boolean; members?: Array<{ userId: string; userName?: string }>; emptied?: boolean } = {}): ServiceSetup {
  const s = setUpService()
  const { basicStore, roomStore } = s.kit
  basicStore.setUserId(SELF)
  basicStore.setRoomId('room1')
  roomStore.setLocalUser({ userId: SELF })
  roomStore.setMasterUserId(o.owner ? SELF : 'teacher1')
  for (const member of o.members ?? []) roomStore.addRemoteUser(member)
  if (o.emptied) roomStore.reset()
  s.kit.roomEngine.instance = new s.fake.Engine()
  return s
}

function mountEnd(s: ServiceSetup): VueWrapper {
  return mount(EndControl, { global: { provide: { [ROOM_KIT_KEY as symbol]: s.kit } }, attachTo: document.body })
}

async function choose(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('.end-choice').find((b) => b.text() === text)
  if (!button) throw new Error(`no "${text}" in the sheet`)
  await button.trigger('click')
  await flushPromises()
}

async function openSheet(wrapper: VueWrapper): Promise<string[]> {
  await wrapper.find('[data-test="end-button"]').trigger('click')
  return wrapper.findAll('.end-choice').map((b) => b.text())
}

const members = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: `m${i + 1}`, userName: `Member${i + 1}` }))

beforeEach(() => {
  shown.notices.splice(0)
  shown.boxes.splice(0)
  document.body.innerHTML = ''
})

describe('end control', () => {
  it.each([
    ['the owner alone', { owner: true }, true, ['Dismiss', 'Cancel']],
    ['the owner with others', { owner: true, members: members(2) }, true, ['Dismiss', 'Leave', 'Cancel']],
    ['a member', { members: [{ userId: 'teacher1' }] }, false, ['Leave', 'Cancel']],
    // After a refused entry: a room nobody is in has no host.
    ['nobody over an emptied store', { owner: true, emptied: true }, false, ['Leave', 'Cancel']],
  ])('offers %s the right choices', async (_name, o, header, choices) => {
    const wrapper = mountEnd(room(o))
    expect(await openSheet(wrapper)).toEqual(choices)
    expect(wrapper.find('.end-title').exists()).toBe(header)
    await choose(wrapper, 'Cancel')
    expect(wrapper.find('[data-test="end-sheet"]').exists()).toBe(false)
  })

  it('a member leaves through the service; the control itself emits nothing', async () => {
    const s = room({ members: [{ userId: 'teacher1' }] })
    const wrapper = mountEnd(s)
    await openSheet(wrapper)
    await choose(wrapper, 'Leave')
    expect(s.fake.methods('engine')).toContain('exitRoom')
    expect(s.eventNames()).toContain('RoomLeave')
    expect(wrapper.emitted('on-exit-room')).toBeUndefined()
  })

  it('the owner with one member hands the room to that member and leaves, without a list', async () => {
    const s = room({ owner: true, members: [{ userId: 'm1' }] })
    const wrapper = mountEnd(s)
    await openSheet(wrapper)
    await choose(wrapper, 'Leave')
    expect(s.fake.callsOf('changeUserRole')).toEqual([[{ userId: 'm1', userRole: UserRole.Owner }]])
    const order = s.fake.methods('engine')
    expect(order.indexOf('changeUserRole')).toBeLessThan(order.indexOf('exitRoom'))
    expect(wrapper.find('[data-test="transfer-list"]').exists()).toBe(false)
    expect(wrapper.emitted('on-exit-room')).toEqual([[{ code: 0, message: '' }]])
  })

  it('the owner with three members picks the new host in a list with a case-sensitive search', async () => {
    const s = room({ owner: true, members: [...members(2), { userId: 'm3' }] })
    const wrapper = mountEnd(s)
    await openSheet(wrapper)
    await choose(wrapper, 'Leave')
    expect(wrapper.find('[data-test="end-sheet"]').exists()).toBe(false)
    const list = () => wrapper.find('[data-test="transfer-list"]')
    const ticked = () => list().findAll('[aria-selected="true"]').map((row) => row.attributes('data-user-id'))
    const rows = () => list().findAll('.transfer-user').map((row) => row.attributes('data-user-id'))
    expect(ticked()).toEqual(['m1'])

    const search = list().find('input')
    await search.setValue('member')
    expect(rows()).toEqual([])
    expect(list().text()).toContain('No relevant user found.')
    await search.setValue('Member2')
    expect(rows()).toEqual(['m2'])
    // A member without a name is found by its id only.
    await search.setValue('m3')
    expect(rows()).toEqual(['m3'])
    await search.setValue('')
    expect(rows()).toEqual(['m1', 'm2', 'm3'])

    await list().findAll('.transfer-user')[1].trigger('click')
    await list().find('.transfer-button').trigger('click')
    await flushPromises()
    expect(s.fake.callsOf('changeUserRole')).toEqual([[{ userId: 'm2', userRole: UserRole.Owner }]])
    expect(list().exists()).toBe(false)
    expect(wrapper.emitted('on-exit-room')).toEqual([[{ code: 0, message: '' }]])
  })

  it.each([
    ['a refused hand-over', 'changeUserRole', 'Transfer owner failed, please try again.'],
    ['a failed leave after the hand-over', 'exitRoom', 'Leaving the room failed, please try again'],
  ])('%s warns, keeps the list open and nothing is recorded as done; a retry works', async (_name, method, warning) => {
    const s = room({ owner: true, members: members(2) })
    const wrapper = mountEnd(s)
    await openSheet(wrapper)
    await choose(wrapper, 'Leave')
    s.fake.failOnce(method, -9004, 'refused')
    await wrapper.find('.transfer-button').trigger('click')
    await flushPromises()
    expect(shown.notices.at(-1)).toMatchObject({ type: 'warning', message: warning })
    expect(wrapper.find('[data-test="transfer-list"]').exists()).toBe(true)
    expect(s.kit.basicStore.roomId).toBe('room1')
    expect(wrapper.emitted('on-exit-room')).toBeUndefined()

    await wrapper.find('.transfer-button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('on-exit-room')).toHaveLength(1)
  })

  it.each([
    ['Dismiss', { owner: true }, 'destroyRoom', 'Ending the room failed, please try again', 'RoomDestroy'],
    ['Leave', { members: [{ userId: 'teacher1' }] }, 'exitRoom', 'Leaving the room failed, please try again', 'RoomLeave'],
  ])('a failed "%s" warns and leaves the room as it was; a retry works', async (choice, o, method, warning, event) => {
    const s = room(o)
    const wrapper = mountEnd(s)
    s.fake.failOnce(method, -9003, 'not in a room')
    await openSheet(wrapper)
    await choose(wrapper, choice)
    expect(shown.notices.at(-1)).toMatchObject({ type: 'warning', message: warning })
    expect(s.kit.basicStore.roomId).toBe('room1')
    expect(s.eventNames()).not.toContain(event)
    await openSheet(wrapper)
    await choose(wrapper, choice)
    expect(s.eventNames()).toContain(event)
    expect(s.kit.basicStore.roomId).toBe('')
  })

  it('a member sees one box when the host closes the room', async () => {
    const s = room({ members: [{ userId: 'teacher1' }] })
    mount(Conference, { global: { provide: { [ROOM_KIT_KEY as symbol]: s.kit } }, attachTo: document.body })
    await flushPromises()
    shown.boxes.splice(0)
    s.fake.emit('roomDismissed', { roomId: 'room1' })
    await flushPromises()
    expect(shown.boxes.map((box) => box.message)).toEqual(['The host closed the room.'])
  })
})

describe('role changes', () => {
  it('made administrator, then general again while microphones are banned and off', async () => {
    const s = room({ members: [{ userId: 'teacher1' }] })
    mountEnd(s)
    const { roomStore } = s.kit
    s.fake.emit('userInfoChanged', { userInfo: { userId: SELF, userRole: UserRole.Administrator } })
    await flushPromises()
    expect(shown.notices.at(-1)).toMatchObject({ type: 'success', message: 'You have become a administrator' })
    expect([roomStore.canControlSelfAudio, roomStore.canControlSelfVideo]).toEqual([true, true])

    roomStore.setMicrophoneDisableState(true)
    s.fake.emit('userInfoChanged', { userInfo: { userId: SELF, userRole: UserRole.General } })
    await flushPromises()
    expect(roomStore.canControlSelfAudio).toBe(false)
    expect(roomStore.canControlSelfVideo).toBe(true)
    expect(shown.notices.at(-1)).toMatchObject({ type: 'warning', message: 'Your administrator status has been revoked' })
  })

  it('becoming owner where speaking needs a seat takes a seat and lists the waiting applications', async () => {
    const s = room({ members: [{ userId: 'teacher1' }, { userId: 'm1' }] })
    const { roomStore } = s.kit
    roomStore.setRoomInfo({ roomOwner: 'teacher1', isSeatEnabled: true, seatMode: SeatMode.ApplyToTake, isMicrophoneDisableForAllUser: false, isCameraDisableForAllUser: false, isMessageDisableForAllUser: false })
    s.fake.reply('getSeatApplications', [{ userId: 'm1', requestId: 'r1', timestamp: 5 }])
    mountEnd(s)
    s.fake.emit('userInfoChanged', { userInfo: { userId: SELF, userRole: UserRole.Owner } })
    await flushPromises()
    expect(roomStore.masterUserId).toBe(SELF)
    expect(s.fake.callsOf('takeSeat')).toEqual([[{ seatIndex: -1, timeout: 0 }]])
    expect(roomStore.applyToAnchorList.map((u) => u.applyToAnchorRequestId)).toEqual(['r1'])
  })

  it('a failing engine call in the handler is logged, not left unhandled', async () => {
    const s = room({ members: [{ userId: 'teacher1' }] })
    s.kit.roomStore.setRoomInfo({ roomOwner: 'teacher1', isSeatEnabled: true, seatMode: SeatMode.ApplyToTake, isMicrophoneDisableForAllUser: false, isCameraDisableForAllUser: false, isMessageDisableForAllUser: false })
    s.fake.failOnce('takeSeat', -2346, 'full')
    const errors = vi.spyOn(s.kit.logger, 'error')
    mountEnd(s)
    s.fake.emit('userInfoChanged', { userInfo: { userId: SELF, userRole: UserRole.Owner } })
    await flushPromises()
    expect(errors).toHaveBeenCalledWith('[EndControl] onUserInfoChanged error:', expect.objectContaining({ code: -2346 }))
    expect(s.fake.callsOf('getSeatApplications')).toEqual([])
  })
})
