// The schedule grid and the booking records built from it.
import dayjs from 'dayjs'
import type { ScheduleSlotWire } from '@/core/api'
import { findFirstLeaf, findParents } from '@/core/common'
import type { Id, OutlineNode } from '@/core/records'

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
/** A slot must start more than this many minutes from now. */
export const LEAD_MINUTES = 120

const HHMM = /^(\d{1,2}):(\d{1,2})/
const two = (n: number) => String(n).padStart(2, '0')

export function minutesOf(timeSlot: string): number {
  const m = HHMM.exec(timeSlot ?? '')
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** Start plus 30 minutes; the hour is not wrapped, so 23:30 ends at 24:00. */
export function slotEnd(timeSlot: string): string {
  const m = HHMM.exec(timeSlot ?? '')
  if (!m) return ''
  let hour = Number(m[1])
  let minute = Number(m[2]) + 30
  if (minute >= 60) {
    minute = 0
    hour += 1
  }
  return `${two(hour)}:${two(minute)}`
}

/** The day of `now` as the schedule writes its dates, "YYYY-MM-DD". */
const dayText = (now: Date) => `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`

// The schedule's dates are read by hand rather than through the date library: the grid reads one per day
// while it is drawn, and the library's first use on a page costs more than the whole grid's data.
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
function calendarDate(date: string): Date | undefined {
  const m = DATE.exec(date ?? '')
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
}

/**
 * The day and the minute of the day (seconds ignored) that lie the lead time after now: a slot is open
 * when it starts after them. Made once per grid, so that each slot costs only two comparisons.
 */
interface Cutoff {
  day: string
  minutes: number
}

function cutoffOf(now: Date): Cutoff {
  const at = new Date(now.getTime() + LEAD_MINUTES * 60_000)
  return { day: dayText(at), minutes: at.getHours() * 60 + at.getMinutes() }
}

export function isDateAvailable(date: string, timeSlot: string, now: Date): boolean {
  return slotOpen(date, timeSlot, cutoffOf(now))
}

// Open when the slot starts after the cutoff, on full date and time: late in the evening the first
// slots of the next day are too close as well. The cutoff is never before today, so a day already
// gone is never open (the phone's clock may be ahead of the back end's).
function slotOpen(date: string, timeSlot: string, cutoff: Cutoff): boolean {
  if (date !== cutoff.day) return date > cutoff.day
  return minutesOf(timeSlot) > cutoff.minutes
}

export function dayLabel(date: string, now: Date): string {
  if (date === dayText(now)) return '今日'
  const d = calendarDate(date)
  return d ? WEEKDAYS[d.getDay()] : ''
}

export function displayDate(date: string): string {
  const d = calendarDate(date)
  if (!d) return ''
  return d.getDate() === 1 ? `${d.getMonth() + 1}/1` : String(d.getDate())
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1'

/** Groups the reply's items into day columns in order of first appearance. */
export function buildColumns(list: ScheduleSlotWire[], now: Date): DayColumn[] {
  const cutoff = cutoffOf(now)
  const byDate = new Map<string, DayColumn>()
  for (const item of Array.isArray(list) ? list : []) {
    if (!item || typeof item.date !== 'string' || typeof item.timeSlot !== 'string') continue
    let column = byDate.get(item.date)
    if (!column) {
      column = { date: item.date, dayOfWeek: dayLabel(item.date, now), displayDate: displayDate(item.date), times: [] }
      byDate.set(item.date, column)
    }
    column.times.push({
      isChoose: truthy(item.isChoose),
      isAvailable: truthy(item.isAvailable),
      id: item.id,
      timeSlot: item.timeSlot,
      time: item.timeSlot,
      isDateAvailable: slotOpen(item.date, item.timeSlot, cutoff),
      date: item.date,
    })
  }
  return [...byDate.values()]
}

export const isFree = (slot: ScheduleSlot) => !slot.isChoose && slot.isAvailable && slot.isDateAvailable

// A refused booking may mean that a chosen slot was taken meanwhile: the schedule then loads again.
let refusedBookings = 0
export const noteRefusedBooking = (): void => void (refusedBookings += 1)
export const refusedBookingCount = (): number => refusedBookings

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
