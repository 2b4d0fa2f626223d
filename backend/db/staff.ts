import { createHash, randomBytes } from 'node:crypto'
import { formatChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import type { Db } from './store.ts'

/**
 * The venue's staff: their accounts, their console sessions, the audit trail of what they and the admin API
 * changed, and the desk's own notes on what visitors sent in (a follow-up's reply, a competition's winners).
 * The one place that reads and writes these tables; every function answers a Promise, as the rest of the
 * data layer will.
 */
export const STAFF_TABLES = [
  `CREATE TABLE IF NOT EXISTS staff (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT NOT NULL UNIQUE COLLATE NOCASE, PasswordHash TEXT NOT NULL,
     Role TEXT NOT NULL, Active INTEGER NOT NULL, CreatedAt TEXT NOT NULL, ChangedAt TEXT NOT NULL)`,
  // Only a hash of each session token is kept, so a copy of the database signs nobody in.
  `CREATE TABLE IF NOT EXISTS staff_sessions (
     TokenHash TEXT PRIMARY KEY, StaffId INTEGER NOT NULL REFERENCES staff(ID), CreatedAt INTEGER NOT NULL,
     ExpiresAt INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS staff_sessions_staff ON staff_sessions (StaffId)`,
  `CREATE TABLE IF NOT EXISTS audit_trail (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, At TEXT NOT NULL, StaffId INTEGER, Actor TEXT NOT NULL,
     Action TEXT NOT NULL, Target TEXT, Fields TEXT NOT NULL, Status INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS follow_up_replies (
     FollowUpId INTEGER PRIMARY KEY REFERENCES follow_ups(ID), Reply TEXT NOT NULL, HandledAt TEXT NOT NULL,
     StaffId INTEGER, Actor TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS competition_winners (
     EntryId INTEGER PRIMARY KEY REFERENCES competition_entries(ID), CompetitionId INTEGER NOT NULL,
     ChosenAt TEXT NOT NULL)`,
]

export const ROLES = ['editor', 'visitor-services', 'manager'] as const
export type Role = (typeof ROLES)[number]

export interface StaffMember {
  ID: number
  Name: string
  Role: Role
  Active: boolean
  CreatedAt: string
  ChangedAt: string
}

interface StaffRow extends Omit<StaffMember, 'Active'> {
  Active: number
  PasswordHash: string
}

export interface AuditEntry {
  ID: number
  At: string
  StaffId: number | null
  Actor: string
  Action: string
  Target: string | null
  Fields: string[]
  Status: number
}

export interface FollowUpReply {
  FollowUpId: number
  Reply: string
  HandledAt: string
  Actor: string
}

/** How long a console session lasts unless ended before. */
export const DEFAULT_STAFF_SESSION_SEC = 12 * 3600

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

function member(row: StaffRow): StaffMember {
  return {
    ID: row.ID,
    Name: row.Name,
    Role: row.Role,
    Active: row.Active === 1,
    CreatedAt: row.CreatedAt,
    ChangedAt: row.ChangedAt,
  }
}

export class StaffStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    readonly sessionSec = DEFAULT_STAFF_SESSION_SEC,
  ) {
    db.transaction(() => {
      for (const sql of STAFF_TABLES) db.exec(sql)
    })()
  }

  private time(): string {
    return formatChangeTime(this.now())
  }

  async list(): Promise<StaffMember[]> {
    return (this.db.prepare('SELECT * FROM staff ORDER BY Name COLLATE NOCASE').all() as StaffRow[]).map(member)
  }

  async byId(id: number): Promise<StaffMember | null> {
    const row = this.db.prepare('SELECT * FROM staff WHERE ID = ?').get(id) as StaffRow | undefined
    return row ? member(row) : null
  }

  /** The account and its password hash, for signing in. */
  async credentials(name: string): Promise<{ member: StaffMember; passwordHash: string } | null> {
    const row = this.db.prepare('SELECT * FROM staff WHERE Name = ?').get(name) as StaffRow | undefined
    return row ? { member: member(row), passwordHash: row.PasswordHash } : null
  }

  async activeManagers(): Promise<number> {
    return this.db
      .prepare(`SELECT COUNT(*) FROM staff WHERE Role = 'manager' AND Active = 1`)
      .pluck()
      .get() as number
  }

  /** A new account; a name already taken (in any letter case) is a 409. */
  async create(name: string, passwordHash: string, role: Role): Promise<StaffMember> {
    const time = this.time()
    try {
      const id = this.db
        .prepare(
          `INSERT INTO staff (Name, PasswordHash, Role, Active, CreatedAt, ChangedAt) VALUES (?, ?, ?, 1, ?, ?)`,
        )
        .run(name, passwordHash, role, time, time).lastInsertRowid
      return (await this.byId(Number(id)))!
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new HttpError(409, `There is already a staff account named ${name}`, {
          name: 'is taken by another account',
        })
      throw err
    }
  }

  /**
   * Changes an account. Disabling it, changing its role or its password ends its sessions at once; the last
   * active manager stays one, so that someone can still manage the staff.
   */
  async change(
    id: number,
    change: { role?: Role; active?: boolean; passwordHash?: string },
  ): Promise<StaffMember> {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM staff WHERE ID = ?').get(id) as StaffRow | undefined
      if (!row) throw new HttpError(404, `No staff account with ID ${id}`)
      const role = change.role ?? row.Role
      const active = change.active ?? row.Active === 1
      if (row.Role === 'manager' && row.Active === 1 && (role !== 'manager' || !active)) {
        const managers = this.db
          .prepare(`SELECT COUNT(*) FROM staff WHERE Role = 'manager' AND Active = 1`)
          .pluck()
          .get() as number
        if (managers <= 1)
          throw new HttpError(409, 'This is the only active manager: make another manager first')
      }
      this.db
        .prepare('UPDATE staff SET Role = ?, Active = ?, PasswordHash = ?, ChangedAt = ? WHERE ID = ?')
        .run(role, active ? 1 : 0, change.passwordHash ?? row.PasswordHash, this.time(), id)
      if (role !== row.Role || !active || change.passwordHash)
        this.db.prepare('DELETE FROM staff_sessions WHERE StaffId = ?').run(id)
      return member(this.db.prepare('SELECT * FROM staff WHERE ID = ?').get(id) as StaffRow)
    })()
  }

  /** A new session: 256 random bits, answered once and kept only as a hash. */
  async startSession(staffId: number): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    const expiresAt = now + this.sessionSec * 1000
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM staff_sessions WHERE ExpiresAt <= ?').run(now)
      this.db
        .prepare('INSERT INTO staff_sessions (TokenHash, StaffId, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)')
        .run(tokenHash(token), staffId, now, expiresAt)
    })()
    return { token, expiresAt }
  }

  /** The active account a live session token belongs to, or null. */
  async session(token: string): Promise<{ member: StaffMember; expiresAt: number } | null> {
    const row = this.db
      .prepare(
        `SELECT s.*, x.ExpiresAt AS SessionEnds FROM staff_sessions x JOIN staff s ON s.ID = x.StaffId
         WHERE x.TokenHash = ? AND x.ExpiresAt > ? AND s.Active = 1`,
      )
      .get(tokenHash(token), this.now()) as (StaffRow & { SessionEnds: number }) | undefined
    return row ? { member: member(row), expiresAt: row.SessionEnds } : null
  }

  async endSession(token: string): Promise<void> {
    this.db.prepare('DELETE FROM staff_sessions WHERE TokenHash = ?').run(tokenHash(token))
  }

  /** Ends every session of an account; answers how many were live. */
  async endSessionsOf(staffId: number): Promise<number> {
    return this.db
      .prepare('DELETE FROM staff_sessions WHERE StaffId = ? AND ExpiresAt > ?')
      .run(staffId, this.now()).changes
  }

  async liveSessions(): Promise<Map<number, number>> {
    const rows = this.db
      .prepare('SELECT StaffId, COUNT(*) AS n FROM staff_sessions WHERE ExpiresAt > ? GROUP BY StaffId')
      .all(this.now()) as Array<{ StaffId: number; n: number }>
    return new Map(rows.map((r) => [r.StaffId, r.n]))
  }

  async audit(entry: Omit<AuditEntry, 'ID' | 'At'>): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO audit_trail (At, StaffId, Actor, Action, Target, Fields, Status) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.time(),
        entry.StaffId,
        entry.Actor,
        entry.Action,
        entry.Target,
        JSON.stringify(entry.Fields),
        entry.Status,
      )
  }

  /** The trail, newest first, `limit` entries before the entry `before` (the next page). */
  async auditTrail(limit: number, before?: number): Promise<AuditEntry[]> {
    const rows = this.db
      .prepare(`SELECT * FROM audit_trail WHERE ID < ? ORDER BY ID DESC LIMIT ?`)
      .all(before ?? Number.MAX_SAFE_INTEGER, limit) as Array<Omit<AuditEntry, 'Fields'> & { Fields: string }>
    return rows.map((r) => ({ ...r, Fields: JSON.parse(r.Fields) as string[] }))
  }

  async replies(): Promise<Map<number, FollowUpReply>> {
    const rows = this.db.prepare('SELECT * FROM follow_up_replies').all() as FollowUpReply[]
    return new Map(rows.map((r) => [r.FollowUpId, r]))
  }

  /** Marks a follow-up handled with the desk's reply (a later reply replaces it). */
  async reply(followUpId: number, reply: string, by: { staffId: number | null; actor: string }) {
    const found = this.db.prepare('SELECT 1 FROM follow_ups WHERE ID = ?').get(followUpId)
    if (!found) throw new HttpError(404, `No follow-up with ID ${followUpId}`)
    this.db
      .prepare(
        `INSERT INTO follow_up_replies (FollowUpId, Reply, HandledAt, StaffId, Actor) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (FollowUpId) DO UPDATE SET Reply = excluded.Reply, HandledAt = excluded.HandledAt,
           StaffId = excluded.StaffId, Actor = excluded.Actor`,
      )
      .run(followUpId, reply, this.time(), by.staffId, by.actor)
  }

  async winners(competitionId: number): Promise<Set<number>> {
    const ids = this.db
      .prepare('SELECT EntryId FROM competition_winners WHERE CompetitionId = ?')
      .pluck()
      .all(competitionId) as number[]
    return new Set(ids)
  }

  /** The competition's winners, as a whole list: entries of that competition only. */
  async setWinners(competitionId: number, entryIds: number[]): Promise<void> {
    this.db.transaction(() => {
      for (const id of entryIds) {
        const found = this.db
          .prepare('SELECT 1 FROM competition_entries WHERE ID = ? AND CompetitionId = ?')
          .get(id, competitionId)
        if (!found) throw new HttpError(400, `Entry ${id} is not an entry of competition ${competitionId}`)
      }
      this.db.prepare('DELETE FROM competition_winners WHERE CompetitionId = ?').run(competitionId)
      const insert = this.db.prepare(
        'INSERT INTO competition_winners (EntryId, CompetitionId, ChosenAt) VALUES (?, ?, ?)',
      )
      for (const id of new Set(entryIds)) insert.run(id, competitionId, this.time())
    })()
  }
}
