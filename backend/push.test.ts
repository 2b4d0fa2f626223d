import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import http2 from 'node:http2'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOTIFY_ONCE_WITHIN_MS } from './routes/push.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import {
  decryptWebPush,
  p256Key,
  startPushServiceStandIn,
  subscriptionKeys,
  verifiedJwt,
} from './testing/push.ts'
import { screenAddress } from '../src/sw/messages.ts'

type StandIn = Awaited<ReturnType<typeof startPushServiceStandIn>>
type Json = Record<string, unknown>

const START = Date.parse('2026-12-23T08:00:00Z')
let now = START
let t: TestApp
let service: StandIn
const cleanups: Array<() => Promise<void>> = []

async function open(pushEnv: Record<string, string> = {}) {
  t = await buildTestApp({ now: () => now, pushEnv: { PUSH_ENDPOINT_ORIGINS: service.origin, ...pushEnv } })
  cleanups.push(() => t.close())
}

beforeEach(async () => {
  now = START
  service = await startPushServiceStandIn()
  cleanups.push(() => service.close())
})
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

async function inject(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  admin = false,
) {
  const res = await t.app.inject({
    method,
    url,
    payload,
    headers: admin ? { authorization: t.adminAuth } : {},
  })
  return { status: res.statusCode, body: (res.body ? JSON.parse(res.body) : null) as Json & Json[] }
}

const ALL = { news: true, requests: true, programme: true }

async function subscribe(language: 'ar' | 'en', topics = ALL, extra: object = {}) {
  const browser = subscriptionKeys()
  const endpoint = service.endpoint()
  const res = await inject('POST', '/push/web/subscriptions', {
    subscription: { endpoint, keys: browser.keys },
    language,
    topics,
    ...extra,
  })
  expect(res.status).toBe(201)
  return { endpoint, browser }
}

async function addNews() {
  const res = await inject(
    'POST',
    '/admin/catalogue/news',
    {
      Title: 'Twin cheetah cubs',
      TitleAr: 'شبلا فهد توأم',
      Description: 'Born last night.',
      DescriptionAr: 'وُلدا الليلة.',
    },
    true,
  )
  return res.body.ID as number
}

function received(endpoint: string) {
  return service.received.filter((r) => r.path === new URL(endpoint).pathname)
}

async function register(userName: string) {
  const q = new URLSearchParams({
    userName,
    password: 'secret 1',
    roleId: '2',
    email: `${userName}@example.com`,
    mobile: '0500000000',
    active: 'true',
    device: '',
    token: '',
  })
  const res = await inject('GET', `/breeze/mobile/CreateUser?${q}`)
  return { userId: String(res.body.ID), sessionToken: res.body.SessionToken as string }
}

/** A visit request of this visitor, refused by the venue. */
async function rejectVisitRequest(user: { userId: string; sessionToken: string }) {
  const q = new URLSearchParams({
    userId: user.userId,
    year: '2027',
    month: '3',
    day: '5',
    requesterName: 'Sara Ali',
    requesterMobile: '0551234567',
    requesterEmail: 'sara@school.example',
    Notes: '',
    OrganizationName: 'Al Noor School',
    ManagerName: 'Fatima Ali',
    VisitorsNumber: '30',
    SuperVisorNumber: '3',
    organizationCategoryId: 'null',
    sessionToken: user.sessionToken,
  })
  expect((await inject('GET', `/breeze/mobile/AddVisitRequest?${q}`)).body).toBe(1)
  const { items } = (await inject('GET', '/admin/visit-requests', undefined, true)).body as unknown as {
    items: Array<{ ID: number; UserId: number }>
  }
  const request = items.find((r) => String(r.UserId) === user.userId)!
  await inject(
    'POST',
    `/admin/visit-requests/${request.ID}/reject`,
    { reason: 'The day is fully booked' },
    true,
  )
}

async function addEvent(start = '12:00') {
  const res = await inject(
    'POST',
    '/admin/catalogue/events',
    {
      Title: 'Sea lion show',
      TitleAr: 'عرض أسود البحر',
      Place: 'Pool',
      PlaceAr: 'الحوض',
      Weekdays: '0123456',
      StartTime: start,
      Duration: 30,
    },
    true,
  )
  expect(res.status).toBe(201)
  return res.body.ID as number
}

async function cancelDay(eventId: number, day: string) {
  await inject(
    'POST',
    '/admin/catalogue/eventDays',
    { parentId: eventId, Day: day, Cancelled: 1, Note: 'Pool closed', NoteAr: 'الحوض مغلق' },
    true,
  )
}

