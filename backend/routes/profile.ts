import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Store } from '../db/store.ts'
import { HttpError } from '../lib/errors.ts'
import { FreeText, errorResponses } from '../schemas/common.ts'

export const PROFILE_FIELDS = [
  'CompanyName',
  'CompanyNameAr',
  'Disclaimer',
  'DisclaimerAr',
  'MainImage',
  'MainVideo',
  'AboutCompany',
  'AboutCompanyAr',
  'AboutApp',
  'AboutAppAr',
] as const

export type CompanyProfile = { ID: number } & Record<(typeof PROFILE_FIELDS)[number], string | null>
export type ProfileFields = Partial<Record<(typeof PROFILE_FIELDS)[number], string | null>>

export function readProfile(store: Store): CompanyProfile | null {
  const row = store.db
    .prepare(`SELECT ID, ${PROFILE_FIELDS.join(', ')} FROM company_profile ORDER BY ID LIMIT 1`)
    .get()
  return (row as CompanyProfile | undefined) ?? null
}

/** Sets the given fields of the one profile record, creating it on first use. */
export function writeProfile(store: Store, fields: ProfileFields) {
  store.write((time) => {
    const names = PROFILE_FIELDS.filter((f) => fields[f] !== undefined)
    const values = names.map((n) => fields[n] ?? null)
    store.db
      .prepare(
        `INSERT INTO company_profile (ID, ${[...names, '_changed'].join(', ')}) VALUES (1, ${[...names, '_changed'].map(() => '?').join(', ')})
         ON CONFLICT (ID) DO UPDATE SET ${[...names, '_changed'].map((n) => `${n} = excluded.${n}`).join(', ')}`,
      )
      .run(...values, time)
  })
  return readProfile(store)!
}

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

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/breeze/mobile/GetCompanyProfile',
    {
      schema: {
        querystring: Type.Object({}),
        response: { 200: CompanyProfileRecord, ...errorResponses },
      },
    },
    async () => {
      const profile = readProfile(app.store)
      // A failed request makes the app try again on its next visit, which is what we want until one is set.
      if (!profile) throw new HttpError(404, 'No company profile has been set yet')
      return profile
    },
  )
}
