/*
 * Runs the ticket back-end in process and drives it by injected HTTP requests, while its payment
 * calls go over loopback to a small server that plays Stripe. Before each test a new app is built
 * on a clock the test can move, and a catalogue is created through the admin API, leaving the
 * ticket ids in module variables. Tests then register visitors, order, and play the provider's
 * part themselves by sending signed webhook events. The app, the clock and the ids are replaced
 * for each test, but the payment server and its record of calls last for the whole run, so tests
 * look at the latest call or at a difference in counts.
 */
import { createHash, createHmac, createPublicKey, verify } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { verifyCode } from '../src/shared/ticketCode.ts'
import { catalogueAdmin } from './testing/catalogueAdmin.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { newVisitorQuery, signInOf } from './testing/visitors.ts'
import { GOOGLE_ACCOUNT, makeWalletKeys, passFiles, type WalletKeys } from './testing/wallet.ts'

/**
 * Tickets over HTTP against the real database of the suite's engine: slots, orders and their holds, the race
 * for the last places, the Stripe protocol (a stand-in that checks each request as Stripe documents it), the
 * webhook, the codes, the gate, refunds.
 */

// 09:00 in Riyadh on Tuesday 13 May 2031; the venue opens 09:00–12:00 every day in this fixture.
const START = Date.UTC(2031, 4, 13, 6, 0)
/**
 * These are START's own day in Riyadh and the day after, so the three must change together. Later
 * clock settings are in UTC, three hours behind: 10:05 on TOMORROW is written as Date.UTC(2031, 4,
 * 14, 7, 5), the month counting from zero.
 */
const TODAY = '2031-05-13'
const TOMORROW = '2031-05-14'
const MINUTE = 60_000
const SECRET_KEY = 'sk_test_velmora'
/**
 * Given to the app in open() and used by webhook() to sign, so an event passes unless a test signs
 * with another secret.
 */
const WEBHOOK_SECRET = 'whsec_velmora_test'

/**
 * One request as it arrived, kept so that tests can check what the app sent as well as what it did
 * with the answer.
 */
interface StripeCall {
  path: string
  headers: IncomingMessage['headers']
  form: URLSearchParams
}

/** Stripe's API as documented: form-encoded POSTs with the bearer secret key and an idempotency key. */
class StripeStandIn {
  /**
   * Grows over the whole run and is never emptied: take the last entry, or compare lengths before
   * and after.
   */
  readonly calls: StripeCall[] = []
  /**
   * Rules the app's requests broke. Tests expect this to be empty, so a test that provokes a
   * refusal on purpose has to clear it afterwards.
   */
  readonly problems: string[] = []
  private server: Server | null = null
  /**
   * Idempotency key to the answer first given for it. It outlives the single test, so a key that
   * comes again in a later test also gets the earlier answer.
   */
  private seen = new Map<string, string>()
  /**
   * Shared by payments and refunds, so that no two answers carry the same number; a refund after
   * pi_3 is re_4.
   */
  private count = 0
  /**
   * Empty until start() has finished. open() copies it into the app's settings, so the server must
   * be listening before an app is built.
   */
  url = ''

  async start() {
    this.server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        const form = new URLSearchParams(body)
        const path = req.url ?? ''
        // Recorded before the check, so refused requests appear in intents() and refunds() too.
        this.calls.push({ path, headers: req.headers, form })
        const problem = this.check(req, path, form)
        // The refusal goes two ways: into problems for the tests, and to the app as Stripe's error
        // shape, whose message the app passes on in its own 502 answer.
        if (problem) {
          this.problems.push(problem)
          res.writeHead(400, { 'content-type': 'application/json' })
          res.end(JSON.stringify({ error: { message: problem } }))
          return
        }
        // A repeated idempotency key answers what the first answered.
        const key = String(req.headers['idempotency-key'])
        // The right side of ?? runs for a new key alone, so a repeat does not advance the counter.
        // Within a new payment the id is evaluated first and raises the count, and the client
        // secret then reuses it: pi_3 goes with pi_3_secret_3. intentOf() depends on that shared
        // prefix.
        const answer =
          this.seen.get(key) ??
          JSON.stringify(
            path === '/v1/payment_intents'
              ? {
                  id: `pi_${++this.count}`,
                  object: 'payment_intent',
                  amount: Number(form.get('amount')),
                  currency: form.get('currency'),
                  client_secret: `pi_${this.count}_secret_${this.count}`,
                  status: 'requires_payment_method',
                }
              : { id: `re_${++this.count}`, object: 'refund', status: 'succeeded' },
          )
        this.seen.set(key, answer)
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(answer)
      })
    })
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r))
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /**
   * Answers the first rule the request breaks, or null when it keeps them all. The authorization
   * is looked at before the path and the fields, so a wrong key is reported as 'authorization'
   * whatever else the request holds.
   */
  private check(req: IncomingMessage, path: string, form: URLSearchParams): string | null {
    if (req.method !== 'POST') return `method ${req.method}`
    if (req.headers.authorization !== `Bearer ${SECRET_KEY}`) return 'authorization'
    // Compared by its beginning, since a charset may follow the media type.
    if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded'))
      return 'content-type'
    if (!req.headers['idempotency-key']) return 'no idempotency key'
    if (path === '/v1/payment_intents') {
      // The amount is in the smallest unit, as a whole number above zero: 52550 passes, while
      // 525.50, 0 and 052550 are refused.
      if (!/^[1-9][0-9]*$/.test(form.get('amount') ?? '')) return 'amount is not whole halalas'
      if (form.get('currency') !== 'sar') return 'currency'
      // The order id has to travel with the payment, because the webhook's events name the order
      // by this same metadata field.
      if (!/^[0-9]+$/.test(form.get('metadata[orderId]') ?? '')) return 'metadata[orderId]'
      return null
    }
    if (path === '/v1/refunds') {
      if (!/^pi_/.test(form.get('payment_intent') ?? '')) return 'payment_intent'
      return null
    }
    return `no such path ${path}`
  }

  /**
   * Includes payment requests that were refused or answered from an earlier key: it counts what
   * was asked, not what was created.
   */
  intents() {
    return this.calls.filter((c) => c.path === '/v1/payment_intents')
  }

  refunds() {
    return this.calls.filter((c) => c.path === '/v1/refunds')
  }

  async stop() {
    await new Promise((r) => this.server?.close(r))
  }
}

