/**
 * The back-end under load, one instance on its SQLite file in a process of its own: replies per second and
 * latency (p50, p99) at 1, 8 and 32 clients for a 10,000-animal full sync (as a browser asks for it, brotli
 * accepted), an incremental sync that brings nothing new, and a read route; and the bytes a full sync takes
 * on the wire in each encoding, on the realistic catalogue (and the repeating one's, for comparison); and an
 * incremental sync against a bare `/healthz` of the same instance, at 8 clients, in pairs taking turns.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../backend/app.ts'
import { seed } from '../backend/seed/index.ts'
import { seedRecords } from '../backend/seed/records.ts'
import { SEED_PROFILE } from '../backend/seed/profile.ts'
import { startInstance } from '../backend/testing/cluster.ts'
import { benchAnimalRecord, type BenchCatalogue } from './bench-data.ts'
import { BROWSER_ACCEPTS, load } from './bench-load.ts'
import type { Figures } from './bench-table.ts'

const ANIMALS = 10_000
const LEVELS = [1, 8, 32]
const LEVEL_MS = 2000
const WARM_UP_MS = 300

/** A data folder holding `count` animals of the catalogue named (realistic unless told). */
export async function dataWith(count: number, catalogue: BenchCatalogue = 'realistic'): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'))
  const app = await buildApp({ dataDir, adminToken: 'bench', logger: false })
  await seed(app.store, app.objects, 'empty')
  const records = seedRecords(app.store)
  await app.store.transaction(async () => {
    for (let i = 1; i <= count; i++) {
      await records.create('animals', benchAnimalRecord(i, catalogue))
    }
  })
  await app.store.profile.write({ ...SEED_PROFILE })
  await app.close()
  return dataDir
}

export async function backendFigures(figures: Figures): Promise<void> {
  const dataDir = await dataWith(ANIMALS)
  const instance = await startInstance(1, {
    DATA_DIR: dataDir,
    ADMIN_TOKEN: 'bench-admin-token-of-32-characters',
  })
  try {
    const full = `${instance.url}/breeze/mobile/getAnimals`
    const latest = ((await (await fetch(full)).json()) as { CreatedAt: string }[])
      .map((a) => a.CreatedAt)
      .sort()
      .at(-1)!
    const section = 'back-end, 1 instance, SQLite, realistic catalogue'
    // No goal on the realistic bytes: distinct texts are what they are; brotli's at quality 9 as cached.
    for (const encoding of ['br', 'gzip', 'identity'] as const) {
      const sizes: number[] = []
      for (let i = 0; i < 3; i++) {
        const res = await fetch(full, { headers: { 'accept-encoding': encoding } })
        sizes.push((await res.arrayBuffer()).byteLength)
        // fetch decodes the body: the header tells the size as sent when it is compressed.
        const sent = Number(res.headers.get('content-length'))
        if (sent > 0) sizes[sizes.length - 1] = sent
      }
      figures.add({
        section: 'bytes on the wire',
        what: `${ANIMALS}-animal full sync, realistic catalogue, ${encoding}`,
        unit: 'B',
        runs: sizes,
      })
    }
    const routes = [
      ['full sync of 10,000 animals', full, { op: '≥', value: 50 }, 200],
      [
        'incremental sync, nothing new',
        `${full}?dateStr=${encodeURIComponent(latest)}`,
        { op: '≥', value: 15_000 },
      ],
      [
        'read route (GetCompanyProfile)',
        `${instance.url}/breeze/mobile/GetCompanyProfile`,
        { op: '≥', value: 15_000 },
      ],
    ] as const
    for (const [what, url, goal, p99Goal] of routes) {
      for (const clients of LEVELS) {
        await load(url, clients, WARM_UP_MS, BROWSER_ACCEPTS)
        const runs = [await load(url, clients, LEVEL_MS, BROWSER_ACCEPTS)]
        const atGoal = clients === 8
        figures.add({
          section,
          what: `${what}, ${clients} clients, replies/s`,
          unit: '/s',
          runs: runs.map((r) => r.perSecond),
          goal: atGoal ? goal : undefined,
        })
        figures.add({
          section,
          what: `${what}, ${clients} clients, p50 / p99`,
          unit: 'ms',
          runs: [runs[0].p99],
          worst: 'max',
          goal: atGoal && p99Goal ? { op: '≤', value: p99Goal } : undefined,
          note: `p50 ${runs[0].p50.toFixed(1)} ms; p99 shown`,
        })
      }
    }
    // An incremental sync against a bare /healthz of the same instance, in pairs taking turns.
    const incremental = `${full}?dateStr=${encodeURIComponent(latest)}`
    const health = `${instance.url}/healthz`
    const ratios: number[] = []
    const sync: number[] = []
    const bare: number[] = []
    for (let pair = 0; pair < 4; pair++) {
      const order = pair % 2 ? [incremental, health] : [health, incremental]
      const got = new Map<string, number>()
      for (const url of order) {
        await load(url, 8, WARM_UP_MS, BROWSER_ACCEPTS)
        got.set(url, (await load(url, 8, LEVEL_MS, BROWSER_ACCEPTS)).perSecond)
      }
      sync.push(got.get(incremental)!)
      bare.push(got.get(health)!)
      ratios.push(got.get(incremental)! / got.get(health)!)
    }
    figures.add({ section, what: 'incremental sync, 8 clients, in the pairs', unit: '/s', runs: sync })
    figures.add({ section, what: '/healthz, 8 clients, in the pairs', unit: '/s', runs: bare })
    figures.add({
      section,
      what: 'incremental sync / healthz, 8 clients',
      line: 'incremental sync / healthz, 8 clients',
      unit: 'ratio',
      runs: ratios,
      goal: { op: '≥', value: 0.5 },
    })
  } finally {
    await instance.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // The earlier catalogue of repeating texts: what compression makes of it, for comparison.
  const repeatingDir = await dataWith(ANIMALS, 'repeating')
  const repeating = await startInstance(1, { DATA_DIR: repeatingDir, ADMIN_TOKEN: 'bench' })
  try {
    const res = await fetch(`${repeating.url}/breeze/mobile/getAnimals`, {
      headers: { 'accept-encoding': 'br' },
    })
    await res.arrayBuffer()
    figures.add({
      section: 'bytes on the wire',
      what: `${ANIMALS}-animal full sync, repeating catalogue, br`,
      unit: 'B',
      runs: [Number(res.headers.get('content-length'))],
      goal: { op: '≤', value: 450_000 },
      note: 'the goal set on this catalogue before the realistic one',
    })
  } finally {
    await repeating.stop()
    rmSync(repeatingDir, { recursive: true, force: true })
  }
}