describe('web push', () => {
  beforeEach(() => open())

  it('sends a news item encrypted for each subscription, in its language, signed with the VAPID key', async () => {
    const ar = await subscribe('ar')
    const en = await subscribe('en')
    const quiet = await subscribe('en', { ...ALL, news: false })
    const id = await addNews()

    const notified = await inject('POST', `/admin/news/${id}/notify`, {}, true)
    expect(notified).toMatchObject({ status: 202, body: { devices: 2 } })
    await t.app.push.tick()

    const publicKey = (await inject('GET', '/push/web/key')).body.publicKey as string
    for (const [sub, title] of [
      [ar, 'شبلا فهد توأم'],
      [en, 'Twin cheetah cubs'],
    ] as const) {
      const [push] = received(sub.endpoint)
      expect(push.method).toBe('POST')
      expect(push.headers['content-encoding']).toBe('aes128gcm')
      expect(Number(push.headers.ttl)).toBeGreaterThan(0)
      expect(JSON.parse(decryptWebPush(push.body, sub.browser))).toEqual({
        title,
        body: title === 'Twin cheetah cubs' ? 'Born last night.' : 'وُلدا الليلة.',
        screen: `/app/newsdetails/${id}`,
      })
      const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization))
      expect(m?.[2]).toBe(publicKey)
      const { claims } = verifiedJwt(m![1], p256Key(publicKey))
      expect(claims.aud).toBe(service.origin)
      expect(String(claims.sub)).toMatch(/^mailto:|^https:/)
      // At most a day ahead of the sender's clock (RFC 8292), and not yet over.
      expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now())
      expect(Number(claims.exp) * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600_000)
    }
    expect(received(quiet.endpoint)).toHaveLength(0)

    const outbox = (await inject('GET', '/admin/push/outbox', undefined, true)).body.items as Json[]
    expect(outbox[0]).toMatchObject({
      source: `news:${id}`,
      counts: { sent: 2, pending: 0, failed: 0, gone: 0 },
    })
  })

  it('sends only in the language the notice names', async () => {
    const ar = await subscribe('ar')
    const en = await subscribe('en')
    const id = await addNews()
    expect((await inject('POST', `/admin/news/${id}/notify`, { language: 'ar' }, true)).body.devices).toBe(1)
    await t.app.push.tick()
    expect(received(ar.endpoint)).toHaveLength(1)
    expect(received(en.endpoint)).toHaveLength(0)
  })

  it('takes the topics it is given, a topic left out as off, and refuses one the venue has not', async () => {
    const { endpoint } = await subscribe('en', { news: true } as typeof ALL)
    const id = (await t.app.push.store.targetId('web', endpoint))!
    expect(await t.app.push.store.topicsOf(id)).toEqual({ news: true, requests: false, programme: false })
    const weather = await inject('POST', '/push/web/subscriptions', {
      subscription: { endpoint: service.endpoint(), keys: subscriptionKeys().keys },
      language: 'en',
      topics: { ...ALL, weather: true },
    })
    expect(weather.status).toBe(400)
  })

  it.each([
    ['http://127.0.0.1/push/1', 'https'],
    ['https://attacker.example/push/1', 'known browser push service'],
    ['https://fcm.googleapis.com:8443/fcm/send/x', 'known browser push service'],
    ['https://user:pw@fcm.googleapis.com/fcm/send/x', 'credentials'],
  ])('refuses a subscription at %s', async (endpoint, why) => {
    const res = await inject('POST', '/push/web/subscriptions', {
      subscription: { endpoint, keys: subscriptionKeys().keys },
      language: 'en',
      topics: ALL,
    })
    expect(res.status).toBe(400)
    expect(res.body.error).toContain(why)
  })

  it('takes a browser push service endpoint, and ends a subscription on request', async () => {
    const keys = subscriptionKeys().keys
    for (const endpoint of [
      'https://fcm.googleapis.com/fcm/send/abc',
      'https://wns2-par02p.notify.windows.com/w/?token=x',
    ])
      expect(
        (
          await inject('POST', '/push/web/subscriptions', {
            subscription: { endpoint, keys },
            language: 'en',
            topics: ALL,
          })
        ).status,
      ).toBe(201)
    const sub = await subscribe('en')
    expect((await inject('DELETE', '/push/web/subscriptions', { endpoint: sub.endpoint })).status).toBe(204)
    const id = await addNews()
    expect((await inject('POST', `/admin/news/${id}/notify`, {}, true)).body.devices).toBe(2)
  })

  it('forgets a subscription the service reports gone, and retries one it could not take', async () => {
    const gone = await subscribe('en')
    const busy = await subscribe('en')
    service.answer(gone.endpoint, 410)
    service.answer(busy.endpoint, 503)
    await inject('POST', `/admin/news/${await addNews()}/notify`, {}, true)
    await t.app.push.tick()
    let [entry] = (await inject('GET', '/admin/push/outbox', undefined, true)).body.items as Json[]
    expect(entry.counts).toEqual({ pending: 1, sent: 0, failed: 1, gone: 0 })

    // Not again before its back-off is over; then it goes through.
    await t.app.push.tick()
    expect(received(busy.endpoint)).toHaveLength(1)
    service.answer(busy.endpoint, 201)
    now += 60_000
    await t.app.push.tick()
    expect(received(busy.endpoint)).toHaveLength(2)
    ;[entry] = (await inject('GET', '/admin/push/outbox', undefined, true)).body.items as Json[]
    expect(entry.counts).toMatchObject({ pending: 0, sent: 1 })

    // The gone one is no longer a device.
    expect((await inject('POST', `/admin/news/${await addNews()}/notify`, {}, true)).body.devices).toBe(1)
  })

  it('keeps what was queued across a restart and sends it then', async () => {
    const sub = await subscribe('en')
    await inject('POST', `/admin/news/${await addNews()}/notify`, {}, true)
    const { dataDir, databaseUrl } = t
    await t.app.close()
    cleanups.pop()
    t = await buildTestApp({
      now: () => now,
      dataDir,
      databaseUrl,
      pushEnv: { PUSH_ENDPOINT_ORIGINS: service.origin },
    })
    cleanups.push(() => t.close())
    await t.app.push.tick()
    expect(received(sub.endpoint)).toHaveLength(1)
  })
})

