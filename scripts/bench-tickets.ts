/**
 * Ticket figures: orders placed per second at 8 clients over HTTP (each one holding places in its slot's
 * transaction, on the suite's engine), and the time a gate takes to check a code offline (the console's own
 * check: the signature against the venue's public key, through WebCrypto).
 */
import { verifyCode } from '../src/shared/ticketCode'
import { addDays } from '../src/shared/programme'
import { venueClock } from '../backend/tickets/time'
import { buildTestApp } from '../backend/testing/testServer'
import { newVisitorQuery, signInOf } from '../backend/testing/visitors'
import { Figures } from './bench-table'

const CLIENTS = 8
/**
 * Length of one run; a client starts no new order after it, but an order already under way still
 * finishes and counts.
 */
const LEVEL_MS = 3000
const RUNS = 5
const CHECKS = 200

/**
 * One order answered with anything but 201 ends the bench, so the limits are set far above what
 * the 8 clients can send.
 */
const unlimited = { max: 1_000_000, windowMs: 60_000 }

export async function ticketFigures(figures: Figures): Promise<void> {
  // Each order takes 2 places, so the slots are made large enough not to fill up during the runs.
  const t = await buildTestApp({
    seed: 'demo',
    rateLimits: { writes: unlimited, accountWrites: unlimited, register: unlimited, signIn: unlimited },
    ticketEnv: { TICKET_SLOT_PLACES: '100000000', PAYMENTS_SECRET_KEY: '', PAYMENTS_WEBHOOK_SECRET: '' },
  })
  try {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    const url = `http://127.0.0.1:${address.port}`
    // Two days ahead by the venue's clock, whatever time zone the machine is in.
    const day = addDays(venueClock(Date.now(), t.app.tickets.settings.timeZone).day, 2)
    const slots = (await (await fetch(`${url}/breeze/mobile/GetTicketSlots?day=${day}`)).json()) as Array<{
      SlotId: number
    }>
    const [ticket] = (await (await fetch(`${url}/tickets/sellable`)).json()) as Array<{ ticketId: number }>
    const buyers: Array<{ userId: string; sessionToken: string }> = []
    // One signed-in visitor per client, created before any timing starts.
    for (let n = 0; n < CLIENTS; n++) {
      const query = newVisitorQuery(`bench${n}`)
      buyers.push(signInOf(await (await fetch(`${url}/breeze/mobile/CreateUser?${query}`)).json()))
    }
    const order = (who: (typeof buyers)[number], n: number) =>
      fetch(`${url}/tickets/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ...who,
          day,
          slotId: slots[n % slots.length].SlotId,
          lines: [{ ticketId: ticket.ticketId, quantity: 2 }],
        }),
      }).then(async (res) => {
        // The body is read to its end even though it is not used, so that the connection is free
        // for the client's next order.
        await res.arrayBuffer()
        if (res.status !== 201) throw new Error(`an order answered ${res.status}`)
      })
    const perSecond: number[] = []
    // RUNS + 1 rounds, of which the first is not kept.
    for (let run = 0; run <= RUNS; run++) {
      let done = 0
      const until = performance.now() + LEVEL_MS
      // The rate divides by the time really elapsed, not by LEVEL_MS, as the last orders end late:
      // 1,500 orders in 3,020 ms give 496.7 a second.
      const start = performance.now()
      await Promise.all(
        buyers.map(async (who, c) => {
          // Clients step through separate numbers, which spreads the orders over the slots: with 5
          // slots, client 3 takes n = 3, 11, 19 and so slots 3, 1, 4.
          for (let n = c; performance.now() < until; n += CLIENTS) {
            await order(who, n)
            done++
          }
        }),
      )
      // Run 0 warms up.
      if (run > 0) perSecond.push((done * 1000) / (performance.now() - start))
    }
    const section = `tickets, ${t.app.store.engine}`
    figures.add({ section, what: `orders placed, ${CLIENTS} clients`, unit: '/s', runs: perSecond })

    // A gate's offline check of one code: parse, import the key, verify the signature.
    const orderId = (await t.app.tickets.mine(Number(buyers[0].userId)))[0].orderId
    // The payment is applied with the order's own PaymentId before the tickets are read again for
    // their code.
    await t.app.tickets.applyPayment({
      id: 'bench',
      type: 'payment_intent.succeeded',
      paymentId: (
        await t.app.store.db
          .selectFrom('ticket_orders')
          .select('PaymentId')
          .where('ID', '=', orderId)
          .executeTakeFirstOrThrow()
      ).PaymentId!,
      orderId,
    })
    const code = (await t.app.tickets.mine(Number(buyers[0].userId)))[0].tickets[0].Code!
    const key = t.app.tickets.publicKey
    const checks: number[] = []
    for (let i = 0; i <= CHECKS; i++) {
      const t0 = performance.now()
      const claims = await verifyCode(code, key)
      // Taken before the result is looked at; a code that fails stops the bench, so a quick
      // refusal cannot pass as a fast check.
      const elapsed = performance.now() - t0
      if (!claims) throw new Error('the code did not verify')
      if (i > 0) checks.push(elapsed)
    }
    figures.add({
      section,
      what: 'a code checked offline (WebCrypto Ed25519)',
      unit: 'ms',
      runs: checks,
      worst: 'max',
      goal: { op: '≤', value: 50 },
      note: 'Node here; the gate runs the same function in its browser',
    })
  } finally {
    await t.close()
  }
}

// Importing the module runs nothing; the figures start only when this script is the one launched.
if (process.argv[1]?.endsWith('bench-tickets.ts')) {
  const figures = new Figures()
  await ticketFigures(figures)
  figures.print()
}
