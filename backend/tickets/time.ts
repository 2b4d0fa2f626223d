import { weekdayOf } from '../../src/shared/programme.ts'
import { formatChangeTime } from '../lib/changetime.ts'

/** Days and times of day in the venue's zone, and the moments they are. */

const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(zone, f)
  }
  return f
}

/** The venue's day (YYYY-MM-DD) and minute of the day at this moment. */
export function venueClock(ms: number, zone: string): { day: string; minute: number } {
  const parts = Object.fromEntries(
    format(zone)
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  )
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  }
}

/** How far the zone is ahead of UTC at this moment, in ms. */
function offsetAt(ms: number, zone: string): number {
  const { day, minute } = venueClock(ms, zone)
  const local = Date.parse(`${day}T00:00:00Z`) + minute * 60_000
  return local - Math.floor(ms / 60_000) * 60_000
}

/** The moment the venue's clock shows `minute` on `day`. */
export function momentOf(day: string, minute: number, zone: string): number {
  const local = Date.parse(`${day}T00:00:00Z`) + minute * 60_000
  let ms = local - offsetAt(local, zone)
  ms = local - offsetAt(ms, zone)
  return ms
}

/** The moment as the venue's clock shows it, with its offset: `2031-05-14T10:00:00+03:00`. */
export function isoWithOffset(ms: number, zone: string): string {
  const { day, minute } = venueClock(ms, zone)
  const offset = Math.round(offsetAt(ms, zone) / 60_000)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  return `${day}T${hhmm(minute)}:00${sign}${hhmm(abs)}`
}

export function hhmm(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
}

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

/** The English name of the day's weekday, as the visitor types' days are named. */
export function weekdayName(day: string): string {
  return WEEK[weekdayOf(day)]
}

/** The change time of the venue's midnight starting this day. */
export function startOfDay(day: string, zone: string): string {
  return formatChangeTime(momentOf(day, 0, zone))
}

/** The calendar day after this one. */
export function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
}
