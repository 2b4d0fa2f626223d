import { idParams } from './catalogues'
import type { Tx } from '@/platform/engine'
import type { Row } from '@/platform/engine'
import { tableExists, type TableName } from './schema'

/** A row read with these fields, each as stored. */
export type RecordOf<F extends readonly string[]> = { [K in F[number]]: unknown }

/** The named fields of a read row, and nothing else. */
export function pickFields<T>(row: Row, fields: readonly string[]): T {
  const out: Row = {}
  for (const field of fields) out[field] = row[field]
  return out as T
}

/**
 * The rows of `table` whose `column` holds the route's `id`, in stored order, each with the named fields. A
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
  const rows = await tx.all(`SELECT * FROM ${table} WHERE ${column} IN (?, ?)`, idParams(id))
  return rows.map((row) => pickFields<T>(row, fields))
}