const stripe = new StripeStandIn()
/**
 * Replaced by open() before each test; helpers read it when called, so they always speak to the
 * current app.
 */
let t: TestApp
/**
 * The app's clock in milliseconds. The app gets a function that reads this variable, so adding to
 * it moves the app's time at once, with no waiting.
 */
let now = START
/**
 * Takes a function, not the app itself: no app exists yet on this line, and each test brings
 * another.
 */
const admin = catalogueAdmin(() => t)
const named = (n: string) => ({ Name: n, NameAr: `${n} ع` })
/**
 * Ids of the tickets an order line names, not of the ticket types above them. venue() sets all
 * four again for each test.
 */
let adult = 0
let child = 0
let pass = 0
let gift = 0

// Registered at the top level, so it runs once, before any group's beforeEach needs the server's
// address.
beforeAll(() => stripe.start())
afterAll(() => stripe.stop())

/**
 * Fills the catalogue through the admin API, so it needs t to be set already.
 */
async function venue() {
  const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
  // The first listed visitor type's hours are the pattern's; another type's wider hours are not.
  await admin('POST', 'visitorTypes', {
    ...named('Schools'),
    VisitorDays: days.map((d) => ({ Name: d, NameAr: d, TimeFrom: '07:00', TimeTo: '15:00' })),
  })
  // The slot test expects these hours: 09:00 to 12:00 makes three one-hour entries, where the
  // 07:00 to 15:00 of Schools would make eight.
  await admin('POST', 'visitorTypes', {
    ...named('Families'),
    VisitorDays: days.map((d) => ({ Name: d, NameAr: d, TimeFrom: '09:00', TimeTo: '12:00' })),
  })
  // Creates a ticket type holding a single ticket and answers the ticket's id. The admin's reply
  // is used for the type's id; the ticket's own is then read from the public list, as the app
  // would find it.
  const type = async (name: string, sellable: number, dayEntry: number, price: number) => {
    const rec = await admin('POST', 'ticketTypes', {
      ...named(name),
      Price: price,
      Sellable: sellable,
      DayEntry: dayEntry,
      tickets: [{ ...named(`${name} ticket`), Price: price }],
    })
    const rows = await t.app.inject({ method: 'GET', url: `/breeze/mobile/Ticket?TicketTypeId=${rec!.ID}` })
    return (JSON.parse(rows.body) as Array<{ ID: number }>)[0].ID
  }
  // The four differ in the two flags: adult and child are sold and take a place in a slot, the
  // pass is sold but needs no slot, and the gift is not sold in the app. The child's 25.5 has a
  // fraction on purpose of the amounts: it must reach the provider as 2550.
  adult = await type('Adult', 1, 1, 50)
  child = await type('Child', 1, 1, 25.5)
  pass = await type('Annual pass', 1, 0, 400)
  gift = await type('Gift voucher', 0, 1, 100)
}

/**
 * Starts a test from a known state: clock back at START, a new app, then the catalogue. Settings
 * in env are spread last, so they win over the defaults here. Whoever calls this must close t
 * afterwards.
 */
async function open(env: Record<string, string> = {}) {
  now = START
  // The rate limits are set far above what a test sends, since one of them registers 50 visitors
  // and places 50 orders at the same moment and must see refusals for lack of places alone.
  t = await buildTestApp({
    now: () => now,
    rateLimits: {
      writes: { max: 10_000, windowMs: 60_000 },
      accountWrites: { max: 10_000, windowMs: 60_000 },
      register: { max: 10_000, windowMs: 60_000 },
    },
    ticketEnv: {
      TICKET_SLOT_PLACES: '10',
      PAYMENTS_BASE_URL: stripe.url,
      PAYMENTS_SECRET_KEY: SECRET_KEY,
      PAYMENTS_WEBHOOK_SECRET: WEBHOOK_SECRET,
      ...env,
    },
  })
  await venue()
}

/**
 * Not reset between tests, so a user name is never used twice in a run.
 */
let users = 0
async function visitor() {
  const userName = `visitor${++users}`
  const res = await t.app.inject({
    method: 'GET',
    url: `/breeze/mobile/CreateUser?${newVisitorQuery(userName)}`,
  })
  expect(res.statusCode, res.body).toBe(200)
  return signInOf(JSON.parse(res.body))
}

