// @vitest-environment node
// A slot is booked once; a booking uses a lesson of the package and a cancellation gives it back.
import dayjs from 'dayjs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Table } from './core/db'
import { C, call, signIn, startTestServer, type TestServer } from './testing'
import { DEMO_PHONE, E2E_PHONES } from './seed'

let server: TestServer
let demo: string
let second: string

interface Slot { id: number; teacherId: number; date: string; timeSlot: string; isChoose: boolean; isAvailable: boolean }
interface Lesson { id: number; courseYear: number; courseMonth: number; courseDay: number; courseTimeSlot: string; courseTimeSlotEnd: string }
interface Bill { id: number; productId: number; isPay: number; useStatus: number; totalClass: number; remainClass: number; expiredAt: string }
interface LogEntry { content: string; operationType: number; afterBalance: number; createdAt: string }

beforeAll(async () => {
  server = await startTestServer()
  demo = await signIn(server, DEMO_PHONE)
  second = await signIn(server, E2E_PHONES[1])
})

afterAll(() => server.close())

// What a test changes behind the operations is put back after it, passed or failed.
const undo: Array<() => void> = []
afterEach(() => {
  vi.useRealTimers()
  for (const step of undo.splice(0).reverse()) step()
})

function change<T extends { id: number }>(table: Table<T>, id: number, patch: Partial<Omit<T, 'id'>>): Readonly<T> {
  const { id: _, ...before } = table.get(id)!
  undo.push(() => table.update(id, before as Partial<Omit<T, 'id'>>))
  return table.update(id, patch)
}

/** A free slot of its own at any time of a day; removed afterwards unless a lesson holds it. */
function slotAt(teacherId: number, date: string, timeSlot: string): Slot {
  const slots = server.app.state.slots
  const slot = slots.insert({ teacherId, date, timeSlot, isAvailable: true, takenBy: null })
  undo.push(() => {
    if (slots.get(slot.id)?.takenBy === null) slots.remove(slot.id)
  })
  return { ...slot, isChoose: false }
}

/** The clock of the server (in this process) at a time of a day from today. */
function clockAt(dayOffset: number, time: string): dayjs.Dayjs {
  const [h, m] = time.split(':').map(Number)
  const at = dayjs().startOf('day').add(dayOffset, 'day').hour(h).minute(m)
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  vi.setSystemTime(at.toDate())
  return at
}

const day = (from: dayjs.Dayjs, offset: number) => from.startOf('day').add(offset, 'day').format('YYYY-MM-DD')
const lessonsIn = (reply: Awaited<ReturnType<typeof call>>) => (reply.body.data as { List: { CourseCourse: Lesson[] } }).List.CourseCourse
const bills = async (token: string, query = '') => ((await call(server, 'GET', `${C}orderbill/list${query}`, { token })).body.data as { list: Bill[] }).list
const cancel = (token: string, id: number) => call(server, 'POST', `${C}studentBookings/status`, { token, body: { id, status: 2 } })

async function freeSlots(teacherId: number): Promise<Slot[]> {
  const reply = await call(server, 'GET', `${C}teacherSchedule/list?teacherId=${teacherId}&days=7&short=1`, { token: demo })
  const list = (reply.body.data as { list: Slot[] }).list
  return list.filter((s) => s.isAvailable && !s.isChoose && s.date !== list[0].date).map((s) => ({ ...s, teacherId }))
}

const book = (token: string, ...slots: Slot[]) =>
  call(server, 'POST', `${C}studentBookings/edit_bull`, { token, body: { BullSt: slots.map((s) => ({ ...s, schedule_id: s.id, teacherId: String(s.teacherId), outline_id: '' })) } })

async function remaining(token: string): Promise<number> {
  const reply = await call(server, 'GET', '/api/zn_basic_service/clientUsers/view', { token })
  return (reply.body.data as { purchaseCoursesNumber: number }).purchaseCoursesNumber
}

