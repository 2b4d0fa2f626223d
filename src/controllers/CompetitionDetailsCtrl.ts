import { isArabic, labels, pick } from '../app/language'
import type { ScreenParams } from '../app/screen'
import type { PictureSource } from '../platform/camera'
import type { Platform } from '../platform/types'
import { showAlert } from '../server/feedback'
import { callServer } from '../server/request'
import { getUser } from '../server/signIn'
import { sayUploadFailed, uploadImage } from '../server/upload'
import type { SessionKeys } from '../store/account'
import { readRows } from '../store/details'
import { RecordDetails } from './kit/RecordDetails'
import {
  PICTURE_TEXTS,
  checkSignedIn,
  loadImage,
  picturePath,
  previewOf,
  selectPicture,
  type PictureScreen,
} from './kit/pictures'

export interface Competition {
  ID: unknown
  Name: unknown
  NameAr: unknown
  Description: unknown
  DescriptionAr: unknown
  MainImage: unknown
}

const FIELDS = ['ID', 'Name', 'NameAr', 'Description', 'DescriptionAr', 'MainImage'] as const

const LABELS = {
  addImage: PICTURE_TEXTS.addImage,
  uploadImageText: { en: 'Upload Image', ar: 'تحميل الصورة' },
} as const

// English in both languages.
const ENTERED = { title: 'Success', text: 'Image upload finished.' }

/** One competition, and its entry: a signed-in visitor's picture, uploaded, then registered. */
export default class CompetitionDetailsCtrl extends RecordDetails implements PictureScreen {
  data: Competition | null = null
  addImage = ''
  uploadImageText = ''

  image: string | undefined = undefined
  dataFolder = ''
  isLogged = false
  userId: unknown = undefined
  sessionKeys?: SessionKeys

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.competitiondetails' })
  }

  /** The competition's `Name`, in both languages. */
  override get title(): string {
    return this.data?.Name == null ? '' : String(this.data.Name)
  }

  /** Labels, then the sign-in read, then the competition's: queued in that order. */
  override async entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    Object.assign(this, labels(LABELS, this.isAr))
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

  loadImage(): Promise<void> {
    return loadImage(this.platform, this, true)
  }

  selectPicture(source: PictureSource): Promise<void> {
    return selectPicture(this.platform, this, source)
  }

  pathForImage(): string {
    return picturePath(this)
  }

  get preview(): string {
    return previewOf(this.platform, this)
  }

  /**
   * The entry: the upload under the overlay, then `AddCompetitionAnswer` with the overlay already gone, so the
   * visitor may go on while it is under way. A refused entry says nothing and keeps the picture; a failed upload says why.
   */
  async uploadImage(): Promise<void> {
    const { platform } = this
    if (!checkSignedIn(platform, this)) return
    const image = this.image
    if (!image) {
      const { title, text } = PICTURE_TEXTS.noPicture
      showAlert(platform.dialogs, pick(title, this.isAr), pick(text, this.isAr))
      return
    }
    void platform.loading.show('lines')
    let stored: string
    try {
      stored = await uploadImage(platform, this.dataFolder, image)
    } catch (error) {
      void platform.loading.hide()
      sayUploadFailed(platform.dialogs, error, this.isAr)
      return
    }
    const entered = callServer(platform, 'AddCompetitionAnswer', [
      ['competitionId', this.id],
      ['userId', this.userId],
      ['file', stored],
      ...(this.sessionKeys?.() ?? []),
    ])
    void platform.loading.hide()
    try {
      await entered
    } catch {
      return
    }
    showAlert(platform.dialogs, ENTERED.title, ENTERED.text)
    this.image = undefined
  }
}
