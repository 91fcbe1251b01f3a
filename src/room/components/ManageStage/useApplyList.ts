// The applicant list's state: the applicants, their count, the answers, and the notice on a new
// application.

import { computed, watch } from 'vue'
import { useRoomKit } from '@/room/kit'
import { useStageRequests } from '@/room/hooks/useStageRequests'
import { showApplyNotice } from '@/room/utils/message'
import type { TranslateFn } from '@/room/locales/translator'
import type { UserInfo } from '@/room/stores/room'

/** "Anna Applying for the stage" or "Anna and so on 3 people applying to stage". */
export function applicantsText(t: TranslateFn, list: Array<Pick<UserInfo, 'userId' | 'userName'>>): string {
  const [first] = list
  if (!first) return ''
  const name = first.userName || first.userId
  return list.length === 1 ? `${name} ${t('Applying for the stage')}` : `${name} ${t('and so on number people applying to stage', { number: list.length })}`
}

export function useApplyList() {
  const { t, roomStore, basicStore } = useRoomKit()
  const { handleAllUserApply, handleUserApply } = useStageRequests()

  const applyToAnchorList = computed(() => roomStore.applyToAnchorList)
  const applyToAnchorUserCount = computed(() => applyToAnchorList.value.length)
  const noUserApply = computed(() => applyToAnchorUserCount.value === 0)

  watch(applyToAnchorUserCount, (count, previous) => {
    if (count <= (previous ?? 0)) return
    showApplyNotice({ message: applicantsText(t, applyToAnchorList.value) })
  })

  // The desktop build's applicant pop-over; nothing on the phone shows it.
  const showApplyUserList = () => basicStore.setShowApplyUserList(true)
  const hideApplyList = () => basicStore.setShowApplyUserList(false)

  return { t, roomStore, showApplyUserList, hideApplyList, applyToAnchorUserCount, applyToAnchorList, handleAllUserApply, handleUserApply, noUserApply }
}
