/**
 * Shared by the sync tests: a small in-memory model of what a reply should leave in the tables, random
 * replies shaped by a catalogue's descriptor, an engine that fails on request, and a way to read every table.
 */
import fc from 'fast-check'
import initSqlJs from 'sql.js'
import { sqlJsEngines } from '@/platform/sqljs'
import { createTestPlatform, fakeHttp, type TestPlatform } from './fakePlatform'
import type { HttpReply, Platform } from '@/platform/types'
import { LIST_SCREENS } from '@/controllers/kit/listScreens'
import {
  getData as listGetData,
  populateData as listPopulateData,
  type ListHooks,
  type ListScreen,
} from '@/controllers/kit/syncFeedback'
import type { SyncList } from '@/store/sync'
import type { Catalogue, Level } from '@/store/catalogues'
import { DATABASE_NAME, DatabaseOpener } from '@/store/database'
import type { EngineFactory, Row, SqlEngine } from '@/platform/engine'
import { TABLES, type TableName } from '@/store/schema'
import { serveEngines } from '@/store/workerHost'
import { linkedEngines } from '@/platform/workerEngine'
import type { Port } from '@/platform/workerProtocol'

// ---- the model ----

export type ModelTables = Map<string, Row[]>

type Value = string | number | null

function stored(value: unknown): Value {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  return value as Value
}

function status(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function sameId(a: unknown, b: unknown): boolean {
  const x = stored(a)
  const y = stored(b)
  return x !== null && y !== null && x === y
}

function columnValue(
  level: Level,
  column: string,
  record: Record<string, unknown>,
  ancestors: Record<string, unknown>[],
): Value {
  const source = level.sources?.[column]
  if (!source) return stored(record[column])
  if ('field' in source) return stored(record[source.field])
  if ('ancestor' in source) return stored(ancestors[ancestors.length - source.ancestor]?.ID)
  if ('flag' in source) return record[source.flag] === true || record[source.flag] === 1 ? 1 : 0
  return source.value
}

export function emptyModel(catalogue: Catalogue): ModelTables {
  return new Map(catalogue.tables.map((t) => [t, []]))
}

/** The tables a reply should leave, or 'failed' when the reply cannot be applied (nothing changes). */
export function modelApply(
  catalogue: Catalogue,
  before: ModelTables,
  reply: unknown,
): ModelTables | 'failed' {
  if (reply === null || reply === undefined) return before
  const tables: ModelTables = new Map([...before].map(([t, rows]) => [t, rows.map((r) => ({ ...r }))]))
  const walk = (level: Level, records: unknown, ancestors: Record<string, unknown>[]): boolean => {
    if (!Array.isArray(records)) return false
    for (const record of records) {
      if (record === null || typeof record !== 'object' || Array.isArray(record)) return false
      const rec = record as Record<string, unknown>
      const rows = tables.get(level.table) ?? []
      const s = status(rec.Status)
      if (level.inserts.includes(s)) {
        const row: Row = {}
        for (const column of TABLES[level.table]) row[column] = columnValue(level, column, rec, ancestors)
        tables.set(level.table, [...rows.filter((r) => !sameId(r.ID, rec.ID)), row])
      } else if (s === 2) {
        for (const row of rows) {
          if (!sameId(row.ID, rec.ID)) continue
          for (const column of level.updates) row[column] = columnValue(level, column, rec, ancestors)
        }
      } else if (s === 3) {
        tables.set(
          level.table,
          rows.filter((r) => !sameId(r.ID, rec.ID)),
        )
      }
      for (const child of level.children ?? [])
        if (!walk(child, rec[child.list], [...ancestors, rec])) return false
    }
    return true
  }
  return walk(catalogue.root, reply, []) ? tables : 'failed'
}

/** SQLite's order for untyped values: NULL, then numbers, then text. */
function compare(a: unknown, b: unknown): number {
  const rank = (v: unknown) => (v === null || v === undefined ? 0 : typeof v === 'number' ? 1 : 2)
  if (rank(a) !== rank(b)) return rank(a) - rank(b)
  if (rank(a) === 0) return 0
  return (a as number | string) < (b as number | string)
    ? -1
    : (a as number | string) > (b as number | string)
      ? 1
      : 0
}

/** What the screen's `data` should hold after a read-back. */
export function modelReadBack(catalogue: Catalogue, tables: ModelTables): Row[] {
  const rows = [...(tables.get(catalogue.root.table) ?? [])].sort((a, b) => compare(b.ID, a.ID))
  return rows.map((row, i) => {
    const out: Row = {}
    for (const field of catalogue.fields) out[field] = row[field]
    if (catalogue.rowIds) out.RowId = i + 1
    return out
  })
}

/** The largest non-empty `CurrentDate` of the root table, or null. */
export function modelWatermark(catalogue: Catalogue, tables: ModelTables): string | null {
  let best: unknown = null
  for (const row of tables.get(catalogue.root.table) ?? []) {
    const v = row.CurrentDate
    if (v === null || v === undefined) continue
    if (best === null || compare(v, best) > 0) best = v
  }
  return best === null || String(best) === '' ? null : String(best)
}

// ---- random replies ----

const STATUSES: unknown[] = [0, 1, 1, 2, 2, 3, 3, 4, -1, '1', '2', '3', null, 'x']
export const statusArb = fc.constantFrom(...STATUSES)
/** Few identifiers, so records collide; '3' and 3 are different identifiers to SQLite. */
export const idArb = fc.constantFrom<unknown>(1, 2, 3, 4, 5, '3')
const dateArb = fc.constantFrom<unknown>('2024-01-01 10:00', '2024-01-02+01', '2024-02-03 09:30', '', null)
const valueArb = fc.oneof(fc.string({ maxLength: 6 }), fc.integer({ min: -50, max: 50 }), fc.constant(null))

/** The reply fields a level reads, and the lists of its children. */
export function recordArb(level: Level, rootDate?: string): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = { ID: idArb, Status: statusArb }
  for (const column of TABLES[level.table]) {
    const source = level.sources?.[column]
    if (source && ('ancestor' in source || 'value' in source)) continue
    const name = !source ? column : 'field' in source ? source.field : source.flag
    if (name === 'ID') continue
    fields[name] =
      source && 'flag' in source
        ? fc.constantFrom<unknown>(true, false, 1, 0, null)
        : name === rootDate
          ? dateArb
          : valueArb
  }
  for (const child of level.children ?? []) fields[child.list] = fc.array(recordArb(child), { maxLength: 3 })
  const required = ['ID', 'Status', ...(level.children ?? []).map((c) => c.list)]
  return fc.record(fields, { requiredKeys: required as never[] })
}

