// @vitest-environment node
// A slot is booked once; a booking uses a lesson of the package and a cancellation gives it back; every
// rule on times holds on the school's clock, whatever the zone the server runs in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { addDays, bookingCutoff, minutesOf, momentOf, startsAfter, wallClock } from '../src/core/scheduleRules'
import type { Table } from './core/db'
import { B, C, call, signIn, startTestServer, type TestServer } from './testing'
import { testParentPhones } from './seed'

/**
 * One server, and so one state, serves the whole run: a change made by one test is visible to the
 * next. That is why tests take a parent of their own and register what they alter in `undo`.
 */
let server: TestServer

/**
 * What the API lists and what `book` sends. Rows in the state have no `isChoose`; there a slot is
 * free when `takenBy` is null, so `slotAt` adds the flag by hand.
 */
interface Slot { id: number; teacherId: number; date: string; timeSlot: string; isChoose: boolean; isAvailable: boolean }
interface Lesson { id: number; courseYear: number; courseMonth: number; courseDay: number; courseDate: string; courseTimeSlot: string; courseTimeSlotEnd: string; createdAt: string }
/**
 * `isPay` and `useStatus` are independent. In the replies `useStatus` 1 is a package in use and 2
 * a used-up one. As a list filter, `isPay` 1 gives settled orders, 2 pending, 3 cancelled, and 0
 * gives pending and settled ones together.
 */
interface Bill { id: number; productId: number; isPay: number; useStatus: number; totalClass: number; remainClass: number; expiredAt: string; createdAt: string }
/**
 * `operationType` 1 takes a lesson off the card; a cancellation is logged as 2 and adds one.
 * `afterBalance` is the card's balance once the row's operation is done.
 */
interface LogEntry { content: string; operationType: number; afterBalance: number; createdAt: string }
interface Parent { token: string; userId: number }

/**
 * `ownParent` uses up one phone per call and never returns it, so this number must cover all its
 * calls, counting every `it.each` row and both zones. The server is seeded from the same length,
 * which keeps the two in step.
 */
const PARENTS = testParentPhones(60)

beforeAll(async () => {
  server = await startTestServer(undefined, { testParents: PARENTS.length })
})

afterAll(() => server.close())

// What a test changes behind the operations is put back after it, passed or failed.
const undo: Array<() => void> = []
// Steps run last to first, so a row changed twice ends at its oldest snapshot: after 5 to 3 to 1,
// the undo writes 3 and then 5. `splice(0)` empties the list as it reads it, so no step runs again
// after the next test.
afterEach(() => {
  vi.useRealTimers()
  for (const step of undo.splice(0).reverse()) step()
})

/** A seeded parent that no other test books with, whatever order the tests run in. */
let parentsTaken = 0
/**
 * The index moves on before the first `await`, so two calls can't get the same phone even when
 * they overlap.
 */
async function ownParent(): Promise<Parent> {
  const phone = PARENTS[parentsTaken++]
  return { token: await signIn(server, phone), userId: server.app.state.users.find((u) => u.phone === phone)!.id }
}

/**
 * A function and not a constant, because `server` is still undefined while the file loads and is
 * set in `beforeAll`.
 */
const zone = () => server.app.state.clock.zone
/** The school's date some days from today (on the server's clock, faked or not). */
const schoolDay = (offset: number) => addDays(wallClock(Date.now(), zone()).date, offset)

/**
 * Writes to the table directly, past the rules of the operations, to set up states that a request
 * could not reach. The undo restores every field except the id, including fields the operations
 * changed after the patch. The id must exist.
 */
function change<T extends { id: number }>(table: Table<T>, id: number, patch: Partial<Omit<T, 'id'>>): Readonly<T> {
  const { id: _, ...before } = table.get(id)!
  undo.push(() => table.update(id, before as Partial<Omit<T, 'id'>>))
  return table.update(id, patch)
}

/** A free slot of its own at any time of a day; removed afterwards unless a lesson holds it. */
function slotAt(teacherId: number, date: string, timeSlot: string): Slot {
  const slots = server.app.state.slots
  const slot = slots.insert({ teacherId, date, timeSlot, isAvailable: true, takenBy: null })
  // A slot held by a lesson stays, since the lesson points at it by `slotId`. If the row is
  // already gone, the optional chain gives undefined, which is not null, and nothing is removed.
  undo.push(() => {
    if (slots.get(slot.id)?.takenBy === null) slots.remove(slot.id)
  })
  return { ...slot, isChoose: false }
}

