// The state of the room information sheet and the rows it shows.

import { computed, ref } from 'vue'
import { useRoomKit } from '@/room/kit'
import { useCopy } from './useRoomInviteInfo'

/**
 * `title` is a raw key here, while `content` is ready to show: the room type has already been
 * through `t`.
 */
export interface RoomInfoRow {
  id: number
  title: string
  content: string
  copyLink: string
  isShowCopyIcon: boolean
  visible: boolean
}

export function useRoomInfoPanel() {
  const { basicStore, roomStore, t } = useRoomKit()
  const onCopy = useCopy()

  const isShowRoomInfo = ref(false)
  const arrowDirection = ref(false)

  // Empty until the store knows the host. A host without a name falls back to the user ID, so
  // `teacher9` with no name yields `teacher9`.
  const masterUserName = computed(() => {
    const masterUserId = roomStore.masterUserId
    if (!masterUserId) return ''
    return roomStore.getUserName(masterUserId) || masterUserId
  })
  // Holds the name itself, not a boolean: an empty string counts as false and keeps the title
  // hidden.
  const isShowRoomInfoTitle = computed(() => masterUserName.value)
  // Joined without a separator, so the translation must bring its own: in English the result reads
  // `teacher9 's Quick Meeting`.
  const conferenceTitle = computed(() => `${masterUserName.value}${t('Quick Meeting')}`)
  const roomInfoTabList = computed<RoomInfoRow[]>(() => {
    const roomId = String(basicStore.roomId ?? '')
    return [
      { id: 1, title: 'Host', content: masterUserName.value, copyLink: '', isShowCopyIcon: false, visible: true },
      {
        id: 2,
        title: 'Room Type',
        content: roomStore.isFreeSpeakMode ? t('Free Speech Room') : t('On-stage Speaking Room'),
        copyLink: '',
        isShowCopyIcon: false,
        visible: true,
      },
      { id: 3, title: 'Room ID', content: roomId, copyLink: roomId, isShowCopyIcon: true, visible: true },
    ]
  })

  // Flips both flags separately. They agree only because both start false and change together; a
  // caller that writes just one of the returned refs would leave them opposed.
  function toggleShowRoomInfoStatus(): void {
    isShowRoomInfo.value = !isShowRoomInfo.value
    arrowDirection.value = !arrowDirection.value
  }

  function handleCloseRoomInfo(): void {
    isShowRoomInfo.value = false
    arrowDirection.value = false
  }

  function handleClickOutsideRoomInfoContainer(): void {
    // Outside clicks also arrive while the sheet is closed; either flag being set is enough to
    // reset both.
    if (isShowRoomInfo.value || arrowDirection.value) handleCloseRoomInfo()
  }

  return {
    t,
    arrowDirection,
    isShowRoomInfo,
    isShowRoomInfoTitle,
    conferenceTitle,
    roomInfoTabList,
    handleCloseRoomInfo,
    toggleShowRoomInfoStatus,
    handleClickOutsideRoomInfoContainer,
    onCopy,
  }
}
