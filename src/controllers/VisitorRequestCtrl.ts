import { datePickerSettings, localDay, type DatePickerSettings } from './kit/datePicker'
import { isArabic, labels, pick } from '@/screens/language'
import { addressOf, titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayAlert, type AlertTexts } from './kit/feedback'
import { callServer, failureKind, RequestFailed } from '@/api/request'
import { visitRequestKeys, type VisitForm } from '@/api/visits'
import { askToSignInAgain, getUser, sayRequestFailed } from './kit/signIn'
import { VISIT_FORM } from '@/shared/forms'
import { latestVisitDay } from '@/shared/days'
import { invalidFields, isComplete, limitNotice, sendWaitsFor, valuesOf } from './kit/form'
import { ChoosesPicture, PlainScreen, uploadChosen } from './kit/pictures'

const LABELS = {
  visitorRequest: { en: 'visitor Request', ar: 'طلب زيارة' },
  AddRequest: { en: 'Upload Request', ar: 'رفع الطلب' },
  visitorDay: { en: 'visitor Day', ar: 'يوم الزيارة' },
  sendRequest: { en: 'Send Request', ar: 'ارسال طلب' },
  pictureChosen: { en: 'Picture chosen', ar: 'تم اختيار صورة' },
} as const

// Arabic in both languages.
export const NO_CATEGORY = 'نوع المنظمة..'

export const VISIT_TEXTS = {
  signIn: {
    title: { en: 'Login Please ..', ar: 'تسجيل الدخول' },
    text: { en: 'Please Login or register', ar: 'من فضلك قم بتسجيل الدخول' },
  },
  noDate: {
    title: { en: 'Visit Date', ar: 'التاريح' },
    text: { en: 'Please Insert visit Date', ar: 'قم بادخال التاريخ' },
  },
  sent: {
    title: { en: 'Success', ar: 'تم بنجاح' },
    text: { en: 'Visit Request Send Succesfully', ar: 'تم ارسال  طلبك بنجاح ' },
  },
  failed: {
    title: { en: 'Error', ar: ' خطا' },
    text: { en: 'Error Request Send', ar: 'خطا فى ارسال الطلب' },
  },
  tooManyOpen: {
    title: { en: 'Requests waiting', ar: 'طلبات قيد المراجعة' },
    text: {
      en: 'You already have several visit requests waiting for an answer. You can send another once one is answered.',
      ar: 'لديك عدة طلبات زيارة قيد المراجعة. يمكنك ارسال طلب آخر بعد الرد على أحدها',
    },
  },
} as const satisfies Record<string, AlertTexts>

/** Days the venue takes no visits, whatever the range. */
const CLOSED_DAYS = ['2015-04-16', '2015-05-16', '2015-06-16', '2015-08-12', '2016-03-16', '2016-08-16']
// One more given as a moment, which falls on the 15th or the 16th of August by the phone's time zone.
CLOSED_DAYS.push(localDay(new Date(Date.UTC(2015, 7, 15, 22))))

export interface OrganizationCategory {
  ID: unknown
  NameAr: unknown
}

/**
 * A signed-in visitor asks for a group visit on a chosen day, with a picture or without. What was typed stays
 * until the venue has the request; the send button waits for the reply, so one tap sends one request.
 */
