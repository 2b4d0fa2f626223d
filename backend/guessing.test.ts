/*
 * Tests what happens to wrong passwords and tokens: how refusals are recorded, how accounts and
 * addresses are made to wait, and that each rate limit has a budget of its own. Most tests open
 * their own app with the limits they need, then send requests whose name and address vary
 * separately, so that a wait can be pinned on one or the other. Time moves only where a test
 * advances the shared clock, which is how waits end without sleeping. The last group counts in a
 * real Redis.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readServerSettings } from './settings.ts'
import { startRedis, type TestRedis } from './testing/services.ts'
import { appsOnAClock } from './testing/clocked.ts'

const MANAGER = { name: 'Mona', password: 'manager pass 1' }
const apps = appsOnAClock(Date.parse('2027-01-04T09:00:00Z'), { manager: MANAGER })
const { clock } = apps

/**
 * The address is a parameter because an account's wait follows the name, while a budget follows
 * the address.
 */
const staffSignIn = (name: string, password: string, from = '10.0.0.1') =>
  apps.t.app.inject({
    method: 'POST',
    url: '/admin/session',
    remoteAddress: from,
    payload: { name, password },
  })

const visitorLogin = (userName: string, password: string, from = '10.0.0.1') =>
  apps.t.app.inject({
    url: `/breeze/mobile/Login?${new URLSearchParams({ userName, password })}`,
    remoteAddress: from,
  })

const withToken = (token: string, from = '10.0.0.1') =>
  apps.t.app.inject({
    url: '/admin/staff',
    remoteAddress: from,
    headers: { authorization: `Bearer ${token}` },
  })

type Trail = Array<Record<string, unknown>>
/**
 * Reads the trail with the admin token, newest entry first; the order matters to the expectations
 * below.
 */