/** The root field that fills `CurrentDate`. */
export function dateField(catalogue: Catalogue): string {
  const source = catalogue.root.sources?.CurrentDate
  return source && 'field' in source ? source.field : 'CurrentDate'
}

/** Mostly well-formed replies, sometimes none, sometimes one the merge must refuse. */
export function replyArb(catalogue: Catalogue): fc.Arbitrary<unknown> {
  const records = fc.array(recordArb(catalogue.root, dateField(catalogue)), { maxLength: 6 })
  const lists = (catalogue.root.children ?? []).map((c) => c.list)
  const broken = records.chain((recs) =>
    recs.length === 0 || lists.length === 0
      ? fc.constant<unknown>({ not: 'a list' })
      : fc
          .tuple(fc.nat(recs.length - 1), fc.constantFrom(...lists), fc.constantFrom(undefined, null, 'text'))
          .map(([i, list, value]) => {
            const copy = recs.map((r) => ({ ...r }))
            if (value === undefined) delete copy[i][list]
            else copy[i][list] = value
            return copy as unknown
          }),
  )
  return fc.oneof(
    { weight: 12, arbitrary: records as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: broken },
  )
}

// ---- engines and platforms ----

export interface Injection {
  /** Statements run so far (all transactions). */
  count: number
  /** The statement number at which to fail once, or null. */
  failAt: number | null
  /** Fail the first statement with this text instead. */
  failSql?: string
  /** Every table, as it stood right after the last rollback. */
  afterRollback: Map<string, Row[]> | null
}

