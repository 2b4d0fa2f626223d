/**
 * A page for browser tests and benchmarks that need the app's own modules without its screens: the engine
 * contract on the phone adapter (through the plugin's web implementation) and the persistence bench.
 */
import { startDatabaseWorker } from '../../src/app/databaseWorkerStart'
import initSqlJs from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { DatabaseOpener, type Database } from '../../src/store/database'
import { DATABASE_CONTRACT } from '../../src/testing/databaseContract'
import { indexedDbFileStore, sqlJsEngines } from '../../src/platform/sqljs'
import type { EngineFactory } from '../../src/platform/engine'

declare global {
  interface Window {
    runContract: (engine: 'sqljs' | 'capacitor' | 'opfs') => Promise<Array<{ name: string; error?: string }>>
    /** Writes a row in a persisted browser database, or reads the rows back (after a reload). */
    persisted: (action: 'write' | 'read', value?: string, engine?: 'sqljs' | 'opfs') => Promise<unknown[]>
    /** Whether IndexedDB still holds a database file in the form the sql.js engine keeps it. */
    legacyFileHeld: () => Promise<boolean>
    /** Makes every IndexedDB write of this page fail as a full disk does (or work again). */
    refuseIdbWrites: (refuse: boolean) => void
    bench: () => Promise<typeof import('./bench-persist') & typeof import('./bench-engine')>
  }
}

async function capacitorFactory(): Promise<EngineFactory> {
  const [{ defineCustomElements }, { CapacitorSQLite, SQLiteConnection }, { capacitorEngines }] =
    await Promise.all([
      import('jeep-sqlite/loader'),
      import('@capacitor-community/sqlite'),
      import('../../src/platform/capacitorSqlite'),
    ])
  await defineCustomElements(window)
  if (!document.querySelector('jeep-sqlite')) document.body.appendChild(document.createElement('jeep-sqlite'))
  await customElements.whenDefined('jeep-sqlite')
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  await sqlite.initWebStore()
  return capacitorEngines(sqlite, true)
}

const browserSqlJs = () => initSqlJs({ locateFile: () => wasmUrl })

window.runContract = async (engine) => {
  const factory =
    engine === 'capacitor'
      ? await capacitorFactory()
      : engine === 'opfs'
        ? (await import('../../src/platform/workerEngine')).workerEngines(startDatabaseWorker)
        : sqlJsEngines(browserSqlJs)
  const results: Array<{ name: string; error?: string }> = []
  let n = 0
  for (const check of DATABASE_CONTRACT) {
    // A fresh database per check, as in the Node run.
    const opener = new DatabaseOpener(factory)
    const name = `contract${++n}.db`
    try {
      await check.run(() => opener.openDatabase(name))
      results.push({ name: check.name })
    } catch (error) {
      results.push({ name: check.name, error: error instanceof Error ? error.message : String(error) })
    }
  }
  return results
}

// One connection per engine for the page's life, as the app keeps it: what a failed save leaves in memory
// shows here.
const persistent = new Map<string, Database>()

window.persisted = async (action, value, engine = 'sqljs') => {
  let db = persistent.get(engine)
  if (!db) {
    const factory =
      engine === 'opfs'
        ? (await import('../../src/platform/workerEngine')).workerEngines(startDatabaseWorker)
        : sqlJsEngines(browserSqlJs, indexedDbFileStore())
    db = new DatabaseOpener(factory).openDatabase('velmora.db')
    persistent.set(engine, db)
  }
  return db.transaction(async (tx) => {
    await tx.run('CREATE TABLE IF NOT EXISTS Kept (v)')
    if (action === 'write') await tx.run('INSERT INTO Kept (v) VALUES (?)', [value])
    return (await tx.all<{ v: unknown }>('SELECT v FROM Kept')).map((r) => r.v)
  })
}

window.legacyFileHeld = async () => (await indexedDbFileStore().load('velmora.db')) !== null

const put = IDBObjectStore.prototype.put
window.refuseIdbWrites = (refuse) => {
  IDBObjectStore.prototype.put = refuse
    ? () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    : put
}

// The benchmarks load only when asked, and only in the build that has them.
type Bench = typeof import('./bench-persist') & typeof import('./bench-engine')
const benches = import.meta.glob(['./bench-persist.ts', './bench-engine.ts'])
const loadBenches = async (): Promise<Bench> => {
  const loaded = await Promise.all(Object.values(benches).map((load) => load()))
  return Object.assign({}, ...loaded) as Bench
}
window.bench = loadBenches
document.getElementById('status')!.textContent = 'ready'
