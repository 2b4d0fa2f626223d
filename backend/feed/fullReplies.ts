import { sql } from 'kysely'
import type { Store } from '../db/store.ts'
import { COMPRESS_THRESHOLD, compressOnce, type Encoding } from '../plugins/compress.ts'
import type { CatalogueDescriptor } from '../db/catalogues.ts'
import type { CatalogueFeed } from './feed.ts'

/**
 * Full replies (no watermark) of the catalogues, built, serialised and compressed once per change time of
 * their catalogue and then sent from memory. A write raises the change time of every record above what it
 * touches, so the root table's newest change time moves with any write to the catalogue; read from the
 * database in the reply's own snapshot, it is right on every instance sharing the database, whichever of them
 * wrote. A write through this instance also drops the entry at once, so memory never holds two versions.
 *
 * An incremental reply (a watermark given) is the same for every device with that watermark until the next
 * write, and most devices hold the same one, the newest they were sent: it is built and compressed the same way,
 * and the small ones ("anything new?") are held too, the last few watermarks of each catalogue. A long one (a
 * device catching up) is built for its request alone and compressed on its way out like any other reply.
 */

/** Memory the cached replies may take in all (bodies and their encodings). */
export const FULL_REPLY_BYTES = 96 * 1024 * 1024
/** Incremental replies held per catalogue, and the largest held: a longer one is a device catching up. */
const HELD_WATERMARKS = 8
const HELD_INCREMENTAL_BYTES = 256 * 1024

interface Entry {
  operation: string
  /** Where it is held: the operation, and the watermark for an incremental reply. */
  slot: string
  key: string
  body: Buffer
  encoded: Map<Encoding, Promise<Buffer>>
  bytes: number
}

export class FullReplies {
  /** By slot; a Map keeps insertion order, which serves as least recently used first. */
  private readonly entries = new Map<string, Entry>()
  /** Replies being built, by slot, with the change time they are built at. */
  private readonly building = new Map<string, { key: string; entry: Promise<Entry> }>()
  private bytes = 0

  constructor(
    private readonly store: Store,
    private readonly limit = FULL_REPLY_BYTES,
    private readonly heldIncremental = HELD_INCREMENTAL_BYTES,
  ) {}

  /** The catalogue's newest change time, any level: writes raise the root records' times with their own. */
  private async changeTime(catalogue: CatalogueDescriptor): Promise<string> {
    const { rows } = await sql<{ latest: string | null }>`
      SELECT MAX(_changed) AS latest FROM ${sql.table(catalogue.root.table)}`.execute(this.store.db)
    return rows[0]?.latest ?? ''
  }

  /**
   * The reply's body (the full one, or the one to the watermark `since`), in the encoding asked for: from memory
   * when the catalogue has not changed since it was built. Overlapping requests for a reply not built yet share
   * one build.
   */
  async reply(
    feed: CatalogueFeed,
    encoding: Encoding | null,
    since: string | null = null,
  ): Promise<{ body: Buffer; encoding: Encoding | null }> {
    const entry = await this.store.transaction(() => this.current(feed, since), 'read')
    // A long incremental reply is not held: compressed on its way out at the quicker setting, as any reply that
    // is made for one request, so that an old watermark asked again and again costs no slow compression each time.
    const held = this.entries.get(entry.slot) === entry
    if (!encoding || !held || entry.body.length < COMPRESS_THRESHOLD)
      return { body: entry.body, encoding: null }
    let encoded = entry.encoded.get(encoding)
    if (!encoded) {
      encoded = compressOnce(entry.body, encoding)
      entry.encoded.set(encoding, encoded)
      encoded.then(
        (bytes) => {
          if (this.entries.get(entry.slot) !== entry) return
          entry.bytes += bytes.length
          this.bytes += bytes.length
          this.trim(entry)
        },
        () => entry.encoded.delete(encoding),
      )
    }
    return { body: await encoded, encoding }
  }

  private async current(feed: CatalogueFeed, since: string | null): Promise<Entry> {
    const { operation } = feed.catalogue
    const key = await this.changeTime(feed.catalogue)
    const slot = since === null ? operation : `${operation}?dateStr=${since}`
    const held = this.entries.get(slot)
    if (held?.key === key) {
      this.entries.delete(slot)
      this.entries.set(slot, held)
      return held
    }
    const started = this.building.get(slot)
    if (started?.key === key) return started.entry
    const entry = feed.reply(since).then((records): Entry => {
      const body = Buffer.from(JSON.stringify(records))
      return { operation, slot, key, body, encoded: new Map(), bytes: body.length }
    })
    this.building.set(slot, { key, entry })
    try {
      const built = await entry
      if (since !== null && built.bytes > this.heldIncremental) return built
      const now = this.entries.get(slot)
      // A build that took longer than a newer one keeps out of its way.
      if (!now || now.key < key) {
        if (now) this.forget(slot)
        this.entries.set(slot, built)
        this.bytes += built.bytes
        if (since !== null) this.fewWatermarks(operation)
        this.trim(built)
      }
      return built
    } finally {
      if (this.building.get(slot)?.entry === entry) this.building.delete(slot)
    }
  }

  /** The incremental replies of a catalogue held, by their watermark, least recently used first. */
  private watermarkSlots(operation: string): string[] {
    return [...this.entries.keys()].filter((slot) => slot.startsWith(`${operation}?`))
  }

  private fewWatermarks(operation: string): void {
    const slots = this.watermarkSlots(operation)
    for (const slot of slots.slice(0, Math.max(0, slots.length - HELD_WATERMARKS))) this.forget(slot)
  }

  /** Forgets the catalogue's replies, full and incremental: a write changed it. */
  drop(operation: string): void {
    for (const slot of [operation, ...this.watermarkSlots(operation)]) this.forget(slot)
    for (const slot of [...this.building.keys()])
      if (slot === operation || slot.startsWith(`${operation}?`)) this.building.delete(slot)
  }

  private forget(slot: string): void {
    this.building.delete(slot)
    const held = this.entries.get(slot)
    if (!held) return
    this.entries.delete(slot)
    this.bytes -= held.bytes
  }

  /** Drops the least recently used replies until all fit: the one just used last, also when it alone is too big. */
  private trim(used: Entry): void {
    for (const slot of this.entries.keys()) {
      if (this.bytes <= this.limit) return
      if (slot !== used.slot) this.forget(slot)
    }
    if (this.bytes > this.limit) this.forget(used.slot)
  }

  /** The change time of each reply held now, by operation (`getAnimals`, `getAnimals?dateStr=…`). */
  held(): Map<string, string> {
    return new Map([...this.entries].map(([slot, entry]) => [slot, entry.key]))
  }
}

const byStore = new WeakMap<Store, FullReplies>()

/** The cache of a store's catalogues: every route and writer of one store shares it. */
export function fullRepliesOf(store: Store): FullReplies {
  let replies = byStore.get(store)
  if (!replies) {
    const made = new FullReplies(store)
    // A write through this instance drops its catalogue's replies at once, so memory never holds two versions.
    store.catalogue.onWrite((operation) => made.drop(operation))
    byStore.set(store, made)
    replies = made
  }
  return replies
}
