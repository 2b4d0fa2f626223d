import { isArabic, pick } from '@/screens/language'
import { titleOf, type ScreenState } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayDatabaseFailed } from './feedback'
import { pickFields } from '@/store/details'
import type { Row } from '@/platform/engine'
import { loadCompanyProfile } from '@/store/profile'

export interface CompanyProfile {
  CompanyName: unknown
  CompanyNameAr: unknown
  AboutCompany: unknown
  AboutCompanyAr: unknown
  AboutApp: unknown
  AboutAppAr: unknown
}

const PROFILE_FIELDS = [
  'CompanyName',
  'CompanyNameAr',
  'AboutCompany',
  'AboutCompanyAr',
  'AboutApp',
  'AboutAppAr',
] as const

/**
 * A screen of the company profile: it reads the profile on every entry (fetching it while none is held,
 * silently offline) and shows one of the rows held; which one, and the title, are the screen's own.
 */
export abstract class ProfileScreen implements ScreenController {
  data: CompanyProfile | null = null
  isAr = false
  Title = ''

  protected abstract readonly state: ScreenState
  /** The row shown when the table holds several. */
  protected abstract choose(rows: Row[]): Row

  constructor(
    protected readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  get title(): string {
    return this.Title
  }

  entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.Title = pick(titleOf(this.state), this.isAr)
    return this.getData()
  }

  async getData(): Promise<void> {
    this.data = null
    void this.platform.loading.show()
    const outcome = await loadCompanyProfile(this.platform)
    if ('rows' in outcome && outcome.rows.length > 0)
      this.data = pickFields<CompanyProfile>(this.choose(outcome.rows), PROFILE_FIELDS)
    if ('failed' in outcome) {
      sayDatabaseFailed(this.platform.dialogs, outcome.failed, outcome.message)
    }
    void this.platform.loading.hide()
  }
}
