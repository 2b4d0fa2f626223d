import { formatChangeTime } from '../lib/changetime.ts'
import type { Db } from './store.ts'

export const ANSWER_TABLES = [
  // One choice per visitor and question: a new choice replaces the earlier one.
  `CREATE TABLE IF NOT EXISTS questionnaire_answers (
     UserId INTEGER NOT NULL REFERENCES users(ID), QuestionId INTEGER NOT NULL REFERENCES questions(ID),
     QuestionnaireId INTEGER NOT NULL REFERENCES questionnaires(ID),
     OptionId INTEGER NOT NULL REFERENCES question_options(ID), AnsweredAt TEXT NOT NULL,
     PRIMARY KEY (UserId, QuestionId))`,
]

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
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The options this visitor has chosen, one per question answered. */
  chosenOptions(userId: number): Set<number> {
    const ids = this.db
      .prepare('SELECT OptionId FROM questionnaire_answers WHERE UserId = ?')
      .pluck()
      .all(userId) as number[]
    return new Set(ids)
  }

  /**
   * Keeps the visitor's choice when the option is a live option of that question, and the question a live
   * question of that questionnaire; answers whether it was kept.
   */
  answer(userId: number, a: Answer): boolean {
    const belongs = this.db
      .prepare(
        `SELECT 1 FROM question_options o
         JOIN questions q ON q.ID = o.QuestionId
         JOIN questionnaires n ON n.ID = q.QuestionnaireId
         WHERE o.ID = ? AND q.ID = ? AND n.ID = ? AND o._deleted = 0 AND q._deleted = 0 AND n._deleted = 0`,
      )
      .get(a.optionId, a.questionId, a.questionnaireId)
    if (!belongs) return false
    this.db
      .prepare(
        `INSERT INTO questionnaire_answers (UserId, QuestionId, QuestionnaireId, OptionId, AnsweredAt)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (UserId, QuestionId) DO UPDATE SET OptionId = excluded.OptionId,
           QuestionnaireId = excluded.QuestionnaireId, AnsweredAt = excluded.AnsweredAt`,
      )
      .run(userId, a.questionId, a.questionnaireId, a.optionId, formatChangeTime(this.now()))
    return true
  }

  /** Every visitor's current answers to one questionnaire. */
  ofQuestionnaire(questionnaireId: number): QuestionnaireAnswer[] {
    return this.db
      .prepare(
        `SELECT a.UserId, COALESCE(u.UserName, u.ScreenName) AS UserName, a.QuestionId, a.OptionId, a.AnsweredAt
         FROM questionnaire_answers a JOIN users u ON u.ID = a.UserId
         WHERE a.QuestionnaireId = ? ORDER BY a.QuestionId, a.UserId`,
      )
      .all(questionnaireId) as QuestionnaireAnswer[]
  }
}
