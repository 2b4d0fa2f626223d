import Database from 'better-sqlite3'
import { join } from 'node:path'
import { ChangeClock } from '../lib/changetime.ts'
import { tableDdl } from '../feed/descriptors.ts'
import { ANSWER_TABLES, Answers } from './answers.ts'
import { ENTRY_TABLES, Entries } from './entries.ts'
import { Users } from './users.ts'
import { VISIT_TABLES, Visits } from './visits.ts'

export type Db = Database.Database

const STATIC_TABLES = [
  `CREATE TABLE IF NOT EXISTS meta (Key TEXT PRIMARY KEY, Value TEXT)`,
  `CREATE TABLE IF NOT EXISTS animal_types (ID INTEGER PRIMARY KEY, Name TEXT NOT NULL, NameAr TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS company_profile (
     ID INTEGER PRIMARY KEY, CompanyName TEXT, CompanyNameAr TEXT, Disclaimer TEXT, DisclaimerAr TEXT,
     MainImage TEXT, MainVideo TEXT, AboutCompany TEXT, AboutCompanyAr TEXT, AboutApp TEXT, AboutAppAr TEXT,
     _changed TEXT NOT NULL)`,
  // Twitter users have no name of their own here (their screen name lives beside it), so names stay unique
  // among own accounts only.
  `CREATE TABLE IF NOT EXISTS users (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, UserName TEXT UNIQUE COLLATE NOCASE, PasswordHash TEXT,
     Email TEXT, Mobile TEXT, RoleId INTEGER NOT NULL, Active INTEGER NOT NULL,
     TwitterUserId TEXT UNIQUE, ScreenName TEXT, CreatedAt TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS user_devices (
     UserId INTEGER NOT NULL REFERENCES users(ID), Device TEXT NOT NULL, Token TEXT NOT NULL, UpdatedAt TEXT NOT NULL,
     PRIMARY KEY (UserId, Device, Token))`,
  `CREATE INDEX IF NOT EXISTS user_devices_token ON user_devices (Token)`,
  // Only a hash of each session token is kept, so a copy of the database signs nobody in.
  `CREATE TABLE IF NOT EXISTS user_sessions (
     TokenHash TEXT PRIMARY KEY, UserId INTEGER NOT NULL REFERENCES users(ID), PushToken TEXT NOT NULL,
     CreatedAt INTEGER NOT NULL, ExpiresAt INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS user_sessions_user ON user_sessions (UserId)`,
  `CREATE TABLE IF NOT EXISTS twitter_accounts (UserId TEXT PRIMARY KEY, ScreenName TEXT NOT NULL UNIQUE COLLATE NOCASE)`,
  `CREATE TABLE IF NOT EXISTS oauth_request_tokens (
     Token TEXT PRIMARY KEY, Secret TEXT NOT NULL, ConsumerKey TEXT NOT NULL, Callback TEXT NOT NULL,
     Verifier TEXT, TwitterUserId TEXT, ScreenName TEXT, CreatedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS oauth_access_tokens (
     Token TEXT PRIMARY KEY, Secret TEXT NOT NULL, ConsumerKey TEXT NOT NULL, TwitterUserId TEXT NOT NULL,
     ScreenName TEXT NOT NULL, CreatedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS oauth_nonces (
     ConsumerKey TEXT NOT NULL, Nonce TEXT NOT NULL, Timestamp INTEGER NOT NULL, PRIMARY KEY (ConsumerKey, Nonce))`,
]

/** The back-end's database: its file in the data folder. */
export class Store {
  readonly db: Db
  readonly users: Users
  readonly entries: Entries
  readonly answers: Answers
  readonly visits: Visits
  private readonly clock: ChangeClock

  constructor(
    readonly dataDir: string,
    now?: () => number,
    sessionTtlSec?: number,
  ) {
    this.db = new Database(join(dataDir, 'venue.db'))
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('foreign_keys = ON')
    this.db.transaction(() => {
      for (const sql of [...STATIC_TABLES, ...tableDdl(), ...ENTRY_TABLES, ...ANSWER_TABLES, ...VISIT_TABLES])
        this.db.exec(sql)
    })()
    this.clock = new ChangeClock(this.getMeta('lastChange'), now)
    this.users = new Users(this.db, sessionTtlSec, now)
    this.entries = new Entries(this.db, now)
    this.answers = new Answers(this.db, now)
    this.visits = new Visits(this.db, now)
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT Value FROM meta WHERE Key = ?').get(key) as
      { Value: string } | undefined
    return row ? row.Value : null
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (Key, Value) VALUES (?, ?) ON CONFLICT (Key) DO UPDATE SET Value = excluded.Value',
      )
      .run(key, value)
  }

  /**
   * Runs a write with one new change time for everything it touches. The time is kept in the database with the
   * write, so that it still only grows after a restart.
   */
  write<T>(work: (changeTime: string) => T): T {
    return this.db.transaction(() => {
      const time = this.clock.next()
      this.setMeta('lastChange', time)
      return work(time)
    })()
  }

  /** Throws when the database does not answer (readiness). */
  async check(): Promise<void> {
    this.db.prepare('SELECT 1').get()
  }

  close(): void {
    if (this.db.open) this.db.close()
  }
}
