import { Redis } from 'ioredis'
import { once } from 'node:events'
import { setTimeout as sleep } from 'node:timers/promises'

/** How long a starting instance waits for Redis before it serves without it (see below). */
const CONNECT_WAIT_MS = 3000

/**
 * Rate-limit counters in Redis, so that every instance behind a load balancer counts against the same budget.
 * A limit slows password guessing; it guards no data. So a Redis that does not answer lets requests through
 * (the plugin's skipOnError) rather than refusing every sign-in and upload until it is back, and a command
 * fails at once while it is away instead of holding the request up.
 */
export async function openRateLimitStore(url: string) {
  const redis = new Redis(url, { connectTimeout: 500, maxRetriesPerRequest: 1, enableOfflineQueue: false })
  // ioredis reconnects by itself; an unhandled 'error' event would end the process instead.
  redis.on('error', () => {})
  // Without the queue, commands sent before the first connection fail: wait for it, a bounded while.
  await Promise.race([once(redis, 'ready'), sleep(CONNECT_WAIT_MS)])
  return {
    options: { redis, nameSpace: 'velmora-limit-', skipOnError: true },
    close() {
      redis.disconnect()
    },
  }
}
