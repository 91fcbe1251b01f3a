import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EngineEvent } from '@/platform/engine/types'
import { ROOM_KIT_KEY } from '@/room/kit'
import { RoomEvent } from '@/room/constants/room'
import { setUpService, type ServiceSetup } from '@/room/services/testSetup'
import Conference from './Conference.vue'
import type { ConferenceInstance } from './types'

const shown = vi.hoisted(() => ({ notices: [] as unknown[], boxes: [] as Array<Record<string, unknown>> }))
vi.mock('@/room/utils/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/room/utils/message')>()),
  showNotice: (options: unknown) => void shown.notices.push(options),
  showMessageBox: (options: Record<string, unknown>) => {
    shown.boxes.push(options)
    return Promise.resolve()
  },
}))

function mountConference(s: ServiceSetup) {
  return mount(Conference, { global: { provide: { [ROOM_KIT_KEY as symbol]: s.kit } } })
}

beforeEach(() => {
  shown.notices.splice(0)
  shown.boxes.splice(0)
})

describe('conference view', () => {
  it('shows the service notices without their code', () => {
    const s = setUpService()
    mountConference(s)
    s.service.emit(RoomEvent.ROOM_NOTICE_MESSAGE, { code: -1, type: 'warning', message: 'banned', duration: 3000 })
    expect(shown.notices).toEqual([{ type: 'warning', message: 'banned', duration: 3000 }])
  })

  it('fills a box without title, confirm text or placement with "Note", "Sure" and true, and runs its callback on closing', () => {
    const s = setUpService()
    mountConference(s)
    const callback = vi.fn()
    s.service.emitBox({ message: 'one', callback })
    s.service.emitBox({ message: 'two', title: 'T', confirmButtonText: 'OK', appendToRoomContainer: false, showCancel: false })
    expect(shown.boxes[0]).toMatchObject({ title: 'Note', message: 'one', confirmButtonText: 'Sure', appendToRoomContainer: true })
    expect(shown.boxes[0].showCancel).toBeUndefined()
    expect(shown.boxes[1]).toMatchObject({ title: 'T', confirmButtonText: 'OK', appendToRoomContainer: false, showCancel: false })
    ;(shown.boxes[0].callback as () => void)()
    expect(callback).toHaveBeenCalledTimes(1)
    // A box without callback closes without further effect.
    expect(() => (shown.boxes[1].callback as () => void)()).not.toThrow()
  })

  it.each([
    [RoomEvent.ROOM_JOIN, 'on-enter-room', undefined, [{ code: 0, message: 'enter room' }]],
    [RoomEvent.ROOM_START, 'on-create-room', undefined, [{ code: 0, message: 'create room' }]],
    [RoomEvent.ROOM_DISMISS, 'on-destroy-room', {}, [{ code: 0, message: 'destroy room' }]],
    [RoomEvent.KICKED_OUT, 'on-kicked-out-of-room', { roomId: 'r1', reason: 0, message: 'm' }, [{ roomId: 'r1', reason: 0, message: 'm' }]],
    [RoomEvent.KICKED_OFFLINE, 'on-kicked-off-line', { message: 'm' }, [{ message: 'm' }]],
    [RoomEvent.USER_SIG_EXPIRED, 'on-userSig-expired', {}, []],
    [RoomEvent.USER_LOGOUT, 'on-log-out', undefined, [{ code: 0, message: 'user logout' }]],
  ] as const)('%s becomes %s', (event, outward, payload, args) => {
    const s = setUpService()
    const wrapper = mountConference(s)
    s.service.emit(event, payload as never)
    expect(wrapper.emitted(outward)).toEqual([args])
  })

  it('the exposed leaveRoom emits on-exit-room twice: from RoomLeave, then without payload', async () => {
    const s = setUpService()
    const wrapper = mountConference(s)
    await (wrapper.vm as unknown as ConferenceInstance).leaveRoom()
    expect(wrapper.emitted('on-exit-room')).toEqual([[{ code: 0, message: 'exit room' }], []])
  })

  it('hides the invitation button and shows a summary of the room', async () => {
    const s = setUpService()
    const wrapper = mountConference(s)
    s.kit.basicStore.setRoomId('r1')
    s.kit.roomStore.setLocalUser({ userId: 'parent1' })
    s.kit.roomStore.addRemoteUser({ userId: 'teacher1' })
    await flushPromises()
    expect(s.kit.basicStore.componentConfig.InviteControl.visible).toBe(false)
    const root = wrapper.get('#roomContainer')
    expect(root.attributes()).toMatchObject({ 'data-room-id': 'r1', 'data-user-ids': 'parent1,teacher1', 'data-camera-on': 'false' })
  })

  it('on unmount: stops listening, resets the stores and drops the engine subscriptions, but neither leaves nor closes media', () => {
    const s = setUpService()
    const wrapper = mountConference(s)
    s.kit.basicStore.setRoomId('r1')
    wrapper.unmount()
    expect(s.kit.basicStore.roomId).toBe('')
    expect(s.kit.roomService).toBeNull()
    expect(s.fake.listenerCount(EngineEvent.KICKED_OUT_OF_ROOM)).toBe(0)
    expect(s.fake.methods('engine').filter((m) => /exitRoom|closeLocal/.test(m))).toEqual([])
    s.service.emit(RoomEvent.ROOM_NOTICE_MESSAGE, { type: 'success', message: 'late', duration: 3000 })
    expect(shown.notices).toEqual([])
  })
})
