import type { Database } from './engine.ts'

/**
 * Failed guesses at a secret, per account (a staff member's or a visitor's password, by the name's key) or per
 * address (the admin token): the first few are free, each further one makes the next attempt wait twice as
 * long as the last (1 s, 2 s, 4 s … up to a quarter of an hour), and a right guess or a quiet day forgets them.
 * Kept in the database (table `guesses`, made by 0008-guesses-and-refusals) so that every instance counts the
 * same guesses, and timed by the store's clock so that tests set the time they need.
 */
export type GuessKind = 'staff' | 'visitor' | 'token'

export const FREE_GUESSES = 5
export const LONGEST_WAIT_MS = 15 * 60_000
/** Failures older than this are forgotten. */
export const FORGET_GUESSES_MS = 24 * 3_600_000

/** How long the attempt after `failures` failed ones waits. */
export function guessWaitMs(failures: number): number {
  if (failures <= FREE_GUESSES) return 0
  return Math.min(LONGEST_WAIT_MS, 1000 * 2 ** Math.min(failures - FREE_GUESSES - 1, 30))
}

export class Guesses {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  /** How long, in milliseconds, before this account or address may guess again (0: now). */
  async waitMs(kind: GuessKind, key: string): Promise<number> {
    const row = await this.db
      .selectFrom('guesses')
      .select('BlockedUntil')
      .where('Kind', '=', kind)
      .where('Key', '=', key)
      .executeTakeFirst()
    return row ? Math.max(0, Number(row.BlockedUntil) - this.store.now()) : 0
  }

  /** Counts a failed guess; answers how long the next attempt waits. */
  async failed(kind: GuessKind, key: string): Promise<number> {
    const now = this.store.now()
    const forgotten = now - FORGET_GUESSES_MS
    return this.store.transaction(async () => {
      const row = await this.db
        .insertInto('guesses')
        .values({ Kind: kind, Key: key, Failures: 1, LastAt: now, BlockedUntil: 0 })
        .onConflict((oc) =>
          oc.columns(['Kind', 'Key']).doUpdateSet((eb) => ({
            Failures: eb
              .case()
              .when('guesses.LastAt', '<', forgotten)
              .then(1)
              .else(eb('guesses.Failures', '+', 1))
              .end(),
            LastAt: now,
          })),
        )
        .returning('Failures')
        .executeTakeFirstOrThrow()
      const wait = guessWaitMs(Number(row.Failures))
      await this.db
        .updateTable('guesses')
        .set({ BlockedUntil: wait ? now + wait : 0 })
        .where('Kind', '=', kind)
        .where('Key', '=', key)
        .execute()
      // A new row: the time to drop those nobody has added to for a day, so that the table stays small.
      if (Number(row.Failures) === 1)
        await this.db.deleteFrom('guesses').where('LastAt', '<', forgotten).execute()
      return wait
    })
  }

  /** A right guess: its failures are forgotten. */
  async succeeded(kind: GuessKind, key: string): Promise<void> {
    await this.db.deleteFrom('guesses').where('Kind', '=', kind).where('Key', '=', key).execute()
  }
}
