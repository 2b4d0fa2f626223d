import { formatChangeTime } from '../lib/changetime.ts'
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

/** Accounts, their devices' push tokens: the one place that reads and writes them. */
export class Users {
  private readonly byNameStatement
  private readonly byIdStatement
  private readonly byTwitterIdStatement

  constructor(private readonly db: Db) {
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
          formatChangeTime(Date.now()),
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
        .run(VISITOR_ROLE, twitterUserId, screenName, formatChangeTime(Date.now())).lastInsertRowid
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
        .run(userId, device, pushToken, formatChangeTime(Date.now()))
    })()
  }
}
