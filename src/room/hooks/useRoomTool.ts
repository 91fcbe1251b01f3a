// Whether the room's header, footer and raise-hand tip are shown: a tap on the content toggles
// them, and once shown they hide again a while after the last tap that showed them.

import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

/** The name under which the conference view provides the flag to its descendants. */
export const SHOW_ROOM_TOOL_KEY = 'showRoomTool'

export const ROOM_TOOL_HIDE_DELAY = 5000

export function useRoomTool(): { showRoomTool: Ref<boolean>; toggleRoomTool: () => void } {
  // Shown at start, with no hide pending: they stay until the first tap.
  const showRoomTool = ref(true)
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  function toggleRoomTool(): void {
    showRoomTool.value = !showRoomTool.value
    // A tap that hides leaves a pending hide in place; it then changes nothing.
    if (!showRoomTool.value) return
    clearTimeout(hideTimer)
    hideTimer = setTimeout(() => {
      showRoomTool.value = false
    }, ROOM_TOOL_HIDE_DELAY)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => clearTimeout(hideTimer))
  return { showRoomTool, toggleRoomTool }
}