export async function dumpWith(execute: (sql: string) => Promise<Row[]>): Promise<Map<string, Row[]>> {
  const names = (await execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => String(r.name),
  )
  const out = new Map<string, Row[]>()
  for (const name of names) out.set(name, await execute(`SELECT * FROM ${name}`))
  return out
}

/** sql.js in memory, failing the `failAt`-th statement with a message of its own. */
export function injectingEngines(injection: Injection): EngineFactory {
  const base = sqlJsEngines(() => initSqlJs())
  return async (name) => {
    const inner: SqlEngine = await base(name)
    return {
      async execute(sql, params) {
        if (
          (injection.failAt !== null && injection.count === injection.failAt) ||
          sql === injection.failSql
        ) {
          injection.failAt = null
          injection.failSql = undefined
          injection.count++
          throw new Error('injected failure')
        }
        injection.count++
        return inner.execute(sql, params)
      },
      begin: () => inner.begin(),
      commit: (wrote) => inner.commit(wrote),
      async rollback() {
        await inner.rollback()
        injection.afterRollback = await dumpWith((sql) => inner.execute(sql, []))
      },
    }
  }
}

/**
 * The engines behind the database worker's link: every request and answer crosses a message channel, cloned
 * as between threads, and the merge runs at the far end as it does in the worker.
 */
export function throughWorkerLink(engines: EngineFactory): EngineFactory {
  const { port1, port2 } = new MessageChannel()
  serveEngines(engines, port1 as unknown as Port)
  return linkedEngines(port2 as unknown as Port)
}

/** Where the sync tests run the engine: on the page's thread, or as in the worker. */
export const ENGINE_PATHS: ReadonlyArray<[string, (engines: EngineFactory) => EngineFactory]> = [
  ['on the page', (engines) => engines],
  ['behind the worker link', throughWorkerLink],
]

/** A platform whose server answers each request with the next body given to `answer`. */
export function syncPlatform(
  databases: DatabaseOpener = new DatabaseOpener(sqlJsEngines(() => initSqlJs())),
  cookies = '',
): {
  platform: TestPlatform
  urls: string[]
  answer: (reply: HttpReply | 'offline') => void
} {
  let next: HttpReply | 'offline' = { status: 200, body: '[]' }
  const http = fakeHttp(() => {
    if (next === 'offline') throw new Error('offline')
    return next
  })
  const platform = createTestPlatform({ http, databases, cookies })
  return {
    platform,
    urls: http.urls,
    answer: (reply) => {
      next = reply
    },
  }
}

export function json(value: unknown): HttpReply {
  return { status: 200, body: JSON.stringify(value) }
}

/** Every table of the app's database, by name, as it stands now. */
export function dumpDatabase(platform: TestPlatform): Promise<Map<string, Row[]>> {
  return platform.openDatabase(DATABASE_NAME).transaction((tx) => dumpWith((sql) => tx.all(sql)))
}

export function tableRows(dump: Map<string, Row[]>, table: TableName): Row[] | undefined {
  return dump.get(table)
}

/** The `dateStr` a request carried, decoded, or null when it had none. */
export function sentWatermark(url: string): string | null {
  return new URL(url).searchParams.get('dateStr')
}

// ---- the sync as a list screen runs it ----

/** The list screen that shows a catalogue: the sync is tested with what its screen makes of each step. */
export function screenOf(catalogue: Catalogue): ListScreen {
  return Object.values(LIST_SCREENS).find((s) => s.catalogue === catalogue)!
}

/** A catalogue list's `getData`, with its screen's overlay, alerts and message boxes. */
export function getData(
  platform: Platform,
  catalogue: Catalogue,
  list: SyncList & { isAr?: boolean },
  hooks: ListHooks = {},
): Promise<void> {
  return listGetData(platform, screenOf(catalogue), list, hooks)
}

export function populateData(
  platform: Platform,
  catalogue: Catalogue,
  list: SyncList & { isAr?: boolean },
  reply: unknown,
): Promise<void> {
  return listPopulateData(platform, screenOf(catalogue), list, reply)
}
