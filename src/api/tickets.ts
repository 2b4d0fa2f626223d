/*
 * Talks to the server's ticket service: reads what is on sale and the visitor's orders, places and
 * cancels orders, and builds the addresses of payment pages and passes. Requests under `/tickets/`
 * share `ticketsCall`, which sends, sorts failures and parses; the entry slots alone go through
 * `callServer`. A refusal with an error text reaches the caller as `TicketRefusal`, other failures
 * as `RequestFailed`, so a screen has to expect both. Reply types are asserted by casts, so they
 * must be kept in step with the server by hand.
 */
import type { Platform } from '@/platform/types'
import { RequestFailed, buildQuery, callServer, parseReply, type QueryPair } from './request'

/** An entry time of a day, as `GetTicketSlots` answers it. */
export interface TicketSlot {
  SlotId: number
  Day: string
  Start: string
  End: string
  Left: number
}

/** A ticket the app sells (a row of a sellable ticket type). */
export interface SellableTicket {
  ticketId: number
  TicketTypeId: number
  Name: string
  NameAr: string
  Price: number
  TypeName: string
  TypeNameAr: string
  /** Takes a place of the day's entry slot. */
  DayEntry: boolean
}

export interface IssuedTicket {
  id: number
  ticketId: number
  TicketTypeId: number
  Name: string
  NameAr: string
  position: number
  of: number
  used: boolean
  Code: string | null
}

export interface TicketOrder {
  orderId: number
  day: string
  slotId: number | null
  start: string | null
  end: string | null
  amount: number
  currency: string
  status: string
  cancellableUntil: string | null
  tickets: IssuedTicket[]
}

export interface PlacedOrder {
  orderId: number
  amount: number
  currency: string
  status: 'awaitingPayment'
  payment: { clientSecret: string }
}

/** A refusal of the tickets' service: its code and its words in both languages. */
export class TicketRefusal extends Error {
  /**
   * The English words double as the error's `message`, so code that knows only `Error` still has a
   * readable text.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    readonly en: string,
    readonly ar: string,
  ) {
    super(en)
    this.name = 'TicketRefusal'
  }
}

/**
 * Returns the error for the caller to throw. Only a string `error` makes a `TicketRefusal`; a
 * missing code becomes the empty string and missing Arabic falls back to the English. Thus 409
 * with `{"error":"Sold out"}` gives code "" and "Sold out" in both languages. A body of JSON
 * `null` makes the property read throw, which the catch treats like a body that is not JSON.
 */
function refusalOf(operation: string, status: number, body: string): Error {
  try {
    const reply = JSON.parse(body) as { error?: unknown; errorAr?: unknown; code?: unknown }
    if (typeof reply.error === 'string')
      return new TicketRefusal(
        status,
        typeof reply.code === 'string' ? reply.code : '',
        reply.error,
        typeof reply.errorAr === 'string' ? reply.errorAr : reply.error,
      )
  } catch {
    // Not the service's refusal (a proxy's page): a failure like any other.
  }
  return new RequestFailed(operation, status === 401 ? 'signedOut' : 'server')
}

/**
 * The presence of `init.json` chooses the method: without it a GET, with it a POST of that value.
 * `pairs` go into the query in either case, and `path` also names the operation in a
 * `RequestFailed`.
 */
async function ticketsCall(
  platform: Pick<Platform, 'http' | 'settings'>,
  path: string,
  init: { pairs?: readonly QueryPair[]; json?: unknown },
): Promise<unknown> {
  const url = `${platform.settings.ServerRoot}/tickets/${path}${buildQuery(init.pairs ?? [])}`
  let reply
  try {
    if (init.json === undefined) reply = await platform.http.get(url, platform.settings.RequestTimeoutMs)
    else if (platform.http.postJson)
      reply = await platform.http.postJson(url, init.json, platform.settings.RequestTimeoutMs)
    else throw new Error('This platform cannot send JSON')
  } catch {
    // Everything thrown above ends here with the default kind `offline`, including the error for a
    // platform without `postJson`.
    throw new RequestFailed(path)
  }
  // Checked outside both `try` blocks, so that a `TicketRefusal` reaches the caller unchanged, and
  // before parsing, because `refusalOf` needs the raw body.
  if (reply.status < 200 || reply.status > 299) throw refusalOf(path, reply.status, reply.body)
  try {
    // The `await` keeps a parse failure inside this `try`; returning the bare promise would let
    // the rejection pass the catch. An empty body resolves to null, which the list readers below
    // turn into an empty list.
    return await parseReply(reply.body)
  } catch {
    throw new RequestFailed(path)
  }
}

/**
 * Going through `callServer` means that a refusal arrives as `RequestFailed`, never as
 * `TicketRefusal`, and that a 401 is reported to the `onSessionRefused` handlers.
 */
export async function ticketSlots(platform: Pick<Platform, 'http' | 'settings'>, day: string) {
  return ((await callServer(platform, 'GetTicketSlots', [['day', day]])) ?? []) as TicketSlot[]
}

export async function sellableTickets(platform: Pick<Platform, 'http' | 'settings'>) {
  return ((await ticketsCall(platform, 'sellable', {})) ?? []) as SellableTicket[]
}

/**
 * The whole order, session included, travels as the JSON body; a null `slotId` is sent as an
 * explicit null, not left out.
 */
export async function placeOrder(
  platform: Pick<Platform, 'http' | 'settings'>,
  order: {
    userId: string
    sessionToken: string
    day: string
    slotId: number | null
    lines: Array<{ ticketId: number; quantity: number }>
  },
) {
  return (await ticketsCall(platform, 'orders', { json: order })) as PlacedOrder
}

export async function myOrders(platform: Pick<Platform, 'http' | 'settings'>, pairs: readonly QueryPair[]) {
  return ((await ticketsCall(platform, 'mine', { pairs })) ?? []) as TicketOrder[]
}

export async function cancelOrder(
  platform: Pick<Platform, 'http' | 'settings'>,
  orderId: number,
  who: { userId: string; sessionToken: string },
) {
  // For order 12 the path is `orders/12/cancel`; the session goes in the body.
  return (await ticketsCall(platform, `orders/${orderId}/cancel`, { json: who })) as TicketOrder
}

/** The demo provider's payment page for an order's payment. */
export function demoPaymentUrl(platform: Pick<Platform, 'settings'>, clientSecret: string): string {
  // Only builds the address and sends nothing. The secret is encoded, so `a&b` becomes `a%26b` and
  // cannot split the query.
  return `${platform.settings.ServerRoot}/payments/demo${buildQuery([['clientSecret', clientSecret]])}`
}

/** An Apple Wallet pass of one ticket. */
export function passUrl(platform: Pick<Platform, 'settings'>, ticketId: number, pairs: readonly QueryPair[]) {
  return `${platform.settings.ServerRoot}/tickets/${ticketId}/pass.pkpass${buildQuery(pairs)}`
}

/** Which wallets the venue issues passes for. */
export async function walletsOffered(platform: Pick<Platform, 'http' | 'settings'>) {
  return (await ticketsCall(platform, 'wallets', {})) as { apple: boolean; google: boolean }
}

/** The Google Wallet "save" address of one ticket. */
export async function googleSaveUrl(
  platform: Pick<Platform, 'http' | 'settings'>,
  ticketId: number,
  pairs: readonly QueryPair[],
) {
  // Unlike `passUrl`, this has to ask the server, since the address comes from its reply.
  return ((await ticketsCall(platform, `${ticketId}/google`, { pairs })) as { saveUrl: string }).saveUrl
}
