/*
 * Drives the admin API in-process under a test clock and checks that refusals carry a
 * machine-readable code, with parameters such as the field or the limit, beside the English text.
 * A test first awaits app(), which builds a fresh server into the shared t and resets the shared
 * clock; the request helpers read t when called, so they fail before that. Catalogue requests
 * mostly use the admin authorization header, while the session tests carry the cookie and CSRF
 * token from session(). Adding to clock is how a test lets time pass.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

const MANAGER = { name: 'Mona', password: 'manager pass 1' }
let t: TestApp
let clock = 0

/**
 * Later keys win in the spread, so a test's opts may replace any default here, the one-hour
 * session included.
 */
async function app(opts: Parameters<typeof buildTestApp>[0] = {}) {
  clock = Date.parse('2026-12-26T08:00:00Z')
  t = await buildTestApp({ manager: MANAGER, now: () => clock, staffSessionSec: 3600, ...opts })
  return t
}
afterEach(async () => t?.close())

/**
 * Hands back the raw answer without checking it, because the callers need refused sign-ins as well
 * as good ones.
 */
const signIn = (payload: { name: string; password: string }) =>
  t.app.inject({ method: 'POST', url: '/admin/session', payload })

/**
 * Keeps just the part of the set-cookie header before the first semicolon, the name=value pair a
 * client sends back. The sign-in counts towards the staffSignIn limit.
 */
async function session() {
  const res = await signIn(MANAGER)
  expect(res.statusCode, res.body).toBe(200)
  return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: res.json().csrfToken as string }
}

const admin = (method: string, url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: method as 'GET',
    url,
    headers: { authorization: t.adminAuth, ...headers },
    ...(payload ? { payload } : {}),
  })