describe('booking a slot', () => {
  it('books it once, from one user or two', async () => {
    const [slot] = await freeSlots(3)
    expect((await book(demo, slot)).body.code).toBe(0)
    const again = await book(demo, slot)
    expect(again.body).toMatchObject({ code: 1009, message: expect.stringContaining('已被预约') })
    expect((await book(second, slot)).body.code).toBe(1009)
    expect((await freeSlots(3)).map((s) => s.id)).not.toContain(slot.id)
  })

  it('books it once when two users send at the same moment', async () => {
    const [slot] = await freeSlots(3)
    const replies = await Promise.all([book(demo, slot), book(second, slot), book(demo, slot), book(second, slot)])
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    const state = server.app.state
    expect(state.lessons.filter((l) => l.slotId === slot.id && !l.cancelled)).toHaveLength(1)
  })

  it('refuses the same slot twice in one request and books nothing of it', async () => {
    const [a, b] = await freeSlots(3)
    const before = await remaining(demo)
    expect((await book(demo, a, b, a)).body.code).toBe(1001)
    expect(await remaining(demo)).toBe(before)
    expect((await freeSlots(3)).map((s) => s.id)).toEqual(expect.arrayContaining([a.id, b.id]))
  })

  it('refuses a slot the teacher does not offer, and another teacher\'s slot id', async () => {
    const state = server.app.state
    const closed = state.slots.find((s) => s.teacherId === 3 && !s.isAvailable && s.date > state.startedAt.format('YYYY-MM-DD'))!
    expect((await book(demo, { ...closed, isChoose: false })).body.code).toBe(1009)
    const [foreign] = await freeSlots(4)
    expect((await book(demo, { ...foreign, teacherId: 3 })).body.code).toBe(1004)
  })

  it('trusts none of the record\'s own flags', async () => {
    const state = server.app.state
    const future = state.startedAt.add(1, 'day').format('YYYY-MM-DD')
    const claims = { isChoose: false, isAvailable: true, isDateAvailable: true, chooseNow: true }
    const taken = state.slots.find((s) => s.teacherId === 2 && s.takenBy === -1 && s.date > future)!
    const closed = state.slots.find((s) => s.teacherId === 2 && !s.isAvailable && s.date > future)!
    for (const slot of [taken, closed]) expect((await book(demo, { ...slot, ...claims })).body.code).toBe(1009)
  })

  it('uses one lesson of the package per slot, logs it, and gives it back on cancel', async () => {
    const [slot] = await freeSlots(3)
    const before = await remaining(demo)
    const reply = await book(demo, slot)
    const lesson = (reply.body.data as { List: { CourseCourse: Array<{ id: number; outlineId: number }> } }).List.CourseCourse[0]
    expect(lesson.outlineId).toBe(server.app.state.users.get(1)!.processOutlineId)
    expect(await remaining(demo)).toBe(before - 1)

    const [bill] = await bills(demo, '?useStatus=1')
    const logOf = async () => (await call(server, 'GET', `${C}studentConsumptionLogs/list?page=1&pageSize=1&orderId=${bill.id}`, { token: demo })).body.data as {
      list: Array<{ content: string; operationType: number; afterBalance: number }>
      totalRemainBalance: number
    }
    expect((await logOf()).list[0]).toMatchObject({ content: '学生约课', operationType: 1, afterBalance: bill.remainClass })

    expect((await call(server, 'POST', `${C}studentBookings/status`, { token: demo, body: { id: lesson.id, status: 2 } })).body.code).toBe(0)
    expect(await remaining(demo)).toBe(before)
    const log = await logOf()
    expect(log.list[0]).toMatchObject({ operationType: 2, afterBalance: bill.remainClass + 1 })
    expect(log.totalRemainBalance).toBe(bill.remainClass + 1)
    // The lesson is gone and its slot is free for someone else.
    expect((await call(server, 'GET', `${C}courseCourse/view?id=${lesson.id}`, { token: demo })).status).toBe(404)
    expect((await call(server, 'POST', `${C}studentBookings/status`, { token: demo, body: { id: lesson.id, status: 2 } })).body.code).toBe(1004)
    expect((await book(second, slot)).body.code).toBe(0)
  })

  it('is refused when the package has too few lessons left', async () => {
    const state = server.app.state
    const user = state.users.find((u) => u.phone === DEMO_PHONE)!
    for (const o of state.orders.filter((o) => o.userId === user.id && o.useStatus === 1 && o.isPay === 1)) change(state.orders, o.id, { remainClass: 1 })
    const [a, b] = (await freeSlots(5)).slice(-2)
    expect((await book(demo, a, b)).body).toMatchObject({ code: 1009, message: expect.stringContaining('剩余') })
    expect((await book(demo, a)).body.code).toBe(0)
    expect(await remaining(demo)).toBe(0)
    expect((await book(demo, b)).body).toMatchObject({ code: 1009, message: '请先购买次卡或者课程包再来预约哦！' })
  })

  it('keeps a lesson that starts within the hour: no cancel, no other content', async () => {
    const [slot] = (await freeSlots(7)).slice(-1)
    const reply = await book(demo, slot)
    const id = (reply.body.data as { List: { CourseCourse: Array<{ id: number }> } }).List.CourseCourse[0].id
    const soon = new Date(Date.now() + 40 * 60 * 1000)
    const lesson = change(server.app.state.lessons, id, {
      date: `${soon.getFullYear()}-${String(soon.getMonth() + 1).padStart(2, '0')}-${String(soon.getDate()).padStart(2, '0')}`,
      timeSlot: `${String(soon.getHours()).padStart(2, '0')}:${String(soon.getMinutes()).padStart(2, '0')}`,
    })
    const before = await remaining(demo)
    expect((await call(server, 'POST', `${C}studentBookings/status`, { token: demo, body: { id, status: 2 } })).body).toMatchObject({ code: 1009, message: expect.stringContaining('1小时') })
    expect((await call(server, 'POST', `${C}courseCourse/edit`, { token: demo, body: { id, outlineId: lesson.outlineId } })).body.code).toBe(1009)
    expect(await remaining(demo)).toBe(before)
  })

  it('refuses a slot that has begun', async () => {
    const state = server.app.state
    const slot = state.slots.find((s) => s.takenBy === null && s.isAvailable && s.teacherId === 6)!
    change(state.slots, slot.id, { date: state.startedAt.subtract(1, 'day').format('YYYY-MM-DD') })
    expect((await book(demo, { ...slot, isChoose: false })).body).toMatchObject({ code: 1009, message: expect.stringContaining('已过') })
  })
})