describe('a composed message opens a screen of the app, or none', () => {
  beforeEach(() => open())

  it.each([
    ['/app/news', 202],
    ['/app/newsdetails/12', 202],
    ['/app/grounds/animal-23', 202],
    ['/app/grounds/main-entrance', 202],
    ['/app/grounds/Animal-23', 400],
    ['/app/grounds/animal-', 400],
    ['https://elsewhere.example/app/news', 400],
    ['/app/news/0', 400],
    ['/app/news/1/2', 400],
    ['/app/programme', 202],
    ['/app/programme/7', 202],
    // Well shaped, but not as the table has them: a screen it does not know, a parameter the screen does not take.
    ['/app/nowhere', 400],
    ['/app/news/12', 400],
    ['/app/newsdetails', 400],
    ['/app/newsdetails/animal-12', 400],
    ['/app/grounds/12', 400],
    ['/app/constructor', 400],
  ])('%s answers %i; the app opens it, or home', async (screen, status) => {
    const message = { topic: 'news', title: 'T', titleAr: 'ع', body: 'B', bodyAr: 'ب', screen }
    expect((await inject('POST', '/admin/push/messages', message, true)).status).toBe(status)
    expect(screenAddress(screen)).toBe(status === 202 ? screen : '/app/home')
  })
})

