import { pick } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { NAMED_RECORD } from '@/store/catalogues'
import type { Row } from '@/platform/engine'
import { searchRows } from '@/store/window'
import { RecordDetails } from './kit/RecordDetails'
import { englishPrice } from './kit/prices'

const TICKET_FIELDS = [...NAMED_RECORD, 'Price'] as const

const ASK_FAILED_NOTES = {
  offline: { en: 'Tickets are shown when the app is connected.', ar: 'تظهر التذاكر عند الاتصال بالانترنت' },
  server: {
    en: 'The venue could not send its tickets just now. Pull down to try again.',
    ar: 'تعذر الحصول على التذاكر الآن. اسحب الشاشة للأسفل للمحاولة مرة أخرى',
  },
} as const

/**
 * The tickets of one type: the local `Ticket` table first (which the sync never fills), otherwise the server's
 * list, shown and not kept; read on every entry and on pull-to-refresh, with a search over every field.
 */
export default class TicketCtrl extends RecordDetails {
  data: Row[] = []
  searchQuery = ''

  constructor(platform: Platform, params: ScreenParams) {
    // The overlay stays up over the server's answer too, so the read does not show it by itself.
    super(platform, params, { state: 'app.ticket', overlay: false })
  }

  async getData(id: string): Promise<void> {
    void this.platform.loading.show()
    this.data = []
    const rows = await this.heldOrAsked(id, {
      table: 'Ticket',
      column: 'TicketTypeId',
      fields: TICKET_FIELDS,
      operation: 'Ticket',
      key: 'TicketTypeId',
    })
    if (rows) this.data = rows
    void this.platform.loading.hide()
  }

  /** Why the list is empty when the tickets come only from the server and it gave none. */
  get emptyNote(): string {
    // A refused session is said by the app as a whole; the list needs no session.
    const failed = this.askFailed === 'signedOut' ? 'server' : this.askFailed
    return failed && this.data.length === 0 ? pick(ASK_FAILED_NOTES[failed], this.isAr) : ''
  }

  get shown(): Row[] {
    return searchRows(this.data, this.searchQuery)
  }

  /** " S.R" in both languages on this screen. */
  priceText(price: unknown): string {
    return englishPrice(price)
  }
}