/**
 * The public list of a day's entries. Left is worked out at the app's current time, so the same
 * day can answer differently after the clock moves.
 */
async function slots(day: string) {
  const res = await t.app.inject({ method: 'GET', url: `/breeze/mobile/GetTicketSlots?day=${day}` })
  expect(res.statusCode, res.body).toBe(200)
  return JSON.parse(res.body) as Array<{
    SlotId: number
    Day: string
    Start: string
    End: string
    Left: number
  }>
}

/**
 * Asks again on each call, which is why tests call it before and after a step to see Left change.
 * A missing slot throws with its day and hour instead of failing later on undefined.
 */
async function slotAt(day: string, start: string) {
  const slot = (await slots(day)).find((s) => s.Start === start)
  if (!slot) throw new Error(`no ${start} slot on ${day}`)
  return slot
}

type Who = { userId: string; sessionToken: string }

/**
 * The sign-in travels in the body beside the order. The status is handed back unchecked, because
 * many callers expect a refusal.
 */
async function order(who: Who, body: { day: string; slotId: number | null; lines: object[] }) {
  const res = await t.app.inject({ method: 'POST', url: '/tickets/orders', payload: { ...who, ...body } })
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> }
}

/**
 * Signs and sends an event the way Stripe does: the header carries the time in seconds and, as v1,
 * the hex HMAC-SHA256 of that time, a dot and the raw body. The string that was signed is the one
 * sent, since serialising it again could change a byte and break the signature. The time comes
 * from the test's clock because the app judges an event's age by its own.
 */
function webhook(event: object, opts: { secret?: string; at?: number; body?: string } = {}) {
  const raw = opts.body ?? JSON.stringify(event)
  const ts = Math.floor((opts.at ?? now) / 1000)
  const v1 = createHmac('sha256', opts.secret ?? WEBHOOK_SECRET)
    .update(`${ts}.${raw}`)
    .digest('hex')
  return t.app.inject({
    method: 'POST',
    url: '/payments/webhook',
    headers: { 'content-type': 'application/json', 'stripe-signature': `t=${ts},v1=${v1}` },
    payload: raw,
  })
}

/**
 * The id is built from the type and the payment, so building the same event twice gives the same
 * id. The order id is text, as metadata values are in Stripe.
 */
const intentEvent = (type: string, paymentId: string, orderId: number, n = 1) => ({
  id: `evt_${type}_${paymentId}_${n}`,
  object: 'event',
  type,
  data: { object: { id: paymentId, object: 'payment_intent', metadata: { orderId: String(orderId) } } },
})

/** The payment intent the order's payment started: its id, from the client secret Stripe answered. */
const intentOf = (o: { body: Record<string, unknown> }) =>
  String((o.body.payment as { clientSecret: string }).clientSecret).split('_secret_')[0]

/**
 * The visitor's orders with their tickets, newest first, so [0] is the order made last. The
 * sign-in goes in the query here, not in a body.
 */
async function mine(who: Who) {
  const res = await t.app.inject({ method: 'GET', url: `/tickets/mine?${new URLSearchParams(who)}` })
  expect(res.statusCode, res.body).toBe(200)
  return JSON.parse(res.body) as Array<{
    orderId: number
    status: string
    tickets: Array<{ id: number; Code: string; Name: string; used: boolean }>
  }>
}

/**
 * A refused ticket is still a 200 answer: the gate's verdict is in status, so the check on the
 * HTTP code holds for invalid codes as well.
 */
async function scan(code: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/tickets/scan',
    headers: { authorization: t.adminAuth },
    payload: { code, gate: 'North' },
  })
  expect(res.statusCode, res.body).toBe(200)
  return JSON.parse(res.body) as { status: string; ticket: { Name: string } | null }
}

/** A paid order of two adults and a child for tomorrow's 10:00 entry. */
async function paidOrder(who: Who) {
  const slot = await slotAt(TOMORROW, '10:00')
  const o = await order(who, {
    day: TOMORROW,
    slotId: slot.SlotId,
    lines: [
      { ticketId: adult, quantity: 2 },
      { ticketId: child, quantity: 1 },
    ],
  })
  expect(o.status, JSON.stringify(o.body)).toBe(201)
  // The payment server never confirms a payment by itself; this event is what turns the order into
  // a paid one and issues its three tickets.
  const res = await webhook(intentEvent('payment_intent.succeeded', intentOf(o), Number(o.body.orderId)))
  expect(res.statusCode, res.body).toBe(200)
  return { orderId: Number(o.body.orderId), slot }
}

