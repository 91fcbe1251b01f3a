/*
 * Exercises the chat store inside a whole room kit built on a test engine class. Each case takes a
 * new store, drives it through its actions and compares the resulting state. The cases cover a
 * repeated message, older history merged into a list that is already filled, and what a reset
 * clears and what it leaves.
 */
import { describe, expect, it } from 'vitest'
import { createRoomKit } from '../kit'
import { createTestEngineClass } from '../utils/testing'
import { ChatMessageKind, type ChatMessage } from '@/platform/chat/types'

function message(ID: string, sequence: number): ChatMessage {
  return { ID, sequence, type: ChatMessageKind.TEXT, from: 'u', conversationID: 'GROUPr', time: 0, payload: {} }
}

function chatStore() {
  return createRoomKit({ Engine: createTestEngineClass(), language: 'zh-CN' }).chatStore
}

describe('chat store', () => {
  it('appends a message once', () => {
    const chat = chatStore()
    chat.updateMessageList(message('a', 1))
    chat.updateMessageList(message('a', 1))
    expect(chat.messageList.map((m) => m.ID)).toEqual(['a'])
  })

  it('puts new history in front, skips known messages and sorts the whole list by sequence', () => {
    const chat = chatStore()
    chat.setMessageListInfo([message('c', 5), message('a', 9)], false, 'n1')
    // The message a is already listed and the second b repeats the first, so b (2) and d (7) are
    // new; by sequence 2, 5, 7, 9 the order is b, c, d, a.
    chat.addHistoryMessages([message('a', 9), message('b', 2), message('d', 7), message('b', 2)])
    expect(chat.messageList.map((m) => m.ID)).toEqual(['b', 'c', 'd', 'a'])
  })

  it('reset empties the list, the count, the ban and the route, and keeps the history marks', () => {
    const chat = chatStore()
    chat.setMessageListInfo([message('a', 1)], true, 'next')
    chat.updateUnReadCount(3)
    chat.setSendMessageDisableChanged(true)
    chat.setCurrentsPage('pages/chat')
    chat.reset()
    expect(chat).toMatchObject({ messageList: [], unReadCount: 0, isMessageDisableByAdmin: false, route: '', isCompleted: true, nextReqMessageId: 'next' })
  })
})
