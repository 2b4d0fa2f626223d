import type { Selectable } from 'kysely'
import type { Database } from './engine.ts'
import type { Tables } from './tables.ts'

export type SlotRow = Selectable<Tables['ticket_slots']>
export type OrderRow = Selectable<Tables['ticket_orders']>
export type OrderLineRow = Selectable<Tables['ticket_order_lines']>
export type IssuedRow = Selectable<Tables['issued_tickets']>

/** A ticket row of a sellable type, as the catalogue holds it. */
export interface SellableRow {
  ticketId: number
  TicketTypeId: number
  Name: string
  NameAr: string
  Price: number | null
  TypeName: string
  TypeNameAr: string
  DayEntry: number | null
}

/** An issued ticket with what a gate checks of its order. */
export interface ScannedRow {
  ID: number
  TicketId: number
  TicketTypeId: number
  Position: number
  UsedAt: number | null
  UsedGate: string | null
  OrderId: number
  Status: string
  Day: string
  SlotId: number | null
}

const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows) > 0

/**
 * Entry slots and their day exceptions, orders with their lines, issued tickets and the gates' scans. The
 * tickets service (tickets/service.ts) holds the rules and the transactions; each write here is one statement,
 * and those that take or give back places are guarded so that writers at once cannot both pass.
 */
export class TicketRecords {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  /** The day's opening and closing times of the first listed visitor type; null when it has none. */
  async openingTimes(weekday: string): Promise<{ TimeFrom: string | null; TimeTo: string | null } | null> {
    const cdb = this.store.catalogueDb
    const type = (await cdb
      .selectFrom('visitor_types')
      .select('ID')
      .where('_deleted', '=', 0)
      .orderBy('ID', 'desc')
      .limit(1)
      .executeTakeFirst()) as { ID: number } | undefined
    if (!type) return null
    const row = (await cdb
      .selectFrom('visitor_days')
      .select(['TimeFrom', 'TimeTo'])
      .where('VistoerTypeId', '=', type.ID)
      .where('Name', '=', weekday)
      .where('_deleted', '=', 0)
      .executeTakeFirst()) as { TimeFrom: string | null; TimeTo: string | null } | undefined
    return row ?? null
  }

  async hasSlots(day: string): Promise<boolean> {
    const have = await this.db
      .selectFrom('ticket_slots')
      .select('ID')
      .where('Day', '=', day)
      .limit(1)
      .execute()
    return have.length > 0
  }

  /** The day's exception (closed, or its places), null when it has none. */
  async exception(day: string): Promise<{ Day: string; Closed: number; Places: number | null } | null> {
    const row = await this.db.selectFrom('ticket_days').selectAll().where('Day', '=', day).executeTakeFirst()
    return row ?? null
  }

  async setException(day: string, closed: boolean, places: number | null): Promise<void> {
    await this.db
      .insertInto('ticket_days')
      .values({ Day: day, Closed: closed ? 1 : 0, Places: places })
      .onConflict((oc) => oc.column('Day').doUpdateSet({ Closed: closed ? 1 : 0, Places: places }))
      .execute()
  }

  /** Adds slots; one already there at its start (another instance made the day first) is kept. */
  async addSlots(rows: Array<Omit<SlotRow, 'ID'>>): Promise<void> {
    await this.db
      .insertInto('ticket_slots')
      .values(rows)
      .onConflict((oc) => oc.columns(['Day', 'StartMinute']).doNothing())
      .execute()
  }

  async isClosed(day: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('ticket_days')
      .select('Closed')
      .where('Day', '=', day)
      .executeTakeFirst()
    return row?.Closed === 1
  }

  /** The day's slots by start. */
  slotsOf(day: string): Promise<SlotRow[]> {
    return this.db
      .selectFrom('ticket_slots')
      .selectAll()
      .where('Day', '=', day)
      .orderBy('StartMinute')
      .execute()
  }

  /** The day's slots starting after `minute` with room for `places`, by start. */
  slotsWithRoom(day: string, minute: number, places: number): Promise<SlotRow[]> {
    return this.db
      .selectFrom('ticket_slots')
      .selectAll()
      .where('Day', '=', day)
      .where('StartMinute', '>', minute)
      .where((eb) => eb(eb('Places', '-', eb.ref('Taken')), '>=', places))
      .orderBy('StartMinute')
      .execute()
  }

  async slot(slotId: number, day?: string): Promise<SlotRow | null> {
    let q = this.db.selectFrom('ticket_slots').selectAll().where('ID', '=', slotId)
    if (day !== undefined) q = q.where('Day', '=', day)
    return (await q.executeTakeFirst()) ?? null
  }

  async setPlaces(day: string, places: number): Promise<void> {
    await this.db.updateTable('ticket_slots').set({ Places: places }).where('Day', '=', day).execute()
  }