describe('booking on full date and time', () => {
  let parent: string
  beforeAll(async () => {
    parent = await signIn(server, E2E_PHONES[5])
  })

  it.each([
    ['a slot starting now', 0, '23:30', '已过'],
    ["the next day's 00:30", 1, '00:30', '不足2小时'],
    ["the next day's 01:30, exactly two hours ahead", 1, '01:30', '不足2小时'],
  ])('late in the evening refuses %s and books nothing of the request', async (_, offset, time, words) => {
    const now = clockAt(1, '23:30')
    const state = server.app.state
    const fine = slotAt(6, day(now, 1), '02:00')
    const close = slotAt(6, day(now, offset), time)
    const before = { remaining: await remaining(parent), lessons: state.lessons.count(), logs: state.logs.count() }
    expect((await book(parent, fine, close)).body).toMatchObject({ code: 1009, message: expect.stringContaining(words) })
    expect({ remaining: await remaining(parent), lessons: state.lessons.count(), logs: state.logs.count() }).toEqual(before)
    expect([fine, close].map((s) => state.slots.get(s.id)!.takenBy)).toEqual([null, null])
  })

  it("late in the evening books the next day's first slot more than two hours ahead", async () => {
    const now = clockAt(1, '23:30')
    const [lesson] = lessonsIn(await book(parent, slotAt(6, day(now, 1), '01:31')))
    expect(server.app.state.lessons.get(lesson.id)).toMatchObject({ date: day(now, 1), timeSlot: '01:31' })
  })

  it.each([
    ['07:30', '08:00'],
    ['23:30', '24:00'],
  ])("stores a lesson at %s on its slot's day", async (time, end) => {
    const date = day(dayjs(), 4)
    const [lesson] = lessonsIn(await book(parent, slotAt(9, date, time)))
    const [year, month, dayOfMonth] = date.split('-').map(Number)
    expect(lesson).toMatchObject({ courseYear: year, courseMonth: month, courseDay: dayOfMonth, courseTimeSlot: time, courseTimeSlotEnd: end })
    const listed = await call(server, 'GET', `${C}courseCourse/list?status=1&date=${date}&page=1&pageSize=100`, { token: parent })
    expect((listed.body.data as { list: Lesson[] }).list.map((l) => l.id)).toContain(lesson.id)
  })

  it('refuses the time of a lesson booked by an earlier request, with another teacher, and takes the half hour after', async () => {
    const state = server.app.state
    const date = day(dayjs(), 3)
    expect((await book(parent, slotAt(7, date, '23:00'))).body.code).toBe(0)
    const same = slotAt(8, date, '23:00')
    const before = await remaining(parent)
    expect((await book(parent, same)).body).toMatchObject({ code: 1009, message: expect.stringContaining('其他课程') })
    expect(await remaining(parent)).toBe(before)
    expect(state.slots.get(same.id)!.takenBy).toBeNull()
    expect((await book(parent, slotAt(8, date, '23:30'))).body.code).toBe(0)
  })
})

