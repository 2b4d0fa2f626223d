/**
 * When a programme event takes place on a calendar day: the one rule the app's screen and reminders and the
 * back-end's reminders share. Times are the venue's clock times; a day is `YYYY-MM-DD`.
 */

export interface EventTimes {
  ID: number | string
  /** Weekday digits, 0 for Sunday to 6 for Saturday. */
  Weekdays: string | null
  StartTime: string
  Duration: number | null
}

export interface DatedDay {
  Day: string
  Cancelled: number | null
  StartTime: string | null
  Note: string | null
  NoteAr: string | null
}

export interface Occurrence {
  day: string
  /** Clock time `HH:MM`. */
  start: string
  /** Minutes after the day's midnight. */
  startMinute: number
  endMinute: number
  cancelled: boolean
  note: string | null
  noteAr: string | null
}

const CLOCK = /^([01][0-9]|2[0-3]):([0-5][0-9])$/

export function minuteOf(clock: string): number | null {
  const m = CLOCK.exec(clock)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** 0 (Sunday) to 6 of a calendar day, whatever the time zone of the machine asking. */
export function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay()
}

export { addDays } from './days'

/** The calendar day and minute of a moment on the clock of this device (or of the given offset). */
export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/**
 * The event on that day, or null when it does not run then. A dated day wins over the weekdays: it adds the
 * day, moves the start, or cancels it (a cancelled occurrence is still returned, so it can be shown as such).
 */
export function occurrenceOn(event: EventTimes, dated: readonly DatedDay[], day: string): Occurrence | null {
  const exception = dated.find((d) => d.Day === day)
  const runs = exception !== undefined || (event.Weekdays ?? '').includes(String(weekdayOf(day)))
  if (!runs) return null
  const start = exception?.StartTime || event.StartTime
  const startMinute = minuteOf(start)
  if (startMinute === null) return null
  return {
    day,
    start,
    startMinute,
    endMinute: startMinute + Math.max(0, event.Duration ?? 0),
    cancelled: Boolean(exception?.Cancelled),
    note: exception?.Note ?? null,
    noteAr: exception?.NoteAr ?? null,
  }
}

/**
 * The moment a clock time of a day is, for a clock `utcOffset` minutes ahead of UTC (as a device reports it
 * for that day): what the back-end needs to fire a reminder a browser asked for.
 */
export function momentOf(day: string, minute: number, utcOffset: number): number {
  return Date.parse(`${day}T00:00:00Z`) + (minute - utcOffset) * 60_000
}
