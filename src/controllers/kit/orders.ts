import { failureKind } from '@/api/request'
import { myOrders, type TicketOrder } from '@/api/tickets'
import type { Platform } from '@/platform/types'
import { pick, type Bilingual } from '@/shared/bilingual'
import { heldOrders, keepOrders } from '@/store/tickets'
import { sayDatabaseFailed } from './feedback'
import type { SignedInScreen } from './signIn'

/** What the ticket screens say when the service cannot be reached and they show what the device keeps. */
export const TICKETS_OFFLINE: Bilingual = {
  en: 'No connection: these are your tickets as last kept on this device.',
  ar: 'لا يوجد اتصال: هذه تذاكرك كما حُفظت آخر مرة على هذا الجهاز.',
}

/**
 * The visitor's orders as the ticket screens share them: what the device keeps first (a ticket opens with no
 * signal), then the service's answer, kept in its place, whenever there is a connection. `offline` says the
 * service could not be reached; `offlineNote` says so in the screen's language.
 */
export class KeptOrders {
  orders: TicketOrder[] = []
  offline = false

  constructor(
    private readonly platform: Platform,
    private readonly screen: Pick<SignedInScreen, 'userId' | 'sessionKeys'>,
  ) {}

  /** The orders the device keeps for the signed-in visitor; a database failure is said, and none are shown. */
  async read(): Promise<TicketOrder[]> {
    try {
      this.orders = await heldOrders(this.platform, this.screen.userId)
    } catch (error) {
      sayDatabaseFailed(this.platform.dialogs, 'select', error)
    }
    return this.orders
  }

  /**
   * The orders from the service, kept on the device; with no connection, the kept ones stay and `offline` is
   * set. Any other failure (the service refused) leaves what is shown as it is and is passed on.
   */
  async refresh(): Promise<TicketOrder[]> {
    const keys = [['userId', this.screen.userId] as const, ...(this.screen.sessionKeys?.() ?? [])]
    try {
      const orders = await myOrders(this.platform, keys)
      await keepOrders(this.platform, this.screen.userId, orders)
      this.orders = orders
      this.offline = false
    } catch (error) {
      this.offline = failureKind(error) === 'offline'
      if (!this.offline) throw error
    }
    return this.orders
  }

  offlineNote(isAr: boolean): string {
    return this.offline ? pick(TICKETS_OFFLINE, isAr) : ''
  }
}
