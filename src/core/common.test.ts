/*
 * Checks the outline searches and the text helpers by direct calls, and the loaders through
 * `useOrder` and `useCommon`. For the loaders, a mocked request function supplies one reply, the
 * loader passes it on or drops it, and the assertions read the data store. Both composables fetch
 * that store when called, so a Pinia instance has to be active first. Replies are queued for a
 * single call each, so they must be set up before the loader runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { findFirstLeaf, findParents, formatSeconds, getDate, getZodiacSign, updateCounts, useCommon, useOrder } from './common'
import { useDataStore } from './dataStore'
import type { OutlineNode } from './records'

// Vitest moves this call above the imports, so common.ts receives these mocks as well. A test that
// reaches another request function, such as `getDictOptions` in `loadCourseDoneTypes`, has to add
// it to this list.
vi.mock('./api', () => ({ getOrderBillList: vi.fn(), getClientUser: vi.fn(), getOutlineList: vi.fn() }))
/**
 * Gives the tests the same mock functions that common.ts calls, so replies can be queued on them.
 */
const api = await import('./api')

// A new tree for each use: numbering writes into the tree it is given.
const outline = (): OutlineNode => ({
  id: 1,
  title: 'Level 1',
  children: [
    { id: 2, title: 'Unit 1', children: [{ id: 4, title: 'Lesson 1' }, { id: 5, title: 'Lesson 2' }] },
    { id: 3, title: 'Unit 2', children: [{ id: '6', title: 'Lesson 3', children: [] }] },
  ],
})

describe('outline searches', () => {
  it.each([
    [5, [1, 2, 5]],
    [1, [1]],
    ['6', [1, 3, '6']],
  ])('findParents(tree, %j) → %j', (id, ids) => {
    // For id 5 the walk goes from 1 into 2, misses 4 and returns the path 1, 2, 5. The path holds
    // the nodes from the root down, the match included.
    expect(findParents(outline(), id)?.map((n) => n.id)).toEqual(ids)
  })

  // A number does not match the same digits as text, nor text a number.
  it.each([6, '5', 99])('findParents(tree, %j) finds no path', (id) => {
    expect(findParents(outline(), id)).toBeUndefined()
  })

  it('findParents of an absent node gives none', () => {
    expect(findParents(undefined, 1)).toBeUndefined()
  })

  it('findFirstLeaf follows first children, and a node with an empty list is a leaf', () => {
    const tree = outline()
    // Goes from 1 to 2 to 4. The node in the next check has `children: []`, which ends the loop at
    // once, so it is returned itself.
    expect(findFirstLeaf(tree).id).toBe(4)
    expect(findFirstLeaf(tree.children![1].children![0]).id).toBe('6')
  })

  it('updateCounts numbers levels on a copy that shares nothing with its input', () => {
    const tree = outline()
    const input = [tree]
    const out = updateCounts(input)
    expect(out[0].level).toBe(1)
    expect(out[0].children![0].level).toBe(2)
    expect(out[0].children![0].children![1].level).toBe(3)
    // The input stays unnumbered because the copy is made before the levels are written.
    expect(tree.level).toBeUndefined()
    out[0].children![0].title = 'changed'
    expect(tree.children![0].title).toBe('Unit 1')
  })
})