/** Sets the server's clock (in this process) to a time of the school on a day from today; gives that day. */
function clockAt(dayOffset: number, time: string): string {
  // Worked out before the clock is faked, so the offset counts from the real day at the school.
  const date = schoolDay(dayOffset)
  // Only `Date` is faked: timers stay real, so the HTTP calls to the server can still finish. The
  // faked time runs on from the moment set, so tests compare it to the minute and not to the
  // second.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  // The school's wall time is converted to an instant through the school's zone, so the result
  // does not depend on the process's `TZ`.
  vi.setSystemTime(momentOf(date, time, zone()))
  return date
}

/**
 * Lessons come back in the order of the slots sent; the package tests rely on this to know which
 * lesson was booked first. Use it on accepted bookings, as a refusal has no such list to read.
 */
const lessonsIn = (reply: Awaited<ReturnType<typeof call>>) => (reply.body.data as { List: { CourseCourse: Lesson[] } }).List.CourseCourse
/**
 * Without a query this gives the used-up packages as well; `?useStatus=1` narrows it to those in
 * use, oldest first.
 */
const bills = async (token: string, query = '') => ((await call(server, 'GET', `${C}orderbill/list${query}`, { token })).body.data as { list: Bill[] }).list
/**
 * The id is that of the lesson, not of the slot.
 */
const cancel = (token: string, id: number) => call(server, 'POST', `${C}studentBookings/status`, { token, body: { id, status: 2 } })
/**
 * Reads a single page of 100, so `freeSlots` can miss a clash for a parent with more lessons than
 * that.
 */
const booked = async (token: string) =>
  ((await call(server, 'GET', `${C}courseCourse/list?status=1&page=1&pageSize=100`, { token })).body.data as { list: Lesson[] }).list
const schedule = async (teacherId: number, token: string) =>
  ((await call(server, 'GET', `${C}teacherSchedule/list?teacherId=${teacherId}&days=7&short=1`, { token })).body.data as { list: Slot[] }).list

/**
 * A teacher's slots that the parent could book now, today's first: free, more than two hours ahead, and
 * clear of the parent's own lessons.
 */
async function freeSlots(teacherId: number, token: string): Promise<Slot[]> {
  // Lessons and schedule are read fresh at each call, so a list taken before a booking is out of
  // date after it. Call this again to see whether a slot is still free.
  const mine = await booked(token)
  const cutoff = bookingCutoff(Date.now(), zone())
  // Lessons last half an hour, so starts on one day must be at least 30 minutes apart. With a
  // lesson at 10:00, a slot at 10:30 is clear (gap 30) and one at 10:15 is not (gap 15).
  const clear = (s: Slot) => !mine.some((l) => l.courseDate === s.date && Math.abs(minutesOf(l.courseTimeSlot) - minutesOf(s.timeSlot)) < 30)
  // Filtering keeps the schedule's order. Tests that take the first entry get the nearest slot,
  // and those that use `slice(-1)` or `slice(-2)` get the ones furthest from the two-hour limit.
  // `teacherId` is set from the argument because `book` has to send it.
  return (await schedule(teacherId, token))
    .filter((s) => s.isAvailable && !s.isChoose && startsAfter(s.date, s.timeSlot, cutoff) && clear(s))
    .map((s) => ({ ...s, teacherId }))
}

/**
 * All slots go into one request, which the server accepts or refuses as a whole. The entire record
 * is spread into the body, so flags a test adds to a slot reach the server too.
 */
const book = (token: string, ...slots: Slot[]) =>
  call(server, 'POST', `${C}studentBookings/edit_bull`, { token, body: { BullSt: slots.map((s) => ({ ...s, schedule_id: s.id, teacherId: String(s.teacherId), outline_id: '' })) } })

/**
 * The total over the packages in use, unlike `remainClass`, which is the balance of one card:
 * buying a package of 260 raises this by 260.
 */
async function remaining(token: string): Promise<number> {
  const reply = await call(server, 'GET', `${B}clientUsers/view`, { token })
  return (reply.body.data as { purchaseCoursesNumber: number }).purchaseCoursesNumber
}

