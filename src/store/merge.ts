import { CATALOGUES, type Catalogue, type Level, type Source } from './catalogues'
import type { Tx } from '@/platform/engine'
import { toSqlValue } from '@/platform/engine'
import type { MergeJob, MergeRows } from '@/shared/mergeJob'
import { TABLES, insertSql, type TableName } from './schema'
import { nextTask } from '@/shared/tasks'
import { countRows, keptRows, windowSql } from './windowRead'
import { applyJsonText, insertsOnly, jsonReading } from './jsonMerge'

/** A reply the merge cannot walk: it fails the write transaction like a failing statement. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyShapeError'
  }
}

const ignore = () => undefined

/**
 * Values handed over before the merge waits: statements carry up to 32 rows, so counting values rather than
 * statements keeps each slice of the walk (and the batch an engine in a worker receives) short.
 */
const SLICE_VALUES = 4096

/** A change status by its numeric value; anything without one (absent, empty, true) changes nothing. */
export function statusOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * The merge of one sync and what it reads back, run inside one transaction wherever the database is: on the
 * page's thread for the engines there (sql.js, the phones' plugin, tests), in the database worker for the
 * engine in it. The reply's text goes to the worker once and is parsed there, so the page never holds a large
 * catalogue's records at all; either way this file's one walk plans and sends the statements.
 */

export type { MergeJob, MergeRows }

/**
 * A catalogue by the name a merge that runs elsewhere is asked for it. Known by its operation, which names one
 * catalogue, as a screen may hand over its catalogue behind a reactive proxy.
 */
export function catalogueName(catalogue: Catalogue): string {
  for (const [name, known] of Object.entries(CATALOGUES))
    if (known.operation === catalogue.operation) return name
  throw new Error(`${catalogue.operation} is not a known catalogue`)
}

/**
 * Applies the reply (none: offline) and reads back what the job asks for, on the transaction given. With the
 * reply's JSON `text` beside its value, an engine off the page's thread may apply it inside SQLite.
 */
export async function mergeAndRead(tx: Tx, job: MergeJob, reply: unknown, text?: string): Promise<MergeRows> {
  const catalogue = (CATALOGUES as Record<string, Catalogue>)[job.catalogue]
  if (!catalogue) throw new Error(`no catalogue ${job.catalogue}`)
  if (reply !== null && reply !== undefined) await applyReply(tx, catalogue, reply, text)
  if (job.window <= 0) {
    const rows = keptRows(catalogue, await tx.all(catalogue.readBackSql), 0, false)
    return { rows, total: rows.length }
  }
  const total = await countRows(tx, catalogue)
  const rows = keptRows(catalogue, await tx.all(windowSql(catalogue), [job.window, 0]), 0, false)
  return { rows, total }
}

// ---- the merge walk ----

type Getter = (record: Record<string, unknown>, ancestors: readonly Record<string, unknown>[]) => unknown

interface Compiled {
  level: Level
  insertValues: Getter[]
  updateSql: string
  updateValues: Getter[]
  deleteSql: string
  inserts: ReadonlySet<number>
}

const compiled = new WeakMap<Level, Compiled>()

function getter(column: string, source: Source | undefined): Getter {
  if (!source) return (record) => record[column]
  if ('field' in source) return (record) => record[source.field]
  if ('ancestor' in source) return (_record, ancestors) => ancestors[ancestors.length - source.ancestor]?.ID
  if ('flag' in source)
    return (record) => (record[source.flag] === true || statusOf(record[source.flag]) === 1 ? 1 : 0)
  return () => source.value
}

/** SQL texts are built once per level, so the engine's prepared statements are found again by their text. */
function compile(level: Level): Compiled {
  let done = compiled.get(level)
  if (done) return done
  const { table } = level
  const columns = TABLES[table] as readonly string[]
  const sourceOf = (column: string) => getter(column, level.sources?.[column])
  done = {
    level,
    insertValues: columns.map(sourceOf),
    updateSql: `UPDATE ${table} SET ${level.updates.map((c) => `${c} = ?`).join(', ')} WHERE ID = ?`,
    updateValues: [...level.updates.map(sourceOf), (record) => record.ID],
    deleteSql: `DELETE FROM ${table} WHERE ID = ?`,
    inserts: new Set(level.inserts),
  }
  compiled.set(level, done)
  return done
}

interface Step {
  level: Compiled
  kind: 'insert' | 'update' | 'delete'
  record: Record<string, unknown>
  ancestors: readonly Record<string, unknown>[]
}

