// The schedule grid and the booking records built from it.
import dayjs from 'dayjs'
import type { ScheduleSlotWire } from '@/core/api'
import { findFirstLeaf, findParents } from '@/core/common'
import type { Id, OutlineNode } from '@/core/records'
import { bookingCutoff, slotEnd, startsAfter, wallClock } from '@/core/scheduleRules'
import { schoolTimeZone } from '@/core/settings'

export interface ScheduleSlot {
  /** Already taken. */
  isChoose: boolean
  /** Offered by the teacher. */
  isAvailable: boolean
  id: Id
  timeSlot: string
  time: string
  /** Not too close to now (it starts more than two hours from now). */
  isDateAvailable: boolean
  date: string
  chooseNow?: boolean
}

export interface DayColumn {
  date: string
  dayOfWeek: string
  displayDate: string
  times: ScheduleSlot[]
}

export interface BookingRecord {
  isChoose: boolean
  isAvailable: boolean
  id: Id
  timeSlot: string
  time: string
  isDateAvailable: boolean
  date: string
  chooseNow: boolean
  dayOfWeek: string
  schedule_id: Id
  month: number
  day: number
  timeSlotEnd: string
  teacherId: string
  outline_id: Id
  outlineList: OutlineNode[]
}

export const WEEKDAYS = ['周天', '周一', '周二', '周三', '周四', '周五', '周六'] as const

// The schedule's dates are read by hand rather than through the date library: the grid reads one per day
// while it is drawn, and the library's first use on a page costs more than the whole grid's data. They are
// calendar days, read in UTC so that the phone's zone plays no part.
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
function calendarDate(date: string): Date | undefined {
  const m = DATE.exec(date ?? '')
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined
}

// Open by the booking rule the back end applies, on the school's full date and time whatever the phone's
// zone: late in the evening the first slots of the next day are too close as well, and a day already gone
// is never open (the phone's clock may be ahead of the back end's).
export function isDateAvailable(date: string, timeSlot: string, now: Date, zone = schoolTimeZone): boolean {
  return startsAfter(date, timeSlot, bookingCutoff(now.getTime(), zone))
}

function labelOf(date: string, today: string): string {
  if (date === today) return '今日'
  const d = calendarDate(date)
  return d ? WEEKDAYS[d.getUTCDay()] : ''
}

/** "今日" on the school's current date, else the weekday. */
export const dayLabel = (date: string, now: Date, zone = schoolTimeZone): string => labelOf(date, wallClock(now.getTime(), zone).date)

