/*
 * Lists a signed-in visitor's ticket orders with their status and price, and lets them open a
 * ticket, buy more or cancel an order. The orders live in one KeptOrders object built around the
 * controller itself; the getters read through to it, so a refresh needs no copying here. Entry
 * settles language and texts first, then the user, and touches the orders only once that user is
 * signed in. A cancel goes to the service and then runs the same refresh as entry.
 */
import { isArabic } from '@/screens/language'
import { addressOf, titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import { TicketRefusal, cancelOrder, type TicketOrder } from '@/api/tickets'
import type { Platform } from '@/platform/types'
import { labels, pick, pickColumn } from '@/shared/bilingual'
import { asText } from '@/shared/text'
import { KeptOrders, TICKETS_OFFLINE } from './kit/orders'
import { englishPrice, ticketTypePrice } from './kit/prices'
import { getUser, type SignedInScreen } from './kit/signIn'

/**
 * The keys from awaitingPayment down are also the order statuses that statusText looks up, so
 * renaming one makes that status show as its raw word.
 */
const TEXTS = {
  signIn: { en: 'Sign in to see your tickets.', ar: 'سجّل الدخول لعرض تذاكرك.' },
  none: { en: 'You have no tickets yet.', ar: 'لا توجد لديك تذاكر بعد.' },
  offline: TICKETS_OFFLINE,
  buy: { en: 'Buy tickets', ar: 'شراء التذاكر' },
  show: { en: 'Show ticket', ar: 'عرض التذكرة' },
  cancel: { en: 'Cancel and refund', ar: 'إلغاء واسترداد' },
  used: { en: 'Used', ar: 'مستخدمة' },
  awaitingPayment: { en: 'Waiting for payment', ar: 'بانتظار الدفع' },
  paid: { en: 'Paid', ar: 'مدفوع' },
  expired: { en: 'Not paid in time', ar: 'لم يُدفع في الوقت' },
  failed: { en: 'Payment failed', ar: 'فشل الدفع' },
  refunding: { en: 'Being refunded', ar: 'قيد الاسترداد' },
  refunded: { en: 'Refunded', ar: 'مسترد' },
}

type StatusKey = 'awaitingPayment' | 'paid' | 'expired' | 'failed' | 'refunding' | 'refunded'

/**
 * The visitor's orders and tickets: what the device keeps is shown at once (so a ticket opens with no
 * signal), then replaced by the service's answer when there is a connection.
 */
export default class MyTicketsCtrl implements ScreenController, SignedInScreen {
  title = ''
  isAr = true
  labels = labels(TEXTS, true)
  isLogged = false
  userId: unknown = undefined
  sessionKeys?: SignedInScreen['sessionKeys']
  notice = ''
  private readonly kept: KeptOrders

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {
    this.kept = new KeptOrders(platform, this)
  }

  get orders(): TicketOrder[] {
    // Signed out, the list is empty whatever the kept object still holds.
    return this.isLogged ? this.kept.orders : []
  }

  get offline(): boolean {
    return this.kept.offline
  }

  async entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.mytickets'), this.isAr)
    this.labels = labels(TEXTS, this.isAr)
    this.notice = ''
    await getUser(this.platform, this)
    if (!this.isLogged) return
    await this.kept.read()
    await this.refresh()
  }

  /** The service's answer in place of what is kept; a refusal leaves the kept orders shown. */
  async refresh(): Promise<void> {
    await this.kept.refresh().catch(() => undefined)
  }

  get emptyNote(): string {
    // Tested first because orders is empty when signed out too, and would give the "no tickets
    // yet" text.
    if (!this.isLogged) return this.labels.signIn
    return this.orders.length === 0 ? this.labels.none : ''
  }

  statusText(o: TicketOrder): string {
    return o.status in TEXTS ? this.labels[o.status as StatusKey] : o.status
  }

  amountText(o: TicketOrder): string {
    // The amount is in hundredths: 5000 gives "50", while 5050 gives "50.50", with both decimals
    // kept.
    const riyals = o.amount % 100 === 0 ? String(o.amount / 100) : (o.amount / 100).toFixed(2)
    return this.isAr ? ticketTypePrice(riyals, true) : englishPrice(riyals)
  }

  nameOf(t: TicketOrder['tickets'][number]): string {
    return asText(pickColumn(t, 'Name', this.isAr))
  }

  /** Cancellable by the visitor: paid, and before the deadline the service gave. */
  cancellable(o: TicketOrder): boolean {
    // A null deadline sets no time limit. A date that cannot be parsed becomes NaN, which fails
    // the comparison, so the order is not cancellable.
    return o.status === 'paid' && (o.cancellableUntil === null || Date.parse(o.cancellableUntil) > Date.now())
  }

  open(ticketId: number): void {
    this.platform.navigate(addressOf('app.myticket', ticketId))
  }

  buy(): void {
    this.platform.navigate(addressOf('app.buytickets'))
  }

  async cancel(o: TicketOrder): Promise<void> {
    // The token is the value of the first key pair, so the order of sessionKeys matters here.
    const token = asText(this.sessionKeys?.()[0]?.[1])
    try {
      await cancelOrder(this.platform, o.orderId, { userId: asText(this.userId), sessionToken: token })
      // refresh swallows its own failure, so the catch below reports only a cancel that failed,
      // not a list that could not be reloaded after it.
      await this.refresh()
    } catch (error) {
      this.notice =
        error instanceof TicketRefusal
          ? this.isAr
            ? error.ar
            : error.en
          : this.isAr
            ? 'تعذّر الإلغاء، حاول مرة أخرى.'
            : 'The cancel did not go through; try again.'
    }
  }
}
