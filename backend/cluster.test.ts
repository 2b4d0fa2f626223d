import { randomUUID } from 'node:crypto'
import { get, type IncomingMessage } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NGINX_WORKERS, startCluster, type Cluster } from './testing/cluster.ts'
import { until } from './testing/poll.ts'
import { AdminClient } from './testing/testServer.ts'
import { IDEMPOTENCY_HEADER, KEYED_OPERATIONS } from '../src/shared/writes.ts'
import { writesUnderKills } from './testing/writers.ts'

let cluster: Cluster
beforeAll(async () => {
  cluster = await startCluster()
}, 120_000)
afterAll(async () => {
  await cluster?.close()
})

interface Answer {
  ok: boolean
  upstream: string
  marker?: string
}

/**
 * One visitor's app: a complaint sent (a write with its key, as the app sends it), then a catalogue sync,
 * again and again.
 */
async function visitor(n: number, rounds: number, answers: Answer[], onRound: () => Promise<void>) {
  for (let round = 0; round < rounds; round++) {
    const marker = `load ${n}-${round}`
    const query = new URLSearchParams({ userId: 'null', type: '3', suggestion: marker, complain: '' })
    for (const [url, sent] of [
      [`${cluster.url}/breeze/mobile/AddFollowUp?${query}`, marker],
      [`${cluster.url}/breeze/mobile/getAnimals`, undefined],
    ] as const) {
      const res = await fetch(url, {
        headers: sent === undefined ? {} : { 'idempotency-key': randomUUID() },
        signal: AbortSignal.timeout(10_000),
      }).catch(() => null)
      const body = res ? await res.text() : ''
      answers.push({
        ok: res?.status === 200 && (sent === undefined || body === '1'),
        upstream: res?.headers.get('x-velmora-upstream') ?? '',
        marker: sent,
      })
    }
    await onRound()
  }
}

/** Requests through nginx, one after another, until told to stop; each answer's status kept (0: no answer). */
function steadyLoad(clients: number, paths: (n: number, round: number) => string[]) {
  const answers: Array<{ at: number; path: string; status: number; body: string }> = []
  let going = true
  const running = Promise.all(
    Array.from({ length: clients }, async (_, n) => {
      for (let round = 0; going; round++) {
        for (const path of paths(n, round)) {
          const at = Date.now()
          // A write carries a key of its own, as the app's do, so that the balancer may send it again.
          const operation = new URL(path, cluster.url).pathname.split('/').pop() as string
          const keyed = (KEYED_OPERATIONS as readonly string[]).includes(operation)
          const res = await fetch(cluster.url + path, {
            headers: keyed ? { [IDEMPOTENCY_HEADER]: randomUUID() } : {},
            signal: AbortSignal.timeout(15_000),
          }).catch(() => null)
          answers.push({ at, path, status: res?.status ?? 0, body: res ? await res.text() : '' })
        }
      }
    }),
  )
  return {
    answers,
    async stop() {
      going = false
      await running
    },
  }
}

/** A complaint (keyed, in steadyLoad) and a catalogue sync, as the app sends them. */
const visitorPaths = (n: number, round: number) => [
  `/breeze/mobile/AddFollowUp?${new URLSearchParams({ userId: 'null', type: '3', suggestion: `fault ${n}-${round}`, complain: '' })}`,
  '/breeze/mobile/getAnimals',
]

