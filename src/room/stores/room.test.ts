/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createRoomKit } from '../kit'
import { createTestEngineClass } from '../utils/testing'
import { DeviceType, SeatMode, StreamType, UserRole, VideoQuality } from '../constants'
import type { RoomInfoRecord } from './room'

/**
 * Puts the same id in the basic store and in the room store's local user, because the room store
 * compares against both: addRemoteUser and the media updates ask the basic store, while names,
 * roles and seats ask localUser.
 */
function makeKit(localId = 'me') {
  const Engine = createTestEngineClass()
  const kit = createRoomKit({ Engine, language: 'zh-CN' })
  kit.basicStore.setBasicInfo({ userId: localId, userSig: 'sig' })
  kit.roomStore.setLocalUser({ userId: localId })
  return { kit, Engine, room: kit.roomStore, basic: kit.basicStore }
}

/**
 * A seat entry as the engine reports it. The index is the same for all users here, which does no
 * harm, since the store reads just the user id of an entry.
 */
const seat = (userId: string) => ({ userId, index: 0 })

/**
 * Defaults to a room without seats or bans, owned by "host". The overrides are spread last, so a
 * test names only the members it cares about.
 */
function roomInfo(overrides: Partial<RoomInfoRecord> = {}): RoomInfoRecord {
  return {
    roomOwner: 'host',
    isMicrophoneDisableForAllUser: false,
    isCameraDisableForAllUser: false,
    isMessageDisableForAllUser: false,
    isSeatEnabled: false,
    seatMode: SeatMode.FreeToTake,
    ...overrides,
  }
}

