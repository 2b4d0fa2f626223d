import { pick } from '@/screens/language'
import { addressOf, titleOf } from '@/screens/routes'
import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { CatalogueList } from './kit/CatalogueList'
import { ticketTypePrice } from './kit/prices'
import { LIST_SCREENS } from './kit/listScreens'

/** The ticket types with their prices, kept by the sync and shown whole; a type leads nowhere. */
export default class TickettypeCtrl extends CatalogueList {
  /** Set by the merge as well as on entry. */
  Title = ''

  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.tickets)
  }

  get buyLabel(): string {
    return pick(titleOf('app.buytickets'), this.isAr)
  }

  /** The way to buy: the buy screen. */
  buy(): void {
    this.platform.navigate(addressOf('app.buytickets'))
  }

  priceText(price: unknown): string {
    return ticketTypePrice(price, this.isAr)
  }
}
