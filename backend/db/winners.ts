/*
 * Keeps the winners of each competition as rows pairing an entry with its competition, and answers
 * questions from them. Saving replaces a competition's whole list inside one transaction, after
 * checking the entries against `competition_entries`. Reading gives back entry ids only, and the
 * waiting count is worked out from the same rows, so no separate flag has to be kept in step.
 */
import { formatChangeTime } from '../lib/changetime.ts'
import { done, invalid, type Result } from './results.ts'
import type { Database } from './engine.ts'

/** The winners chosen among a competition's entries: the one place that reads and writes `competition_winners`. */
export class CompetitionWinners {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  private time(): string {
    return formatChangeTime(this.store.now())
  }

  async of(competitionId: number): Promise<Set<number>> {
    const rows = await this.db
      .selectFrom('competition_winners')
      .select('EntryId')
      .where('CompetitionId', '=', competitionId)
      .execute()
    return new Set(rows.map((r) => r.EntryId))
  }

  /** The competition's winners, as a whole list: entries of that competition only. */
  async set(competitionId: number, entryIds: number[]): Promise<Result<void>> {
    return this.store.transaction(async () => {
      // All ids are checked before the delete below, so a refused list leaves the stored winners
      // as they were.
      for (const id of entryIds) {
        const found = await this.db
          .selectFrom('competition_entries')
          .select('ID')
          .where('ID', '=', id)
          .where('CompetitionId', '=', competitionId)
          .executeTakeFirst()
        if (!found) return invalid(`Entry ${id} is not an entry of competition ${competitionId}`)
      }
      await this.db.deleteFrom('competition_winners').where('CompetitionId', '=', competitionId).execute()
      // The Set drops repeated ids: [4, 4, 7] stores 4 and 7 once each. An empty list inserts
      // nothing, which clears the competition's winners.
      for (const id of new Set(entryIds))
        await this.db
          .insertInto('competition_winners')
          .values({ EntryId: id, CompetitionId: competitionId, ChosenAt: this.time() })
          .execute()
      return done(undefined)
    })
  }

  /** How many entries are of competitions that have no winner chosen yet. */
  async entriesWaiting(): Promise<number> {
    // The match is by competition, not by entry: three entries without a winner add 3, five
    // entries with one winner add 0.
    const { n } = await this.db
      .selectFrom('competition_entries as e')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('competition_winners as w')
              .select('w.EntryId')
              .whereRef('w.CompetitionId', '=', 'e.CompetitionId'),
          ),
        ),
      )
      .executeTakeFirstOrThrow()
    return Number(n)
  }
}
