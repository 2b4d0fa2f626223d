/*
 * Stores what visitors submit and reads it back for listing. Inserts take their creation time from
 * the store's clock and their ID from the database, which numbers rows upwards, so ordering by ID
 * descending gives newest first. Follow-ups are read in pages and can be split by whether a row in
 * `follow_up_replies` answers them; competition entries come as one whole list per competition.
 */
import { formatChangeTime } from '../lib/changetime.ts'
import { pageOf, type Page, type PageRequest } from '../lib/paging.ts'
import { done, notFound, type Result } from './results.ts'
import type { Database } from './engine.ts'
import { accountName } from './users.ts'

export interface FollowUp {
  ID: number
  UserId: number | null
  Type: number
  Suggestion: string
  Complain: string
  Image: string | null
  CreatedAt: string
}

export interface CompetitionEntry {
  ID: number
  CompetitionId: number
  UserId: number
  /**
   * Not a column of `competition_entries`: it is worked out from the joined `users` row on each
   * read.
   */
  UserName: string | null
  File: string
  CreatedAt: string
}

/** What visitors send in: complaints and suggestions, competition entries. */
export class Entries {
  constructor(private readonly store: Database) {}

  async addFollowUp(entry: Omit<FollowUp, 'ID' | 'CreatedAt'>): Promise<number> {
    const row = await this.store.db
      .insertInto('follow_ups')
      .values({ ...entry, CreatedAt: formatChangeTime(this.store.now()) })
      .returning('ID')
      .executeTakeFirstOrThrow()
    return row.ID
  }

  /** A page of the follow-ups, newest first; only those the desk has answered (or not) when `handled` is given. */
  /** The account that sent a follow-up: null for one sent without an account, undefined for none such. */
  async senderOf(followUpId: number): Promise<number | null | undefined> {
    const row = await this.store.db
      .selectFrom('follow_ups')
      .select('UserId')
      .where('ID', '=', followUpId)
      .executeTakeFirst()
    return row?.UserId
  }

  /**
   * Pages by ID, not by offset, so follow-ups arriving between two reads don't shift the next
   * page. `before` is exclusive: with 40, the page starts at the highest ID below 40.
   */
  async followUps(page: PageRequest, handled?: boolean): Promise<Page<FollowUp>> {
    let query = this.store.db
      .selectFrom('follow_ups as f')
      .selectAll('f')
      .where('f.ID', '<', page.before ?? Number.MAX_SAFE_INTEGER)
    // Compared with undefined because false is a choice of its own: the unanswered ones.
    if (handled !== undefined) {
      query = query.where((eb) => {
        const answered = eb.exists(
          eb
            .selectFrom('follow_up_replies as r')
            .select('r.FollowUpId')
            .whereRef('r.FollowUpId', '=', 'f.ID'),
        )
        return handled ? answered : eb.not(answered)
      })
    }
    // Reads one row more than the page holds: with a limit of 20, a 21st row shows that older ones
    // remain.
    const rows = await query
      .orderBy('f.ID', 'desc')
      .limit(page.limit + 1)
      .execute()
    return pageOf(rows, page.limit)
  }

  /** The new entry's ID, or not found when the competition is not live. */
  async addCompetitionEntry(competitionId: number, userId: number, file: string): Promise<Result<number>> {
    return this.store.transaction(async () => {
      // A deleted competition keeps its row with `_deleted` set, so the foreign key alone would
      // still accept entries for it.
      const live = await this.store.catalogueDb
        .selectFrom('competitions')
        .select('ID')
        .where('ID', '=', competitionId)
        .where('_deleted', '=', 0)
        .executeTakeFirst()
      if (!live) return notFound(`No competition with ID ${competitionId}`)
      const row = await this.store.db
        .insertInto('competition_entries')
        .values({
          CompetitionId: competitionId,
          UserId: userId,
          File: file,
          CreatedAt: formatChangeTime(this.store.now()),
        })
        .returning('ID')
        .executeTakeFirstOrThrow()
      return done(row.ID)
    })
  }

  /**
   * An unknown competition gives an empty list, not an error.
   */
  async competitionEntries(competitionId: number): Promise<CompetitionEntry[]> {
    return this.store.db
      .selectFrom('competition_entries as e')
      .innerJoin('users as u', 'u.ID', 'e.UserId')
      .select(['e.ID', 'e.CompetitionId', 'e.UserId', accountName.as('UserName'), 'e.File', 'e.CreatedAt'])
      .where('e.CompetitionId', '=', competitionId)
      .orderBy('e.ID', 'desc')
      .execute()
  }
}
