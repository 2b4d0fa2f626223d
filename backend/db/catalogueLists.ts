import { sql } from 'kysely'
import type { NodeDescriptor, NodeEntry } from './catalogues.ts'
import { titleOf } from '../../src/shared/catalogues.ts'
import { filterConditions, searchConditions, searchRank, type ListFilters } from './listFilters.ts'
import { Refused } from './results.ts'
import type { CatalogueDb } from './tables.ts'

export interface ListQuery extends ListFilters {
  /** Words each found in some text of the record; the best matches come first unless `sort` is given. */
  q?: string
  offset: number
  limit: number
  parentId?: number
  /** A column of the level (or `ID`, the default without a search: the order records were made in). */
  sort?: string
  /** Newest, greatest or last first by default. */
  order?: 'asc' | 'desc'
}

const invalid = (message: string) => new Refused({ refused: 'invalid', message })

/** The columns a record of this level is known by: its title and the title's other language. */
function names(node: NodeDescriptor): string[] {
  const title = titleOf(node.columns)
  return node.columns.some((c) => c.name === `${title}Ar`) ? [title, `${title}Ar`] : [title]
}

/**
 * The console's paged, searched, filtered list of one catalogue level: how many live records match, and the
 * IDs of the page asked for, in its order (the catalogue repository reads each record). Only a column name of
 * the level reaches the query as a reference; every value is bound.
 */
export async function listPage(
  db: CatalogueDb,
  { node, parent }: NodeEntry,
  query: ListQuery,
): Promise<{ total: number; ids: number[] }> {
  const kind = node.kind
  let select = db.selectFrom(node.table).where('_deleted', '=', 0)
  const byLink = node.link !== undefined && query.refs?.[node.link] !== undefined
  if (parent && node.link && !byLink) {
    if (query.parentId === undefined) throw invalid(`${kind}: parentId is required`)
    select = select.where(node.link, '=', query.parentId)
  }
  for (const condition of filterConditions(node, query)) select = select.where(condition)
  const texts = node.columns.filter((c) => c.type === 'text').map((c) => c.name)
  const q = query.q?.trim()
  const searching = Boolean(q && texts.length)
  if (q) for (const condition of searchConditions(texts, q)) select = select.where(condition)
  const { total } = (await select.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()) as {
    total: number | string
  }
  // The column to sort by must be one of the level's own: only a name from that list reaches the query.
  const sort = query.sort ?? 'ID'
  if (sort !== 'ID' && !node.columns.some((c) => c.name === sort))
    throw invalid(`${kind} has no column named ${sort} to sort by`)
  const order = query.order ?? 'desc'
  let sorted = select.select('ID')
  // A search not sorted otherwise lists the records that match it best first, its name in either language.
  if (searching && query.sort === undefined) sorted = sorted.orderBy(searchRank(names(node), q!), 'asc')
  sorted = sorted.orderBy(sql.ref(sort), order)
  // Equal values keep one order from page to page: the record's age settles ties.
  if (sort !== 'ID') sorted = sorted.orderBy('ID', order)
  const rows = (await sorted.limit(query.limit).offset(query.offset).execute()) as Array<{
    ID: number
  }>
  return { total: Number(total), ids: rows.map((r) => r.ID) }
}
