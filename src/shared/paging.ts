import { DECIMAL_ID_PATTERN } from './ids.ts'

/**
 * How every list of the admin API is paged, the back-end's routes (backend/lib/paging.ts) and the console's
 * fetch of a page (src/console/api.ts) alike. A request names `limit` (how many rows) and `cursor` (where the
 * page starts, as the previous reply's `nextCursor` named it); the reply is `{ items, nextCursor }`, with
 * `nextCursor` null on the last page, and `total` where the list is counted.
 *
 * A list numbered by page (a catalogue level's records) is counted: its cursor is the position the page starts
 * at, a decimal (`0` the first row), so a page is jumped to by asking for (page − 1) × size. A list read newest
 * first while more arrive (a queue, the audit trail, the outbox) is walked by keyset: its cursor is the ID of
 * the last row of the page before, and no row is read twice or missed as new ones come in.
 */

/** Rows a page holds unless asked for fewer (a counted list, a keyset list), and at most. */
export const PAGE_LIMITS = { counted: 25, keyset: 50, max: 200 } as const

/** `limit`: 1 to PAGE_LIMITS.max, plain decimal. */
export const PAGE_LIMIT_PATTERN = '^([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$'

/** A counted list's cursor: the position its page starts at (0, or plain decimal up to nine digits). */
export const POSITION_CURSOR_PATTERN = '^(0|[1-9][0-9]{0,8})$'

/** A keyset list's cursor: the ID of the row the page before ended with. */
export const KEYSET_CURSOR_PATTERN = DECIMAL_ID_PATTERN

/** A page as every paged admin route answers it. */
export interface Page<T> {
  items: T[]
  /** What `cursor` reads the page after this one; null when this is the last. */
  nextCursor: string | null
  /** How many rows the whole list holds, where it is counted. */
  total?: number
}

/** What a page is asked for with: where it starts (from the first row when left out) and how many rows. */
export interface PageAsk {
  cursor?: string | null
  limit?: number
}
