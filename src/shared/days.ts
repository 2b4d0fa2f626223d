/**
 * A calendar day as the venue writes one, YYYY-MM-DD: the one rule for every day a record, a programme, a visit
 * request or a reminder names. The shape alone lets "2027-02-30" or "2027-99-99" through, which a date type would
 * then quietly move to another day (1 or 2 March), so the day must exist in the Gregorian calendar.
 */
const SHAPE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Whether the text is YYYY-MM-DD and that day exists (years 0001 to 9999). */
export function isCalendarDay(text: string): boolean {
  const m = SHAPE.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
}

/** A day of these numbers as YYYY-MM-DD, or null when the calendar has no such day. */
export function calendarDay(year: number, month: number, day: number): string | null {
  const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  return Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day) && isCalendarDay(text)
    ? text
    : null
}

/** The calendar day `offset` days after `day` (before it, for a negative offset). */
export function addDays(day: string, offset: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10)
}

/** How far ahead a visit may be asked for: the venue plans its groups a season or two ahead, not for ever. */
export const FURTHEST_VISIT_DAYS = 366

/**
 * The last day a visit may be asked for, from the venue's today: the app's date picker ends there and the
 * venue refuses any later day. 366 days, so that the same day next year can always be asked for, in a leap
 * year too.
 */
export function latestVisitDay(today: string): string {
  return addDays(today, FURTHEST_VISIT_DAYS)
}
