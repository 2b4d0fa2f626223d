import { HttpError } from './errors.ts'
import { DECIMAL_ID_PATTERN } from '../../src/shared/ids.ts'

/** Records a staff list answers at once unless asked for fewer, and at most. */
export const PAGE_SIZE = 50
export const MAX_PAGE_SIZE = 200

/** A page of a list newest first: `cursor` is where the next page starts, null after the last. */
export interface Page<T> {
  items: T[]
  nextCursor: string | null
}

export const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // The ID the previous page ended after, as its reply said: records are walked by falling ID.
    cursor: { type: 'string', pattern: DECIMAL_ID_PATTERN },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
  },
} as const

export interface PageRequest {
  /** Only records with an ID below this one; null from the newest. */
  before: number | null
  limit: number
}

export function pageRequest(query: { cursor?: string; limit?: string }): PageRequest {
  const limit = query.limit === undefined ? PAGE_SIZE : Number(query.limit)
  if (limit > MAX_PAGE_SIZE) throw new HttpError(400, `limit may be at most ${MAX_PAGE_SIZE}`)
  return { before: query.cursor === undefined ? null : Number(query.cursor), limit }
}

/** The page of rows read with one more than `limit` (which tells whether another page follows). */
export function pageOf<T extends { ID: number }>(rows: T[], limit: number): Page<T> {
  const items = rows.slice(0, limit)
  return { items, nextCursor: rows.length > limit ? String(items[items.length - 1].ID) : null }
}
