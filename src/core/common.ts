// Common functions of the pages: navigation, the loaders of the user, the outline tree and the
// dictionary of end states, outline-tree searches and small date and duration texts.
import dayjs from 'dayjs'
import { computed, watch, type ComputedRef } from 'vue'
import { openPage } from '@/platform'
import { getClientUser, getDictOptions, getOrderBillList, getOutlineList } from './api'
import { isSuccess } from './quest'
import { API, baseImgUrl } from './settings'
import { useDataStore, type DataStore } from './dataStore'
import type { DictOption, Id, OutlineNode } from './records'

export const daysOfWeekXing = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const
export const defaultAvatar = `${baseImgUrl}/static/no-avatar.png`

/** Numbers the levels of an outline list in place: roots 1, each child its parent's plus 1. */
function numberLevels(list: OutlineNode[]): OutlineNode[] {
  const walk = (node: OutlineNode, level: number) => {
    node.level = level
    for (const child of node.children ?? []) walk(child, level + 1)
  }
  for (const root of list) walk(root, 1)
  return list
}

/** Numbers the levels of a deep copy of an outline list: roots 1, each child its parent's plus 1. */
export function updateCounts(list: OutlineNode[]): OutlineNode[] {
  return numberLevels(JSON.parse(JSON.stringify(list)) as OutlineNode[])
}

export function findFirstLeaf(node: OutlineNode): OutlineNode {
  let at = node
  while (at.children && at.children.length > 0) at = at.children[0]
  return at
}

/** The path from a node down to the node with that id (compared strictly), or undefined. */
export function findParents(node: OutlineNode | null | undefined, id: Id, path: OutlineNode[] = []): OutlineNode[] | undefined {
  if (!node) return undefined
  if (node.id === id) return [...path, node]
  if (node.children && node.children.length > 0) {
    for (const child of node.children) {
      const found = findParents(child, id, [...path, node])
      if (found) return found
    }
  }
  return undefined
}

// Inclusive ranges by [month, day] of their first day; 摩羯座 wraps the new year.
const ZODIAC: Array<[number, number, string]> = [
  [1, 20, '水瓶座'], [2, 19, '双鱼座'], [3, 21, '白羊座'], [4, 20, '金牛座'], [5, 21, '双子座'], [6, 22, '巨蟹座'],
  [7, 23, '狮子座'], [8, 23, '处女座'], [9, 23, '天秤座'], [10, 24, '天蝎座'], [11, 23, '射手座'], [12, 22, '摩羯座'],
]

export function getZodiacSign(dateText: string): string {
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(dateText ?? '')
  if (!m) return '未知'
  const month = Number(m[2])
  const day = Number(m[3])
  const date = dayjs(new Date(Number(m[1]), month - 1, day))
  if (!date.isValid() || date.month() !== month - 1 || date.date() !== day) return '未知'
  let sign = '摩羯座'
  for (const [fromMonth, fromDay, name] of ZODIAC) {
    if (month > fromMonth || (month === fromMonth && day >= fromDay)) sign = name
  }
  return sign
}

export function formatSeconds(s: number): string {
  const days = Math.floor(s / 86400)
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor(s / 60)
  if (days > 0) return `${days}天`
  if (hours > 0) return `${hours}小时`
  if (minutes > 0) return `${minutes}分钟`
  return `${s}秒`
}

/** Today in local time as YYYY-MM-DD. */
export function getDate(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

// The request under way for a store, so that readers asking at once share it.
const doneTypesLoads = new WeakMap<DataStore, Promise<boolean>>()

/**
 * Loads the dictionary of end states ("courseDoneType") into the store; resolves true once the back end
 * has answered it. While one load is under way every caller gets that one.
 */
export function loadCourseDoneTypes(): Promise<boolean> {
  const store = useDataStore()
  const running = doneTypesLoads.get(store)
  if (running) return running
  const load = getDictOptions({ types: 'courseDoneType' })
    .then((reply) => {
      if (!isSuccess(reply)) return false
      if (Array.isArray(reply.data?.courseDoneType)) store.changeCourseDoneTypes(reply.data.courseDoneType)
      return true
    })
    // The request client has shown the failure.
    .catch(() => false)
    .finally(() => doneTypesLoads.delete(store))
  doneTypesLoads.set(store, load)
  return load
}

/**
 * The dictionary of end states for a view that shows them. Whenever the view needs it and the store has
 * none (the cache was cleared since, or no load has succeeded yet), it is loaded again.
 */
export function useCourseDoneTypes(needed: () => boolean): ComputedRef<DictOption[]> {
  const store = useDataStore()
  const missing = computed(() => store.courseDoneTypes.length === 0 && needed())
  watch(missing, (now) => void (now && loadCourseDoneTypes()), { immediate: true })
  return computed(() => store.courseDoneTypes)
}

export function useCommon() {
  const store = useDataStore()
  return {
    gotoPage(address: string): void {
      // An address that names no page is a fault of the caller: logged, and the user stays put.
      openPage(address).catch((error: unknown) => console.error('[common gotoPage]', address, error))
    },
    daysOfWeekXing,
    async doGetUserInfo(): Promise<void> {
      const reply = await getClientUser()
      if (isSuccess(reply)) store.changeUserInfo(reply.data)
    },
    findFirstLeaf,
    findParents,
    getZodiacSign,
    API,
    defaultAvatar,
    async doGetOutlineAsync(): Promise<void> {
      const reply = await getOutlineList()
      if (isSuccess(reply) && Array.isArray(reply.data?.list)) {
        // The reply's tree is this call's own, so it is numbered as it is instead of through a copy.
        store.changeOutlines(numberLevels(reply.data.list))
      }
    },
    formatSeconds,
    updateCounts,
  }
}

export function useOrder() {
  const store = useDataStore()
  return {
    getDate: () => getDate(),
    async doGetMyOrderBillAsync(): Promise<void> {
      const reply = await getOrderBillList({ useStatus: 1 })
      if (!isSuccess(reply)) return
      const list = reply.data?.list
      // A success without the list changes nothing; an empty list means no package in use.
      if (!Array.isArray(list)) return
      store.changeMyKeBao(list.length > 0 ? list[0] : null)
    },
  }
}
