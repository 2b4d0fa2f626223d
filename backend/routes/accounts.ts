import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import type { UserRow } from '../db/users.ts'
import { HttpError } from '../lib/errors.ts'
import { hashPassword, sameText, verifyPassword } from '../lib/secure.ts'
import { createUserSchema, loginSchema, loginTWUserSchema, type UserRecord } from '../schemas/accounts.ts'
import { judgeSignIn } from '../plugins/signInLimits.ts'
import { budget, refusePast, spender } from '../plugins/writeLimits.ts'
import type { RateLimit, TwitterProviderSettings } from '../settings.ts'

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

export const accountRoutes: FastifyPluginAsyncTypebox<{
  twitter: TwitterProviderSettings
  signInLimit: RateLimit
  registerLimit: RateLimit
}> = async (app, opts) => {
  const { users } = app.store

  async function signIn(row: UserRow, device: string, pushToken: string) {
    await users.keepDeviceToken(row.ID, device, pushToken)
    return userRecord(row, await users.startSession(row.ID, pushToken))
  }

  // One budget for both per client address, so that guessing cannot switch between them; each account has
  // its own besides (see judgeSignIn).
  const byAddress = spender(app, 'sign-in', opts.signInLimit)
  const limited = refusePast(byAddress)
  // Each new account may write within its own budget, so how many one address opens is limited apart.
  const registering = budget(app, 'register', opts.registerLimit)

  app.get('/breeze/mobile/Login', { schema: loginSchema }, async (request, reply) => {
    const q = request.query
    const row = await judgeSignIn(request, reply, {
      guesses: app.store.guesses,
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
    { schema: createUserSchema, onRequest: [limited, registering] },
    async (request) => {
      const q = request.query
      const row = await users.createOwn({
        userName: q.userName,
        passwordHash: await hashPassword(q.password),
        email: q.email,
        mobile: q.mobile,
      })
      if (!row) return { ID: null, error: 'User name taken' }
      return signIn(row, q.device ?? '', q.token ?? '')
    },
  )

  app.get('/breeze/mobile/LoginTWUser', { schema: loginTWUserSchema }, async (request) => {
    const q = request.query
    // The Twitter user id alone proves nothing: the access token pair the provider issued must be for it.
    const grant = await app.store.oauth.accessGrant(q.oauth_token)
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
