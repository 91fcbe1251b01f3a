// What the two outline pages share: the texts by level, the entry counts and the way back.
import { computed } from 'vue'
import { goBack, openPages } from '@/platform'
import { findParents, useCommon } from '@/core/common'
import { useDataStore, type DataStore } from '@/core/dataStore'
import { useFirstLoad } from '@/core/firstLoad'
import type { Id, OutlineNode } from '@/core/records'
import { slimPath } from '../teacher/booking'

export const UNIT_TITLES: Record<number, string> = { 2: '课程章节', 3: '课程小节', 4: '课程单元' }
export const COUNT_WORDS: Record<number, string> = { 2: '大纲', 3: '小节', 4: '单元', 5: '课时' }
export const OUTLINE_PAGE = /^pages\/category\//

/** Children of a branch, else the leaf's lesson hours (1 when missing or 0). */
export function entryCount(node: OutlineNode): number {
  if (Array.isArray(node.children)) return node.children.length
  const hours = Number(node.outlineCourseTimes)
  return Number.isFinite(hours) && hours > 0 ? hours : 1
}

/** Depth-first over every root; the query's id is text, so ids are compared as text. */
export function findNode(roots: OutlineNode[], id: string | undefined): OutlineNode | undefined {
  if (id === undefined) return undefined
  for (const node of roots ?? []) {
    if (String(node.id) === id) return node
    const found = findNode(node.children ?? [], id)
    if (found) return found
  }
  return undefined
}

/** Back to the page that opened the outline, however many outline pages lie above it. */
export function backToOpener(): void {
  const stack = openPages()
  let n = 0
  for (let i = stack.length - 1; i >= 0 && OUTLINE_PAGE.test(stack[i].route); i -= 1) n += 1
  if (n > 0) goBack(n)
}

/** Makes the leaf the outline of the booking record whose outline is being chosen. */
export function chooseForBooking(store: DataStore, leafId: Id): void {
  const index = store.clickOutlineIndex
  const list = store.chooseTimes
  if (index < 0 || index >= list.length || !list[index]) return
  const path = slimPath(findParents(store.outlines[0], leafId))
  const next = list.map((r) => ({ ...r }))
  next[index] = { ...next[index], outline_id: leafId, outlineList: path }
  store.changeChooseTimes(next)
}

/**
 * The outline as the store holds it. A store without one (its cache was cleared) is filled by the page
 * itself, so the page is never left blank.
 */
export function useOutlineTree() {
  const store = useDataStore()
  const { doGetOutlineAsync } = useCommon()
  const roots = computed<OutlineNode[]>(() => (Array.isArray(store.outlines) ? store.outlines : []))
  const load = useFirstLoad(doGetOutlineAsync)
  return {
    roots,
    ...load,
    /** Loads the tree unless the store holds one. */
    ensure(): void {
      if (roots.value.length === 0) void load.run()
    },
  }
}
