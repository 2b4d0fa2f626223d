/// <reference lib="webworker" />
/**
 * The browser's database engine, in a dedicated worker so that statements, merges and read-backs never hold
 * the page's thread: SQLite's own WebAssembly build on the origin private file system through the pool of
 * sync access handles, where a commit writes only the pages it changed.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm'
import type { BatchOutcome, Row, Step } from './engine'
import { indexedDbFileStore } from './sqljs'
import type { WorkerAnswer, WorkerRequest } from './workerProtocol'

class NoOpfs extends Error {}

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

/** SQLite's errors carry "SQLITE_ERROR: sqlite3 result code 1: " before the message a screen shows. */
function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '')
}

async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
  try {
    switch (request.op) {
      case 'open':
        await openDatabase(request.name)
        return { id: request.id, ok: true }
      case 'batch':
        return {
          id: request.id,
          ok: true,
          outcome: runBatch(await openDatabase(request.name), request.steps),
        }
      case 'close': {
        const held = open.get(request.name)
        if (held) {
          forget(held)
          held.db.close()
          open.delete(request.name)
        }
        return { id: request.id, ok: true }
      }
    }
  } catch (error) {
    return { id: request.id, ok: false, message: messageOf(error), noOpfs: error instanceof NoOpfs }
  }
}

// One request at a time, in arrival order: the page's queue already serialises transactions, and this keeps
// an open that is still carrying a file over from racing the first batch.
let tail: Promise<void> = Promise.resolve()
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  tail = tail.then(async () => self.postMessage(await answer(event.data)))
}
