import { isArabic, pick } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayDatabaseFailed, showAlert } from './kit/feedback'
import { callServer, failureKind } from '@/api/request'
import { sayRequestFailed, watchSignIn } from './kit/signIn'
import { readAccount, signInState } from '@/store/account'
import { asText } from '@/shared/text'

/** One visit request as the server answers it; only these fields are shown. */
export interface VisitRequest {
  VisitDate?: unknown
  Status?: unknown
  StatusAr?: unknown
  StatusId?: unknown
  RejectReason?: unknown
  OrganizationCategoryName?: unknown
  OrganizationName?: unknown
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/**
 * A date-time text as the medium date of English, in both languages ("Mar 5, 2024"). The calendar day is taken
 * from the text itself, so a day sent without a time zone stays that day wherever the phone is.
 */
export function mediumDate(value: unknown): string {
  const text = asText(value)
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return text
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return text
  return `${MONTHS[month - 1]} ${day}, ${year}`
}

const SIGNED_OUT_NOTE = {
  en: 'Sign in to see your visit requests.',
  ar: 'سجل الدخول لعرض طلبات الزيارة الخاصة بك',
} as const

/** A refused request shows why. The server may send the code as a number or as text. */
export function isRejected(request: VisitRequest): boolean {
  return String(request.StatusId) === '3'
}

/**
 * The signed-in visitor's visit requests with the venue's answer so far, fetched on every entry and every
 * pull, never kept on the device.
 */
export default class RequestsCtrl implements ScreenController {
  title = ''
  isAr = true
  requestData: VisitRequest[] = []
  isLogged = false
  userId: unknown = undefined
  /** A read under way: the empty list says nothing yet. */
  loading = false

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  /** The title under the name this screen gives it. */
  get Title(): string {
    return this.title
  }

  entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.requests'), this.isAr)
    return this.getData()
  }

  /** Why the list is empty when it is so by rule: nobody is signed in. */
  get emptyNote(): string {
    if (this.isLogged || this.loading) return ''
    return pick(SIGNED_OUT_NOTE, this.isAr)
  }

  async getData(): Promise<void> {
    watchSignIn(this)
    this.loading = true
    try {
      await this.load()
    } finally {
      this.loading = false
    }
  }

  private async load(): Promise<void> {
    const { platform } = this
    void platform.loading.show()
    this.requestData = []
    let account
    try {
      account = await readAccount(platform)
    } catch (error) {
      sayDatabaseFailed(platform.dialogs, 'select', error)
      void platform.loading.hide()
      return
    }
    Object.assign(this, signInState(account))
    if (!account.user) {
      void platform.loading.hide()
      return
    }
    try {
      const reply = await callServer(platform, 'GetUserVisitRequests', [
        ['userId', this.userId],
        ...account.sessionKeys(),
      ])
      void platform.loading.hide()
      this.requestData = Array.isArray(reply) ? (reply as VisitRequest[]) : []
    } catch (error) {
      void platform.loading.hide()
      if (failureKind(error) === 'signedOut') Object.assign(this, { isLogged: false, userId: undefined })
      sayRequestFailed(platform, error, this.isAr, 'list')
    }
  }

  /** Pull-to-refresh: a fresh load; the indicator closes once it has ended, whatever the outcome. */
  async scrollSmallToTop(endPull?: () => void): Promise<void> {
    try {
      await this.getData()
    } finally {
      endPull?.()
    }
  }

  mediumDate(value: unknown): string {
    return mediumDate(value)
  }

  isRejected(request: VisitRequest): boolean {
    return isRejected(request)
  }

  showAlert(title: string, text: string): void {
    showAlert(this.platform.dialogs, title, text)
  }
}
