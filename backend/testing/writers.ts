import { randomUUID } from 'node:crypto'
import { IDEMPOTENCY_HEADER } from '../../src/shared/writes.ts'
import type { Cluster } from './cluster.ts'
import { AdminClient } from './testServer.ts'

export interface KilledWrites {
  /** Writes the clients were told were kept. */
  acknowledged: number
  /** Acknowledged writes stored more than once, counted once per extra copy. */
  duplicates: number
  /** Acknowledged writes not stored at all. */
  missing: number
}

/**
 * Visitors sending complaints through the balancer as the app does (each send with a key of its own, tried
 * again with the same key until it is answered), while the instances are killed one after another, each
 * started again before the next dies. Answers what was acknowledged, and what of it was stored twice or not.
 */
export async function writesUnderKills(
  cluster: Cluster,
  opts: { clients: number; kills: number; writesBetweenKills: number },
): Promise<KilledWrites> {
  const acknowledged: string[] = []
  let stopping = false
  let waiter: { count: number; resolve: () => void } | null = null
  const progressed = (count: number) =>
    new Promise<void>((resolve) => {
      waiter = { count, resolve }
      if (acknowledged.length >= count) resolve()
    })

  async function client(n: number) {
    for (let round = 0; !stopping; round++) {
      const marker = `killed ${n}-${round}`
      const key = randomUUID()
      const query = new URLSearchParams({ userId: 'null', type: '3', suggestion: marker, complain: '' })
      for (;;) {
        const res = await fetch(`${cluster.url}/breeze/mobile/AddFollowUp?${query}`, {
          headers: { [IDEMPOTENCY_HEADER]: key },
          signal: AbortSignal.timeout(10_000),
        }).catch(() => null)
        if (res?.status === 200 && (await res.text()) === '1') break
        await res?.body?.cancel()
        // Both instances away for a moment: the visitor taps send again shortly after.
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      acknowledged.push(marker)
      if (waiter && acknowledged.length >= waiter.count) waiter.resolve()
    }
  }

  const clients = Array.from({ length: opts.clients }, (_, n) => client(n))
  for (let k = 0; k < opts.kills; k++) {
    await progressed(acknowledged.length + opts.writesBetweenKills)
    const instance = cluster.instances[k % cluster.instances.length]
    await instance.kill()
    await instance.start()
  }
  await progressed(acknowledged.length + opts.writesBetweenKills)
  stopping = true
  await Promise.all(clients)

  const admin = new AdminClient(cluster.instances[0].url, cluster.adminToken)
  const stored = new Map<string, number>()
  for (const f of await admin.followUps())
    if (f.Suggestion.startsWith('killed ')) stored.set(f.Suggestion, (stored.get(f.Suggestion) ?? 0) + 1)
  let duplicates = 0
  for (const count of stored.values()) duplicates += count - 1
  const missing = acknowledged.filter((m) => !stored.has(m)).length
  return { acknowledged: acknowledged.length, duplicates, missing }
}
