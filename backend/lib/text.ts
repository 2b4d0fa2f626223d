import Format from 'typebox/format'
import { isCalendarDay } from '../../src/shared/days.ts'
import { accountNameRefusal, holdsHiddenCharacters } from '../../src/shared/names.ts'

/**
 * What a stored text may hold. A NUL or another control character is never typed by a person and breaks what
 * later reads the text (a C string, a log line, a terminal); an unpaired surrogate cannot be stored as UTF-8 at
 * all, so SQLite would keep a replacement character instead of what was sent.
 *
 * Two string formats for the route schemas: `line` (a name, an address, a password: no control character at
 * all) and `text` (a description: tabs and line breaks allowed). Both are registered with Ajv (through
 * `textFormats` in the app's options) and with TypeBox, so either validator enforces them.
 */
export const LINE_FORMAT = 'line'
export const TEXT_FORMAT = 'text'
/**
 * A name or an identifier (a user name, an e-mail address, a mobile number, an organisation): a line that also
 * holds nothing that changes the reading direction or cannot be seen, so that it reads as what it is
 * (`ad\u202Enimgpj.exe` shows as "adexe.jpgnim").
 */
export const NAME_FORMAT = 'name'
/**
 * A name an account signs in with (a visitor's, a staff member's): a name that also mixes no Latin letters with
 * Cyrillic or Greek ones in one word, which would pass for another account's name.
 */
export const ACCOUNT_NAME_FORMAT = 'account-name'
/** A calendar day that exists, YYYY-MM-DD (see src/shared/days.ts); `day-or-empty` also takes "" (cleared). */
export const DAY_FORMAT = 'day'
export const DAY_OR_EMPTY_FORMAT = 'day-or-empty'

/** Marks and overrides that change the reading direction, and characters that take no room. */
const BIDI_CONTROLS = '\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069'
const INVISIBLE_SPACES = '\u180E\u200B\u2060-\u2064\uFEFF'
const HIDDEN_FROM_STAFF = new RegExp(`[${BIDI_CONTROLS}${INVISIBLE_SPACES}]`, 'gu')

// With the u flag a surrogate pair is one code point, so only a surrogate on its own matches.
const ANY_CONTROL = /[\p{Cc}\uD800-\uDFFF]/u
const CONTROL_BUT_BREAKS = /[^\P{Cc}\t\n\r]|[\uD800-\uDFFF]/u

export function isLine(value: string): boolean {
  return !ANY_CONTROL.test(value)
}

export function isText(value: string): boolean {
  return !CONTROL_BUT_BREAKS.test(value)
}

// The name rule is the app's too (src/shared/names.ts), so that it tells the visitor before sending.
export function isName(value: string): boolean {
  return !holdsHiddenCharacters(value)
}

export function isAccountName(value: string): boolean {
  return accountNameRefusal(value) === null
}

const isDayOrEmpty = (value: string) => value === '' || isCalendarDay(value)

/**
 * A stored text as the venue's staff are shown it: without direction overrides and unseen characters, which
 * an older record or a free text may hold and which would make a list read other than it is.
 */
export function shownToStaff(value: string): string {
  return value.replace(HIDDEN_FROM_STAFF, '')
}

/** Every text field of a list's records, as staff are shown them. */
export function recordsForStaff<T extends object>(records: T[]): T[] {
  return records.map(
    (record) =>
      Object.fromEntries(
        Object.entries(record).map(([k, v]) => [k, typeof v === 'string' ? shownToStaff(v) : v]),
      ) as T,
  )
}

/** The refusal a validation error of these formats reads as, after the field's name. */
export const TEXT_REFUSAL = 'may not hold control characters or unpaired surrogates'
export const NAME_REFUSAL =
  'may not hold control characters, direction marks or overrides, or invisible characters'
export const ACCOUNT_NAME_REFUSAL = `${NAME_REFUSAL}, nor mix Latin letters with Cyrillic or Greek ones in a word`
export const DAY_REFUSAL = 'must be a day of the calendar, YYYY-MM-DD'

/** The refusal a validation error of one of these formats reads as, if it is one. */
export function formatRefusal(format: unknown): string | undefined {
  if (format === NAME_FORMAT) return NAME_REFUSAL
  if (format === ACCOUNT_NAME_FORMAT) return ACCOUNT_NAME_REFUSAL
  if (format === DAY_FORMAT || format === DAY_OR_EMPTY_FORMAT) return DAY_REFUSAL
  return format === LINE_FORMAT || format === TEXT_FORMAT ? TEXT_REFUSAL : undefined
}

interface FormatRegistry {
  addFormat(name: string, format: { type: 'string'; validate: (value: string) => boolean }): unknown
}

/** Ajv plugin for Fastify's `ajv.plugins`. */
export function textFormats<A extends FormatRegistry>(ajv: A): A {
  ajv.addFormat(LINE_FORMAT, { type: 'string', validate: isLine })
  ajv.addFormat(TEXT_FORMAT, { type: 'string', validate: isText })
  ajv.addFormat(NAME_FORMAT, { type: 'string', validate: isName })
  ajv.addFormat(ACCOUNT_NAME_FORMAT, { type: 'string', validate: isAccountName })
  ajv.addFormat(DAY_FORMAT, { type: 'string', validate: isCalendarDay })
  ajv.addFormat(DAY_OR_EMPTY_FORMAT, { type: 'string', validate: isDayOrEmpty })
  return ajv
}

Format.Set(LINE_FORMAT, isLine)
Format.Set(TEXT_FORMAT, isText)
Format.Set(NAME_FORMAT, isName)
Format.Set(ACCOUNT_NAME_FORMAT, isAccountName)
Format.Set(DAY_FORMAT, isCalendarDay)
Format.Set(DAY_OR_EMPTY_FORMAT, isDayOrEmpty)