describe('the venue tells a visitor of their own requests', () => {
  beforeEach(() => open())

  it('a decided visit request reaches that visitor’s devices only, and a wrong session is refused', async () => {
    const sara = await register('sara')
    const omar = await register('omar')
    const saras = await subscribe('en', ALL, sara)
    const omars = await subscribe('en', ALL, omar)
    const anonymous = await subscribe('en')
    expect(
      (
        await inject('POST', '/push/web/subscriptions', {
          subscription: { endpoint: service.endpoint(), keys: subscriptionKeys().keys },
          language: 'en',
          topics: ALL,
          userId: sara.userId,
          sessionToken: omar.sessionToken,
        })
      ).status,
    ).toBe(401)

    await rejectVisitRequest(sara)
    await t.app.push.tick()

    expect(JSON.parse(decryptWebPush(received(saras.endpoint)[0].body, saras.browser))).toEqual({
      title: 'Visit request declined',
      body: 'Your visit on 2027-03-05 was declined: The day is fully booked',
      screen: '/app/requests',
    })
    expect(received(omars.endpoint)).toHaveLength(0)
    expect(received(anonymous.endpoint)).toHaveLength(0)
  })
  it.each([
    ['16 digits', '1234567890123456', 400],
    ['a leading zero', '012', 400],
    ['15 digits, of no account', '123456789012345', 401],
  ])('takes the record ID every route takes: %s answers %i', async (_label, userId, status) => {
    const sara = await register('sara')
    const as = { userId, sessionToken: sara.sessionToken }
    const device = { platform: 'android', token: 'f'.repeat(40), language: 'en', topics: ALL, ...as }
    const web = {
      subscription: { endpoint: service.endpoint(), keys: subscriptionKeys().keys },
      language: 'en',
      topics: ALL,
      ...as,
    }
    const visits = await inject('GET', `/breeze/mobile/GetUserVisitRequests?${new URLSearchParams(as)}`)
    expect([
      (await inject('POST', '/push/devices', device)).status,
      (await inject('POST', '/push/web/subscriptions', web)).status,
      visits.status,
    ]).toEqual([status, status, status])
  })

  it('an answered complaint reaches the devices of the visitor who sent it; one sent without an account, nobody', async () => {
    const sara = await register('sara')
    const saras = await subscribe('ar', ALL, sara)
    const anonymous = await subscribe('ar')
    const followUp = async (userId: string, sessionToken?: string) => {
      const q = new URLSearchParams({ userId, type: '3', suggestion: 'More shade', complain: 'More shade' })
      if (sessionToken) q.set('sessionToken', sessionToken)
      expect((await inject('GET', `/breeze/mobile/AddFollowUp?${q}`)).body).toBe(1)
      const { items } = (await inject('GET', '/admin/follow-ups', undefined, true)).body as unknown as {
        items: Array<{ ID: number }>
      }
      return items[0].ID
    }
    const signed = await followUp(sara.userId, sara.sessionToken)
    const unsigned = await followUp('null')

    const answer = (id: number, reply: string) =>
      inject('POST', `/admin/follow-ups/${id}/reply`, { reply }, true)
    expect((await answer(unsigned, 'Thank you')).status).toBe(204)
    expect((await answer(999, 'Thank you')).status).toBe(404)
    expect((await answer(signed, 'We are planting trees by the lake.')).status).toBe(204)
    await t.app.push.tick()
    expect(received(saras.endpoint).map((p) => JSON.parse(decryptWebPush(p.body, saras.browser)))).toEqual([
      {
        title: 'تم الرد على رسالتك',
        body: 'We are planting trees by the lake.',
        screen: '/app/suggestation',
      },
    ])
    expect(received(anonymous.endpoint)).toHaveLength(0)
  })
})

