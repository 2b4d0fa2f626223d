import { createPublicKey, sign, verify } from 'node:crypto'
import type { Store } from '../db/store.ts'
import type { SlotRow } from '../db/tickets.ts'
import { HttpError } from '../lib/errors.ts'
import { parseCode, signedText, toBase64url, type TicketClaims } from '../../src/shared/ticketCode.ts'
import { PaymentError, type PaymentEvent, type PaymentProvider } from './payments.ts'
import type { TicketSettings } from './settings.ts'
import type { WalletTicket } from './wallet.ts'
import { addDays, minuteOf } from '../../src/shared/programme.ts'
import { hhmm, isoWithOffset, momentOf, venueClock, weekdayName } from './time.ts'

export interface SlotReply {
  SlotId: number
  Day: string
  Start: string
  End: string
  Left: number
}

export interface OrderLine {
  ticketId: number
  quantity: number
}

export type OrderStatus = 'awaitingPayment' | 'paid' | 'expired' | 'failed' | 'refunding' | 'refunded'

export type ScanStatus = 'admitted' | 'alreadyUsed' | 'wrongDay' | 'wrongSlot' | 'invalid'

export const CURRENCY = 'SAR'
/** How far ahead a day's entry can be bought (and its slots made). */
export const FURTHEST_DAYS = 366
/** A gate admits from this long before a slot's start until this long after its end. */
export const EARLY_MINUTES = 30
export const LATE_MINUTES = 60

/** A refusal said in both languages, with a code the app may word itself. */
export function refusal(
  status: number,
  code: string,
  en: string,
  ar: string,
  more?: Record<string, unknown>,
): HttpError {
  return new HttpError(status, en, { code, ar, more })
}

function isCalendarDay(day: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(day)) return false
  const ms = Date.parse(`${day}T00:00:00Z`)
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === day
}

/** What the provider said (its own words; a request that got no answer says only that). */
function reason(err: unknown): string {
  return err instanceof PaymentError ? err.message : 'The payment provider did not answer'
}

function slotReply(r: SlotRow): SlotReply {
  return {
    SlotId: r.ID,
    Day: r.Day,
    Start: hhmm(r.StartMinute),
    End: hhmm(r.EndMinute),
    Left: Math.max(0, r.Places - r.Taken),
  }
}

/** Slots, orders, issued tickets and scans: every step that takes or gives back places is one transaction. */
export class Tickets {
  private readonly publicRaw: string

  constructor(
    private readonly store: Store,
    readonly settings: TicketSettings,
    readonly provider: PaymentProvider,
    readonly now: () => number,
  ) {
    const jwk = createPublicKey(settings.signingKey).export({ format: 'jwk' })
    this.publicRaw = String(jwk.x)
  }

  /** The public half of the codes' key: raw Ed25519, base64url. */
  get publicKey(): string {
    return this.publicRaw
  }

  private get records() {
    return this.store.tickets
  }

  today(): { day: string; minute: number } {
    return venueClock(this.now(), this.settings.timeZone)
  }

  /** A day that may be asked about: a real one, from yesterday (another zone's today) to a year ahead. */
  checkDay(day: string): string {
    if (!isCalendarDay(day))
      throw refusal(400, 'bad-day', `${day} is not a day of the calendar`, `${day} ليس يومًا من أيام التقويم`)
    const today = this.today().day
    if (day < addDays(today, -1) || day > addDays(today, FURTHEST_DAYS))
      throw refusal(
        400,
        'day-out-of-range',
        `Tickets are sold from today to ${FURTHEST_DAYS} days ahead`,
        `تُباع التذاكر من اليوم حتى ${FURTHEST_DAYS} يومًا مقدمًا`,
      )
    return day
  }

