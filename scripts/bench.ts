/**
 * Speed figures of the catalogue sync (not a test: it prints, it does not judge):
 * 1. a first download of 10,000 animals (2 pictures and 1 video each) applied through the sync on sql.js in
 *    Node, against the same rows written by raw prepared sql.js statements in one transaction;
 * 2. the read-back of those 10,000 rows and the filling of the first window;
 * 3. in Chromium, the time the browser engine takes to persist the database after that commit (1,000 and
 *    10,000 animals), on the harness page of an `--mode e2e` build;
 * 4. in Chromium, the saves and bytes the IndexedDB engine writes per home entry, at 100 and 10,000 animals.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import initSqlJs from 'sql.js'
import { sqlJsEngines } from '../src/platform/sqljs'
import { ANIMALS } from '../src/store/catalogues'
import { DatabaseOpener } from '../src/store/database'
import { createTableSql, insertSql } from '../src/store/schema'
import { applyReply, fillList, type SyncList } from '../src/store/sync'
import { animalsReply, type BenchAnimal } from './bench-data'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const COUNT = 10_000
const RUNS = 7

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`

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

async function nodeFigures(): Promise<void> {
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
  const ratio = median(engine) / median(raw)
  console.log(
    `Apply ${COUNT} animals (+${2 * COUNT} pictures, +${COUNT} videos) on sql.js in Node, median of ${RUNS}:`,
  )
  console.log(
    `  through the sync engine      ${ms(median(engine))}   (runs: ${engine.map((x) => x.toFixed(0)).join(', ')})`,
  )
  console.log(
    `  raw prepared inserts, 1 tx   ${ms(median(raw))}   (runs: ${raw.map((x) => x.toFixed(0)).join(', ')})`,
  )
  console.log(`  ratio engine / raw           ${ratio.toFixed(2)}   (target: at most 1.5)`)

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
    fillList(ANIMALS, list, rows)
    const t2 = performance.now()
    if (list.data.length !== COUNT || list.targetData?.length !== ANIMALS.firstWindow)
      throw new Error('bad read-back')
    readBack.push(t1 - t0)
    fill.push(t2 - t1)
  }
  console.log(
    `Read-back of ${COUNT} rows ("${ANIMALS.readBackSql}"), median of ${RUNS}: ${ms(median(readBack))}`,
  )
  console.log(`  numbering them and filling the first window of ${ANIMALS.firstWindow}: ${ms(median(fill))}`)
}

// ---- the browser figure ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
}

/** Serves a folder on 127.0.0.1; nothing outside it. */
function serveFolder(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(folder, path))
    if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolveServer) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolveServer({ server, url: `http://127.0.0.1:${port}` })
    }),
  )
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

interface PersistFigure {
  count: number
  applyMs: number
  persistMs: number
  exportMs: number
  saveMs: number
  bytes: number
}

interface HomeEntryFigure {
  count: number
  entries: number
  saves: number
  bytes: number
}

async function browserFigures(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    )
    if (build.status !== 0) throw new Error('the e2e build failed')
    const { server, url } = await serveFolder(outDir)
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    })
    try {
      const page = await browser.newPage()
      await page.goto(`${url}/e2e/harness/index.html`)
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready')
      const figures = (await page.evaluate(
        (counts) =>
          (window as unknown as { benchPersist: (c: number[]) => Promise<unknown> }).benchPersist(counts),
        [1_000, COUNT],
      )) as PersistFigure[]
      console.log('Chromium, sql.js persisted to IndexedDB after the commit of a first download:')
      for (const f of figures) {
        console.log(
          `  ${String(f.count).padStart(6)} animals: apply ${ms(f.applyMs)}, persist ${ms(f.persistMs)} ` +
            `(file image ${ms(f.exportMs)}, IndexedDB write ${ms(f.saveMs)}), file ${(f.bytes / 1024 / 1024).toFixed(2)} MiB`,
        )
      }
      const entries = (await page.evaluate(
        (counts) =>
          (window as unknown as { benchHomeEntries: (c: number[]) => Promise<unknown> }).benchHomeEntries(
            counts,
          ),
        [100, COUNT],
      )) as HomeEntryFigure[]
      console.log('Chromium, sql.js on IndexedDB, home entries with the company profile held:')
      for (const f of entries) {
        console.log(
          `  ${String(f.count).padStart(6)} animals: ${(f.saves / f.entries).toFixed(2)} saves and ` +
            `${Math.round(f.bytes / f.entries)} bytes written per home entry (${f.entries} entries)`,
        )
      }
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

await nodeFigures()
await browserFigures()
