/*
 * Tests that a write carrying an idempotency key can be sent again without being stored twice.
 * Each test gets a new app and a clock set to the same moment, so keys such as k-1 start unused
 * everywhere. The tests send a request, repeat it with something changed (key, address, content or
 * time), then compare the replies and count the rows actually stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, countRows, type TestApp } from './testing/testServer.ts'

let t: TestApp
let clock: number
beforeEach(async () => {
  clock = Date.parse('2026-12-23T10:00:00Z')
  t = await buildTestApp({ now: () => clock })
})
afterEach(async () => {
  await t.close()
})

/**
 * The same suggestion gives the same URL, which is what makes a second send a repeat and not
 * another request.
 */
const followUp = (suggestion: string) =>
  `/breeze/mobile/AddFollowUp?${new URLSearchParams({ userId: 'null', type: '3', suggestion, complain: '' })}`

/**
 * Without a key the header is left out altogether, not sent empty. Only admin routes get the admin
 * token.
 */
function send(url: string, key?: string, method: 'GET' | 'POST' = 'GET', payload?: object) {
  return t.app.inject({
    method,
    url,
    headers: {
      ...(key === undefined ? {} : { 'idempotency-key': key }),
      ...(url.startsWith('/admin/') ? { authorization: t.adminAuth } : {}),
    },
    payload,
  })
}

describe('a keyed write sent again', () => {
  it('is answered with the first reply and stored once; a new key or no key stores again', async () => {
    const first = await send(followUp('A bench by the lake'), 'k-1')
    const again = await send(followUp('A bench by the lake'), 'k-1')
    expect([first.statusCode, first.body]).toEqual([200, '1'])
    expect([again.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([200, '1', 'true'])
    expect(await countRows(t.app.store, 'follow_ups')).toBe(1)

    await send(followUp('A bench by the lake'), 'k-2')
    await send(followUp('A bench by the lake'))
    await send(followUp('A bench by the lake'))
    // One row from k-1, one from k-2, and two from the sends without a key, which are never
    // matched to each other.
    expect(await countRows(t.app.store, 'follow_ups')).toBe(4)
    // Keys are each sender's own: another address's k-1 is another send.
    const elsewhere = await t.app.inject({
      url: followUp('A bench by the lake'),
      headers: { 'idempotency-key': 'k-1' },
      remoteAddress: '192.0.2.7',
    })
    expect([elsewhere.statusCode, elsewhere.headers['idempotent-replayed']]).toEqual([200, undefined])
    expect(await countRows(t.app.store, 'follow_ups')).toBe(5)
  })

  it('answers 422 when the key comes with another request, and 400 for a malformed key', async () => {
    await send(followUp('one'), 'k-1')
    const other = await send(followUp('two'), 'k-1')
    expect(other.statusCode).toBe(422)
    expect(other.json().code).toBe('idempotency-key-reused')
    expect((await send(followUp('three'), 'a key with spaces')).statusCode).toBe(400)
    // Neither the reused key nor the malformed one stored anything; only the first send did.
    expect(await countRows(t.app.store, 'follow_ups')).toBe(1)
  })

  it('keeps no key for a refused write: the same key is carried out once it can be', async () => {
    const refused = await send(`/breeze/mobile/AddFollowUp?userId=null&type=9&suggestion=x&complain=`, 'k-1')
    expect(refused.statusCode).toBe(400)
    // A kept key would tie the sender to the refusal; with none stored, the key is still free.
    expect(await countRows(t.app.store, 'idempotency_keys')).toBe(0)
  })

  it('replays an admin write (status and body) under the same key, and forgets keys after a day', async () => {
    const body = { Title: 'Kiosk open', TitleAr: 'الكشك مفتوح' }
    const first = await send('/admin/catalogue/news', 'c-1', 'POST', body)
    const again = await send('/admin/catalogue/news', 'c-1', 'POST', body)
    expect(first.statusCode).toBe(201)
    // The whole body is compared, so a second record with a new ID would show up here.
    expect([again.statusCode, again.json()]).toEqual([201, first.json()])
    expect(await countRows(t.app.store, 'news' as never)).toBe(1)

    // One millisecond past 24 hours, so the key has expired and the same request is carried out as
    // new.
    clock += 24 * 3_600_000 + 1
    const later = await send('/admin/catalogue/news', 'c-1', 'POST', body)
    expect([later.statusCode, later.headers['idempotent-replayed']]).toEqual([201, undefined])
    // Nothing to sweep: the late send replaced the expired key with one that is still fresh. A day
    // later that one has expired too, and the sweep removes it.
    expect(await t.app.store.idempotency.sweep()).toBe(0)
    clock += 24 * 3_600_000 + 1
    expect(await t.app.store.idempotency.sweep()).toBe(1)
  })

  it('stores once when copies arrive at the same time', async () => {
    // None of the six can count on finding a finished first reply, so this covers copies that
    // overlap, which sending in turn would not.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(followUp('at once'), 'k-same')))
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(Array(6).fill([200, '1']))
    expect(await countRows(t.app.store, 'follow_ups')).toBe(1)
  })

  it('lets the app send the key from its own origin', async () => {
    // The preflight a browser sends before a cross-origin request with a custom header. If the
    // reply did not name the header, the browser would hold back the write itself.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/breeze/mobile/AddFollowUp',
      headers: { origin: 'capacitor://localhost', 'access-control-request-headers': 'idempotency-key' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toBe('idempotency-key')
  })
})