// These cases pin two orders that must agree: the key order of the user map and the ranks by which
// the stream slots are sorted.
describe('remote-user order', () => {
  // Each row gives ids in the order of adding and then the expected order. In the last row "07"
  // has a leading zero, "-1" a sign and "1.5" a fraction, and 4294967295 is one past the limit, so
  // those four stay in the order they were added, behind 3 and 4294967294.
  it.each([
    [['bob', '10', '9'], ['9', '10', 'bob']],
    [
      ['__proto__', 'constructor', '10', '2', 'abc', 'hasOwnProperty', '0'],
      ['0', '2', '10', '__proto__', 'constructor', 'abc', 'hasOwnProperty'],
    ],
    // Only plain decimal whole numbers up to 2^32 - 2 sort as numbers.
    [['07', '-1', '4294967295', '4294967294', '1.5', '3'], ['3', '4294967294', '07', '-1', '4294967295', '1.5']],
  ])('ids added as %j list as %j', (added, expected) => {
    const { room } = makeKit()
    for (const userId of added) room.addRemoteUser({ userId, userName: `n${userId}` })
    expect(room.remoteUserList.map((u) => u.userId)).toEqual(expected)
    // The local user stands in front of the ordered remote users, whatever its id is.
    expect(room.userList.map((u) => u.userId)).toEqual(['me', ...expected])
    // Where "__proto__" was not added, the lookup must miss and fall back to the id itself. A map
    // with a prototype would find an inherited object here.
    expect(room.getUserName('__proto__')).toBe(added.includes('__proto__') ? 'n__proto__' : '__proto__')
  })

  // Ids that collide with members of Object.prototype must go through add, role change, lookup and
  // removal like other ids.
  it('keeps "__proto__" and "constructor" as ordinary users that can be removed', () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: '__proto__', userName: 'P' })
    room.addRemoteUser({ userId: 'constructor', userName: 'C' })
    room.setRemoteUserRole('__proto__', UserRole.Administrator)
    expect(room.getUserRole('__proto__')).toBe(UserRole.Administrator)
    // With an inheriting map "toString" would count as a known user; undefined shows that the
    // lookup sees own keys alone.
    expect(room.getUserRole('toString')).toBeUndefined()
    room.removeRemoteUser('__proto__')
    expect(room.remoteUserList.map((u) => u.userId)).toEqual(['constructor'])
    // Checks the map after a deletion as well: it is still the one without a prototype.
    expect(Object.getPrototypeOf(room.remoteUserObj)).toBeNull()
  })

  // Removing "a" and adding it again gives it a later place, so "b" now precedes it. "5" sorts by
  // value and returns to the front, before "7".
  it('puts a removed and re-added text id at the end, a number id back in its place', () => {
    const { room } = makeKit()
    for (const userId of ['a', 'b', '5', '7']) room.addRemoteUser({ userId })
    room.removeRemoteUser('a')
    room.removeRemoteUser('5')
    room.addRemoteUser({ userId: 'a' })
    room.addRemoteUser({ userId: '5' })
    expect(room.remoteUserList.map((u) => u.userId)).toEqual(['5', '7', 'b', 'a'])
  })

  // Without seats a new user starts on seat, so both users have a camera stream (_0) at once, and
  // the share adds zed_1. The id "12" was added second but is an array index, so it leads.
  it('builds the stream map in the same order, camera before screen', () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: 'zed' })
    room.addRemoteUser({ userId: '12' })
    room.updateUserVideoState('zed', StreamType.Screen, true)
    expect(Object.keys(room.remoteStreamObj)).toEqual(['12_0', 'zed_0', 'zed_1'])
  })

  // A traced run over the sorted slots. The apply-to-take mode matters: there new users start off
  // seat, so the first list holds just the local camera.
  it('keeps the stream list in order as users go on and off stage, share, leave and come back', () => {
    const { room } = makeKit()
    room.setRoomInfo(roomInfo({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake }))
    for (const userId of ['b', '30', 'a', '4']) room.addRemoteUser({ userId })
    const ids = () => room.streamList.map((s) => `${s.userId}_${s.streamType}`)
    expect(ids()).toEqual(['me_0'])
    room.updateOnSeatList([seat('a'), seat('30')], [])
    // "b" shares its screen while off seat. Its screen stream is listed without a camera stream
    // until the next step seats it.
    room.updateUserVideoState('b', StreamType.Screen, true)
    room.updateOnSeatList([seat('b'), seat('4')], [])
    expect(ids()).toEqual(['me_0', '4_0', '30_0', 'b_0', 'b_1', 'a_0'])
    room.updateOnSeatList([], [seat('30'), seat('b')])
    // Leaving the seat takes away the camera streams 30_0 and b_0, but b_1 stays, since a share
    // does not depend on the seat.
    expect(ids()).toEqual(['me_0', '4_0', 'b_1', 'a_0'])
    // Removal drops the share and the old place of "b". Added again, it ranks behind "a", which is
    // why b_0 comes last below, and b_1 is gone.
    room.removeRemoteUser('b')
    room.addRemoteUser(seat('b'))
    room.updateOnSeatList([seat('b'), seat('30')], [])
    expect(ids()).toEqual(['me_0', '4_0', '30_0', 'a_0', 'b_0'])
    expect(Object.keys(room.remoteStreamObj)).toEqual(['4_0', '30_0', 'a_0', 'b_0'])
    room.reset()
    // After a reset the remaining stream is the camera of a blank local user, whose id is empty,
    // hence "_0".
    expect(ids()).toEqual(['_0'])
  })

  // The camera record is fetched once and then only looked at, so the test proves that the store
  // updates that very object and does not replace it.
  it('a stream record follows its user, and the voice level of a user who left is dropped', () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: 't', userName: 'Ms T' })
    // Index 0 is the local camera; the only remote user is on seat in a room without seats, so its
    // camera is at index 1.
    const camera = room.streamList[1]
    room.updateUserAudioState('t', true)
    room.updateUserList([{ userId: 't', userName: 'Ms Tee', userRole: UserRole.Owner }])
    expect(camera).toMatchObject({ userName: 'Ms Tee', hasAudioStream: true, userRole: UserRole.Owner })
    room.setAudioVolume([{ userId: 't', volume: 40 }])
    room.removeRemoteUser('t')
    // The volume map is keyed by user id on its own, so removal has to clean it separately from
    // the user record.
    expect('t' in room.userVolumeObj).toBe(false)
    expect(room.streamList).toHaveLength(1)
  })
})

