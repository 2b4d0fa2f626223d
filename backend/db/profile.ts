import { refusing, requireUnchanged, type Result } from './results.ts'
import type { Database } from './engine.ts'

/**
 * Also scanned by `namedPictures`, so each name must be a real column of `company_profile`.
 */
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
/** The profile with the change time it was saved at (`CurrentDate`, the admin API's ETag). */
export type SavedProfile = CompanyProfile & { CurrentDate: string }

/** The venue's one profile record. */
export class Profile {
  constructor(private readonly store: Database) {}

  async read(): Promise<CompanyProfile | null> {
    const row = await this.store.db
      .selectFrom('company_profile')
      .select(['ID', ...PROFILE_FIELDS])
      .orderBy('ID')
      .limit(1)
      .executeTakeFirst()
    return row ?? null
  }

  /** The profile and its change time, read together, so that the time is the one of what is answered. */
  async saved(): Promise<SavedProfile | null> {
    const row = await this.store.db
      .selectFrom('company_profile')
      .select(['ID', ...PROFILE_FIELDS, '_changed'])
      .orderBy('ID')
      .limit(1)
      .executeTakeFirst()
    if (!row) return null
    const { _changed, ...profile } = row
    return { ...profile, CurrentDate: _changed }
  }

  /** When the profile was last saved; null before it was ever. */
  private async changedAt(): Promise<string | null> {
    const row = await this.store.db
      .selectFrom('company_profile')
      .select('_changed')
      .orderBy('ID')
      .executeTakeFirst()
    return row?._changed ?? null
  }

  /**
   * Sets the given fields of the one profile record, creating it on first use; refused when it was saved
   * since `expectedChange`. Answers it as saved, with the change time of this write.
   */
  async write(fields: ProfileFields, expectedChange?: string): Promise<Result<SavedProfile>> {
    const names = PROFILE_FIELDS.filter((f) => fields[f] !== undefined)
    return refusing(() =>
      this.store.write(async (time) => {
        const changed = await this.changedAt()
        if (changed !== null) requireUnchanged('company profile', 1, changed, expectedChange)
        const values = Object.fromEntries(names.map((n) => [n, fields[n] ?? null]))
        await this.store.db
          .insertInto('company_profile')
          .values({ ID: 1, ...values, _changed: time })
          .onConflict((oc) =>
            oc
              .column('ID')
              .doUpdateSet((eb) =>
                Object.fromEntries([...names, '_changed' as const].map((n) => [n, eb.ref(`excluded.${n}`)])),
              ),
          )
          .execute()
        return (await this.saved())!
      }),
    )
  }
}