describe('packages and their log', () => {
  it('uses the oldest package first; the used-up one ends then, and is in use again when its lesson comes back', async () => {
    const parent = await signIn(server, E2E_PHONES[6])
    const [older] = await bills(parent, '?useStatus=1')
    const bought = await call(server, 'POST', `${C}orderbill/edit`, { token: parent, body: { productId: 2, orderType: 1 } })
    const newer = (bought.body.data as { id: number }).id
    change(server.app.state.orders, older.id, { remainClass: 1 })

    const date = day(dayjs(), 5)
    const from = dayjs().format('YYYY-MM-DD HH:mm:ss')
    const [onOlder] = lessonsIn(await book(parent, slotAt(10, date, '07:00'), slotAt(10, date, '07:30')))
    const until = dayjs().format('YYYY-MM-DD HH:mm:ss')
    const card = async (id: number) => (await bills(parent)).find((b) => b.id === id)!
    const ended = await card(older.id)
    expect(ended).toMatchObject({ useStatus: 2, remainClass: 0 })
    expect(ended.expiredAt >= from && ended.expiredAt <= until, ended.expiredAt).toBe(true)
    expect(await card(newer)).toMatchObject({ useStatus: 1, remainClass: 131 })
    expect((await bills(parent, '?useStatus=1')).map((b) => b.id)).toEqual([newer])

    expect((await cancel(parent, onOlder.id)).body.code).toBe(0)
    expect(await card(older.id)).toMatchObject({ useStatus: 1, remainClass: 1, expiredAt: older.expiredAt })
    expect((await bills(parent, '?useStatus=1')).map((b) => b.id)).toEqual([older.id, newer])
  })

  it("of every card reads, newest first, balances that each follow from the older row by its operation", async () => {
    const parent = await signIn(server, E2E_PHONES[7])
    // This run's bookings and a cancellation on top of the seeded history.
    const date = day(dayjs(), 6)
    const [, dropped] = lessonsIn(await book(parent, slotAt(1, date, '07:00'), slotAt(1, date, '07:30')))
    expect((await cancel(parent, dropped.id)).body.code).toBe(0)

    const cards = await bills(parent)
    expect(cards.map((c) => c.useStatus).sort()).toEqual([1, 2])
    for (const card of cards) {
      const rows: LogEntry[] = []
      // Page by page, as the log page asks, until a short page.
      for (let page = 1; ; page += 1) {
        const reply = await call(server, 'GET', `${C}studentConsumptionLogs/list?page=${page}&pageSize=10&orderId=${card.id}`, { token: parent })
        const data = reply.body.data as { list: LogEntry[]; totalBalance: number; totalRemainBalance: number }
        expect(data).toMatchObject({ totalBalance: card.totalClass, totalRemainBalance: card.remainClass })
        rows.push(...data.list)
        if (data.list.length < 10) break
      }
      expect(rows[0].afterBalance).toBe(card.remainClass)
      rows.forEach((row, i) => {
        const next = rows[i + 1]
        const olderBalance = next ? next.afterBalance : card.totalClass
        expect(row.afterBalance, `card ${card.id}, ${row.createdAt} ${row.content}`).toBe(olderBalance + (row.operationType === 1 ? -1 : 1))
        if (next) expect(row.createdAt >= next.createdAt).toBe(true)
      })
    }
  })
})

