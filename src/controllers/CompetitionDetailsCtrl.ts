import { isArabic, labels } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayAlert, showAlert } from './kit/feedback'
import { callServer } from '@/api/request'
import { getUser, sayRequestFailed } from './kit/signIn'
import { readRows, type RecordOf } from '@/store/details'
import { RecordDetails } from './kit/RecordDetails'
import { ChoosesPicture, PICTURE_TEXTS, checkSignedIn, uploadChosen } from './kit/pictures'
import { asText } from '@/shared/text'

const FIELDS = ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'MainImage'] as const

export type Competition = RecordOf<typeof FIELDS>

const LABELS = {
  addImage: PICTURE_TEXTS.addImage,
  uploadImageText: { en: 'Upload Image', ar: 'تحميل الصورة' },
} as const

// English in both languages.
const ENTERED = { title: 'Success', text: 'Image upload finished.' }

/** One competition, and its entry: a signed-in visitor's picture, uploaded, then registered. */
export default class CompetitionDetailsCtrl extends ChoosesPicture(true, RecordDetails) {
  data: Competition | null = null
  /** Empty until the first entry. */
  labels = labels(LABELS, true, true)

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.competitiondetails' })
  }

  /** The competition's `Name`, in both languages. */
  override get title(): string {
    return asText(this.data?.Name)
  }

  /** Labels, then the sign-in read, then the competition's: queued in that order. */
  override async entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.labels = labels(LABELS, this.isAr)
    const signIn = getUser(this.platform, this)
    await Promise.all([signIn, super.entered()])
  }

  async getData(id: string): Promise<void> {
    await this.read(async (tx) => {
      const [competition] = await readRows<Competition>(tx, 'Competation', 'ID', id, FIELDS)
      if (competition) this.data = competition
    })
  }

  /** The card's pictures, only when the competition has one. */
  get picture(): string {
    const name = this.data?.MainImage
    return name === null || name === undefined || name === '' ? '' : this.urlForImage(name)
  }

  /**
   * The entry: the upload under the overlay, then `AddCompetitionAnswer` with the overlay already gone, so the
   * visitor may go on while it is under way. A refused entry says why and keeps the picture, already uploaded
   * (a second try names it again); a failed upload says why.
   */
  async uploadImage(): Promise<void> {
    const { platform } = this
    if (!checkSignedIn(platform, this)) return
    const image = this.image
    if (!image) {
      sayAlert(platform.dialogs, PICTURE_TEXTS.noPicture, this.isAr)
      return
    }
    const stored = await uploadChosen(platform, this as this & { image: string })
    if (stored === undefined) return
    const entered = callServer(platform, 'AddCompetitionAnswer', [
      ['competitionId', this.id],
      ['userId', this.userId],
      ['file', stored],
      ...(this.sessionKeys?.() ?? []),
    ])
    void platform.loading.hide()
    try {
      await entered
    } catch (error) {
      sayRequestFailed(platform, error, this.isAr)
      return
    }
    showAlert(platform.dialogs, ENTERED.title, ENTERED.text)
    this.image = undefined
    this.uploaded = undefined
  }
}
