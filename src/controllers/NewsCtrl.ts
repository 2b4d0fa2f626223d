import type { Platform } from '@/platform/types'
import type { Row } from '@/platform/engine'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

export type NewsRow = Row & { RowId: number }

/** The news list: the catalogue kept by the sync, shown in windows of 20. */
export default class NewsCtrl extends CatalogueList<NewsRow> {
  /** The title, as the sync and the entry set it. */
  Title = ''

  constructor(platform: Platform) {
    super(platform, LIST_SCREENS.news)
  }

  /** This screen's merge and read-back, under the name it has here. */
  populateDate(reply?: unknown): Promise<void> {
    return this.populateData(reply)
  }
}
