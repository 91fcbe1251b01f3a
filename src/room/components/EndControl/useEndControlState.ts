// The state of the end control: its action sheet and the list in which an owner picks a new host.

import { computed, ref } from 'vue'
import { useRoomKit } from '@/room/kit'
import { useRoomEngine } from '@/room/hooks/useRoomEngine'
import { SidebarName } from '@/room/constants/room'

export enum DialogType {
  BasicDialog = 0,
  TransferDialog = 1,
}

export const logPrefix = '[EndControl]'

/**
 * Each call creates its own refs for visibility, dialog type, selection and search, while the room
 * and sidebar values are read from the stores. Two callers therefore share the sidebar but not the
 * open sheet or the selected user.
 */
export function useEndControlState() {
  const kit = useRoomKit()
  const { basicStore, roomStore, t, logger } = kit
  const roomEngine = useRoomEngine()

  const visible = ref(false)
  const currentDialogType = ref(DialogType.BasicDialog)
  const selectedUser = ref('')
  const searchName = ref('')

  const localUser = computed(() => roomStore.localUser)
  const remoteUserList = computed(() => roomStore.remoteUserList)
  // Looks only at the number of remote users; the local user's role is not tested here but joined
  // in by isShowLeaveRoomDialog.
  const isMasterWithRemoteUser = computed(() => remoteUserList.value.length > 0)
  const isMasterWithOneRemoteUser = computed(() => remoteUserList.value.length === 1)
  // False only for an owner with no remote users: an owner with one remote user gets true, and so
  // does every non-owner.
  const isShowLeaveRoomDialog = computed(() => !roomStore.isMaster || isMasterWithRemoteUser.value)
  const sidebarName = computed(() => basicStore.sidebarName)
  const showSideBar = computed(() => basicStore.isSidebarOpen && basicStore.sidebarName === SidebarName.TransferLeave)
  // A plain, case-sensitive substring test; a member without a name is matched as an empty name.
  const filteredList = computed(() =>
    remoteUserList.value.filter((user) => String(user.userId ?? '').includes(searchName.value) || String(user.userName ?? '').includes(searchName.value)),
  )
  const hasNoData = computed(() => filteredList.value.length === 0)

  function stopMeeting(): void {
    if (!visible.value) visible.value = true
  }

  // Also returned as cancel. It leaves selectedUser and searchName untouched, so both survive
  // closing the sheet.
  function resetState(): void {
    visible.value = false
    currentDialogType.value = DialogType.BasicDialog
  }

  function handleShowMemberControl(userId: string): void {
    selectedUser.value = userId
  }

  function toggleMangeMemberSidebar(): void {
    // The name alone decides the direction, not the open flag. Closing must therefore reset the
    // name to None, or the next call would take this branch again instead of opening the list.
    if (basicStore.sidebarName === SidebarName.TransferLeave) {
      basicStore.setSidebarOpenStatus(false)
      basicStore.setSidebarName(SidebarName.None)
      return
    }
    basicStore.setSidebarOpenStatus(true)
    basicStore.setSidebarName(SidebarName.TransferLeave)
  }

  // The user signature is never logged.
  const { userSig: _userSig, ...loggable } = basicStore.$state
  logger.log(`${logPrefix} basicStore:`, loggable)

  return {
    t,
    basicStore,
    roomStore,
    roomEngine,
    localUser,
    remoteUserList,
    DialogType,
    visible,
    currentDialogType,
    selectedUser,
    searchName,
    isShowLeaveRoomDialog,
    showSideBar,
    filteredList,
    hasNoData,
    isMasterWithRemoteUser,
    isMasterWithOneRemoteUser,
    logPrefix,
    stopMeeting,
    cancel: resetState,
    resetState,
    handleShowMemberControl,
    toggleMangeMemberSidebar,
    sidebarName,
  }
}
