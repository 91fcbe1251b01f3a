// Pure rules of the room service and its room actions. Nothing here imports a store, the engine or
// the platform, so the tests need no set-up.

import { ChatMessageKind } from '@/platform/chat/types'
import {
  DeviceState,
  DeviceType,
  KickOutReason,
  RoomType,
  SeatMode,
  type CreateRoomOptions,
} from '@/platform/engine/types'
import { RoomMode } from '../constants/room'

/** The text key of a kick-out box; any reason the engine does not define gives the empty key. */
export function kickOutMessageKey(reason: unknown): string {
  switch (reason) {
    case KickOutReason.ByHost:
      return 'kicked out of the room by the host'
    case KickOutReason.LoggedInElsewhere:
      return 'kicked out of the room by other device'
    case KickOutReason.ByServer:
      return 'kicked out of the room by serve'
    default:
      return ''
  }
}

const UNREAD_KINDS: ReadonlySet<string> = new Set([
  ChatMessageKind.TEXT,
  ChatMessageKind.IMAGE,
  ChatMessageKind.FILE,
  ChatMessageKind.FACE,
  ChatMessageKind.VIDEO,
])

/** Whether a chat message of this kind counts as unread; tips and custom messages never do. */
export function countsAsUnread(kind: unknown): boolean {
  return typeof kind === 'string' && UNREAD_KINDS.has(kind)
}

const DEVICE_WORDS: Record<DeviceType, string> = {
  [DeviceType.Microphone]: 'mic',
  [DeviceType.Speaker]: 'speaker',
  [DeviceType.Camera]: 'camera',
}

const STATE_WORDS: Record<DeviceState, string> = {
  [DeviceState.Added]: 'add',
  [DeviceState.Removed]: 'remove',
  [DeviceState.Active]: 'active',
}

/** The log line of a device change. */
export function deviceChangeLine(deviceId: string, type: DeviceType, state: DeviceState): string {
  return `onDeviceChanged: deviceId: ${deviceId}, type: ${DEVICE_WORDS[type] ?? type}, state: ${STATE_WORDS[state] ?? state}`
}

/**
 * The box text when the device lists lack a camera or a microphone, or '' when both are there.
 * A missing list counts as empty; the speaker list plays no part.
 */
export function missingDeviceMessageKey(cameras: readonly unknown[] | undefined, microphones: readonly unknown[] | undefined): string {
  const hasCamera = (cameras?.length ?? 0) > 0
  const hasMicrophone = (microphones?.length ?? 0) > 0
  if (hasCamera && !hasMicrophone) return 'Microphone not detected on current device'
  if (hasMicrophone && !hasCamera) return 'Camera not detected on current device'
  if (!hasCamera && !hasMicrophone) return 'Camera And Microphone not detected on current device'
  return ''
}

/** The engine's create options for a room mode word; a word other than the two gives seats without a mode. */
export function engineCreateOptions(roomId: string, roomName: string | undefined, roomMode: string): CreateRoomOptions {
  const options: CreateRoomOptions = {
    roomId,
    roomName,
    roomType: RoomType.Conference,
    isSeatEnabled: roomMode !== RoomMode.FreeToSpeak,
  }
  if (roomMode === RoomMode.SpeakAfterTakingSeat) options.seatMode = SeatMode.ApplyToTake
  return options
}

/** The end of the user-list paging. */
export const LAST_USER_LIST_SEQUENCE = '0'

/**
 * The most pages the entry reads. An engine that never answers "0" must not keep the entry
 * paging for ever; no real room comes near this.
 */
export const MAX_USER_LIST_PAGES = 500

export type PagingStop = 'done' | 'bad-sequence' | 'repeated-sequence' | 'too-many-pages'

/**
 * Whether the paging goes on after a reply with this sequence: `null` to go on, or why it stops.
 * `seen` holds the sequences asked for so far ("" included), `pages` the pages read.
 */
export function pagingStop(next: unknown, seen: ReadonlySet<string>, pages: number): PagingStop | null {
  if (next === LAST_USER_LIST_SEQUENCE) return 'done'
  // "" (or no text at all) would start again from the first page.
  if (typeof next !== 'string' || next === '') return 'bad-sequence'
  if (seen.has(next)) return 'repeated-sequence'
  if (pages >= MAX_USER_LIST_PAGES) return 'too-many-pages'
  return null
}
