import { isArabic, labels, pick } from '@/screens/language'
import { FOLLOW_UP_FORM } from '@/shared/forms'
import { invalidFields, isComplete, limitNotice, sendWaitsFor } from './kit/form'
import { titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayAlert } from './kit/feedback'
import { callServer, type QueryPair } from '@/api/request'
import { askToSignInAgain, getUser, sayRequestFailed } from './kit/signIn'
import { ChoosesPicture, PICTURE_TEXTS, PlainScreen, uploadChosen } from './kit/pictures'

export const SUGGESTION = '3'
export const PROBLEM = '2'

const LABELS = {
  suggest: { en: 'Suggest', ar: 'اقتراح' },
  problem: { en: 'Problem', ar: 'شكوى' },
  addImage: PICTURE_TEXTS.addImage,
  sendProblemText: { en: 'Send Problem', ar: 'ارسال المشكلة' },
} as const

const SENT = {
  title: { en: 'Success', ar: 'تم بنجاح' },
  text: { en: 'Image upload finished.', ar: 'تم ارسال الاقتراح او الشكوى' },
} as const

/**
 * Complaints and suggestions: anyone may send a note of either kind, with a picture or without. The name, the
 * mobile number and the e-mail address only enable the send button; they are never sent.
 */
export default class SuggestationCtrl extends ChoosesPicture(false, PlainScreen) implements ScreenController {
  title = ''
  override isAr = true
  labels = labels(LABELS, true)

  value1 = SUGGESTION
  name = ''
  mobile = ''
  mail = ''
  notes = ''

  constructor(
    private readonly platform: Platform,
    params: ScreenParams,
  ) {
    super(platform, params)
  }

  entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.suggestation'), this.isAr)
    this.labels = labels(LABELS, this.isAr)
    return getUser(this.platform, this)
  }

  /** The form's fields, as the layout draws them and the checks read them. */
  readonly fields = FOLLOW_UP_FORM

  /** Says, in the visitor's language, that the note is at the longest the server takes; empty otherwise. */
  get limitNotice(): string {
    return limitNotice(FOLLOW_UP_FORM, this, this.isAr)
  }

  /** Typed but not an e-mail address: the field is marked, since that alone keeps the send button off. */
  get invalid(): Record<keyof typeof FOLLOW_UP_FORM, boolean> {
    return invalidFields(FOLLOW_UP_FORM, this)
  }

  /** The name is required; an e-mail address, when typed, must be well formed; the note within its length. */
  /** Why Send waits, said beside it while it does. */
  get sendWaits(): string {
    return sendWaitsFor(FOLLOW_UP_FORM, this, this.isAr)
  }

  get canSend(): boolean {
    return isComplete(FOLLOW_UP_FORM, this)
  }

  checkRadio(kind: string): void {
    if (kind === SUGGESTION || kind === PROBLEM) this.value1 = kind
  }

  /**
   * The upload when a picture is chosen (once: a second try names what was stored), then `AddFollowUp`; the
   * form empties only once it has been received, and a note that did not go says so. A visitor whose sign-in
   * ended here is asked to sign in again: their note never goes anonymously in their place.
   */
  async sendProblem(): Promise<void> {
    if (!this.canSend) return
    const { platform } = this
    if (!this.isLogged && this.signedOut) {
      await askToSignInAgain(platform, this.isAr)
      return
    }
    const pairs: QueryPair[] = [
      ['userId', this.isLogged && this.userId != null ? this.userId : 'null'],
      ['type', this.value1],
      ['suggestion', this.notes],
      ['complain', this.notes],
    ]
    if (this.image) {
      const stored = await uploadChosen(platform, this as this & { image: string })
      if (stored === undefined) return
      pairs.push(['image', stored])
    } else void platform.loading.show('ring')
    try {
      await callServer(platform, 'AddFollowUp', [
        ...pairs,
        ...(this.isLogged ? (this.sessionKeys?.() ?? []) : []),
      ])
    } catch (error) {
      void platform.loading.hide()
      sayRequestFailed(platform, error, this.isAr)
      return
    }
    void platform.loading.hide()
    sayAlert(platform.dialogs, SENT, this.isAr)
    this.image = undefined
    this.uploaded = undefined
    this.name = ''
    this.mobile = ''
    this.mail = ''
    this.notes = ''
  }
}
