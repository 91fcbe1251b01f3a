/*
 * Checks the store's defaults, its actions, and how its state is saved to storage and read back.
 * The whole state lies under one key: a change writes it there, and a newly created store reads it
 * from there. So tests of reading back must fill the storage before the first `useDataStore()`,
 * and tests of saving compare the stored copy after a change. Nothing is awaited between a change
 * and that comparison, so saving has to be finished when the change returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { DATA_STORE_KEY, initialDataState, useDataStore, type DataState } from './dataStore'

/**
 * Reads the storage anew at each call, so it shows what was written and not what the store holds
 * in memory.
 */
const saved = () => getStorage<DataState>(DATA_STORE_KEY)

// A new Pinia makes the next `useDataStore()` build its state again. This hook does not touch the
// storage.
beforeEach(() => setActivePinia(createPinia()))

describe('store "data"', () => {
  it('starts from the initial values when nothing is stored', () => {
    const store = useDataStore()
    expect(store.count).toBe(9999)
    expect(store.clickOutlineIndex).toBe(-1)
    expect(store.dataCache).toBe(10)
    expect(store.isPhone).toBe(true)
    expect(store.myKeBao).toBeNull()
    expect(store.userInfo).toEqual({ name: 'Parvella', sex: 1, birth: '2019-02-18' })
  })

  // Each row names an action, the field it sets and a value. A new setter belongs here too.
  it.each([
    ['changeIsPhone', 'isPhone', false],
    ['changeCompanyInfo', 'companyInfo', { version: '1.1.0' }],
    ['changeMyKeBao', 'myKeBao', { id: 1, productId: 2, type: 1 }],
    ['changeDataCache', 'dataCache', 0],
    ['changeCourseObj', 'courseObj', { id: 5, status: 1 }],
    ['changeTeacherObj', 'teacherObj', { id: 7 }],
    ['changeCourseDoneTypes', 'courseDoneTypes', [{ value: 3, label: '学生缺席' }]],
    ['changeBookSuccessList', 'bookSuccessList', [{ id: 9, status: 1 }]],
    ['changeClickOutlineIndex', 'clickOutlineIndex', 2],
    ['changeChooseTimes', 'chooseTimes', [{ id: 1 }]],
    ['changeOutlines', 'outlines', [{ id: 1, level: 1 }]],
    ['setCount', 'count', 3],
    ['changeUserInfo', 'userInfo', { userid: '100', userSig: 's' }],
  ] as const)('%s sets %s and saves the whole state', (action, field, value) => {
    const store = useDataStore()
    ;(store[action] as (v: unknown) => void)(value)
    expect(store[field]).toEqual(value)
    expect(saved()?.[field]).toEqual(value)
    // Changing one field must not narrow the save to that field: the stored keys have to match
    // those of the initial state.
    expect(Object.keys(saved() ?? {}).sort()).toEqual(Object.keys(initialDataState()).sort())
  })

  it('changeUserInfoByKey and changeUserName copy the record with one key set', () => {
    const store = useDataStore()
    const before = store.userInfo
    store.changeUserInfoByKey('avatar', '/a.png')
    expect(store.userInfo).toEqual({ name: 'Parvella', sex: 1, birth: '2019-02-18', avatar: '/a.png' })
    // A different object proves that the record was replaced and not altered in place, so a holder
    // of the old one sees no change.
    expect(store.userInfo).not.toBe(before)
    store.changeUserName('Amy')
    // The name lands in `username`, a separate key from the `name` of the initial record, and the
    // avatar set before is kept.
    expect(saved()?.userInfo).toMatchObject({ avatar: '/a.png', username: 'Amy' })
  })

  it('saves a change made inside a field (deep)', () => {
    const store = useDataStore()
    store.changeChooseTimes([{ id: 1, outlineList: [] }])
    ;(store.chooseTimes[0] as Record<string, unknown>).outlineId = 4
    // The write went into a nested record without any action, and it must be in the storage all
    // the same.
    expect(saved()?.chooseTimes).toEqual([{ id: 1, outlineList: [], outlineId: 4 }])
  })

  it('reads the stored state back before its first use', () => {
    setStorage(DATA_STORE_KEY, { ...initialDataState(), isPhone: false, userInfo: { userid: '42' } })
    const store = useDataStore()
    expect(store.isPhone).toBe(false)
    // The saved record replaces the initial one whole; the placeholder's name, sex and birth are
    // not merged in.
    expect(store.userInfo).toEqual({ userid: '42' })
  })

  it('counts refused bookings on from a save made before it kept them', () => {
    // Takes the counter out of a full state to build a save that lacks it.
    const { refusedBookings: _, ...older } = initialDataState()
    setStorage(DATA_STORE_KEY, { ...older, clickOutlineIndex: 2 })
    const store = useDataStore()
    // The missing field starts at 0 while the saved index is kept. Adding one to an undefined
    // count would give NaN.
    expect([store.refusedBookings, store.clickOutlineIndex]).toEqual([0, 2])
    store.noteRefusedBooking()
    expect(saved()?.refusedBookings).toBe(1)
  })

  it.each([
    ['not JSON', '{"count": 1,'],
    ['a list', '[1,2,3]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('a corrupt save (%s) starts from the initial values', (_name, raw) => {
    // Written to `localStorage` directly, which lets the first row hold broken JSON. The other
    // rows parse well but are not a record of fields.
    localStorage.setItem(DATA_STORE_KEY, raw)
    expect(() => useDataStore()).not.toThrow()
    expect(useDataStore().count).toBe(9999)
  })

  // The check is made field by field, and for lists on the entries too: one null among the
  // outlines rejects that whole list. Nothing is converted, so the text `'3'` does not become a
  // count and 0 does not become false.
  it.each([
    ['chooseTimes', 'a text', 'broken'],
    ['chooseTimes', 'a record', { id: 1 }],
    ['chooseTimes', 'null', null],
    ['chooseTimes', 'a list of texts', ['a']],
    ['outlines', 'a list with null', [{ id: 1 }, null]],
    ['bookSuccessList', 'a list of lists', [[1]]],
    ['userInfo', 'null', null],
    ['userInfo', 'a list', [{ userid: '1' }]],
    ['teacherObj', 'a text', 'x'],
    ['myKeBao', 'a number', 5],
    ['courseObj', 'a list', [{ id: 5 }]],
    ['companyInfo', 'a text', 'x'],
    ['count', 'a text', '3'],
    ['isPhone', 'a number', 0],
  ] as const)('a saved %s holding %s keeps its initial value, the other fields are read back', (field, _shape, value) => {
    // The save holds just two fields. The valid index next to the bad value shows that one failure
    // does not discard the rest.
    setStorage(DATA_STORE_KEY, { [field]: value, clickOutlineIndex: 3 })
    const store = useDataStore()
    expect(store[field]).toEqual(initialDataState()[field])
    expect(store.clickOutlineIndex).toBe(3)
  })

  it('a field that starts empty reads back a saved record or null', () => {
    // An initial null says nothing about the shape to expect, so both a record and null have to be
    // accepted here, while the rows above refuse a number and a list.
    setStorage(DATA_STORE_KEY, { myKeBao: { id: 1, productId: 2, type: 1 }, courseObj: null })
    const store = useDataStore()
    expect(store.myKeBao).toEqual({ id: 1, productId: 2, type: 1 })
    expect(store.courseObj).toBeNull()
  })

  it("the live page's own instance sees what was saved last", () => {
    const app = useDataStore()
    app.changeUserInfo({ userid: '7', userSig: 'sig-7' })
    // Passing another Pinia yields a second store instance. The two share no memory, so the user
    // can reach it only through the storage, which it reads when it is created.
    const live = useDataStore(createPinia())
    expect(live).not.toBe(app)
    expect(live.userInfo).toEqual({ userid: '7', userSig: 'sig-7' })
  })

  it('a live page opened before any user was stored sees the placeholder without credentials', () => {
    const live = useDataStore(createPinia())
    // A caller can tell the placeholder from a stored user by the missing `userid` and `userSig`.
    expect(live.userInfo.userid).toBeUndefined()
    expect(live.userInfo.userSig).toBeUndefined()
  })
})
