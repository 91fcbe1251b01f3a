/*
 * Exercises the booking grid from raw schedule items to finished records, with no page mounted.
 * Most tests start from the week helper, turn its items into day columns with buildColumns, tick
 * slots by setting chooseNow, and pass the same columns on to buildBookingRecords or carryChoice.
 * The current time is handed in as an argument, so results don't hang on the day the tests run.
 * The outline tests share one small tree, which the record tests also use for a picked path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScheduleSlotWire } from '@/core/api'
import type { OutlineNode } from '@/core/records'
import { addDays, momentOf } from '@/core/scheduleRules'
import { schoolTimeZone } from '@/core/settings'
import { buildBookingRecords, buildColumns, carryChoice, dayLabel, defaultOutline, displayDate, isDateAvailable, isFree, lostSlotsText, outlineLines } from './booking'

const pad = (n: number) => String(n).padStart(2, '0')
/** The moment at which the school's clock shows this date and time. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(momentOf(`${y}-${pad(mo)}-${pad(d)}`, `${pad(h)}:${pad(mi)}`, schoolTimeZone) + s * 1000)

// The phone may be anywhere: its own zone changes nothing, the school's clock decides.
describe.each(['Asia/Shanghai', 'UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('with the phone in %s', (phoneZone) => {
  beforeEach(() => void vi.stubEnv('TZ', phoneZone))

  // Each row holds the slot's date, its start, the current moment and the expected answer. The
  // limit itself is closed: at 23:30 a slot at 01:30 is exactly two hours away and still refused.
  it.each([
    ['2026-12-26', '12:00', at(2026, 12, 26, 10, 0, 59), false],
    ['2026-12-26', '12:01', at(2026, 12, 26, 10, 0, 59), true],
    ['2026-12-26', '12:30', at(2026, 12, 26, 10, 0, 59), true],
    ['2026-12-26', '09:00', at(2026, 12, 26, 10, 0), false],
    ['2026-12-27', '08:00', at(2026, 12, 26, 10, 0), true],
    // Late in the evening the next day's first slots are as close as today's.
    ['2026-12-27', '00:30', at(2026, 12, 26, 23, 30), false],
    ['2026-12-27', '01:30', at(2026, 12, 26, 23, 30), false],
    ['2026-12-27', '02:00', at(2026, 12, 26, 23, 30), true],
    ['2026-12-26', '23:30', at(2026, 12, 26, 23, 0), false],
    // Over the end of a month and of a year.
    ['2027-01-01', '01:00', at(2026, 12, 31, 23, 30), false],
    ['2027-01-01', '01:31', at(2026, 12, 31, 23, 30, 30), true],
    // A day already gone is never open.
    ['2026-12-25', '23:30', at(2026, 12, 26, 0, 10), false],
  ])('a slot %s %s needs more than two hours on full date and time', (date, time, now, expected) => {
    expect(isDateAvailable(date, time, now)).toBe(expected)
  })

  it('labels today, the weekdays and the first of a month', () => {
    // Seven days from Thursday 28 May run to 3 June, so the grid crosses a month end, where the
    // label changes from "31" to "6/1".
    const columns = buildColumns(week('2026-05-28'), at(2026, 5, 28, 8, 0))
    expect(columns.map((c) => [c.dayOfWeek, c.displayDate])).toEqual([
      ['今日', '28'], ['周五', '29'], ['周六', '30'], ['周天', '31'], ['周一', '6/1'], ['周二', '2'], ['周三', '3'],
    ])
    // Both slots of today are not free, for different reasons: 09:00 is only one hour away, while
    // 23:30 is far enough off but already taken.
    expect(columns[0].times.map((t) => [t.time, t.isChoose, isFree(t)])).toEqual([['09:00', false, false], ['23:30', true, false]])
    expect(isFree(columns[1].times[0])).toBe(true)
    // A date that is not one shows no label rather than a wrong one.
    expect(['', 'tomorrow', '2026-5'].map((d) => [dayLabel(d, at(2026, 5, 28, 8, 0)), displayDate(d)])).toEqual([['', ''], ['', ''], ['', '']])
    // Single-digit months and days are accepted as dates too.
    expect([dayLabel('2026-6-1', at(2026, 5, 28, 8, 0)), displayDate('2026-6-1')]).toEqual(['周一', '6/1'])
    // Just after the school's midnight, and just before it.
    expect(buildColumns(week('2026-05-28', 2), at(2026, 5, 28, 0, 5)).map((c) => c.dayOfWeek)).toEqual(['今日', '周五'])
    // At 23:55 on the 27th the first column is still tomorrow, so it gets its weekday instead of
    // 今日.
    expect(buildColumns(week('2026-05-28', 2), at(2026, 5, 27, 23, 55)).map((c) => c.dayOfWeek)).toEqual(['周四', '周五'])
  })
})

/**
 * Makes two slots a day, a free one at 09:00 and a taken one at 23:30. Ids follow the day index: 1
 * and 2 on the first day, 11 and 12 on the second. dayOfWeek can stay 0 because buildColumns works
 * the label out from the date.
 */
function week(first: string, days = 7): ScheduleSlotWire[] {
  const list: ScheduleSlotWire[] = []
  for (let d = 0; d < days; d += 1) {
    const date = addDays(first, d)
    list.push({ id: d * 10 + 1, date, timeSlot: '09:00', isChoose: 0, isAvailable: 1, dayOfWeek: 0 })
    list.push({ id: d * 10 + 2, date, timeSlot: '23:30', isChoose: 1, isAvailable: 1, dayOfWeek: 0 })
  }
  return list
}

