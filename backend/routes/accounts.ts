import type { RouteContext } from './context.ts'
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/users.ts'
import { HttpError } from '../lib/errors.ts'
import { formatRefusal } from '../lib/text.ts'
import { hashPassword, sameText, verifyPassword } from '../lib/secure.ts'
import { createUserSchema, loginSchema, loginTWUserSchema, type UserRecord } from '../schemas/accounts.ts'
import { judgeSignIn } from '../plugins/signInLimits.ts'
import { spender, type Spend } from '../plugins/writeLimits.ts'
import { accountNameRefusal } from '../../src/shared/names.ts'

function userRecord(row: UserRow, sessionToken: string): Static<typeof UserRecord> {
  return {
    ID: row.ID,
    UserName: row.UserName ?? row.ScreenName,
    Email: row.Email,
    Mobile: row.Mobile,
    RoleId: row.RoleId,
    Active: row.Active === 1,
    SocialId: row.TwitterUserId,
    UserType: row.TwitterUserId ? 'twitter' : 'normal',
    SessionToken: sessionToken,
  }
}

interface ValidationIssue {
  keyword?: string
  instancePath?: string
  message?: string
  params: Record<string, unknown>
}

/**
 * A registration the schema refused, with a code for the app to word: the name's own (see src/shared/names.ts)
 * where the name broke its rule, else `invalid` (the message names the field).
 */
function registrationRefusal(
  error: NonNullable<FastifyRequest['validationError']>,
  query: Record<string, unknown>,
): HttpError {
  const issues = error.validation as ValidationIssue[]
  const what = issues
    .map((v) => {
      const field = (v.instancePath ?? '').replace(/^\//, '') || 'querystring'
      const message = (v.keyword === 'format' && formatRefusal(v.params.format)) || v.message
      return `${field} ${message ?? 'is not valid'}`
    })
    .join('; ')
  const first = issues[0]
  const name = typeof query.userName === 'string' ? accountNameRefusal(query.userName) : null
  const code = first?.instancePath === '/userName' && first.keyword === 'format' && name ? name : 'invalid'
  return new HttpError(400, `Bad querystring: ${what}`, { code })
}

export const accountRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const opts = {
    twitter: ctx.settings.twitter,
    signInLimit: ctx.settings.rateLimits.signIn,
    registerLimit: ctx.settings.rateLimits.register,
  }
  const { users } = ctx.store

  async function signIn(row: UserRow, device: string, pushToken: string) {
    await users.keepDeviceToken(row.ID, device, pushToken)
    return userRecord(row, await users.startSession(row.ID, pushToken))
  }

  // One budget for both per client address, so that guessing cannot switch between them; each account has
  // its own besides (see judgeSignIn).
  const byAddress = spender(app, 'sign-in', opts.signInLimit)
  // Each new account may write within its own budget, so how many one address opens is limited apart.
  const registering = spender(app, 'register', opts.registerLimit)
  // A registration refused by either budget names itself, so that the app says to wait in the visitor's words.
  const registrationBudget = (spend: Spend) => async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = await spend(request, reply)
    if (refusal) throw new HttpError(429, refusal.message, { code: 'too-many-registrations' })
  }

  app.get('/breeze/mobile/Login', { schema: loginSchema }, async (request, reply) => {
    const q = request.query
    const row = await judgeSignIn(request, reply, {
      guesses: ctx.store.guesses,
      kind: 'visitor',
      name: q.userName,
      byAddress,
      find: () => users.byName(q.userName),
      verify: async (account) =>
        (await verifyPassword(q.password, account?.PasswordHash ?? null)) && account!.Active === 1,
    })
    if (!row) return false
    return signIn(row, q.device ?? '', q.token ?? '')
  })

  app.get(
    '/breeze/mobile/CreateUser',
    {
      schema: createUserSchema,
      onRequest: [registrationBudget(byAddress), registrationBudget(registering)],
      attachValidation: true,
    },
    async (request) => {
      const q = request.query
      if (request.validationError) throw registrationRefusal(request.validationError, q)
      const row = await users.createOwn({
        userName: q.userName,
        passwordHash: await hashPassword(q.password),
        email: q.email,
        mobile: q.mobile,
      })
      if (!row) return { ID: null, error: 'User name taken', code: 'name-taken' }
      return signIn(row, q.device ?? '', q.token ?? '')
    },
  )

  app.get('/breeze/mobile/LoginTWUser', { schema: loginTWUserSchema }, async (request) => {
    const q = request.query
    // The Twitter user id alone proves nothing: the access token pair the provider issued must be for it.
    const grant = await ctx.store.oauth.accessGrant(q.oauth_token)
    const genuine =
      grant !== undefined &&
      sameText(grant.Secret, q.oauth_token_secret) &&
      sameText(grant.ConsumerKey, opts.twitter.consumerKey) &&
      grant.TwitterUserId === q.user_id_tw
    if (!genuine) throw new HttpError(403, 'These Twitter credentials do not belong to this Twitter user')
    const row = await users.twitterAccount(grant.TwitterUserId, grant.ScreenName)
    if (row.Active !== 1) throw new HttpError(403, 'This account is disabled')
    return signIn(row, q.device ?? '', q.token ?? '')
  })
}
