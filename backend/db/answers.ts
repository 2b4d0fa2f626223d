/*
 * Stores which option each visitor picked per question and reads the picks back, by visitor or by
 * questionnaire. A write is checked against the catalogue first, then upserted on user and
 * question, so a later choice replaces the earlier one. The reads don't consult the catalogue
 * again, so answers to questions deleted since still come back.
 */
import { formatChangeTime } from '../lib/changetime.ts'
import type { Database } from './engine.ts'
import { accountName } from './users.ts'

export interface QuestionnaireAnswer {
  UserId: number
  UserName: string | null
  QuestionId: number
  OptionId: number
  AnsweredAt: string
}

export interface Answer {
  questionnaireId: number
  questionId: number
  optionId: number
}

/** The visitors' answers to the questionnaires. */
export class Answers {
  constructor(private readonly store: Database) {}

  /** The options this visitor has chosen, one per question answered. */
  async chosenOptions(userId: number): Promise<Set<number>> {
    const rows = await this.store.db
      .selectFrom('questionnaire_answers')
      .select('OptionId')
      .where('UserId', '=', userId)
      .execute()
    return new Set(rows.map((r) => r.OptionId))
  }

  /**
   * Keeps the visitor's choice when the option is a live option of that question, and the question a live
   * question of that questionnaire; answers whether it was kept.
   */
  async answer(userId: number, a: Answer): Promise<boolean> {
    return this.store.transaction(async () => {
      // The joins tie the three IDs together: an option of another question, or a question of
      // another questionnaire, finds no row, just as a deleted one does. The check shares the
      // insert's transaction.
      const belongs = await this.store.catalogueDb
        .selectFrom('question_options as o')
        .innerJoin('questions as q', 'q.ID', 'o.QuestionId')
        .innerJoin('questionnaires as n', 'n.ID', 'q.QuestionnaireId')
        .select('o.ID')
        .where('o.ID', '=', a.optionId)
        .where('q.ID', '=', a.questionId)
        .where('n.ID', '=', a.questionnaireId)
        .where('o._deleted', '=', 0)
        .where('q._deleted', '=', 0)
        .where('n._deleted', '=', 0)
        .executeTakeFirst()
      if (!belongs) return false
      // Choosing option 7 and then option 9 for the same question leaves one row, holding 9 and
      // the second answer's time. The conflict clause needs a unique key on `UserId` and
      // `QuestionId`.
      await this.store.db
        .insertInto('questionnaire_answers')
        .values({
          UserId: userId,
          QuestionId: a.questionId,
          QuestionnaireId: a.questionnaireId,
          OptionId: a.optionId,
          AnsweredAt: formatChangeTime(this.store.now()),
        })
        .onConflict((oc) =>
          oc.columns(['UserId', 'QuestionId']).doUpdateSet((eb) => ({
            OptionId: eb.ref('excluded.OptionId'),
            QuestionnaireId: eb.ref('excluded.QuestionnaireId'),
            AnsweredAt: eb.ref('excluded.AnsweredAt'),
          })),
        )
        .execute()
      return true
    })
  }

  /** Every visitor's current answers to one questionnaire. */
  async ofQuestionnaire(questionnaireId: number): Promise<QuestionnaireAnswer[]> {
    // The inner join leaves out answers whose user has no row in `users`.
    return this.store.db
      .selectFrom('questionnaire_answers as a')
      .innerJoin('users as u', 'u.ID', 'a.UserId')
      .select(['a.UserId', accountName.as('UserName'), 'a.QuestionId', 'a.OptionId', 'a.AnsweredAt'])
      .where('a.QuestionnaireId', '=', questionnaireId)
      .orderBy('a.QuestionId')
      .orderBy('a.UserId')
      .execute()
  }
}