describe('entry slots and orders', () => {
  // A new app for each test, since they move the clock and count on slots starting with all ten
  // places.
  beforeEach(() => open())
  afterEach(() => t.close())

  it("makes a day's slots from the first visitor type's hours, and keeps its exceptions", async () => {
    expect(await slots(TOMORROW)).toEqual([
      { SlotId: expect.any(Number), Day: TOMORROW, Start: '09:00', End: '10:00', Left: 10 },
      { SlotId: expect.any(Number), Day: TOMORROW, Start: '10:00', End: '11:00', Left: 10 },
      { SlotId: expect.any(Number), Day: TOMORROW, Start: '11:00', End: '12:00', Left: 10 },
    ])
    const put = (day: string, payload: object) =>
      t.app.inject({
        method: 'PUT',
        url: `/admin/tickets/days/${day}`,
        headers: { authorization: t.adminAuth },
        payload,
      })
    // The slots were already made by the listing above, so this also shows that an exception
    // changes existing ones: three entries go from 10 places to 3.
    expect((await put(TOMORROW, { closed: false, places: 3 })).statusCode).toBe(200)
    expect((await slots(TOMORROW)).map((s) => s.Left)).toEqual([3, 3, 3])
    // A closed day is an empty list, not an error.
    expect((await put('2031-05-15', { closed: true })).statusCode).toBe(200)
    expect(await slots('2031-05-15')).toEqual([])
    // A date that does not exist, one already past and one years ahead are each refused with 400
    // rather than answered with an empty list.
    for (const day of ['2031-02-30', '2030-01-01', '2040-01-01']) {
      const res = await t.app.inject({ method: 'GET', url: `/breeze/mobile/GetTicketSlots?day=${day}` })
      expect(res.statusCode, day).toBe(400)
    }
  })

  it('holds the places for an order until its hold runs out, and starts its payment as Stripe documents', async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '10:00')
    const o = await order(who, {
      day: TOMORROW,
      slotId: slot.SlotId,
      lines: [
        { ticketId: adult, quantity: 2 },
        { ticketId: child, quantity: 1 },
        { ticketId: pass, quantity: 1 },
      ],
    })
    // Two adults at 5000, a child at 2550 and a pass at 40000 make 52550, the same figure the
    // provider is asked for below.
    expect(o.status).toBe(201)
    expect(o.body).toEqual({
      orderId: expect.any(Number),
      amount: 2 * 5000 + 2550 + 40000,
      currency: 'SAR',
      status: 'awaitingPayment',
      payment: { clientSecret: expect.stringMatching(/^pi_[0-9]+_secret_/) },
    })
    expect(stripe.problems).toEqual([])
    const call = stripe.intents().at(-1)!
    expect(Object.fromEntries(call.form)).toMatchObject({
      amount: '52550',
      currency: 'sar',
      'metadata[orderId]': String(o.body.orderId),
    })
    // The key comes from the order's id, so starting the payment of one order again cannot create
    // a second payment.
    expect(call.headers['idempotency-key']).toBe(`order-${String(o.body.orderId)}`)
    // The pass takes no place of the slot.
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(7)
    // Nine minutes in, the hold still stands; two more make eleven and it has lapsed. Nothing but
    // the clock changes between the two readings, so the places come back without any request to
    // release them.
    now += 9 * MINUTE
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(7)
    now += 2 * MINUTE
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(10)
    expect((await mine(who))[0].status).toBe('expired')
  })

  it('refuses, in both languages, every order it cannot take', async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '10:00')
    // Fetched before the clock moves, because the past-slot case needs the id of an entry that is
    // over by then.
    const nine = await slotAt(TODAY, '09:00')
    now += 61 * MINUTE // 10:01 today: the 09:00 entry is over
    const line = (ticketId: number, quantity = 1) => [{ ticketId, quantity }]
    // Seven of the ten places of the 10:00 entry go first.
    expect((await order(who, { day: TOMORROW, slotId: slot.SlotId, lines: line(adult, 7) })).status).toBe(201)
    // Each row is laid over a good order (tomorrow, 10:00, one adult), so the refusal comes from
    // the change. The order of the checks shows too: a past day sent with tomorrow's slot answers
    // 'past', not 'no-such-slot'. The quantity row adds 15 and 6 to 21 over two lines, and the
    // full row asks for 4 when 7 of 10 are taken and 3 remain.
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['not signed in', { sessionToken: 'x'.repeat(43) }, 401, 'not-signed-in'],
      ['a quantity of 0', { lines: line(adult, 0) }, 400, 'quantity'],
      ['over TICKETS_PER_ORDER', { lines: [...line(adult, 15), ...line(child, 6)] }, 400, 'quantity'],
      ['an unknown ticket', { lines: line(99_999) }, 400, 'not-sold'],
      ['a type not sold in the app', { lines: line(gift) }, 400, 'not-sold'],
      ['a past day', { day: '2031-05-12' }, 400, 'past'],
      ['a past slot', { day: TODAY, slotId: nine.SlotId }, 400, 'past'],
      ['a slot of another day', { slotId: nine.SlotId }, 404, 'no-such-slot'],
      ['no slot for a day entry', { slotId: null }, 400, 'no-slot'],
      ['a full slot', { lines: line(adult, 4) }, 409, 'full'],
    ]
    for (const [what, change, status, code] of cases) {
      // The token belongs to the visitor and not to the order's body, so it is taken out here and
      // the rest overrides the body's fields.
      const { sessionToken = who.sessionToken, ...rest } = change as { sessionToken?: string }
      const res = await order(
        { userId: who.userId, sessionToken },
        { day: TOMORROW, slotId: slot.SlotId, lines: line(adult), ...rest },
      )
      // The case's name is compared along with the result so that a failure says which row it was.
      expect([what, res.status, res.body.code]).toEqual([what, status, code])
      expect(res.body.error, what).toEqual(expect.any(String))
      // The range is Unicode's Arabic block: at least one such letter shows the second message is
      // really in Arabic.
      expect(res.body.errorAr, what).toMatch(/[\u0600-\u06ff]/)
    }
    const full = await order(who, { day: TOMORROW, slotId: slot.SlotId, lines: line(adult, 4) })
    // Only the later entry is offered; tomorrow's 09:00 has ten places as well but comes before
    // the one asked for.
    expect(full.body.next).toEqual([expect.objectContaining({ Start: '11:00', Left: 10 })])
    expect(full.body.error).toContain('11:00')
    // A pass alone needs no slot.
    expect((await order(who, { day: TOMORROW, slotId: null, lines: line(pass) })).status).toBe(201)
  })

  it('answers an order sent again with the same Idempotency-Key from the first, holding its places once', async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '11:00')
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/tickets/orders',
        headers: { 'idempotency-key': 'order-attempt-1' },
        payload: { ...who, day: TOMORROW, slotId: slot.SlotId, lines: [{ ticketId: adult, quantity: 3 }] },
      })
    // Counted first because the record of calls spans the run.
    const intentsBefore = stripe.intents().length
    // The second is sent after the first has been answered: the awaits in the array run one after
    // the other.
    const [first, again] = [await send(), await send()]
    expect([first.statusCode, again.statusCode]).toEqual([201, 201])
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(JSON.parse(again.body)).toEqual(JSON.parse(first.body))
    expect((await slotAt(TOMORROW, '11:00')).Left).toBe(7)
    // One payment started, not two.
    expect(stripe.intents().length - intentsBefore).toBe(1)
  })

  it('sells the last places of a slot exactly once to 50 orders at once', async () => {
    // All visitors are registered beforehand, so that nothing but the orders themselves competes
    // below.
    const who = await Promise.all(Array.from({ length: 50 }, () => visitor()))
    const slot = await slotAt(TOMORROW, '11:00')
    // All 50 requests are started before any answer is awaited, which is what makes them compete
    // for the same ten places.
    const results = await Promise.all(
      who.map((w) =>
        order(w, { day: TOMORROW, slotId: slot.SlotId, lines: [{ ticketId: adult, quantity: 1 }] }),
      ),
    )
    // Ten and forty add up to the fifty sent, so no order ended in another status such as a server
    // error.
    expect(results.filter((r) => r.status === 201)).toHaveLength(10)
    expect(results.filter((r) => r.status === 409)).toHaveLength(40)
    expect((await slotAt(TOMORROW, '11:00')).Left).toBe(0)
  })
})