  /** The day's opening hours from the visitor types (the first listed), as minutes; null when closed. */
  private async openingHours(day: string): Promise<{ from: number; to: number } | null> {
    const row = await this.records.openingTimes(weekdayName(day))
    const from = minuteOf(row?.TimeFrom?.trim() ?? '')
    // A day open until midnight closes at 24:00.
    const to = row?.TimeTo?.trim() === '24:00' ? 24 * 60 : minuteOf(row?.TimeTo?.trim() ?? '')
    return from !== null && to !== null && to > from ? { from, to } : null
  }

  /** Makes the day's slots from the pattern and its exception, once; later asks read them as they are. */
  private async ensureDay(day: string): Promise<void> {
    if (await this.records.hasSlots(day)) return
    const exception = await this.records.exception(day)
    const hours = await this.openingHours(day)
    if (!hours) return
    const { slotMinutes, slotPlaces } = this.settings
    const places = exception?.Places ?? slotPlaces
    const rows = []
    for (let start = hours.from; start + slotMinutes <= hours.to; start += slotMinutes)
      rows.push({ Day: day, StartMinute: start, EndMinute: start + slotMinutes, Places: places, Taken: 0 })
    if (!rows.length) return
    await this.records.addSlots(rows)
  }

  async slots(day: string): Promise<SlotReply[]> {
    this.checkDay(day)
    await this.releaseExpired()
    await this.store.transaction(() => this.ensureDay(day))
    if (await this.records.isClosed(day)) return []
    return (await this.records.slotsOf(day)).map(slotReply)
  }

  /** A day's exception: closed, or fewer (or more) places in each of its slots. */
  async setDay(day: string, change: { closed: boolean; places: number | null }): Promise<SlotReply[]> {
    this.checkDay(day)
    await this.store.transaction(async () => {
      await this.records.setException(day, change.closed, change.places)
      await this.ensureDay(day)
      await this.records.setPlaces(day, change.places ?? this.settings.slotPlaces)
    })
    return this.slots(day)
  }

  /** The tickets the app may sell: rows of sellable types, with whether they take an entry slot. */
  async sellable() {
    const rows = await this.records.sellable()
    return rows.map((r) => ({ ...r, Price: r.Price ?? 0, DayEntry: r.DayEntry !== 0 }))
  }

  /** Gives back the places of holds that ran out unpaid. */
  async releaseExpired(): Promise<number> {
    const due = await this.records.overdueHolds(this.now())
    let released = 0
    for (const ID of due) if (await this.release(ID, 'awaitingPayment', 'expired')) released++
    return released
  }

  /** Moves an order from one status to another and gives its places back, once. */
  private async release(orderId: number, from: OrderStatus, to: OrderStatus): Promise<boolean> {
    return this.store.transaction(async () => {
      const order = await this.records.move(orderId, from, to, to === 'refunded' ? this.now() : undefined)
      if (!order) return false
      if (order.SlotId !== null && order.Places > 0) await this.records.giveBack(order.SlotId, order.Places)
      return true
    })
  }