async function trail(query = ''): Promise<Trail> {
  const res = await apps.t.app.inject({
    url: `/admin/audit${query}`,
    headers: { authorization: apps.t.adminAuth },
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().items
}

describe('the audit trail of refusals', () => {
  it('records refused requests and failed sign-ins with route, address and name, a burst as one entry', async () => {
    await apps.open()
    const ok = await staffSignIn(MANAGER.name, MANAGER.password)
    // Keeps the name=value pair before the first semicolon, which is the form a Cookie header
    // takes; attributes such as Path are not sent back.
    const cookie = String(ok.headers['set-cookie']).split(';')[0]
    const made = await apps.t.app.inject({
      method: 'POST',
      url: '/admin/staff',
      headers: { authorization: apps.t.adminAuth },
      payload: { name: 'Eddie', password: 'editor password', role: 'editor' },
    })
    expect(made.statusCode).toBe(201)
    const eddie = String((await staffSignIn('Eddie', 'editor password')).headers['set-cookie']).split(';')[0]

    // The clock stands still between these three, so they fall into one burst and become a single
    // entry with Repeats 3.
    for (let i = 0; i < 3; i++)
      expect((await staffSignIn('Mona', `guess ${i}`, '10.0.0.7')).statusCode).toBe(401)
    expect((await staffSignIn('Zed', 'guess', '10.0.0.7')).statusCode).toBe(401)
    expect((await withToken('not-the-token', '10.0.0.8')).statusCode).toBe(401)
    // A member refused: a route beyond the role, a write without the CSRF header.
    const beyond = await apps.t.app.inject({ url: '/admin/audit', headers: { cookie: eddie } })
    expect(beyond.statusCode).toBe(403)
    const noCsrf = await apps.t.app.inject({
      method: 'POST',
      url: '/admin/staff',
      headers: { cookie },
      payload: { name: 'Xena', password: 'x password 1', role: 'editor' },
    })
    expect(noCsrf.statusCode).toBe(403)

    const refused = await trail('?refused=1')
    const row = (e: Record<string, unknown>) => [e.Actor, e.Action, e.Status, e.Address, e.Tried, e.Repeats]
    // Newest first, so the list runs backwards through the requests above. A failed sign-in has no
    // actor, and the name it gave goes under Tried; a signed-in member is the actor, with nothing
    // tried. Requests sent without an address show as 127.0.0.1.
    expect(refused.map(row)).toEqual([
      ['Mona', 'POST /admin/staff', 403, '127.0.0.1', null, 1],
      ['Eddie', 'GET /admin/audit', 403, '127.0.0.1', null, 1],
      ['nobody', 'GET /admin/staff', 401, '10.0.0.8', null, 1],
      ['nobody', 'POST /admin/session', 401, '10.0.0.7', 'Zed', 1],
      ['nobody', 'POST /admin/session', 401, '10.0.0.7', 'Mona', 3],
    ])
    // Searches the unfiltered trail, so that no password or token that was sent may turn up in any
    // entry, refused or not.
    expect(JSON.stringify(await trail())).not.toMatch(/guess|not-the-token|editor password/)
    expect((await trail('?address=10.0.0.7')).map((e) => e.Tried)).toEqual(['Zed', 'Mona'])
    expect((await trail('?name=Zed')).map((e) => e.Tried)).toEqual(['Zed'])
    expect((await trail('?status=403')).map((e) => e.Actor)).toEqual(['Mona', 'Eddie'])

    // A guess a minute after the burst's last starts an entry of its own.
    clock.ms += 61_000
    await staffSignIn('Mona', 'guess 4', '10.0.0.7')
    // Newest first again: the late guess stands alone with 1, ahead of the earlier burst of 3.
    expect((await trail('?name=Mona&address=10.0.0.7')).map((e) => e.Repeats).slice(0, 2)).toEqual([1, 3])
  })
})

describe('guessing a password or the admin token', () => {
  it('makes an account wait longer after each further wrong password, from any address, until a right one', async () => {
    await apps.open()
    // Five wrong passwords cost no wait. They come from five addresses and in lower case, so the
    // count must follow the account, however its name is typed.
    for (let i = 0; i < 5; i++)
      expect((await staffSignIn('mona', `guess ${i}`, `10.0.1.${i}`)).statusCode).toBe(401)
    const waits: string[] = []
    // The sixth wrong password still gets 401 but starts a wait of 1 second. Moving the clock by
    // exactly that much lets the next guess in, which doubles the wait to 2 and then 4.
    for (const step of [1000, 2000, 4000]) {
      expect((await staffSignIn('Mona', 'guess', '10.0.2.1')).statusCode).toBe(401)
      // The account waits: even its own password is refused until then.
      const early = await staffSignIn('Mona', MANAGER.password, '10.0.2.2')
      expect(early.statusCode).toBe(429)
      expect(early.json().code).toBe('too-many-guesses')
      // Retry-After is in seconds and arrives as text, hence the strings compared below.
      waits.push(String(early.headers['retry-after']))
      clock.ms += step
    }
    expect(waits).toEqual(['1', '2', '4'])
    expect((await staffSignIn('Mona', MANAGER.password, '10.0.2.2')).statusCode).toBe(200)
    // The right password forgot the failures.
    expect((await staffSignIn('Mona', 'guess', '10.0.2.1')).statusCode).toBe(401)
    // Had the earlier failures still counted, the wrong password just before would have started
    // another wait and this would be 429.
    expect((await staffSignIn('Mona', MANAGER.password, '10.0.2.1')).statusCode).toBe(200)
  })

  it('lets the right password through from an address over its budget, and nothing else', async () => {
    await apps.open({ rateLimits: { staffSignIn: { max: 3, windowMs: 60_000 } } })
    const office = '10.0.3.1'
    // A different name each time keeps the accounts out of it: only the address runs through its
    // budget of 3.
    for (let i = 0; i < 3; i++) expect((await staffSignIn(`Zed${i}`, 'guess', office)).statusCode).toBe(401)
    expect((await staffSignIn('Zed9', 'guess', office)).statusCode).toBe(429)
    // A wrong password for a real account gets the same 429 as an unknown name, so the status does
    // not tell the two apart.
    expect((await staffSignIn('Mona', 'wrong password', office)).statusCode).toBe(429)
    expect((await staffSignIn('Mona', MANAGER.password, office)).statusCode).toBe(200)
  })

  it('holds visitors to the same per-account budget', async () => {
    // Only 3 per address, yet the six guesses below each come from another address, so the wait
    // that follows can only be the account's. The account is also created from an address of its
    // own, as creating one spends the sign-in budget too.
    await apps.open({ rateLimits: { signIn: { max: 3, windowMs: 60_000 } } })
    const made = await apps.t.app.inject({
      url: `/breeze/mobile/CreateUser?${new URLSearchParams({
        userName: 'Sara',
        password: 'sara secret',
        email: 'sara@example.com',
        mobile: '0500000000',
      })}`,
      remoteAddress: '10.0.4.9',
    })
    const id = made.json().ID
    expect(id).toBeTypeOf('number')
    // The sixth of these starts the 1 second wait; a wrong password is answered with a plain
    // false.
    for (let i = 0; i < 6; i++)
      expect((await visitorLogin('sara', `guess ${i}`, `10.0.4.${i}`)).json()).toBe(false)
    const early = await visitorLogin('Sara', 'sara secret', '10.0.4.7')
    expect([early.statusCode, early.json().code]).toEqual([429, 'too-many-guesses'])
    clock.ms += 1000
    // An address past its budget (three wrong guesses at other names) still signs Sara in.
    for (let i = 0; i < 3; i++) await visitorLogin(`nobody${i}`, 'guess', '10.0.4.8')
    expect((await visitorLogin('nobody', 'guess', '10.0.4.8')).statusCode).toBe(429)
    expect((await visitorLogin('Sara', 'sara secret', '10.0.4.8')).json().ID).toBe(id)
  })

  it('makes an address that sends wrong admin tokens wait', async () => {
    await apps.open()
    // Here the count belongs to the address, as a token names no account. Five wrong tokens are
    // free and the sixth starts a wait of 1 second, during which the right token is refused from
    // this address but accepted from another.
    for (let i = 0; i < 6; i++) expect((await withToken(`guess-${i}`)).statusCode).toBe(401)
    expect((await withToken(apps.t.adminToken)).statusCode).toBe(429)
    expect((await withToken(apps.t.adminToken, '10.0.5.1')).statusCode).toBe(200)
    clock.ms += 1000
    expect((await withToken(apps.t.adminToken)).statusCode).toBe(200)
  })

  it('refuses to start with a venue-set ADMIN_TOKEN shorter than 32 characters', () => {
    expect(() => readServerSettings({ ADMIN_TOKEN: 'short-token' })).toThrow(
      /ADMIN_TOKEN must be at least 32 characters \(it has 11\)/,
    )
    // Exactly 32 characters is the shortest accepted, and leaving the variable out is no error.
    expect(readServerSettings({ ADMIN_TOKEN: 'x'.repeat(32) }).adminToken).toBe('x'.repeat(32))
    expect(readServerSettings({}).adminToken).toBe('')
  })
})

describe('limits kept apart in Redis', () => {
  let redis: TestRedis
  beforeAll(async () => {
    redis = await startRedis()
  })
  // The optional call covers a Redis that failed to start, so that the first error is the one
  // reported.
  afterAll(async () => redis?.close())

  /**
   * The limits table, each with a request that spends it and its size here. `CreateUser` spends the sign-in
   * budget too (one budget for both, so that guessing cannot switch between them), which is why sign-in is the
   * larger; the daily push cap is left out, as every push registration spends it by design.
   */
  type Send = (from: string) => Promise<{ statusCode: number }>
  /** `alsoHeldBy`: the other limits the request spends too. */
  const LIMITS: Record<string, { max: number; send: Send; alsoHeldBy?: string[] }> = {
    // A name of each address's own: guesses at one name would make that name wait, a limit of its own.
    signIn: { max: 4, send: (from) => visitorLogin(`nobody at ${from}`, 'guess', from) },
    register: {
      max: 2,
      alsoHeldBy: ['signIn'],
      // The empty name creates no visitor. The test only asks whether the answer is 429, so other
      // refusals do not matter.
      send: (from) => apps.t.app.inject({ url: '/breeze/mobile/CreateUser?userName=', remoteAddress: from }),
    },
    staffSignIn: { max: 2, send: (from) => staffSignIn(`nobody at ${from}`, 'guess', from) },
    push: {
      max: 2,
      send: (from) =>
        apps.t.app.inject({
          method: 'POST',
          url: '/push/devices',
          remoteAddress: from,
          payload: { platform: 'android', token: `tok-${from}` },
        }),
    },
    writes: {
      max: 2,
      send: (from) =>
        apps.t.app.inject({ url: '/breeze/mobile/AddFollowUp?userId=null', remoteAddress: from }),
    },
    upload: {
      max: 2,
      // Sent without a file: the limit has to count the request even so.
      send: (from) => apps.t.app.inject({ method: 'POST', url: '/breeze/zoo/upload', remoteAddress: from }),
    },
  }

  it('spends one limit without touching the others', async () => {
    const limit = (name: string) => ({ max: LIMITS[name].max, windowMs: 60_000 })
    await apps.open({
      redisUrl: redis.url,
      rateLimits: {
        signIn: limit('signIn'),
        register: limit('register'),
        staffSignIn: limit('staffSignIn'),
        push: limit('push'),
        writes: limit('writes'),
        upload: limit('upload'),
      },
    })
    let n = 0
    for (const [spent, { max, send }] of Object.entries(LIMITS)) {
      const from = `10.9.${++n}.1`
      for (let i = 0; i < max; i++) expect((await send(from)).statusCode, spent).not.toBe(429)
      expect((await send(from)).statusCode, spent).toBe(429)
      // After sign-in is spent, register is skipped, since it draws on that budget too. The other
      // way round works out: three register requests take at most 3 of the 4 sign-ins, leaving one
      // for the check.
      for (const [other, { send: sendOther, alsoHeldBy }] of Object.entries(LIMITS))
        if (other !== spent && !alsoHeldBy?.includes(spent))
          expect((await sendOther(from)).statusCode, `${other} after ${spent}`).not.toBe(429)
    }
  })
})
