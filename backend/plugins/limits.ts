import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit'
import { Redis } from 'ioredis'
import { once } from 'node:events'
import { createRequire } from 'node:module'
import { setTimeout as sleep } from 'node:timers/promises'

/** How long a starting instance waits for Redis before it counts in memory (see below). */
const CONNECT_WAIT_MS = 3000
/** Longest a limit's count waits for Redis before this instance counts it in memory. */
const COMMAND_TIMEOUT_MS = 500

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0]
type StoreClass = new (...args: unknown[]) => FastifyRateLimitStore & {
  read?: FastifyRateLimitStore['incr']
}

// The plugin's own two stores, used here side by side (it declares no types for them).
const require = createRequire(import.meta.url)
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreClass
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreClass

/** While Redis is away but connected (stalled), a count tries it again at most this often. */
const RETRY_STALLED_MS = 1000

/** Whether Redis is counting, shared by every limit of the instance; says so in the log when that changes. */
class RedisState {
  private away = false
  private triedAt = 0

  constructor(
    readonly redis: Redis,
    private readonly log: (message: string) => void,
  ) {
    redis.on('ready', () => this.answered())
  }

  /** A count went elsewhere: Redis disconnected (null), or a try at it failed. */
  lost(err: Error | null): void {
    if (err) this.triedAt = Date.now()
    if (this.away) return
    this.away = true
    this.log(
      `Redis does not answer (${err?.message ?? this.redis.status}): rate limits count in this instance's memory until it is back`,
    )
  }

  answered(): void {
    if (!this.away) return
    this.away = false
    this.log('Redis answers again: rate limits count in Redis, shared by every instance')
  }

  /** Connected, and not known to be stalled (or due a new try). */
  get usable(): boolean {
    if (this.redis.status !== 'ready') return false
    return !this.away || Date.now() - this.triedAt >= RETRY_STALLED_MS
  }
}

/**
 * A limit counted in Redis while it answers and in this instance's own memory while it does not: the budget
 * is then per instance rather than shared, which keeps limiting guesses and floods without refusing everyone
 * or letting everything through. Counts in memory restart from nothing; counts in Redis carry on once it is
 * back (the log says each change once).
 */
class FallbackStore implements FastifyRateLimitStore {
  constructor(
    private readonly state: RedisState,
    private readonly shared: FastifyRateLimitStore & { read?: FastifyRateLimitStore['incr'] },
    private readonly own: FastifyRateLimitStore & { read?: FastifyRateLimitStore['incr'] },
  ) {}

  private run(method: 'incr' | 'read', key: string, cb: Callback, timeWindow: number, max: number): void {
    const own = () => this.own[method]!(key, cb, timeWindow, max)
    if (!this.state.usable) {
      this.state.lost(null)
      return own()
    }
    this.shared[method]!(
      key,
      (err, result) => {
        if (!err) {
          this.state.answered()
          return cb(null, result)
        }
        this.state.lost(err)
        own()
      },
      timeWindow,
      max,
    )
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.run('incr', key, cb, timeWindow, max)
  }

  read(key: string, cb: Callback, timeWindow: number, max: number): void {
    this.run('read', key, cb, timeWindow, max)
  }

  child(routeOptions: RouteOptions): FastifyRateLimitStore {
    return new FallbackStore(this.state, this.shared.child(routeOptions), this.own.child(routeOptions))
  }
}

/**
 * Rate-limit counters in Redis, so that every instance behind a load balancer counts against the same budget;
 * while Redis is away, in the instance's memory (FallbackStore). A command fails at once while it is
 * disconnected and after COMMAND_TIMEOUT_MS when it hangs, so a lost Redis never holds a request up.
 */
export async function openRateLimitStore(url: string, log: (message: string) => void) {
  const redis = new Redis(url, {
    connectTimeout: 500,
    commandTimeout: COMMAND_TIMEOUT_MS,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
  })
  // ioredis reconnects by itself; an unhandled 'error' event would end the process instead.
  redis.on('error', () => {})
  // Without the queue, commands sent before the first connection fail: wait for it, a bounded while.
  await Promise.race([once(redis, 'ready'), sleep(CONNECT_WAIT_MS)])
  const state = new RedisState(redis, log)
  const nameSpace = 'velmora-limit-'
  class Store extends FallbackStore {
    constructor(params: FastifyRateLimitOptions) {
      const { continueExceeding = false, exponentialBackoff = false } = params as {
        continueExceeding?: boolean
        exponentialBackoff?: boolean
      }
      super(
        state,
        new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace),
        new LocalStore(continueExceeding, exponentialBackoff),
      )
    }
  }
  return {
    options: { store: Store },
    close() {
      redis.disconnect()
    },
  }
}
