/**
 * The cluster under a fault (two instances on PostgreSQL behind nginx, as `startCluster` runs them): visitors'
 * complaints and catalogue syncs for 20 s, each client sending its next request once the last is answered,
 * with PostgreSQL restarted (a fast stop, which ends every session, then a start) 5 s in. Printed, one line
 * each: the requests that failed against those that were in flight when it stopped and against all of the
 * run, and how long after PostgreSQL answered again every instance served the database again. Part of
 * `npm run bench:servers` (and so of `npm run bench`).
 */
import { startCluster, type Cluster } from '../backend/testing/cluster.ts'

const RUN_MS = 20_000
const RESTART_AT_MS = 5_000
const CLIENTS = 16

interface Answer {
  start: number
  end: number
  ok: boolean
}

async function visitor(cluster: Cluster, n: number, until: number, answers: Answer[]): Promise<void> {
  for (let round = 0; Date.now() < until; round++) {
    const query = new URLSearchParams({
      userId: 'null',
      type: '3',
      suggestion: `bench ${n}-${round}`,
      complain: '',
    })
    for (const path of [`/breeze/mobile/AddFollowUp?${query}`, '/breeze/mobile/getAnimals']) {
      const start = performance.now()
      const res = await fetch(cluster.url + path, { signal: AbortSignal.timeout(15_000) }).catch(() => null)
      if (res) await res.arrayBuffer()
      answers.push({ start, end: performance.now(), ok: res?.status === 200 })
    }
  }
}

/** Polls each instance directly until it serves a database read again; the time that took. */
async function recovered(cluster: Cluster, from: number): Promise<number> {
  const times = await Promise.all(
    cluster.instances.map(async (instance) => {
      for (;;) {
        const res = await fetch(`${instance.url}/breeze/mobile/getAnimals`).catch(() => null)
        if (res?.status === 200) return performance.now() - from
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    }),
  )
  return Math.max(...times)
}

export interface FaultFigures {
  requests: number
  failed: number
  inFlight: number
  recoverMs: number
}

export async function faultFigures(): Promise<FaultFigures> {
  const cluster = await startCluster({ durable: true })
  let figures: FaultFigures
  try {
    const answers: Answer[] = []
    const until = Date.now() + RUN_MS
    const load = Promise.all(Array.from({ length: CLIENTS }, (_, n) => visitor(cluster, n, until, answers)))
    await new Promise((resolve) => setTimeout(resolve, RESTART_AT_MS))
    const stoppedAt = performance.now()
    await cluster.postgres.stop()
    await cluster.postgres.start()
    const recoverMs = await recovered(cluster, performance.now())
    await load
    if (!cluster.instances.every((i) => i.alive))
      throw new Error('an instance ended while PostgreSQL restarted')
    figures = {
      requests: answers.length,
      failed: answers.filter((a) => !a.ok).length,
      inFlight: answers.filter((a) => a.start <= stoppedAt && a.end >= stoppedAt).length,
      recoverMs,
    }
  } finally {
    await cluster.close()
  }
  const { requests, failed, inFlight, recoverMs } = figures
  console.log(
    `PostgreSQL restarted ${RESTART_AT_MS / 1000} s into ${RUN_MS / 1000} s of complaints and syncs from ${CLIENTS} clients (two instances, nginx):`,
  )
  console.log(
    `requests failed while PostgreSQL restarts: ${failed} requests (goal ≤ ${inFlight}, the requests in flight when it stopped)`,
  )
  console.log(
    `requests failed while PostgreSQL restarts, share of the run: ${((failed / requests) * 100).toFixed(2)} % (goal < 1 %, of ${requests} requests in ${RUN_MS / 1000} s)`,
  )
  console.log(`time to recover after PostgreSQL restarts: ${(recoverMs / 1000).toFixed(2)} s (goal ≤ 5 s)`)
  return figures
}
