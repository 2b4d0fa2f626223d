import { isArabic, pick } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { screenLink } from './kit/links'

const LIVE_MAP = { en: 'Live map and walking routes', ar: 'الخريطة الحية ومسارات المشي' } as const
const PICTURE_NAME = { en: 'Map of the zoo grounds', ar: 'خريطة أرض الحديقة' } as const

/** The inside map: the grounds picture that ships with the app. */
export default class InMapCtrl implements ScreenController {
  title = ''
  isAr = true
  /** Relative to the page, so it resolves inside the packaged app as well as on the web. */
  readonly picture = 'img/3d-map.jpg'
  /** What a screen reader says for the picture. */
  pictureName = ''
  /** The live grounds map, with walking routes. */
  readonly groundsLink = screenLink('app.grounds', '')
  groundsText = ''

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.inmap'), this.isAr)
    this.pictureName = pick(PICTURE_NAME, this.isAr)
    this.groundsText = pick(LIVE_MAP, this.isAr)
  }
}
