/**
 * The app's one date picker (templates/parts/DatePicker.vue): its defaults, and what a screen may override
 * each time it opens it. Its labels are English in both languages. Days are local calendar days written
 * `YYYY-MM-DD`.
 */
export interface DatePickerSettings {
  /** The day shown when the picker opens. */
  inputDate: string
  titleLabel: string
  setLabel: string
  todayLabel: string
  closeLabel: string
  mondayFirst: boolean
  /** The first and the last selectable day. */
  from: string
  to: string
  showTodayButton: boolean
  /** Weekdays that cannot be chosen, 0 for Sunday. */
  disableWeekdays: readonly number[]
  /** Days that cannot be chosen. */
  disabledDates: readonly string[]
}

/** A date's local calendar day. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export const DATE_PICKER_DEFAULTS: DatePickerSettings = {
  inputDate: localDay(new Date()),
  titleLabel: 'Select a Date',
  setLabel: 'Set',
  todayLabel: 'Today',
  closeLabel: 'Close',
  mondayFirst: false,
  from: '2012-09-01',
  to: '2018-09-01',
  showTodayButton: true,
  disableWeekdays: [],
  disabledDates: [],
}

export function datePickerSettings(overrides: Partial<DatePickerSettings>): DatePickerSettings {
  return { ...DATE_PICKER_DEFAULTS, ...overrides }
}

/** Whether the picker offers `day`: within its range, not a disabled weekday, not a disabled day. */
export function isSelectable(settings: DatePickerSettings, day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < settings.from || day > settings.to) return false
  const [y, m, d] = day.split('-').map(Number)
  const weekday = new Date(y, m - 1, d).getDay()
  return !settings.disableWeekdays.includes(weekday) && !settings.disabledDates.includes(day)
}
