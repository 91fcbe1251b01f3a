// The rules of the schedule, one copy for the pages and the back end: how far ahead a slot can be booked,
// how long a lesson lasts and when it ends, and the school's zone. Slot and lesson times are wall-clock
// texts of that zone ("2027-01-04" and "08:00"), so they become moments only when read in it; nothing
// here depends on the zone of the process or the phone. Plain code only, so that both sides import it.

/** The school's zone unless a setting names another. */
export const DEFAULT_SCHOOL_TIME_ZONE = 'Asia/Shanghai'
/** A slot can be booked only when it starts more than this many minutes from now. */
export const BOOKING_LEAD_MINUTES = 120
/** Within this many minutes before its start a lesson can neither be cancelled nor given other content. */
export const CHANGE_LEAD_MINUTES = 60
export const LESSON_MINUTES = 30

const HHMM = /^(\d{1,2}):(\d{1,2})/
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const two = (n: number) => String(n).padStart(2, '0')

/** Minutes since midnight of an "HH:MM" text; NaN for anything else. */
export function minutesOf(time: string): number {
  const m = HHMM.exec(time ?? '')
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** "HH:MM" of minutes since midnight; the hour is not wrapped. */
export function timeText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

/** The end of a lesson that starts at a time, "" for no time; the hour is not wrapped, so 23:30 ends at 24:00. */
export function slotEnd(timeSlot: string): string {
  const start = minutesOf(timeSlot)
  return Number.isNaN(start) ? '' : timeText(start + LESSON_MINUTES)
}

export function isKnownTimeZone(zone: string): boolean {
  if (typeof zone !== 'string' || zone === '') return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** A moment as the school's clock shows it. */
export interface WallClock {
  /** "YYYY-MM-DD" */
  date: string
  /** Minutes since midnight, seconds left out. */
  minutes: number
  /** "YYYY-MM-DD HH:mm:ss", as stored times are written. */
  text: string
}

// Making a format costs far more than using one: one per zone.
const formats = new Map<string, Intl.DateTimeFormat>()
function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(zone, format)
  }
  return format
}

/**
 * Makes the clock of a zone ready ahead of its first use: the first zone a page reads costs it more than
 * drawing a week of slots, so the schedule page does this while its slots are on their way.
 */
export function prepareZone(zone: string): void {
  formatOf(zone)
}

function fieldsAt(at: number, zone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of formatOf(zone).formatToParts(at)) if (part.type in fields) fields[part.type as keyof typeof fields] = Number(part.value)
  return fields
}

export function wallClock(at: number, zone: string): WallClock {
  const f = fieldsAt(at, zone)
  const date = `${f.year}-${two(f.month)}-${two(f.day)}`
  return { date, minutes: f.hour * 60 + f.minute, text: `${date} ${two(f.hour)}:${two(f.minute)}:${two(f.second)}` }
}

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const f = fieldsAt(at, zone)
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - (at - (((at % 1000) + 1000) % 1000))
}

/** The moment the school's clock shows a date and time; NaN when either is none. */
export function momentOf(date: string, time: string, zone: string): number {
  const d = DATE.exec(date ?? '')
  const minutes = minutesOf(time)
  if (!d || Number.isNaN(minutes)) return NaN
  const asUtc = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), 0, minutes)
  // The offset near the moment, then at the moment itself, in case the clock changes in between.
  const guess = asUtc - offsetAt(asUtc, zone)
  return asUtc - offsetAt(guess, zone)
}

/** The school's date a number of days after a date ("YYYY-MM-DD"); calendar days, whatever the zone. */
export function addDays(date: string, days: number): string {
  const d = DATE.exec(date ?? '')
  if (!d) return ''
  const at = new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]) + days))
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`
}

/**
 * The school's date and minute (seconds left out) a lead time after a moment: a slot is open when it starts
 * after them. Made once for a whole schedule, so that each slot costs two comparisons.
 */
export interface Cutoff {
  date: string
  minutes: number
}

export function cutoffAfter(now: number, leadMinutes: number, zone: string): Cutoff {
  const { date, minutes } = wallClock(now + leadMinutes * 60_000, zone)
  return { date, minutes }
}

/** Whether a slot starts after the cutoff, on full date and time. */
export function startsAfter(date: string, timeSlot: string, cutoff: Cutoff): boolean {
  if (date !== cutoff.date) return date > cutoff.date
  return minutesOf(timeSlot) > cutoff.minutes
}

/** Slots that start after this can be booked now: more than the lead time ahead, late-evening ones of the next day included. */
export const bookingCutoff = (now: number, zone: string): Cutoff => cutoffAfter(now, BOOKING_LEAD_MINUTES, zone)