describe('booking a slot', () => {
  it('books it once, from one user or two', async () => {
    const [one, two] = [await ownParent(), await ownParent()]
    const [slot] = await freeSlots(3, one.token)
    expect((await book(one.token, slot)).body.code).toBe(0)
    // Code 1009 stands for several refusals here, such as a taken slot, a late time or an empty
    // package. Where the reason matters, the message has to be checked along with it.
    const again = await book(one.token, slot)
    expect(again.body).toMatchObject({ code: 1009, message: expect.stringContaining('已被预约') })
    expect((await book(two.token, slot)).body.code).toBe(1009)
    expect((await freeSlots(3, two.token)).map((s) => s.id)).not.toContain(slot.id)
  })

  it('books it once when two users send at the same moment', async () => {
    const [one, two] = [await ownParent(), await ownParent()]
    // Each parent has lessons of their own, so a slot open to one may clash for the other. The
    // slot must be in both lists, or a refusal could come from a clash and not from the race.
    const mine = new Set((await freeSlots(3, one.token)).map((s) => s.id))
    const slot = (await freeSlots(3, two.token)).find((s) => mine.has(s.id))!
    // Two requests from each parent cover both a double click and two rivals. Which one wins is
    // left open; that exactly one does is the rule.
    const replies = await Promise.all([book(one.token, slot), book(two.token, slot), book(one.token, slot), book(two.token, slot)])
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    const state = server.app.state
    // Cancelled lessons are filtered out because the table can still hold them, and they no longer
    // occupy the slot.
    expect(state.lessons.filter((l) => l.slotId === slot.id && !l.cancelled)).toHaveLength(1)
  })

  it('refuses the same slot twice in one request and books nothing of it', async () => {
    const { token } = await ownParent()
    const [a, b] = await freeSlots(3, token)
    const before = await remaining(token)
    // The repeated slot makes the request malformed (1001), which is different from a slot being
    // taken (1009). `b` is in the middle to show that a valid slot between the two is not booked
    // either.
    expect((await book(token, a, b, a)).body.code).toBe(1001)
    expect(await remaining(token)).toBe(before)
    expect((await freeSlots(3, token)).map((s) => s.id)).toEqual(expect.arrayContaining([a.id, b.id]))
  })

  it('refuses a slot the teacher does not offer, and another teacher\'s slot id', async () => {
    const { token } = await ownParent()
    const state = server.app.state
    // A date after today rules out a refusal for lateness, leaving the teacher's closed slot as
    // the cause. Dates are year-first strings, so `>` orders them by time.
    const closed = state.slots.find((s) => s.teacherId === 3 && !s.isAvailable && s.date > schoolDay(0))!
    expect((await book(token, { ...closed, isChoose: false })).body.code).toBe(1009)
    const [foreign] = await freeSlots(4, token)
    // The id exists but belongs to teacher 4. Id and teacher must match as a pair, so the server
    // answers as for an unknown slot (1004).
    expect((await book(token, { ...foreign, teacherId: 3 })).body.code).toBe(1004)
  })

  it('trusts none of the record\'s own flags', async () => {
    const { token } = await ownParent()
    const state = server.app.state
    const future = schoolDay(1)
    const claims = { isChoose: false, isAvailable: true, isDateAvailable: true, chooseNow: true }
    // Any `takenBy` other than null means the slot is not free, and -1 is such a value in the
    // seeded rows.
    const taken = state.slots.find((s) => s.teacherId === 2 && s.takenBy === -1 && s.date > future)!
    const closed = state.slots.find((s) => s.teacherId === 2 && !s.isAvailable && s.date > future)!
    // `claims` is spread last and so overwrites the row's real flags: both slots are sent as free
    // and available, and the server must judge by its own rows.
    for (const slot of [taken, closed]) expect((await book(token, { ...slot, ...claims })).body.code).toBe(1009)
  })

  it('uses one lesson of the package per slot, logs it, and gives it back on cancel', async () => {
    const [{ token, userId }, other] = [await ownParent(), await ownParent()]
    const [slot] = await freeSlots(3, token)
    const before = await remaining(token)
    const reply = await book(token, slot)
    const lesson = (reply.body.data as { List: { CourseCourse: Array<{ id: number; outlineId: number }> } }).List.CourseCourse[0]
    expect(lesson.outlineId).toBe(server.app.state.users.get(userId)!.processOutlineId)
    expect(await remaining(token)).toBe(before - 1)

    // Read after the booking, so `remainClass` already lacks the lesson. If the card held 10, this
    // is 9, the booking's log row shows 9, and the row of the cancellation shows 10, hence the `+
    // 1` below.
    const [bill] = await bills(token, '?useStatus=1')
    const logOf = async () => (await call(server, 'GET', `${C}studentConsumptionLogs/list?page=1&pageSize=1&orderId=${bill.id}`, { token })).body.data as {
      list: Array<{ content: string; operationType: number; afterBalance: number }>
      totalRemainBalance: number
    }
    expect((await logOf()).list[0]).toMatchObject({ content: '学生约课', operationType: 1, afterBalance: bill.remainClass })

    expect((await cancel(token, lesson.id)).body.code).toBe(0)
    expect(await remaining(token)).toBe(before)
    const log = await logOf()
    expect(log.list[0]).toMatchObject({ operationType: 2, afterBalance: bill.remainClass + 1 })
    expect(log.totalRemainBalance).toBe(bill.remainClass + 1)
    // The lesson is gone and its slot is free for someone else.
    expect((await call(server, 'GET', `${C}courseCourse/view?id=${lesson.id}`, { token })).status).toBe(404)
    // A second cancel finds no lesson, so the package can't get the same lesson back twice.
    expect((await cancel(token, lesson.id)).body.code).toBe(1004)
    expect((await freeSlots(3, other.token)).map((s) => s.id)).toContain(slot.id)
    expect((await book(other.token, slot)).body.code).toBe(0)
  })

  it('is refused when the package has too few lessons left', async () => {
    const { token, userId } = await ownParent()
    const state = server.app.state
    // Brings the parent down to one lesson in total; the `remaining` of 0 after one booking shows
    // there is a single such package.
    for (const o of state.orders.filter((o) => o.userId === userId && o.useStatus === 1 && o.isPay === 1)) change(state.orders, o.id, { remainClass: 1 })
    const [a, b] = (await freeSlots(5, token)).slice(-2)
    // Two slots against one lesson left: the whole request is refused and no lesson is used, which
    // the next booking of `a` proves. At zero the message changes to one asking the parent to buy
    // a package.
    expect((await book(token, a, b)).body).toMatchObject({ code: 1009, message: expect.stringContaining('剩余') })
    expect((await book(token, a)).body.code).toBe(0)
    expect(await remaining(token)).toBe(0)
    expect((await book(token, b)).body).toMatchObject({ code: 1009, message: '请先购买次卡或者课程包再来预约哦！' })
  })

  it('keeps a lesson that starts within the hour: no cancel, no other content', async () => {
    const { token } = await ownParent()
    const [slot] = (await freeSlots(7, token)).slice(-1)
    const id = lessonsIn(await book(token, slot))[0].id
    // Forty minutes from now on the school's clock.
    const soon = wallClock(Date.now() + 40 * 60 * 1000, zone())
    // The booked lesson is moved in the state, because a booking forty minutes ahead would itself
    // be refused.
    const lesson = change(server.app.state.lessons, id, { date: soon.date, timeSlot: soon.text.slice(11, 16) })
    const before = await remaining(token)
    expect((await cancel(token, id)).body).toMatchObject({ code: 1009, message: expect.stringContaining('1小时') })
    // The lesson's present `outlineId` is sent back, so the refusal comes from the time and not
    // from an unknown content.
    expect((await call(server, 'POST', `${C}courseCourse/edit`, { token, body: { id, outlineId: lesson.outlineId } })).body.code).toBe(1009)
    expect(await remaining(token)).toBe(before)
  })

  it('refuses a slot that has begun', async () => {
    const { token } = await ownParent()
    const state = server.app.state
    const slot = state.slots.find((s) => s.takenBy === null && s.isAvailable && s.teacherId === 6)!
    // Yesterday is past whatever the hour of the run, so the test does not depend on when it
    // starts.
    change(state.slots, slot.id, { date: schoolDay(-1) })
    expect((await book(token, { ...slot, isChoose: false })).body).toMatchObject({ code: 1009, message: expect.stringContaining('已过') })
  })
})