  /** The order: lines checked, places held, and a payment started with the provider. */
  async order(userId: number, body: { day: string; slotId: number | null; lines: OrderLine[] }) {
    const { perOrder } = this.settings
    if (body.lines.length === 0)
      throw refusal(400, 'no-tickets', 'Choose at least one ticket', 'اختر تذكرة واحدة على الأقل')
    const total = body.lines.reduce((n, l) => n + l.quantity, 0)
    if (body.lines.some((l) => l.quantity < 1) || total > perOrder)
      throw refusal(
        400,
        'quantity',
        `Each ticket needs a quantity of 1 or more, and an order at most ${perOrder} tickets`,
        `لكل تذكرة كمية من ١ فأكثر، وللطلب ${perOrder} تذكرة على الأكثر`,
      )
    const sellable = new Map((await this.sellable()).map((t) => [t.ticketId, t]))
    const lines = body.lines.map((l) => {
      const t = sellable.get(l.ticketId)
      if (!t)
        throw refusal(
          400,
          'not-sold',
          `Ticket ${l.ticketId} is not one the app sells`,
          `التذكرة ${l.ticketId} ليست مما يُباع في التطبيق`,
        )
      return { ...l, ticket: t }
    })
    const day = this.checkDay(body.day)
    const today = this.today()
    if (day < today.day) throw refusal(400, 'past', `${day} is over`, `انتهى يوم ${day}`)
    const places = lines.filter((l) => l.ticket.DayEntry).reduce((n, l) => n + l.quantity, 0)
    const amount = lines.reduce((n, l) => n + Math.round(l.ticket.Price * 100) * l.quantity, 0)

    await this.releaseExpired()
    await this.store.transaction(() => this.ensureDay(day))
    const orderId = await this.store.transaction(async () => {
      let slotId: number | null = null
      if (places > 0) {
        if (body.slotId === null) throw refusal(400, 'no-slot', 'Choose an entry time', 'اختر وقت الدخول')
        const slot = await this.records.slot(body.slotId, day)
        if (!slot || (await this.records.isClosed(day)))
          throw refusal(
            404,
            'no-such-slot',
            `There is no entry time ${body.slotId} on ${day}`,
            `لا يوجد وقت دخول ${body.slotId} في ${day}`,
          )
        if (day === today.day && slot.EndMinute <= today.minute)
          throw refusal(
            400,
            'past',
            `The ${hhmm(slot.StartMinute)} entry is over`,
            `انتهى وقت الدخول ${hhmm(slot.StartMinute)}`,
          )
        if (!(await this.records.take(slot.ID, places))) {
          const next = (await this.slotsFrom(day, slot.StartMinute, places)).slice(0, 3)
          throw refusal(
            409,
            'full',
            `The ${hhmm(slot.StartMinute)} entry has no room for ${places}` +
              (next.length ? `; there is room at ${next.map((s) => s.Start).join(', ')}` : ''),
            `لا تتسع الدخول في ${hhmm(slot.StartMinute)} لـ ${places}` +
              (next.length ? `؛ يوجد متسع في ${next.map((s) => s.Start).join('، ')}` : ''),
            { next },
          )
        }
        slotId = slot.ID
      }
      return this.records.addOrder(
        {
          UserId: userId,
          Day: day,
          SlotId: slotId,
          Places: places,
          Amount: amount,
          Currency: CURRENCY,
          Status: 'awaitingPayment',
          HoldUntil: this.now() + this.settings.holdMinutes * 60_000,
          PaymentId: null,
          ClientSecret: null,
          CreatedAt: this.now(),
          PaidAt: null,
          RefundedAt: null,
        },
        lines.map((l) => ({
          TicketId: l.ticketId,
          TicketTypeId: l.ticket.TicketTypeId,
          Quantity: l.quantity,
          Price: Math.round(l.ticket.Price * 100),
          Name: l.ticket.Name,
          NameAr: l.ticket.NameAr,
        })),
      )
    })
    let payment: { paymentId: string; clientSecret: string }
    try {
      payment = await this.provider.createPayment({
        orderId,
        amount,
        currency: CURRENCY,
        idempotencyKey: `order-${orderId}`,
      })
    } catch (err) {
      await this.release(orderId, 'awaitingPayment', 'failed')
      throw refusal(
        502,
        'payment-unavailable',
        'The payment could not be started; nothing was charged, try again',
        'تعذّر بدء الدفع ولم يُخصم شيء، حاول مرة أخرى',
        { cause: reason(err) },
      )
    }
    await this.records.setPayment(orderId, payment.paymentId, payment.clientSecret)
    return {
      orderId,
      amount,
      currency: CURRENCY,
      status: 'awaitingPayment' as const,
      payment: { clientSecret: payment.clientSecret },
    }
  }

  /** The day's slots from `minute` on with room for `places`. */
  private async slotsFrom(day: string, minute: number, places: number): Promise<SlotReply[]> {
    return (await this.records.slotsWithRoom(day, minute, places)).map(slotReply)
  }

