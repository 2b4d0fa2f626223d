import { isArabic } from '../app/language'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { SELECT_ERROR, showMessage } from '../server/feedback'
import { urlForImage } from '../server/images'
import { idParams } from '../store/catalogues'
import { DATABASE_NAME } from '../store/database'
import { messageOf } from '../app/errors'

export interface NewsItem {
  ID: unknown
  Title: unknown
  TitleAr: unknown
  Description: unknown
  DescriptionAr: unknown
  Details: unknown
  DetailsAr: unknown
  MainImage: unknown
}

const ITEM_FIELDS = [
  'ID',
  'Title',
  'TitleAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
] as const

/** One news item, read from the local database only. */
export default class NewsDetailsCtrl implements ScreenController {
  data: NewsItem | null = null
  isAr = false
  private readonly id: string

  constructor(
    private readonly platform: Platform,
    params: ScreenParams,
  ) {
    this.id = params.ID
  }

  /** The item's `Title`, in both languages. */
  get title(): string {
    return this.data?.Title == null ? '' : String(this.data.Title)
  }

  entered(): Promise<void> | void {
    this.isAr = isArabic(this.platform.cookies)
    if (this.id !== '') return this.getData(this.id)
  }

  /** Reads the item; the one shown before stays until the read has ended. */
  async getData(id: string): Promise<void> {
    void this.platform.loading.show()
    try {
      const rows = await this.platform
        .openDatabase(DATABASE_NAME)
        .transaction((tx) => tx.all('SELECT * FROM EventNews WHERE ID IN (?, ?)', idParams(id)))
      if (rows.length > 0) {
        const item = {} as Record<string, unknown>
        for (const field of ITEM_FIELDS) item[field] = rows[0][field]
        this.data = item as unknown as NewsItem
      }
    } catch (error) {
      showMessage(this.platform.dialogs, SELECT_ERROR + messageOf(error))
    }
    void this.platform.loading.hide()
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name)
  }
}
