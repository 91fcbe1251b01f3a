// Test helpers: a kit on the engine fake with a room of a chosen mode, roles and members, and the
// notices the views show.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { SeatMode, UserRole } from '@/platform/engine/types'
import { ROOM_KIT_KEY } from '@/room/kit'
import { setUpService, type ServiceSetup } from '@/room/services/testSetup'

/**
 * 'free' turns seats off; the other two turn them on and differ in whether a seat must be applied
 * for.
 */
export type RoomKind = 'apply' | 'free' | 'freeSeat'

export interface TestMember {
  userId: string
  userName?: string
  userRole?: UserRole
  onSeat?: boolean
  hasAudioStream?: boolean
  hasVideoStream?: boolean
}

/**
 * Without options this gives a general user 'parent1' in an apply-to-take room owned by
 * 'teacher1'. With the owner role, the local user is also the room's owner.
 */
export function stageRoom(o: { self?: string; role?: UserRole; kind?: RoomKind; members?: TestMember[] } = {}): ServiceSetup {
  const s = setUpService()
  const { basicStore, roomStore } = s.kit
  const self = o.self ?? 'parent1'
  const role = o.role ?? UserRole.General
  const kind = o.kind ?? 'apply'
  basicStore.setUserId(self)
  basicStore.setRoomId('room1')
  roomStore.setLocalUser({ userId: self, userName: 'Me', userRole: role })
  roomStore.setRoomInfo({
    roomOwner: role === UserRole.Owner ? self : 'teacher1',
    isMicrophoneDisableForAllUser: false,
    isCameraDisableForAllUser: false,
    isMessageDisableForAllUser: false,
    isSeatEnabled: kind !== 'free',
    seatMode: kind === 'apply' ? SeatMode.ApplyToTake : SeatMode.FreeToTake,
  })
  for (const m of o.members ?? []) {
    // The stream flags are split off because they reach the store through its update methods,
    // after the user was added.
    const { hasAudioStream, hasVideoStream, ...record } = m
    // The default role comes before the spread, so a role given by the test wins.
    roomStore.addRemoteUser({ userRole: UserRole.General, ...record })
    if (hasAudioStream) roomStore.updateUserAudioState(m.userId, true)
    if (hasVideoStream) roomStore.updateUserVideoState(m.userId, 0, true)
  }
  s.kit.roomEngine.instance = new s.fake.Engine()
  return s
}

/**
 * Attached to the document body, so clicks bubble as in a page. The test has to clear the body
 * afterwards.
 */
export function mountIn(s: ServiceSetup, component: Component, props: Record<string, unknown> = {}): VueWrapper {
  return mount(component, { props, global: { provide: { [ROOM_KIT_KEY as symbol]: s.kit } }, attachTo: document.body })
}
