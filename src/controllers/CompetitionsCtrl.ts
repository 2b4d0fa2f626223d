import type { ScreenParams } from '@/screens/screen'
import type { Row } from '@/platform/engine'
import type { Platform } from '@/platform/types'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

export type CompetitionRow = Row & { RowId: number }

/** The photo competitions: the whole list, every tile at once, no search. */
export default class CompetitionsCtrl extends CatalogueList<CompetitionRow> {
  /** The title as the sync sets it. */
  Competitions = ''

  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.competitions)
  }

  /** This screen's name for the merge and read-back. */
  populateDate(reply?: unknown): Promise<void> {
    return this.populateData(reply)
  }
}
