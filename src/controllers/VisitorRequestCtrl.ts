import { datePickerSettings, localDay, type DatePickerSettings } from './kit/datePicker'
import { isArabic, labels, pick } from '@/app/language'
import { addressOf, titleOf } from '@/app/routes'
import type { ScreenController, ScreenParams } from '@/app/screen'
import type { Platform } from '@/platform/types'
import { showAlert } from './kit/feedback'
import { callServer, type QueryPair } from '@/api/request'
import { getUser } from './kit/signIn'
import { VISIT_LIMITS } from '@/shared/limits'
import { limitNotice, withinLimits, type LimitedField } from './kit/limits'
import { isMail } from './kit/mail'
import { ChoosesPicture, PlainScreen, uploadChosen } from './kit/pictures'

const LABELS = {
  visitorRequest: { en: 'visitor Request', ar: 'طلب زيارة' },
  Name: { en: 'Name', ar: 'اسم' },
  OrganizationName: { en: 'Organization Name', ar: 'اسم المنظمة' },
  ManagerName: { en: 'Manager Name', ar: 'اسم المسئول' },
  VisitorsNumber: { en: 'Visitors Number Only Number', ar: 'عدد الزوار يقبل ارقام فقط' },
  SupervisorNumber: { en: 'Supervisors Number', ar: 'عدد المشرفين' },
  Mobile: { en: 'Mobile', ar: 'الجوال' },
  Email: { en: 'Email', ar: 'الايميل' },
  Note: { en: 'Note', ar: 'ملاحظات' },
  AddRequest: { en: 'Upload Request', ar: 'رفع الطلب' },
  visitorDay: { en: 'visitor Day', ar: 'يوم الزيارة' },
  sendRequest: { en: 'Send Request', ar: 'ارسال طلب' },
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
} as const

/** Days the venue takes no visits, whatever the range. */
const CLOSED_DAYS = [
  '2015-04-16',
  '2015-05-16',
  '2015-06-16',
  '2015-08-12',
  localDay(new Date(Date.UTC(2015, 7, 15, 22))),
  '2016-03-16',
  '2016-08-16',
]

export interface OrganizationCategory {
  ID: unknown
  NameAr: unknown
}

/** What the form sends besides the date and the picture. */
export interface VisitForm {
  userId: unknown
  year: number
  month: number
  day: number
  requesterName: string
  requesterMobile: string
  requesterEmail: string
  notes: string
  organizationName: string
  managerName: string
  visitorsNumber: string
  supervisorsNumber: string
  orgId: unknown
}

/** A count typed in a number field, in decimal digits as sent ("03" is 3). */
function count(text: string): string {
  return String(Number(text.trim()))
}

/**
 * The keys of `AddVisitRequest` in the order and letter case the venue's server reads: four of them are spelled
 * differently when a picture goes along, which adds `MainFile`.
 */
export function visitRequestKeys(form: VisitForm, mainFile: string | null): QueryPair[] {
  const head: QueryPair[] = [
    ['userId', form.userId],
    ['year', form.year],
    ['month', form.month],
    ['day', form.day],
    ['requesterName', form.requesterName],
    // The digits as typed: a number would lose the leading zero of a mobile number.
    ['requesterMobile', form.requesterMobile.trim()],
    ['requesterEmail', form.requesterEmail],
    ['Notes', form.notes],
  ]
  const category: QueryPair = [
    'organizationCategoryId',
    form.orgId === undefined || form.orgId === null ? 'null' : form.orgId,
  ]
  if (mainFile !== null) {
    return [
      ...head,
      ['MainFile', mainFile],
      ['organizationName', form.organizationName],
      ['managerName', form.managerName],
      ['visitorsNumber', count(form.visitorsNumber)],
      ['supervisorsNumber', count(form.supervisorsNumber)],
      category,
    ]
  }
  return [
    ...head,
    ['OrganizationName', form.organizationName],
    ['ManagerName', form.managerName],
    ['VisitorsNumber', count(form.visitorsNumber)],
    ['SuperVisorNumber', count(form.supervisorsNumber)],
    category,
  ]
}

