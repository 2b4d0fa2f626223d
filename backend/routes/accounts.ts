import type { FastifyInstance } from 'fastify'
import type { Store } from '../db/store.ts'
import { formatChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import { hashPassword, sameText, verifyPassword } from '../lib/secure.ts'
import { line } from '../lib/text.ts'
import { ACCOUNT_LIMITS } from '../../src/server/limits.ts'
import type { TwitterProviderSettings } from '../settings.ts'

/** Self-registered accounts are always visitors, whatever role the request names. */
export const VISITOR_ROLE = 2

interface UserRow {
  ID: number
  UserName: string | null
  PasswordHash: string | null
  Email: string | null
  Mobile: string | null
  RoleId: number
  Active: number
  TwitterUserId: string | null
  ScreenName: string | null
}

/** What the app gets back: never the password hash. */
function userRecord(row: UserRow) {
  return {
    ID: row.ID,
    UserName: row.UserName ?? row.ScreenName,
    Email: row.Email,
    Mobile: row.Mobile,
    RoleId: row.RoleId,
    Active: row.Active === 1,
    SocialId: row.TwitterUserId,
    UserType: row.TwitterUserId ? 'twitter' : 'normal',
  }
}

const device = { ...line({ maxLength: 40 }), default: '' } as const
const token = { ...line({ maxLength: 4096 }), default: '' } as const

/** A push token belongs to one device install, so it follows whoever signed in there last. */
function keepDeviceToken(store: Store, userId: number, deviceName: string, pushToken: string): void {
  if (!pushToken) return
  store.db.transaction(() => {
    store.db.prepare('DELETE FROM user_devices WHERE Token = ? AND UserId <> ?').run(pushToken, userId)
    store.db
      .prepare(
        `INSERT INTO user_devices (UserId, Device, Token, UpdatedAt) VALUES (?, ?, ?, ?)
         ON CONFLICT (UserId, Device, Token) DO UPDATE SET UpdatedAt = excluded.UpdatedAt`,
      )
      .run(userId, deviceName, pushToken, formatChangeTime(Date.now()))
  })()
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export async function accountRoutes(
  app: FastifyInstance,
  opts: { store: Store; twitter: TwitterProviderSettings },
) {
  const { store } = opts
  const byName = store.db.prepare('SELECT * FROM users WHERE UserName = ?')
  const byId = store.db.prepare('SELECT * FROM users WHERE ID = ?')

  app.get<{ Querystring: { userName: string; password: string; device: string; token: string } }>(
    '/breeze/mobile/Login',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userName', 'password'],
          properties: {
            userName: { type: 'string', maxLength: ACCOUNT_LIMITS.userName },
            password: { type: 'string', maxLength: ACCOUNT_LIMITS.password },
            device,
            token,
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      const row = byName.get(q.userName) as UserRow | undefined
      const ok = await verifyPassword(q.password, row?.PasswordHash ?? null)
      if (!row || !ok || row.Active !== 1) return false
      keepDeviceToken(store, row.ID, q.device, q.token)
      return userRecord(row)
    },
  )

  app.get<{
    Querystring: {
      userName: string
      password: string
      roleId?: string
      email: string
      mobile: string
      active?: string
      device: string
      token: string
    }
  }>(
    '/breeze/mobile/CreateUser',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userName', 'password', 'email', 'mobile'],
          properties: {
            userName: line({ minLength: 1, maxLength: ACCOUNT_LIMITS.userName, pattern: '\\S' }),
            password: line({ minLength: 1, maxLength: ACCOUNT_LIMITS.password }),
            roleId: { type: 'string' },
            email: line({ maxLength: ACCOUNT_LIMITS.email, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }),
            mobile: line({ maxLength: ACCOUNT_LIMITS.mobile }),
            active: { type: 'string' },
            device,
            token,
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      const hash = await hashPassword(q.password)
      let id: number
      try {
        id = Number(
          store.db
            .prepare(
              `INSERT INTO users (UserName, PasswordHash, Email, Mobile, RoleId, Active, CreatedAt)
               VALUES (?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(q.userName, hash, q.email, q.mobile, VISITOR_ROLE, formatChangeTime(Date.now()))
            .lastInsertRowid,
        )
      } catch (err) {
        // The app takes any successful reply as an accepted registration and keeps its ID, so a refusal is a
        // success reply without one.
        if (isUniqueViolation(err)) return { ID: null, error: 'User name taken' }
        throw err
      }
      keepDeviceToken(store, id, q.device, q.token)
      return userRecord(byId.get(id) as UserRow)
    },
  )

  const accessToken = store.db.prepare('SELECT * FROM oauth_access_tokens WHERE Token = ?')
  const byTwitterId = store.db.prepare('SELECT * FROM users WHERE TwitterUserId = ?')

  app.get<{
    Querystring: {
      user_id_tw: string
      device: string
      token: string
      oauth_token: string
      oauth_token_secret: string
    }
  }>(
    '/breeze/mobile/LoginTWUser',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id_tw', 'oauth_token', 'oauth_token_secret'],
          properties: {
            user_id_tw: { type: 'string', minLength: 1, maxLength: 40 },
            device,
            token,
            oauth_token: { type: 'string', minLength: 1, maxLength: 200 },
            oauth_token_secret: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      // The Twitter user id alone proves nothing: the access token pair the provider issued must be for it.
      const grant = accessToken.get(q.oauth_token) as
        { Secret: string; ConsumerKey: string; TwitterUserId: string; ScreenName: string } | undefined
      const genuine =
        grant !== undefined &&
        sameText(grant.Secret, q.oauth_token_secret) &&
        sameText(grant.ConsumerKey, opts.twitter.consumerKey) &&
        grant.TwitterUserId === q.user_id_tw
      if (!genuine) throw new HttpError(403, 'These Twitter credentials do not belong to this Twitter user')
      const row = store.db.transaction(() => {
        const found = byTwitterId.get(grant.TwitterUserId) as UserRow | undefined
        if (found) {
          store.db.prepare('UPDATE users SET ScreenName = ? WHERE ID = ?').run(grant.ScreenName, found.ID)
          return byId.get(found.ID) as UserRow
        }
        const id = store.db
          .prepare(
            `INSERT INTO users (UserName, PasswordHash, RoleId, Active, TwitterUserId, ScreenName, CreatedAt)
             VALUES (NULL, NULL, ?, 1, ?, ?, ?)`,
          )
          .run(
            VISITOR_ROLE,
            grant.TwitterUserId,
            grant.ScreenName,
            formatChangeTime(Date.now()),
          ).lastInsertRowid
        return byId.get(id) as UserRow
      })()
      if (row.Active !== 1) throw new HttpError(403, 'This account is disabled')
      keepDeviceToken(store, row.ID, q.device, q.token)
      return userRecord(row)
    },
  )
}