function asRecord(value: unknown, where: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyShapeError(`${where} is not a record`)
  }
  return value as Record<string, unknown>
}

/**
 * The reply as the statements it asks for, in reply order, depth first; children are walked whatever their
 * parent's status. A reply of the wrong shape throws before anything is written.
 */
function plan(
  level: Level,
  records: unknown,
  ancestors: Record<string, unknown>[],
  where: string,
  steps: Step[],
  from = 0,
  to?: number,
): void {
  if (!Array.isArray(records)) throw new ReplyShapeError(`${where} is not a list`)
  const c = compile(level)
  const end = to ?? records.length
  for (let i = from; i < end; i++) {
    const record = asRecord(records[i], `${where}[${i}]`)
    const status = statusOf(record.Status)
    if (c.inserts.has(status)) steps.push({ level: c, kind: 'insert', record, ancestors })
    else if (status === 2) steps.push({ level: c, kind: 'update', record, ancestors })
    else if (status === 3) steps.push({ level: c, kind: 'delete', record, ancestors })
    if (level.children?.length) {
      const below = [...ancestors, record]
      for (const child of level.children)
        plan(child, record[child.list], below, `${where}[${i}].${child.list}`, steps)
    }
  }
}

/**
 * Top-level records walked before the walk lets the page's other work run. While the worker keeps up, waiting
 * for the slice before takes no task of its own, so this alone bounds the page's longest task during a merge.
 */
const PLAN_SLICE = 200

/** How SQLite tells `ID`s apart: 5 and 5.0 are one value, 5 and '5' are two (the columns have no affinity). */
function idKey(id: unknown): string | null {
  const value = toSqlValue(id)
  if (value === null) return null
  if (typeof value === 'number') return `n${value}`
  if (typeof value === 'string') return `s${value}`
  return `b${Array.from(value).join(',')}`
}

/** Rows one insert statement carries; the texts for this count and for one row are all that get prepared. */
const ROWS_PER_INSERT = 32

const multiInsertSql = new Map<TableName, string>()

function insertRowsSql(table: TableName, rows: number): string {
  if (rows === 1) return insertSql(table)
  let sql = multiInsertSql.get(table)
  if (!sql) {
    const columns = TABLES[table] as readonly string[]
    const one = `(${columns.map(() => '?').join(', ')})`
    sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: ROWS_PER_INSERT }, () => one).join(', ')}`
    multiInsertSql.set(table, sql)
  }
  return sql
}

/**
 * Hands statements to the transaction without waiting on each one: the transaction runs them in order and
 * fails as a whole if any fails. After each slice it waits for the slice before it to have run, which keeps
 * the transaction's queue short (taking from the head of a long queue makes every statement dearer) and lets
 * the walk build one slice while an engine in a worker runs the previous one.
 */
function sender(tx: Tx): (sql: string, params: unknown[]) => Promise<void> | undefined {
  let values = 0
  let previous: Promise<void> = Promise.resolve()
  return (sql, params) => {
    const done = tx.run(sql, params)
    done.catch(ignore)
    values += params.length || 1
    if (values < SLICE_VALUES) return undefined
    values = 0
    const wait = previous
    previous = done
    return wait
  }
}

/** IDs asked about per read; the unused places hold NULL, which matches nothing, so one text serves all. */
const ID_CHUNK = 500

/**
 * One table's side of the merge: which `ID`s it holds as the merge goes, and the values of the inserts not yet
 * sent, row after row. Only the reply's own `ID`s matter, so a sync of a few changes reads a few rows, not the
 * whole table; an empty table (a first download) costs one count.
 */
class TableMerge {
  /** `ID`s held now, among those the reply has already named (`decided`) or the table was asked about. */
  private readonly held = new Set<string>()
  private readonly decided = new Set<string>()
  private empty: boolean | undefined
  private values: unknown[] = []
  private readonly width: number

  constructor(
    private readonly table: TableName,
    private readonly send: Send,
  ) {
    this.width = TABLES[table].length
  }

  /**
   * Learns which of the inserts' `ID`s the table held before the merge, for those the reply has not named yet:
   * nothing sent so far touched them, so the table still has them as it had them.
   */
  async learn(tx: Tx, steps: readonly Step[]): Promise<void> {
    // A table empty before the merge holds only what the merge inserted, which `held` follows.
    if (this.empty === true) return
    const asked = new Map<string, unknown>()
    for (const step of steps) {
      if (step.kind !== 'insert') continue
      const key = idKey(step.record.ID)
      if (key !== null && !this.decided.has(key) && !asked.has(key)) asked.set(key, step.record.ID)
    }
    if (asked.size === 0) return
    for (const key of asked.keys()) this.decided.add(key)
    if (this.empty === undefined) {
      const [count] = await tx.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${this.table}`)
      this.empty = Number(count?.n ?? 0) === 0
    }
    if (this.empty) return
    const sql = `SELECT ID FROM ${this.table} WHERE ID IN (${Array.from({ length: ID_CHUNK }, () => '?').join(', ')})`
    const values = [...asked.values()]
    for (let at = 0; at < values.length; at += ID_CHUNK) {
      const chunk = values.slice(at, at + ID_CHUNK)
      while (chunk.length < ID_CHUNK) chunk.push(null)
      for (const row of await tx.all(sql, chunk)) {
        const key = idKey(row.ID)
        if (key !== null) this.held.add(key)
      }
    }
  }

  /** Sends what the steps ask for; inserts wait in full statements of `ROWS_PER_INSERT` rows. */
  async apply(steps: readonly Step[]): Promise<void> {
    for (const { level, kind, record, ancestors } of steps) {
      const key = idKey(record.ID)
      if (kind === 'insert') {
        if (key !== null && this.held.has(key)) {
          await this.flush()
          await this.send(level.deleteSql, [record.ID])
        }
        for (const get of level.insertValues) this.values.push(get(record, ancestors))
        if (key !== null) this.held.add(key)
        if (this.values.length === this.width * ROWS_PER_INSERT) {
          const full = this.values
          this.values = []
          await this.send(insertRowsSql(this.table, ROWS_PER_INSERT), full)
        }
        continue
      }
      await this.flush()
      if (kind === 'update') {
        await this.send(
          level.updateSql,
          level.updateValues.map((get) => get(record, ancestors)),
        )
      } else {
        await this.send(level.deleteSql, [record.ID])
        if (key !== null) {
          this.held.delete(key)
          this.decided.add(key)
        }
      }
    }
  }

  /** Sends the inserts still waiting, one row a statement. */
  async flush(): Promise<void> {
    const { values, width } = this
    this.values = []
    for (let at = 0; at < values.length; at += width)
      await this.send(insertRowsSql(this.table, 1), values.slice(at, at + width))
  }
}

