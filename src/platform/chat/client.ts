// The chat client stand-in that the room engine hands over after its login. It only receives:
// the room delivers messages to it (and tests inject them).

import { EventRegistry } from '../engine/registry'
import { ChatMessageKind, type ChatClient, type ChatEventName, type ChatHandler, type ChatMessage } from './types'

export class StandInChatClient implements ChatClient {
  private readonly registry = new EventRegistry()

  constructor(private readonly userId: string) {}

  on<K extends ChatEventName>(event: K, handler: ChatHandler<K>): void {
    this.registry.on(event, handler)
  }

  off<K extends ChatEventName>(event: K, handler: ChatHandler<K>): void {
    this.registry.off(event, handler)
  }

  getLoginUser(): string {
    return this.userId
  }

  /** Hands messages to the subscribers, as one delivery. */
  receive(messages: ChatMessage[]): void {
    if (!Array.isArray(messages) || messages.length === 0) return
    this.registry.emit('messageReceived', { data: messages.slice() })
  }
}

let messageCounter = 0

/** Builds a message of the given kind for a room's conversation. */
export function createChatMessage(o: {
  type?: ChatMessageKind
  from: string
  roomId: string
  sequence?: number
  text?: string
  payload?: Record<string, unknown>
  time?: number
}): ChatMessage {
  messageCounter++
  const type = o.type ?? ChatMessageKind.TEXT
  return {
    ID: `msg_${Date.now().toString(36)}_${messageCounter}`,
    sequence: o.sequence ?? messageCounter,
    type,
    from: o.from,
    conversationID: `GROUP${o.roomId}`,
    time: o.time ?? Math.floor(Date.now() / 1000),
    payload: o.payload ?? (type === ChatMessageKind.TEXT ? { text: o.text ?? '' } : {}),
  }
}
