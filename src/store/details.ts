import { idParams } from './catalogues'
import type { Tx } from '@/platform/engine'
import type { Row } from '@/platform/engine'
import { CHILD_ORDER, hasChildOrder, tableExists, type TableName } from './schema'

/** A row read with these fields, each as stored. */
export type RecordOf<F extends readonly string[]> = { [K in F[number]]: unknown }

/** The named fields of a read row, and nothing else. */
export function pickFields<T>(row: Row, fields: readonly string[]): T {
  const out: Row = {}
  for (const field of fields) out[field] = row[field]
  return out as T
}

/**
 * The rows of `table` whose `column` holds the route's `id`, each with the named fields: a child list in its
 * order (`SortOrder`, then `ID`), other rows in stored order. A
 * table that does not exist yet (its catalogue never synced, or the data was just cleared) holds nothing: it
 * is not a failure, and nothing is shown for it.
 */
export async function readRows<T>(
  tx: Tx,
  table: TableName,
  column: string,
  id: string,
  fields: readonly string[],
): Promise<T[]> {
  if (!(await tableExists(tx, table))) return []
  const order = hasChildOrder(table) ? ` ORDER BY ${CHILD_ORDER}` : ''
  const rows = await tx.all(`SELECT * FROM ${table} WHERE ${column} IN (?, ?)${order}`, idParams(id))
  return rows.map((row) => pickFields<T>(row, fields))
}

const orderValue = (value: unknown): number =>
  value === null || value === undefined || value === '' ? Number.NaN : Number(value)

/**
 * A child list the venue sent (and nobody stored) in the order `readRows` reads a stored one: by `SortOrder`,
 * those without one after the others, then by `ID`.
 */
export function inChildOrder<T extends Row>(rows: readonly T[]): T[] {
  // A reply may hold anything; what is not a record keeps its place among the others unordered.
  const key = (row: T): [number, number] => {
    const record = row as Row | null
    return [orderValue(record?.SortOrder), orderValue(record?.ID)]
  }
  return [...rows].sort((a, b) => {
    const [[sa, ia], [sb, ib]] = [key(a), key(b)]
    if (Number.isNaN(sa) !== Number.isNaN(sb)) return Number.isNaN(sa) ? 1 : -1
    return (Number.isNaN(sa) ? 0 : sa - sb) || (Number.isNaN(ia) || Number.isNaN(ib) ? 0 : ia - ib)
  })
}
