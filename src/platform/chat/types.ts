// The surface of the chat client that the room engine hands over after its login.

/** Message kinds. The first five count as unread in the room; the others never do. */
export enum ChatMessageKind {
  TEXT = 'text',
  IMAGE = 'image',
  FILE = 'file',
  FACE = 'face',
  VIDEO = 'video',
  CUSTOM = 'custom',
  GROUP_TIP = 'groupTip',
}

export interface ChatMessage {
  /** Unique over the whole history. */
  ID: string
  /** Orders the history of a conversation, rising. */
  sequence: number
  type: ChatMessageKind
  /** Sender's user id. */
  from: string
  /** "GROUP" + room id for a room's messages. */
  conversationID: string
  /** Seconds since the epoch. */
  time: number
  /** Kind-specific content (text, file address, tip data...). */
  payload: Record<string, unknown>
}

export interface ChatMessageEvent {
  /** May be missing in a malformed delivery; the room ignores such a payload. */
  data?: ChatMessage[]
}

export const ChatEvent = {
  MESSAGE_RECEIVED: 'messageReceived',
} as const

export interface ChatEventMap {
  messageReceived: ChatMessageEvent
}

export type ChatEventName = keyof ChatEventMap

export type ChatHandler<K extends ChatEventName> = (payload: ChatEventMap[K]) => void

export interface ChatClient {
  on<K extends ChatEventName>(event: K, handler: ChatHandler<K>): void
  off<K extends ChatEventName>(event: K, handler: ChatHandler<K>): void
  /** The signed-in user's id, "" before login. */
  getLoginUser(): string
}