  /**
   * A provider's event, applied once: a success issues the order's tickets (a hold that ran out takes its
   * places again, or the payment goes back when they are gone), a failure gives the places back. A repeat
   * delivery changes nothing.
   */
  async applyPayment(event: PaymentEvent): Promise<'issued' | 'released' | 'refunded' | 'ignored'> {
    const order = await this.records.orderByPayment(event.paymentId)
    if (!order || (event.orderId !== null && event.orderId !== order.ID)) return 'ignored'
    if (event.type === 'payment_intent.payment_failed')
      return (await this.release(order.ID, 'awaitingPayment', 'failed')) ? 'released' : 'ignored'
    if (event.type !== 'payment_intent.succeeded') return 'ignored'
    // Holds that ran out give their places back first: a late payment may take them.
    await this.releaseExpired()
    const outcome = await this.store.transaction(async () => {
      const current = await this.records.status(order.ID)
      if (current !== 'awaitingPayment' && current !== 'expired' && current !== 'failed')
        return 'ignored' as const
      if (current !== 'awaitingPayment' && order.SlotId !== null && order.Places > 0) {
        if (!(await this.records.take(order.SlotId, order.Places))) {
          await this.records.setStatus(order.ID, 'refunding')
          return 'refund' as const
        }
      }
      await this.records.setStatus(order.ID, 'paid', { PaidAt: this.now() })
      const lines = await this.records.linesOf(order.ID)
      const rows = []
      let position = 0
      for (const l of lines)
        for (let i = 0; i < l.Quantity; i++)
          rows.push({
            OrderId: order.ID,
            TicketId: l.TicketId,
            TicketTypeId: l.TicketTypeId,
            Position: ++position,
            UsedAt: null,
            UsedGate: null,
          })
      await this.records.issue(rows)
      return 'issued' as const
    })
    if (outcome !== 'refund') return outcome
    // Paid after its hold ran out, for places since sold: the money goes back.
    await this.provider.refund({
      paymentId: event.paymentId,
      amount: order.Amount,
      idempotencyKey: `refund-${order.ID}`,
    })
    await this.records.setStatus(order.ID, 'refunded', { RefundedAt: this.now() })
    return 'refunded'
  }

  /** The order's payment, for the demo page: known only to whoever holds its client secret. */
  async orderBySecret(clientSecret: string) {
    return (await this.records.orderBySecret(clientSecret)) ?? undefined
  }

  private code(c: TicketClaims): string {
    const text = signedText(c)
    return `${text}.${toBase64url(sign(null, Buffer.from(text), this.settings.signingKey))}`
  }

  private async slotOf(slotId: number | null) {
    if (slotId === null) return null
    return this.records.slot(slotId)
  }

  /** The visitor's orders, newest first, each with its tickets and their codes. */
  async mine(userId: number) {
    await this.releaseExpired()
    const out = []
    for (const o of await this.records.newestOrders('UserId', userId, 100)) out.push(await this.describe(o))
    return out
  }

