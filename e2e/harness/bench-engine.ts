/**
 * Figures of the browser engines, run on the harness page: a one-row write with a small and a large catalogue
 * held, and a first download through the sync against the same rows written raw, batched the same way.
 */
import { startDatabaseWorker } from '../../src/app/databaseWorkerStart'
import initSqlJs from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { animalsReply } from '../../scripts/bench-data'
import { indexedDbFileStore, sqlJsEngines } from '../../src/platform/sqljs'
import { workerEngines } from '../../src/platform/workerEngine'
import { ANIMALS } from '../../src/store/catalogues'
import { DatabaseOpener } from '../../src/store/database'
import type { EngineFactory, SqlValue, Step } from '../../src/platform/engine'
import { createTableSql, TABLES, type TableName } from '../../src/store/schema'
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

/** The inserts a first download comes to, as multi-row statements of 32 rows. */
function rawSteps(count: number): Step[][] {
  const reply = animalsReply(count)
  const rows: Record<TableName, SqlValue[][]> = { Animals: [], AnimalImages: [], AnimalVideos: [] } as never
  for (const a of reply) {
    rows.Animals.push([
      a.ID,
      a.Name,
      a.NameAr,
      a.Description,
      a.DescriptionAr,
      a.MainImage,
      a.MainVideo,
      a.AnimalTypeName,
      a.CreatedAt,
      a.AnimalTypeId,
    ])
    for (const [table, children, path] of [
      ['AnimalImages', a.animalImages, 'ImagePath'],
      ['AnimalVideos', a.animalVideos, 'VideoPath'],
    ] as const) {
      for (const c of children)
        rows[table].push([
          c.ID,
          a.ID,
          c[path],
          c.Description,
          c.DescriptionAr,
          c.Details,
          c.DetailsAr,
        ] as SqlValue[])
    }
  }
  const steps: Step[] = []
  for (const table of ['Animals', 'AnimalImages', 'AnimalVideos'] as const) {
    const columns = TABLES[table] as readonly string[]
    const one = `(${columns.map(() => '?').join(', ')})`
    const all = rows[table]
    for (let at = 0; at < all.length; at += 32) {
      const chunk = all.slice(at, at + 32)
      steps.push({
        sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
        params: chunk.flat(),
      })
    }
  }
  // The sync hands its statements over in slices of about 4,096 values; so does this.
  const batches: Step[][] = [[]]
  let values = 0
  for (const step of steps) {
    batches[batches.length - 1].push(step)
    values += step.params.length
    if (values >= 4096) {
      batches.push([])
      values = 0
    }
  }
  return batches.filter((b) => b.length > 0)
}

/** A first download of `count` animals through the sync, against the same rows written raw; runs alternate. */
export async function benchApply(count: number, runs: number): Promise<{ engine: number[]; raw: number[] }> {
  const reply = animalsReply(count)
  const batches = rawSteps(count)
  const engines = workerEngines(startDatabaseWorker)
  const out = { engine: [] as number[], raw: [] as number[] }
  const throughSync = async (run: number) => {
    const db = new DatabaseOpener(engines).openDatabase(`bench-apply-sync-${run}.db`)
    await db.transaction((tx) => {
      for (const table of ANIMALS.tables) void tx.run(createTableSql(table))
    })
    const t0 = performance.now()
    await db.transaction((tx) => applyReply(tx, ANIMALS, reply))
    return performance.now() - t0
  }
  const raw = async (run: number) => {
    const engine = await engines(`bench-apply-raw-${run}.db`)
    await engine.begin()
    for (const table of ANIMALS.tables) await engine.execute(createTableSql(table), [])
    await engine.commit(true)
    const t0 = performance.now()
    await engine.begin()
    // One batch in flight while the next is sent, as the sync keeps it.
    let previous: Promise<unknown> = Promise.resolve()
    for (const batch of batches) {
      const sent = engine.executeBatch!(batch).then((outcome) => {
        if (outcome.error !== undefined) throw new Error(outcome.error)
      })
      await previous
      previous = sent
    }
    await previous
    await engine.commit(true)
    return performance.now() - t0
  }
  for (let run = -1; run < runs; run++) {
    let e: number
    let r: number
    // Alternate which goes first, so that warming up and the machine's load fall on both alike.
    if (run % 2 === 0) {
      r = await raw(run + 1)
      e = await throughSync(run + 1)
    } else {
      e = await throughSync(run + 1)
      r = await raw(run + 1)
    }
    if (run < 0) continue
    out.engine.push(e)
    out.raw.push(r)
  }
  return out
}
