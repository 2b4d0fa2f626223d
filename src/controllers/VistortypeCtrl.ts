import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

/** The visitor types, kept by the sync with their visiting days, shown whole as full-width tiles. */
export default class VistortypeCtrl extends CatalogueList {
  /** Set by the merge as well as on entry. */
  Title = ''

  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.visitors)
  }
}
