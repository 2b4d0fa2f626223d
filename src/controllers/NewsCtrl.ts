import type { ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import type { Row } from '../platform/engine'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/screens'

export type NewsRow = Row & { RowId: number }

/** The news list: the catalogue kept by the sync, shown in windows of 20. */
export default class NewsCtrl extends CatalogueList<NewsRow> {
  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.news)
  }

  /** The title under the name this screen's state gives it. */
  get Title(): string {
    return this.title
  }
  set Title(text: string) {
    this.title = text
  }

  /** This screen's merge and read-back, under the name it has here. */
  populateDate(reply?: unknown): Promise<void> {
    return this.populateData(reply)
  }
}
