import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from './testing/cluster.ts'
import { AdminClient } from './testing/testServer.ts'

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

/** One visitor's app: a complaint sent (a write, as the app sends it), then a catalogue sync, again and again. */
async function visitor(n: number, rounds: number, answers: Answer[], onRound: () => Promise<void>) {
  for (let round = 0; round < rounds; round++) {
    const marker = `load ${n}-${round}`
    const query = new URLSearchParams({ userId: 'null', type: '3', suggestion: marker, complain: '' })
    for (const [url, sent] of [
      [`${cluster.url}/breeze/mobile/AddFollowUp?${query}`, marker],
      [`${cluster.url}/breeze/mobile/getAnimals`, undefined],
    ] as const) {
      const res = await fetch(url, { signal: AbortSignal.timeout(10_000) }).catch(() => null)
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
})