describe('reminders in the browser', () => {
  beforeEach(() => open())

  // 2026-12-23 is a Wednesday; the clock starts at 08:00 UTC and the browser's clock is UTC+3.
  const DAY = '2026-12-23'
  const OFFSET = 180

  async function remind(endpoint: string, eventId: number, day = DAY) {
    return inject('POST', '/push/reminders', { endpoint, eventId, day, minutesBefore: 15, utcOffset: OFFSET })
  }

  const payloads = (sub: Awaited<ReturnType<typeof subscribe>>) =>
    received(sub.endpoint).map((p) => JSON.parse(decryptWebPush(p.body, sub.browser)) as Json)

  it('fires N minutes before the start on the browser’s clock, once, and follows a moved start', async () => {
    const sub = await subscribe('en')
    const eventId = await addEvent()
    // 12:00 at UTC+3 is 09:00 UTC: 15 minutes before is 08:45.
    expect((await remind(sub.endpoint, eventId)).body).toEqual({ fireAt: '2026-12-23T08:45:00.000Z' })

    expect(
      (await inject('PATCH', `/admin/catalogue/events/${eventId}`, { StartTime: '12:30' }, true)).status,
    ).toBe(200)
    now = Date.parse('2026-12-23T08:50:00Z')
    await t.app.push.tick()
    expect(payloads(sub)).toEqual([])

    now = Date.parse('2026-12-23T09:15:00Z')
    await t.app.push.tick()
    await t.app.push.tick()
    expect(payloads(sub)).toEqual([
      {
        title: 'Sea lion show',
        body: 'Starts at 12:30, in 15 minutes, Pool.',
        screen: `/app/programme/${eventId}`,
      },
    ])
    // The push service keeps it until the show starts, never the day other messages get.
    expect(received(sub.endpoint).map((p) => Number(p.headers.ttl))).toEqual([15 * 60])
  })

  it('with the visitor’s walk to the place, fires that much earlier and says to set off, in their language', async () => {
    const en = await subscribe('en')
    const ar = await subscribe('ar')
    const eventId = await addEvent()
    for (const sub of [en, ar]) {
      const res = await inject('POST', '/push/reminders', {
        endpoint: sub.endpoint,
        eventId,
        day: DAY,
        minutesBefore: 15,
        walkMinutes: 6,
        utcOffset: OFFSET,
      })
      // 09:00 UTC, less 15 minutes and the 6-minute walk.
      expect(res.body).toEqual({ fireAt: '2026-12-23T08:39:00.000Z' })
    }
    now = Date.parse('2026-12-23T08:39:00Z')
    await t.app.push.tick()
    await t.app.push.tick()
    const screen = `/app/programme/${eventId}`
    expect(payloads(en)).toEqual([
      { title: 'Sea lion show', body: 'Sea lion show at 12:00 — leave now, 6 min walk', screen },
    ])
    expect(payloads(ar)).toEqual([
      { title: 'عرض أسود البحر', body: 'عرض أسود البحر الساعة 12:00 — انطلق الآن، 6 دقائق سيرًا', screen },
    ])
    // Kept by the push service until the show starts.
    expect(received(en.endpoint).map((p) => Number(p.headers.ttl))).toEqual([21 * 60])
    // A walk the device could not have measured is refused.
    for (const walkMinutes of [0, 181, 2.5])
      expect(
        (
          await inject('POST', '/push/reminders', {
            endpoint: en.endpoint,
            eventId,
            day: DAY,
            minutesBefore: 15,
            walkMinutes,
            utcOffset: OFFSET,
          })
        ).status,
      ).toBe(400)
  })

  it('a reminder the outbox could not send before its event began is dropped, never shown late', async () => {
    const sub = await subscribe('en')
    const eventId = await addEvent()
    await remind(sub.endpoint, eventId)
    // Due at 08:45; the push service is down at the first try, back once the show (09:00 UTC) has begun.
    service.answer(sub.endpoint, 503)
    now = Date.parse('2026-12-23T08:46:00Z')
    await t.app.push.tick()
    await t.app.push.tick()
    expect(received(sub.endpoint)).toHaveLength(1)
    service.answer(sub.endpoint, 201)
    now = Date.parse('2026-12-23T09:01:00Z')
    await t.app.push.tick()
    await t.app.push.tick()
    expect(received(sub.endpoint)).toHaveLength(1)
    const [entry] = await t.app.push.store.outbox()
    expect(entry.counts).toMatchObject({ pending: 0, sent: 0, failed: 1 })
  })

  it.each([
    // Asked at 22:00 of a leap day in UTC+14 for 08:00 the next morning, still the leap day in UTC.
    ['1 March in UTC+14', '2028-02-29T08:00:00Z', '2028-03-01', 840, '08:00', '2028-02-29T17:45:00.000Z'],
    // 23:30 of 31 December in UTC−11 is already the next year in UTC.
    [
      '31 December in UTC−11',
      '2027-12-31T20:00:00Z',
      '2027-12-31',
      -660,
      '23:30',
      '2028-01-01T10:15:00.000Z',
    ],
    // The morning clocks go forward in Berlin: noon there is UTC+2 from 03:00.
    [
      'the day clocks go forward',
      '2027-03-28T00:30:00Z',
      '2027-03-28',
      120,
      '12:00',
      '2027-03-28T09:45:00.000Z',
    ],
  ])(
    'fires on %s at the start on the browser’s clock less its minutes',
    async (_label, at, day, utcOffset, start, fireAt) => {
      now = Date.parse(at)
      const sub = await subscribe('en')
      const eventId = await addEvent(start)
      const asked = await inject('POST', '/push/reminders', {
        endpoint: sub.endpoint,
        eventId,
        day,
        minutesBefore: 15,
        utcOffset,
      })
      expect(asked.body).toEqual({ fireAt })
      now = Date.parse(fireAt) - 1000
      await t.app.push.tick()
      expect(payloads(sub)).toEqual([])
      now = Date.parse(fireAt)
      await t.app.push.tick()
      await t.app.push.tick()
      expect(payloads(sub)).toEqual([
        {
          title: 'Sea lion show',
          body: `Starts at ${start}, in 15 minutes, Pool.`,
          screen: `/app/programme/${eventId}`,
        },
      ])
    },
  )

  it('a cancelled day withdraws the reminder and tells the browser', async () => {
    const sub = await subscribe('ar')
    const other = await subscribe('ar')
    const eventId = await addEvent()
    await remind(sub.endpoint, eventId)
    await remind(other.endpoint, eventId, '2026-12-24')
    await inject(
      'POST',
      '/admin/catalogue/eventDays',
      { parentId: eventId, Day: DAY, Cancelled: 1, Note: 'Pool closed', NoteAr: 'الحوض مغلق' },
      true,
    )
    await t.app.push.tick()
    expect(payloads(sub)).toEqual([
      { title: 'أُلغي: عرض أسود البحر', body: 'الحوض مغلق', screen: `/app/programme/${eventId}` },
    ])
    // The next day's reminder stays; today's never fires.
    expect(payloads(other)).toEqual([])
    now = Date.parse('2026-12-23T08:50:00Z')
    await t.app.push.tick()
    expect(payloads(sub)).toHaveLength(1)
  })

  it('refuses a reminder of an event that has begun or does not run that day, and one of an unknown device', async () => {
    const sub = await subscribe('en')
    const early = await addEvent('10:30')
    expect((await remind(sub.endpoint, early)).status).toBe(409)
    const res = await inject(
      'POST',
      '/admin/catalogue/events',
      { Title: 'Fridays', TitleAr: 'الجمعة', Weekdays: '5', StartTime: '18:00' },
      true,
    )
    expect((await remind(sub.endpoint, res.body.ID as number)).status).toBe(409)
    expect((await remind(service.endpoint(), early)).status).toBe(404)
  })

  it('a reminder whose event began while nothing was sending is dropped, not fired late', async () => {
    const sub = await subscribe('en')
    await remind(sub.endpoint, await addEvent())
    now = Date.parse('2026-12-23T09:05:00Z')
    await t.app.push.tick()
    expect(payloads(sub)).toEqual([])
  })
})

