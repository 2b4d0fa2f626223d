import type { ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { readRows } from '../store/details'
import type { Row } from '../platform/engine'
import { RecordDetails } from './kit/RecordDetails'
import { askServer } from './kit/serverFallback'

const SERVICE_FIELDS = [
  'ID',
  'Name',
  'NameAr',
  'Description',
  'DescriptionAr',
  'Details',
  'DetailsAr',
  'MainImage',
  'Map',
] as const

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
    let held: Row[] | null = null
    await this.read(async (tx) => {
      held = await readRows<Row>(tx, 'Services', 'ServiceCategoryId', id, SERVICE_FIELDS)
    })
    if (held === null) return
    if ((held as Row[]).length > 0) this.data = held
    else this.data = (await askServer(this.platform, 'getServices', 'categoryId', id)) as Row[]
  }
}
