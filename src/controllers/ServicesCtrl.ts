import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { NAMED_RECORD } from '@/store/catalogues'
import type { Row } from '@/platform/engine'
import { RecordDetails } from './kit/RecordDetails'

const SERVICE_FIELDS = [...NAMED_RECORD, 'Map'] as const

/**
 * The services of one category, read once from the local database; a category the database holds no service
 * of is asked of the server, whose list is shown and not kept. No overlay, and nothing said on a failure.
 */
export default class ServicesCtrl extends RecordDetails {
  data: Row[] = []

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, {
      state: 'app.services',
      readOnce: true,
      overlay: false,
      pictures: 'thumbOrUndefined',
    })
  }

  async getData(id: string): Promise<void> {
    this.data = []
    const rows = await this.heldOrAsked(id, {
      table: 'Services',
      column: 'ServiceCategoryId',
      fields: SERVICE_FIELDS,
      operation: 'getServices',
      key: 'categoryId',
    })
    if (rows) this.data = rows
  }
}
