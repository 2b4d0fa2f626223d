import { isArabic } from '../app/language'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { urlForImage } from '../server/images'
import { idParams } from '../store/catalogues'
import { pickFields, readLocally } from '../store/details'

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
    await readLocally(this.platform, async (tx) => {
      const rows = await tx.all('SELECT * FROM EventNews WHERE ID IN (?, ?)', idParams(id))
      if (rows.length > 0) this.data = pickFields<NewsItem>(rows[0], ITEM_FIELDS)
    })
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name)
  }
}
