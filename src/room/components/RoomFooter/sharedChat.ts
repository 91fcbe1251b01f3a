// The chat client shared by the whole application, when a build offers one: its page, and the
// application's global bus on which the chat page learns the local user's name and picture.

import type { InjectionKey } from 'vue'

export interface ChatProfile {
  nick: string
  avatar: string
}

export interface SharedChat {
  emit(event: 'update-message-info', profiles: Record<string, ChatProfile>): void
  /** Opens a page of the chat client's kit. */
  navigate(url: string): Promise<void> | void
}

export const SHARED_CHAT_KEY: InjectionKey<SharedChat | null> = Symbol('shared-chat')

/** The chat client's page; it lies outside the application's route table. */
export const CHAT_PAGE_ROUTE = 'src/velkora/VynKit/components/VynChat/index'
