// The phone's one sidebar: whether it shows and its title by the open panel.

import { computed } from 'vue'
import { useRoomKit } from '@/room/kit'
import { SidebarName } from '@/room/constants/room'

/**
 * All values read the stores of the kit that useRoomKit returns, so callers sharing that kit see
 * the same panel and one handleClose affects them together.
 */
export function useSidebarState() {
  const { t, basicStore, roomStore } = useRoomKit()
  const isSidebarOpen = computed(() => basicStore.isSidebarOpen)
  const sidebarName = computed(() => basicStore.sidebarName)
  // Stays false for the TransferLeave panel even while isSidebarOpen is true, so the two flags are
  // not interchangeable.
  const showSideBar = computed(() => isSidebarOpen.value && sidebarName.value !== SidebarName.TransferLeave)
  const title = computed(() => {
    switch (sidebarName.value) {
      case SidebarName.Chat:
        return t('Chat')
      case SidebarName.Invite:
        return t('Invite')
      case SidebarName.More:
        return t('More')
      case SidebarName.Apply:
        return t('Members applying on stage')
      case SidebarName.ManageMember:
        return `${t('Members')} (${roomStore.userNumber})`
      default:
        return ''
    }
  })
  // Clears the name along with the flag, so title falls to its default branch; done runs last,
  // after both store writes.
  function handleClose(done?: () => void): void {
    basicStore.setSidebarOpenStatus(false)
    basicStore.setSidebarName(SidebarName.None)
    done?.()
  }
  return { t, isSidebarOpen, title, sidebarName, handleClose, showSideBar }
}
