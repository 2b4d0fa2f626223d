/*
 * Registers the HTTP endpoints for ticket orders, payments, wallet passes and gate scans, and
 * hands the work to the shared `tickets` service. Visitor requests that touch an account first
 * prove a user id and session token, then act with the id of the user that was found. Payment
 * results arrive either through a signed Stripe webhook or through a built-in demo page, chosen
 * once at registration, and both end in `tickets.applyPayment`. Staff endpoints are registered
 * separately and use the same service, so an order sold on one side can be scanned or refunded on
 * the other.
 */
import type { RouteContext } from '../routes/context.ts'
import {
  Type,
  type FastifyPluginAsyncTypebox,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Actor } from '../plugins/adminGate.ts'
import { HttpError } from '../lib/errors.ts'
import { Line } from '../schemas/common.ts'
import { signedIn } from '../routes/signed-in.ts'
import { checkedWebhook, DEMO_CARD_FAILS, DEMO_CARD_SUCCEEDS } from './payments.ts'
import { refusal, type Tickets } from './service.ts'
import { applePass, googleSaveLink } from './wallet.ts'
import { DecimalId } from '../../src/shared/ids.ts'

/**
 * Declaration merging only tells the compiler that `app.tickets` exists; the value itself must
 * still be attached to the instance at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Entry slots, orders, payments, issued tickets and the gates' scans. */
    tickets: Tickets
  }
}

/**
 * The maximum is `Number.MAX_SAFE_INTEGER`; above it, neighbouring integers become the same
 * JavaScript number, so one id could be taken for another.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 })
/**
 * Checks the shape only: 2025-02-30 passes. Handlers that need a real day have to check further,
 * as the staff routes do with `tickets.checkDay`.
 */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })
const UserId = DecimalId
const Token = Line({ maxLength: 200 })

/**
 * `slotId` has to be sent but may be null. A quantity of 0 is accepted, so a body whose lines are
 * all zero still gets past this schema to `tickets.order`.
 */
const OrderBody = Type.Object(
  {
    userId: UserId,
    sessionToken: Token,
    day: Day,
    slotId: Type.Union([Id, Type.Null()]),
    lines: Type.Array(
      Type.Object(
        { ticketId: Id, quantity: Type.Integer({ minimum: 0, maximum: 10_000 }) },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 50 },
    ),
  },
  { additionalProperties: false },
)
const SignedInBody = Type.Object({ userId: UserId, sessionToken: Token }, { additionalProperties: false })

const NOT_SIGNED_IN = {
  en: 'Sign in again: this request is not signed for this user',
  ar: 'سجّل الدخول من جديد: هذا الطلب غير موقّع لهذا المستخدم',
}

