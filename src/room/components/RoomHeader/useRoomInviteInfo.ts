// The invitation data: the rows to copy, the client link and the invitation line.

import { computed } from 'vue'
import { setClipboardData } from '@/platform'
import { useRoomKit } from '@/room/kit'
import { showNotice } from '@/room/utils/message'

export interface InviteRow {
  id: number
  mobileTitle: string
  pcTitle: string
  content: string
  copyLink: string
  visible: boolean
}

/** Copies a text to the clipboard and says whether that worked. */
export function useCopy() {
  const { t } = useRoomKit()
  // The text may be a number, so it is turned into a string first. The notice waits for the
  // clipboard's result, which picks success or error.
  return async function onCopy(text: string | number): Promise<void> {
    const copied = await setClipboardData(String(text))
    if (copied) showNotice({ type: 'success', message: t('Copied successfully') })
    else showNotice({ type: 'error', message: t('Copied failure') })
  }
}

export function useRoomInviteInfo() {
  const kit = useRoomKit()
  const { basicStore, t } = kit
  const onCopy = useCopy()

  // A room ID not set yet becomes an empty string rather than the word `null` or `undefined`.
  const roomId = computed(() => String(basicStore.roomId ?? ''))
  const isRoomLinkVisible = computed(() => basicStore.isRoomLinkVisible)
  // The phone app's page has no address of its own.
  const origin = ''
  const pathname = ''
  // Read once during setup, so unlike the computed values around it, it does not follow a later
  // change.
  const isElectron = kit.flags.isElectron
  // Without encoding, an `&` in the ID would end the parameter early: `room 7&x` becomes
  // `room%207%26x`.
  const encodedRoomId = computed(() => encodeURIComponent(roomId.value))

  // A share link that already has a query is extended with `&`, otherwise `?` starts one. With no
  // share link set, the ID goes into the query of the `#/home` route.
  const inviteLink = computed(() => {
    const shareLink = basicStore.shareLink
    if (shareLink) return `${shareLink}${shareLink.includes('?') ? '&' : '?'}roomId=${encodedRoomId.value}`
    return `${origin}${pathname}#/home?roomId=${encodedRoomId.value}`
  })
  const schemeLink = computed(() => `vynroom://joinroom?roomId=${encodedRoomId.value}`)
  const inviteBarTitle = computed(() =>
    isRoomLinkVisible.value
      ? t('You can share the room number or link to invite more people to join the room.')
      : t('You can share the room number to invite more people to join the room'),
  )

  // The first row copies the ID as typed, since people enter it by hand; only the link carries the
  // encoded form.
  const inviteContentList = computed<InviteRow[]>(() => [
    { id: 1, mobileTitle: 'Room ID', pcTitle: 'Invite by room number', content: roomId.value, copyLink: roomId.value, visible: true },
    { id: 3, mobileTitle: 'scheme', pcTitle: 'Invite via client scheme', content: schemeLink.value, copyLink: schemeLink.value, visible: basicStore.isSchemeLinkVisible },
  ])
  // Rows are hidden by their flag, not removed from the source list. With the scheme link switched
  // off, only the row with id 1 remains.
  const visibleInviteContentList = computed(() => inviteContentList.value.filter((row) => row.visible))

  return { t, isRoomLinkVisible, roomId, origin, pathname, isElectron, inviteLink, schemeLink, inviteBarTitle, onCopy, visibleInviteContentList }
}
