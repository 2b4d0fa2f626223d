import type { RouteContext } from './context.ts'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { questionnaires } from '../db/catalogues.ts'
import { CatalogueFeed, type FeedRecord } from '../feed/feed.ts'
import { parseChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import { signedIn } from './signed-in.ts'
import { addQuestionnaireAnswerSchema, getUserQuestionnaireSchema } from '../schemas/questionnaires.ts'

/** Marks, in place, the options of a sync reply that this visitor has chosen. */
function markChosen(records: FeedRecord[], chosen: Set<number>): void {
  for (const questionnaire of records) {
    for (const question of questionnaire.Questions as FeedRecord[]) {
      for (const option of question.Options as FeedRecord[])
        option.IsChoosed = chosen.has(option.ID as number)
    }
  }
}

/**
 * Questionnaires are a catalogue like the others, but the sync names the visitor (when someone is signed in)
 * so that each option says whether that visitor chose it.
 */
export const questionnaireRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { users, answers } = ctx.store
  const feed = new CatalogueFeed(ctx.store, questionnaires)

  app.get(
    `/breeze/mobile/${questionnaires.operation}`,
    { schema: getUserQuestionnaireSchema },
    async (request) => {
      const { dateStr, userId, sessionToken } = request.query
      if (dateStr !== undefined && parseChangeTime(dateStr) === null) {
        throw new HttpError(
          400,
          `dateStr is not a change time of this service (like 2026-12-22T10:15:30.123): ${dateStr}`,
        )
      }
      // Whose choices these are is the visitor's own business: naming a user needs their session.
      const user = userId === undefined ? null : await signedIn(users, userId, sessionToken)
      const records = await feed.reply(dateStr ?? null)
      markChosen(records, user ? await answers.chosenOptions(user.ID) : new Set())
      return records
    },
  )

  app.get(
    '/breeze/mobile/AddQuestionnaireAnswer',
    { schema: addQuestionnaireAnswerSchema, onRequest: ctx.writeLimits.byAddress },
    async (request, reply) => {
      const q = request.query
      const user = await signedIn(users, q.userId, q.sessionToken)
      await ctx.writeLimits.byAccount(request, reply, user.ID)
      const kept = await answers.answer(user.ID, {
        questionnaireId: Number(q.questionnaireId),
        questionId: Number(q.questionId),
        optionId: Number(q.optionId),
      })
      return kept ? (1 as const) : (0 as const)
    },
  )
}