/** A stand-in of Google's token address and FCM's send operation, checking each request as FCM documents it. */
async function startFcmStandIn(account: { client_email: string }, publicKey: KeyObject) {
  const sends: Array<{ path: string; auth: string; body: Json }> = []
  const tokens: Json[] = []
  const answers = new Map<string, { status: number; body: object }>()
  const read = (req: IncomingMessage) =>
    new Promise<string>((done) => {
      let text = ''
      req.on('data', (c: Buffer) => (text += c.toString()))
      req.on('end', () => done(text))
    })
  const server = createServer(
    (req, res) =>
      void (async (req, res) => {
        const body = await read(req)
        res.setHeader('content-type', 'application/json')
        if (req.url === '/token') {
          const form = new URLSearchParams(body)
          expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
          expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
          const { header, claims } = verifiedJwt(form.get('assertion')!, publicKey)
          tokens.push({ header, claims })
          expect(header).toEqual({ alg: 'RS256', typ: 'JWT' })
          expect(claims).toMatchObject({
            iss: account.client_email,
            scope: 'https://www.googleapis.com/auth/firebase.messaging',
            aud: `${origin}/token`,
          })
          expect(Number(claims.exp) - Number(claims.iat)).toBe(3600)
          res.end(JSON.stringify({ access_token: 'ya29.stand-in', expires_in: 3599, token_type: 'Bearer' }))
          return
        }
        const message = JSON.parse(body) as Json
        sends.push({ path: req.url ?? '', auth: req.headers.authorization ?? '', body: message })
        const token = (message.message as Json).token as string
        const answer = answers.get(token) ?? {
          status: 200,
          body: { name: 'projects/velmora-zoo/messages/1' },
        }
        res.statusCode = answer.status
        res.end(JSON.stringify(answer.body))
      })(req, res),
  )
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  cleanups.push(() => new Promise<void>((done) => server.close(() => done())))
  return { origin, sends, tokens, answers }
}

/**
 * The visitor's visit request is refused, and the other phone, reminded of today's show, hears that it is
 * cancelled: each message through the phone's own service.
 */
async function decidedAndCancelled(
  visitor: { userId: string; sessionToken: string },
  reminded: { platform: 'android' | 'ios'; token: string },
) {
  await rejectVisitRequest(visitor)
  const eventId = await addEvent()
  const day = new Date(now).toISOString().slice(0, 10)
  expect(
    (
      await inject('POST', '/push/reminders', {
        ...reminded,
        eventId,
        day,
        minutesBefore: 15,
        utcOffset: 0,
      })
    ).status,
  ).toBe(201)
  await cancelDay(eventId, day)
  await t.app.push.tick()
  return { cancelled: `/app/programme/${eventId}` }
}

