import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeNonce, parseForm, signRequest } from '../src/shared/oauth1.ts'
import { DEV_TWITTER_CONSUMER_KEY, DEV_TWITTER_CONSUMER_SECRET } from './settings.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

/** The provider's clock: half a minute before midnight UTC ends a leap day. */
const START = Date.parse('2028-02-29T23:59:30Z')
const START_SEC = START / 1000
let clock = START
let t: TestApp
beforeEach(async () => {
  clock = START
  t = await buildTestApp({ now: () => clock })
})
afterEach(async () => {
  await t.close()
})

const ORIGIN = 'http://localhost:80'
const CALLBACK = 'velmora://oauth-callback'

interface SignOpts {
  token?: string
  tokenSecret?: string
  extra?: Record<string, string>
  nonce?: string
  timestamp?: number
  consumerSecret?: string
}

async function signedPost(path: string, o: SignOpts = {}) {
  const signed = await signRequest({
    method: 'POST',
    url: ORIGIN + path,
    consumerKey: DEV_TWITTER_CONSUMER_KEY,
    consumerSecret: o.consumerSecret ?? DEV_TWITTER_CONSUMER_SECRET,
    token: o.token,
    tokenSecret: o.tokenSecret,
    extra: o.extra,
    nonce: o.nonce,
    timestamp: o.timestamp ?? Math.floor(clock / 1000),
  })
  return t.app.inject({ method: 'POST', url: path, headers: { authorization: signed.authorization } })
}

async function requestToken() {
  const res = await signedPost('/oauth/request_token', { extra: { oauth_callback: CALLBACK } })
  expect(res.statusCode, res.body).toBe(200)
  return parseForm(res.body)
}

async function decide(token: string, decision: 'allow' | 'deny', screenName = 'velmora_fan') {
  return t.app.inject({
    method: 'POST',
    url: '/oauth/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ oauth_token: token, screen_name: screenName, decision }).toString(),
  })
}

/** The whole dance up to the verifier. */
async function authorized(screenName?: string) {
  const rt = await requestToken()
  const res = await decide(rt.oauth_token, 'allow', screenName)
  expect(res.statusCode, res.body).toBe(302)
  const back = new URL(res.headers.location as string)
  return { rt, verifier: back.searchParams.get('oauth_verifier')!, back }
}

async function accessToken(rt: Record<string, string>, verifier: string) {
  return signedPost('/oauth/access_token', {
    token: rt.oauth_token,
    tokenSecret: rt.oauth_token_secret,
    extra: { oauth_verifier: verifier },
  })
}

