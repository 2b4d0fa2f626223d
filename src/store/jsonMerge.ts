import type { Catalogue, ChildLevel, Level, Source } from './catalogues'
import type { Tx } from '@/platform/engine'
import { TABLES, type TableName } from './schema'

/**
 * A reply applied inside SQLite: the reply's JSON text bound once to one `INSERT … SELECT … FROM json_each(?)`
 * per table, so SQLite reads the rows out of the text itself rather than being handed them one statement of
 * values at a time. It covers the replies that only bring records (a first download, and any sync without
 * changes or deletions): the reply is looked over first, on its parsed value, and anything the plain walk would
 * treat in a way these statements cannot (a change, a deletion, an `ID` twice, a text status, a value that is
 * itself an object, a reply of the wrong shape) leaves the reply to the walk, before anything is written.
 * An `ID` already held is replaced, as the walk replaces it.
 */

/** The first SQLite with JSON built in unless left out on purpose. */
const JSON_SINCE = [3, 38, 0]

const quoted = (name: string) => `'$."${name}"'`

interface Planned {
  level: Level
  depth: number
  /** Child lists from the reply down to this level. */
  lists: string[]
}

const planned = new WeakMap<Catalogue, Planned[] | null>()

/** Every level of the catalogue, parents first; null where two levels share a table (the walk keeps their order). */
function levelsOf(catalogue: Catalogue): Planned[] | null {
  if (planned.has(catalogue)) return planned.get(catalogue)!
  const out: Planned[] = []
  const walk = (level: Level, depth: number, lists: string[]) => {
    out.push({ level, depth, lists })
    for (const child of level.children ?? []) walk(child, depth + 1, [...lists, (child as ChildLevel).list])
  }
  walk(catalogue.root, 0, [])
  const tables = new Set(out.map((p) => p.level.table))
  const result = tables.size === out.length ? out : null
  planned.set(catalogue, result)
  return result
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A value SQLite's `json_extract` gives back as the walk would bind it. */
const plain = (value: unknown) => value === null || value === undefined || typeof value !== 'object'

/**
 * Whether the statements below do exactly what the walk would do with `reply`: only inserting statuses and
 * statuses that do nothing, as numbers; no `ID` twice in a table; plain values; lists where lists belong.
 */
export function insertsOnly(
  catalogue: Catalogue,
  reply: unknown,
  statusOf: (value: unknown) => number,
  idKey: (id: unknown) => string | null,
): boolean {
  const levels = levelsOf(catalogue)
  if (!levels) return false
  const seen = new Map<Level, Set<string>>()
  const walk = (level: Level, records: unknown): boolean => {
    if (!Array.isArray(records)) return false
    let ids = seen.get(level)
    if (!ids) seen.set(level, (ids = new Set()))
    const inserts = new Set(level.inserts)
    const columns = (TABLES[level.table] as readonly string[]).map(
      (column) => [column, level.sources?.[column]] as const,
    )
    for (const record of records) {
      if (!isRecord(record)) return false
      const raw = record.Status
      if (raw !== null && raw !== undefined && typeof raw !== 'number') return false
      const status = statusOf(raw)
      if (status === 2 || status === 3) return false
      if (!plain(record.ID)) return false
      if (inserts.has(status)) {
        const key = idKey(record.ID)
        if (key !== null) {
          if (ids.has(key)) return false
          ids.add(key)
        }
        for (const [column, source] of columns) {
          if (!source && !plain(record[column])) return false
          if (source && 'field' in source && !plain(record[source.field])) return false
          if (source && 'flag' in source && typeof record[source.flag] === 'string') return false
        }
      }
      for (const child of level.children ?? []) if (!walk(child, record[child.list])) return false
    }
    return true
  }
  return walk(catalogue.root, reply)
}

/**
 * How the engine's SQLite reads JSON: `jsonb` (3.45 on) parses the text once into its binary form, which every
 * statement then reads without parsing again; `json` (3.38 to 3.44) parses the text in each statement.
 */
export type JsonReading = 'jsonb' | 'json'

/** The value at `path` of a record, as an SQL value (a string as text, true as 1, a number as it is). */
const extract = (mode: JsonReading, at: string, path: string) =>
  mode === 'jsonb' ? `(${at} ->> ${path})` : `json_extract(${at}, ${path})`

/** The value of one column, read out of the record at `depth` (`r<depth>`) or an enclosing one. */
function columnSql(
  mode: JsonReading,
  column: string,
  source: Source | undefined,
  depth: number,
  params: unknown[],
): string {
  const at = `r${depth}.value`
  if (!source) return extract(mode, at, quoted(column))
  if ('field' in source) return extract(mode, at, quoted(source.field))
  if ('ancestor' in source) {
    // No enclosing record that far up: NULL, as the walk finds none.
    if (depth - source.ancestor < 0) return 'NULL'
    return extract(mode, `r${depth - source.ancestor}.value`, `'$."ID"'`)
  }
  if ('flag' in source) {
    const type = `json_type(${at}, ${quoted(source.flag)})`
    return `(CASE WHEN ${type} = 'true' OR (${type} IN ('integer', 'real') AND ${extract(mode, at, quoted(source.flag))} = 1) THEN 1 ELSE 0 END)`
  }
  params.push(source.value)
  return `?${params.length}`
}

/** The reply's records of one level, as the `FROM` of a statement and the condition that picks the inserts. */
function recordsSql(
  mode: JsonReading,
  { level, depth, lists }: Planned,
): { from: string; inserting: string } {
  const each = mode === 'jsonb' ? 'jsonb_each' : 'json_each'
  const from = [`${each}(?1) AS r0`]
  for (let d = 1; d <= depth; d++) from.push(`${each}(r${d - 1}.value, ${quoted(lists[d - 1])}) AS r${d}`)
  const statuses = level.inserts.map((s) => String(Number(s))).join(', ')
  return {
    from: from.join(', '),
    inserting: `${extract(mode, `r${depth}.value`, `'$."Status"'`)} IN (${statuses})`,
  }
}

interface LevelStatements {
  table: TableName
  deleteHeld: string
  insert: string
  /** The values the insert binds after the reply (?1). */
  fixed: unknown[]
}

/** The statements that apply a reply of inserts only to one level's table. */
function levelStatements(mode: JsonReading, p: Planned): LevelStatements {
  const table: TableName = p.level.table
  const columns = TABLES[table] as readonly string[]
  const params: unknown[] = [null]
  const values = columns.map((c) => columnSql(mode, c, p.level.sources?.[c], p.depth, params))
  const { from, inserting } = recordsSql(mode, p)
  return {
    table,
    deleteHeld: `DELETE FROM ${table} WHERE ID IN (SELECT ${extract(mode, `r${p.depth}.value`, `'$."ID"'`)} FROM ${from} WHERE ${inserting})`,
    insert: `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${from} WHERE ${inserting}`,
    fixed: params.slice(1),
  }
}

const statements = {
  jsonb: new WeakMap<Catalogue, LevelStatements[]>(),
  json: new WeakMap<Catalogue, LevelStatements[]>(),
}

/** Every level's statements, parents' tables first. */
export function catalogueStatements(mode: JsonReading, catalogue: Catalogue): LevelStatements[] {
  let found = statements[mode].get(catalogue)
  if (!found) {
    found = levelsOf(catalogue)!.map((p) => levelStatements(mode, p))
    statements[mode].set(catalogue, found)
  }
  return found
}

/** SQLite's text made binary JSON, read by every statement of the `jsonb` reading. */
export const JSONB_SQL = 'SELECT jsonb(?) AS b'

function atLeast(version: string, than: readonly number[]): boolean {
  const parts = version.split('.').map(Number)
  for (let i = 0; i < than.length; i++) {
    if ((parts[i] ?? 0) !== than[i]) return (parts[i] ?? 0) > than[i]
  }
  return true
}

/** How the engine's SQLite reads JSON, or null when it has no JSON built in (before 3.38). */
export async function jsonReading(tx: Tx): Promise<JsonReading | null> {
  const [row] = await tx.all<{ v: string }>('SELECT sqlite_version() AS v')
  if (typeof row?.v !== 'string') return null
  if (atLeast(row.v, [3, 45, 0])) return 'jsonb'
  return atLeast(row.v, JSON_SINCE) ? 'json' : null
}

/**
 * Applies a reply that `insertsOnly` has passed from its JSON `text`: per table, the rows it holds with an `ID`
 * the reply brings go, then the reply's rows go in, parents' tables first.
 */
export async function applyJsonText(
  tx: Tx,
  catalogue: Catalogue,
  text: string,
  mode: JsonReading,
): Promise<void> {
  let reply: unknown = text
  if (mode === 'jsonb') [{ b: reply }] = await tx.all<{ b: Uint8Array }>(JSONB_SQL, [text])
  for (const s of catalogueStatements(mode, catalogue)) {
    const [held] = await tx.all<{ held: number }>(`SELECT EXISTS (SELECT 1 FROM ${s.table}) AS held`)
    if (Number(held?.held)) await tx.run(s.deleteHeld, [reply])
    await tx.run(s.insert, [reply, ...s.fixed])
  }
}