/** Visitors' side: open to any origin (the phone app's pages are not ours); nothing here reads a cookie. */
export const ticketRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { tickets, store, writeLimits },
) => {
  const { users } = store
  const { byAddress, byAccount } = writeLimits

  // Turns a 401 from the sign-in check into a refusal with a code and a text in both languages.
  // Handlers should go on with the returned user's ID rather than the one the request claimed.
  const visitor = async (userId: string, sessionToken: string | undefined) => {
    try {
      return await signedIn(users, userId, sessionToken)
    } catch (err) {
      if (err instanceof HttpError && err.statusCode === 401)
        throw refusal(401, 'not-signed-in', NOT_SIGNED_IN.en, NOT_SIGNED_IN.ar)
      // Other failures, such as a store error, pass through unchanged, so an outage is not shown
      // to the visitor as a need to sign in again.
      throw err
    }
  }

  // Registered outside the plugin below, so that plugin's CORS and no-store hook does not run for
  // this path.
  app.get(
    '/breeze/mobile/GetTicketSlots',
    { schema: { querystring: Type.Object({ day: Day }) } },
    async (request) => tickets.slots(request.query.day),
  )

  // `register` gives the routes inside their own Fastify scope, which keeps the open CORS headers
  // off the rest of the app. A new visitor route that other origins must reach belongs in here.
  await app.register(async (plain) => {
    const open = plain.withTypeProvider<TypeBoxTypeProvider>()
    // Runs before body parsing, validation and the routes' own `onRequest` limits, so refusals
    // from those carry the CORS header too and a page on another origin can read the reason.
    open.addHook('onRequest', async (request, reply) => {
      reply.header('access-control-allow-origin', '*')
      reply.header('cache-control', 'no-store')
      // A preflight is answered here in full, and returning the reply ends the request. Browsers
      // may reuse the answer for 600 seconds, so a change to the allowed methods or headers can
      // take ten minutes to be noticed.
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST')
        reply.header('access-control-allow-headers', 'content-type')
        reply.header('access-control-max-age', '600')
        return reply.code(204).send()
      }
    })
    // The hook runs only for requests that match a route in this scope, so OPTIONS needs a route
    // of its own. The handler body is not reached, because the hook has already replied.
    open.options('/tickets/*', async () => undefined)

    open.get('/tickets/key', async () => ({ algorithm: 'Ed25519', publicKey: tickets.publicKey }))

    open.get('/tickets/sellable', async () => tickets.sellable())

    open.post(
      '/tickets/orders',
      { schema: { body: OrderBody }, onRequest: byAddress },
      async (request, reply) => {
        const b = request.body
        const user = await visitor(b.userId, b.sessionToken)
        // The account limit needs a proven user, so it comes after sign-in, whereas the address
        // limit runs in `onRequest`, before the body is even read. Swapping the order would let a
        // caller use up another account's allowance.
        await byAccount(request, reply, user.ID)
        const order = await tickets.order(user.ID, { day: b.day, slotId: b.slotId, lines: b.lines })
        return reply.code(201).send(order)
      },
    )

    open.get(
      '/tickets/mine',
      { schema: { querystring: Type.Object({ userId: UserId, sessionToken: Type.Optional(Token) }) } },
      async (request) => {
        const user = await visitor(request.query.userId, request.query.sessionToken)
        return tickets.mine(user.ID)
      },
    )

    // Read once at registration; a later change to these settings objects' presence is not noticed
    // by the routes below. The `/tickets/wallets` answer reduces each to a boolean, so the
    // settings themselves stay on the server.
    const { apple, google } = tickets.settings.wallets
    open.get('/tickets/wallets', async () => ({ apple: apple !== null, google: google !== null }))

    const OwnTicket = {
      params: Type.Object({ id: DecimalId }),
      querystring: Type.Object({ userId: UserId, sessionToken: Type.Optional(Token) }),
    }
    // Shared by both wallet routes. The lookup takes the signed-in user's ID together with the
    // ticket id, and an empty result becomes a 404 worded as "of yours", without saying whether
    // someone else holds that ticket.
    const ownTicket = async (id: string, query: { userId: string; sessionToken?: string }) => {
      const user = await visitor(query.userId, query.sessionToken)
      const ticket = await tickets.walletTicket(user.ID, Number(id))
      if (!ticket)
        throw refusal(
          404,
          'no-such-ticket',
          `There is no ticket ${id} of yours`,
          `لا توجد لديك التذكرة ${id}`,
        )
      return ticket
    }
    // The check for Apple settings comes first, so a venue without them answers 404 before any
    // sign-in or ticket lookup. The Google route below keeps the same order.
    open.get('/tickets/:id/pass.pkpass', { schema: OwnTicket }, async (request, reply) => {
      if (!apple) throw new HttpError(404, 'This venue issues no Apple Wallet passes')
      const pass = await applePass(apple, await ownTicket(request.params.id, request.query))
      return reply
        .type('application/vnd.apple.pkpass')
        .header('content-disposition', `attachment; filename="ticket-${request.params.id}.pkpass"`)
        .send(pass)
    })
    open.get('/tickets/:id/google', { schema: OwnTicket }, async (request) => {
      if (!google) throw new HttpError(404, 'This venue issues no Google Wallet passes')
      const ticket = await ownTicket(request.params.id, request.query)
      const origin = `${request.protocol}://${request.host}`
      return { saveUrl: googleSaveLink(google, ticket, tickets.now(), origin) }
    })

    open.post<{ Params: { id: string } }>(
      '/tickets/orders/:id/cancel',
      {
        schema: {
          params: Type.Object({ id: DecimalId }),
          body: SignedInBody,
        },
        onRequest: byAddress,
      },
      async (request) => {
        // Naming only `Params` in the route's generic leaves the body untyped, hence the cast;
        // `SignedInBody` is what enforces this shape at run time, so the two must be changed
        // together.
        const body = request.body as { userId: string; sessionToken: string }
        const user = await visitor(body.userId, body.sessionToken)
        // Passing the user's ID marks this as a visitor's own cancellation, while the staff route
        // calls the same `refund` with 'staff'.
        return tickets.refund(Number(request.params.id), { userId: user.ID })
      },
    )
  })

  const stripe = tickets.settings.stripe
  if (stripe) {
    // The signature is over the body's exact bytes, so this route reads them unparsed.
    await app.register(async (hook) => {
      // Replaces the JSON parser within this scope only; other routes still receive parsed
      // objects. Parsing and re-serialising could change spacing or key order, and the HMAC would
      // then no longer match. Bodies over 262,144 bytes are rejected.
      hook.addContentTypeParser(
        'application/json',
        { parseAs: 'buffer', bodyLimit: 256 * 1024 },
        (_r, body, done) => done(null, body),
      )
      hook.post('/payments/webhook', async (request, reply) => {
        const raw = request.body
        // Fastify's built-in text/plain parser yields a string, and a request without a body
        // yields no buffer either; both stop here before the signature code, which needs bytes.
        if (!Buffer.isBuffer(raw)) throw new HttpError(400, 'A webhook body is JSON')
        const header = request.headers['stripe-signature']
        const event = checkedWebhook(
          raw,
          typeof header === 'string' ? header : undefined,
          stripe.webhookSecret,
          tickets.now(),
        )
        // The same 400 covers signed bodies that are not JSON or lack the string ids an event
        // needs, since `checkedWebhook` returns null for those as well.
        if (!event) throw new HttpError(400, 'The Stripe-Signature does not match this body, or is too old')
        // Awaited before the 200 is sent: if applying the payment throws, Stripe gets an error
        // status and delivers the event again later.
        const outcome = await tickets.applyPayment(event)
        return reply.code(200).send({ received: true, outcome })
      })
    })
  } else {
    // Without Stripe settings the demo pages stand in for the webhook, so an app has one of the
    // two and not both.
    demoPaymentPages(app, tickets)
  }
}