describe('texts', () => {
  // Only the largest unit that fits is shown, rounded down: 129600 seconds are a day and a half
  // and read `1天`, 7199 are one second short of two hours and read `1小时`.
  it.each([
    [86400, '1天'],
    [129600, '1天'],
    [7199, '1小时'],
    [3600, '1小时'],
    [59, '59秒'],
    [60, '1分钟'],
    [0, '0秒'],
  ])('formatSeconds(%i) → %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text)
  })

  // The rows sit on both sides of the boundaries. 19 January comes before the first entry of the
  // table and keeps the default `摩羯座`. 30 February has the right shape, but the date rolls over to
  // 2 March, and the changed month gives `未知`.
  it.each([
    ['2019-02-18', '水瓶座'],
    ['2019-02-19', '双鱼座'],
    ['2019-12-31', '摩羯座'],
    ['2019-01-19', '摩羯座'],
    ['2019-01-20', '水瓶座'],
    ['2019-06-21', '双子座'],
    ['2019-06-22', '巨蟹座'],
    ['2019-10-23', '天秤座'],
    ['2019-10-24', '天蝎座'],
    ['2019-12-21', '射手座'],
    ['2019-12-22', '摩羯座'],
    ['not a date', '未知'],
    ['', '未知'],
    ['2019-02-30', '未知'],
  ])('getZodiacSign(%j) → %s', (date, sign) => {
    expect(getZodiacSign(date)).toBe(sign)
  })

  // 01:30 on 6 January in the parents' zone is still 5 January in UTC.
  const earlyMorning = new Date('2027-01-05T17:30:00Z')

  it('getDate gives the local day with two-digit month and day', () => {
    expect(getDate(earlyMorning)).toBe('2027-01-06')
  })

  it('useOrder().getDate gives today in local time', () => {
    setActivePinia(createPinia())
    // Only `Date` is replaced; timers stay real. The function takes no argument here, so the day
    // can come only from the faked clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(earlyMorning)
    try {
      expect(useOrder().getDate()).toBe('2027-01-06')
    } finally {
      // Runs even when the assertion fails, so that later tests do not inherit the fixed date.
      vi.useRealTimers()
    }
  })
})

describe('loaders', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('doGetMyOrderBillAsync keeps the first bill in use and clears it on an empty list', async () => {
    const store = useDataStore()
    // Two bills, to show that the position decides: the first one is stored.
    vi.mocked(api.getOrderBillList).mockResolvedValueOnce({ code: 0, message: '', data: { list: [{ id: 1, productId: 2, type: 1 }, { id: 3, productId: 2, type: 2 }] } })
    await useOrder().doGetMyOrderBillAsync()
    expect(api.getOrderBillList).toHaveBeenCalledWith({ useStatus: 1 })
    expect(store.myKeBao?.id).toBe(1)
    vi.mocked(api.getOrderBillList).mockResolvedValueOnce({ code: 0, message: '', data: { list: [] } })
    await useOrder().doGetMyOrderBillAsync()
    expect(store.myKeBao).toBeNull()
  })

  it('doGetMyOrderBillAsync leaves the package when the reply has no list', async () => {
    const store = useDataStore()
    store.changeMyKeBao({ id: 8, productId: 1, type: 1 })
    // Without `list` the loader returns before it touches the store, unlike the empty list above,
    // which sets null.
    vi.mocked(api.getOrderBillList).mockResolvedValueOnce({ code: 0, message: '', data: {} as never })
    await useOrder().doGetMyOrderBillAsync()
    expect(store.myKeBao?.id).toBe(8)
  })

  it('a failed user load leaves userInfo as it was', async () => {
    const store = useDataStore()
    store.changeUserInfo({ userid: '1' })
    vi.mocked(api.getClientUser).mockRejectedValueOnce({ code: 7, message: '', data: null })
    // The loader does not catch the rejection: it reaches the caller, and the line that would
    // store the user is never run.
    await expect(useCommon().doGetUserInfo()).rejects.toBeDefined()
    expect(store.userInfo).toEqual({ userid: '1' })
  })

  it('doGetOutlineAsync stores the numbered tree', async () => {
    const store = useDataStore()
    vi.mocked(api.getOutlineList).mockResolvedValueOnce({ code: 0, message: '', data: { list: [outline()] } })
    await useCommon().doGetOutlineAsync()
    // This is node `'6'`, reached by 1, 3, `'6'`, hence level 3.
    expect(store.outlines[0].children![1].children![0].level).toBe(3)
  })
})
