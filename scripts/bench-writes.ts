/**
 * The back-end's writes and picture work under faults, one line each as `<what>: <value> <unit> (goal …)`:
 * - keyed writes through nginx while the two instances are killed 8 times, one after the other (24 clients):
 *   how many acknowledged writes were stored twice;
 * - three 16,000 × 16,000 PNG bombs (776 KB each) uploaded at once to one instance: its peak resident memory.
 * Run on its own with `npx tsx scripts/bench-writes.ts`; `npm run bench` prints it last.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { startCluster, startInstance } from '../backend/testing/cluster.ts'
import { pictureBomb } from '../backend/testing/pictures.ts'
import { writesUnderKills } from '../backend/testing/writers.ts'

const KILLS = 8

async function duplicatesAfterKills(): Promise<void> {
  const cluster = await startCluster({ durable: true })
  try {
    const r = await writesUnderKills(cluster, { clients: 24, kills: KILLS, writesBetweenKills: 400 })
    console.log(`duplicates after ${KILLS} kills: ${r.duplicates} writes (goal 0)`)
    console.log(`writes lost after ${KILLS} kills: ${r.missing} of ${r.acknowledged} acknowledged (goal 0)`)
  } finally {
    await cluster.close()
  }
}

/** The peak resident memory of a process so far (Linux's high-water mark), in MB. */
function peakMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  if (!m) throw new Error(`no VmHWM for process ${pid}`)
  return Number(m[1]) / 1024
}

async function pictureBombs(): Promise<void> {
  const bomb = await pictureBomb(16_000)
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const instance = await startInstance(1, { DATA_DIR: dataDir, ADMIN_TOKEN: 'bench' })
  try {
    const before = peakMb(instance.pid!)
    const statuses = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(bomb)], { type: 'image/png' }), 'bomb.png')
        const res = await fetch(`${instance.url}/breeze/zoo/upload`, { method: 'POST', body: form })
        await res.body?.cancel()
        return res.status
      }),
    )
    const peak = peakMb(instance.pid!)
    console.log(
      `peak memory under three picture bombs: ${peak.toFixed(0)} MB (goal < 600 MB; ${before.toFixed(0)} MB ` +
        `before, answers ${statuses.join(' ')})`,
    )
  } finally {
    await instance.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function writeFigures(): Promise<void> {
  await duplicatesAfterKills()
  await pictureBombs()
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await writeFigures()