const DIGITS = /^\s*\d+\s*$/
/** A mobile number as the venue takes it: 4 to 20 digits, a leading + for an international one. */
const MOBILE = /^\s*\+?\d{4,20}\s*$/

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
  datePicker: DatePickerSettings = this.pickerSettings()

  /** From the tap on send until its reply. */
  sending = false

  constructor(
    private readonly platform: Platform,
    params: ScreenParams,
  ) {
    super(platform, params)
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

  /** The picker's settings for this screen: from today (a visit cannot be asked for a day gone by). */
  private pickerSettings(): DatePickerSettings {
    const today = localDay(new Date())
    return datePickerSettings({
      inputDate: today,
      from: today,
      to: '2030-11-30',
      mondayFirst: true,
      disableWeekdays: [],
      closeOnSelect: false,
      disabledDates: CLOSED_DAYS,
    })
  }

  /** The form's `maxlength`s: the back-end's own limits. */
  readonly limits = VISIT_LIMITS

  private limited(): LimitedField[] {
    const { name, email, notes, mobileDigits, countDigits } = VISIT_LIMITS
    return [
      { name: LABELS.Name, value: this.requesterName, max: name },
      { name: LABELS.OrganizationName, value: this.organizationName, max: name },
      { name: LABELS.ManagerName, value: this.managerName, max: name },
      { name: LABELS.VisitorsNumber, value: this.visitorsNumber, max: countDigits },
      { name: LABELS.SupervisorNumber, value: this.supervisorsNumber, max: countDigits },
      { name: LABELS.Mobile, value: this.requesterMobile, max: mobileDigits },
      { name: LABELS.Email, value: this.requesterEmail, max: email },
      { name: LABELS.Note, value: this.notes, max: notes },
    ]
  }

  /** Which field is at the longest the server takes, in the visitor's language; empty when none is. */
  get limitNotice(): string {
    return limitNotice(this.limited(), this.isAr)
  }

  /**
   * The fields holding something they cannot hold, marked on the form: with any of them the send button stays
   * off, and an empty required field is plain enough on its own.
   */
  get invalid(): Record<
    'visitorsNumber' | 'supervisorsNumber' | 'requesterMobile' | 'requesterEmail',
    boolean
  > {
    const wrong = (text: string, right: (typed: string) => boolean) => text.trim() !== '' && !right(text)
    return {
      visitorsNumber: wrong(this.visitorsNumber, (n) => DIGITS.test(n) && Number(n) >= 1),
      supervisorsNumber: wrong(this.supervisorsNumber, (n) => DIGITS.test(n)),
      requesterMobile: wrong(this.requesterMobile, (m) => MOBILE.test(m)),
      requesterEmail: wrong(this.requesterEmail, (m) => isMail(m.trim())),
    }
  }

  get canSend(): boolean {
    const filled = (text: string) => text.trim() !== ''
    return (
      withinLimits(this.limited()) &&
      filled(this.requesterName) &&
      filled(this.organizationName) &&
      filled(this.managerName) &&
      DIGITS.test(this.visitorsNumber) &&
      Number(this.visitorsNumber) >= 1 &&
      DIGITS.test(this.supervisorsNumber) &&
      MOBILE.test(this.requesterMobile) &&
      isMail(this.requesterEmail.trim()) &&
      !this.sending
    )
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

  private say(texts: { title: { en: string; ar: string }; text: { en: string; ar: string } }): void {
    showAlert(this.platform.dialogs, pick(texts.title, this.isAr), pick(texts.text, this.isAr))
  }

  async sendVisitRequest(): Promise<void> {
    const { platform } = this
    if (!this.isLogged) {
      const { title, text } = VISIT_TEXTS.signIn
      if (await platform.dialogs.confirm(pick(title, this.isAr), pick(text, this.isAr))) {
        platform.navigate(addressOf('app.loginlist'))
      }
      return
    }
    if (this.year === undefined || this.month === undefined || this.day === undefined) {
      this.say(VISIT_TEXTS.noDate)
      return
    }
    if (this.sending) return
    this.sending = true
    const form: VisitForm = {
      userId: this.userId,
      year: this.year,
      month: this.month,
      day: this.day,
      requesterName: this.requesterName,
      requesterMobile: this.requesterMobile,
      requesterEmail: this.requesterEmail,
      notes: this.notes,
      organizationName: this.organizationName,
      managerName: this.managerName,
      visitorsNumber: this.visitorsNumber,
      supervisorsNumber: this.supervisorsNumber,
      orgId: this.orgId,
    }
    try {
      let mainFile: string | null = null
      if (this.image) {
        const stored = await uploadChosen(platform, {
          dataFolder: this.dataFolder,
          isAr: this.isAr,
          image: this.image,
        })
        if (stored === undefined) return
        mainFile = stored
      }
      try {
        await callServer(platform, 'AddVisitRequest', [
          ...visitRequestKeys(form, mainFile),
          ...(this.sessionKeys?.() ?? []),
        ])
      } catch {
        this.say(VISIT_TEXTS.failed)
        void platform.loading.hide()
        return
      }
      this.say(VISIT_TEXTS.sent)
      void platform.loading.hide()
      this.requesterName = ''
      this.requesterMobile = ''
      this.requesterEmail = ''
      this.notes = ''
      this.selectedDate1 = ''
      this.year = this.month = this.day = undefined
      this.image = undefined
    } finally {
      this.sending = false
    }
  }
}