describe('booking on full date and time', () => {
  // The offset counts from the faked day. 00:30 is smaller than 23:30 as a time of day yet one
  // hour later, so a check on times without dates would go wrong here. 01:30 is exactly 120
  // minutes ahead and still refused: the limit itself does not count as enough.
  it.each([
    ['a slot starting now', 0, '23:30', '已过'],
    ["the next day's 00:30", 1, '00:30', '不足2小时'],
    ["the next day's 01:30, exactly two hours ahead", 1, '01:30', '不足2小时'],
  ])('late in the evening refuses %s and books nothing of the request', async (_, offset, time, words) => {
    const { token } = await ownParent()
    const today = clockAt(1, '23:30')
    const state = server.app.state
    // At 02:00 this slot is 150 minutes ahead and could be booked alone, so the refusal must come
    // from `close`. It goes first in the request, to show that nothing is kept from slots ahead of
    // the bad one.
    const fine = slotAt(6, addDays(today, 1), '02:00')
    const close = slotAt(6, addDays(today, offset), time)
    const before = { remaining: await remaining(token), lessons: state.lessons.count(), logs: state.logs.count() }
    expect((await book(token, fine, close)).body).toMatchObject({ code: 1009, message: expect.stringContaining(words) })
    expect({ remaining: await remaining(token), lessons: state.lessons.count(), logs: state.logs.count() }).toEqual(before)
    expect([fine, close].map((s) => state.slots.get(s.id)!.takenBy)).toEqual([null, null])
  })

  it("late in the evening books the next day's first slot more than two hours ahead", async () => {
    const { token } = await ownParent()
    const today = clockAt(1, '23:30')
    // 121 minutes after 23:30, one minute past the limit that refuses 01:30.
    const [lesson] = lessonsIn(await book(token, slotAt(6, addDays(today, 1), '01:31')))
    expect(server.app.state.lessons.get(lesson.id)).toMatchObject({ date: addDays(today, 1), timeSlot: '01:31' })
  })

  it.each([
    ['07:30', '08:00'],
    ['23:30', '24:00'],
  ])("stores a lesson at %s on its slot's day", async (time, end) => {
    // The 23:30 row ends at 24:00 of its own day, not at 00:00, so year, month and day have to
    // stay those of the slot.
    const { token } = await ownParent()
    const date = schoolDay(4)
    const [lesson] = lessonsIn(await book(token, slotAt(9, date, time)))
    const [year, month, dayOfMonth] = date.split('-').map(Number)
    expect(lesson).toMatchObject({ courseYear: year, courseMonth: month, courseDay: dayOfMonth, courseTimeSlot: time, courseTimeSlotEnd: end })
    const listed = await call(server, 'GET', `${C}courseCourse/list?status=1&date=${date}&page=1&pageSize=100`, { token })
    expect((listed.body.data as { list: Lesson[] }).list.map((l) => l.id)).toContain(lesson.id)
  })

  it('refuses the time of a lesson booked by an earlier request, with another teacher, and takes the half hour after', async () => {
    const { token } = await ownParent()
    const state = server.app.state
    const date = schoolDay(3)
    expect((await book(token, slotAt(7, date, '23:00'))).body.code).toBe(0)
    // Another teacher's slot is free in itself, so the only thing in the way is the parent's own
    // lesson at 23:00. The slot at 23:30 starts just as that lesson ends, and is allowed.
    const same = slotAt(8, date, '23:00')
    const before = await remaining(token)
    expect((await book(token, same)).body).toMatchObject({ code: 1009, message: expect.stringContaining('其他课程') })
    expect(await remaining(token)).toBe(before)
    expect(state.slots.get(same.id)!.takenBy).toBeNull()
    expect((await book(token, slotAt(8, date, '23:30'))).body.code).toBe(0)
  })
})

