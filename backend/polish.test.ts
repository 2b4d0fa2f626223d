/*
 * Runs the app in memory and checks finer points of its behaviour: notices sent twice, daily caps,
 * one spelling per push endpoint, and the headers and file modes of pictures and data. Most tests
 * call `apps.open()` first, then send requests to the app held in `apps.t` and read status,
 * headers or table rows. Time comes from the shared `clock`, which a test moves by adding to
 * `clock.ms`. The restart test builds its own two apps instead, as it needs both on one data
 * folder and database.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { NOTIFY_ONCE_WITHIN_MS } from './routes/push.ts'
import { TEST_ENGINE } from './testing/database.ts'
import { subscriptionKeys } from './testing/push.ts'
import { appsOnAClock } from './testing/clocked.ts'
import { buildTestApp, countRows } from './testing/testServer.ts'

const apps = appsOnAClock(Date.parse('2027-01-04T09:00:00Z'))
/**
 * The object is taken out once, so a test has to change `clock.ms` in place; a new clock object
 * would not be the one used here.
 */
const { clock } = apps

/**
 * `apps.t` is read on each call, so the request goes to the app the current test opened. An empty
 * object still counts as a payload and is sent as a body.
 */
const admin = (method: 'POST' | 'GET', url: string, payload?: object) =>
  apps.t.app.inject({
    method,
    url,
    headers: { authorization: apps.t.adminAuth },
    ...(payload ? { payload } : {}),
  })

const TOPICS = { news: true, requests: true, programme: true }
/**
 * The caller's address is a parameter so that tests can register devices from different clients,
 * which a budget per address counts apart.
 */
const device = (token: string, from: string) =>
  apps.t.app.inject({
    method: 'POST',
    url: '/push/devices',
    remoteAddress: from,
    payload: { platform: 'android', token, language: 'en', topics: TOPICS },
  })

describe('push messages', () => {
  it('sends a news item notified twice within the window once, answering the first message', async () => {
    await apps.open()
    expect((await device('fcm-token-0123456789-a', '10.1.0.1')).statusCode).toBe(201)
    const news = await admin('POST', '/admin/catalogue/news', { Title: 'Cubs', TitleAr: 'أشبال' })
    const notify = () => admin('POST', `/admin/news/${news.json().ID}/notify`, {})
    const first = await notify()
    expect(first.statusCode).toBe(202)
    expect(first.json()).toEqual({ messageId: expect.any(Number), devices: 1 })
    // One second short of the window, so this second notice answers 200 with the first message's
    // id and adds no row to either table.
    clock.ms += NOTIFY_ONCE_WITHIN_MS - 1000
    const again = await notify()
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual({ messageId: first.json().messageId, devices: 1, repeated: true })
    expect(await countRows(apps.t.app.store, 'push_messages')).toBe(1)
    expect(await countRows(apps.t.app.store, 'push_deliveries')).toBe(1)
    // Now 1000 ms past the window counted from the first notice, but only 2000 ms after the
    // repeat. A new message here shows that a repeat does not extend the window.
    clock.ms += 2000
    const later = await notify()
    expect(later.statusCode).toBe(202)
    expect(later.json().messageId).not.toBe(first.json().messageId)
  })

  it('caps registrations from every address together per day', async () => {
    // Three a day in all. Each registration below comes from its own address, so the fourth is
    // refused by the common budget and not by one address's own.
    await apps.open({ rateLimits: { pushDaily: { max: 3, windowMs: 24 * 3_600_000 } } })
    for (let i = 1; i <= 3; i++)
      expect((await device(`fcm-token-0123456789-${i}`, `10.1.1.${i}`)).statusCode).toBe(201)
    const over = await device('fcm-token-0123456789-4', '10.1.1.4')
    expect(over.statusCode).toBe(429)
    expect(over.headers['retry-after']).toBeDefined()
    expect(await countRows(apps.t.app.store, 'push_targets')).toBe(3)
  })

  it('stores a browser endpoint in its one written form', async () => {
    await apps.open({ pushEnv: { PUSH_ENDPOINT_ORIGINS: 'https://push.example' } })
    const subscribe = (endpoint: string) =>
      apps.t.app.inject({
        method: 'POST',
        url: '/push/web/subscriptions',
        payload: {
          subscription: { endpoint, keys: subscriptionKeys().keys },
          language: 'ar',
          topics: TOPICS,
        },
      })
    expect((await subscribe('https://PUSH.example:443/send/./a%7e1')).statusCode).toBe(201)
    expect((await subscribe('https://push.example/send/a%7e1')).statusCode).toBe(201)
    const stored = await apps.t.app.store.db.selectFrom('push_targets').select('Address').execute()
    expect(stored).toEqual([{ Address: 'https://push.example/send/a%7e1' }])
    const ended = await apps.t.app.inject({
      method: 'DELETE',
      url: '/push/web/subscriptions',
      payload: { endpoint: 'https://Push.Example/send/a%7e1' },
    })
    expect(ended.statusCode).toBe(204)
    expect(await countRows(apps.t.app.store, 'push_targets')).toBe(0)
  })
})

