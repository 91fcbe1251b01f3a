// The member panel's state: the tabs, the list and its search, the applicant tip, and the room-wide
// microphone and camera bans with their dialog.

import { computed, ref } from 'vue'
import { useRoomKit } from '@/room/kit'
import { MediaDevice } from '@/platform/engine/types'
import { SidebarName } from '@/room/constants/room'
import { isRunning, once } from '@/room/hooks/useStageRequests'
import { MessageDuration, showNotice } from '@/room/utils/message'
import type { LocalUserInfo } from '@/room/stores/room'
import { applicantsText } from '../ManageStage/useApplyList'

export enum ManageControlType {
  AUDIO = 'audio',
  VIDEO = 'video',
}

/** What the search looks in: the name and the id, apart, so that a text never spans both. */
const searchKey = (user: Pick<LocalUserInfo, 'userId' | 'userName'>) => `${user.userName ?? ''}\u0000${user.userId}`

export function useManageMember() {
  const kit = useRoomKit()
  const { t, roomStore, basicStore, logger } = kit

  const showManageAllUserDialog = ref(false)
  const dialogTitle = ref('')
  const dialogContent = ref('')
  const dialogType = ref(ManageControlType.AUDIO)
  const audioTarget = ref(false)
  const videoTarget = ref(false)
  const searchText = ref('')

  const isOnStateTabActive = computed(() => roomStore.isOnStateTabActive)
  const alreadyStaged = computed(() => `${t('Already on stage')} (${roomStore.anchorUserList.length})`)
  // Counted by subtraction, which relies on every on-stage user also being in userList: 5 users
  // with 3 on stage give 2.
  const notStaged = computed(() => `${t('Not on stage')} (${roomStore.userList.length - roomStore.anchorUserList.length})`)

  // The tab matters only when speaking requires a seat; in other modes the whole list is used
  // whatever the tab flag says. The first two branches pass on the store's list itself, so users
  // of the result should not sort or change it in place.
  const listOfMode = computed<LocalUserInfo[]>(() => {
    if (!roomStore.isSpeakAfterTakingSeatMode) return roomStore.userList
    if (roomStore.isOnStateTabActive) return roomStore.anchorUserList
    return roomStore.userList.filter((user) => !user.onSeat)
  })
  // Made once per change of the list, so that a keystroke compares plain texts only.
  const searchKeys = computed(() => listOfMode.value.map(searchKey))
  /** The users whose name or id holds the search text (exact characters). */
  const filteredUserList = computed(() => {
    const text = searchText.value
    const list = listOfMode.value
    // An empty search returns the full list without building any keys. A text containing the
    // separator character could match across name and id, so it finds nobody.
    if (!text || text.includes('\u0000')) return text ? [] : list
    const keys = searchKeys.value
    // Keys and users are paired by index. This holds because both come from the same listOfMode
    // value; filtering or reordering only one of them would match the wrong users.
    return list.filter((_, i) => keys[i].includes(text))
  })

  /** Selects the tab tapped: true for the on-stage half. */
  function handleToggleStaged(onStage?: boolean): void {
    // A boolean sets the tab outright, so tapping the selected tab again changes nothing. Anything
    // else, including no argument, flips the current tab.
    const next = typeof onStage === 'boolean' ? onStage : !roomStore.isOnStateTabActive
    roomStore.setOnStageTabStatus(next)
  }

  const applyToAnchorUserContent = computed(() => applicantsText(t, roomStore.applyToAnchorList))

  function showApplyUserList(): void {
    basicStore.setSidebarOpenStatus(true)
    basicStore.setSidebarName(SidebarName.Apply)
  }

  // The label names what a tap would do, so it is the opposite of the current state: while
  // microphones are banned it offers to lift the ban.
  const audioManageInfo = computed(() => t(roomStore.isMicrophoneDisableForAllUser ? 'Lift all mute' : 'All mute'))
  const videoManageInfo = computed(() => t(roomStore.isCameraDisableForAllUser ? 'Lift stop all video' : 'All stop video'))

  // Fixes the texts and the target when the dialog opens. With microphones allowed, the flag is
  // false and audioTarget becomes true; a later change in the room does not alter that target, and
  // the confirmation compares against it rather than flipping the flag.
  function toggleManageAllMember(type: ManageControlType): void {
    showManageAllUserDialog.value = true
    dialogType.value = type
    if (type === ManageControlType.AUDIO) {
      const disabled = roomStore.isMicrophoneDisableForAllUser
      dialogTitle.value = t(disabled ? 'Enable all audios' : 'All current and new members will be muted')
      dialogContent.value = t(disabled ? 'After unlocking, users can freely turn on the microphone' : 'Members will not be able to open the microphone')
      audioTarget.value = !disabled
    } else {
      const disabled = roomStore.isCameraDisableForAllUser
      dialogTitle.value = t(disabled ? 'Enable all videos' : 'All and new members will be banned from the camera')
      dialogContent.value = t(disabled ? 'After unlocking, users can freely turn on the camera' : 'Members will not be able to open the camera')
      videoTarget.value = !disabled
    }
  }

  // Reads the same key that doToggleManageAllMember passes to once, so the two strings must stay
  // equal. One key covers both microphone and camera.
  const dialogBusy = computed(() => isRunning(kit, 'disable-all'))

  /** Confirms the dialog; it closes once the engine took the change and stays as it was otherwise. */
  async function doToggleManageAllMember(): Promise<void> {
    await once(kit, 'disable-all', async () => {
      const audio = dialogType.value === ManageControlType.AUDIO
      const target = audio ? audioTarget.value : videoTarget.value
      const current = audio ? roomStore.isMicrophoneDisableForAllUser : roomStore.isCameraDisableForAllUser
      // The room may have reached the target while the dialog was open. If the target is true and
      // the flag has since become true, no request is sent: the notice is shown and the dialog
      // closes.
      if (current === target) {
        const key = audio ? (target ? 'All audios disabled' : 'All audios enabled') : target ? 'All videos disabled' : 'All videos enabled'
        showNotice({ type: 'success', message: t(key), duration: MessageDuration.NORMAL })
        showManageAllUserDialog.value = false
        return
      }
      const engine = kit.roomEngine.instance
      // Without an engine instance nothing is sent or recorded, and the dialog stays open with no
      // notice.
      if (!engine) return
      try {
        await engine.disableDeviceForAllUsers({ isDisable: target, device: audio ? MediaDevice.Microphone : MediaDevice.Camera })
      } catch (error) {
        logger.error('disableDeviceForAllUsers failed', error)
        const key = audio ? (target ? 'All mute failed, please try again' : 'Lifting all mute failed, please try again') : target ? 'All stop video failed, please try again' : 'Lifting stop all video failed, please try again'
        showNotice({ type: 'warning', message: t(key), duration: MessageDuration.NORMAL })
        // Leaving here skips the store update and the closing below. The target is kept, so
        // confirming again repeats the same request.
        return
      }
      // Written only after the engine call has resolved, because the button labels and the next
      // dialog's target are derived from these flags.
      if (audio) roomStore.setMicrophoneDisableState(target)
      else roomStore.setCameraDisableState(target)
      showManageAllUserDialog.value = false
    })
  }

  return {
    showApplyUserList,
    searchText,
    t,
    toggleManageAllMember,
    doToggleManageAllMember,
    audioManageInfo,
    videoManageInfo,
    showManageAllUserDialog,
    dialogContent,
    dialogTitle,
    ManageControlType,
    alreadyStaged,
    notStaged,
    filteredUserList,
    isOnStateTabActive,
    handleToggleStaged,
    applyToAnchorUserContent,
    dialogBusy,
  }
}
