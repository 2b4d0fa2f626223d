import { Redis } from 'ioredis'
import type { Store } from '../db/store.ts'
import type { CatalogueDescriptor } from '../db/catalogues.ts'

/** A catalogue (by its sync operation, as the app knows it) and its new change time. */
export interface CatalogueChange {
  catalogue: string
  time: string
}

export type ChangeListener = (changes: readonly CatalogueChange[]) => void

export interface ChangeOptions {
  /** How often the catalogues' change times are read while streams are open and Redis does not carry them. */
  pollMs?: number
  /** Changes go to every instance through this Redis; without it (or while it is away) each instance polls. */
  redisUrl?: string
  log?: (message: string) => void
}

/** The channel every instance of a venue publishes its catalogue writes on. */
const CHANNEL = 'velmora-catalogue-changes'
const POLL_MS = 1000

/**
 * What changed in the catalogues, for the open apps' change streams, on every instance. The state is each
 * catalogue's newest change time (a write raises its root records' times, whatever level it touched), as this
 * instance last told it. A write committed here is checked at once (`written`); writes on other instances
 * arrive through Redis, published by the instance that made them, or, without Redis or while it is away,
 * through the database: one read of every catalogue's change time each `pollMs`, shared by all the streams of
 * the instance, and only while any is open.
 */
export class CatalogueChanges {
  private readonly seen = new Map<string, string>()
  private readonly listeners = new Set<ChangeListener>()
  private readonly pollMs: number
  private readonly log: (message: string) => void
  private timer: NodeJS.Timeout | undefined
  private checking: Promise<void> | null = null
  private checkAgain = false
  private checkedAt = 0
  private failing = false
  private publisher: Redis | undefined
  private subscriber: Redis | undefined

  constructor(
    private readonly store: Store,
    private readonly catalogues: readonly CatalogueDescriptor[],
    private readonly opts: ChangeOptions = {},
  ) {
    this.pollMs = opts.pollMs ?? POLL_MS
    this.log = opts.log ?? (() => undefined)
  }

  /** Reads where each catalogue stands, and starts following writes. */
  async start(): Promise<void> {
    for (const change of await this.read()) this.seen.set(change.catalogue, change.time)
    this.checkedAt = Date.now()
    if (this.opts.redisUrl) this.connectRedis(this.opts.redisUrl)
    this.timer = setInterval(() => {
      if (this.listeners.size > 0 && !this.redisCarries) void this.check()
    }, this.pollMs)
    this.timer.unref()
  }

  private connectRedis(url: string): void {
    const options = { connectTimeout: 500, maxRetriesPerRequest: 1 }
    this.publisher = new Redis(url, { ...options, enableOfflineQueue: false, commandTimeout: 500 })
    this.subscriber = new Redis(url, options)
    // ioredis reconnects by itself (and subscribes again); an unhandled 'error' would end the process instead.
    this.publisher.on('error', () => {})
    this.subscriber.on('error', () => {})
    this.subscriber.on('message', (_channel: string, message: string) => this.deliver(parseChanges(message)))
    this.subscriber.on('ready', () => {
      // Whatever was published while this instance was not listening is read from the database instead.
      void this.subscriber?.subscribe(CHANNEL).then(
        () => this.check(),
        () => undefined,
      )
    })
  }

  /** Whether Redis tells this instance of other instances' writes right now. */
  private get redisCarries(): boolean {
    return this.subscriber?.status === 'ready' && this.publisher?.status === 'ready'
  }

  /** A catalogue write committed on this instance. */
  written(): void {
    void this.check()
  }

  /** Each catalogue's newest change time, in one query. */
  private read(): Promise<CatalogueChange[]> {
    return this.store.catalogue.latestChanges(this.catalogues)
  }

  /** Reads the change times and tells what moved; a check asked for while one runs runs again after it. */
  private check(): Promise<void> {
    if (this.checking) {
      this.checkAgain = true
      return this.checking
    }
    this.checking = (async () => {
      do {
        this.checkAgain = false
        this.checkedAt = Date.now()
        try {
          const changed = (await this.read()).filter((c) => !(c.time <= (this.seen.get(c.catalogue) ?? '')))
          if (this.failing) this.log('catalogue changes: the database answers again')
          this.failing = false
          if (changed.length > 0) await this.tell(changed)
        } catch (err) {
          if (!this.failing)
            this.log(`catalogue changes: the change times could not be read (${String(err)})`)
          this.failing = true
        }
      } while (this.checkAgain)
    })().finally(() => {
      this.checking = null
    })
    return this.checking
  }

  /** Through Redis to every instance, this one included, while it answers; else to this instance's streams. */
  private async tell(changes: CatalogueChange[]): Promise<void> {
    if (this.publisher && this.redisCarries) {
      try {
        await this.publisher.publish(CHANNEL, JSON.stringify(changes))
        return
      } catch {
        // told here at least; the other instances poll while Redis is away
      }
    }
    this.deliver(changes)
  }

  /** Tells the streams of the changes newer than what they were told, oldest first. */
  private deliver(changes: readonly CatalogueChange[]): void {
    const fresh = changes
      .filter((c) => !(c.time <= (this.seen.get(c.catalogue) ?? '')))
      .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
    if (fresh.length === 0) return
    for (const c of fresh) this.seen.set(c.catalogue, c.time)
    for (const listener of this.listeners) listener(fresh)
  }

  /**
   * Follows the changes from now on; answers what changed after `since` (a change time a stream was told
   * before; everything for null) and where the catalogues stand (the newest time), the way to stop following.
   */
  async follow(
    listener: ChangeListener,
    since: string | null,
  ): Promise<{ missed: CatalogueChange[]; latest: string; stop: () => void }> {
    // An instance whose streams were all closed has not read the times for a while.
    if (!this.redisCarries && Date.now() - this.checkedAt > this.pollMs) await this.check()
    this.listeners.add(listener)
    const known = [...this.seen].map(([catalogue, time]) => ({ catalogue, time }))
    const missed = known
      .filter((c) => since === null || c.time > since)
      .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
    const latest = known.reduce((max, c) => (c.time > max ? c.time : max), '')
    return { missed, latest, stop: () => this.listeners.delete(listener) }
  }

  /** Streams open on this instance. */
  get open(): number {
    return this.listeners.size
  }

  close(): void {
    clearInterval(this.timer)
    this.listeners.clear()
    this.publisher?.disconnect()
    this.subscriber?.disconnect()
  }
}

/** A published message, as another instance sent it; anything else in it is left out. */
function parseChanges(message: string): CatalogueChange[] {
  try {
    const value = JSON.parse(message) as unknown
    if (!Array.isArray(value)) return []
    return value.filter(
      (c): c is CatalogueChange =>
        typeof c === 'object' &&
        c !== null &&
        typeof (c as CatalogueChange).catalogue === 'string' &&
        typeof (c as CatalogueChange).time === 'string',
    )
  } catch {
    return []
  }
}