type Send = ReturnType<typeof sender>

/**
 * Queues the reply's statements on the transaction, a slice of top-level records at a time, so that the first
 * statements run while the rest of the reply is still being walked, and a large reply never blocks the page.
 *
 * An insert replaces the rows already held with its `ID`, so a record sent as new twice is kept once. Which
 * `ID`s a table holds is read for each `ID` the first time the reply names it and then followed in memory, so a
 * first download (nothing held) costs no delete at all.
 *
 * Rows of different tables never affect one another (no triggers, no constraints), so only each table's own
 * statements keep reply order (depth first), and a run of inserts into one table goes as multi-row inserts,
 * across slices. The end state is the one the reply's own order gives; the transaction makes it all or nothing,
 * a reply of the wrong shape included. Given the reply's JSON `text`, a reply of inserts only is applied by
 * SQLite from the text (jsonMerge.ts), to the same end.
 */
export async function applyReply(tx: Tx, catalogue: Catalogue, reply: unknown, text?: string): Promise<void> {
  if (!Array.isArray(reply)) throw new ReplyShapeError('the reply is not a list')
  // A reply that only brings records, given as its text too, goes in by SQLite's own reading of the text.
  if (text !== undefined && insertsOnly(catalogue, reply, statusOf, idKey)) {
    const reading = await jsonReading(tx)
    if (reading) {
      await applyJsonText(tx, catalogue, text, reading)
      return
    }
  }
  const send = sender(tx)
  const tables = new Map<TableName, TableMerge>()
  for (let at = 0; at < reply.length; at += PLAN_SLICE) {
    if (at > 0) await nextTask()
    const steps: Step[] = []
    plan(catalogue.root, reply, [], 'the reply', steps, at, Math.min(at + PLAN_SLICE, reply.length))

    const byTable = new Map<TableName, Step[]>()
    for (const step of steps) {
      const table = step.level.level.table
      const list = byTable.get(table)
      if (list) list.push(step)
      else byTable.set(table, [step])
    }
    for (const [table, list] of byTable) {
      let merge = tables.get(table)
      if (!merge) {
        merge = new TableMerge(table, send)
        tables.set(table, merge)
      }
      await merge.learn(tx, list)
      await merge.apply(list)
    }
  }
  for (const merge of tables.values()) await merge.flush()
}
