import { createHash, randomBytes } from 'node:crypto'
import { formatChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import type { Db } from './store.ts'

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

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

/** Accounts, their devices' push tokens and their session tokens: the one place that reads and writes them. */
export class Users {
  private readonly byNameStatement
  private readonly byIdStatement
  private readonly byTwitterIdStatement

  constructor(
    private readonly db: Db,
    private readonly sessionTtlSec = DEFAULT_SESSION_TTL_SEC,
    private readonly now: () => number = Date.now,
  ) {
    this.byNameStatement = db.prepare('SELECT * FROM users WHERE UserName = ?')
    this.byIdStatement = db.prepare('SELECT * FROM users WHERE ID = ?')
    this.byTwitterIdStatement = db.prepare('SELECT * FROM users WHERE TwitterUserId = ?')
  }

  byName(userName: string): UserRow | undefined {
    return this.byNameStatement.get(userName) as UserRow | undefined
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStatement.get(id) as UserRow | undefined
  }

  /** A new own account, or null when the name is taken. */
  createOwn(account: NewOwnAccount): UserRow | null {
    try {
      const id = this.db
        .prepare(
          `INSERT INTO users (UserName, PasswordHash, Email, Mobile, RoleId, Active, CreatedAt)
           VALUES (?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          account.userName,
          account.passwordHash,
          account.email,
          account.mobile,
          VISITOR_ROLE,
          formatChangeTime(this.now()),
        ).lastInsertRowid
      return this.byId(Number(id))!
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null
      throw err
    }
  }

  /** The account of a Twitter user, made on first sign-in; its screen name follows the latest one. */
  twitterAccount(twitterUserId: string, screenName: string): UserRow {
    return this.db.transaction(() => {
      const found = this.byTwitterIdStatement.get(twitterUserId) as UserRow | undefined
      if (found) {
        this.db.prepare('UPDATE users SET ScreenName = ? WHERE ID = ?').run(screenName, found.ID)
        return this.byId(found.ID)!
      }
      const id = this.db
        .prepare(
          `INSERT INTO users (UserName, PasswordHash, RoleId, Active, TwitterUserId, ScreenName, CreatedAt)
           VALUES (NULL, NULL, ?, 1, ?, ?, ?)`,
        )
        .run(VISITOR_ROLE, twitterUserId, screenName, formatChangeTime(this.now())).lastInsertRowid
      return this.byId(Number(id))!
    })()
  }

  /** A push token belongs to one device install, so it follows whoever signed in there last. */
  keepDeviceToken(userId: number, device: string, pushToken: string): void {
    if (!pushToken) return
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM user_devices WHERE Token = ? AND UserId <> ?').run(pushToken, userId)
      this.db
        .prepare(
          `INSERT INTO user_devices (UserId, Device, Token, UpdatedAt) VALUES (?, ?, ?, ?)
           ON CONFLICT (UserId, Device, Token) DO UPDATE SET UpdatedAt = excluded.UpdatedAt`,
        )
        .run(userId, device, pushToken, formatChangeTime(this.now()))
    })()
  }

  /**
   * A new session token for a sign-in: 256 random bits, answered once and kept only as a hash. A sign-in from
   * a device (known by its push token) ends the sessions that device held before.
   */
  startSession(userId: number, pushToken: string): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM user_sessions WHERE ExpiresAt <= ?').run(now)
      if (pushToken) this.db.prepare('DELETE FROM user_sessions WHERE PushToken = ?').run(pushToken)
      this.db
        .prepare(
          `INSERT INTO user_sessions (TokenHash, UserId, PushToken, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(tokenHash(token), userId, pushToken, now, now + this.sessionTtlSec * 1000)
      this.db
        .prepare(
          `DELETE FROM user_sessions WHERE UserId = ? AND TokenHash NOT IN (
             SELECT TokenHash FROM user_sessions WHERE UserId = ? ORDER BY CreatedAt DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, SESSIONS_PER_USER)
    })()
    return token
  }

  /**
   * The account a participation request names by `userId`, if `sessionToken` is a live session of it;
   * otherwise a 401. The two refusals read alike, so a caller learns nothing about other users' ids.
   */
  signedIn(userId: string, sessionToken: string | undefined): UserRow {
    const refuse = () => new HttpError(401, 'Sign in again: this request is not signed for this user')
    if (!sessionToken || !/^[1-9]\d{0,15}$/.test(userId)) throw refuse()
    const row = this.db
      .prepare('SELECT UserId FROM user_sessions WHERE TokenHash = ? AND ExpiresAt > ?')
      .get(tokenHash(sessionToken), this.now()) as { UserId: number } | undefined
    if (!row || row.UserId !== Number(userId)) throw refuse()
    const user = this.byId(row.UserId)
    if (!user || user.Active !== 1) throw refuse()
    return user
  }
}
