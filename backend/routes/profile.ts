import type { RouteContext } from './context.ts'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PROFILE_FIELDS, type CompanyProfile, type ProfileFields } from '../db/profile.ts'
import { HttpError } from '../lib/errors.ts'
import { FreeText, errorResponses } from '../schemas/common.ts'

export { PROFILE_FIELDS, type CompanyProfile, type ProfileFields }

const ProfileText = Type.Union([Type.String(), Type.Null()])

/** The one profile record as the app gets it. */
export const CompanyProfileRecord = Type.Object({
  ID: Type.Integer(),
  ...Object.fromEntries(PROFILE_FIELDS.map((f) => [f, ProfileText])),
})

/** The profile's fields as the admin API sets them: any of them, at least one. */
export const ProfileChange = Type.Partial(
  Type.Object(
    Object.fromEntries(
      PROFILE_FIELDS.map((f) => [f, Type.Union([FreeText({ maxLength: 20000 }), Type.Null()])]),
    ),
  ),
  { additionalProperties: false, minProperties: 1 },
)

export const profileRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  app.get(
    '/breeze/mobile/GetCompanyProfile',
    {
      schema: {
        querystring: Type.Object({}),
        response: { 200: CompanyProfileRecord, ...errorResponses },
      },
    },
    async () => {
      const profile = await ctx.store.profile.read()
      // A failed request makes the app try again on its next visit, which is what we want until one is set.
      if (!profile) throw new HttpError(404, 'No company profile has been set yet')
      return profile
    },
  )
}
