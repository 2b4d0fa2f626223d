import type { FastifyInstance } from 'fastify'
import type { Store } from '../db/store.ts'
import { HttpError } from '../lib/errors.ts'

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

export function readProfile(store: Store): CompanyProfile | null {
  const row = store.db
    .prepare(`SELECT ID, ${PROFILE_FIELDS.join(', ')} FROM company_profile ORDER BY ID LIMIT 1`)
    .get()
  return (row as CompanyProfile | undefined) ?? null
}

/** Sets the given fields of the one profile record, creating it on first use. */
export function writeProfile(
  store: Store,
  fields: Partial<Record<(typeof PROFILE_FIELDS)[number], string | null>>,
) {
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

export async function profileRoutes(app: FastifyInstance, opts: { store: Store }) {
  app.get(
    '/breeze/mobile/GetCompanyProfile',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async () => {
      const profile = readProfile(opts.store)
      // A failed request makes the app try again on its next visit, which is what we want until one is set.
      if (!profile) throw new HttpError(404, 'No company profile has been set yet')
      return profile
    },
  )
}