describe('orders', () => {
  const list = async (token: string, path: string) => ((await call(server, 'GET', `${C}${path}`, { token })).body.data as { list: Bill[] }).list
  const buy = (token: string, productId: unknown) => call(server, 'POST', `${C}orderbill/edit`, { token, body: { productId, orderType: 1 } })

  it('settles a purchase at once: the package is in use with its lessons and counts for booking', async () => {
    const third = await signIn(server, E2E_PHONES[2])
    const before = (await list(third, 'order/list?isPay=0')).length
    const lessons = (await call(server, 'GET', '/api/zn_basic_service/clientUsers/view', { token: third })).body.data as { purchaseCoursesNumber: number }
    const made = await buy(third, 3)
    expect(made.body).toMatchObject({ code: 0 })
    const id = (made.body.data as { id: number }).id
    expect((await list(third, 'order/list?isPay=1')).find((o) => o.id === id)).toMatchObject({ productId: 3, isPay: 1 })
    expect((await list(third, 'orderbill/list?useStatus=1')).find((o) => o.id === id)).toMatchObject({ useStatus: 1, remainClass: 260 })
    expect((await list(third, 'order/list?isPay=0')).length).toBe(before + 1)
    const after = (await call(server, 'GET', '/api/zn_basic_service/clientUsers/view', { token: third })).body.data as { purchaseCoursesNumber: number }
    expect(after.purchaseCoursesNumber).toBe(lessons.purchaseCoursesNumber + 260)
  })

  it('paying a product with a pending order settles that order instead of making a second one', async () => {
    const fourth = await signIn(server, E2E_PHONES[3])
    const [pending] = await list(fourth, 'order/list?isPay=2')
    const before = (await list(fourth, 'order/list?isPay=0')).length
    const made = await buy(fourth, pending.productId)
    expect((made.body.data as { id: number }).id).toBe(pending.id)
    expect(await list(fourth, 'order/list?isPay=2')).toEqual([])
    expect((await list(fourth, 'order/list?isPay=0')).length).toBe(before)
    expect((await list(fourth, 'orderbill/list?useStatus=1')).map((o) => o.id)).toContain(pending.id)
  })

  it.each([
    ['a count card', 4, 409, 1009],
    ['an unknown product', 999, 404, 1004],
    ['a product id that is no number', 'abc', 400, 1001],
  ])('refuses %s and records nothing', async (_, productId, status, code) => {
    const fifth = await signIn(server, E2E_PHONES[4])
    const before = await list(fifth, 'order/list?isPay=0')
    const reply = await buy(fifth, productId)
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(code)
    expect(reply.body.message).toBeTruthy()
    expect(await list(fifth, 'order/list?isPay=0')).toEqual(before)
  })

  it('cancels only a pending order', async () => {
    const [pending] = await list(second, 'order/list?isPay=2')
    expect((await call(server, 'POST', `${C}orderbill/status`, { token: second, body: { id: pending.id, isPay: 2 } })).body.message).toBe('订单已取消')
    expect((await list(second, 'order/list?isPay=3')).map((o) => o.id)).toContain(pending.id)
    expect((await call(server, 'POST', `${C}orderbill/status`, { token: second, body: { id: pending.id, isPay: 2 } })).body.code).toBe(1009)
    const [paid] = await list(second, 'order/list?isPay=1')
    expect((await call(server, 'POST', `${C}orderbill/status`, { token: second, body: { id: paid.id, isPay: 2 } })).body.code).toBe(1009)
    expect((await call(server, 'POST', `${C}orderbill/status`, { token: second, body: { id: pending.id, isPay: 3 } })).body.code).toBe(1001)
  })
})