describe('a cluster under a fault', () => {
  it('keeps serving everything but pictures while the picture store is away, however often /readyz is asked through nginx', async () => {
    cluster.s3.fault('refuse')
    const load = steadyLoad(6, visitorPaths)
    const probes: number[] = []
    const probing = (async () => {
      while (probes.length < 100) {
        probes.push((await fetch(`${cluster.url}/readyz`).catch(() => null))?.status ?? 0)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    })()
    try {
      await probing
      const form = new FormData()
      const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#4a8' } })
        .png()
        .toBuffer()
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png')
      const upload = await fetch(`${cluster.url}/breeze/zoo/upload`, { method: 'POST', body: form })
      expect([upload.status, ((await upload.json()) as { code?: string }).code]).toEqual([503, 'unavailable'])
    } finally {
      await load.stop()
      cluster.s3.fault(null)
    }
    expect(new Set(probes)).toEqual(new Set([503]))
    expect(load.answers.length).toBeGreaterThan(50)
    expect(load.answers.filter((a) => a.status !== 200)).toEqual([])
  }, 60_000)

  it('stays up while PostgreSQL restarts under load: only requests in flight fail, as 503, and it answers again by itself', async () => {
    const clients = 8
    const load = steadyLoad(clients, visitorPaths)
    let stoppedAt = 0
    let backAt = 0
    try {
      await until(() => load.answers.length > 40, 'load running')
      stoppedAt = Date.now()
      await cluster.postgres.stop()
      await new Promise((resolve) => setTimeout(resolve, 500))
      await cluster.postgres.start()
      backAt = Date.now()
      await until(
        () => load.answers.filter((a) => a.at > backAt + 2000 && a.status === 200).length > 20,
        'answering again',
      )
    } finally {
      await load.stop()
    }
    expect(cluster.instances.map((i) => i.alive)).toEqual([true, true])
    const failed = load.answers.filter((a) => a.status !== 200)
    for (const f of failed) expect([f.status, JSON.parse(f.body).code], f.path).toEqual([503, 'unavailable'])
    // Each client has one request in flight at a time; those the stop cut are the only ones lost.
    expect(failed.length).toBeLessThanOrEqual(clients)
    expect(failed.every((f) => f.at >= stoppedAt - 1000 && f.at <= backAt)).toBe(true)
    expect(load.answers.filter((a) => a.at > backAt + 2000).every((a) => a.status === 200)).toBe(true)
    for (const i of cluster.instances) expect((await fetch(`${i.url}/readyz`)).status).toBe(200)
  }, 60_000)
})

describe('two instances behind nginx', () => {
  it('lose an instance mid-run: every request is answered by the other, and every write it took is kept', async () => {
    const [one, two] = cluster.instances
    const answers: Answer[] = []
    let rounds = 0
    let killedAt = -1
    const clients = 8
    const perClient = 25
    await Promise.all(
      Array.from({ length: clients }, (_, n) =>
        visitor(n, perClient, answers, async () => {
          // A third of the way in, with requests in flight on both, the first instance dies.
          if (++rounds === Math.floor((clients * perClient) / 3)) {
            killedAt = answers.length
            await one.kill()
          }
        }),
      ),
    )
    expect(one.alive).toBe(false)
    expect(answers).toHaveLength(clients * perClient * 2)
    expect(answers.filter((a) => !a.ok)).toEqual([])
    const host = (url: string) => new URL(url).host
    expect(new Set(answers.slice(0, killedAt).map((a) => a.upstream))).toEqual(
      new Set([host(one.url), host(two.url)]),
    )
    // Answers that were already on their way when it died may name it (nginx reports each try); later ones cannot.
    const later = answers.slice(killedAt + clients * 2)
    expect(later.length).toBeGreaterThan(clients)
    expect(later.filter((a) => !a.upstream.endsWith(host(two.url)))).toEqual([])

    const kept = await new AdminClient(two.url, cluster.adminToken).followUps()
    const keptMarkers = new Set(kept.map((f) => f.Suggestion))
    const taken = answers.filter((a) => a.marker).map((a) => a.marker!)
    expect(taken.filter((m) => !keptMarkers.has(m))).toEqual([])
  }, 120_000)

  it('kill the instances one after another under keyed writes: each acknowledged write is stored once', async () => {
    for (const i of cluster.instances) await i.start()
    const result = await writesUnderKills(cluster, { clients: 12, kills: 4, writesBetweenKills: 60 })
    expect(result.acknowledged).toBeGreaterThan(0)
    expect(result).toMatchObject({ duplicates: 0, missing: 0 })
  }, 120_000)
})

describe('a rolling restart', () => {
  it('restarts each instance in turn under writing clients: every sync and complaint answered, no upload refused', async () => {
    // Each of nginx's workers judges the instances on its own; new connections reach either.
    const servedByEveryWorker = async (instance: { url: string; number: number }) => {
      const workers = new Set<string>()
      await until(async () => {
        const res = await new Promise<IncomingMessage>((resolve, reject) =>
          get(`${cluster.url}/breeze/mobile/getAnimals`, { agent: false }, resolve).once('error', reject),
        )
        res.resume()
        if (res.headers['x-velmora-upstream'] === new URL(instance.url).host)
          workers.add(String(res.headers['x-velmora-worker']))
        return workers.size === NGINX_WORKERS
      }, `instance ${instance.number} served by every nginx worker`)
    }
    // The tests before killed instances, which nginx then left out for a while: each runs again, and is sent
    // work again by every worker, before the restart begins, as when an operator begins one.
    for (const instance of cluster.instances) await instance.start()
    for (const instance of cluster.instances) await servedByEveryWorker(instance)
    const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#a84' } })
      .png()
      .toBuffer()
    const uploads: number[] = []
    let uploading = true
    // Pictures too: a POST, which nginx sends on to the other instance when the first cut it.
    const sending = Promise.all(
      Array.from({ length: 2 }, async () => {
        while (uploading) {
          const form = new FormData()
          form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png')
          const res = await fetch(`${cluster.url}/breeze/zoo/upload`, { method: 'POST', body: form }).catch(
            () => null,
          )
          uploads.push(res?.status ?? 0)
          await res?.arrayBuffer()
        }
      }),
    )
    const load = steadyLoad(6, visitorPaths)
    try {
      // Each in turn stopped (SIGTERM) and started again.
      for (const instance of cluster.instances) {
        await instance.restart()
        // As an operator's script does: the next one only once nginx sends work to this one again.
        await servedByEveryWorker(instance)
      }
    } finally {
      uploading = false
      await Promise.all([load.stop(), sending])
    }
    expect(load.answers.length).toBeGreaterThan(100)
    expect(load.answers.filter((a) => a.status !== 200)).toEqual([])
    expect(uploads.length).toBeGreaterThan(10)
    // None refused, and none cut: an upload that reaches a port in the instant it closes (the kernel resets
    // connections not yet taken) is sent on to the other instance, as a read or a keyed write is.
    expect(uploads.filter((status) => status !== 200)).toEqual([])
  }, 90_000)
})
