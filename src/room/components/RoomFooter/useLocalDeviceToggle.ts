// The microphone and camera toggles work alike: a notice says why the device may not be opened,
// one tap at a time reaches the engine, and a host's request to open the device is answered in a dialog.

import { computed, ref } from 'vue'
import type { RequestAction, RoomEngine } from '@/platform/engine/types'
import { useRoomKit } from '@/room/kit'
import { useRoomEngine } from '@/room/hooks/useRoomEngine'
import { MessageDuration, showNotice } from '@/room/utils/message'
import { useDeviceRequest } from './useDeviceRequest'

/** One engine step, with the name it is logged under when it fails. */
interface EngineStep {
  log: string
  run(engine: RoomEngine): Promise<void>
}

export interface LocalDeviceToggleOptions {
  logPrefix: string
  action: RequestAction.OpenCamera | RequestAction.OpenMicrophone
  /** The key of the request dialog's message, with the parameter `role`. */
  inviteKey: string
  /** The notices, translated when shown. */
  texts: { iconDisabled(): string; turnOffFailed(): string; openFailed(): string }
  isOn(): boolean
  isIconDisabled(): boolean
  isDisabledForAllUsers(): boolean
  setCanControlSelf(can: boolean): void
  turnOff: EngineStep
  turnOn: EngineStep
  /** Runs before an agreeing answer is sent. */
  beforeAgree?(): void
}

export function useLocalDeviceToggle(options: LocalDeviceToggleOptions) {
  const { t, logger } = useRoomKit()
  const roomEngine = useRoomEngine()
  const { logPrefix, texts } = options
  const busy = ref(false)

  function warn(message: string): void {
    showNotice({ type: 'warning', message, duration: MessageDuration.NORMAL })
  }

  async function toggle(): Promise<void> {
    if (options.isIconDisabled()) {
      warn(texts.iconDisabled())
      return
    }
    const engine = roomEngine.instance
    if (busy.value || !engine) return
    busy.value = true
    try {
      if (options.isOn()) {
        try {
          await options.turnOff.run(engine)
        } catch (error) {
          logger.error(`${logPrefix} ${options.turnOff.log} error:`, error)
          warn(texts.turnOffFailed())
          return
        }
        if (options.isDisabledForAllUsers()) options.setCanControlSelf(false)
        return
      }
      try {
        await options.turnOn.run(engine)
      } catch (error) {
        logger.error(`${logPrefix} ${options.turnOn.log} error:`, error)
        warn(texts.openFailed())
      }
    } finally {
      busy.value = false
    }
  }

  const request = useDeviceRequest(options.action, { invite: options.inviteKey })
  const requestMessage = computed(() => request.current.value?.message ?? '')

  async function answer(agree: boolean): Promise<void> {
    const pending = request.take()
    const engine = roomEngine.instance
    if (!pending || !engine) return
    try {
      if (agree) options.beforeAgree?.()
      await engine.answerRemoteRequest({ requestId: pending.requestId, agree })
      if (agree) options.setCanControlSelf(true)
    } catch (error) {
      logger.error(`${logPrefix} answerRemoteRequest error:`, error)
      warn(agree ? texts.openFailed() : t('Your answer was not sent'))
    }
  }

  return { busy, toggle, answer, showDialog: request.showDialog, requestMessage }
}