describe('adding, merging and removing users', () => {
  // The malformed inputs must neither throw nor create a user: the missing id fails the string
  // check, the empty id the emptiness check, and null is read with optional chaining.
  it('ignores the local id, an empty id and a malformed record', () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: 'me' })
    room.addRemoteUser({ userId: '' })
    room.addRemoteUser({} as never)
    room.updateUserList([{ userId: '' }, null as never])
    room.removeRemoteUser('me')
    expect(room.remoteUserList).toEqual([])
    expect(room.localUser.userId).toBe('me')
  })

  // Three records arrive for two users. The second record for "t1" changes the name and leaves the
  // role, the extra member and the defaults as they were.
  it('merges engine records member by member, carrying extra members, never the stream records or the prototype', () => {
    const { room } = makeKit()
    room.updateUserList([
      { userId: 'me', userName: 'Me', avatarUrl: 'a.png', userRole: UserRole.General },
      { userId: 't1', userName: 'Teacher', userRole: UserRole.Owner, extra: 42 },
    ])
    const stream = room.remoteUserObj.t1.cameraStreamInfo
    // JSON.parse is needed here: it creates "__proto__" as an own key, whereas an object literal
    // would set the prototype and the merge would not see the key.
    room.updateUserList([JSON.parse('{"userId":"t1","userName":"T","__proto__":{"polluted":true},"cameraStreamInfo":null}')])
    const teacher = room.remoteUserObj.t1
    expect(room.localUser.userName).toBe('Me')
    expect(teacher).toMatchObject({ userName: 'T', userRole: UserRole.Owner, extra: 42, hasVideoStream: false })
    // Identity matters, not equality: views and the per-user effect hold this object, so the null
    // in the record must not replace it.
    expect(teacher.cameraStreamInfo).toBe(stream)
    expect((teacher as Record<string, unknown>).polluted).toBeUndefined()
  })

  // A new user starts on seat except where a seat must be applied for. The camera stream u1_0
  // exists exactly when the user is on seat.
  it.each([
    ['a room without seats', true, roomInfo()],
    ['a free-to-take seat room', true, roomInfo({ isSeatEnabled: true })],
    ['an apply-to-take seat room', false, roomInfo({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake })],
  ])('a new user in %s starts on seat: %s', (_label, onSeat, info) => {
    const { room } = makeKit()
    room.setRoomInfo(info)
    room.addRemoteUser({ userId: 'u1' })
    expect(room.remoteUserObj.u1.onSeat).toBe(onSeat)
    expect('u1_0' in room.remoteStreamObj).toBe(onSeat)
  })

  // An "off" report about an unknown user carries nothing worth keeping, so no user appears. An
  // "on" report creates the user first and then sets the flag; the small camera counts as camera
  // video.
  it('media state of an unknown user adds it only when the state is on', () => {
    const { room } = makeKit()
    room.updateUserAudioState('ghost', false)
    room.updateUserVideoState('ghost', StreamType.Camera, false)
    expect(room.remoteUserList).toEqual([])
    room.updateUserVideoState('u2', StreamType.SmallCamera, true)
    room.updateUserAudioState('u3', true)
    expect(room.remoteUserObj.u2.hasVideoStream).toBe(true)
    expect(room.remoteUserObj.u3.hasAudioStream).toBe(true)
  })

  // The id is matched against the basic store. In the stream list the local screen comes before
  // the local camera, the reverse of the order for remote users.
  it('media state for the basic store id lands on the local user', () => {
    const { room } = makeKit()
    room.updateUserVideoState('me', StreamType.Screen, true)
    room.updateUserAudioState('me', true)
    expect(room.localUser).toMatchObject({ hasScreenStream: true, hasAudioStream: true })
    expect(room.remoteUserList).toEqual([])
    expect(room.streamList.map((s) => s.streamType)).toEqual([StreamType.Screen, StreamType.Camera])
  })

  // Seat 1 has an empty user id and must be skipped, while "new" is unknown and gets created by
  // being seated.
  it('seats: the local user and known or new users go on seat; the local user leaving clears isOpenMic', () => {
    const { room, basic } = makeKit()
    room.setRoomInfo(roomInfo({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake }))
    room.addRemoteUser({ userId: 'known' })
    room.setSeatList([{ index: 0, userId: 'me' }, { index: 1, userId: '' }, { index: 2, userId: 'known' }, { index: 3, userId: 'new' }])
    expect(room.anchorUserList.map((u) => u.userId)).toEqual(['me', 'known', 'new'])
    expect(room.remoteUserList).toHaveLength(2)
    basic.setIsOpenMic(true)
    // Leaving works differently from seating: "stranger" is unknown and is not created just to be
    // marked off seat. "me" and "known" go off, which leaves "new" as the one anchor.
    room.updateOnSeatList([{ index: 5, userId: '' }], [{ index: 0, userId: 'me' }, { index: 2, userId: 'known' }, { index: 9, userId: 'stranger' }])
    expect('' in room.remoteUserObj).toBe(false)
    expect(basic.isOpenMic).toBe(false)
    expect(room.anchorUserList.map((u) => u.userId)).toEqual(['new'])
    expect('stranger' in room.remoteUserObj).toBe(false)
  })

  // The entry with the empty id must land under "me"; t1 is stored although no such user was
  // added.
  it('stores a volume under the local id when the engine gives the empty id', () => {
    const { room } = makeKit()
    room.setAudioVolume([{ userId: '', volume: 40 }, { userId: 't1', volume: 7 }])
    expect({ ...room.userVolumeObj }).toEqual({ me: 40, t1: 7 })
  })

  // "u2" and "me" have empty names and "nobody" is unknown; the three cases end in the same
  // fallback, the id.
  it('names: own name, else the id', () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: 'u1', userName: 'Una' })
    room.addRemoteUser({ userId: 'u2' })
    expect([room.getUserName('u1'), room.getUserName('u2'), room.getUserName('nobody'), room.getUserName('me')]).toEqual(['Una', 'u2', 'nobody', 'me'])
  })
})

