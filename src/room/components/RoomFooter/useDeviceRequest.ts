// The host's requests to open the local microphone or camera: each is shown in turn in the
// control's dialog, and only a request from the owner or an administrator is shown at all.

import { computed, nextTick, ref } from 'vue'
import { RequestAction, UserRole, type EngineEventMap } from '@/platform/engine/types'
import { useRoomKit } from '@/room/kit'
import { useEngineEvents } from '@/room/hooks/useEngineEvents'

export interface PendingRequest {
  requestId: string
  message: string
}

export interface DeviceRequestTexts {
  /** The dialog's message key, with the parameter `role`. */
  invite: string
}

export function useDeviceRequest(action: RequestAction.OpenCamera | RequestAction.OpenMicrophone, texts: DeviceRequestTexts) {
  const { roomStore, t, logger } = useRoomKit()
  const queue = ref<PendingRequest[]>([])
  const current = computed(() => queue.value[0] ?? null)
  const open = ref(false)

  // The dialog must see itself closed before it shows the next request.
  function showNext(): void {
    void nextTick(() => {
      if (current.value && !open.value) open.value = true
    })
  }
  function dropCurrent(): void {
    open.value = false
    queue.value = queue.value.slice(1)
    showNext()
  }
  const showDialog = computed({
    get: () => open.value,
    // The dialog closes itself on either button: the request on screen leaves the queue.
    set: (value: boolean) => {
      if (!value && open.value) dropCurrent()
    },
  })

  function onRequestReceived({ request }: EngineEventMap['requestReceived']): void {
    if (request.requestAction !== action) return
    const role = roomStore.getUserRole(request.userId)
    if (role !== UserRole.Owner && role !== UserRole.Administrator) {
      logger.warn('[DeviceRequest] a request to open a device from a user without the right was ignored:', request.userId)
      return
    }
    if (queue.value.some((pending) => pending.requestId === request.requestId)) return
    const roleWord = role === UserRole.Owner ? t('RoomOwner') : t('Admin')
    queue.value = [...queue.value, { requestId: request.requestId, message: t(texts.invite, { role: roleWord }) }]
    showNext()
  }

  function onRequestCancelled({ requestId }: EngineEventMap['requestCancelled']): void {
    if (current.value?.requestId === requestId && open.value) {
      dropCurrent()
      return
    }
    queue.value = queue.value.filter((pending) => pending.requestId !== requestId)
  }

  /** The request on screen; the dialog's buttons take it before the dialog closes. */
  function take(): PendingRequest | null {
    return current.value
  }

  useEngineEvents({ requestReceived: onRequestReceived, requestCancelled: onRequestCancelled })
  return { queue, current, showDialog, take, onRequestReceived, onRequestCancelled }
}
