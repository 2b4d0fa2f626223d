import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { formatChangeTime } from '../lib/changetime.ts'
import { nameKey } from '../../src/shared/names.ts'
import { isUniqueViolation, type Database } from './engine.ts'

/** Self-registered accounts are always visitors, whatever role the request names. */
export const VISITOR_ROLE = 2

export interface UserRow {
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

export interface NewOwnAccount {
  userName: string
  passwordHash: string
  email: string
  mobile: string
}

/** How long a session token signs its user in, unless a newer sign-in on the device replaces it. */
export const DEFAULT_SESSION_TTL_SEC = 30 * 24 * 3600

/** Live sessions kept per user; a further sign-in ends the oldest. */
const SESSIONS_PER_USER = 10

/** In a query over `users as u`: a visitor's own name, or their Twitter screen name. */
export const accountName = sql<string | null>`COALESCE(${sql.ref('u.UserName')}, ${sql.ref('u.ScreenName')})`

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

/** Accounts, their devices' push tokens and their session tokens: the one place that reads and writes them. */
export class Users {
  constructor(
    private readonly store: Database,
    private readonly sessionTtlSec = DEFAULT_SESSION_TTL_SEC,
  ) {}

  private get db() {
    return this.store.db
  }

  /** The own account of this user name, whatever its letter case or Unicode spelling (its key). */
  async byName(userName: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('NameKey', '=', nameKey(userName)).executeTakeFirst()
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('ID', '=', id).executeTakeFirst()
  }

  /** A new own account, or null when the name is taken. */
  async createOwn(account: NewOwnAccount): Promise<UserRow | null> {
    try {
      return await this.db
        .insertInto('users')
        .values({
          UserName: account.userName,
          NameKey: nameKey(account.userName),
          PasswordHash: account.passwordHash,
          Email: account.email,
          Mobile: account.mobile,
          RoleId: VISITOR_ROLE,
          Active: 1,
          CreatedAt: formatChangeTime(this.store.now()),
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    } catch (err) {
      if (isUniqueViolation(err)) return null
      throw err
    }
  }

  /**
   * The account of a Twitter user, made on first sign-in; its screen name follows the latest one. One statement,
   * so that two first sign-ins at once (on two instances) make one account.
   */
  async twitterAccount(twitterUserId: string, screenName: string): Promise<UserRow> {
    return this.db
      .insertInto('users')
      .values({
        UserName: null,
        PasswordHash: null,
        RoleId: VISITOR_ROLE,
        Active: 1,
        TwitterUserId: twitterUserId,
        ScreenName: screenName,
        CreatedAt: formatChangeTime(this.store.now()),
      })
      .onConflict((oc) =>
        oc.column('TwitterUserId').doUpdateSet((eb) => ({ ScreenName: eb.ref('excluded.ScreenName') })),
      )
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  /** A push token belongs to one device install, so it follows whoever signed in there last. */
  async keepDeviceToken(userId: number, device: string, pushToken: string): Promise<void> {
    if (!pushToken) return
    await this.store.transaction(async () => {
      await this.db
        .deleteFrom('user_devices')
        .where('Token', '=', pushToken)
        .where('UserId', '<>', userId)
        .execute()
      await this.db
        .insertInto('user_devices')
        .values({
          UserId: userId,
          Device: device,
          Token: pushToken,
          UpdatedAt: formatChangeTime(this.store.now()),
        })
        .onConflict((oc) =>
          oc
            .columns(['UserId', 'Device', 'Token'])
            .doUpdateSet((eb) => ({ UpdatedAt: eb.ref('excluded.UpdatedAt') })),
        )
        .execute()
    })
  }

  /**
   * A new session token for a sign-in: 256 random bits, answered once and kept only as a hash. A sign-in from
   * a device (known by its push token) ends the sessions that device held before.
   */
  async startSession(userId: number, pushToken: string): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const now = this.store.now()
    await this.store.transaction(async () => {
      await this.db.deleteFrom('user_sessions').where('ExpiresAt', '<=', now).execute()
      if (pushToken) await this.db.deleteFrom('user_sessions').where('PushToken', '=', pushToken).execute()
      const last = await this.db
        .selectFrom('user_sessions')
        .select((eb) => eb.fn.max('Seq').as('seq'))
        .where('UserId', '=', userId)
        .executeTakeFirst()
      await this.db
        .insertInto('user_sessions')
        .values({
          TokenHash: tokenHash(token),
          UserId: userId,
          PushToken: pushToken,
          CreatedAt: now,
          ExpiresAt: now + this.sessionTtlSec * 1000,
          Seq: Number(last?.seq ?? 0) + 1,
        })
        .execute()
      const kept = this.db
        .selectFrom('user_sessions')
        .select('TokenHash')
        .where('UserId', '=', userId)
        .orderBy('CreatedAt', 'desc')
        .orderBy(sql`coalesce(${sql.ref('Seq')}, 0)`, 'desc')
        .limit(SESSIONS_PER_USER)
      await this.db
        .deleteFrom('user_sessions')
        .where('UserId', '=', userId)
        .where('TokenHash', 'not in', kept)
        .execute()
    })
    return token
  }

  /**
   * The account a participation request names by `userId`, if `sessionToken` is a live session of it;
   * otherwise null. The refusals are one, so a caller learns nothing about other users' ids.
   */
  async signedIn(userId: string, sessionToken: string | undefined): Promise<UserRow | null> {
    if (!sessionToken || !/^[1-9]\d{0,15}$/.test(userId)) return null
    const row = await this.db
      .selectFrom('user_sessions')
      .select('UserId')
      .where('TokenHash', '=', tokenHash(sessionToken))
      .where('ExpiresAt', '>', this.store.now())
      .executeTakeFirst()
    if (!row || row.UserId !== Number(userId)) return null
    const user = await this.byId(row.UserId)
    if (!user || user.Active !== 1) return null
    return user
  }
}
