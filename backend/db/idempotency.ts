import { IDEMPOTENCY_KEY_MS } from '../../src/shared/writes.ts'
import type { Database } from './engine.ts'

/** A write's reply as it went out the first time, kept under the key its sender gave. */
export interface KeptReply {
  /** What the request was (method, address, body), so that a key sent with another request is told apart. */
  fingerprint: string
  status: number
  /** The serialised body; null when there was none. */
  body: string | null
}

/**
 * The replies of keyed writes, per scope (an account, a staff member, a client address) and key, each kept
 * for a day. A reply is kept inside the write's own transaction, so it exists exactly when the write does.
 */
export class IdempotencyKeys {
  constructor(private readonly store: Database) {}

  async find(scope: string, key: string): Promise<KeptReply | null> {
    const row = await this.store.db
      .selectFrom('idempotency_keys')
      .select(['Fingerprint', 'Status', 'Body'])
      .where('Scope', '=', scope)
      .where('Key', '=', key)
      .where('CreatedAt', '>', this.store.now() - IDEMPOTENCY_KEY_MS)
      .executeTakeFirst()
    return row ? { fingerprint: row.Fingerprint, status: row.Status, body: row.Body } : null
  }

  /**
   * Keeps the reply; throws a unique violation (rolling the write back) when the key was kept since, by a
   * copy of the request that ran at the same time. An expired key's row is replaced.
   */
  async keep(scope: string, key: string, reply: KeptReply): Promise<void> {
    const now = this.store.now()
    await this.store.db
      .deleteFrom('idempotency_keys')
      .where('Scope', '=', scope)
      .where('Key', '=', key)
      .where('CreatedAt', '<=', now - IDEMPOTENCY_KEY_MS)
      .execute()
    await this.store.db
      .insertInto('idempotency_keys')
      .values({
        Scope: scope,
        Key: key,
        Fingerprint: reply.fingerprint,
        Status: reply.status,
        Body: reply.body,
        CreatedAt: now,
      })
      .execute()
  }

  /** Forgets the keys older than a day; answers how many. */
  async sweep(): Promise<number> {
    const gone = await this.store.db
      .deleteFrom('idempotency_keys')
      .where('CreatedAt', '<=', this.store.now() - IDEMPOTENCY_KEY_MS)
      .executeTakeFirst()
    return Number(gone.numDeletedRows)
  }
}
