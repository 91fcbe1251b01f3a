// @vitest-environment node
// A database seeded weeks ago still offers every teacher a week of free and taken slots; today's
// seeded lesson is far enough ahead to be changed; a seeded ended card ended before the seeding.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import dayjs from 'dayjs'
import { afterAll, describe, expect, it } from 'vitest'
import { orderView } from './core/views'
import { openState } from './seed'

const dir = mkdtempSync(join(tmpdir(), 'schedule-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('slots of the coming week', () => {
  it('are there for every teacher on every day, however old the database', async () => {
    const old = await openState(dir, 'secret-1', dayjs().subtract(30, 'day'))
    const teachers = old.teachers.map((t) => t.id)
    const before = old.slots.count()
    old.close()

    const state = await openState(dir, 'secret-1', dayjs())
    const today = dayjs().startOf('day')
    for (const teacherId of teachers) {
      for (let d = 0; d < 7; d += 1) {
        const date = today.add(d, 'day').format('YYYY-MM-DD')
        const day = state.slots.filter((s) => s.teacherId === teacherId && s.date === date)
        expect(day.length, `${teacherId} ${date}`).toBeGreaterThan(20)
        expect(day.some((s) => s.isAvailable && s.takenBy === null)).toBe(true)
      }
    }
    const week = state.slots.filter((s) => s.date >= today.format('YYYY-MM-DD'))
    expect(week.some((s) => s.takenBy !== null)).toBe(true)
    expect(week.some((s) => !s.isAvailable)).toBe(true)
    // The old days stay as they were; a second start adds nothing.
    expect(state.slots.filter((s) => s.id <= before)).toHaveLength(before)
    const count = state.slots.count()
    state.close()
    const again = await openState(dir, 'secret-1', dayjs())
    expect(again.slots.count()).toBe(count)
    again.close()
  })
})

describe("today's seeded lesson", () => {
  it('starts more than an hour after a seeding half a minute into a half hour, so it can still be changed', async () => {
    const seededAt = dayjs().startOf('day').hour(16).minute(0).second(30)
    const state = await openState(join(dir, 'seeded-at-16'), 'secret-1', seededAt)
    const date = seededAt.format('YYYY-MM-DD')
    const today = state.lessons.filter((l) => l.date === date && l.status === 1)
    expect(today.length).toBeGreaterThan(0)
    for (const lesson of today) expect(dayjs(`${date} ${lesson.timeSlot}`).diff(seededAt, 'minute', true)).toBeGreaterThan(60)
    state.close()
  })
})

describe('seeded lesson cards', () => {
  it('that ended show their end, the day their last lesson was used, before the seeding', async () => {
    const seededAt = dayjs().subtract(3, 'day')
    const state = await openState(join(dir, 'cards'), 'secret-1', seededAt)
    const ended = state.orders.filter((o) => o.useStatus === 2)
    expect(ended.length).toBeGreaterThan(0)
    for (const order of ended) {
      const lastUse = state.logs.filter((l) => l.orderId === order.id).map((l) => l.createdAt).sort().at(-1)
      expect(orderView(state, order).expiredAt).toBe(lastUse)
      expect(lastUse! < seededAt.format('YYYY-MM-DD HH:mm:ss')).toBe(true)
    }
    state.close()
  })
})