/** A parent new to the school with a package just bought: no lesson of its own to clash with. */
let newParents = 0
async function newParentWithPackage(): Promise<Parent & { order: Bill }> {
  // Adding to an eight-digit number keeps the phone at eleven digits: the first is 13720000000,
  // the next 13720000001. These parents don't come from `PARENTS`.
  const mobile = `137${String(20_000_000 + newParents++)}`
  // The code must be requested before the login that uses it.
  expect((await call(server, 'POST', `${B}sms/send`, { body: { event: 'login', mobile } })).body.code).toBe(0)
  const login = await call(server, 'POST', `${B}client_login`, { body: { mobile, code: '135790' } })
  const token = (login.body.data as { result: string }).result
  // A purchase settles at once, so the package is in use right after this call, and being the
  // parent's first it is the only one the next list returns.
  expect((await call(server, 'POST', `${C}orderbill/edit`, { token, body: { productId: 1, orderType: 1 } })).body.code).toBe(0)
  const [order] = await bills(token, '?useStatus=1')
  return { token, userId: server.app.state.users.find((u) => u.phone === mobile)!.id, order }
}

// The process's own date is a day ahead of the school's in the first zone at the school's 20:00, a day behind
// in the second at its 10:00.
describe.each([
  { processZone: 'Pacific/Kiritimati', now: '20:00', sixHoursOn: [1, '02:00'], ninetyMinutesOn: [0, '21:30'], withinTwoHours: '21:00', later: '23:00' },
  { processZone: 'Pacific/Pago_Pago', now: '10:00', sixHoursOn: [0, '16:00'], ninetyMinutesOn: [0, '11:30'], withinTwoHours: '11:00', later: '12:30' },
] as const)('with the server in $processZone at $now on the school\'s clock', ({ processZone, now, sixHoursOn, ninetyMinutesOn, withinTwoHours, later }) => {
  // Set ahead of the test body, so sign-in, clock and requests all run under this process zone
  // while the school's zone stays as it was.
  beforeEach(() => void vi.stubEnv('TZ', processZone))

  it("starts the schedule on the school's today", async () => {
    const { token } = await ownParent()
    const today = clockAt(0, now)
    // A `Set` keeps the order of first appearance, so the comparison checks the order of the seven
    // days as well as which days they are.
    const dates = [...new Set((await schedule(4, token)).map((s) => s.date))]
    expect(dates).toEqual(Array.from({ length: 7 }, (_, d) => addDays(today, d)))
  })

  it("books a slot six hours away, refuses one ninety minutes away, and stamps the lesson, the log and the order with the school's time", async () => {
    const { token, order } = await newParentWithPackage()
    const today = clockAt(0, now)
    // The pairs are a day offset and a time. At 20:00 the two slots are 21:30 the same day and
    // 02:00 the next; at 10:00 they are 11:30 and 16:00 the same day.
    const close = slotAt(5, addDays(today, ninetyMinutesOn[0]), ninetyMinutesOn[1])
    expect((await book(token, close)).body).toMatchObject({ code: 1009, message: expect.stringContaining('不足2小时') })
    const [lesson] = lessonsIn(await book(token, slotAt(5, addDays(today, sixHoursOn[0]), sixHoursOn[1])))
    expect(lesson).toMatchObject({ courseDate: addDays(today, sixHoursOn[0]), courseTimeSlot: sixHoursOn[1] })

    const stamp = `${today} ${now}`
    const log = (await call(server, 'GET', `${C}studentConsumptionLogs/list?page=1&pageSize=1&orderId=${order.id}`, { token })).body.data as { list: LogEntry[] }
    // The parent's first order was made before the clock was set and carries the real time, so a
    // second purchase is needed to check the stamp of an order.
    const bought = (await call(server, 'POST', `${C}orderbill/edit`, { token, body: { productId: 2, orderType: 1 } })).body.data as { id: number }
    const orders = (await call(server, 'GET', `${C}order/list?isPay=1`, { token })).body.data as { list: Bill[] }
    for (const createdAt of [lesson.createdAt, log.list[0].createdAt, orders.list.find((o) => o.id === bought.id)!.createdAt]) {
      // The first 16 characters end at the minute; the seconds are left out because the faked
      // clock keeps running.
      expect(createdAt.slice(0, 16)).toBe(stamp)
    }
  })

  it("counts a favourite's free lessons of today as a booking would take them", async () => {
    const { token } = await ownParent()
    const today = clockAt(0, now)
    // Follows the first favourite in the list and its first day, which is the school's today.
    const todays = async () => {
      const reply = await call(server, 'GET', `${B}teacherCollections/list?page=1&pageSize=10`, { token })
      const [first] = (reply.body.data as { list: Array<{ teacherId: number; teacherScheduleDate: Array<{ count: number }> }> }).list
      return { teacherId: first.teacherId, count: first.teacherScheduleDate[0].count }
    }
    const { teacherId, count } = await todays()
    expect(count).toBe((await freeSlots(teacherId, token)).filter((s) => s.date === today).length)
    // From 20:00 this slot at 21:00 is one hour away and must not count, while the one at 23:00 is
    // three hours away and must. From 10:00 they are 11:00 and 12:30, one hour and two and a half.
    slotAt(teacherId, today, withinTwoHours)
    expect((await todays()).count).toBe(count)
    slotAt(teacherId, today, later)
    expect((await todays()).count).toBe(count + 1)
  })
})