describe('roles and modes', () => {
  // At the start the local id and the owner id are both empty and thus equal, so a bare comparison
  // would make the local user master. The same state returns after the reset.
  it('an empty store has no owner: isMaster only once the room names the local user its owner, and no more after reset', () => {
    const Engine = createTestEngineClass()
    const { roomStore } = createRoomKit({ Engine, language: '' })
    expect(roomStore.isMaster).toBe(false)
    roomStore.setLocalUser({ userId: 'me' })
    roomStore.setRoomInfo(roomInfo())
    expect(roomStore.isMaster).toBe(false)
    roomStore.setRoomInfo(roomInfo({ roomOwner: 'me' }))
    expect(roomStore.isMaster).toBe(true)
    roomStore.reset()
    expect(roomStore.isMaster).toBe(false)
  })

  // The kit's local id is "host", the default owner in roomInfo, so storing the room information
  // also raises the role. The microphone ban clears only the audio flag.
  it('the owner of the room information becomes owner; bans set the self-control flags', () => {
    const { room } = makeKit('host')
    room.setRoomInfo(roomInfo({ isMicrophoneDisableForAllUser: true }))
    expect(room.localUser.userRole).toBe(UserRole.Owner)
    expect([room.isMaster, room.canControlSelfAudio, room.canControlSelfVideo]).toEqual([true, false, true])
  })

  // Without seats the user is an anchor even when off seat. With free-to-take seats both getters
  // are false whatever the seat state. Only the apply-to-take mode lets onSeat decide between
  // them.
  it.each([
    // isSeatEnabled, seatMode, onSeat → isAnchor, isAudience
    [false, SeatMode.FreeToTake, false, true, false],
    [true, SeatMode.FreeToTake, false, false, false],
    [true, SeatMode.FreeToTake, true, false, false],
    [true, SeatMode.ApplyToTake, false, false, true],
    [true, SeatMode.ApplyToTake, true, true, false],
  ])('seats %s, mode %s, on seat %s: anchor %s, audience %s', (isSeatEnabled, seatMode, onSeat, anchor, audience) => {
    const { room } = makeKit()
    room.setRoomInfo(roomInfo({ isSeatEnabled, seatMode }))
    room.setLocalUser({ onSeat })
    expect([room.isAnchor, room.isAudience]).toEqual([anchor, audience])
  })

  // Three steps: off seat the user is audience, so both switches are disabled; on seat only the
  // withheld audio permission counts; as administrator the user is no longer a general user and
  // that permission stops mattering.
  it('an audience member or a banned general user may not switch the own media', () => {
    const { room } = makeKit()
    room.setRoomInfo(roomInfo({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake }))
    expect([room.isLocalAudioIconDisable, room.isLocalVideoIconDisable]).toEqual([true, true])
    room.setLocalUser({ onSeat: true })
    room.setCanControlSelfAudio(false)
    expect([room.isLocalAudioIconDisable, room.isLocalVideoIconDisable]).toEqual([true, false])
    room.setLocalUser({ userRole: UserRole.Administrator })
    expect(room.isLocalAudioIconDisable).toBe(false)
  })
})