describe('the seven days of the grid', () => {
  it('keeps the order of first appearance and skips broken items', () => {
    const list = [
      { id: 1, date: '2026-12-28', timeSlot: '10:00', isChoose: false, isAvailable: true, dayOfWeek: 1 },
      { id: 2, date: '2026-12-27', timeSlot: '10:00', isChoose: false, isAvailable: false, dayOfWeek: 0 },
      null,
      { id: 3, date: '2026-12-28', timeSlot: '10:30', isChoose: false, isAvailable: true, dayOfWeek: 1 },
    ] as unknown as ScheduleSlotWire[]
    const columns = buildColumns(list, at(2026, 12, 26, 8, 0))
    // The 28th leads because it was listed first, and id 3 joins its existing column. Id 2 stays
    // in the grid although it is not available.
    expect(columns.map((c) => [c.date, c.times.map((t) => t.id)])).toEqual([['2026-12-28', [1, 3]], ['2026-12-27', [2]]])
    expect(buildColumns(undefined as unknown as ScheduleSlotWire[], new Date())).toEqual([])
  })
})

const leaf = (id: number): OutlineNode => ({ id, title: `L${id}` })
/**
 * A single chain of four nodes ends in two leaves, so a full path has the five levels that
 * outlineLines reads.
 */
const tree: OutlineNode[] = [
  { id: 1, title: 'root', children: [{ id: 2, title: 'A', children: [{ id: 3, title: 'B', children: [{ id: 4, title: 'C', children: [leaf(5), leaf(6)] }] }] }] },
]

describe('default outline', () => {
  it('is the user\'s place, else the first leaf; empty before the tree is known', () => {
    expect(defaultOutline(6, tree)).toMatchObject({ id: 6 })
    expect(defaultOutline(6, tree).path.map((n) => n.id)).toEqual([1, 2, 3, 4, 6])
    // An id of 0 counts as no place, so the walk goes down to the first leaf, 5.
    expect(defaultOutline(0, tree).path.map((n) => n.id)).toEqual([1, 2, 3, 4, 5])
    expect(defaultOutline(0, [])).toEqual({ id: '', path: [] })
    // A place outside the tree keeps its id with no path.
    expect(defaultOutline(99, tree)).toEqual({ id: 99, path: [] })
    // The root's title is left out; the next four titles pair up into two lines.
    expect(outlineLines(defaultOutline(0, tree).path)).toEqual(['A B', 'C L5'])
    expect(outlineLines([])).toEqual(['', ''])
  })
})

describe('booking records', () => {
  // A function, so that each test ticks slots of its own fresh grid.
  const columns = () => buildColumns(week('2026-12-28', 2), at(2026, 12, 26, 8, 0))

  it('are the chosen slots in grid order with their date parts and end', () => {
    const cols = columns()
    // The later day is ticked first to show that the records follow the grid, not the order of
    // ticking.
    cols[1].times[0].chooseNow = true
    cols[0].times[0].chooseNow = true
    const records = buildBookingRecords(cols, '7', { id: 5, path: [] })
    expect(records.map((r) => [r.schedule_id, r.month, r.day, r.dayOfWeek, r.timeSlotEnd, r.teacherId, r.outline_id])).toEqual([
      [1, 12, 28, '周一', '09:30', '7', 5],
      [11, 12, 29, '周二', '09:30', '7', 5],
    ])
  })

  it('keep an outline picked for a slot when other slots change, and fill an empty one with the default', () => {
    const cols = columns()
    cols[0].times[0].chooseNow = true
    cols[1].times[0].chooseNow = true
    const picked = { id: 6, path: defaultOutline(6, tree).path }
    // With an empty default both records start without an outline; only the second is then given
    // one.
    const before = buildBookingRecords(cols, '7', { id: '', path: [] })
    before[1] = { ...before[1], outline_id: picked.id, outlineList: picked.path }
    cols[0].times[0].chooseNow = false
    cols[0].times[0].chooseNow = true
    // Records are matched by schedule_id. The first slot's old outline is '', which counts as not
    // picked, so it takes 5, while the second keeps 6 together with its path.
    const after = buildBookingRecords(cols, '7', { id: 5, path: [] }, before)
    expect(after.map((r) => r.outline_id)).toEqual([5, 6])
    expect(after[1].outlineList.map((n) => n.id)).toEqual([1, 2, 3, 4, 6])
  })
})

describe('an earlier choice on a schedule loaded again', () => {
  it('ticks the slots still free and gives back the others, a slot no longer listed included', () => {
    const columns = buildColumns(week('2026-12-28', 2), at(2026, 12, 26, 8, 0))
    // 1 free, 2 taken, 99 gone from the schedule.
    const lost = carryChoice(columns, [{ schedule_id: '1' }, { schedule_id: 2, month: 12, day: 28, timeSlot: '23:30' }, { schedule_id: 99, date: '2026-12-30', timeSlot: '10:00' }])
    // carryChoice ticks the slots in the columns it was given. The string '1' finds the numeric id
    // 1 because ids are compared as strings.
    expect(columns.flatMap((c) => c.times.filter((t) => t.chooseNow).map((t) => t.id))).toEqual([1])
    expect(lost.map((r) => r.schedule_id)).toEqual([2, 99])
    // Slot 2 has a month and a day to print; 99 has neither, so its date appears as it stands.
    expect(lostSlotsText(lost)).toBe('12月28日 23:30、2026-12-30 10:00 已被预约或不再开放，已从您的选择中移除')
    expect([carryChoice(columns, []), lostSlotsText([])]).toEqual([[], ''])
  })
})
