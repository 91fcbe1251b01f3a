// Times of day as "HH:MM" texts.

export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number)
  return h * 60 + m
}

export function timeText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** The end of a 30-minute lesson; the hour is not wrapped, so 23:30 ends at 24:00. */
export function addHalfHour(time: string): string {
  return timeText(minutesOf(time) + 30)
}
