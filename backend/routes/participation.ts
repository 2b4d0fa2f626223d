import type { RouteContext } from './context.ts'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answer } from '../lib/errors.ts'
import { requireStoredPicture } from '../lib/pictures.ts'
import { addCompetitionAnswerSchema, addFollowUpSchema } from '../schemas/participation.ts'
import { signedIn } from './signed-in.ts'

/**
 * What a visitor sends to the venue. A request that names a user must carry that user's session token
 * (answered at sign-in); only an anonymous complaint, `userId` "null", needs none.
 */
export const participationRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { users, entries } = ctx.store
  const { byAddress, byAccount } = ctx.writeLimits

  app.get(
    '/breeze/mobile/AddFollowUp',
    { schema: addFollowUpSchema, onRequest: byAddress },
    async (request, reply) => {
      const q = request.query
      const user = q.userId === 'null' ? null : await signedIn(users, q.userId, q.sessionToken)
      if (user) await byAccount(request, reply, user.ID)
      // The app sends an empty name when the upload answered none; that is a follow-up without a picture.
      const image = q.image ? q.image : null
      if (image) await requireStoredPicture(ctx.objects, image, 'image')
      await entries.addFollowUp({
        UserId: user?.ID ?? null,
        Type: Number(q.type),
        Suggestion: q.suggestion,
        Complain: q.complain,
        Image: image,
      })
      return 1 as const
    },
  )

  app.get(
    '/breeze/mobile/AddCompetitionAnswer',
    { schema: addCompetitionAnswerSchema, onRequest: byAddress },
    async (request, reply) => {
      const q = request.query
      const user = await signedIn(users, q.userId, q.sessionToken)
      await byAccount(request, reply, user.ID)
      await requireStoredPicture(ctx.objects, q.file, 'file')
      answer(await entries.addCompetitionEntry(Number(q.competitionId), user.ID, q.file))
      return 1 as const
    },
  )
}
