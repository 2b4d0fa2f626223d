import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { TITLED_RECORD } from '@/store/catalogues'
import { readRows, type RecordOf } from '@/store/details'
import { RecordDetails } from './kit/RecordDetails'
import { asText } from '@/shared/text'

export type NewsItem = RecordOf<typeof TITLED_RECORD>

/** One news item, read from the local database only. */
export default class NewsDetailsCtrl extends RecordDetails {
  data: NewsItem | null = null

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.newsdetails' })
  }

  /** The item's `Title`, in both languages. */
  override get title(): string {
    return asText(this.data?.Title)
  }

  /** Reads the item; the one shown before stays until the read has ended. */
  async getData(id: string): Promise<void> {
    await this.read(async (tx) => {
      const [item] = await readRows<NewsItem>(tx, 'EventNews', 'ID', id, TITLED_RECORD)
      if (item) this.data = item
    })
  }
}