describe('admin refusals name their kind and parameters', () => {
  it.each([
    ['an empty name', { Name: '' }, { code: 'empty', field: 'Name' }],
    ['a name too long', { Name: 'x'.repeat(201) }, { code: 'tooLong', field: 'Name', limit: 200 }],
    ['markup in a plain text', { Name: '<b>Lynx</b>' }, { code: 'plainText', field: 'Name' }],
    ['a field no animal has', { Colour: 'red' }, { code: 'unknownField', field: 'Colour' }],
  ])('refuses %s with its code beside the English message', async (_label, change, expected) => {
    await app()
    const made = await admin('POST', '/admin/catalogue/animals', { Name: 'Lynx', NameAr: 'وشق' })
    expect(made.statusCode, made.body).toBe(201)
    const res = await admin('PUT', `/admin/catalogue/animals/${made.json().ID}`, change)
    expect(res.statusCode).toBe(400)
    const body = res.json()
    expect(body).toMatchObject(expected)
    expect(body.fields[expected.field]).toEqual(expect.any(String))
    // The refusals map is keyed by field name, so field is taken out of the expected entry: a long
    // name leaves code tooLong and limit 200 under Name. toEqual also fails on a refusal for a
    // second field.
    const { field: _field, ...refusal } = expected
    expect(body.refusals).toEqual({ [expected.field]: refusal })
  })

  it('gives every refused field of a tree its own code, children included', async () => {
    await app()
    const res = await admin('POST', '/admin/catalogue/animals', {
      Name: 'Lynx',
      NameAr: 'x'.repeat(201),
      animalImages: [{ ImagePath: 'never-uploaded.jpg' }],
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().refusals).toMatchObject({ NameAr: { code: 'tooLong', limit: 200 } })
    // With NameAr valid, the same picture is refused by its path: list name, index from 0, then
    // field.
    const later = await admin('POST', '/admin/catalogue/animals', {
      Name: 'Lynx',
      NameAr: 'وشق',
      animalImages: [{ ImagePath: 'never-uploaded.jpg' }],
    })
    expect(later.json()).toMatchObject({
      code: 'noSuchPicture',
      field: 'animalImages.0.ImagePath',
      refusals: { 'animalImages.0.ImagePath': { code: 'noSuchPicture' } },
    })
  })

  it('names a stale save, a missing record, a wrong password, a wrong role and a flood of sign-ins', async () => {
    // Two attempts are allowed per minute: session() uses the first and the wrong password the
    // second, so the third gets 429.
    await app({ rateLimits: { staffSignIn: { max: 2, windowMs: 60_000 } } })
    const made = (await admin('POST', '/admin/catalogue/animals', { Name: 'Lynx', NameAr: 'وشق' })).json()
    // Puts the update at a later time than the creation, whose CurrentDate then serves as the
    // outdated If-Match value.
    clock += 1000
    await admin('PUT', `/admin/catalogue/animals/${made.ID}`, { Name: 'Sand cat' })
    const stale = await admin(
      'PUT',
      `/admin/catalogue/animals/${made.ID}`,
      { Name: 'Mine' },
      {
        'if-match': `"${made.CurrentDate}"`,
      },
    )
    expect(stale.statusCode).toBe(412)
    expect(stale.json()).toMatchObject({
      code: 'stale',
      kind: 'animals',
      id: made.ID,
      changedAt: expect.any(String),
    })
    expect((await admin('GET', '/admin/catalogue/animals/999')).json().code).toBe('notFound')
    expect((await t.app.inject({ url: '/admin/catalogue/animals' })).json().code).toBe('signInFirst')

    const s = await session()
    const noCsrf = await t.app.inject({
      method: 'DELETE',
      url: '/admin/session',
      headers: { cookie: s.cookie },
    })
    expect(noCsrf.json().code).toBe('csrf')
    const wrong = await signIn({ name: MANAGER.name, password: 'nope' })
    expect(wrong.json()).toMatchObject({ code: 'wrongPassword' })
    const flood = await signIn({ name: MANAGER.name, password: 'nope' })
    expect(flood.statusCode).toBe(429)
    expect(flood.json()).toMatchObject({ code: expect.any(String), retryAfter: expect.any(Number) })
    // The visitor API keeps its shape: no code where it never named one.
    const visitor = await t.app.inject({ url: '/nothing-here' })
    expect(visitor.json()).toEqual({ error: expect.any(String) })
  })

  it('names a route beyond the role', async () => {
    await app()
    const s = await session()
    const made = await t.app.inject({
      method: 'POST',
      url: '/admin/staff',
      headers: { cookie: s.cookie, 'x-csrf-token': s.csrf },
      payload: { name: 'Eddie', password: 'Eddie password', role: 'editor' },
    })
    expect(made.statusCode, made.body).toBe(201)
    const eddie = await signIn({ name: 'Eddie', password: 'Eddie password' })
    // The refusal reports the role of the account that asked, not the role the route wants.
    const res = await t.app.inject({
      url: '/admin/staff',
      headers: { cookie: String(eddie.headers['set-cookie']).split(';')[0] },
    })
    expect(res.json()).toMatchObject({ code: 'notYourRole', role: 'editor' })
  })
})

describe('staying signed in', () => {
  it('runs a live session its full length again from now, and not an ended one', async () => {
    await app()
    const s = await session()
    const headers = { cookie: s.cookie, 'x-csrf-token': s.csrf }
    const started = (await t.app.inject({ url: '/admin/session', headers })).json().expiresAt
    clock += 50 * 60_000
    const renewed = await t.app.inject({ method: 'PUT', url: '/admin/session', headers })
    expect(renewed.statusCode, renewed.body).toBe(200)
    // The hour counts from the renewal: signed in at 08:00 the end was 09:00, renewed at 08:50 it
    // becomes 09:50.
    expect(renewed.json().expiresAt).toBe(started + 50 * 60_000)
    expect(String(renewed.headers['set-cookie'])).toMatch(/Max-Age=3600/)
    // Past the old end, within the new one.
    clock += 30 * 60_000
    expect((await t.app.inject({ url: '/admin/session', headers })).statusCode).toBe(200)
    // This makes 111 minutes since sign-in, 09:51, one past the renewed end. The read at 09:20 did
    // not extend it, and an ended session cannot be renewed.
    clock += 31 * 60_000
    const late = await t.app.inject({ method: 'PUT', url: '/admin/session', headers })
    expect(late.json()).toMatchObject({ code: 'signInFirst' })
  })
})
