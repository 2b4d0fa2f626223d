import type { Platform } from '@/platform/types'
import type { Row } from '@/platform/engine'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

/** A row of the list: `RowId`, `ID`, `Name`, `NameAr`, `Description`, `DescriptionAr`, `MainImage`. */
export type AnimalRow = Row & { RowId: number }

/** The animals list: the catalogue kept by the sync, shown in windows, with a search over the window. */
export default class AnimalsCtrl extends CatalogueList<AnimalRow> {
  constructor(platform: Platform) {
    super(platform, LIST_SCREENS.animals)
  }
}
