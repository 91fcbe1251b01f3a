// The stream container's engine handlers that only write the room store, and the two watchers
// that open the local camera and microphone once the room allows it.

import { watch } from 'vue'
import { ChangeReason, type EngineEventMap } from '@/platform/engine/types'
import { useRoomKit } from '@/room/kit'
import { useRoomEngine } from '@/room/hooks/useRoomEngine'
import { MessageDuration, showNotice } from '@/room/utils/message'
import { getStreamId } from '@/room/utils/stream'

const TAG = '[StreamContainer]'

export function useStreamContainer() {
  const kit = useRoomKit()
  const { basicStore, roomStore, t, logger } = kit
  const roomEngine = useRoomEngine()

  function onRemoteUserEnterRoom({ userInfo }: EngineEventMap['remoteUserEntered']): void {
    if (userInfo) roomStore.addRemoteUser({ ...userInfo })
  }

  function onRemoteUserLeaveRoom({ userInfo }: EngineEventMap['remoteUserLeft']): void {
    if (userInfo?.userId) roomStore.removeRemoteUser(userInfo.userId)
  }

  function onSeatListChanged({ seatedList, leftList }: EngineEventMap['seatListChanged']): void {
    roomStore.updateOnSeatList(seatedList ?? [], leftList ?? [])
  }

  function onUserAudioStateChanged({ userId, hasAudio, reason }: EngineEventMap['userAudioStateChanged']): void {
    roomStore.updateUserAudioState(userId, hasAudio)
    if (userId === basicStore.userId && !hasAudio && reason === ChangeReason.ByHost) {
      showNotice({ type: 'warning', message: t('Your microphone has been turned off'), duration: MessageDuration.NORMAL })
      roomStore.setCanControlSelfAudio(!roomStore.isMicrophoneDisableForAllUser)
    }
  }

  function warn(key: string): void {
    showNotice({ type: 'warning', message: t(key), duration: MessageDuration.NORMAL })
  }

  // The room allows the camera: bind the local preview, then open it.
  watch(
    () => roomStore.isDefaultOpenCamera,
    async (open) => {
      const engine = roomEngine.instance
      if (!open || !engine) return
      const { userId, streamType } = roomStore.localStream
      try {
        await engine.setLocalVideoView({ view: kit.viewId(getStreamId(userId, streamType)) })
        await engine.openLocalCamera({ isFrontCamera: basicStore.isFrontCamera })
        // The room was left while the camera was opening (its permission prompt): it must not stay on.
        if (!basicStore.roomId) await engine.closeLocalCamera()
      } catch (error) {
        logger.error(`${TAG} openLocalCamera error:`, error)
        warn('The camera could not be opened, please check the camera permission')
      }
    },
  )

  // Opening may take a while (the permission prompt); a second turn-on meanwhile opens nothing more.
  let microphoneOpening = false
  watch(
    () => roomStore.isDefaultOpenMicrophone,
    async (open) => {
      const engine = roomEngine.instance
      if (!engine) return
      if (!open) {
        // A store reset after leaving turns the flag off: there is no room left to mute in.
        if (!basicStore.roomId) return
        engine.muteLocalAudio().catch((error: unknown) => logger.error(`${TAG} muteLocalAudio error:`, error))
        return
      }
      try {
        await engine.unmuteLocalAudio()
      } catch (error) {
        logger.error(`${TAG} unmuteLocalAudio error:`, error)
        warn('The microphone could not be opened, please check the microphone permission')
        return
      }
      if (basicStore.isOpenMic || microphoneOpening) return
      microphoneOpening = true
      try {
        await engine.openLocalMicrophone()
        if (basicStore.roomId) basicStore.setIsOpenMic(true)
        else await engine.closeLocalMicrophone()
      } catch (error) {
        logger.error(`${TAG} openLocalMicrophone error:`, error)
        warn('The microphone could not be opened, please check the microphone permission')
      } finally {
        microphoneOpening = false
      }
    },
  )

  return { onRemoteUserEnterRoom, onRemoteUserLeaveRoom, onSeatListChanged, onUserAudioStateChanged, t }
}
