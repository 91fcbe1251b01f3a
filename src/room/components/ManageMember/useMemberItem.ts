// Who may act on whom, and the one open action sheet of the member list.

import { computed, ref, type Ref } from 'vue'
import { useRoomKit, type RoomKit } from '@/room/kit'
import { UserRole } from '@/platform/engine/types'
import type { LocalUserInfo } from '@/room/stores/room'

// One open sheet per kit, kept while the panel closes and opens again.
const openIds = new WeakMap<RoomKit, Ref<string>>()

export function openMemberControlIdOf(kit: RoomKit): Ref<string> {
  let id = openIds.get(kit)
  if (!id) openIds.set(kit, (id = ref('')))
  return id
}

/** The owner acts on everyone but the owner; an administrator on general users only. */
export function canActOn(kit: RoomKit, member: Pick<LocalUserInfo, 'userId' | 'userRole'>): boolean {
  const { roomStore } = kit
  if (member.userId === roomStore.localUser.userId) return false
  if (roomStore.isMaster) return member.userRole !== UserRole.Owner
  return roomStore.isAdmin && member.userRole === UserRole.General
}

export function useMemberItem(userInfo: () => Pick<LocalUserInfo, 'userId' | 'userRole'>) {
  const kit = useRoomKit()
  const openMemberControlId = openMemberControlIdOf(kit)
  const isMemberControlAccessible = computed(() => canActOn(kit, userInfo()) && openMemberControlId.value === userInfo().userId)
  const openMemberControl = () => void (openMemberControlId.value = userInfo().userId)
  const closeMemberControl = () => void (openMemberControlId.value = '')
  return { isMemberControlAccessible, openMemberControl, closeMemberControl }
}