export default class VisitorRequestCtrl
  extends ChoosesPicture(true, PlainScreen)
  implements ScreenController
{
  title = ''
  override isAr = true
  labels = labels(LABELS, true)
  readonly noCategory = NO_CATEGORY

  requesterName = ''
  organizationName = ''
  managerName = ''
  visitorsNumber = ''
  supervisorsNumber = ''
  requesterMobile = ''
  requesterEmail = ''
  notes = ''

  orgs: OrganizationCategory[] = []
  orgId: unknown = undefined

  year: number | undefined = undefined
  month: number | undefined = undefined
  day: number | undefined = undefined
  selectedDate1 = ''
  pickerOpen = false
  datePicker: DatePickerSettings

  /** From the tap on send until its reply. */
  sending = false

  constructor(
    private readonly platform: Platform,
    params: ScreenParams,
    /** The phone's clock: the picker starts at its today. */
    private readonly clock: () => number = Date.now,
  ) {
    super(platform, params)
    this.datePicker = this.pickerSettings()
  }

  /** The categories and the sign-in read side by side; whichever ends first takes the overlay away. */
  entered(): Promise<void> {
    const { platform } = this
    void platform.loading.show()
    const categories = callServer(platform, 'GetOrganizationCategories').then(
      (reply) => {
        if (Array.isArray(reply)) this.orgs = reply as OrganizationCategory[]
        void platform.loading.hide()
      },
      () => void platform.loading.hide(),
    )
    this.isAr = isArabic(platform.cookies)
    this.title = pick(titleOf('app.visitorrequest'), this.isAr)
    this.labels = labels(LABELS, this.isAr)
    return Promise.all([categories, getUser(platform, this)]).then(() => undefined)
  }

  /**
   * The picker's settings for this screen: from today (a visit cannot be asked for a day gone by) to the last
   * day the venue takes a request for (the phone's today standing for the venue's).
   */
  private pickerSettings(): DatePickerSettings {
    const today = localDay(new Date(this.clock()))
    return datePickerSettings({
      inputDate: today,
      from: today,
      to: latestVisitDay(today),
      mondayFirst: true,
      disableWeekdays: [],
      disabledDates: CLOSED_DAYS,
    })
  }

  /** The form's fields, as the layout draws them and the checks read them. */
  readonly fields = VISIT_FORM

  /** Which field is at the longest the server takes, in the visitor's language; empty when none is. */
  get limitNotice(): string {
    return limitNotice(VISIT_FORM, this, this.isAr)
  }

  /** The fields marked on the form: with any of them the send button stays off. */
  get invalid(): Record<keyof typeof VISIT_FORM, boolean> {
    return invalidFields(VISIT_FORM, this)
  }

  /** Why Send waits, said beside it while it does. */
  get sendWaits(): string {
    return sendWaitsFor(VISIT_FORM, this, this.isAr)
  }

  get canSend(): boolean {
    return isComplete(VISIT_FORM, this) && !this.sending
  }

  changeOrg(category: OrganizationCategory | null | undefined): void {
    this.orgId = category ? category.ID : undefined
  }

  openDatePickerOne(): void {
    this.datePicker = this.pickerSettings()
    this.pickerOpen = true
  }

  closeDatePicker(): void {
    this.pickerOpen = false
  }

  /** The picker's set button, with the local calendar day picked. */
  setDate(day: string): void {
    this.pickerOpen = false
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
    if (!m) return
    this.year = Number(m[1])
    this.month = Number(m[2])
    this.day = Number(m[3])
    this.selectedDate1 = new Date(this.year, this.month - 1, this.day).toLocaleDateString()
  }

  async sendVisitRequest(): Promise<void> {
    const { platform } = this
    if (!this.isLogged && this.signedOut) {
      await askToSignInAgain(platform, this.isAr)
      return
    }
    if (!this.isLogged) {
      const { title, text } = VISIT_TEXTS.signIn
      if (await platform.dialogs.confirm(pick(title, this.isAr), pick(text, this.isAr))) {
        platform.navigate(addressOf('app.loginlist'))
      }
      return
    }
    if (this.year === undefined || this.month === undefined || this.day === undefined) {
      sayAlert(platform.dialogs, VISIT_TEXTS.noDate, this.isAr)
      return
    }
    if (this.sending) return
    this.sending = true
    const { userId, year, month, day, orgId } = this
    const form: VisitForm = { ...valuesOf(VISIT_FORM, this), userId, year, month, day, orgId }
    try {
      let mainFile: string | null = null
      if (this.image) {
        const stored = await uploadChosen(platform, this as this & { image: string })
        if (stored === undefined) return
        mainFile = stored
      }
      try {
        await callServer(platform, 'AddVisitRequest', [
          ...visitRequestKeys(form, mainFile),
          ...(this.sessionKeys?.() ?? []),
        ])
      } catch (error) {
        void platform.loading.hide()
        if (error instanceof RequestFailed && error.code === 'open-visit-requests')
          sayAlert(platform.dialogs, VISIT_TEXTS.tooManyOpen, this.isAr)
        else if (failureKind(error) === 'signedOut') sayRequestFailed(platform, error, this.isAr)
        else sayAlert(platform.dialogs, VISIT_TEXTS.failed, this.isAr)
        return
      }
      sayAlert(platform.dialogs, VISIT_TEXTS.sent, this.isAr)
      void platform.loading.hide()
      this.requesterName = ''
      this.requesterMobile = ''
      this.requesterEmail = ''
      this.notes = ''
      this.selectedDate1 = ''
      this.year = this.month = this.day = undefined
      this.image = undefined
      this.uploaded = undefined
    } finally {
      this.sending = false
    }
  }
}
