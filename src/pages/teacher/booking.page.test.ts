// The schedule and confirmation pages against a mocked back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDataStore } from '@/core/dataStore'
import type { OutlineNode } from '@/core/records'
import { mountPage } from '../login/pageHarness'
import Schedule from './schedule.vue'
import ConfirmChoose from './confirm-choose.vue'
import { noteRefusedBooking, refusedBookingCount, type BookingRecord } from './booking'

const api = vi.hoisted(() => ({
  getTeacherScheduleList: vi.fn(), getClientUser: vi.fn(), getOutlineList: vi.fn(), editStudentBookingBull: vi.fn(),
}))
const platform = vi.hoisted(() => ({ openPage: vi.fn((_u: string) => Promise.resolve()), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/api', async (orig) => ({ ...(await orig<typeof import('@/core/api')>()), ...api }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

const ok = (data: unknown) => ({ code: 0, message: '', data })
const pad = (n: number) => String(n).padStart(2, '0')
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const tree: OutlineNode[] = [
  { id: 1, title: 'R', children: [{ id: 2, title: 'A', children: [{ id: 3, title: 'B', children: [{ id: 4, title: 'C', children: [{ id: 5, title: 'L5' }, { id: 6, title: 'L6' }] }] }] }] },
]
const user = { regType: 1, purchaseCoursesNumber: 1, processOutlineId: 0 }
const schedule = () => [
  { id: 11, date: day(1), timeSlot: '09:00', isChoose: false, isAvailable: true, dayOfWeek: 1 },
  { id: 12, date: day(1), timeSlot: '09:30', isChoose: true, isAvailable: true, dayOfWeek: 1 },
  { id: 13, date: day(1), timeSlot: '10:00', isChoose: false, isAvailable: false, dayOfWeek: 1 },
  { id: 21, date: day(2), timeSlot: '09:00', isChoose: false, isAvailable: true, dayOfWeek: 2 },
  { id: 22, date: day(2), timeSlot: '23:30', isChoose: false, isAvailable: true, dayOfWeek: 2 },
]

beforeEach(() => {
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(platform).forEach((f) => f.mockClear())
  api.getTeacherScheduleList.mockResolvedValue(ok({ list: schedule() }))
  api.getClientUser.mockResolvedValue(ok(user))
  api.getOutlineList.mockResolvedValue(ok({ list: tree }))
})

const cells = (w: VueWrapper) => w.findAll('[data-test="slot"]')
const count = (w: VueWrapper) => w.get('[data-test="chosen-count"]').text()
// The choice is written to the store after the tapped cell has been drawn, and at once when the page hides.
let page: Awaited<ReturnType<typeof mountPage>> | undefined
const settled = () => page!.context.run('hide')
// A store action makes its store the active one: a choice still waiting to be saved when a test ends
// would be saved into the next test's place. Unloading saves it at once.
afterEach(() => {
  page?.context.run('unload')
  page?.wrapper.unmount()
  page = undefined
})
const records = () => useDataStore().chooseTimes as unknown as BookingRecord[]

async function mountSchedule() {
  page = await mountPage(Schedule, { teacherId: '7' })
  // The user and the tree are asked for once the schedule has been drawn.
  await vi.waitFor(() => expect(api.getOutlineList).toHaveBeenCalled())
  await flushPromises()
  return page
}

async function openSchedule() {
  useDataStore().changeChooseTimes([{ schedule_id: 99 }])
  return (await mountSchedule()).wrapper
}

describe('schedule page', () => {
  it('starts empty, ticks only free slots, and builds records with the default outline once the tree is in', async () => {
    const w = await openSchedule()
    expect(records()).toEqual([])
    expect(api.getTeacherScheduleList).toHaveBeenCalledWith({ teacherId: '7', days: 7, short: 1 })
    // Taken and not offered slots ignore taps.
    await cells(w)[1].trigger('click')
    await cells(w)[2].trigger('click')
    expect(count(w)).toBe('您已经选择0节课')
    await cells(w)[0].trigger('click')
    await cells(w)[4].trigger('click')
    expect(count(w)).toBe('您已经选择2节课')
    await settled()
    expect(records().map((r) => [r.schedule_id, r.teacherId, r.timeSlotEnd, r.outline_id, r.outlineList.map((n) => n.id)])).toEqual([
      [11, '7', '09:30', 5, [1, 2, 3, 4, 5]],
      [22, '7', '24:00', 5, [1, 2, 3, 4, 5]],
    ])
    await cells(w)[0].trigger('click')
    await settled()
    expect(records().map((r) => r.schedule_id)).toEqual([22])
    expect(cells(w)[4].attributes('aria-pressed')).toBe('true')
  })

  it('keeps an outline picked for a slot when another slot is ticked', async () => {
    const w = await openSchedule()
    await cells(w)[0].trigger('click')
    await settled()
    const store = useDataStore()
    store.changeChooseTimes([{ ...store.chooseTimes[0], outline_id: 6, outlineList: [{ id: 6, title: 'L6' }] }])
    await cells(w)[3].trigger('click')
    await settled()
    expect(records().map((r) => [r.schedule_id, r.outline_id])).toEqual([[11, 6], [21, 5]])
  })

  it('"预约": the buy-first dialog without lessons, a toast without a choice, else the confirmation once', async () => {
    const w = await openSchedule()
    const store = useDataStore()
    await w.get('[data-test="book"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('请至少选择一个约课时间')
    await cells(w)[0].trigger('click')
    // Two taps before the page has had a turn.
    void w.get('[data-test="book"]').trigger('click')
    void w.get('[data-test="book"]').trigger('click')
    await flushPromises()
    expect(platform.openPage).toHaveBeenCalledTimes(1)
    expect(platform.openPage).toHaveBeenCalledWith('/pages/teacher/confirm-choose?teacherId=7')
    store.changeUserInfo({ ...user, purchaseCoursesNumber: 0 })
    await w.get('[data-test="book"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="popup-box"]').exists() || document.body.querySelector('[data-test="popup-box"]') !== null).toBe(true))
    expect(platform.openPage).toHaveBeenCalledTimes(1)
  })

  it('shown again after its slots were booked, it loads the schedule anew', async () => {
    const store = useDataStore()
    const page = await mountSchedule()
    await page.show()
    expect(api.getTeacherScheduleList).toHaveBeenCalledTimes(1)
    await cells(page.wrapper)[0].trigger('click')
    // Shown before the choice was written (back from the outline pages): it is written then, and nothing reloads.
    await page.show()
    expect(api.getTeacherScheduleList).toHaveBeenCalledTimes(1)
    expect(records().map((r) => r.schedule_id)).toEqual([11])
    expect(cells(page.wrapper)[0].attributes('aria-pressed')).toBe('true')
    store.changeChooseTimes([])
    await page.show()
    expect(api.getTeacherScheduleList).toHaveBeenCalledTimes(2)
    expect(count(page.wrapper)).toBe('您已经选择0节课')
    expect(cells(page.wrapper)[0].attributes('aria-pressed')).toBe('false')
    expect(page.wrapper.find('[data-test="lost-slots"]').exists()).toBe(false)
  })

  it('shown again after a refused booking, drops a slot taken by someone else, says which, and keeps the rest with its outline', async () => {
    const w = await openSchedule()
    const store = useDataStore()
    await cells(w)[0].trigger('click')
    await cells(w)[3].trigger('click')
    await cells(w)[4].trigger('click')
    await settled()
    // An outline picked on the confirmation for the slot that stays.
    store.changeChooseTimes(store.chooseTimes.map((r) => (r.schedule_id === 21 ? { ...r, outline_id: 6, outlineList: [{ id: 6, title: 'L6' }] } : r)))
    // Slot 11 was booked by another parent, slot 22 is no longer offered; the reload fails once first.
    api.getTeacherScheduleList.mockRejectedValueOnce({ code: 500 })
    api.getTeacherScheduleList.mockResolvedValue(ok({ list: schedule().map((t) => (t.id === 11 ? { ...t, isChoose: true } : t.id === 22 ? { ...t, isAvailable: false } : t)) }))
    noteRefusedBooking()
    await page!.show()
    await w.get('[data-test="schedule-failed"] button').trigger('click')
    await flushPromises()
    expect(records().map((r) => [r.schedule_id, r.outline_id])).toEqual([[21, 6]])
    expect(count(w)).toBe('您已经选择1节课')
    expect(cells(w).map((c) => [c.attributes('aria-disabled'), c.attributes('aria-pressed') ?? null])).toEqual([
      ['true', null], ['true', null], ['true', null], ['false', 'true'], ['true', null],
    ])
    const monthDay = (offset: number) => day(offset).split('-').slice(1).map(Number)
    const [[m1, d1], [m2, d2]] = [monthDay(1), monthDay(2)]
    expect(w.get('[data-test="lost-slots"]').text()).toBe(`${m1}月${d1}日 09:00、${m2}月${d2}日 23:30 已被预约或不再开放，已从您的选择中移除`)
  })

  it('shows the texts of the reply as text, never as markup', async () => {
    api.getTeacherScheduleList.mockResolvedValueOnce(ok({ list: [
      { id: 31, date: day(1), timeSlot: '09:00<img src=x onerror=alert(1)>', isChoose: false, isAvailable: true },
      { id: 32, date: `${day(1)}" data-x="1`, timeSlot: '10:00"><b>', isChoose: false, isAvailable: false },
    ] }))
    const w = await openSchedule()
    expect(w.get('[data-test="schedule-grid"]').find('img, b, [data-x]').exists()).toBe(false)
    expect(cells(w).map((c) => c.text())).toEqual(['09:00<img src=x onerror=alert(1)>', '10:00"><b>'])
    await cells(w)[0].trigger('click')
    expect(cells(w)[0].attributes('aria-pressed')).toBe('true')
  })

  it('a failed load shows an error that can be retried', async () => {
    api.getTeacherScheduleList.mockRejectedValueOnce({ code: 500 })
    const w = await openSchedule()
    expect(w.find('[data-test="schedule-failed"]').exists()).toBe(true)
    await w.get('[data-test="schedule-failed"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="day-column"]')).toHaveLength(2)
  })
})

describe('confirmation page', () => {
  const chosen = (): Record<string, unknown>[] => [
    { schedule_id: 11, id: 11, month: 12, day: 27, timeSlot: '09:00', timeSlotEnd: '09:30', outline_id: 6, outlineList: [{ id: 1, title: 'R' }, { id: 2, title: 'A' }, { id: 3, title: 'B' }, { id: 4, title: 'C' }, { id: 6, title: 'L6' }] },
    { schedule_id: 21, id: 21, month: 12, day: 28, timeSlot: '23:30', timeSlotEnd: '24:00', outline_id: '', outlineList: [] },
  ]

  async function openConfirm() {
    const store = useDataStore()
    store.changeUserInfo(user)
    store.changeChooseTimes(chosen())
    return (await mountPage(ConfirmChoose)).wrapper
  }

  it('shows the rows, books every record once with an empty path and never an empty outline, then opens the success page', async () => {
    let answer: (v: unknown) => void = () => {}
    api.editStudentBookingBull.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await openConfirm()
    const rows = w.findAll('[data-test="confirm-row"]')
    expect(rows[0].text()).toContain('A B')
    expect(rows[0].text()).toContain('C L6')
    expect(rows[1].text()).toContain('时间: 12月28日')
    expect(rows[1].text()).toContain('23:30 - 24:00')
    await w.get('[data-test="confirm-book"]').trigger('click')
    await w.get('[data-test="confirm-book"]').trigger('click')
    expect(api.editStudentBookingBull).toHaveBeenCalledTimes(1)
    const sent = api.editStudentBookingBull.mock.calls[0][0].BullSt as Array<Record<string, unknown>>
    expect(sent.map((r) => [r.schedule_id, r.outline_id, r.outlineList])).toEqual([[11, 6, []], [21, 5, []]])
    answer(ok({ List: { CourseCourse: [{ id: 501, status: 1 }] } }))
    await flushPromises()
    expect(platform.toast).toHaveBeenCalledWith('约课成功')
    expect(useDataStore().bookSuccessList).toEqual([{ id: 501, status: 1 }])
    expect(records()).toEqual([])
    expect(platform.openPage).toHaveBeenCalledWith('/pages/teacher/success')
  })

  it('shows the teacher\'s years only when the record has them', async () => {
    useDataStore().changeTeacherObj({ id: 3, username: 'Emma', teacherAge: 8 })
    expect((await openConfirm()).get('[data-test="confirm-age"]').text()).toBe('8年教龄')
    useDataStore().changeTeacherObj({ id: 3, username: 'Emma' })
    const w = await openConfirm()
    expect(w.find('[data-test="confirm-age"]').exists()).toBe(false)
    expect(w.get('[data-test="confirm-teacher"]').text()).not.toContain('年教龄')
  })

  it('a refused booking keeps the choice for another try, and tells the schedule to load again', async () => {
    api.editStudentBookingBull.mockRejectedValue({ code: 1009 })
    const w = await openConfirm()
    const refusals = refusedBookingCount()
    await w.get('[data-test="confirm-book"]').trigger('click')
    await flushPromises()
    expect(refusedBookingCount()).toBe(refusals + 1)
    expect(records()).toHaveLength(2)
    expect(w.get('[data-test="confirm-book"]').attributes('disabled')).toBeUndefined()
    expect(platform.openPage).not.toHaveBeenCalled()
  })

  it('a row tap forgets a lesson being changed and opens the outline for that row', async () => {
    const w = await openConfirm()
    useDataStore().changeCourseObj({ id: 3, status: 1 })
    await w.findAll('[data-test="confirm-row"]')[1].trigger('click')
    await flushPromises()
    expect(useDataStore().courseObj).toBeNull()
    expect(useDataStore().clickOutlineIndex).toBe(1)
    expect(platform.openPage).toHaveBeenCalledWith('/pages/category/category')
  })
})