describe('development OAuth 1.0a provider', () => {
  it('runs the three steps and LoginTWUser accepts the pair it issued', async () => {
    const rt = await requestToken()
    expect(rt.oauth_callback_confirmed).toBe('true')

    const page = await t.app.inject({
      method: 'GET',
      url: `/oauth/authorize?oauth_token=${encodeURIComponent(rt.oauth_token)}`,
    })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Authorize Velmora to use your account?')
    expect(page.body).toMatch(/value="velmora_fan"/)
    expect(page.body).toMatch(/>Allow</)
    expect(page.body).toMatch(/>Deny</)

    const allow = await decide(rt.oauth_token, 'allow', 'sara_w')
    const back = new URL(allow.headers.location as string)
    expect(back.protocol).toBe('velmora:')
    expect(back.searchParams.get('oauth_token')).toBe(rt.oauth_token)

    const res = await accessToken(rt, back.searchParams.get('oauth_verifier')!)
    expect(res.statusCode, res.body).toBe(200)
    const at = parseForm(res.body)
    expect(at).toMatchObject({ screen_name: 'sara_w', user_id: expect.stringMatching(/^\d{18}$/) })

    const login = (userId: string) =>
      t.app.inject({
        method: 'GET',
        url: `/breeze/mobile/LoginTWUser?${new URLSearchParams({ user_id_tw: userId, device: 'android', token: 'push-1', oauth_token: at.oauth_token, oauth_token_secret: at.oauth_token_secret })}`,
      })
    const first = JSON.parse((await login(at.user_id)).body)
    expect(first).toMatchObject({
      ID: expect.any(Number),
      UserName: 'sara_w',
      SocialId: at.user_id,
      UserType: 'twitter',
    })
    const second = JSON.parse((await login(at.user_id)).body)
    expect(second.ID).toBe(first.ID)

    // Someone else's Twitter id with this pair, or a made-up pair, is refused.
    const forged = await login('123456789012345678')
    expect(forged.statusCode).toBe(403)
    const madeUp = await t.app.inject({
      method: 'GET',
      url: `/breeze/mobile/LoginTWUser?user_id_tw=${at.user_id}&device=&token=&oauth_token=${encodeURIComponent(at.oauth_token)}&oauth_token_secret=guess`,
    })
    expect(madeUp.statusCode).toBe(403)
    expect(JSON.parse(madeUp.body).error).toBeTruthy()
  })

  it('the same screen name gets the same user id again', async () => {
    const one = await authorized('zoo_keeper')
    const two = await authorized('zoo_keeper')
    const a = parseForm((await accessToken(one.rt, one.verifier)).body)
    const b = parseForm((await accessToken(two.rt, two.verifier)).body)
    expect(a.user_id).toBe(b.user_id)
    expect(a.oauth_token).not.toBe(b.oauth_token)
  })

  it('Deny sends the visitor back with denied=<token> and the token is spent', async () => {
    const rt = await requestToken()
    const res = await decide(rt.oauth_token, 'deny')
    expect(res.statusCode).toBe(302)
    expect(new URL(res.headers.location as string).searchParams.get('denied')).toBe(rt.oauth_token)
    expect((await decide(rt.oauth_token, 'allow')).statusCode).toBe(400)
  })

  it.each([
    ['a signature made with the wrong secret', { consumerSecret: 'not-the-secret' }, /signature/i],
    ['a timestamp ten minutes old', { timestamp: START_SEC - 600 }, /timestamp/i],
    ['a timestamp five minutes and a second ahead', { timestamp: START_SEC + 301 }, /timestamp/i],
  ])('refuses %s', async (_label, opts, message) => {
    const res = await signedPost('/oauth/request_token', { extra: { oauth_callback: CALLBACK }, ...opts })
    expect(res.statusCode).toBe(401)
    expect(JSON.parse(res.body).error).toMatch(message)
  })

  it('refuses a reused nonce, an unsigned request and a missing callback', async () => {
    const nonce = makeNonce()
    expect(
      (await signedPost('/oauth/request_token', { extra: { oauth_callback: CALLBACK }, nonce })).statusCode,
    ).toBe(200)
    const replay = await signedPost('/oauth/request_token', { extra: { oauth_callback: CALLBACK }, nonce })
    expect(replay.statusCode).toBe(401)
    expect(JSON.parse(replay.body).error).toMatch(/nonce/)

    expect((await t.app.inject({ method: 'POST', url: '/oauth/request_token' })).statusCode).toBe(401)
    expect((await signedPost('/oauth/request_token')).statusCode).toBe(400)
  })

  it('sends the visitor back only to a callback registered for the consumer', async () => {
    const callback = (oauth_callback: string) =>
      signedPost('/oauth/request_token', { extra: { oauth_callback } })
    for (const registered of [CALLBACK, `${ORIGIN.replace(':80', '')}/oauth-callback.html`, 'oob'])
      expect((await callback(registered)).statusCode, registered).toBe(200)
    for (const foreign of [
      'https://attacker.example/collect',
      'velmora://oauth-callback-elsewhere',
      'http://localhost/oauth-callback.html/../steal',
      'http://localhost:8080/oauth-callback.html',
    ]) {
      const res = await callback(foreign)
      expect(res.statusCode, foreign).toBe(403)
      expect(JSON.parse(res.body).error).toMatch(/not a callback registered/)
    }
  })

  it('refuses a stale timestamp, and answers an address that does not decode as bad input', async () => {
    const stale = await signedPost('/oauth/request_token', {
      extra: { oauth_callback: CALLBACK },
      timestamp: START_SEC - 3600,
    })
    expect(stale.statusCode).toBe(401)
    expect(JSON.parse(stale.body).error).toMatch(/timestamp/)

    const signed = await signRequest({
      method: 'POST',
      url: ORIGIN + '/oauth/request_token',
      consumerKey: DEV_TWITTER_CONSUMER_KEY,
      consumerSecret: DEV_TWITTER_CONSUMER_SECRET,
      extra: { oauth_callback: CALLBACK },
    })
    const malformed = await t.app.inject({
      method: 'POST',
      url: '/oauth/request_token?x=%E0',
      headers: { authorization: signed.authorization },
    })
    expect(malformed.statusCode).toBe(400)
  })

  it('takes a timestamp five minutes either side of its clock, across midnight', async () => {
    for (const timestamp of [START_SEC - 300, START_SEC + 300]) {
      const res = await signedPost('/oauth/request_token', { extra: { oauth_callback: CALLBACK }, timestamp })
      expect(res.statusCode, String(timestamp)).toBe(200)
    }
  })

  it('keeps a request token for its fifteen minutes, and not a moment more', async () => {
    const kept = await requestToken()
    const lapsed = await requestToken()
    clock += 900_000
    expect((await decide(kept.oauth_token, 'allow')).statusCode).toBe(302)
    clock += 1
    expect((await decide(lapsed.oauth_token, 'allow')).statusCode).toBe(400)
  })

  it('refuses a wrong verifier, and the request token cannot be used again', async () => {
    const { rt, verifier } = await authorized()
    const wrong = await accessToken(
      rt,
      verifier.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')),
    )
    expect(wrong.statusCode).toBe(401)
    expect((await accessToken(rt, verifier)).statusCode).toBe(401)

    const next = await authorized()
    expect((await accessToken(next.rt, next.verifier)).statusCode).toBe(200)
    expect((await accessToken(next.rt, next.verifier)).statusCode).toBe(401)
  })

  it('refuses an access-token request signed without the request token secret', async () => {
    const { rt, verifier } = await authorized()
    const res = await signedPost('/oauth/access_token', {
      token: rt.oauth_token,
      tokenSecret: 'wrong',
      extra: { oauth_verifier: verifier },
    })
    expect(res.statusCode).toBe(401)
  })
})
