/*
 * Checks the pure rules of the room service with tables of input and expected result. No store,
 * engine or set-up is involved, so a failing row points straight at one rule. Many rows feed
 * values outside the declared types, because the rules must also give a defined answer to whatever
 * an engine or chat record contains.
 */
import { describe, expect, it } from 'vitest'
import { ChatMessageKind } from '@/platform/chat/types'
import { DeviceState, DeviceType, KickOutReason, RoomType, SeatMode } from '@/platform/engine/types'
import { RoomMode } from '../constants/room'
import {
  countsAsUnread,
  deviceChangeLine,
  engineCreateOptions,
  kickOutMessageKey,
  MAX_USER_LIST_PAGES,
  missingDeviceMessageKey,
  pagingStop,
} from './rules'

describe('kickOutMessageKey', () => {
  // The switch compares strictly, so the text '0' is not taken for a number. Unknown reasons give
  // the empty key.
  it.each([
    [KickOutReason.ByHost, 'kicked out of the room by the host'],
    [KickOutReason.LoggedInElsewhere, 'kicked out of the room by other device'],
    [KickOutReason.ByServer, 'kicked out of the room by serve'],
    [3, ''],
    [-1, ''],
    ['0', ''],
    [undefined, ''],
  ])('reason %j gives %j', (reason, key) => {
    expect(kickOutMessageKey(reason)).toBe(key)
  })
})

describe('countsAsUnread', () => {
  it.each([
    [ChatMessageKind.TEXT, true],
    [ChatMessageKind.IMAGE, true],
    [ChatMessageKind.FILE, true],
    [ChatMessageKind.FACE, true],
    [ChatMessageKind.VIDEO, true],
    [ChatMessageKind.CUSTOM, false],
    [ChatMessageKind.GROUP_TIP, false],
    [undefined, false],
  ])('%j counts: %j', (kind, counts) => {
    expect(countsAsUnread(kind)).toBe(counts)
  })
})

describe('missingDeviceMessageKey', () => {
  // Only the length of a list matters, so one record can stand for a camera and a microphone
  // alike.
  const one = [{ deviceId: 'a', deviceName: 'A' }]
  it.each([
    [one, [], 'Microphone not detected on current device'],
    [[], one, 'Camera not detected on current device'],
    [[], [], 'Camera And Microphone not detected on current device'],
    [undefined, undefined, 'Camera And Microphone not detected on current device'],
    [one, one, ''],
  ])('cameras %j, microphones %j: %j', (cameras, microphones, key) => {
    expect(missingDeviceMessageKey(cameras, microphones)).toBe(key)
  })
})

describe('deviceChangeLine', () => {
  it('names the type and the state in words', () => {
    expect(deviceChangeLine('m1', DeviceType.Microphone, DeviceState.Added)).toBe('onDeviceChanged: deviceId: m1, type: mic, state: add')
    expect(deviceChangeLine('c1', DeviceType.Camera, DeviceState.Active)).toBe('onDeviceChanged: deviceId: c1, type: camera, state: active')
    expect(deviceChangeLine('s1', DeviceType.Speaker, DeviceState.Removed)).toBe('onDeviceChanged: deviceId: s1, type: speaker, state: remove')
  })
})

describe('engineCreateOptions', () => {
  // Only `FreeToSpeak` turns the seats off; the seat mode is added for `SpeakAfterTakingSeat`
  // alone.
  it.each([
    [RoomMode.SpeakAfterTakingSeat, { isSeatEnabled: true, seatMode: SeatMode.ApplyToTake }],
    [RoomMode.FreeToSpeak, { isSeatEnabled: false }],
    // Any other word: seats, but no seat mode at all.
    ['Whatever', { isSeatEnabled: true }],
  ])('%s', (mode, expected) => {
    expect(engineCreateOptions('r1', 'Room', mode)).toEqual({ roomId: 'r1', roomName: 'Room', roomType: RoomType.Conference, ...expected })
  })
})

describe('pagingStop', () => {
  // The order of the checks decides some rows. "" is in this set, yet gives bad-sequence because
  // that check comes before the repeat check. The number 0 is not the text "0", so it does not end
  // the paging as done. p9 is new and valid, and stops only because the page count has reached the
  // bound.
  const seen = new Set(['', 'p2'])
  it.each([
    ['0', 1, 'done'],
    ['p3', 2, null],
    ['', 1, 'bad-sequence'],
    [0, 1, 'bad-sequence'],
    [undefined, 1, 'bad-sequence'],
    ['p2', 2, 'repeated-sequence'],
    ['p9', MAX_USER_LIST_PAGES, 'too-many-pages'],
  ])('sequence %j after %i pages: %j', (next, pages, stop) => {
    expect(pagingStop(next, seen, pages)).toBe(stop)
  })
})
