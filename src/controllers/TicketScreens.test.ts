/*
 * Runs the ticket-buying and ticket-reading controllers against a real backend started in this
 * process; only the offline part replaces HTTP with a failing fake. A test signs in a new visitor,
 * brings the buy screen to a day, slot and quantities, and then pays. The payment needs a fixed
 * order: start pay without awaiting it, wait for the provider page to open, post the card there,
 * then await pay. The server and the frozen clock are shared by the tests, the visitors are not.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { newVisitorQuery, signInOf } from '../../backend/testing/visitors'
import { createTestPlatform, fakeHttp, memoryDatabases } from '@/testing/fakePlatform'
import { replaceAccount } from '@/store/account'
import { heldOrders } from '@/store/tickets'
import BuyTicketsCtrl from './BuyTicketsCtrl'
import MyTicketCtrl from './MyTicketCtrl'
import MyTicketsCtrl from './MyTicketsCtrl'

// The screens' clock and the server's (in this process): 09:00 at the venue on Tuesday 13 May 2031.
const NOW = new Date(Date.UTC(2031, 4, 13, 6, 0))

let server: TestServer
beforeAll(async () => {
  // Only Date is frozen. Real timers keep running, since the server, fetch and vi.waitFor depend
  // on them. The clock is set before the server starts so that both agree from its first moment.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  server = await startTestServer({ seed: 'demo' })
})
afterAll(async () => {
  await server.close()
  vi.useRealTimers()
})

/**
 * Numbers the names, buyer1 then buyer2, because the tests register on one shared server.
 */
let visitors = 0
/**
 * The databases can be passed in and are returned, so that a second platform can open what the
 * first one stored.
 */
async function signedIn(cookies: string, databases = memoryDatabases()) {
  const who = signInOf(
    await (
      await fetch(`${server.url}/breeze/mobile/CreateUser?${newVisitorQuery(`buyer${++visitors}`)}`)
    ).json(),
  )
  const platform = createTestPlatform({ serverRoot: server.url, cookies, databases })
  await replaceAccount(
    platform,
    { UserID: who.userId, SocialId: null, Name: 'buyer', UserType: 'normal' },
    who.sessionToken,
  )
  return { platform, who, databases }
}

/** Pays on the demo provider's page the screen opened, as the visitor does there. */
async function payOn(url: string, card: string) {
  // The page's address carries the secret that ties the posted card to this order.
  const clientSecret = new URL(url).searchParams.get('clientSecret')!
  const res = await fetch(`${server.url}/payments/demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ clientSecret, card }),
  })
  expect(res.status).toBe(200)
}

async function chosen(ctrl: BuyTicketsCtrl, quantities: Record<string, number>) {
  // The order matters: slots are looked up only after the day is chosen, and tickets only after
  // the slot. 14 May 2031 is a Wednesday, which fits the weekday tickets the tests ask for.
  await ctrl.entered()
  // The venue's tomorrow, whatever zone this machine keeps.
  await ctrl.chooseDay('2031-05-14')
  ctrl.chooseSlot(ctrl.slots.find((s) => s.Start === '10:00')!.SlotId)
  for (const [name, n] of Object.entries(quantities)) {
    const t = ctrl.tickets.find((x) => x.Name === name)!
    // change takes a step, not a total, so a quantity of 2 is two calls.
    for (let i = 0; i < n; i++) ctrl.change(t.ticketId, 1)
  }
}

describe('buying tickets and keeping them', () => {
  it('totals as the tickets screen writes prices, pays on the provider page and keeps the order on the device', async () => {
    const { platform, who, databases } = await signedIn('zooWeb=en')
    const ctrl = new BuyTicketsCtrl(platform, { ID: '' })
    await chosen(ctrl, { 'Adult, weekday': 2, 'Child, weekday': 1 })
    expect(ctrl.title).toBe('Buy tickets')
    expect(ctrl.totalText).toBe('125 S.R')
    // The text follows isAr when it is read, so flipping the field is enough. It is set back
    // because the notice below is expected in English.
    ctrl.isAr = true
    expect(ctrl.totalText).toBe('رس  125')
    ctrl.isAr = false

    // Awaiting here would hang: pay settles only after the card has been posted to the page it
    // opens.
    const paying = ctrl.pay()
    await vi.waitFor(() => expect(platform.recorded.opened).toHaveLength(1))
    expect(platform.recorded.opened[0]).toMatch(`${server.url}/payments/demo?clientSecret=`)
    await payOn(platform.recorded.opened[0], '4242424242424242')
    await paying
    expect(ctrl.notice).toBe('Paid: your tickets are in My tickets.')
    expect(platform.recorded.navigations).toEqual(['/app/mytickets'])
    // Read from the device's own store, not from the server; its 3 tickets are the 2 adults and 1
    // child chosen above.
    const [order] = await heldOrders(platform, who.userId)
    expect([order.status, order.day, order.start, order.tickets.length]).toEqual([
      'paid',
      '2031-05-14',
      '10:00',
      3,
    ])

    // Online, the ticket is the service's answer, kept again, and nothing says it is offline.
    const online = new MyTicketCtrl(platform, { ID: String(order.tickets[0].id) })
    await online.entered()
    expect([online.offline, online.name, online.position]).toEqual([false, 'Adult, weekday', 'Ticket 1 of 3'])

    // With no connection, My tickets and the ticket come from the device.
    const offline = createTestPlatform({
      serverRoot: server.url,
      cookies: 'zooWeb=en',
      databases,
      http: fakeHttp(() => Promise.reject(new Error('offline'))),
    })
    // Nobody signs in on this platform, so the visitor and the orders can only come from the
    // databases shared with the first one.
    const list = new MyTicketsCtrl(offline, { ID: '' })
    await list.entered()
    expect(list.offline).toBe(true)
    expect(list.orders.map((o) => o.orderId)).toEqual([order.orderId])
    // The tickets keep the order of the choice, adult, adult, child, so index 2 is the child's and
    // reads as 3 of 3.
    const one = new MyTicketCtrl(offline, { ID: String(order.tickets[2].id) })
    await one.entered()
    // Both say it in one wording.
    expect([one.offline, one.labels.offline]).toEqual([true, list.labels.offline])
    expect(one.labels.offline).toBe('No connection: these are your tickets as last kept on this device.')
    expect(one.name).toBe('Child, weekday')
    expect(one.position).toBe('Ticket 3 of 3')
    expect(one.qr).toContain('<svg')
    expect(one.wallets).toEqual({ apple: false, google: false })
  })

  it('says a declined payment and a refused order in the visitor’s language', async () => {
    const { platform } = await signedIn('')
    const ctrl = new BuyTicketsCtrl(platform, { ID: '' })
    await chosen(ctrl, { 'Adult, weekday': 1 })
    const paying = ctrl.pay()
    await vi.waitFor(() => expect(platform.recorded.opened).toHaveLength(1))
    await payOn(platform.recorded.opened[0], '4000 0000 0000 0002')
    await paying
    expect(ctrl.notice).toBe('لم يتم الدفع ولم يُخصم شيء.')
    expect(platform.recorded.navigations).toEqual([])

    // The declined payment left the one ticket chosen, so 20 more make 21, one over the limit the
    // notice names.
    for (let i = 0; i < 20; i++) ctrl.change(ctrl.tickets[0].ticketId, 1)
    // Can be awaited directly, as a refused order opens no page to pay on.
    await ctrl.pay()
    expect(ctrl.notice).toMatch(/للطلب 20 تذكرة على الأكثر/)
    // Still the one page from the declined attempt.
    expect(platform.recorded.opened).toHaveLength(1)
  })
})
