// Accessors of the kit's stores for views: each reaches the kit of the view by inject.

import { useRoomKit } from '../kit'
import type { BasicStore } from './basic'
import type { ChatStore } from './chat'
import type { RoomStore } from './room'

export type { BasicStore, BasicInfo, NetworkInfo, ComponentConfig } from './basic'
export type { ChatStore, ChatMessage } from './chat'
export type { RoomStore, UserInfo, LocalUserInfo, StreamInfo, RoomParam, RoomInfoRecord, EngineUserRecord } from './room'

export function useBasicStore(): BasicStore {
  return useRoomKit().basicStore
}

export function useRoomStore(): RoomStore {
  return useRoomKit().roomStore
}

export function useChatStore(): ChatStore {
  return useRoomKit().chatStore
}