describe('entry options and devices', () => {
  // Both options ask for an open device. The owner gets both even in a seat room, another user
  // gets neither there, and without seats a ban blocks just its own device.
  it.each([
    // local id, room information, options → default-open microphone, camera
    ['host', roomInfo({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake }), true, true],
    ['me', roomInfo({ isSeatEnabled: true, seatMode: SeatMode.ApplyToTake }), false, false],
    ['me', roomInfo(), true, true],
    ['me', roomInfo({ isMicrophoneDisableForAllUser: true }), false, true],
    ['me', roomInfo({ isCameraDisableForAllUser: true }), true, false],
  ])('as %s: microphone %#', (localId, info, mic, camera) => {
    const { room } = makeKit(localId)
    // The room information has to come first: setRoomParam decides from the owner, seat and ban
    // values stored at that moment.
    room.setRoomInfo(info)
    room.setRoomParam({ isOpenCamera: true, isOpenMicrophone: true })
    expect([room.isDefaultOpenMicrophone, room.isDefaultOpenCamera]).toEqual([mic, camera])
  })

  // With no engine in the holder the choice is stored but no call is made. Once an engine is
  // there, the calls follow the order camera, microphone, speaker, with the ungiven microphone
  // left out.
  it('sends only the given default devices to the engine object in the holder', () => {
    const { kit, room, Engine } = makeKit()
    room.setRoomParam({ defaultCameraId: 'cam2' })
    expect(Engine.calls).toEqual([])
    kit.roomEngine.instance = new Engine()
    room.setRoomParam({ defaultCameraId: 'cam3', defaultSpeakerId: 'spk1' })
    expect(Engine.calls).toEqual([
      ['setCurrentCamera', { deviceId: 'cam3' }],
      ['setCurrentSpeaker', { deviceId: 'spk1' }],
    ])
    expect([room.currentCameraId, room.currentMicrophoneId, room.currentSpeakerId]).toEqual(['cam3', '', 'spk1'])
  })

  // The first list selects "c1". Later "gone" stays selected although the new list lacks it, and
  // an empty list leaves the microphone unselected.
  it('a device list picks its first device only when none is chosen', () => {
    const { room } = makeKit()
    room.setDeviceList(DeviceType.Camera, [{ deviceId: 'c1', deviceName: 'Front' }, { deviceId: 'c2', deviceName: 'Back' }])
    expect(room.currentCameraId).toBe('c1')
    room.setCurrentDeviceId(DeviceType.Camera, 'gone')
    room.setCameraList([{ deviceId: 'c2', deviceName: 'Back' }])
    expect(room.currentCameraId).toBe('gone')
    room.setMicrophoneList([])
    expect(room.currentMicrophoneId).toBe('')
  })
})

describe('requests on remote users', () => {
  // Sorted by stamp, "b" and "c" tie at 10 and keep their order in the user list, with "a" at 30
  // behind them. "stranger" has the lowest stamp but is not a remote user, so its request is
  // dropped.
  it('orders applicants by time stamp (missing counts 0, equal keep their order) and removes by request id', () => {
    const { room } = makeKit()
    for (const userId of ['a', 'b', 'c', 'd']) room.addRemoteUser({ userId })
    room.addApplyToAnchorUser({ userId: 'a', requestId: 'r1', timestamp: 30 })
    room.addApplyToAnchorUser({ userId: 'b', requestId: 'r2', timestamp: 10 })
    room.addApplyToAnchorUser({ userId: 'c', requestId: 'r3', timestamp: 10 })
    room.addApplyToAnchorUser({ userId: 'stranger', requestId: 'r9', timestamp: 1 })
    expect(room.applyToAnchorList.map((u) => u.userId)).toEqual(['b', 'c', 'a'])
    room.removeApplyToAnchorUser('r2')
    expect(room.applyToAnchorList.map((u) => u.userId)).toEqual(['c', 'a'])
    expect(room.remoteUserObj.b).toMatchObject({ isUserApplyingToAnchor: false, applyToAnchorRequestId: '', applyToAnchorTimestamp: 0 })
  })

  // Ending the microphone request clears q1 and must leave the camera request q2 alone, as the two
  // are tracked separately.
  it('keeps a request id only while requesting', () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: 'u' })
    room.setRequestUserOpenMic({ userId: 'u', isRequesting: true, requestId: 'q1' })
    room.setRequestUserOpenCamera({ userId: 'u', isRequesting: true, requestId: 'q2' })
    room.setRequestUserOpenMic({ userId: 'u', isRequesting: false, requestId: 'q1' })
    expect(room.remoteUserObj.u).toMatchObject({
      isRequestingUserOpenMic: false,
      requestUserOpenMicRequestId: '',
      isRequestingUserOpenCamera: true,
      requestUserOpenCameraRequestId: 'q2',
    })
    room.addInviteToAnchorUser({ userId: 'u', requestId: 'i1' })
    room.removeInviteToAnchorUser('u')
    expect(room.remoteUserObj.u).toMatchObject({ isInvitingUserToAnchor: false, inviteToAnchorRequestId: '' })
  })
})

