import {
  Type,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from '@fastify/type-provider-typebox'
import { HttpError } from './errors.ts'
import {
  KEYSET_CURSOR_PATTERN,
  PAGE_LIMIT_PATTERN,
  PAGE_LIMITS,
  POSITION_CURSOR_PATTERN,
  type Page,
} from '../../src/shared/paging.ts'

export type { Page }

/** Records a keyset list answers at once unless asked for fewer, and at most. */
export const PAGE_SIZE = PAGE_LIMITS.keyset
export const MAX_PAGE_SIZE = PAGE_LIMITS.max

/**
 * The one paging of the admin API's lists (src/shared/paging.ts): `limit` and `cursor`, beside the list's own
 * filters. `counted` lists (numbered by page) take the start position as the cursor, `keyset` lists an entry's
 * ID. An older name a list was paged by stays taken as an alias of `cursor` (the catalogue's `offset`, the
 * audit trail's `before`), so stored links and callers go on working.
 */
export function PagedQuery<P extends TProperties, A extends 'offset' | 'before' = never>(
  paging: 'counted' | 'keyset',
  filters: P,
  alias?: A,
) {
  const cursor = (): TOptional<TString> =>
    Type.Optional(
      Type.String({ pattern: paging === 'counted' ? POSITION_CURSOR_PATTERN : KEYSET_CURSOR_PATTERN }),
    )
  const properties = {
    ...filters,
    // Numbers as the address holds them: a query value is text, and is not turned into a number unasked.
    limit: Type.Optional(Type.String({ pattern: PAGE_LIMIT_PATTERN })),
    cursor: cursor(),
    ...(alias ? { [alias]: cursor() } : {}),
  } as P & { limit: TOptional<TString>; cursor: TOptional<TString> } & Record<A, TOptional<TString>>
  return Type.Object(properties, { additionalProperties: false })
}

/**
 * The reply's schema: the page's rows and `nextCursor`, with any further names a list answers besides (a
 * counted list's `total`: `PageReply(Row, { total: PageTotal })`; the audit trail's older `next`).
 */
export function PageReply<T extends TSchema, E extends TProperties = Record<never, TSchema>>(
  item: T,
  also?: E,
) {
  return Type.Object({
    items: Type.Array(item),
    nextCursor: Type.Union([Type.String(), Type.Null()]),
    ...(also ?? ({} as E)),
  })
}

/** A counted list's `total`. */
export const PageTotal = Type.Integer({ minimum: 0 })

interface PagingQuery {
  limit?: string
  cursor?: string
  offset?: string
  before?: string
}

/** The cursor asked for, under its name or its alias (both given, they must agree). */
function cursorOf(query: PagingQuery, alias: 'offset' | 'before' | undefined): string | undefined {
  const old = alias === undefined ? undefined : query[alias]
  if (old !== undefined && query.cursor !== undefined && old !== query.cursor)
    throw new HttpError(400, `${alias} and cursor name the same place: send one of them`)
  return query.cursor ?? old
}

function limitOf(query: PagingQuery, fallback: number): number {
  const limit = query.limit === undefined ? fallback : Number(query.limit)
  if (limit > MAX_PAGE_SIZE) throw new HttpError(400, `limit may be at most ${MAX_PAGE_SIZE}`)
  return limit
}

export interface PageRequest {
  /** Only records with an ID below this one (after it, newest first); null from the newest. */
  before: number | null
  limit: number
}

/** A keyset list's page asked for: `cursor` (or the alias) is the ID the page before ended with. */
export function pageRequest(query: PagingQuery, alias?: 'before', fallback: number = PAGE_SIZE): PageRequest {
  const cursor = cursorOf(query, alias)
  return { before: cursor === undefined ? null : Number(cursor), limit: limitOf(query, fallback) }
}

export interface PositionRequest {
  offset: number
  limit: number
}

/** A counted list's page asked for: `cursor` (or `offset`) is the position it starts at. */
export function positionRequest(query: PagingQuery, fallback: number = PAGE_LIMITS.counted): PositionRequest {
  const cursor = cursorOf(query, 'offset')
  return { offset: cursor === undefined ? 0 : Number(cursor), limit: limitOf(query, fallback) }
}

/** The page of rows read with one more than `limit` (which tells whether another page follows). */
export function pageOf<T extends { ID: number }>(rows: T[], limit: number): Page<T> {
  const items = rows.slice(0, limit)
  return { items, nextCursor: rows.length > limit ? String(items[items.length - 1].ID) : null }
}

/** A counted list's page, starting at `offset`, of the `total` rows that match. */
export function countedPage<T>(items: T[], offset: number, total: number): Required<Page<T>> {
  const end = offset + items.length
  return { total, items, nextCursor: items.length > 0 && end < total ? String(end) : null }
}