describe('endpoints stored before they were normalised', () => {
  it('are rewritten at start, and a second spelling of one subscription goes', async () => {
    const old = await buildTestApp()
    try {
      const db = old.app.store.db
      const target = (Address: string) => ({
        Kind: 'web',
        Address,
        Language: 'en',
        UserId: null,
        UpdatedAt: 0,
      })
      // Written straight into the table, because the subscription route would store the normalised
      // form and leave the migration nothing to do.
      await db
        .insertInto('push_targets')
        .values([
          target('https://PUSH.example:443/a'),
          target('https://push.example/b'),
          target('https://Push.Example/b'),
        ])
        .execute()
      // With its record gone, the migration counts as not yet run, so the next start applies it to
      // the rows above.
      await db.deleteFrom('migrations').where('Name', '=', '0011-push-endpoints-normalised').execute()
      await old.app.close()
      // The same data folder and database again, as a restart; closed before the database is dropped.
      const again = await buildTestApp({ dataDir: old.dataDir, databaseUrl: old.databaseUrl })
      const rows = await again.app.store.db
        .selectFrom('push_targets')
        .select('Address')
        .orderBy('ID')
        .execute()
      await again.app.close()
      expect(rows.map((r) => r.Address)).toEqual(['https://push.example/a', 'https://push.example/b'])
    } finally {
      await old.close()
    }
  })
})

describe('pictures, files and headers', () => {
  it("serves a visitor's complaint and visit-request pictures privately, the catalogue's openly", async () => {
    await apps.open()
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123' } })
      .png()
      .toBuffer()
    // 32 hex digits and a picture extension, the form the privacy hook looks for in an address.
    // Only the first name is then tied to a complaint; the second belongs to no visitor's record.
    const [complaint, catalogue] = ['a'.repeat(32) + '.png', 'b'.repeat(32) + '.png']
    for (const name of [complaint, catalogue]) await apps.t.app.objects.put(name, png, 'image/png')
    await apps.t.app.store.entries.addFollowUp({
      UserId: null,
      Type: 1,
      Suggestion: '',
      Complain: 'x',
      Image: complaint,
    })
    const read = (name: string) =>
      apps.t.app.inject({ url: `/Uploads/${name}`, headers: { origin: 'https://elsewhere.example' } })
    const own = await read(complaint)
    expect(own.statusCode).toBe(200)
    expect(own.headers['cache-control']).toBe('private, max-age=0')
    expect(own.headers['access-control-allow-origin']).toBeUndefined()
    const open = await read(catalogue)
    expect(open.headers['cache-control']).toMatch(/^public/)
    expect(open.headers['access-control-allow-origin']).toBe('*')
  })

  it('keeps the data folder 0700 and its files 0600, even a folder made open before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-modes-'))
    // `mkdtempSync` makes a folder 0700 already, so without opening it up first the check below
    // would pass even if the app changed nothing.
    chmodSync(dataDir, 0o755)
    await apps.open({ dataDir })
    await apps.t.app.objects.put('c'.repeat(32) + '.png', Buffer.from('x'), 'image/png')
    const mode = (path: string) => statSync(path).mode & 0o777
    expect(mode(dataDir)).toBe(0o700)
    const files = readdirSync(dataDir, { recursive: true, encoding: 'utf8' }).map((f) => join(dataDir, f))
    if (TEST_ENGINE === 'sqlite') expect(files).toContain(join(dataDir, 'venue.db'))
    // Keeps the loop below from passing on a nearly empty folder. Modes are compared as octal text
    // so that a failure reads as 644 rather than 420.
    expect(files.length).toBeGreaterThan(1)
    for (const file of files)
      expect(mode(file).toString(8), file).toBe(statSync(file).isDirectory() ? '700' : '600')
    expect(existsSync(join(dataDir, 'Uploads', 'c'.repeat(32) + '.png'))).toBe(true)
  })

  it('asks for HTTPS from then on only when the request came over HTTPS through a trusted proxy', async () => {
    await apps.open({ trustProxy: '127.0.0.1' })
    const over = (proto: string, remoteAddress: string) =>
      apps.t.app.inject({
        url: '/breeze/mobile/getAnimals',
        remoteAddress,
        headers: { 'x-forwarded-proto': proto },
      })
    // The forwarded protocol counts only from the proxy named in `trustProxy`. The last request
    // claims HTTPS too, but from another address, and gets no header.
    expect((await over('https', '127.0.0.1')).headers['strict-transport-security']).toBe('max-age=31536000')
    expect((await over('http', '127.0.0.1')).headers['strict-transport-security']).toBeUndefined()
    expect((await over('https', '10.2.0.1')).headers['strict-transport-security']).toBeUndefined()
  })

  it('answers a bad route address from the route service, with 400', async () => {
    await apps.open()
    // A longitude of 150 characters: `46.` and 147 ones.
    const long = `${'46.'.padEnd(150, '1')},24.7;46.68,24.71`
    for (const url of [
      `/route/v1/driving/${long}?geometries=geojson`,
      '/route/v1/walking/46.6,24.7;46.7,24.7',
    ]) {
      const res = await apps.t.app.inject({ url })
      expect(res.statusCode, url).toBe(400)
      // The `code` field marks the answer as the route service's own, not just some other 400.
      expect(res.json().code, url).toBe('InvalidUrl')
    }
  })
})
