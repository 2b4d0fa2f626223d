import { sql } from 'kysely'
import type { NodeEntry } from '../feed/descriptors.ts'
import { Refused } from './results.ts'
import type { CatalogueDb } from './tables.ts'

export interface ListQuery {
  q?: string
  offset: number
  limit: number
  parentId?: number
  /** A column of the level (or `ID`, the default: the order records were made in). */
  sort?: string
  /** Newest, greatest or last first by default. */
  order?: 'asc' | 'desc'
}

const invalid = (message: string) => new Refused({ refused: 'invalid', message })

/**
 * The console's paged, searched list of one catalogue level: how many live records match, and the IDs of the
 * page asked for, in its order (the catalogue repository reads each record). Only a column name of the level
 * reaches the query's ORDER BY; the search words are bound values.
 */
export async function listPage(
  db: CatalogueDb,
  { node, parent }: NodeEntry,
  query: ListQuery,
): Promise<{ total: number; ids: number[] }> {
  const kind = node.kind
  let select = db.selectFrom(node.table).where('_deleted', '=', 0)
  if (parent && node.link) {
    if (query.parentId === undefined) throw invalid(`${kind}: parentId is required`)
    select = select.where(node.link, '=', query.parentId)
  }
  const texts = node.columns.filter((c) => c.type === 'text').map((c) => c.name)
  const q = query.q?.trim()
  if (q && texts.length) {
    // Every word must be found in some text of the record, in any letter case; LIKE's marks are literal.
    for (const word of q.split(/\s+/)) {
      const pattern = `%${word.toLowerCase().replace(/[\\%_]/g, (m) => `\\${m}`)}%`
      select = select.where((eb) =>
        eb.or(texts.map((t) => eb(sql`lower(${sql.ref(t)})`, 'like', sql`${pattern} ESCAPE '\\'`))),
      )
    }
  }
  const { total } = (await select.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()) as {
    total: number | string
  }
  // The column to sort by must be one of the level's own: only a name from that list reaches the query.
  const sort = query.sort ?? 'ID'
  if (sort !== 'ID' && !node.columns.some((c) => c.name === sort))
    throw invalid(`${kind} has no column named ${sort} to sort by`)
  const order = query.order ?? 'desc'
  let sorted = select.select('ID').orderBy(sql.ref(sort), order)
  // Equal values keep one order from page to page: the record's age settles ties.
  if (sort !== 'ID') sorted = sorted.orderBy('ID', order)
  const rows = (await sorted.limit(query.limit).offset(query.offset).execute()) as Array<{
    ID: number
  }>
  return { total: Number(total), ids: rows.map((r) => r.ID) }
}