describe('packages and their log', () => {
  it('uses the oldest package first; the used-up one ends then, and is in use again when its lesson comes back', async () => {
    const { token } = await ownParent()
    const [older] = await bills(token, '?useStatus=1')
    const bought = await call(server, 'POST', `${C}orderbill/edit`, { token, body: { productId: 2, orderType: 1 } })
    const newer = (bought.body.data as { id: number }).id
    // With one lesson left, the two bookings below split over both packages: the 07:00 lesson
    // empties the older one, and the 07:30 lesson takes the newer one to 131.
    change(server.app.state.orders, older.id, { remainClass: 1 })

    const date = schoolDay(5)
    const from = wallClock(Date.now(), zone()).text
    const [onOlder] = lessonsIn(await book(token, slotAt(10, date, '07:00'), slotAt(10, date, '07:30')))
    const until = wallClock(Date.now(), zone()).text
    const card = async (id: number) => (await bills(token)).find((b) => b.id === id)!
    const ended = await card(older.id)
    expect(ended).toMatchObject({ useStatus: 2, remainClass: 0 })
    // The end is stamped during the booking, so it must lie between the times read before and
    // after it. The texts are year-first and compare as strings.
    expect(ended.expiredAt >= from && ended.expiredAt <= until, ended.expiredAt).toBe(true)
    expect(await card(newer)).toMatchObject({ useStatus: 1, remainClass: 131 })
    expect((await bills(token, '?useStatus=1')).map((b) => b.id)).toEqual([newer])

    expect((await cancel(token, onOlder.id)).body.code).toBe(0)
    // Giving the lesson back also restores the original expiry, replacing the one set when the
    // package ran out.
    expect(await card(older.id)).toMatchObject({ useStatus: 1, remainClass: 1, expiredAt: older.expiredAt })
    expect((await bills(token, '?useStatus=1')).map((b) => b.id)).toEqual([older.id, newer])
  })

  it("of every card reads, newest first, balances that each follow from the older row by its operation", async () => {
    const { token } = await ownParent()
    // This run's bookings and a cancellation on top of the seeded history.
    const date = schoolDay(6)
    // Both lessons are booked and the second cancelled, so the newest rows include both kinds of
    // operation.
    const [, dropped] = lessonsIn(await book(token, slotAt(1, date, '07:00'), slotAt(1, date, '07:30')))
    expect((await cancel(token, dropped.id)).body.code).toBe(0)

    const cards = await bills(token)
    // A seeded parent has one package in use and one used up, so the loop covers both states.
    expect(cards.map((c) => c.useStatus).sort()).toEqual([1, 2])
    for (const card of cards) {
      const rows: LogEntry[] = []
      // Page by page, as the log page asks, until a short page.
      for (let page = 1; ; page += 1) {
        const reply = await call(server, 'GET', `${C}studentConsumptionLogs/list?page=${page}&pageSize=10&orderId=${card.id}`, { token })
        const data = reply.body.data as { list: LogEntry[]; totalBalance: number; totalRemainBalance: number }
        expect(data).toMatchObject({ totalBalance: card.totalClass, totalRemainBalance: card.remainClass })
        rows.push(...data.list)
        // If the row count is a multiple of ten, the last page is empty and ends the loop too: 20
        // rows take three requests.
        if (data.list.length < 10) break
      }
      expect(rows[0].afterBalance).toBe(card.remainClass)
      rows.forEach((row, i) => {
        const next = rows[i + 1]
        // Rows run newest first, so the row before in time is at `i + 1`. The oldest has none and
        // is measured against the full card: on a card of 10, a first booking must show 9.
        const olderBalance = next ? next.afterBalance : card.totalClass
        expect(row.afterBalance, `card ${card.id}, ${row.createdAt} ${row.content}`).toBe(olderBalance + (row.operationType === 1 ? -1 : 1))
        if (next) expect(row.createdAt >= next.createdAt).toBe(true)
      })
    }
  })
})

