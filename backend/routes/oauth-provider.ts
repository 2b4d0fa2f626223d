import type { RouteContext } from './context.ts'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { formEncode, parseAuthorizationHeader, sign, type Pair } from '../../src/shared/oauth1.ts'
import type { RequestTokenRow } from '../db/oauth.ts'
import { HttpError } from '../lib/errors.ts'
import { randomToken, sameText } from '../lib/secure.ts'

/**
 * A small OAuth 1.0a provider (RFC 5849, HMAC-SHA1) shaped like Twitter's three steps, so that the app's
 * Twitter sign-in runs end to end in development and tests: request token, the visitor's decision, access token.
 */

export const DEFAULT_SCREEN_NAME = 'velmora_fan'
const SCREEN_NAME = /^[A-Za-z0-9_]{1,15}$/

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** `oob` or an absolute address we can send the visitor back to; never a script or data address. */
function acceptableCallback(callback: string): boolean {
  if (callback === 'oob') return true
  try {
    const u = new URL(callback)
    return !['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'].includes(u.protocol)
  } catch {
    return false
  }
}

function withQuery(callback: string, params: Record<string, string>): string {
  const u = new URL(callback)
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v)
  return u.toString()
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f2efe6; color: #1f2a24; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px;
         box-shadow: 0 2px 12px rgba(0,0,0,.12); }
  h1 { font-size: 1.3rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input[type=text] { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #9aa59d;
         border-radius: 6px; }
  .buttons { display: flex; gap: .75rem; margin-top: 1.25rem; }
  button { flex: 1; padding: .7rem; font-size: 1rem; border-radius: 6px; border: 0; cursor: pointer; }
  button[value=allow] { background: #1d7a5a; color: #fff; }
  button[value=deny] { background: #e4e0d6; color: #1f2a24; }
  .error { color: #a3261b; }
</style></head><body><main>${body}</main></body></html>`
}

function authorizePage(token: string, screenName: string, error?: string): string {
  return page(
    'Authorize Velmora',
    `<h1>Authorize Velmora to use your account?</h1>
<p>Velmora Zoo will see your user name and your user id.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="authorize">
  <input type="hidden" name="oauth_token" value="${escapeHtml(token)}">
  <label for="screen_name">User name</label>
  <input type="text" id="screen_name" name="screen_name" value="${escapeHtml(screenName)}" autocomplete="username"
    autocapitalize="none" spellcheck="false" required maxlength="15">
  <div class="buttons">
    <button type="submit" name="decision" value="allow">Allow</button>
    <button type="submit" name="decision" value="deny">Deny</button>
  </div>
</form>`,
  )
}

function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .header('cache-control', 'no-store')
    .send(html)
}

function sendForm(reply: FastifyReply, params: Record<string, string>) {
  return reply
    .header('content-type', 'application/x-www-form-urlencoded')
    .header('cache-control', 'no-store')
    .send(formEncode(params))
}

const AuthorizeQuery = Type.Object({ oauth_token: Type.String() })
const AuthorizeForm = Type.Object({
  oauth_token: Type.String(),
  screen_name: Type.Optional(Type.String()),
  decision: Type.Union([Type.Literal('allow'), Type.Literal('deny')]),
})
const NoQuery = Type.Object({})

export const oauthProviderRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const opts = { twitter: ctx.settings.twitter }
  const { twitter } = opts
  const now = ctx.now
  const { oauth } = ctx.store

  function registeredCallback(callback: string, ownOrigin: string): boolean {
    return twitter.callbackUrls.some((registered) => {
      try {
        return new URL(registered, ownOrigin).href === new URL(callback).href
      } catch {
        return false
      }
    })
  }

  async function liveRequestToken(token: string): Promise<RequestTokenRow | null> {
    const row = await oauth.requestToken(token)
    if (!row || now() - row.CreatedAt > twitter.requestTokenTtlSec * 1000) return null
    return row
  }

  /**
   * Checks the signed request: consumer key, method, timestamp window, signature, then the nonce (after the
   * signature, so that unsigned requests cannot use up nonces). Answers the protocol parameters.
   */
  async function verify(
    request: FastifyRequest,
    tokenSecret: (token: string | undefined) => Promise<string | null>,
  ) {
    const header = parseAuthorizationHeader(request.headers.authorization)
    if (!header) throw new HttpError(401, 'An OAuth Authorization header is required')
    const params: Record<string, string> = {}
    for (const [k, v] of header) {
      if (k in params) throw new HttpError(400, `The OAuth parameter ${k} is repeated`)
      params[k] = v
    }
    for (const name of [
      'oauth_consumer_key',
      'oauth_signature_method',
      'oauth_timestamp',
      'oauth_nonce',
      'oauth_signature',
    ]) {
      if (!params[name]) throw new HttpError(400, `The OAuth parameter ${name} is missing`)
    }
    if (params.oauth_signature_method !== 'HMAC-SHA1')
      throw new HttpError(400, 'Only HMAC-SHA1 signatures are accepted')
    if (params.oauth_version !== undefined && params.oauth_version !== '1.0') {
      throw new HttpError(400, 'Only OAuth version 1.0 is accepted')
    }
    if (!sameText(params.oauth_consumer_key, twitter.consumerKey))
      throw new HttpError(401, 'Unknown consumer key')
    if (!/^\d{1,12}$/.test(params.oauth_timestamp))
      throw new HttpError(400, 'oauth_timestamp must be a number of seconds')
    const skew = Math.abs(now() / 1000 - Number(params.oauth_timestamp))
    if (skew > twitter.timestampWindowSec)
      throw new HttpError(401, 'The request timestamp is too far from our clock')
    if (params.oauth_nonce.length > 64) throw new HttpError(400, 'oauth_nonce is too long')

    const secret = await tokenSecret(params.oauth_token)
    if (secret === null) throw new HttpError(401, 'Unknown or expired token')
    const url = `${request.protocol}://${request.host}${request.url}`
    const body: Pair[] = request.formPairs ?? []
    let expected: string
    try {
      expected = await sign({
        method: request.method,
        url,
        params: [...header, ...body],
        consumerSecret: twitter.consumerSecret,
        tokenSecret: secret,
      })
    } catch {
      // A query that does not decode cannot have been signed by anyone: bad input, not our failure.
      throw new HttpError(400, 'The request address is not well formed')
    }
    if (!sameText(expected, params.oauth_signature)) throw new HttpError(401, 'Invalid signature')

    const nowSec = Math.floor(now() / 1000)
    const fresh = await oauth.takeNonce(
      params.oauth_consumer_key,
      params.oauth_nonce,
      Number(params.oauth_timestamp),
      nowSec - 2 * twitter.timestampWindowSec,
    )
    if (!fresh) throw new HttpError(401, 'This nonce has been used already')
    return params
  }

  // Signed token requests may come from the phone app's own origin.
  for (const path of ['/oauth/request_token', '/oauth/access_token']) {
    app.options(path, async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .send(),
    )
  }

  // Each of these stores a token: written rows, as any visitor's write.
  const limited = { onRequest: ctx.writeLimits.byAddress }

  app.post(
    '/oauth/request_token',
    { schema: { querystring: NoQuery }, ...limited },
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*')
      const params = await verify(request, async (token) => (token ? null : ''))
      const callback = params.oauth_callback
      if (!callback) throw new HttpError(400, 'oauth_callback is required')
      if (!acceptableCallback(callback))
        throw new HttpError(400, 'oauth_callback must be "oob" or an absolute address')
      // Otherwise anyone holding the (public) consumer key could have a visitor's verifier sent to their site.
      if (callback !== 'oob' && !registeredCallback(callback, `${request.protocol}://${request.host}`))
        throw new HttpError(403, 'oauth_callback is not a callback registered for this consumer')
      const token = randomToken()
      const secret = randomToken()
      await oauth.addRequestToken(
        {
          Token: token,
          Secret: secret,
          ConsumerKey: params.oauth_consumer_key,
          Callback: callback,
          CreatedAt: now(),
        },
        now() - twitter.requestTokenTtlSec * 1000,
      )
      return sendForm(reply, {
        oauth_token: token,
        oauth_token_secret: secret,
        oauth_callback_confirmed: 'true',
      })
    },
  )

  app.get('/oauth/authorize', { schema: { querystring: AuthorizeQuery } }, async (request, reply) => {
    const row = await liveRequestToken(request.query.oauth_token)
    if (!row || row.Verifier) {
      return sendHtml(
        reply,
        400,
        page(
          'Sign-in expired',
          '<h1>This sign-in link has expired.</h1><p>Please start again from the app.</p>',
        ),
      )
    }
    return sendHtml(reply, 200, authorizePage(row.Token, DEFAULT_SCREEN_NAME))
  })

  /** A new provider user id, shaped like Twitter's (18 digits). */
  const newUserId = () =>
    String(randomInt(1, 10)) +
    String(randomInt(0, 1e9)).padStart(9, '0') +
    String(randomInt(0, 1e8)).padStart(8, '0')

  app.post('/oauth/authorize', { schema: { body: AuthorizeForm }, ...limited }, async (request, reply) => {
    const { oauth_token: token, decision } = request.body
    const row = await liveRequestToken(token)
    if (!row || row.Verifier) {
      return sendHtml(
        reply,
        400,
        page(
          'Sign-in expired',
          '<h1>This sign-in link has expired.</h1><p>Please start again from the app.</p>',
        ),
      )
    }
    if (decision === 'deny') {
      await oauth.dropRequestToken(token)
      if (row.Callback === 'oob')
        return sendHtml(
          reply,
          200,
          page('Access denied', '<h1>You did not allow Velmora to use your account.</h1>'),
        )
      return reply.redirect(withQuery(row.Callback, { denied: token }), 302)
    }
    const screenName = (request.body.screen_name ?? '').trim()
    if (!SCREEN_NAME.test(screenName)) {
      return sendHtml(
        reply,
        400,
        authorizePage(token, screenName, 'A user name is 1 to 15 letters, digits or underscores.'),
      )
    }
    const who = await oauth.account(screenName, newUserId)
    const verifier = randomToken(16)
    await oauth.authorize(token, verifier, who)
    if (row.Callback === 'oob') {
      return sendHtml(
        reply,
        200,
        page('Velmora', `<h1>Enter this code in the app</h1><p><code>${escapeHtml(verifier)}</code></p>`),
      )
    }
    return reply.redirect(withQuery(row.Callback, { oauth_token: token, oauth_verifier: verifier }), 302)
  })

  app.post(
    '/oauth/access_token',
    { schema: { querystring: NoQuery }, ...limited },
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*')
      let row: RequestTokenRow | null = null
      const params = await verify(request, async (token) => {
        row = token ? await liveRequestToken(token) : null
        return row ? row.Secret : null
      })
      const granted = row as RequestTokenRow | null
      if (!granted || !granted.Verifier || !granted.TwitterUserId || !granted.ScreenName) {
        throw new HttpError(401, 'This request token has not been authorized')
      }
      // One use: whether the verifier is right or not, this request token is spent.
      await oauth.dropRequestToken(granted.Token)
      if (!params.oauth_verifier || !sameText(params.oauth_verifier, granted.Verifier)) {
        throw new HttpError(401, 'Wrong oauth_verifier')
      }
      const token = `${granted.TwitterUserId}-${randomToken()}`
      const secret = randomToken()
      await oauth.addAccessToken({
        Token: token,
        Secret: secret,
        ConsumerKey: granted.ConsumerKey,
        TwitterUserId: granted.TwitterUserId,
        ScreenName: granted.ScreenName,
        CreatedAt: now(),
      })
      return sendForm(reply, {
        oauth_token: token,
        oauth_token_secret: secret,
        user_id: granted.TwitterUserId,
        screen_name: granted.ScreenName,
      })
    },
  )
}