/** A message of use for the next hour only (as a reminder is until its event starts), to every device. */
async function sendExpiring(): Promise<number> {
  const expiresAt = now + 3600_000
  await t.app.push.send(
    {
      topic: 'programme',
      title: 'Feeding soon',
      titleAr: 'الإطعام قريبًا',
      body: 'At the pool',
      bodyAr: 'عند البركة',
      screen: '/app/programme',
      language: null,
      source: null,
      expiresAt,
    },
    { to: 'topic' },
  )
  await t.app.push.tick()
  return expiresAt
}

describe('phones', () => {
  const FCM_TOKEN = 'fcm-token-aaaaaaaaaaaaaaaaaaaaaaaa:APA91b'
  const GONE_TOKEN = 'fcm-token-bbbbbbbbbbbbbbbbbbbbbbbb:APA91b'

  it('sends to Android through FCM HTTP v1 with a service-account token, and forgets an unregistered token', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const account = { client_email: 'push@velmora-zoo.iam.gserviceaccount.com' }
    const fcm = await startFcmStandIn(account, publicKey)
    await open({
      FCM_SERVICE_ACCOUNT: JSON.stringify({
        ...account,
        project_id: 'velmora-zoo',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fcm.origin}/token`,
      }),
      FCM_BASE_URL: fcm.origin,
    })
    fcm.answers.set(GONE_TOKEN, {
      status: 404,
      body: {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      },
    })
    for (const [token, language] of [
      [FCM_TOKEN, 'ar'],
      [GONE_TOKEN, 'en'],
    ])
      expect(
        (await inject('POST', '/push/devices', { platform: 'android', token, language, topics: ALL })).status,
      ).toBe(201)

    const id = await addNews()
    await inject('POST', `/admin/news/${id}/notify`, {}, true)
    await t.app.push.tick()

    expect(fcm.sends.find((s) => (s.body.message as Json).token === FCM_TOKEN)).toEqual({
      path: '/v1/projects/velmora-zoo/messages:send',
      auth: 'Bearer ya29.stand-in',
      body: {
        message: {
          token: FCM_TOKEN,
          notification: { title: 'شبلا فهد توأم', body: 'وُلدا الليلة.' },
          data: { title: 'شبلا فهد توأم', body: 'وُلدا الليلة.', screen: `/app/newsdetails/${id}` },
          // Kept by FCM a day at most, as Web Push keeps it.
          android: { priority: 'high', ttl: '86400s' },
        },
      },
    })
    // One access token serves every send until it runs out.
    expect(fcm.tokens).toHaveLength(1)
    // A message with an end of use is kept by FCM until then only.
    await sendExpiring()
    expect(
      fcm.sends
        .filter((s) => (s.body.message as Json).token === FCM_TOKEN)
        .map((s) => (s.body.message as Json).android),
    ).toEqual([
      { priority: 'high', ttl: '86400s' },
      { priority: 'high', ttl: '3600s' },
    ])
    // Notified again once the first notice's window is over (within it, the first message answers).
    now += NOTIFY_ONCE_WITHIN_MS
    await inject('POST', `/admin/news/${id}/notify`, {}, true)
    await t.app.push.tick()
    expect(fcm.tokens).toHaveLength(1)
    expect(fcm.sends.filter((s) => (s.body.message as Json).token === GONE_TOKEN)).toHaveLength(1)

    // A signed-in phone hears of its visitor's request; a phone reminded of an event, of its cancellation.
    const sara = await register('sara')
    const SARAS = 'fcm-token-cccccccccccccccccccccccc:APA91b'
    await inject('POST', '/push/devices', {
      platform: 'android',
      token: SARAS,
      language: 'en',
      topics: ALL,
      ...sara,
    })
    const screens = await decidedAndCancelled(sara, { platform: 'android', token: FCM_TOKEN })
    const to = (token: string) =>
      fcm.sends
        .filter((s) => (s.body.message as Json).token === token)
        .map((s) => ((s.body.message as Json).data as Json).screen)
    expect(to(SARAS)).toEqual(['/app/requests'])
    expect(to(FCM_TOKEN)).toEqual([
      `/app/newsdetails/${id}`,
      '/app/programme',
      `/app/newsdetails/${id}`,
      screens.cancelled,
    ])
  })

  it('refuses a token that is not the platform’s kind', async () => {
    await open()
    for (const [platform, token] of [
      ['ios', 'not hex at all, and too short'],
      ['ios', '../../3/device/abc'],
      ['android', 'a/b'],
    ])
      expect(
        (await inject('POST', '/push/devices', { platform, token, language: 'en', topics: ALL })).status,
      ).toBe(400)
  })

  it('sends to iPhones through APNs over HTTP/2 with an ES256 provider token, and forgets a bad device token', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    const requests: Array<{ headers: http2.IncomingHttpHeaders; body: Json }> = []
    const server = http2.createServer()
    server.on('stream', (stream, headers) => {
      let text = ''
      stream.on('data', (c: Buffer) => (text += c.toString()))
      stream.on('end', () => {
        requests.push({ headers, body: JSON.parse(text) as Json })
        const bad = String(headers[':path']).endsWith('/' + 'b'.repeat(64))
        stream.respond({
          ':status': bad ? 400 : 200,
          'apns-id': 'stand-in',
          'content-type': 'application/json',
        })
        stream.end(bad ? JSON.stringify({ reason: 'BadDeviceToken' }) : undefined)
      })
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    cleanups.push(() => new Promise<void>((done) => server.close(() => done())))
    await open({
      APNS_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      APNS_KEY_ID: 'ABC123DEFG',
      APNS_TEAM_ID: 'DEF123GHIJ',
      APNS_TOPIC: 'com.velmora.zoo',
      APNS_BASE_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    })
    const good = 'a'.repeat(64)
    const bad = 'b'.repeat(64)
    for (const token of [good, bad])
      expect(
        (await inject('POST', '/push/devices', { platform: 'ios', token, language: 'en', topics: ALL }))
          .status,
      ).toBe(201)

    const id = await addNews()
    await inject('POST', `/admin/news/${id}/notify`, {}, true)
    await t.app.push.tick()

    const sent = requests.find((r) => r.headers[':path'] === `/3/device/${good}`)!
    expect(sent.headers[':method']).toBe('POST')
    expect(sent.headers['apns-topic']).toBe('com.velmora.zoo')
    expect(sent.headers['apns-push-type']).toBe('alert')
    expect(sent.headers['apns-priority']).toBe('10')
    // Epoch seconds: APNs keeps a message without an end of use a day, as Web Push does.
    expect(sent.headers['apns-expiration']).toBe(String(now / 1000 + 24 * 3600))
    const jwt = /^bearer (.+)$/.exec(String(sent.headers.authorization))![1]
    const { header, claims } = verifiedJwt(jwt, publicKey)
    expect(header).toEqual({ alg: 'ES256', kid: 'ABC123DEFG' })
    expect(claims.iss).toBe('DEF123GHIJ')
    expect(Math.abs(Number(claims.iat) - now / 1000)).toBeLessThan(2)
    expect(sent.body).toEqual({
      aps: { alert: { title: 'Twin cheetah cubs', body: 'Born last night.' }, sound: 'default' },
      screen: `/app/newsdetails/${id}`,
    })
    const [entry] = (await inject('GET', '/admin/push/outbox', undefined, true)).body.items as Json[]
    expect(entry.counts).toMatchObject({ sent: 1, failed: 1 })
    // One with an end of use, until then only.
    const expiresAt = await sendExpiring()
    expect(requests.at(-1)!.headers['apns-expiration']).toBe(String(expiresAt / 1000))
    now += NOTIFY_ONCE_WITHIN_MS
    expect((await inject('POST', `/admin/news/${id}/notify`, {}, true)).body.devices).toBe(1)

    const sara = await register('sara')
    const saras = 'c'.repeat(64)
    await inject('POST', '/push/devices', {
      platform: 'ios',
      token: saras,
      language: 'ar',
      topics: ALL,
      ...sara,
    })
    const screens = await decidedAndCancelled(sara, { platform: 'ios', token: good })
    const to = (token: string) =>
      requests.filter((r) => r.headers[':path'] === `/3/device/${token}`).map((r) => r.body)
    expect(to(saras)).toEqual([
      {
        aps: {
          alert: {
            title: 'تم رفض طلب الزيارة',
            body: 'رُفض طلب زيارتكم يوم 2027-03-05: The day is fully booked',
          },
          sound: 'default',
        },
        screen: '/app/requests',
      },
    ])
    expect(to(good).at(-1)).toEqual({
      aps: { alert: { title: 'Cancelled: Sea lion show', body: 'Pool closed' }, sound: 'default' },
      screen: screens.cancelled,
    })
  })
})