  /** Takes `places` of a slot in one guarded statement if it has them; false when it has not. */
  async take(slotId: number, places: number): Promise<boolean> {
    const r = await this.db
      .updateTable('ticket_slots')
      .set((eb) => ({ Taken: eb('Taken', '+', places) }))
      .where('ID', '=', slotId)
      .where((eb) => eb(eb('Taken', '+', places), '<=', eb.ref('Places')))
      .executeTakeFirst()
    return changed(r)
  }

  async giveBack(slotId: number, places: number): Promise<void> {
    await this.db
      .updateTable('ticket_slots')
      .set((eb) => ({ Taken: eb('Taken', '-', places) }))
      .where('ID', '=', slotId)
      .execute()
  }

  /** The tickets of sellable types, newest type and ticket first. */
  sellable(): Promise<SellableRow[]> {
    return this.store.catalogueDb
      .selectFrom('tickets as t')
      .innerJoin('ticket_types as y', 'y.ID', 't.TicketTypeId')
      .select([
        't.ID as ticketId',
        't.TicketTypeId as TicketTypeId',
        't.Name as Name',
        't.NameAr as NameAr',
        't.Price as Price',
        'y.Name as TypeName',
        'y.NameAr as TypeNameAr',
        'y.DayEntry as DayEntry',
      ])
      .where('t._deleted', '=', 0)
      .where('y._deleted', '=', 0)
      .where('y.Sellable', '=', 1)
      .orderBy('y.ID', 'desc')
      .orderBy('t.ID', 'desc')
      .execute() as Promise<SellableRow[]>
  }

  /** Orders still awaiting payment whose hold ended by `now`. */
  async overdueHolds(now: number): Promise<number[]> {
    const due = await this.db
      .selectFrom('ticket_orders')
      .select('ID')
      .where('Status', '=', 'awaitingPayment')
      .where('HoldUntil', '<=', now)
      .execute()
    return due.map((r) => r.ID)
  }

  /**
   * Moves an order from one status to another in one guarded statement (`refundedAt`: and stamps it
   * refunded); answers its slot and places when it moved, null when it was not in `from`.
   */
  async move(
    orderId: number,
    from: string,
    to: string,
    refundedAt?: number,
  ): Promise<{ SlotId: number | null; Places: number } | null> {
    const order = await this.db
      .updateTable('ticket_orders')
      .set({ Status: to, ...(refundedAt !== undefined ? { RefundedAt: refundedAt } : {}) })
      .where('ID', '=', orderId)
      .where('Status', '=', from)
      .returning(['SlotId', 'Places'])
      .executeTakeFirst()
    return order ?? null
  }

  /** Sets an order's status (and any stamp) whatever it was. */
  async setStatus(
    orderId: number,
    status: string,
    stamps: { PaidAt?: number; RefundedAt?: number } = {},
  ): Promise<void> {
    await this.db
      .updateTable('ticket_orders')
      .set({ Status: status, ...stamps })
      .where('ID', '=', orderId)
      .execute()
  }

  /** Claims a paid order for its refund: false when it is no longer paid (another cancel claimed it). */
  async claimRefund(orderId: number): Promise<boolean> {
    const claimed = await this.db
      .updateTable('ticket_orders')
      .set({ Status: 'refunding' })
      .where('ID', '=', orderId)
      .where('Status', '=', 'paid')
      .executeTakeFirst()
    return changed(claimed)
  }

  /** Adds an order and its lines; answers its ID. */
  async addOrder(order: Omit<OrderRow, 'ID'>, lines: Array<Omit<OrderLineRow, 'OrderId'>>): Promise<number> {
    const created = await this.db
      .insertInto('ticket_orders')
      .values(order)
      .returning('ID')
      .executeTakeFirstOrThrow()
    await this.db
      .insertInto('ticket_order_lines')
      .values(lines.map((l) => ({ OrderId: created.ID, ...l })))
      .execute()
    return created.ID
  }

  async setPayment(orderId: number, paymentId: string, clientSecret: string): Promise<void> {
    await this.db
      .updateTable('ticket_orders')
      .set({ PaymentId: paymentId, ClientSecret: clientSecret })
      .where('ID', '=', orderId)
      .execute()
  }

  private async orderWhere(column: 'ID' | 'PaymentId' | 'ClientSecret', value: number | string) {
    const row = await this.db
      .selectFrom('ticket_orders')
      .selectAll()
      .where(column, '=', value)
      .executeTakeFirst()
    return row ?? null
  }

  order(orderId: number): Promise<OrderRow | null> {
    return this.orderWhere('ID', orderId)
  }

  /** An order's status as it is now (inside a transaction: as that transaction sees it). */
  async status(orderId: number): Promise<string | null> {
    const row = await this.db
      .selectFrom('ticket_orders')
      .select('Status')
      .where('ID', '=', orderId)
      .executeTakeFirst()
    return row?.Status ?? null
  }

