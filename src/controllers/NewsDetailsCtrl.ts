import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { pick } from '@/shared/bilingual'
import { NEWS, TITLED_RECORD } from '@/store/catalogues'
import { readRows, type RecordOf } from '@/store/details'
import { RecordDetails, type FindTexts } from './kit/RecordDetails'
import { asText } from '@/shared/text'

export type NewsItem = RecordOf<typeof TITLED_RECORD>

const FIND_TEXTS: FindTexts = {
  name: { en: 'News', ar: 'الخبر' },
  fetching: { en: 'Bringing this news item from the venue…', ar: 'جارٍ جلب هذا الخبر من الحديقة…' },
  notHeld: {
    en: "This news item is not on the device yet: it comes with the venue's first update, once the app is connected.",
    ar: 'هذا الخبر غير موجود على الجهاز بعد: يصل مع أول تحديث عند الاتصال بالانترنت',
  },
  gone: { en: 'The venue has no such news item.', ar: 'لا يوجد هذا الخبر في الحديقة.' },
}

/**
 * One news item, read from the local database; one the device does not hold yet (opened by a message or a
 * link before the news list ever was) brings the news first.
 */
export default class NewsDetailsCtrl extends RecordDetails {
  data: NewsItem | null = null

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.newsdetails' })
  }

  /** The item's `Title`, in both languages. */
  override get title(): string {
    return asText(this.data?.Title) || (this.finding ? pick(FIND_TEXTS.name, this.isAr) : '')
  }

  /** Where finding the item stands, when it is not held: being brought, offline, or not at the venue. */
  get emptyNote(): string {
    return this.findNote(FIND_TEXTS)
  }

  /** Reads the item; the one shown before stays until the read has ended. */
  async getData(id: string): Promise<void> {
    await this.findRecord(NEWS, async () => {
      let found = false
      await this.read(async (tx) => {
        const [item] = await readRows<NewsItem>(tx, 'EventNews', 'ID', id, TITLED_RECORD)
        if (item) {
          this.data = item
          found = true
        }
      })
      return found
    })
  }
}
