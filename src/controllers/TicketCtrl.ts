import type { ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { readRows } from '../store/details'
import type { Row } from '../platform/engine'
import { searchRows } from '../store/window'
import { RecordDetails } from './kit/RecordDetails'
import { englishPrice } from './kit/prices'
import { askServer } from './kit/serverFallback'

const TICKET_FIELDS = [
  'ID',
  'Name',
  'NameAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
  'Price',
] as const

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
    let held: Row[] | null = null
    await this.read(async (tx) => {
      held = await readRows<Row>(tx, 'Ticket', 'TicketTypeId', id, TICKET_FIELDS)
    })
    const rows = held as Row[] | null
    if (rows !== null && rows.length > 0) this.data = rows
    else if (rows !== null)
      this.data = (await askServer(this.platform, 'Ticket', 'TicketTypeId', id)) as Row[]
    void this.platform.loading.hide()
  }

  get shown(): Row[] {
    return searchRows(this.data, this.searchQuery)
  }

  /** " S.R" in both languages on this screen. */
  priceText(price: unknown): string {
    return englishPrice(price)
  }
}