describe('orders', () => {
  const list = async (token: string, path: string) => ((await call(server, 'GET', `${C}${path}`, { token })).body.data as { list: Bill[] }).list
  // `productId` is `unknown` so that a value that is no number can be sent as well.
  const buy = (token: string, productId: unknown) => call(server, 'POST', `${C}orderbill/edit`, { token, body: { productId, orderType: 1 } })

  it('settles a purchase at once: the package is in use with its lessons and counts for booking', async () => {
    const { token } = await ownParent()
    const before = (await list(token, 'order/list?isPay=0')).length
    const lessons = await remaining(token)
    const made = await buy(token, 3)
    expect(made.body).toMatchObject({ code: 0 })
    const id = (made.body.data as { id: number }).id
    expect((await list(token, 'order/list?isPay=1')).find((o) => o.id === id)).toMatchObject({ productId: 3, isPay: 1 })
    expect((await list(token, 'orderbill/list?useStatus=1')).find((o) => o.id === id)).toMatchObject({ useStatus: 1, remainClass: 260 })
    expect((await list(token, 'order/list?isPay=0')).length).toBe(before + 1)
    expect(await remaining(token)).toBe(lessons + 260)
  })

  it('paying a product with a pending order settles that order instead of making a second one', async () => {
    const { token } = await ownParent()
    // A seeded parent has a single pending order, which is why the pending list is empty once it
    // is paid. The count under `isPay=0` stays the same, as the order only changes its state.
    const [pending] = await list(token, 'order/list?isPay=2')
    const before = (await list(token, 'order/list?isPay=0')).length
    const made = await buy(token, pending.productId)
    expect((made.body.data as { id: number }).id).toBe(pending.id)
    expect(await list(token, 'order/list?isPay=2')).toEqual([])
    expect((await list(token, 'order/list?isPay=0')).length).toBe(before)
    expect((await list(token, 'orderbill/list?useStatus=1')).map((o) => o.id)).toContain(pending.id)
  })

  it.each([
    ['a count card', 4, 409, 1009],
    ['an unknown product', 999, 404, 1004],
    ['a product id that is no number', 'abc', 400, 1001],
  ])('refuses %s and records nothing', async (_, productId, status, code) => {
    const { token } = await ownParent()
    // The full lists are compared, not their lengths, so a change to an existing order would fail
    // the test too.
    const before = await list(token, 'order/list?isPay=0')
    const reply = await buy(token, productId)
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(code)
    expect(reply.body.message).toBeTruthy()
    expect(await list(token, 'order/list?isPay=0')).toEqual(before)
  })

  it('cancels only a pending order', async () => {
    const { token } = await ownParent()
    const [pending] = await list(token, 'order/list?isPay=2')
    // In this request `isPay: 2` asks for the cancellation, whereas in the list filter 2 means
    // pending and a cancelled order is found under 3. Sending 3 here is rejected as a bad value
    // (1001).
    expect((await call(server, 'POST', `${C}orderbill/status`, { token, body: { id: pending.id, isPay: 2 } })).body.message).toBe('订单已取消')
    expect((await list(token, 'order/list?isPay=3')).map((o) => o.id)).toContain(pending.id)
    expect((await call(server, 'POST', `${C}orderbill/status`, { token, body: { id: pending.id, isPay: 2 } })).body.code).toBe(1009)
    const [paid] = await list(token, 'order/list?isPay=1')
    expect((await call(server, 'POST', `${C}orderbill/status`, { token, body: { id: paid.id, isPay: 2 } })).body.code).toBe(1009)
    expect((await call(server, 'POST', `${C}orderbill/status`, { token, body: { id: pending.id, isPay: 3 } })).body.code).toBe(1001)
  })
})