describe('payments, codes, the gate and refunds', () => {
  beforeEach(() => open())
  afterEach(() => t.close())

  it('issues the tickets on a signed success once, whatever the repeats, and refuses a wrong or old signature', async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '10:00')
    const o = await order(who, {
      day: TOMORROW,
      slotId: slot.SlotId,
      lines: [{ ticketId: adult, quantity: 2 }],
    })
    const event = intentEvent('payment_intent.succeeded', intentOf(o), Number(o.body.orderId))
    // Correct in all but the secret.
    expect((await webhook(event, { secret: 'whsec_other' })).statusCode).toBe(400)
    // Signed properly for its own time, but 301 seconds old, one second past five minutes.
    expect((await webhook(event, { at: now - 301_000 })).statusCode).toBe(400)
    // Signed by hand because webhook() always signs the body it sends. Here the event's id is
    // altered after signing; the body stays valid JSON, so the mismatch with the signature is what
    // is left to refuse.
    const raw = JSON.stringify(event)
    const ts = Math.floor(now / 1000)
    const v1 = createHmac('sha256', WEBHOOK_SECRET).update(`${ts}.${raw}`).digest('hex')
    const changedBody = await t.app.inject({
      method: 'POST',
      url: '/payments/webhook',
      headers: { 'content-type': 'application/json', 'stripe-signature': `t=${ts},v1=${v1}` },
      payload: raw.replace('"evt_', '"evt_x'),
    })
    expect(changedBody.statusCode).toBe(400)
    // None of the three refused events touched the order.
    expect((await mine(who))[0]).toMatchObject({ status: 'awaitingPayment', tickets: [] })

    // Each repeat has an id of its own, so remembering event ids would not be enough: three
    // successes for one payment must still leave two tickets, not six.
    for (let i = 0; i < 3; i++)
      expect((await webhook({ ...event, id: `${event.id}-${i}` })).statusCode).toBe(200)
    const [paid] = await mine(who)
    expect(paid.status).toBe('paid')
    expect(paid.tickets).toHaveLength(2)
    // Paid: the hold running out no longer gives the places back.
    now += 30 * MINUTE
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(8)
  })

  it('takes a payment that comes after its hold ran out: the places again while there are any, else the money back', async () => {
    const [late, later, other] = [await visitor(), await visitor(), await visitor()]
    const slot = await slotAt(TOMORROW, '10:00')
    const buy = (who: Who, quantity: number) =>
      order(who, { day: TOMORROW, slotId: slot.SlotId, lines: [{ ticketId: adult, quantity }] })
    // Two orders of four fit together in the ten places; both are then left unpaid until their
    // holds lapse.
    const first = await buy(late, 4)
    const second = await buy(later, 4)
    now += 11 * MINUTE
    // Both holds ran out; another visitor takes eight of the ten places meanwhile.
    expect((await buy(other, 8)).status).toBe(201)
    const paid = (o: typeof first) =>
      webhook(intentEvent('payment_intent.succeeded', intentOf(o), Number(o.body.orderId)))
    // Eight places are now held by the other visitor, leaving two for an order that needs four, so
    // the payment is accepted and sent straight back.
    expect(JSON.parse((await paid(first)).body).outcome).toBe('refunded')
    expect(stripe.refunds().at(-1)!.form.get('payment_intent')).toBe(intentOf(first))
    expect((await mine(late))[0]).toMatchObject({ status: 'refunded', tickets: [] })
    // Two places are still free, not the four the second order needs either; once the other hold lapses, there are.
    now += 11 * MINUTE
    expect(JSON.parse((await paid(second)).body).outcome).toBe('issued')
    expect((await mine(later))[0].tickets).toHaveLength(4)
    // The lapsed eight are free again and the late order took four: 10 - 4 = 6.
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(6)
  })

  it('gives the places back on a failed payment', async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '10:00')
    const o = await order(who, {
      day: TOMORROW,
      slotId: slot.SlotId,
      lines: [{ ticketId: adult, quantity: 4 }],
    })
    // Four held of ten; the failure event frees them with the clock unmoved, so it does not wait
    // for the hold to end.
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(6)
    expect(
      (await webhook(intentEvent('payment_intent.payment_failed', intentOf(o), Number(o.body.orderId))))
        .statusCode,
    ).toBe(200)
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(10)
    expect((await mine(who))[0].status).toBe('failed')
  })

  it('signs each ticket so a gate checks it with the public key, and admits it once on its day and time', async () => {
    const who = await visitor()
    await paidOrder(who)
    const [o] = await mine(who)
    // Tickets come in the order of the lines, which the scans below use: the first two are the
    // adults'.
    expect(o.tickets.map((x) => x.Name)).toEqual(['Adult ticket', 'Adult ticket', 'Child ticket'])
    const key = JSON.parse((await t.app.inject({ method: 'GET', url: '/tickets/key' })).body) as {
      publicKey: string
    }
    const code = o.tickets[0].Code
    expect(code.length).toBeLessThan(140)
    // Needs nothing but the code and the public key, so a gate can do it without the back-end.
    expect(await verifyCode(code, key.publicKey)).toEqual({
      ticket: o.tickets[0].id,
      day: TOMORROW,
      slot: '10:00',
      type: expect.any(Number),
    })
    // The code holds its day as digits between dots; this swaps 20310514 for 20310513 and leaves
    // the signature alone. If the format changed and nothing were replaced, the code would still
    // verify and the next line would fail, so the check cannot pass emptily.
    const tampered = code.replace(`.${TOMORROW.replace(/-/g, '')}.`, `.${TODAY.replace(/-/g, '')}.`)
    expect(await verifyCode(tampered, key.publicKey)).toBeNull()
    expect((await scan(tampered)).status).toBe('invalid')
    expect((await scan('not a code')).status).toBe('invalid')

    // The clock is still on the day before. Being turned away does not use the ticket up: the same
    // code is admitted further down.
    expect((await scan(code)).status).toBe('wrongDay')
    now = Date.UTC(2031, 4, 14, 5, 0) // 08:00 tomorrow: too early for the 10:00 entry
    expect((await scan(code)).status).toBe('wrongSlot')
    now = Date.UTC(2031, 4, 14, 7, 5) // 10:05
    const first = await scan(code)
    expect(first).toMatchObject({ status: 'admitted', ticket: { Name: 'Adult ticket' } })
    expect((await scan(code)).status).toBe('alreadyUsed')
    expect((await scan(o.tickets[1].Code)).status).toBe('admitted')
    const figures = await t.app.inject({
      method: 'GET',
      url: `/admin/tickets/days/${TOMORROW}`,
      headers: { authorization: t.adminAuth },
    })
    // Three sold, two let in, and 10 - 3 = 7 left: places are counted by sales, and admission does
    // not change them.
    expect(JSON.parse(figures.body)).toContainEqual(
      expect.objectContaining({ Start: '10:00', sold: 3, admitted: 2, left: 7 }),
    )
  })

  it('flags a ticket admitted at two gates while both were offline', async () => {
    const who = await visitor()
    await paidOrder(who)
    const code = (await mine(who))[0].tickets[0].Code
    now = Date.UTC(2031, 4, 14, 7, 30)
    // A gate sends its scans later with the time each was made, in milliseconds. With the clock at
    // 10:30, these two were made at 10:10 and 10:20, both inside the 10:00 entry.
    const send = (gate: string, at: number) =>
      t.app.inject({
        method: 'POST',
        url: '/admin/tickets/scans',
        headers: { authorization: t.adminAuth },
        payload: { gate, scans: [{ code, at }] },
      })
    expect(JSON.parse((await send('North', now - 20 * MINUTE)).body)[0].status).toBe('admitted')
    // The second gate has already let the visitor in, so the status alone is too late; the flag
    // checked below is what tells the staff, naming the later gate and the first.
    expect(JSON.parse((await send('South', now - 10 * MINUTE)).body)[0].status).toBe('alreadyUsed')
    const flags = await t.app.inject({
      method: 'GET',
      url: '/admin/tickets/flags',
      headers: { authorization: t.adminAuth },
    })
    expect(JSON.parse(flags.body)).toEqual([expect.objectContaining({ Gate: 'South', FirstGate: 'North' })])
  })

  it('refunds through the provider until TICKET_CANCEL_HOURS before the entry, and staff at any time', async () => {
    const who = await visitor()
    const { orderId } = await paidOrder(who)
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(7)
    const cancel = (id: number) =>
      t.app.inject({ method: 'POST', url: `/tickets/orders/${id}/cancel`, payload: who })
    // 10:00 tomorrow less 24 hours is 10:00 today.
    now = Date.UTC(2031, 4, 13, 6, 59)
    // It is 09:59, one minute before the limit. Another visitor tries first, while the order could
    // still be cancelled, so the 404 is about whose order it is.
    const other = await visitor()
    const stranger = await t.app.inject({
      method: 'POST',
      url: `/tickets/orders/${orderId}/cancel`,
      payload: other,
    })
    expect(stranger.statusCode).toBe(404)
    const done = await cancel(orderId)
    expect(done.statusCode, done.body).toBe(200)
    expect(JSON.parse(done.body).status).toBe('refunded')
    expect(stripe.problems).toEqual([])
    // Compared exactly: the whole 125.50 goes back as 12550, and no further field is sent.
    expect(Object.fromEntries(stripe.refunds().at(-1)!.form)).toEqual({
      payment_intent: expect.stringMatching(/^pi_/),
      amount: '12550',
    })
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(10)
    // A second cancel is refused, so the money cannot be returned twice.
    expect((await cancel(orderId)).statusCode).toBe(409)
    // Cancelled tickets no longer open the gate.
    now = Date.UTC(2031, 4, 14, 7, 0)
    // It is now 10:00 on the day itself. The entry has begun but is not over, so it can still be
    // bought, yet its time for cancelling has long passed.
    const second = await paidOrder(who)
    const late = await cancel(second.orderId)
    expect([late.statusCode, JSON.parse(late.body).code]).toEqual([409, 'too-late'])
    // Staff have no such limit, and the count shows that their refund makes exactly one more call
    // to the provider.
    const refunds = stripe.refunds().length
    const staff = await t.app.inject({
      method: 'POST',
      url: `/admin/tickets/orders/${second.orderId}/refund`,
      headers: { authorization: t.adminAuth },
    })
    expect(staff.statusCode, staff.body).toBe(200)
    expect(stripe.refunds()).toHaveLength(refunds + 1)
  })
})