export function displayDate(date: string): string {
  const d = calendarDate(date)
  if (!d) return ''
  return d.getUTCDate() === 1 ? `${d.getUTCMonth() + 1}/1` : String(d.getUTCDate())
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1'

/** Groups the reply's items into day columns in order of first appearance. */
export function buildColumns(list: ScheduleSlotWire[], now: Date, zone = schoolTimeZone): DayColumn[] {
  // Made once per grid, so that each slot costs only two comparisons.
  const cutoff = bookingCutoff(now.getTime(), zone)
  const today = wallClock(now.getTime(), zone).date
  const byDate = new Map<string, DayColumn>()
  for (const item of Array.isArray(list) ? list : []) {
    if (!item || typeof item.date !== 'string' || typeof item.timeSlot !== 'string') continue
    let column = byDate.get(item.date)
    if (!column) {
      column = { date: item.date, dayOfWeek: labelOf(item.date, today), displayDate: displayDate(item.date), times: [] }
      byDate.set(item.date, column)
    }
    column.times.push({
      isChoose: truthy(item.isChoose),
      isAvailable: truthy(item.isAvailable),
      id: item.id,
      timeSlot: item.timeSlot,
      time: item.timeSlot,
      isDateAvailable: startsAfter(item.date, item.timeSlot, cutoff),
      date: item.date,
    })
  }
  return [...byDate.values()]
}

export const isFree = (slot: ScheduleSlot) => !slot.isChoose && slot.isAvailable && slot.isDateAvailable

/**
 * Ticks again, in a schedule just loaded, the slots of an earlier choice that are still free, and returns
 * the records whose slot has gone meanwhile: taken, no longer offered, too close now or not listed.
 */
export function carryChoice(columns: DayColumn[], previous: readonly Partial<BookingRecord>[]): Partial<BookingRecord>[] {
  if (previous.length === 0) return []
  const slots = new Map<string, ScheduleSlot>()
  for (const column of columns) for (const slot of column.times) slots.set(String(slot.id), slot)
  const lost: Partial<BookingRecord>[] = []
  for (const record of previous) {
    if (!record) continue
    const slot = record.schedule_id === undefined ? undefined : slots.get(String(record.schedule_id))
    if (slot && isFree(slot)) slot.chooseNow = true
    else lost.push(record)
  }
  return lost
}

/** Tells the parent which chosen slots went, by day and start: "5月3日 10:00、5月4日 09:30 已被预约…". */
export function lostSlotsText(lost: readonly Partial<BookingRecord>[]): string {
  if (lost.length === 0) return ''
  const day = (r: Partial<BookingRecord>) => (Number.isFinite(r.month) && Number.isFinite(r.day) ? `${r.month}月${r.day}日` : (r.date ?? ''))
  const names = lost.map((r) => `${day(r)} ${r.timeSlot ?? ''}`.trim())
  return `${names.join('、')} 已被预约或不再开放，已从您的选择中移除`
}

export interface OutlineChoice {
  id: Id
  path: OutlineNode[]
}

/**
 * The chosen slots as booking records, in grid order. A slot that already has a record keeps the
 * outline picked for it; the others take the default.
 */
export function buildBookingRecords(
  columns: DayColumn[],
  teacherId: string,
  fallback: OutlineChoice,
  previous: readonly Partial<BookingRecord>[] = [],
): BookingRecord[] {
  const kept = new Map<string, Partial<BookingRecord>>()
  for (const r of previous) if (r && r.schedule_id !== undefined) kept.set(String(r.schedule_id), r)
  const records: BookingRecord[] = []
  for (const column of columns) {
    const d = dayjs(column.date)
    for (const slot of column.times) {
      if (!slot.chooseNow) continue
      const old = kept.get(String(slot.id))
      const picked = old && old.outline_id !== undefined && old.outline_id !== ''
      records.push({
        isChoose: slot.isChoose,
        isAvailable: slot.isAvailable,
        id: slot.id,
        timeSlot: slot.timeSlot,
        time: slot.time,
        isDateAvailable: slot.isDateAvailable,
        date: column.date,
        chooseNow: true,
        dayOfWeek: column.dayOfWeek,
        schedule_id: slot.id,
        month: d.month() + 1,
        day: d.date(),
        timeSlotEnd: slotEnd(slot.timeSlot),
        teacherId,
        outline_id: picked ? (old.outline_id as Id) : fallback.id,
        outlineList: picked ? [...(old.outlineList ?? [])] : [...fallback.path],
      })
    }
  }
  return records
}

/** A path as the records keep it: the nodes without their subtrees, which no page of the booking reads. */
export function slimPath(path: OutlineNode[] | undefined): OutlineNode[] {
  return (path ?? []).map((node) => {
    const copy = { ...node }
    delete copy.children
    return copy
  })
}

/** The user's place in the outline, or the first leaf of the first root when it has none. */
export function defaultOutline(processOutlineId: Id | undefined, outlines: OutlineNode[]): OutlineChoice {
  const root = outlines[0]
  let id: Id | undefined = processOutlineId
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') {
    if (!root) return { id: '', path: [] }
    id = findFirstLeaf(root).id
  }
  return { id, path: slimPath(findParents(root, id)) }
}

/** The two lines a confirmation row shows: the titles of the path's 2nd and 3rd nodes, then its 4th and 5th. */
export function outlineLines(path: OutlineNode[] | undefined): [string, string] {
  const t = (i: number) => path?.[i]?.title ?? ''
  return [`${t(1)} ${t(2)}`.trim(), `${t(3)} ${t(4)}`.trim()]
}
