/**
 * Figures of the browser engines, run on the harness page: a one-row write with a small and a large catalogue
 * held, and a first download through the sync against SQLite's own insert of the same rows.
 */
import { startDatabaseWorker } from '../../src/app/databaseWorkerStart'
import initSqlJs from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { animalsReply } from '../../scripts/bench-data'
import { indexedDbFileStore, sqlJsEngines } from '../../src/platform/sqljs'
import { workerEngines } from '../../src/platform/workerEngine'
import { ANIMALS } from '../../src/store/catalogues'
import { DatabaseOpener } from '../../src/store/database'
import { HeldReply, type EngineFactory, type SqlValue, type Step } from '../../src/platform/engine'
import { createTableSql } from '../../src/store/schema'
import { catalogueStatements, JSONB_SQL } from '../../src/store/jsonMerge'
import { applyReply } from '../../src/store/sync'

export type EngineName = 'opfs' | 'sqljs'

function factory(engine: EngineName): EngineFactory {
  if (engine === 'opfs') return workerEngines(startDatabaseWorker)
  return sqlJsEngines(
    () => initSqlJs({ locateFile: () => wasmUrl }),
    indexedDbFileStore('velmora-bench-engine'),
  )
}

async function filled(opener: DatabaseOpener, name: string, count: number) {
  const db = opener.openDatabase(name)
  await db.transaction(async (tx) => {
    for (const table of ANIMALS.tables) await tx.run(`DROP TABLE IF EXISTS ${table}`)
    await tx.run('DROP TABLE IF EXISTS Note')
    for (const table of ANIMALS.tables) await tx.run(createTableSql(table))
    await tx.run('CREATE TABLE Note (v)')
    if (count > 0) await applyReply(tx, ANIMALS, animalsReply(count))
  })
  return db
}

/** Milliseconds of each one-row write transaction, per catalogue size, the sizes taking turns. */
export async function benchOneRowWrite(
  engine: EngineName,
  counts: number[],
  runs: number,
): Promise<Array<{ count: number; ms: number[] }>> {
  const opener = new DatabaseOpener(factory(engine))
  const dbs = []
  for (const count of counts) dbs.push(await filled(opener, `bench-write-${count}.db`, count))
  const out = counts.map((count) => ({ count, ms: [] as number[] }))
  for (let run = -1; run < runs; run++) {
    for (let i = 0; i < dbs.length; i++) {
      const t0 = performance.now()
      await dbs[i].transaction((tx) => tx.run('INSERT INTO Note (v) VALUES (?)', [`run ${run}`]))
      if (run >= 0) out[i].ms.push(performance.now() - t0)
    }
  }
  return out
}

/**
 * A first download of `count` animals as the sync merges it in the database worker (the reply's text held
 * there, then merged with one row read back), against SQLite's own insert of the same rows from the same text
 * in the same worker (the text made binary JSON once, each table's rows read out of it, one transaction), and
 * the same reply walked row by row in the worker (sent as a value, as an engine without JSON would take it).
 * The three take turns, the order changing every run.
 */
export async function benchApply(
  count: number,
  runs: number,
): Promise<{ engine: number[]; own: number[]; walked: number[] }> {
  const text = JSON.stringify(animalsReply(count))
  const value = JSON.parse(text) as unknown
  const engines = workerEngines(startDatabaseWorker)
  const out = { engine: [] as number[], own: [] as number[], walked: [] as number[] }
  const fresh = async (name: string) => {
    const db = new DatabaseOpener(engines).openDatabase(name)
    await db.transaction((tx) => {
      for (const table of ANIMALS.tables) void tx.run(createTableSql(table))
    })
    return db
  }
  const job = { catalogue: 'animals', window: 1 }
  const throughSync = async (run: number) => {
    const db = await fresh(`bench-apply-sync-${run}.db`)
    const t0 = performance.now()
    const held = await db.readReply([text])
    await db.merge(held, job, () => undefined)
    return performance.now() - t0
  }
  const walked = async (run: number) => {
    const db = await fresh(`bench-apply-walk-${run}.db`)
    const t0 = performance.now()
    await db.merge(new HeldReply(value), job, () => undefined)
    return performance.now() - t0
  }
  const own = async (run: number) => {
    const db = await fresh(`bench-apply-own-${run}.db`)
    await db.transaction(() => undefined)
    const engine = await engines(`bench-apply-own-${run}.db`)
    const reply = '(SELECT b FROM temp.reply)'
    const steps: Step[] = [
      { sql: `CREATE TEMP TABLE reply AS ${JSONB_SQL}`, params: [text] },
      ...catalogueStatements('jsonb', ANIMALS).map(({ insert, fixed }) => ({
        sql: insert.replaceAll('jsonb_each(?1)', `jsonb_each(${reply})`),
        params: fixed as SqlValue[],
      })),
      { sql: 'DROP TABLE temp.reply', params: [] },
    ]
    const t0 = performance.now()
    await engine.begin()
    const outcome = await engine.executeBatch!(steps)
    if (outcome.error !== undefined) throw new Error(outcome.error)
    await engine.commit(true)
    return performance.now() - t0
  }
  const orders = [
    [throughSync, own, walked],
    [own, walked, throughSync],
    [walked, throughSync, own],
  ]
  for (let run = -1; run < runs; run++) {
    const times = new Map<unknown, number>()
    for (const f of orders[(run + 3) % 3]) times.set(f, await f(run + 1))
    if (run < 0) continue
    out.engine.push(times.get(throughSync)!)
    out.own.push(times.get(own)!)
    out.walked.push(times.get(walked)!)
  }
  return out
}
