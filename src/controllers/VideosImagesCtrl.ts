import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

/** The gallery's albums, kept by the sync with their items, shown whole as a grid. */
export default class VideosImagesCtrl extends CatalogueList {
  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.gallery)
  }
}
