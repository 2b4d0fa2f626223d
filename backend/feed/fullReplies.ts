import { sql } from 'kysely'
import type { Store } from '../db/store.ts'
import { COMPRESS_THRESHOLD, compressOnce, type Encoding } from '../plugins/compress.ts'
import type { CatalogueDescriptor } from './descriptors.ts'
import type { CatalogueFeed } from './feed.ts'

/**
 * Full replies (no watermark) of the catalogues, built, serialised and compressed once per change time of
 * their catalogue and then sent from memory. A write raises the change time of every record above what it
 * touches, so the root table's newest change time moves with any write to the catalogue; read from the
 * database in the reply's own snapshot, it is right on every instance sharing the database, whichever of them
 * wrote. A write through this instance also drops the entry at once, so memory never holds two versions.
 */

/** Memory the cached replies may take in all (bodies and their encodings). */
export const FULL_REPLY_BYTES = 96 * 1024 * 1024

interface Entry {
  operation: string
  key: string
  body: Buffer
  encoded: Map<Encoding, Promise<Buffer>>
  bytes: number
}

export class FullReplies {
  /** By operation; a Map keeps insertion order, which serves as least recently used first. */
  private readonly entries = new Map<string, Entry>()
  /** Replies being built, by operation, with the change time they are built at. */
  private readonly building = new Map<string, { key: string; entry: Promise<Entry> }>()
  private bytes = 0

  constructor(
    private readonly store: Store,
    private readonly limit = FULL_REPLY_BYTES,
  ) {}

  /** The catalogue's newest change time, any level: writes raise the root records' times with their own. */
  private async changeTime(catalogue: CatalogueDescriptor): Promise<string> {
    const { rows } = await sql<{ latest: string | null }>`
      SELECT MAX(_changed) AS latest FROM ${sql.table(catalogue.root.table)}`.execute(this.store.db)
    return rows[0]?.latest ?? ''
  }

  /**
   * The full reply's body, in the encoding asked for: from memory when the catalogue has not changed since it
   * was built. Overlapping requests for a reply not built yet share one build.
   */
  async reply(
    feed: CatalogueFeed,
    encoding: Encoding | null,
  ): Promise<{ body: Buffer; encoding: Encoding | null }> {
    const entry = await this.store.transaction(() => this.current(feed), 'read')
    if (!encoding || entry.body.length < COMPRESS_THRESHOLD) return { body: entry.body, encoding: null }
    let encoded = entry.encoded.get(encoding)
    if (!encoded) {
      encoded = compressOnce(entry.body, encoding)
      entry.encoded.set(encoding, encoded)
      encoded.then(
        (bytes) => {
          if (this.entries.get(entry.operation) !== entry) return
          entry.bytes += bytes.length
          this.bytes += bytes.length
          this.trim(entry)
        },
        () => entry.encoded.delete(encoding),
      )
    }
    return { body: await encoded, encoding }
  }

  private async current(feed: CatalogueFeed): Promise<Entry> {
    const { operation } = feed.catalogue
    const key = await this.changeTime(feed.catalogue)
    const held = this.entries.get(operation)
    if (held?.key === key) {
      this.entries.delete(operation)
      this.entries.set(operation, held)
      return held
    }
    const started = this.building.get(operation)
    if (started?.key === key) return started.entry
    const entry = feed.reply(null).then((records): Entry => {
      const body = Buffer.from(JSON.stringify(records))
      return { operation, key, body, encoded: new Map(), bytes: body.length }
    })
    this.building.set(operation, { key, entry })
    try {
      const built = await entry
      const now = this.entries.get(operation)
      // A build that took longer than a newer one keeps out of its way.
      if (!now || now.key < key) {
        if (now) this.drop(operation)
        this.entries.set(operation, built)
        this.bytes += built.bytes
        this.trim(built)
      }
      return built
    } finally {
      if (this.building.get(operation)?.entry === entry) this.building.delete(operation)
    }
  }

  /** Forgets the catalogue's reply: a write changed it. */
  drop(operation: string): void {
    this.building.delete(operation)
    const held = this.entries.get(operation)
    if (!held) return
    this.entries.delete(operation)
    this.bytes -= held.bytes
  }

  /** Drops the least recently used replies until all fit: the one just used last, also when it alone is too big. */
  private trim(used: Entry): void {
    for (const operation of this.entries.keys()) {
      if (this.bytes <= this.limit) return
      if (operation !== used.operation) this.drop(operation)
    }
    if (this.bytes > this.limit) this.drop(used.operation)
  }

  /** The change time of each reply held now, by operation. */
  held(): Map<string, string> {
    return new Map([...this.entries].map(([operation, entry]) => [operation, entry.key]))
  }
}

const byStore = new WeakMap<Store, FullReplies>()

/** The cache of a store's catalogues: every route and writer of one store shares it. */
export function fullRepliesOf(store: Store): FullReplies {
  let replies = byStore.get(store)
  if (!replies) {
    replies = new FullReplies(store)
    byStore.set(store, replies)
  }
  return replies
}
