// The store "chat": unread count, the local user's chat ban and the chat page's route.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ChatMessage } from '@/platform/chat/types'

export type { ChatMessage }

export function defineChatStore() {
  return defineStore('chat', () => {
    const messageList = ref<ChatMessage[]>([])
    const isMessageDisableByAdmin = ref(false)
    const unReadCount = ref(0)
    const isCompleted = ref(false)
    const nextReqMessageId = ref('')
    const route = ref('')

    function updateMessageList(message: ChatMessage) {
      // The first copy of an ID wins: a second message with that ID is dropped even when its other
      // members differ.
      if (messageList.value.some((m) => m.ID === message.ID)) return
      messageList.value.push(message)
    }
    function setMessageListInfo(list: ChatMessage[], completed: boolean, nextId: string) {
      // Takes the list as given, with no ID check and no sorting, together with the two history
      // marks that belong to it.
      messageList.value = list
      isCompleted.value = completed
      nextReqMessageId.value = nextId
    }
    function updateUnReadCount(count: number) {
      unReadCount.value = count
    }
    /** Older messages go in front; the whole list is then ordered by sequence. */
    function addHistoryMessages(list: ChatMessage[]) {
      const known = new Set(messageList.value.map((m) => m.ID))
      const fresh: ChatMessage[] = []
      for (const m of list) {
        if (known.has(m.ID)) continue
        // Marking the ID here catches a repeat inside the same batch, not only one that was listed
        // before.
        known.add(m.ID)
        fresh.push(m)
      }
      // The spread builds a new array, so the sort does not reorder the one already handed out.
      // The sort is stable: with equal sequences the fresh messages stay ahead of the listed ones.
      messageList.value = [...fresh, ...messageList.value].sort((a, b) => a.sequence - b.sequence)
    }
    function setSendMessageDisableChanged(flag: boolean) {
      isMessageDisableByAdmin.value = flag
    }
    function setCurrentsPage(value: string) {
      route.value = value
    }
    function reset() {
      // The two history marks are left alone and keep their values until the next
      // setMessageListInfo.
      messageList.value = []
      unReadCount.value = 0
      isMessageDisableByAdmin.value = false
      route.value = ''
    }

    return {
      messageList,
      isMessageDisableByAdmin,
      unReadCount,
      isCompleted,
      nextReqMessageId,
      route,
      updateMessageList,
      setMessageListInfo,
      updateUnReadCount,
      addHistoryMessages,
      setSendMessageDisableChanged,
      setCurrentsPage,
      reset,
    }
  })
}

export type ChatStore = ReturnType<ReturnType<typeof defineChatStore>>
