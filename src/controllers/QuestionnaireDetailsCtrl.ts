import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayAlert, sayDatabaseFailed, showAlert } from './kit/feedback'
import { callServer } from '@/api/request'
import { askToSignInAgain, getUser, sayRequestFailed, type SignedInScreen } from './kit/signIn'
import type { SessionKeys } from '@/store/account'
import { chooseOption, restoreChoice } from '@/store/questionnaire'
import { readRows, type RecordOf } from '@/store/details'
import { PICTURE_TEXTS } from './kit/pictures'
import { RecordDetails } from './kit/RecordDetails'

const QUESTION_FIELDS = ['ID', 'QuestionText', 'QuestionTextAr', 'IsChoosed', 'QuestionnaireId'] as const

export type Question = RecordOf<typeof QUESTION_FIELDS>

const OPTION_FIELDS = ['ID', 'Name', 'NameAr', 'IsChoosed', 'QuestionId', 'questionnaireId'] as const

export type QuestionOption = RecordOf<typeof OPTION_FIELDS>

// English in both languages.
export const ANSWER_TEXTS = {
  sent: { title: 'Success', text: 'Data Send' },
  refused: { title: 'Error', text: 'Data Send Error' },
} as const

/**
 * One question and its options as a single choice. A signed-in visitor's tap stores the choice here and sends
 * it; a choice the server did not take goes back to the one held before, so what the screen shows is what the
 * server has.
 */
export default class QuestionnaireDetailsCtrl extends RecordDetails implements SignedInScreen {
  dataQuestion: Question | null = null
  data: QuestionOption[] = []
  isLogged = false
  userId: unknown = undefined
  sessionKeys?: SessionKeys
  signedOut?: boolean

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.questionnairedetails' })
  }

  override entered(): Promise<void> | void {
    // Queued before the read, so the request of a tap made right after names whoever is signed in now.
    const user = getUser(this.platform, this)
    const read = super.entered()
    return Promise.all([user, read]).then(() => undefined)
  }

  async getData(id: string): Promise<void> {
    this.data = []
    await this.read(async (tx) => {
      const [question] = await readRows<Question>(tx, 'Questions', 'ID', id, QUESTION_FIELDS)
      if (question) this.dataQuestion = question
      this.data = await readRows<QuestionOption>(tx, 'QuestionOptions', 'QuestionId', id, OPTION_FIELDS)
    })
  }

  /** The option shown as chosen: the stored choice. */
  get chosen(): QuestionOption | undefined {
    return this.data.find((o) => Number(o.IsChoosed) === 1)
  }

  private showChoice(optionId: unknown): void {
    for (const option of this.data) option.IsChoosed = option.ID === optionId ? 1 : 0
  }

  /**
   * Records a choice: stored, then sent. Refused by the server or not sent at all, the question's stored choice
   * goes back to what it was, and a request that never arrived says so.
   */
  async checkRadio(option: QuestionOption): Promise<void> {
    const { platform } = this
    if (!this.isLogged && this.signedOut) {
      await askToSignInAgain(platform, this.isAr, 'choice')
      return
    }
    if (!this.isLogged) {
      sayAlert(platform.dialogs, PICTURE_TEXTS.signIn, this.isAr)
      return
    }
    void platform.loading.show()
    let before: unknown = null
    try {
      before = await chooseOption(platform, option.QuestionId, option.ID)
    } catch (error) {
      sayDatabaseFailed(platform.dialogs, 'select', error)
      void platform.loading.hide()
      return
    }
    this.showChoice(option.ID)

    let reply: unknown
    let failed: { error: unknown } | null = null
    try {
      reply = await callServer(platform, 'AddQuestionnaireAnswer', [
        ['questionnaireId', option.questionnaireId],
        ['userId', this.userId],
        ['questionId', option.QuestionId],
        ['optionId', option.ID],
        ...(this.sessionKeys?.() ?? []),
      ])
    } catch (error) {
      failed = { error }
    }
    void platform.loading.hide()
    const taken = !failed && (reply === 1 || reply === '1')
    if (!taken) {
      this.showChoice(before)
      await restoreChoice(platform, option.QuestionId, before).catch((error: unknown) => {
        sayDatabaseFailed(platform.dialogs, 'select', error)
      })
    }
    if (failed) sayRequestFailed(platform, failed.error, this.isAr, 'choice')
    else if (taken) showAlert(platform.dialogs, ANSWER_TEXTS.sent.title, ANSWER_TEXTS.sent.text)
    else showAlert(platform.dialogs, ANSWER_TEXTS.refused.title, ANSWER_TEXTS.refused.text)
  }
}
