import { isArabic } from '@/screens/language'
import { addressOf, titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import { failureKind } from '@/api/request'
import {
  TicketRefusal,
  demoPaymentUrl,
  placeOrder,
  sellableTickets,
  ticketSlots,
  type SellableTicket,
  type TicketSlot,
} from '@/api/tickets'
import type { Platform } from '@/platform/types'
import { labels, pick, pickColumn } from '@/shared/bilingual'
import { addDays, localDay } from '@/shared/programme'
import { asText } from '@/shared/text'
import { getUser, type SignedInScreen } from './kit/signIn'
import { englishPrice, ticketTypePrice } from './kit/prices'
import { showNoConnection } from './kit/feedback'
import { KeptOrders } from './kit/orders'

const TEXTS = {
  day: { en: 'Day', ar: 'اليوم' },
  entry: { en: 'Entry time', ar: 'وقت الدخول' },
  left: { en: '{n} left', ar: 'متبقٍ {n}' },
  full: { en: 'Full', ar: 'مكتمل' },
  closed: { en: 'No entry times on this day.', ar: 'لا توجد أوقات دخول في هذا اليوم.' },
  tickets: { en: 'Tickets', ar: 'التذاكر' },
  more: { en: 'One more', ar: 'واحدة أخرى' },
  fewer: { en: 'One fewer', ar: 'واحدة أقل' },
  total: { en: 'Total', ar: 'المجموع' },
  pay: { en: 'Pay', ar: 'ادفع' },
  paying: { en: 'Complete the payment on the page that opened.', ar: 'أكمل الدفع في الصفحة التي فُتحت.' },
  paid: { en: 'Paid: your tickets are in My tickets.', ar: 'تم الدفع: تذاكرك في تذاكري.' },
  failed: { en: 'The payment did not go through; nothing was charged.', ar: 'لم يتم الدفع ولم يُخصم شيء.' },
  signIn: { en: 'Sign in to buy tickets.', ar: 'سجّل الدخول لشراء التذاكر.' },
  noTickets: { en: 'Choose at least one ticket.', ar: 'اختر تذكرة واحدة على الأقل.' },
}

/** How long the screen waits for the payment's outcome, and how often it asks. */
const WAIT_MS = 10 * 60_000
const ASK_EVERY_MS = 1500

/**
 * Buying tickets: a day (today and the next two weeks), an entry time with its places left, a quantity per
 * ticket the app sells, the total, and the payment on the provider's page; once paid, the order is kept on
 * the device like every other and the visitor goes to My tickets.
 */
export default class BuyTicketsCtrl implements ScreenController, SignedInScreen {
  title = ''
  isAr = true
  labels = labels(TEXTS, true)
  isLogged = false
  userId: unknown = undefined
  sessionKeys?: SignedInScreen['sessionKeys']
  days: Array<{ day: string; label: string }> = []
  day = ''
  slots: TicketSlot[] = []
  slotId: number | null = null
  tickets: SellableTicket[] = []
  quantities: Record<number, number> = {}
  /** What the last step said: a refusal, the payment under way, its outcome. */
  notice = ''
  busy = false

  private readonly kept: KeptOrders

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {
    this.kept = new KeptOrders(platform, this)
  }

  async entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.buytickets'), this.isAr)
    this.labels = labels(TEXTS, this.isAr)
    await getUser(this.platform, this)
    const today = localDay(new Date())
    const format = new Intl.DateTimeFormat(this.isAr ? 'ar' : 'en', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    })
    this.days = Array.from({ length: 14 }, (_, i) => {
      const day = addDays(today, i)
      return { day, label: format.format(new Date(`${day}T00:00:00Z`)) }
    })
    if (!this.day || this.day < today) this.day = addDays(today, 1)
    try {
      this.tickets = await sellableTickets(this.platform)
      await this.loadSlots()
    } catch (error) {
      this.say(error)
    }
  }

  private async loadSlots(): Promise<void> {
    this.slots = await ticketSlots(this.platform, this.day)
    if (!this.slots.some((s) => s.SlotId === this.slotId)) this.slotId = null
  }

  async chooseDay(day: string): Promise<void> {
    this.day = day
    this.notice = ''
    try {
      await this.loadSlots()
    } catch (error) {
      this.say(error)
    }
  }

  chooseSlot(slotId: number): void {
    this.slotId = slotId
    this.notice = ''
  }

  quantity(ticketId: number): number {
    return this.quantities[ticketId] ?? 0
  }

  change(ticketId: number, by: 1 | -1): void {
    this.quantities = { ...this.quantities, [ticketId]: Math.max(0, this.quantity(ticketId) + by) }
  }

  nameOf(t: SellableTicket): string {
    return asText(pickColumn(t, 'Name', this.isAr))
  }

  priceText(price: unknown): string {
    return ticketTypePrice(price, this.isAr)
  }

  slotText(s: TicketSlot): string {
    return s.Left > 0 ? this.labels.left.replace('{n}', String(s.Left)) : this.labels.full
  }

  /** The total in riyals, written as the tickets screen writes prices. */
  get totalText(): string {
    const halalas = this.tickets.reduce(
      (n, t) => n + Math.round(t.Price * 100) * this.quantity(t.ticketId),
      0,
    )
    const riyals = halalas % 100 === 0 ? String(halalas / 100) : (halalas / 100).toFixed(2)
    return this.isAr ? ticketTypePrice(riyals, true) : englishPrice(riyals)
  }

  private say(error: unknown): void {
    if (error instanceof TicketRefusal) this.notice = this.isAr ? error.ar : error.en
    else if (failureKind(error) === 'offline') showNoConnection(this.platform.dialogs, this.isAr)
    else this.notice = this.isAr ? 'تعذّر ذلك، حاول مرة أخرى.' : 'That did not work; try again.'
  }

  /** Places the order, opens the payment page, and waits for the payment's outcome. */
  async pay(): Promise<void> {
    if (!this.isLogged) {
      this.notice = this.labels.signIn
      return
    }
    const lines = this.tickets
      .filter((t) => this.quantity(t.ticketId) > 0)
      .map((t) => ({ ticketId: t.ticketId, quantity: this.quantity(t.ticketId) }))
    if (lines.length === 0) {
      this.notice = this.labels.noTickets
      return
    }
    const pairs = this.sessionKeys?.() ?? []
    const sessionToken = asText(pairs[0]?.[1])
    this.busy = true
    try {
      const placed = await placeOrder(this.platform, {
        userId: asText(this.userId),
        sessionToken,
        day: this.day,
        slotId: this.slotId,
        lines,
      })
      this.notice = this.labels.paying
      await this.platform.openExternal(demoPaymentUrl(this.platform, placed.payment.clientSecret))
      const status = await this.outcome(placed.orderId)
      if (status === null && this.kept.offline) showNoConnection(this.platform.dialogs, this.isAr)
      else if (status === 'paid') {
        this.notice = this.labels.paid
        this.quantities = {}
        this.platform.navigate(addressOf('app.mytickets'))
      } else if (status) {
        this.notice = this.labels.failed
        await this.loadSlots()
      }
    } catch (error) {
      this.say(error)
    } finally {
      this.busy = false
    }
  }

  /**
   * Asks for the order until it is no longer waiting for its payment; keeps what it hears. A moment without a
   * connection does not end the wait: the payment goes on at the provider.
   */
  private async outcome(orderId: number) {
    const until = Date.now() + WAIT_MS
    while (Date.now() < until) {
      const order = (await this.kept.refresh()).find((o) => o.orderId === orderId)
      if (order && order.status !== 'awaitingPayment') return order.status
      await this.platform.delay(ASK_EVERY_MS)
    }
    return null
  }
}
