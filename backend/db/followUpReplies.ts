import { formatChangeTime } from '../lib/changetime.ts'
import { done, notFound, type Result } from './results.ts'
import type { Database } from './engine.ts'

/** The desk's replies to complaints and suggestions: the one place that reads and writes `follow_up_replies`. */
export interface FollowUpReply {
  FollowUpId: number
  Reply: string
  HandledAt: string
  Actor: string
}

export class FollowUpReplies {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  private time(): string {
    return formatChangeTime(this.store.now())
  }

  /** Every reply given, by the follow-up it answers. */
  async all(): Promise<Map<number, FollowUpReply>> {
    const rows = await this.db.selectFrom('follow_up_replies').selectAll().execute()
    return new Map(rows.map((r) => [r.FollowUpId, r]))
  }

  /** Marks a follow-up handled with the desk's reply (a later reply replaces it). */
  async reply(
    followUpId: number,
    reply: string,
    by: { staffId: number | null; actor: string },
  ): Promise<Result<void>> {
    return this.store.transaction(async () => {
      const found = await this.db
        .selectFrom('follow_ups')
        .select('ID')
        .where('ID', '=', followUpId)
        .executeTakeFirst()
      if (!found) return notFound(`No follow-up with ID ${followUpId}`)
      const values = { Reply: reply, HandledAt: this.time(), StaffId: by.staffId, Actor: by.actor }
      await this.db
        .insertInto('follow_up_replies')
        .values({ FollowUpId: followUpId, ...values })
        .onConflict((oc) => oc.column('FollowUpId').doUpdateSet(values))
        .execute()
      return done(undefined)
    })
  }

  /** How many complaints and suggestions no one has answered yet. */
  async unanswered(): Promise<number> {
    const { n } = await this.db
      .selectFrom('follow_ups as f')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('follow_up_replies as r')
              .select('r.FollowUpId')
              .whereRef('r.FollowUpId', '=', 'f.ID'),
          ),
        ),
      )
      .executeTakeFirstOrThrow()
    return Number(n)
  }
}
