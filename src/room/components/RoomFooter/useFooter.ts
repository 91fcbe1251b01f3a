// The footer's hooks: the role getters, the "More" state, the contact entries, the sheets and the tap report.

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { setClipboardData } from '@/platform'
import { roomContact } from '@/core/settings'
import { useRoomKit, type RoomKit } from '@/room/kit'
import { SidebarName } from '@/room/constants/room'
import { KitEvent } from '@/room/utils/kitEventBus'
import { showNotice } from '@/room/utils/message'
import type { TranslateFn } from '@/room/locales/translator'
import type { BasicStore } from '@/room/stores/basic'
import type { RoomStore } from '@/room/stores/room'
import { IconName } from './iconName'

export function useFooterRoles(): {
  t: TranslateFn
  roomStore: RoomStore
  isMaster: ComputedRef<boolean>
  isAdmin: ComputedRef<boolean>
  isAudience: ComputedRef<boolean>
} {
  const { t, roomStore } = useRoomKit()
  return {
    t,
    roomStore,
    isMaster: computed(() => roomStore.isMaster),
    isAdmin: computed(() => roomStore.isAdmin),
    isAudience: computed(() => Boolean(roomStore.isAudience)),
  }
}

export function useMoreControl(): { t: TranslateFn; basicStore: BasicStore; iconName: ComputedRef<IconName>; sidebarName: ComputedRef<string> } {
  const { t, basicStore } = useRoomKit()
  const sidebarName = computed(() => basicStore.sidebarName)
  const iconName = computed(() => (sidebarName.value === SidebarName.More ? IconName.MoreActive : IconName.More))
  return { t, basicStore, iconName, sidebarName }
}

export interface ContactEntry {
  id: number
  title: string
  content: string
  copyLink: string
}

export function useContactUs(): { t: TranslateFn; onCopy: (text: string) => Promise<void>; contactContentList: ContactEntry[] } {
  const { t } = useRoomKit()
  const contactContentList: ContactEntry[] = [
    { id: 1, title: 'group chat', content: roomContact.groupChat, copyLink: roomContact.groupChat },
    { id: 2, title: 'Email', content: roomContact.email, copyLink: roomContact.email },
  ]
  async function onCopy(text: string): Promise<void> {
    const copied = await setClipboardData(text).catch(() => false)
    if (copied) showNotice({ message: t('Copied successfully'), type: 'success' })
    else showNotice({ message: t('Copied failure'), type: 'error' })
  }
  return { t, onCopy, contactContentList }
}

/** The report of a tap on a footer or "More" control: the collector, then the kit's bus. */
export function reportControlTap(kit: RoomKit, name: string): void {
  kit.reportManager.reportEvent({ name, ext1: name })
  kit.kitEventBus.emit(KitEvent.ExperienceCommunication, name)
}

/** A footer button whose sheet opens over the page and whose sidebar name marks it active. */
export function useFooterSheet(name: SidebarName): { show: Ref<boolean>; isActive: ComputedRef<boolean>; open: () => void } {
  const { basicStore } = useRoomKit()
  const show = ref(false)
  const isActive = computed(() => basicStore.sidebarName === name)
  function open(): void {
    show.value = true
    // An open sidebar keeps its panel: a different name would leave it empty.
    if (basicStore.isSidebarOpen && basicStore.sidebarName !== name && basicStore.sidebarName !== SidebarName.None) return
    basicStore.setSidebarName(basicStore.sidebarName === name ? SidebarName.None : name)
  }
  return { show, isActive, open }
}
