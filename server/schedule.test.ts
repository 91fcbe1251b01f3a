// @vitest-environment node
// A database seeded weeks ago still offers every teacher a week of free and taken slots; the seed is laid
// out on the school's clock whatever the zone of the process; today's seeded lesson is far enough ahead to
// be changed; the demo's bills, logs and lessons tell one story.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { addDays, momentOf, wallClock } from '../src/core/scheduleRules'
import { SchoolClock } from './core/time'
import { lessonsOf, orderView, userView } from './core/views'
import { openState } from './seed'

/**
 * Seeds real folders under the system's temporary directory and checks the slots and lessons that
 * result. Age is simulated through the start moment passed to openState. The first case opens one
 * folder three times, closing each state before the next; the second seeds its own subfolder,
 * since only an unseeded folder gets lessons.
 */
const dir = mkdtempSync(join(tmpdir(), 'schedule-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const DAY = 24 * 3600 * 1000
const clock = new SchoolClock()
const zone = clock.zone

describe('slots of the coming week', () => {
  it('are there for every teacher on every day, however old the database', async () => {
    const old = await openState(dir, { password: 'secret-1', now: Date.now() - 30 * DAY })
    const teachers = old.teachers.map((t) => t.id)
    const before = old.slots.count()
    old.close()

    const state = await openState(dir, { password: 'secret-1' })
    const today = clock.today()
    for (const teacherId of teachers) {
      for (let d = 0; d < 7; d += 1) {
        const date = addDays(today, d)
        const day = state.slots.filter((s) => s.teacherId === teacherId && s.date === date)
        expect(day.length, `${teacherId} ${date}`).toBeGreaterThan(20)
        expect(day.some((s) => s.isAvailable && s.takenBy === null)).toBe(true)
      }
    }
    const week = state.slots.filter((s) => s.date >= today)
    expect(week.some((s) => s.takenBy !== null)).toBe(true)
    expect(week.some((s) => !s.isAvailable)).toBe(true)
    // The old days stay as they were; a second start adds nothing.
    expect(state.slots.filter((s) => s.id <= before)).toHaveLength(before)
    const count = state.slots.count()
    state.close()
    const again = await openState(dir, { password: 'secret-1' })
    expect(again.slots.count()).toBe(count)
    again.close()
  })
})

// Late in the school's afternoon the process's own date is the next day in the first zone and the day
// before in the second.
describe.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('a seeding with the process in %s', (processZone) => {
  beforeEach(() => void vi.stubEnv('TZ', processZone))

  it("lays out the days on the school's clock; today's lesson starts more than an hour after a seeding half a minute into a half hour", async () => {
    const today = clock.today()
    const seededAt = momentOf(today, '16:00', zone) + 30_000
    const state = await openState(join(dir, `seeded-at-16-${processZone}`), { password: 'secret-1', now: seededAt })
    expect(state.meta('seededAt')).toBe(`${today} 16:00:30`)
    expect(state.slots.all().map((s) => s.date).sort()[0]).toBe(today)
    const lessons = state.lessons.filter((l) => l.date === today && l.status === 1 && !l.cancelled)
    expect(lessons.length).toBeGreaterThan(0)
    for (const lesson of lessons) expect(momentOf(lesson.date, lesson.timeSlot, zone) - seededAt).toBeGreaterThan(60 * 60_000)
    // The coming lessons were booked the evening before.
    for (const lesson of lessons) expect(lesson.createdAt.startsWith(`${addDays(today, -1)} 21:`), lesson.createdAt).toBe(true)
    state.close()
  })
})

describe('seeded lesson cards', () => {
  it('that ended show their end, the day their last lesson was used, before the seeding', async () => {
    const seededAt = Date.now() - 3 * DAY
    const state = await openState(join(dir, 'cards'), { password: 'secret-1', now: seededAt })
    const ended = state.orders.filter((o) => o.useStatus === 2)
    expect(ended.length).toBeGreaterThan(0)
    for (const order of ended) {
      const lastUse = state.logs.filter((l) => l.orderId === order.id).map((l) => l.createdAt).sort().at(-1)
      expect(orderView(state, order).expiredAt).toBe(lastUse)
      expect(lastUse! < wallClock(seededAt, zone).text).toBe(true)
    }
    state.close()
  })
})

describe('the demo of a parent', () => {
  it('logs a booking for each of its lessons on the bill that paid it, and beside them only bookings given back', async () => {
    const state = await openState(join(dir, 'story'), { password: 'secret-1' })
    const user = state.users.get(2)!
    const lessons = state.lessons.filter((l) => l.userId === user.id)
    const bills = state.orders.filter((o) => o.userId === user.id && o.isPay === 1)
    for (const bill of bills) {
      const logs = state.logs.filter((l) => l.orderId === bill.id)
      const own = lessons.filter((l) => l.orderId === bill.id)
      const bookings = logs.filter((l) => l.operationType === 1)
      const givenBack = logs.filter((l) => l.operationType !== 1).length
      expect(bookings.filter((l) => l.lessonId !== null).map((l) => l.lessonId).sort()).toEqual(own.map((l) => l.id).sort())
      // A booking without its lesson is one that was cancelled.
      expect(bookings.filter((l) => l.lessonId === null)).toHaveLength(givenBack)
      expect(bill.remainClass).toBe(bill.totalClass - own.length)
      // Nothing bought runs out with time.
      expect(bill.expiredAt).toBe('')
    }
    // The card used up long ago is the lessons of the history that the count of lessons taken includes.
    const card = bills.find((b) => b.useStatus === 2)!
    const history = lessonsOf(state, user.id).filter((l) => l.status === 2)
    expect(history.filter((l) => l.orderId === card.id)).toHaveLength(card.totalClass)
    expect(userView(state, user).totalClassCount).toBe(history.filter((l) => l.endStatus === 1).length)
    state.close()
  })
})
