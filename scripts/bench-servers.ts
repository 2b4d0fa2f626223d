/**
 * The back-end under concurrent syncs: replies per second and latency (p50, p99) of a full catalogue sync
 * (`getAnimals` of the demo venue, no watermark) for 1, 8 and 32 clients, each sending its next request as
 * soon as the last is answered, against one instance on its SQLite file and against two instances on
 * PostgreSQL behind nginx, all on this machine; then the pair under a fault (scripts/bench-faults.ts). Run on
 * its own with `npm run bench:servers`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { startCluster, startInstance } from '../backend/testing/cluster.ts'
import { faultFigures } from './bench-faults.ts'
import { BROWSER_ACCEPTS, load, type Load } from './bench-load.ts'

const LEVELS = [1, 8, 32]
/** Each level runs this long, after a short warm-up. */
const LEVEL_MS = 3000
const WARM_UP_MS = 500
const PATH = '/breeze/mobile/getAnimals'

async function levels(base: string): Promise<Load[]> {
  const figures: Load[] = []
  for (const clients of LEVELS) {
    await load(base + PATH, clients, WARM_UP_MS, BROWSER_ACCEPTS)
    figures.push(await load(base + PATH, clients, LEVEL_MS, BROWSER_ACCEPTS))
  }
  return figures
}

export interface ServerFigures {
  sqlite: Load[]
  cluster: Load[]
}

export async function serverFigures(): Promise<ServerFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  let sqlite: Load[]
  const single = await startInstance(1, {
    DATA_DIR: dataDir,
    ADMIN_TOKEN: 'bench-admin-token-of-32-characters',
  })
  try {
    sqlite = await levels(single.url)
  } finally {
    await single.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const cluster = await startCluster({ durable: true })
  let pair: Load[]
  try {
    pair = await levels(cluster.url)
  } finally {
    await cluster.close()
  }

  const cell = (f: Load) =>
    `${f.perSecond.toFixed(0).padStart(6)}/s  p50 ${f.p50.toFixed(1).padStart(5)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms`
  console.log(`Sync replies (GET ${PATH}, the demo venue's full reply), ${LEVEL_MS / 1000} s per level:`)
  console.log(`  clients  ${'one instance, SQLite'.padEnd(38)}two instances, PostgreSQL, nginx`)
  LEVELS.forEach((clients, i) => {
    console.log(`  ${String(clients).padStart(7)}  ${cell(sqlite[i]).padEnd(38)}${cell(pair[i])}`)
  })
  console.log('')
  await faultFigures()
  return { sqlite, cluster: pair }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await serverFigures()