  private async describe(o: {
    ID: number
    Day: string
    SlotId: number | null
    Amount: number
    Currency: string
    Status: string
    HoldUntil: number
  }) {
    const slot = await this.slotOf(o.SlotId)
    const lines = await this.records.linesOf(o.ID)
    const names = new Map(lines.map((l) => [l.TicketId, l]))
    const issued = await this.records.issuedOf(o.ID)
    const start = slot ? hhmm(slot.StartMinute) : '00:00'
    const active = o.Status === 'paid'
    return {
      orderId: o.ID,
      day: o.Day,
      slotId: o.SlotId,
      start: slot ? start : null,
      end: slot ? hhmm(slot.EndMinute) : null,
      amount: o.Amount,
      currency: o.Currency,
      status: o.Status,
      holdUntil: o.Status === 'awaitingPayment' ? new Date(o.HoldUntil).toISOString() : null,
      cancellableUntil: slot ? new Date(this.cancelDeadline(o.Day, slot.StartMinute)).toISOString() : null,
      lines: lines.map((l) => ({
        ticketId: l.TicketId,
        quantity: l.Quantity,
        price: l.Price,
        Name: l.Name,
        NameAr: l.NameAr,
      })),
      tickets: issued.map((t) => ({
        id: t.ID,
        ticketId: t.TicketId,
        TicketTypeId: t.TicketTypeId,
        Name: names.get(t.TicketId)?.Name ?? '',
        NameAr: names.get(t.TicketId)?.NameAr ?? '',
        position: t.Position,
        of: issued.length,
        used: t.UsedAt !== null,
        Code: active ? this.code({ ticket: t.ID, day: o.Day, slot: start, type: t.TicketTypeId }) : null,
      })),
    }
  }

  /** One of the visitor's paid tickets as a wallet shows it; null when it is not theirs or not valid. */
  async walletTicket(userId: number, issuedId: number): Promise<WalletTicket | null> {
    const row = await this.records.ownerOf(issuedId)
    if (!row || row.UserId !== userId) return null
    const order = await this.records.order(row.OrderId)
    if (!order) return null
    const described = await this.describe(order)
    const ticket = described.tickets.find((t) => t.id === issuedId)
    if (!ticket?.Code) return null
    const profile = await this.store.profile.read()
    const slot = await this.slotOf(order.SlotId)
    return {
      id: ticket.id,
      code: ticket.Code,
      name: ticket.Name,
      nameAr: ticket.NameAr,
      day: order.Day,
      start: described.start,
      end: described.end,
      relevantDate: slot
        ? isoWithOffset(momentOf(order.Day, slot.StartMinute, this.settings.timeZone), this.settings.timeZone)
        : null,
      venue: profile?.CompanyName ?? 'Velmora Zoo',
    }
  }

  private cancelDeadline(day: string, startMinute: number): number {
    return momentOf(day, startMinute, this.settings.timeZone) - this.settings.cancelHours * 3_600_000
  }

  /**
   * Cancels a paid order and pays it back through the provider: by the visitor until the cancel deadline, by
   * staff at any time (`staff`). The places go back once the provider has refunded.
   */
  async refund(orderId: number, by: { userId: number } | 'staff') {
    const order = await this.records.order(orderId)
    if (!order || (by !== 'staff' && order.UserId !== by.userId))
      throw refusal(404, 'no-such-order', `There is no order ${orderId}`, `لا يوجد طلب ${orderId}`)
    if (order.Status !== 'paid')
      throw refusal(
        409,
        'not-paid',
        `Order ${orderId} is not a paid order`,
        `الطلب ${orderId} ليس طلبًا مدفوعًا`,
      )
    const slot = await this.slotOf(order.SlotId)
    if (by !== 'staff' && slot && this.now() > this.cancelDeadline(order.Day, slot.StartMinute))
      throw refusal(
        409,
        'too-late',
        `Tickets can be cancelled until ${this.settings.cancelHours} hours before their entry time`,
        `يمكن إلغاء التذاكر حتى ${this.settings.cancelHours} ساعة قبل وقت الدخول`,
      )
    if (by !== 'staff' && (await this.records.anyUsed(orderId)))
      throw refusal(409, 'used', 'A ticket of this order has been used', 'استُخدمت تذكرة من هذا الطلب')
    // Claimed first, so that two cancels at once refund once.
    if (!(await this.records.claimRefund(orderId)))
      throw refusal(
        409,
        'not-paid',
        `Order ${orderId} is not a paid order`,
        `الطلب ${orderId} ليس طلبًا مدفوعًا`,
      )
    try {
      await this.provider.refund({
        paymentId: order.PaymentId ?? '',
        amount: order.Amount,
        idempotencyKey: `refund-${orderId}`,
      })
    } catch (err) {
      await this.records.setStatus(orderId, 'paid')
      throw refusal(
        502,
        'refund-failed',
        'The refund could not be made; the tickets are still valid, try again',
        'تعذّر الاسترداد وما زالت التذاكر صالحة، حاول مرة أخرى',
        { cause: reason(err) },
      )
    }
    await this.release(orderId, 'refunding', 'refunded')
    return this.describe({ ...order, Status: 'refunded' })
  }

