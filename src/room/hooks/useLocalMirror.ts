// Mirrors the local video or stops mirroring it. The flag is stored only once the engine applied
// it, so no control shows a state the picture does not have; a second call while one runs does nothing.

import { ref } from 'vue'
import { FillMode, MirrorType, Rotation } from '@/platform/engine/types'
import { useRoomKit } from '../kit'
import { MessageDuration, showNotice } from '../utils/message'
import { useRoomEngine } from './useRoomEngine'

export function useLocalMirror(logPrefix: string) {
  const { basicStore, t, logger } = useRoomKit()
  const roomEngine = useRoomEngine()
  const busy = ref(false)

  async function setMirror(mirror: boolean): Promise<void> {
    const engine = roomEngine.instance
    if (busy.value || !engine) return
    busy.value = true
    try {
      await engine.getMediaCore().setLocalRenderParameters({
        mirrorType: mirror ? MirrorType.Enabled : MirrorType.Disabled,
        rotation: Rotation.R0,
        fillMode: FillMode.Fill,
      })
      basicStore.setIsLocalStreamMirror(mirror)
    } catch (error) {
      logger.error(`[${logPrefix}] setLocalRenderParameters error:`, error)
      showNotice({ type: 'warning', message: t('The mirror setting was not changed'), duration: MessageDuration.NORMAL })
    } finally {
      busy.value = false
    }
  }

  return { busy, setMirror }
}
