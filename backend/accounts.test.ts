/*
 * Drives account registration and sign-in through the app's HTTP interface: each test sends GET
 * requests with the fields in the query, then compares the status and JSON body, and in places the
 * rows the store holds. The app is built anew before each test and closed after it, so a test that
 * signs in has to register its account first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, countRows, type TestApp } from './testing/testServer.ts'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * URLSearchParams encodes the values, so `Sara & Co` travels as `Sara+%26+Co` and its ampersand
 * does not end the field. A reply that is not JSON throws here, before any expectation runs.
 */
async function call(operation: string, query: Record<string, string>) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/breeze/mobile/${operation}?${new URLSearchParams(query)}`,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

/**
 * The name and password hold `&`, `@`, `+` and spaces, which a query encoded or decoded wrongly
 * would change. Every value is text because a query carries nothing else; the reply still has
 * RoleId as a number.
 */
const sara = {
  userName: 'Sara & Co',
  password: 'p@ss word+1',
  roleId: '2',
  email: 'sara@example.com',
  mobile: '0500000000',
  active: 'true',
  device: 'android',
  token: 'push-sara',
}

describe('accounts', () => {
  it('registers, keeps only a scrypt hash, and signs in by name and password', async () => {
    const created = await call('CreateUser', sara)
    expect(created.status).toBe(200)
    expect(created.body).toMatchObject({
      ID: expect.any(Number),
      UserName: 'Sara & Co',
      Email: 'sara@example.com',
      RoleId: 2,
    })
    expect(JSON.stringify(created.body)).not.toContain(sara.password)

    const row = await t.app.store.db
      .selectFrom('users')
      .select('PasswordHash')
      .where('ID', '=', created.body.ID)
      .executeTakeFirstOrThrow()
    expect(row.PasswordHash).toMatch(/^scrypt\$/)
    expect(row.PasswordHash).not.toContain(sara.password)

    // Signing in from a second device adds a row beside the one registration made, rather than
    // replacing it.
    const login = await call('Login', {
      userName: 'Sara & Co',
      password: sara.password,
      device: 'ios',
      token: 'push-2',
    })
    expect(login.body).toMatchObject({ ID: created.body.ID, UserName: 'Sara & Co', UserType: 'normal' })
    const devices = await t.app.store.db
      .selectFrom('user_devices')
      .select(['Device', 'Token'])
      .where('UserId', '=', created.body.ID)
      .orderBy('Device')
      .execute()
    expect(devices).toEqual([
      { Device: 'android', Token: 'push-sara' },
      { Device: 'ios', Token: 'push-2' },
    ])
  })

  // Both cases expect the same reply, so a caller cannot learn from it whether the name exists.
  it.each([
    ['a wrong password', { userName: 'Sara & Co', password: 'wrong' }],
    ['an unknown name', { userName: 'Nobody', password: sara.password }],
  ])('answers false for %s', async (_label, creds) => {
    await call('CreateUser', sara)
    const res = await call('Login', { ...creds, device: '', token: '' })
    expect(res).toEqual({ status: 200, body: false })
  })

  it('refuses a taken name (whatever its case) as a success reply without an ID', async () => {
    const first = await call('CreateUser', sara)
    // The other password matters: the sign-in below, with the first one, would fail had this call
    // overwritten the account.
    const again = await call('CreateUser', { ...sara, userName: 'SARA & CO', password: 'other' })
    expect(again).toEqual({ status: 200, body: { ID: null, error: 'User name taken', code: 'name-taken' } })
    // The first account is untouched, and signs in typed in any case.
    const login = await call('Login', {
      userName: 'sara & CO',
      password: sara.password,
      device: '',
      token: '',
    })
    expect(login.body.ID).toBe(first.body.ID)
  })

  it('makes every self-registered account a visitor, whatever roleId says', async () => {
    const res = await call('CreateUser', { ...sara, roleId: '1' })
    expect(res.body.RoleId).toBe(2)
  })

  it('refuses registrations with missing or malformed fields with 400', async () => {
    const { email: _e, ...noEmail } = sara
    // A name of three spaces counts as missing.
    for (const query of [noEmail, { ...sara, email: 'not-an-address' }, { ...sara, userName: '   ' }]) {
      const res = await call('CreateUser', query)
      expect(res.status).toBe(400)
      expect(res.body.error).toBeTruthy()
    }
  })

  it('LoginTWUser needs the access token pair and refuses an unknown one', async () => {
    const missing = await call('LoginTWUser', { user_id_tw: '42', device: '', token: '' })
    expect(missing.status).toBe(400)
    const unknown = await call('LoginTWUser', {
      user_id_tw: '42',
      device: '',
      token: '',
      oauth_token: '42-x',
      oauth_token_secret: 'y',
    })
    expect(unknown.status).toBe(403)
    // Neither refusal leaves a user row behind.
    expect(await countRows(t.app.store, 'users')).toBe(0)
  })
})