  /**
   * A gate's scan: the signature, then the ticket as the venue holds it, the day and the entry time, and
   * the ticket's one admission (taken in one statement, so two gates at once admit it once). A scan made
   * offline (`at` in the past) that finds the ticket admitted by another gate is flagged to the manager.
   */
  async scan(code: string, gate: string, offline?: { at: number }) {
    const parsed = parseCode(code)
    const valid =
      parsed !== null &&
      verify(null, Buffer.from(parsed.signed), this.settings.signingKey, Buffer.from(parsed.signature))
    if (!parsed || !valid) return { status: 'invalid' as ScanStatus, ticket: null }
    const row = await this.records.scanned(parsed.ticket)
    if (!row || row.Status !== 'paid' || row.Day !== parsed.day || row.TicketTypeId !== parsed.type)
      return { status: 'invalid' as ScanStatus, ticket: null }
    const held = await this.records.order(row.OrderId)
    if (!held) return { status: 'invalid' as ScanStatus, ticket: null }
    const order = await this.describe(held)
    const ticket = order.tickets.find((t) => t.id === row.ID) ?? null
    const at = offline?.at ?? this.now()
    const clock = venueClock(at, this.settings.timeZone)
    const record = async (status: ScanStatus, flagged = false) => {
      await this.records.recordScan({
        IssuedId: row.ID,
        At: at,
        Gate: gate,
        Status: status,
        Offline: offline !== undefined,
        Flagged: flagged,
      })
      return {
        status,
        ticket: ticket && {
          ...ticket,
          day: order.day,
          start: order.start,
          end: order.end,
          used: status !== 'admitted' || ticket.used,
        },
      }
    }
    if (clock.day !== row.Day) return record('wrongDay')
    const slot = await this.slotOf(row.SlotId)
    if (
      slot &&
      (clock.minute < slot.StartMinute - EARLY_MINUTES || clock.minute >= slot.EndMinute + LATE_MINUTES)
    )
      return record('wrongSlot')
    if (await this.records.admit(row.ID, at, gate)) return record('admitted')
    // Admitted already. Offline, the gate let the visitor in on the signature alone: a second entry.
    return record('alreadyUsed', offline !== undefined)
  }

  /** A day's orders for the staff, newest first, each as the visitor sees it. */
  async ordersOf(day: string) {
    const out = []
    for (const o of await this.records.newestOrders('Day', day, 500)) {
      const { tickets, ...order } = await this.describe(o)
      out.push({
        ...order,
        userId: o.UserId,
        count: tickets.length,
        used: tickets.filter((t) => t.used).length,
      })
    }
    return out
  }

  /** Scans flagged for the manager: one ticket admitted at two gates while they were offline. */
  async flaggedScans() {
    return this.records.flaggedScans()
  }

  /** Today's numbers per slot: sold (paid places), admitted, left. */
  async dayFigures(day: string) {
    await this.releaseExpired()
    await this.store.transaction(() => this.ensureDay(day))
    const out = []
    for (const s of await this.records.slotsOf(day)) {
      const { sold, admitted } = await this.records.figures(s.ID)
      out.push({
        SlotId: s.ID,
        Start: hhmm(s.StartMinute),
        End: hhmm(s.EndMinute),
        sold,
        admitted,
        left: Math.max(0, s.Places - s.Taken),
      })
    }
    return out
  }
}