  orderByPayment(paymentId: string): Promise<OrderRow | null> {
    return this.orderWhere('PaymentId', paymentId)
  }

  orderBySecret(clientSecret: string): Promise<OrderRow | null> {
    return this.orderWhere('ClientSecret', clientSecret)
  }

  /** A visitor's orders or a day's, newest first. */
  newestOrders(column: 'UserId' | 'Day', value: number | string, limit: number): Promise<OrderRow[]> {
    return this.db
      .selectFrom('ticket_orders')
      .selectAll()
      .where(column, '=', value)
      .orderBy('ID', 'desc')
      .limit(limit)
      .execute()
  }

  linesOf(orderId: number): Promise<OrderLineRow[]> {
    return this.db.selectFrom('ticket_order_lines').selectAll().where('OrderId', '=', orderId).execute()
  }

  /** An order's issued tickets in their order. */
  issuedOf(orderId: number): Promise<IssuedRow[]> {
    return this.db
      .selectFrom('issued_tickets')
      .selectAll()
      .where('OrderId', '=', orderId)
      .orderBy('Position')
      .execute()
  }

  async issue(rows: Array<Omit<IssuedRow, 'ID'>>): Promise<void> {
    await this.db.insertInto('issued_tickets').values(rows).execute()
  }

  /** The order and the visitor an issued ticket belongs to; null when there is no such ticket. */
  async ownerOf(issuedId: number): Promise<{ OrderId: number; UserId: number } | null> {
    const row = await this.db
      .selectFrom('issued_tickets as i')
      .innerJoin('ticket_orders as o', 'o.ID', 'i.OrderId')
      .select(['o.ID as OrderId', 'o.UserId'])
      .where('i.ID', '=', issuedId)
      .executeTakeFirst()
    return row ?? null
  }

  async anyUsed(orderId: number): Promise<boolean> {
    const used = await this.db
      .selectFrom('issued_tickets')
      .select('ID')
      .where('OrderId', '=', orderId)
      .where('UsedAt', 'is not', null)
      .executeTakeFirst()
    return used !== undefined
  }

  async scanned(issuedId: number): Promise<ScannedRow | null> {
    const row = await this.db
      .selectFrom('issued_tickets as i')
      .innerJoin('ticket_orders as o', 'o.ID', 'i.OrderId')
      .select([
        'i.ID',
        'i.TicketId',
        'i.TicketTypeId',
        'i.Position',
        'i.UsedAt',
        'i.UsedGate',
        'o.ID as OrderId',
        'o.Status',
        'o.Day',
        'o.SlotId',
      ])
      .where('i.ID', '=', issuedId)
      .executeTakeFirst()
    return row ?? null
  }

  /** The ticket's one admission, in one guarded statement: false when it was admitted already. */
  async admit(issuedId: number, at: number, gate: string): Promise<boolean> {
    const admitted = await this.db
      .updateTable('issued_tickets')
      .set({ UsedAt: at, UsedGate: gate })
      .where('ID', '=', issuedId)
      .where('UsedAt', 'is', null)
      .executeTakeFirst()
    return changed(admitted)
  }

  async recordScan(scan: {
    IssuedId: number
    At: number
    Gate: string
    Status: string
    Offline: boolean
    Flagged: boolean
  }): Promise<void> {
    await this.db
      .insertInto('ticket_scans')
      .values({ ...scan, Offline: scan.Offline ? 1 : 0, Flagged: scan.Flagged ? 1 : 0 })
      .execute()
  }

  /** Scans flagged for the manager, newest first. */
  flaggedScans() {
    return this.db
      .selectFrom('ticket_scans as s')
      .innerJoin('issued_tickets as i', 'i.ID', 's.IssuedId')
      .select([
        's.ID',
        's.IssuedId',
        's.At',
        's.Gate',
        'i.UsedGate as FirstGate',
        'i.UsedAt as FirstAt',
        'i.OrderId',
      ])
      .where('s.Flagged', '=', 1)
      .orderBy('s.ID', 'desc')
      .limit(200)
      .execute()
  }

  /** A slot's paid places and admitted tickets. */
  async figures(slotId: number): Promise<{ sold: number; admitted: number }> {
    const sold = await this.db
      .selectFrom('ticket_orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('Places'), eb.lit(0)).as('n'))
      .where('SlotId', '=', slotId)
      .where('Status', '=', 'paid')
      .executeTakeFirstOrThrow()
    const admitted = await this.db
      .selectFrom('issued_tickets as i')
      .innerJoin('ticket_orders as o', 'o.ID', 'i.OrderId')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.SlotId', '=', slotId)
      .where('i.UsedAt', 'is not', null)
      .executeTakeFirstOrThrow()
    return { sold: Number(sold.n), admitted: Number(admitted.n) }
  }
}
