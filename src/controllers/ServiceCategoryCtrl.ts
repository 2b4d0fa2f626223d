import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

/** The service categories: the whole tree kept by the sync, the categories shown whole, full-size pictures. */
export default class ServiceCategoryCtrl extends CatalogueList {
  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.services)
  }
}
