import type { TranslateFn } from '@/room/locales/translator'
import type { CreateRoomParams, EnterRoomParams } from '@/room/services/manager/roomActionManager'
import type { BasicInfo } from '@/room/stores/basic'

/** The result record of the conference view's lifecycle events. */
export interface ConferenceResult {
  code: number
  message: string
}

/** What the conference view exposes to its parent. */
export interface ConferenceInstance {
  init(info: BasicInfo): Promise<void>
  createRoom(options: CreateRoomParams & EnterRoomParams): Promise<void>
  enterRoom(options: EnterRoomParams): Promise<void>
  dismissRoom(): Promise<void>
  leaveRoom(): Promise<void>
  resetStore(): void
  t: TranslateFn
}
