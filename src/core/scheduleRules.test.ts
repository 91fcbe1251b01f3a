/*
 * Checks the schedule rules against fixed texts and moments, with the zone passed in, so the
 * results depend on neither the current time nor the zone of the machine. Zone conversions are run
 * in both directions from one table row. The booking cases first build a cutoff and then compare
 * slots with it, as a schedule would.
 */
import { describe, expect, it } from 'vitest'
import { addDays, bookingCutoff, isKnownTimeZone, momentOf, slotEnd, startsAfter, wallClock } from './scheduleRules'

describe('the end of a lesson', () => {
  it.each([
    ['10:00', '10:30'],
    ['10:30', '11:00'],
    ['09:30', '10:00'],
    ['23:30', '24:00'],
    ['', ''],
    ['soon', ''],
  ])('%s ends at %s', (start, end) => expect(slotEnd(start)).toBe(end))
})

describe('wall-clock times of a zone', () => {
  it.each([
    // Zone, the school's text, the moment in UTC.
    ['Asia/Shanghai', '2027-01-04 08:00', '2027-01-04T00:00:00Z'],
    ['Asia/Shanghai', '2027-01-01 01:30', '2026-12-31T17:30:00Z'],
    ['Pacific/Kiritimati', '2027-01-04 02:00', '2027-01-03T12:00:00Z'],
    ['Pacific/Pago_Pago', '2027-01-03 23:30', '2027-01-04T10:30:00Z'],
    // Either side of a change of the clock.
    ['America/New_York', '2027-03-14 01:30', '2027-03-14T06:30:00Z'],
    ['America/New_York', '2027-03-14 03:30', '2027-03-14T07:30:00Z'],
  ])('%s %s is %s, and back', (zone, text, iso) => {
    const [date, time] = text.split(' ')
    const at = Date.parse(iso)
    // For New York at 03:30 the first offset read is still -5 hours, which gives 08:30Z; reading
    // the offset again at that moment gives -4 and the right 07:30Z.
    expect(momentOf(date, time, zone)).toBe(at)
    expect(wallClock(at, zone)).toEqual({ date, minutes: Number(time.slice(0, 2)) * 60 + Number(time.slice(3)), text: `${text}:00` })
  })

  it('reads no time out of a text that is none, and knows the zones Intl knows', () => {
    // `toEqual` counts NaN as equal to NaN, which `===` would not.
    expect([momentOf('2027-1', '08:00', 'Asia/Shanghai'), momentOf('2027-01-04', 'x', 'Asia/Shanghai')]).toEqual([NaN, NaN])
    expect(['Asia/Shanghai', 'UTC', 'Mars/Base', '', 'Asia/Shanghai; DROP'].map(isKnownTimeZone)).toEqual([true, true, false, false, false])
  })

  it('counts calendar days over months, years and leap days', () => {
    expect([addDays('2026-12-31', 1), addDays('2028-02-28', 1), addDays('2027-03-01', -1), addDays('bad', 1)]).toEqual(['2027-01-01', '2028-02-29', '2027-02-28', ''])
  })
})

describe('the booking cutoff', () => {
  it('lies two hours after now on the school\'s clock, to the minute', () => {
    // 23:30:59 in the school: the cutoff is 01:30 of the next day.
    const cutoff = bookingCutoff(Date.parse('2027-01-04T15:30:59Z'), 'Asia/Shanghai')
    expect(cutoff).toEqual({ date: '2027-01-05', minutes: 90 })
    // The comparison is strict, so 01:30 itself is refused. Midnight on the 6th passes although 0
    // is below 90, because the date decides first.
    expect([['2027-01-05', '01:30'], ['2027-01-05', '01:31'], ['2027-01-04', '23:59'], ['2027-01-06', '00:00']].map(([d, t]) => startsAfter(d, t, cutoff)))
      .toEqual([false, true, false, true])
  })
})
