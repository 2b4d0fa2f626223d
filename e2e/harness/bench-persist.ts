/**
 * The persistence bench of the browser engine: a first download of the animals catalogue applied through the
 * sync in one transaction on sql.js, persisted to IndexedDB by the commit, timed part by part.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { animalsReply } from '../../scripts/bench-data'
import { indexedDbFileStore, sqlJsEngines, type FileStore } from '../../src/platform/sqljs'
import { ANIMALS } from '../../src/store/catalogues'
import { DatabaseOpener } from '../../src/store/database'
import { createTableSql } from '../../src/store/schema'
import { applyReply } from '../../src/store/sync'
import HomeCtrl from '../../src/controllers/HomeCtrl'
import { createTestPlatform, fakeHttp } from '../../src/testing/fakePlatform'

export interface PersistFigure {
  count: number
  /** The write transaction without its persistence: the merge and the commit in memory. */
  applyMs: number
  /** Writing the database file after the commit: the file image, then its IndexedDB write. */
  persistMs: number
  exportMs: number
  saveMs: number
  bytes: number
}

/** The real engine, with the file image and its save timed where the engine makes them. */
function timedEngine(SQL: SqlJsStatic, timing: { exportMs: number; saveMs: number; bytes: number }) {
  class TimedDatabase extends SQL.Database {
    override export(): Uint8Array {
      const t0 = performance.now()
      const bytes = super.export()
      timing.exportMs += performance.now() - t0
      return bytes
    }
  }
  return { ...SQL, Database: TimedDatabase } as SqlJsStatic
}

function timedStore(store: FileStore, timing: { saveMs: number; bytes: number }): FileStore {
  return {
    load: (name) => store.load(name),
    async save(name, bytes) {
      const t0 = performance.now()
      await store.save(name, bytes)
      timing.saveMs += performance.now() - t0
      timing.bytes = bytes.length
    },
  }
}

async function deleteIdb(name: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(name)
    request.onsuccess = request.onerror = request.onblocked = () => resolve()
  })
}

export async function benchPersist(counts: number[]): Promise<PersistFigure[]> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl })
  const out: PersistFigure[] = []
  for (const count of counts) {
    const idbName = `velmora-bench-${count}`
    await deleteIdb(idbName)
    const timing = { exportMs: 0, saveMs: 0, bytes: 0 }
    const engines = sqlJsEngines(
      async () => timedEngine(SQL, timing),
      timedStore(indexedDbFileStore(idbName), timing),
    )
    const db = new DatabaseOpener(engines).openDatabase('velmora.db')
    await db.transaction((tx) => {
      for (const table of ANIMALS.tables) void tx.run(createTableSql(table))
    })
    const reply = animalsReply(count)
    timing.exportMs = 0
    timing.saveMs = 0
    const t0 = performance.now()
    await db.transaction((tx) => applyReply(tx, ANIMALS, reply))
    const total = performance.now() - t0
    const persistMs = timing.exportMs + timing.saveMs
    out.push({
      count,
      applyMs: total - persistMs,
      persistMs,
      exportMs: timing.exportMs,
      saveMs: timing.saveMs,
      bytes: timing.bytes,
    })
    await deleteIdb(idbName)
  }
  return out
}

export interface HomeEntryFigure {
  count: number
  entries: number
  saves: number
  bytes: number
}

/**
 * Home entries on a database holding `count` animals and the company profile: the home screen's own
 * controller on the browser engine, with every IndexedDB save counted.
 */
export async function benchHomeEntries(counts: number[], entries = 5): Promise<HomeEntryFigure[]> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl })
  const out: HomeEntryFigure[] = []
  for (const count of counts) {
    const idbName = `velmora-bench-home-${count}`
    await deleteIdb(idbName)
    const files = indexedDbFileStore(idbName)
    const seen = { saves: 0, bytes: 0 }
    const counted: FileStore = {
      load: (name) => files.load(name),
      async save(name, bytes) {
        await files.save(name, bytes)
        seen.saves++
        seen.bytes += bytes.length
      },
    }
    const databases = new DatabaseOpener(sqlJsEngines(async () => SQL, counted))
    const db = databases.openDatabase('velmora.db')
    await db.transaction(async (tx) => {
      for (const table of ANIMALS.tables) void tx.run(createTableSql(table))
      await applyReply(tx, ANIMALS, animalsReply(count))
    })
    const profile = {
      ID: 1,
      CompanyName: 'Velmora Zoo',
      CompanyNameAr: 'حديقة فيلمورا',
      MainImage: 'zoo.jpg',
    }
    const platform = createTestPlatform({
      databases,
      serverRoot: 'http://zoo.test',
      http: fakeHttp(() => ({ status: 200, body: JSON.stringify(profile) })),
    })
    // The first entry fetches and stores the profile; the ones after it only read.
    await new HomeCtrl(platform).entered()
    seen.saves = seen.bytes = 0
    for (let i = 0; i < entries; i++) await new HomeCtrl(platform).entered()
    out.push({ count, entries, saves: seen.saves, bytes: seen.bytes })
    await deleteIdb(idbName)
  }
  return out
}