/**
 * Replaces each special character with its numeric reference, so `<` becomes `&#60;`. Both quote
 * marks are included, which makes the result fit for quoted attribute values as well as text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Scripts are blocked through `default-src`, and the page's inline style block needs its
 * exception. `form-action` and `frame-ancestors` do not fall back to `default-src`, so each has to
 * be stated.
 */
const DEMO_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'"

/**
 * Escapes the title but inserts `body` as raw HTML, so callers must escape every outside value
 * they put in it.
 */
function demoPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 1rem auto; padding: 0 1rem; }
.demo { background: #8a1c1c; color: #fff; padding: .75rem; font-weight: bold; border-radius: .5rem; }
label, input, button { display: block; width: 100%; margin: .5rem 0; font-size: 1.1rem; }
input, button { padding: .6rem; box-sizing: border-box; }
</style></head><body>
<p class="demo" role="note">DEMO PAYMENT: no money moves · دفع تجريبي: لا تُدفع أي أموال</p>
${body}
</body></html>`
}

/**
 * The demo provider's payment page: the order's amount, a card number field, and two test cards, one that
 * pays and one that is declined. Reached with the order's client secret, as a provider's page would be.
 */
function demoPaymentPages(app: FastifyInstance, tickets: Tickets): void {
  const Secret = Type.Object({ clientSecret: Line({ maxLength: 200 }) })
  app.get<{ Querystring: { clientSecret: string } }>(
    '/payments/demo',
    { schema: { querystring: Secret } },
    async (request, reply) => {
      const order = await tickets.orderBySecret(request.query.clientSecret)
      if (!order) throw new HttpError(404, 'No payment has this client secret')
      // Amounts are held in hundredths: 12550 is shown as 125.50.
      const amount = (order.Amount / 100).toFixed(2)
      // The form appears only while the order awaits payment; reopening the link afterwards shows
      // the order's status instead.
      const waiting = order.Status === 'awaitingPayment'
      reply.header('content-security-policy', DEMO_POLICY).type('text/html; charset=utf-8')
      return demoPage(
        'Demo payment',
        `<h1>Order ${order.ID}: ${amount} S.R</h1>
${
  waiting
    ? `<form method="post" action="/payments/demo">
<input type="hidden" name="clientSecret" value="${escapeHtml(request.query.clientSecret)}">
<label for="card">Card number · رقم البطاقة</label>
<input id="card" name="card" inputmode="numeric" autocomplete="off" required>
<p>Test cards: ${DEMO_CARD_SUCCEEDS} pays, ${DEMO_CARD_FAILS} is declined.</p>
<button type="submit">Pay ${amount} S.R · ادفع</button>
</form>`
    : `<p id="outcome">This order is ${escapeHtml(order.Status)}.</p>`
}`,
      )
    },
  )
  // The page's form posts URL-encoded data, which Fastify accepts only if a parser for that type
  // is registered on the app. There is no body schema here, so absent fields are handled by hand
  // below.
  app.post<{ Body: { clientSecret?: string; card?: string } }>('/payments/demo', async (request, reply) => {
    const body = request.body ?? {}
    const order = body.clientSecret ? await tickets.orderBySecret(body.clientSecret) : undefined
    if (!order?.PaymentId) throw new HttpError(404, 'No payment has this client secret')
    // Spaces are dropped on both sides of the comparison, so 4242424242424242 and 4242 4242 4242
    // 4242 count as the same card.
    const card = (body.card ?? '').replace(/\s+/g, '')
    const succeeds = card === DEMO_CARD_SUCCEEDS.replace(/\s+/g, '')
    const fails = card === DEMO_CARD_FAILS.replace(/\s+/g, '')
    if (!succeeds && !fails) throw new HttpError(400, `The demo takes only its test cards`)
    // Builds the same event shape that `checkedWebhook` returns, so demo payments take the path
    // real ones do. The id depends on the order alone: every post for order 7 carries
    // demo_event_7.
    await tickets.applyPayment({
      id: `demo_event_${order.ID}`,
      type: succeeds ? 'payment_intent.succeeded' : 'payment_intent.payment_failed',
      paymentId: order.PaymentId,
      orderId: order.ID,
    })
    reply.header('content-security-policy', DEMO_POLICY).type('text/html; charset=utf-8')
    return demoPage(
      succeeds ? 'Paid' : 'Declined',
      succeeds
        ? `<h1 id="outcome">Paid · تم الدفع</h1><p>Your tickets are in the app, under My tickets.</p>`
        : `<h1 id="outcome">Declined · رُفضت البطاقة</h1><p>Nothing was charged; the places were given back.</p>`,
    )
  })
}

/** The staff's side: the gate's scans, a day's slots and figures, refunds and flagged entries. */
export function ticketAdminRoutes(app: FastifyInstance, { tickets }: RouteContext): void {
  const ScanBody = Type.Object(
    { code: Type.String({ maxLength: 400 }), gate: Type.Optional(Line({ maxLength: 60 })) },
    { additionalProperties: false },
  )
  app.post<{ Body: { code: string; gate?: string } }>(
    '/admin/tickets/scan',
    { schema: { summary: 'Checks a ticket code at a gate and admits it once', body: ScanBody } },
    async (request) => tickets.scan(request.body.code, request.body.gate ?? staffName(request.actor)),
  )
  const ScansBody = Type.Object(
    {
      gate: Line({ maxLength: 60 }),
      scans: Type.Array(
        Type.Object(
          { code: Type.String({ maxLength: 400 }), at: Type.Integer({ minimum: 0 }) },
          { additionalProperties: false },
        ),
        { maxItems: 1000 },
      ),
    },
    { additionalProperties: false },
  )
  app.post<{ Body: { gate: string; scans: Array<{ code: string; at: number }> } }>(
    '/admin/tickets/scans',
    { schema: { summary: 'Scans a gate made offline, sent on reconnecting', body: ScansBody } },
    async (request) => {
      // Scans are applied one after another, so results line up with the request's order and a
      // repeated code meets the effect of its earlier scan. Running them in parallel would lose
      // that. With now at 5000, a scan stamped 7000 is recorded at 5000, and one stamped 3000
      // keeps its time.
      const out = []
      // An offline scan's time is the gate's, but never later than now.
      for (const s of request.body.scans)
        out.push(await tickets.scan(s.code, request.body.gate, { at: Math.min(s.at, tickets.now()) }))
      return out
    },
  )
  app.get(
    '/admin/tickets/key',
    { schema: { summary: "The codes' public key, for a gate to check offline" } },
    async () => ({
      algorithm: 'Ed25519',
      publicKey: tickets.publicKey,
    }),
  )
  app.get<{ Params: { day: string } }>(
    '/admin/tickets/days/:day',
    { schema: { summary: "A day's entry slots: sold, admitted, left", params: Type.Object({ day: Day }) } },
    async (request) => {
      // The result is unused, so this can stop the request only by throwing; it has to come before
      // the figures are read.
      tickets.checkDay(request.params.day)
      return tickets.dayFigures(request.params.day)
    },
  )
  // Leaving `places` out and sending null mean the same to `setDay`, while 0 is kept as a real
  // number of places because `??` replaces only null and undefined.
  app.put<{ Params: { day: string }; Body: { closed: boolean; places?: number | null } }>(
    '/admin/tickets/days/:day',
    {
      schema: {
        summary: "A day's exception to the entry pattern: closed, or the places of each slot",
        params: Type.Object({ day: Day }),
        body: Type.Object(
          {
            closed: Type.Boolean(),
            places: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.Null()])),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) =>
      tickets.setDay(request.params.day, {
        closed: request.body.closed,
        places: request.body.places ?? null,
      }),
  )
  app.post<{ Params: { id: string } }>(
    '/admin/tickets/orders/:id/refund',
    {
      schema: {
        summary: 'Refunds a paid order through the payment provider and gives its places back',
        params: Type.Object({ id: DecimalId }),
      },
    },
    async (request) => tickets.refund(Number(request.params.id), 'staff'),
  )
  app.get<{ Querystring: { day: string } }>(
    '/admin/tickets/orders',
    {
      schema: {
        summary: "A day's orders, newest first (codes left out)",
        querystring: Type.Object({ day: Day }, { additionalProperties: false }),
      },
    },
    async (request) => {
      tickets.checkDay(request.query.day)
      return tickets.ordersOf(request.query.day)
    },
  )
  app.get(
    '/admin/tickets/today',
    { schema: { summary: "Today's entry slots (sold, admitted, left) and the flagged double entries" } },
    async () => {
      // The day is taken once from the service's own clock and used for both the label and the
      // figures, so the two agree even if midnight passes during the request.
      const { day } = tickets.today()
      return { day, slots: await tickets.dayFigures(day), flagged: await tickets.flaggedScans() }
    },
  )
  app.get(
    '/admin/tickets/flags',
    { schema: { summary: 'Tickets admitted at two gates while offline' } },
    async () => tickets.flaggedScans(),
  )
}

/** A gate is known by the staff member signed in at it, unless it names itself. */
function staffName(actor: Actor | null): string {
  // Any actor that is not staff, including null, is recorded as 'admin token', so scans made that
  // way without a gate name share one gate.
  return actor?.kind === 'staff' ? actor.member.Name : 'admin token'
}
