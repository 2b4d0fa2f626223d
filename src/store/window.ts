/**
 * The windowed list of the catalogue screens: every row read back is numbered and kept in `data`, the screen
 * shows a growing window of it (`targetData`, up to `counter`), and a search box filters what the window
 * holds. Pure functions over arrays: the screens keep the state, and nothing here touches the database.
 */

/** Rows added by each further window. */
export const WINDOW_STEP = 20

export type Numbered<T> = T & { RowId: number }

/** The rows with their 1-based position in read-back order. */
export function numberRows<T extends object>(rows: readonly T[]): Numbered<T>[] {
  return rows.map((row, i) => ({ ...row, RowId: i + 1 }))
}

/** The first window: the rows whose `RowId` is at most `size`. */
export function firstWindow<T extends { RowId?: unknown }>(data: readonly T[], size: number): T[] {
  return data.filter((row) => Number(row.RowId) <= size)
}

export interface Growth<T> {
  /** Rows to append to `targetData`. */
  rows: T[]
  counter: number
}

/**
 * One `loadMore`: once the first window is filled and the list is longer than it, the next 20 rows by
 * `RowId`, and `counter` moves on by 20 (also when nothing is left to show). Before the first window is
 * filled it changes nothing.
 */
export function nextWindow<T extends { RowId?: unknown }>(
  data: readonly T[],
  counter: number,
  firstSize: number,
): Growth<T> {
  if (counter <= 0 || data.length <= firstSize) return { rows: [], counter }
  const end = counter + WINDOW_STEP
  const rows = data.filter((row) => {
    const id = Number(row.RowId)
    return id > counter && id <= end
  })
  return { rows, counter: end }
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The rows where any field, as text, contains the query, ignoring letter case; all rows for an empty query. */
export function searchRows<T extends object>(rows: readonly T[], query: string): T[] {
  const wanted = query.toLowerCase()
  if (wanted === '') return [...rows]
  return rows.filter((row) =>
    Object.values(row).some((value) => asText(value).toLowerCase().includes(wanted)),
  )
}
