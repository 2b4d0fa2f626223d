/**
 * Speed figures of the catalogue sync (not a test: it prints, it does not judge):
 * 1. a first download of 10,000 animals of the realistic catalogue (bench-catalogue.ts) applied through the
 *    sync on sql.js in Node, against SQLite's own insert of the same rows from the same JSON text, and the
 *    same reply walked row by row; the repeating catalogue as a second row;
 * 2. the read-back of those 10,000 rows and the filling of the first window;
 * 2b. walking routes on grounds of 100, 1,000 and 10,000 path junctions (scripts/bench-walking.ts);
 * 3. the back-end under load, and the bytes of a sync on the wire (scripts/bench-backend.ts);
 * 4. the figures of the built app in Chromium (scripts/bench-web.ts, also `npm run bench:web` on its own),
 *    all printed as one table with each goal beside its figure;
 * 4b. tickets: orders per second at 8 clients, and a code checked offline (scripts/bench-tickets.ts);
 * 5. after the table, the back-end under concurrent syncs, one SQLite instance beside two PostgreSQL ones behind nginx
 *    (scripts/bench-servers.ts, also `npm run bench:servers`);
 * 6. last, writes and picture work under faults: duplicates after instances are killed, memory under picture
 *    bombs (scripts/bench-writes.ts).
 */
import { pathToFileURL } from 'node:url'
import initSqlJs from 'sql.js'
import { sqlJsEngines } from '../src/platform/sqljs'
import { ANIMALS } from '../src/store/catalogues'
import { DatabaseOpener } from '../src/store/database'
import { createTableSql } from '../src/store/schema'
import { catalogueStatements, JSONB_SQL } from '../src/store/jsonMerge'
import type { SqlValue } from 'sql.js'
import { applyReply, fillList, type SyncList } from '../src/store/sync'
import { LIST_SCREENS } from '../src/controllers/kit/listScreens'
import { animalsReply } from './bench-data'
import { serverFigures } from './bench-servers'
import { webFigures } from './bench-web'
import { backendFigures } from './bench-backend'
import { ticketFigures } from './bench-tickets'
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

/**
 * The write transaction of a sync as the database worker runs it: the reply's text parsed, then merged (by
 * SQLite from the text, the reply being of inserts only), committed once.
 */
async function throughEngine(text: string): Promise<number> {
  const db = await engineDatabase()
  const t0 = performance.now()
  await db.transaction((tx) => applyReply(tx, ANIMALS, JSON.parse(text), text))
  return performance.now() - t0
}

/** The same reply walked from JavaScript, row after row, as engines on the page's thread still merge it. */
async function walked(text: string): Promise<number> {
  const db = await engineDatabase()
  const t0 = performance.now()
  await db.transaction((tx) => applyReply(tx, ANIMALS, JSON.parse(text)))
  return performance.now() - t0
}

/** SQLite's own insert of the same rows from the same text: the inserts alone, one transaction, nothing else. */
async function sqliteOwnInsert(text: string): Promise<number> {
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  for (const table of ANIMALS.tables) db.run(createTableSql(table))
  const t0 = performance.now()
  db.run('BEGIN')
  // Made binary JSON once, then each table's rows read out of it, as SQLite's JSON is quickest.
  const blob = db.exec(JSONB_SQL, [text])[0].values[0][0] as Uint8Array
  for (const { insert, fixed } of catalogueStatements('jsonb', ANIMALS))
    db.run(insert, [blob, ...(fixed as SqlValue[])])
  db.run('COMMIT')
  const elapsed = performance.now() - t0
  const rows = db.exec('SELECT (SELECT COUNT(*) FROM Animals) + (SELECT COUNT(*) FROM AnimalImages)')
  if (Number(rows[0].values[0][0]) < COUNT * 2) throw new Error("SQLite's own insert wrote too few rows")
  db.close()
  return elapsed
}

/** Runs `a` and `b` in turns, each pair's order alternating; the first pair warms up and is left out. */
async function pairs(a: () => Promise<number>, b: () => Promise<number>): Promise<[number[], number[]]> {
  const as: number[] = []
  const bs: number[] = []
  for (let i = 0; i <= RUNS; i++) {
    let x: number
    let y: number
    if (i % 2) {
      x = await a()
      y = await b()
    } else {
      y = await b()
      x = await a()
    }
    if (i === 0) continue
    as.push(x)
    bs.push(y)
  }
  return [as, bs]
}

export async function nodeFigures(figures: Figures): Promise<void> {
  const reply = animalsReply(COUNT)
  const text = JSON.stringify(reply)
  const [engine, own] = await pairs(
    () => throughEngine(text),
    () => sqliteOwnInsert(text),
  )
  const pictures = reply.reduce((n, a) => n + a.animalImages.length, 0)
  const videos = reply.reduce((n, a) => n + a.animalVideos.length, 0)
  const section = `apply ${COUNT} animals (+${pictures} pictures, +${videos} videos, ${(text.length / 1e6).toFixed(1)} M characters), realistic catalogue, sql.js in Node`
  figures.add({
    section,
    what: 'through the sync (parse, look over, SQLite reads the text)',
    unit: 'ms',
    runs: engine,
  })
  figures.add({
    section,
    what: "SQLite's own insert from the same text, 1 transaction",
    unit: 'ms',
    runs: own,
  })
  figures.add({
    section,
    what: "sync / SQLite's own insert",
    line: "apply / SQLite's own insert, sql.js in Node",
    unit: 'ratio',
    runs: engine.map((e, i) => e / own[i]),
    note: "the goal is the database worker's (the app hands the text over there only); V8 parses faster than SQLite here",
  })
  const [walk, own2] = await pairs(
    () => walked(text),
    () => sqliteOwnInsert(text),
  )
  figures.add({
    section,
    what: 'walked from JavaScript row by row (the engines on the page)',
    unit: 'ms',
    runs: walk,
  })
  figures.add({
    section,
    what: "walked / SQLite's own insert",
    unit: 'ratio',
    runs: walk.map((e, i) => e / own2[i]),
    note: 'sql.js on the page and the phone plugin merge this way',
  })
  // The earlier catalogue of a few repeating texts, for comparison.
  const repeating = JSON.stringify(animalsReply(COUNT, 'repeating'))
  const [rEngine, rOwn] = await pairs(
    () => throughEngine(repeating),
    () => sqliteOwnInsert(repeating),
  )
  figures.add({
    section: `apply ${COUNT} animals, repeating catalogue (${(repeating.length / 1e6).toFixed(1)} M characters), sql.js in Node`,
    what: "sync / SQLite's own insert",
    unit: 'ratio',
    runs: rEngine.map((e, i) => e / rOwn[i]),
  })

  // Read-back and first window on the 10,000 rows just written.
  const db = await engineDatabase()
  await db.transaction((tx) => applyReply(tx, ANIMALS, reply, text))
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

if (import.meta.url === pathToFileURL(process.argv[1]).href) await allFigures()

async function allFigures(): Promise<void> {
  const figures = new Figures()
  await nodeFigures(figures)
  walkingFigures(figures)
  await backendFigures(figures)
  await ticketFigures(figures)
  await webFigures(figures)
  figures.print()
  // The scale-out figures, a section of their own.
  console.log('')
  await serverFigures()
  console.log('')
  await writeFigures()
}
