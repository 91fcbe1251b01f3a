// The school's clock: every lesson, slot, order and log time is a wall-clock text of the school's zone,
// read and written here whatever the zone this process runs in.
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import { DEFAULT_SCHOOL_TIME_ZONE, isKnownTimeZone, momentOf, wallClock } from '../../src/core/scheduleRules'

dayjs.extend(utc)

export const STAMP_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export class SchoolClock {
  readonly zone: string

  constructor(zone: string = DEFAULT_SCHOOL_TIME_ZONE) {
    if (!isKnownTimeZone(zone)) throw new RangeError(`SCHOOL_TIME_ZONE: unknown time zone "${zone}"`)
    this.zone = zone
  }

  /**
   * The school's wall clock at a moment (now by default), as a date in UTC mode: its fields are the
   * school's, and adding days or setting an hour is plain calendar arithmetic, with no zone of its own.
   */
  wall(at: number = Date.now()): Dayjs {
    return dayjs.utc(wallClock(at, this.zone).text)
  }

  /** The text a record's time is stored as. */
  stamp(at: number = Date.now()): string {
    return wallClock(at, this.zone).text
  }

  today(at: number = Date.now()): string {
    return wallClock(at, this.zone).date
  }

  /** The moment a lesson or slot of the school starts. */
  startOf(slot: { date: string; timeSlot: string }): number {
    return momentOf(slot.date, slot.timeSlot, this.zone)
  }
}

/** A date text of the school ("YYYY-MM-DD") as a calendar day: its weekday and parts, and days from it. */
export function calendarDay(date: string): Dayjs {
  return dayjs.utc(date)
}
