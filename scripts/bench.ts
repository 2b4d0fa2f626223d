/**
 * Speed figures of the catalogue sync (not a test: it prints, it does not judge):
 * 1. a first download of 10,000 animals (2 pictures and 1 video each) applied through the sync on sql.js in
 *    Node, against the same rows written by raw prepared sql.js statements in one transaction;
 * 2. the read-back of those 10,000 rows and the filling of the first window;
 * 2b. walking routes on grounds of 100, 1,000 and 10,000 path junctions (scripts/bench-walking.ts);
 * 3. the back-end under load, and the bytes of a sync on the wire (scripts/bench-backend.ts);
 * 4. the figures of the built app in Chromium (scripts/bench-web.ts, also `npm run bench:web` on its own),
 *    all printed as one table with each goal beside its figure;
 * 5. after the table, the back-end under concurrent syncs, one SQLite instance beside two PostgreSQL ones behind nginx
 *    (scripts/bench-servers.ts, also `npm run bench:servers`);
 * 6. last, writes and picture work under faults: duplicates after instances are killed, memory under picture
 *    bombs (scripts/bench-writes.ts).
 */
import initSqlJs from 'sql.js'
import { sqlJsEngines } from '../src/platform/sqljs'
import { ANIMALS } from '../src/store/catalogues'
import { DatabaseOpener } from '../src/store/database'
import { createTableSql, insertSql } from '../src/store/schema'
import { applyReply, fillList, type SyncList } from '../src/store/sync'
import { LIST_SCREENS } from '../src/controllers/kit/screens'
import { animalsReply, type BenchAnimal } from './bench-data'
import { serverFigures } from './bench-servers'
import { webFigures } from './bench-web'
import { backendFigures } from './bench-backend'
import { walkingFigures } from './bench-walking'
import { writeFigures } from './bench-writes'
import { Figures } from './bench-table'

const COUNT = 10_000
const RUNS = 7

async function engineDatabase() {
  const db = new DatabaseOpener(sqlJsEngines(() => initSqlJs())).openDatabase('bench.db')
  await db.transaction((tx) => {
    for (const table of ANIMALS.tables) void tx.run(createTableSql(table))
  })
  return db
}

/** The write transaction of a sync: the whole reply merged, committed once. */
async function throughEngine(reply: BenchAnimal[]): Promise<number> {
  const db = await engineDatabase()
  const t0 = performance.now()
  await db.transaction((tx) => applyReply(tx, ANIMALS, reply))
  return performance.now() - t0
}

/** The same rows by hand: three prepared inserts in one transaction. */
async function rawInserts(reply: BenchAnimal[]): Promise<number> {
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  for (const table of ANIMALS.tables) db.run(createTableSql(table))
  const t0 = performance.now()
  db.run('BEGIN')
  const animals = db.prepare(insertSql('Animals'))
  const images = db.prepare(insertSql('AnimalImages'))
  const videos = db.prepare(insertSql('AnimalVideos'))
  const v = (x: unknown) => (x ?? null) as string | number | null
  for (const a of reply) {
    animals.run([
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
    for (const i of a.animalImages)
      images.run([
        v(i.ID),
        a.ID,
        v(i.ImagePath),
        v(i.Description),
        v(i.DescriptionAr),
        v(i.Details),
        v(i.DetailsAr),
      ])
    for (const i of a.animalVideos)
      videos.run([
        v(i.ID),
        a.ID,
        v(i.VideoPath),
        v(i.Description),
        v(i.DescriptionAr),
        v(i.Details),
        v(i.DetailsAr),
      ])
  }
  db.run('COMMIT')
  const elapsed = performance.now() - t0
  const rows = db.exec(
    'SELECT (SELECT COUNT(*) FROM Animals) + (SELECT COUNT(*) FROM AnimalImages) + (SELECT COUNT(*) FROM AnimalVideos)',
  )
  if (rows[0].values[0][0] !== reply.length * 4) throw new Error('raw inserts wrote the wrong number of rows')
  db.close()
  return elapsed
}

async function nodeFigures(figures: Figures): Promise<void> {
  const reply = animalsReply(COUNT)
  const engine: number[] = []
  const raw: number[] = []
  // Alternate the order, so that warming up and the machine's load fall on both alike; run 0 is a warm-up.
  for (let i = 0; i <= RUNS; i++) {
    let e: number
    let r: number
    if (i % 2) {
      e = await throughEngine(reply)
      r = await rawInserts(reply)
    } else {
      r = await rawInserts(reply)
      e = await throughEngine(reply)
    }
    if (i === 0) continue
    engine.push(e)
    raw.push(r)
  }
  const section = `apply ${COUNT} animals (+${2 * COUNT} pictures, +${COUNT} videos), sql.js in Node`
  figures.add({ section, what: 'through the sync', unit: 'ms', runs: engine })
  figures.add({ section, what: 'raw prepared inserts, 1 transaction', unit: 'ms', runs: raw })
  figures.add({
    section,
    what: 'sync / raw inserts',
    unit: 'ratio',
    runs: engine.map((e, i) => e / raw[i]),
    goal: { op: '≤', value: 1.5 },
  })

  // Read-back and first window on the 10,000 rows just written.
  const db = await engineDatabase()
  await db.transaction((tx) => applyReply(tx, ANIMALS, reply))
  const readBack: number[] = []
  const fill: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    const rows = await db.transaction((tx) => tx.all(ANIMALS.readBackSql))
    const t1 = performance.now()
    const list: SyncList = { data: [], targetData: [], counter: 0 }
    fillList(ANIMALS, list, rows, LIST_SCREENS.animals.firstWindow)
    const t2 = performance.now()
    if (list.data.length !== COUNT || list.targetData?.length !== LIST_SCREENS.animals.firstWindow)
      throw new Error('bad read-back')
    readBack.push(t1 - t0)
    fill.push(t2 - t1)
  }
  const read = `read-back of ${COUNT} rows, sql.js in Node`
  figures.add({ section: read, what: ANIMALS.readBackSql, unit: 'ms', runs: readBack })
  figures.add({ section: read, what: 'keeping them, first window filled', unit: 'ms', runs: fill })
}

const figures = new Figures()
await nodeFigures(figures)
walkingFigures(figures)
await backendFigures(figures)
await webFigures(figures)
figures.print()
// The scale-out figures, a section of their own.
console.log('')
await serverFigures()
console.log('')
await writeFigures()
