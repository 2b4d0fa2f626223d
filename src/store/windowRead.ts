import type { Catalogue } from './catalogues'
import type { Row } from '@/platform/engine'
import type { Tx } from '@/platform/engine'

/**
 * The windowed lists read back what their window shows, not the whole root table: the count of its rows, and
 * the rows of one window in read-back order, numbered by their position in it. Rowid breaks ties between equal
 * `ID`s, so that one window never repeats or skips a row of another.
 */

function rootTable(catalogue: Catalogue): string {
  const table = /\bFROM\s+(\w+)/i.exec(catalogue.readBackSql)?.[1]
  if (!table) throw new Error(`no table in ${catalogue.readBackSql}`)
  return table
}

export function countSql(catalogue: Catalogue): string {
  return `SELECT COUNT(*) AS n FROM ${rootTable(catalogue)}`
}

export function windowSql(catalogue: Catalogue): string {
  return `${catalogue.readBackSql}, rowid LIMIT ? OFFSET ?`
}

/**
 * The fields a screen keeps, with `RowId`, as one plain object per row: frozen, so that the screen's
 * reactivity leaves it alone (a row is shown, never edited) and nobody keeps a second copy.
 */
export function keptRows(catalogue: Catalogue, rows: readonly Row[], offset = 0, freeze = true): Row[] {
  return rows.map((row, i) => {
    const kept: Row = {}
    for (const field of catalogue.fields) kept[field] = row[field]
    if (catalogue.rowIds) kept.RowId = offset + i + 1
    return freeze ? Object.freeze(kept) : kept
  })
}

/** The rows of the root table from position `offset` (0-based), at most `size` of them. */
export async function readWindow(tx: Tx, catalogue: Catalogue, offset: number, size: number): Promise<Row[]> {
  return keptRows(catalogue, await tx.all(windowSql(catalogue), [size, offset]), offset)
}

export async function countRows(tx: Tx, catalogue: Catalogue): Promise<number> {
  const [row] = await tx.all<{ n: number }>(countSql(catalogue))
  return Number(row?.n ?? 0)
}