describe('the demo provider', () => {
  beforeEach(() => open({ PAYMENTS_BASE_URL: '', PAYMENTS_SECRET_KEY: '', PAYMENTS_WEBHOOK_SECRET: '' }))
  afterEach(() => t.close())

  it("pays on the back-end's own page, marked as a demo: one test card pays, the other is declined", async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '10:00')
    const buy = async () => {
      const o = await order(who, {
        day: TOMORROW,
        slotId: slot.SlotId,
        lines: [{ ticketId: adult, quantity: 2 }],
      })
      expect(o.status).toBe(201)
      return (o.body.payment as { clientSecret: string }).clientSecret
    }
    // Sends the same form fields the payment page would, so the card is decided by the back-end
    // and not by the test.
    const pay = (clientSecret: string, card: string) =>
      t.app.inject({
        method: 'POST',
        url: '/payments/demo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ clientSecret, card }).toString(),
      })
    const declined = await buy()
    const page = await t.app.inject({ method: 'GET', url: `/payments/demo?clientSecret=${declined}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('DEMO PAYMENT')
    // Two adults at 50.
    expect(page.body).toContain('100.00 S.R')
    // The number is written with spaces here and without them below: both forms are understood.
    expect((await pay(declined, '4000 0000 0000 0002')).body).toContain('Declined')
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(10)
    expect((await pay(await buy(), '4242424242424242')).body).toContain('Paid')
    // Newest first: the declined order was made before the paid one, so it comes second.
    const [paid, failed] = await mine(who)
    expect([paid.status, paid.tickets.length, failed.status]).toEqual(['paid', 2, 'failed'])
    // With the demo provider there is no webhook to call.
    expect((await t.app.inject({ method: 'POST', url: '/payments/webhook', payload: {} })).statusCode).toBe(
      404,
    )
    expect(
      (await t.app.inject({ method: 'GET', url: '/payments/demo?clientSecret=nothing' })).statusCode,
    ).toBe(404)
  })
})

describe('wallets', () => {
  let keys: WalletKeys
  beforeAll(() => {
    // Made once for the group, since several openssl runs and key generations are slow, and before
    // the beforeEach that reads keys.env. The settings name files in this folder, so it is removed
    // only after the apps are closed.
    keys = makeWalletKeys()
  })
  afterAll(() => keys.remove())
  beforeEach(() => open(keys.env))
  afterEach(() => t.close())

  it('answers a signed Apple Wallet pass of a ticket to its owner, which openssl verifies', async () => {
    const who = await visitor()
    await paidOrder(who)
    const [o] = await mine(who)
    const ticket = o.tickets[0]
    const url = `/tickets/${ticket.id}/pass.pkpass?${new URLSearchParams(who)}`
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.apple.pkpass')
    // The raw bytes are needed, as a zip read as text would be damaged.
    const files = passFiles(keys, res.rawPayload)
    const read = (name: string) => files.get(name)!
    const pass = JSON.parse(read('pass.json').toString()) as Record<string, unknown>
    // The two identifiers equal the UID and OU in the subject of the certificate that
    // makeWalletKeys() makes, so they change together. The barcode carries the very code the gate
    // scans.
    expect(pass).toMatchObject({
      formatVersion: 1,
      passTypeIdentifier: 'pass.com.velmora.zoo',
      teamIdentifier: 'TEAM123456',
      relevantDate: '2031-05-14T10:00:00+03:00',
      barcodes: [{ format: 'PKBarcodeFormatQR', message: ticket.Code }],
      backgroundColor: expect.stringMatching(/^rgb\(/),
    })
    const manifest = JSON.parse(read('manifest.json').toString()) as Record<string, string>
    expect(Object.keys(manifest)).toEqual(
      expect.arrayContaining(['icon.png', 'icon@2x.png', 'logo.png', 'pass.json']),
    )
    // Nothing may travel unlisted: the files are those of the manifest plus the manifest and its
    // signature, which cannot list themselves.
    expect([...files.keys()].sort()).toEqual([...Object.keys(manifest), 'manifest.json', 'signature'].sort())
    // The signature covers the manifest alone; these SHA-1 sums are what tie every other file to
    // it.
    for (const [name, sha1] of Object.entries(manifest))
      expect(createHash('sha1').update(read(name)).digest('hex'), name).toBe(sha1)
    // verifyPass() answers the content openssl verified and throws otherwise, so equality shows
    // the signature belongs to this manifest.
    expect(keys.verifyPass(read('signature'), read('manifest.json')).equals(read('manifest.json'))).toBe(true)
    // A manifest changed after signing does not verify.
    expect(() => keys.verifyPass(read('signature'), Buffer.from('{}'))).toThrow()

    const other = await visitor()
    const stranger = await t.app.inject({
      method: 'GET',
      url: `/tickets/${ticket.id}/pass.pkpass?${new URLSearchParams(other)}`,
    })
    expect(stranger.statusCode).toBe(404)
  })

  it('answers a Google Wallet save link whose JWT carries an event ticket, signed with the service key', async () => {
    const who = await visitor()
    await paidOrder(who)
    const ticket = (await mine(who))[0].tickets[0]
    const res = await t.app.inject({
      method: 'GET',
      url: `/tickets/${ticket.id}/google?${new URLSearchParams(who)}`,
    })
    expect(res.statusCode, res.body).toBe(200)
    const { saveUrl } = JSON.parse(res.body) as { saveUrl: string }
    const jwt = /^https:\/\/pay\.google\.com\/gp\/v\/save\/(.+)$/.exec(saveUrl)![1]
    const [head, body, signature] = jwt.split('.')
    const part = (p: string) => JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>
    expect(part(head)).toEqual({ alg: 'RS256', typ: 'JWT' })
    // Node derives the public half from the private key's PEM, so no separate public key is
    // needed.
    const publicKey = createPublicKey(keys.googleKeyPem)
    // What is signed is the encoded text with its dot, as sent, not the decoded JSON.
    expect(
      verify('sha256', Buffer.from(`${head}.${body}`), publicKey, Buffer.from(signature, 'base64url')),
    ).toBe(true)
    // The time is in seconds of the app's clock. Both ids begin with the issuer's id, and the
    // ticket's classId must repeat the id of the class in the same token for the two to belong
    // together.
    expect(part(body)).toMatchObject({
      iss: GOOGLE_ACCOUNT,
      aud: 'google',
      typ: 'savetowallet',
      iat: Math.floor(now / 1000),
      payload: {
        eventTicketClasses: [
          {
            id: '3388000000012345678.velmora-entry',
            issuerName: expect.any(String),
            reviewStatus: expect.any(String),
          },
        ],
        eventTicketObjects: [
          {
            id: `3388000000012345678.ticket-${ticket.id}`,
            classId: '3388000000012345678.velmora-entry',
            state: 'ACTIVE',
            barcode: { type: 'QR_CODE', value: ticket.Code },
          },
        ],
      },
    })
    const wallets = await t.app.inject({ method: 'GET', url: '/tickets/wallets' })
    expect(JSON.parse(wallets.body)).toEqual({ apple: true, google: true })
  })
})

describe('a provider that refuses', () => {
  // The address still leads to the local server, which accepts SECRET_KEY alone, so each payment
  // request of this app is refused there with 'authorization'.
  beforeEach(() => open({ PAYMENTS_SECRET_KEY: 'sk_test_revoked' }))
  afterEach(async () => {
    await t.close()
    // The stand-in's refusal of the revoked key was this test's own.
    stripe.problems.length = 0
  })

  it('answers 502 in both languages, charges nothing and gives the places back', async () => {
    const who = await visitor()
    const slot = await slotAt(TOMORROW, '10:00')
    const o = await order(who, {
      day: TOMORROW,
      slotId: slot.SlotId,
      lines: [{ ticketId: adult, quantity: 2 }],
    })
    // The order is stored and its places held before the provider is asked, so a refusal has to
    // undo both: below, the places are back with the clock unmoved and the order stands as failed.
    expect(o.status).toBe(502)
    expect(o.body).toMatchObject({ code: 'payment-unavailable', errorAr: expect.stringMatching(/لم يُخصم/) })
    // The provider's own reason is passed on to help whoever runs the venue, but the key it
    // refused must not appear anywhere in the answer.
    expect(o.body.cause).toContain('authorization')
    expect(JSON.stringify(o.body)).not.toContain('sk_test_revoked')
    expect((await slotAt(TOMORROW, '10:00')).Left).toBe(10)
    expect((await mine(who))[0].status).toBe('failed')
  })
})