describe('streams', () => {
  // Tests object identity: reading a stream again yields the same record with new values, so a
  // view may keep hold of it.
  it('hands out each user’s own stream records, refreshed from the user', () => {
    const { room } = makeKit()
    const local = room.localStream
    room.setLocalUser({ userName: 'Me', hasVideoStream: true })
    // This read is also what brings the local record up to date, because the getter copies the
    // user's fields into it when it is evaluated.
    expect(room.localStream).toBe(local)
    expect(local).toMatchObject({ userId: 'me', userName: 'Me', hasVideoStream: true, streamType: StreamType.Camera, isVisible: true })
    room.addRemoteUser({ userId: 't', userName: 'T' })
    const camera = room.remoteStreamObj.t_0
    room.updateUserAudioState('t', true)
    expect(room.remoteStreamObj.t_0).toBe(camera)
    // A remote stream starts out not visible, unlike the local one, until its id is reported as
    // being in view.
    expect(camera).toMatchObject({ userName: 'T', hasAudioStream: true, isVisible: false })
    expect(room.streamList[0]).toBe(local)
  })

  // The maps are not observable themselves, so adding or deleting a key reaches a view only
  // through the store's explicit announcement. A missing announcement would leave the old text
  // here.
  it('a view of the user list and the volumes redraws on entry, leave and new volumes', async () => {
    const { room } = makeKit()
    const List = defineComponent({
      setup: () => () => h('i', `${room.remoteUserList.map((u) => u.userId).join(',')}|${room.userVolumeObj.b ?? '-'}`),
    })
    const wrapper = mount(List)
    room.addRemoteUser({ userId: 'b' })
    room.addRemoteUser({ userId: 'hasOwnProperty' })
    await nextTick()
    expect(wrapper.text()).toBe('b,hasOwnProperty|-')
    room.removeRemoteUser('b')
    // "b" has left by now, yet its new level is stored and shown: volumes are not checked against
    // the user list.
    room.setAudioVolume([{ userId: 'b', volume: 9 }])
    await nextTick()
    expect(wrapper.text()).toBe('hasOwnProperty|9')
  })

  // Covers both ways of refreshing: the local record when the getter is read, the remote one by
  // the effect of its user. The flags print side by side, hence "falsefalse".
  it('a view that shows a stream record redraws when the user changes', async () => {
    const { room } = makeKit()
    room.addRemoteUser({ userId: 't' })
    const Tile = defineComponent({
      setup: () => () => h('i', [String(room.localStream.hasVideoStream), String(room.remoteStreamObj.t_0?.hasVideoStream)]),
    })
    const wrapper = mount(Tile)
    expect(wrapper.text()).toBe('falsefalse')
    room.updateUserVideoState('me', StreamType.Camera, true)
    room.updateUserVideoState('t', StreamType.Camera, true)
    // Vue batches redraws, so the text may be compared only after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('truetrue')
  })
})

describe('reset', () => {
  it('sets every field back, 720p on every platform, and clears isOpenMic first', () => {
    const { room, basic } = makeKit()
    // Holds where isMobile is true, since the store starts at 360p only there. That makes the
    // change to 720p below observable.
    expect(room.localVideoQuality).toBe(VideoQuality.Q360p)
    // The following lines move users, volumes, devices, bans and the microphone flag away from
    // their initial values, so that the checks after the reset mean something.
    room.setRoomInfo(roomInfo({ isSeatEnabled: true, isCameraDisableForAllUser: true }))
    room.addRemoteUser({ userId: 'u' })
    room.updateUserVideoState('u', StreamType.Camera, true)
    room.setAudioVolume([{ userId: 'u', volume: 3 }])
    room.setCameraList([{ deviceId: 'c', deviceName: 'C' }])
    basic.setIsOpenMic(true)
    room.reset()
    expect(basic.isOpenMic).toBe(false)
    expect(room.localVideoQuality).toBe(VideoQuality.Q720p)
    expect(room.remoteUserList).toEqual([])
    expect(Object.keys(room.userVolumeObj)).toEqual([])
    expect(Object.keys(room.hasVideoStreamObject)).toEqual([])
    expect(room.localUser).toMatchObject({ userId: '', userRole: UserRole.General, onSeat: false })
    expect([room.isSeatEnabled, room.isCameraDisableForAllUser, room.canControlSelfVideo, room.currentCameraId]).toEqual([false, false, true, ''])
    // The reset installs new maps; this id shows that the new user map has no prototype either.
    room.addRemoteUser({ userId: '__proto__' })
    expect(room.remoteUserList.map((u) => u.userId)).toEqual(['__proto__'])
  })
})
