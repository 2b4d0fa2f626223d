/// <reference lib="webworker" />
/**
 * The browser's database engine, run in a dedicated worker (app/databaseWorker.ts) so that statements, merges and read-backs never hold
 * the page's thread: SQLite's own WebAssembly build on the origin private file system through the pool of
 * sync access handles, where a commit writes only the pages it changed.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm'
import type { BatchOutcome, EngineFactory, Row, SqlEngine, Step } from './engine'
import { indexedDbFileStore } from './sqljs'
import { engineMessage as messageOf } from './workerProtocol'

class NoOpfs extends Error {
  override name = 'NoOpfs'
}

const SCHEMA_CHANGE = /^\s*(drop|alter)\b/i

interface Open {
  db: Database
  statements: Map<string, PreparedStatement>
}

let pool: Promise<SAHPoolUtil> | null = null
const open = new Map<string, Open>()

function startPool(): Promise<SAHPoolUtil> {
  if (
    typeof navigator.storage?.getDirectory !== 'function' ||
    typeof FileSystemSyncAccessHandle === 'undefined'
  )
    return Promise.reject(new NoOpfs('This browser keeps no origin private file system'))
  return sqlite3InitModule().then((sqlite3) =>
    sqlite3.installOpfsSAHPoolVfs({ name: 'velmora', directory: '.velmora', preserveOnInitFailure: true }),
  )
}

/** The sahpool keeps names as given; a leading slash keeps them apart from the VFS's own files. */
const fileName = (name: string) => `/${name}`

/**
 * Until this engine, the browser kept the whole file as one IndexedDB record. On the first open here that
 * record becomes the database file; it is removed only once the file holds it.
 */
async function carryOver(util: SAHPoolUtil, name: string): Promise<void> {
  if (util.getFileNames().includes(fileName(name))) return
  if (typeof indexedDB.databases === 'function') {
    const known = await indexedDB.databases()
    if (!known.some((d) => d.name === LEGACY_STORE)) return
  }
  const legacy = indexedDbFileStore(LEGACY_STORE)
  const bytes = await legacy.load(name)
  if (!bytes || bytes.length === 0) return
  await util.importDb(fileName(name), bytes)
  await legacy.remove(name)
}

const LEGACY_STORE = 'velmora-files'

/**
 * Settings of each connection, neither trading safety for speed (synchronous stays FULL, the journal stays a
 * rollback journal): a commit empties its journal rather than deleting it, so the pool does not hand the
 * file back and out again (two flushes of its own per transaction); temporary sorts stay in memory. A larger
 * page cache was measured too and gained nothing on a first download.
 */
const SETTINGS = 'PRAGMA journal_mode = TRUNCATE; PRAGMA temp_store = MEMORY'

async function openDatabase(name: string): Promise<Open> {
  let held = open.get(name)
  if (held) return held
  pool ??= startPool().catch((error: unknown) => {
    // Another tab may hold the files for a moment; only a browser without them is asked once.
    if (!(error instanceof NoOpfs)) pool = null
    throw error
  })
  const util = await pool
  // Each database needs its file and its journal; the pool grows when asked for more.
  await util.reserveMinimumCapacity(util.getFileCount() + 3)
  await carryOver(util, name)
  held = { db: new util.OpfsSAHPoolDb(fileName(name)), statements: new Map() }
  held.db.exec(SETTINGS)
  open.set(name, held)
  return held
}

function forget(held: Open): void {
  for (const statement of held.statements.values()) statement.finalize()
  held.statements.clear()
}

function runStep(held: Open, step: Step): Row[] {
  if (SCHEMA_CHANGE.test(step.sql)) forget(held)
  let statement = held.statements.get(step.sql)
  if (!statement) {
    statement = held.db.prepare(step.sql)
    held.statements.set(step.sql, statement)
  }
  const rows: Row[] = []
  try {
    if (step.params.length > 0) statement.bind(step.params)
    while (statement.step()) rows.push(statement.get({}))
  } finally {
    statement.reset(true)
  }
  return rows
}

function runBatch(held: Open, steps: readonly Step[]): BatchOutcome {
  const rows: Row[][] = []
  for (const step of steps) {
    try {
      rows.push(runStep(held, step))
    } catch (error) {
      return { rows, error: messageOf(error) }
    }
  }
  return { rows }
}

/** The engine over one open database, run in this thread: statements and transactions as they come. */
function engineOf(name: string, held: Open): SqlEngine {
  const exec = async (sql: string) => {
    held.db.exec(sql)
  }
  return {
    execute: async (sql, params) => runStep(held, { sql, params }),
    executeBatch: async (steps) => runBatch(held, steps),
    begin: () => exec('BEGIN'),
    commit: () => exec('COMMIT'),
    async rollback() {
      try {
        held.db.exec('ROLLBACK')
      } catch (error) {
        // SQLite may have ended the transaction itself (a full disk, say).
        if (!/no transaction is active/i.test(String(error))) throw error
      }
    },
    async close() {
      forget(held)
      held.db.close()
      open.delete(name)
    },
  }
}

/** The databases of this thread's engine; for the database worker, which is their only user. */
export function opfsEngines(): EngineFactory {
  return async (name) => engineOf(name, await openDatabase(name))
}
