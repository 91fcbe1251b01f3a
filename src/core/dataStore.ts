// The store "data": the application's persisted working state, saved whole under "dataStore"
// after every change and read back when the store is first used.
import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef, toRaw, watch } from 'vue'
import { getStorage, setStorage } from '@/platform'
import type { ClientUser, CompanyInfo, DictOption, LessonRecord, OrderBill, OutlineNode, Teacher } from './records'

export const DATA_STORE_KEY = 'dataStore'

/** One chosen slot of a teacher's schedule waiting to be booked; the booking pages give it its keys. */
export type BookingRecord = Record<string, unknown>

export interface DataState {
  count: number
  userInfo: ClientUser
  outlines: OutlineNode[]
  chooseTimes: BookingRecord[]
  /** Bookings refused so far: a refusal may mean that a chosen slot was taken meanwhile, so the schedule loads again. */
  refusedBookings: number
  clickOutlineIndex: number
  bookSuccessList: LessonRecord[]
  courseDoneTypes: DictOption[]
  teacherObj: Partial<Teacher>
  courseObj: LessonRecord | null
  dataCache: number
  myKeBao: OrderBill | null
  companyInfo: CompanyInfo | null
  isPhone: boolean
}

export function initialDataState(): DataState {
  return {
    count: 9999,
    // A placeholder until the signed-in user's record arrives.
    userInfo: { name: 'Parvella', sex: 1, birth: '2019-02-18' },
    outlines: [],
    chooseTimes: [],
    refusedBookings: 0,
    clickOutlineIndex: -1,
    bookSuccessList: [],
    courseDoneTypes: [],
    teacherObj: {},
    courseObj: null,
    dataCache: 10,
    myKeBao: null,
    companyInfo: null,
    isPhone: true,
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether a saved value has the shape of its field: lists hold records, and a field that starts as null holds a record or null. */
function fitsField(value: unknown, initial: unknown): boolean {
  if (Array.isArray(initial)) return Array.isArray(value) && value.every(isRecord)
  if (initial === null) return value === null || isRecord(value)
  if (isRecord(initial)) return isRecord(value)
  return typeof value === typeof initial
}

function storedState(): DataState {
  const initial = initialDataState()
  const stored = getStorage<Record<string, unknown>>(DATA_STORE_KEY)
  if (!isRecord(stored)) return initial
  const merged = { ...initial }
  for (const key of Object.keys(initial) as Array<keyof DataState>) {
    // A field of the wrong shape (a damaged save) keeps its initial value.
    if (fitsField(stored[key], initial[key])) (merged as Record<string, unknown>)[key] = stored[key]
  }
  return merged
}

/** Copies of back-end data that the pages load again when they show: what clearing the cache removes. */
export const CACHED_FIELDS = ['outlines', 'courseDoneTypes', 'bookSuccessList', 'myKeBao'] as const

/** Bytes (UTF-8 of the stored JSON) that the cached fields take; an empty field takes none. */
export function cachedBytes(state: Pick<DataState, (typeof CACHED_FIELDS)[number]>): number {
  let bytes = 0
  for (const key of CACHED_FIELDS) {
    const value = state[key]
    if (value === null || (Array.isArray(value) && value.length === 0)) continue
    bytes += new TextEncoder().encode(JSON.stringify(value)).length
  }
  return bytes
}

export const useDataStore = defineStore('data', () => {
  const s = storedState()
  const count = ref(s.count)
  const userInfo = ref<ClientUser>(s.userInfo)
  // Replaced whole by its loader and never changed inside: neither made deeply reactive nor walked by the
  // saving watcher, so saving stays cheap.
  const outlines = shallowRef<OutlineNode[]>(markRaw(s.outlines))
  const chooseTimes = ref<BookingRecord[]>(s.chooseTimes)
  const refusedBookings = ref(s.refusedBookings)
  const clickOutlineIndex = ref(s.clickOutlineIndex)
  const bookSuccessList = ref<LessonRecord[]>(s.bookSuccessList)
  const courseDoneTypes = ref<DictOption[]>(s.courseDoneTypes)
  const teacherObj = ref<Partial<Teacher>>(s.teacherObj)
  const courseObj = ref<LessonRecord | null>(s.courseObj)
  const dataCache = ref(s.dataCache)
  const myKeBao = ref<OrderBill | null>(s.myKeBao)
  const companyInfo = ref<CompanyInfo | null>(s.companyInfo)
  const isPhone = ref(s.isPhone)

  const snapshot = (): DataState => ({
    count: count.value,
    userInfo: userInfo.value,
    outlines: outlines.value,
    chooseTimes: chooseTimes.value,
    refusedBookings: refusedBookings.value,
    clickOutlineIndex: clickOutlineIndex.value,
    bookSuccessList: bookSuccessList.value,
    courseDoneTypes: courseDoneTypes.value,
    teacherObj: teacherObj.value,
    courseObj: courseObj.value,
    dataCache: dataCache.value,
    myKeBao: myKeBao.value,
    companyInfo: companyInfo.value,
    isPhone: isPhone.value,
  })
  // Saved synchronously after every change, so the stored state is always the latest whole state.
  // Serialised from the plain objects behind the reactive ones, which is many times faster.
  const plain = (state: DataState) => Object.fromEntries(Object.entries(state).map(([key, value]) => [key, toRaw(value)]))
  watch(snapshot, (state) => setStorage(DATA_STORE_KEY, plain(state)), { deep: true, flush: 'sync' })

  return {
    count, userInfo, outlines, chooseTimes, refusedBookings, clickOutlineIndex, bookSuccessList, courseDoneTypes,
    teacherObj, courseObj, dataCache, myKeBao, companyInfo, isPhone,
    changeIsPhone: (value: boolean) => void (isPhone.value = value),
    changeCompanyInfo: (value: CompanyInfo | null) => void (companyInfo.value = value),
    changeMyKeBao: (value: OrderBill | null) => void (myKeBao.value = value),
    changeDataCache: (value: number) => void (dataCache.value = value),
    cachedBytes: () => cachedBytes(snapshot()),
    clearCachedData: () => {
      const initial = initialDataState()
      outlines.value = markRaw(initial.outlines)
      courseDoneTypes.value = initial.courseDoneTypes
      bookSuccessList.value = initial.bookSuccessList
      myKeBao.value = initial.myKeBao
    },
    changeCourseObj: (value: LessonRecord | null) => void (courseObj.value = value),
    changeTeacherObj: (value: Partial<Teacher>) => void (teacherObj.value = value),
    changeCourseDoneTypes: (value: DictOption[]) => void (courseDoneTypes.value = value),
    changeBookSuccessList: (value: LessonRecord[]) => void (bookSuccessList.value = value),
    changeClickOutlineIndex: (value: number) => void (clickOutlineIndex.value = value),
    changeChooseTimes: (value: BookingRecord[]) => void (chooseTimes.value = value),
    noteRefusedBooking: () => void (refusedBookings.value += 1),
    changeOutlines: (value: OutlineNode[]) => void (outlines.value = markRaw(value)),
    changeUserName: (name: string) => void (userInfo.value = { ...userInfo.value, username: name }),
    setCount: (value: number) => void (count.value = value),
    changeUserInfoByKey: (key: string, value: unknown) => void (userInfo.value = { ...userInfo.value, [key]: value }),
    changeUserInfo: (record: ClientUser) => void (userInfo.value = record),
  }
})

export type DataStore = ReturnType<typeof useDataStore>
