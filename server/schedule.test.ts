// @vitest-environment node
// A database seeded weeks ago still offers every teacher a week of free and taken slots.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import dayjs from 'dayjs'
import { afterAll, describe, expect, it } from 'vitest'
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
