import { createHash, randomBytes } from 'node:crypto'
import { formatChangeTime } from '../lib/changetime.ts'
import { conflict, done, notFound, type Result } from './results.ts'
import { ROLES, type Role } from '../../src/shared/console.ts'
import { nameKey } from '../../src/shared/names.ts'
import { isUniqueViolation, type Database } from './engine.ts'

/**
 * The venue's staff: their accounts and their console sessions, the one place that reads and writes the
 * `staff` and `staff_sessions` tables (made by the migration step 0005-staff-console). The audit trail, the
 * desk's replies and the competitions' winners have repositories of their own (audit.ts, followUpReplies.ts,
 * winners.ts).
 */
export { ROLES, type Role }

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

export class StaffAccounts {
  constructor(
    private readonly store: Database,
    readonly sessionSec = DEFAULT_STAFF_SESSION_SEC,
  ) {}

  private get db() {
    return this.store.db
  }

  private time(): string {
    return formatChangeTime(this.store.now())
  }

  private row(id: number) {
    return this.db.selectFrom('staff').selectAll().where('ID', '=', id).executeTakeFirst() as Promise<
      StaffRow | undefined
    >
  }

  async list(): Promise<StaffMember[]> {
    const rows = (await this.db
      .selectFrom('staff')
      .selectAll()
      .orderBy('NameKey')
      .orderBy('ID')
      .execute()) as StaffRow[]
    return rows.map(member)
  }

  async byId(id: number): Promise<StaffMember | null> {
    const row = await this.row(id)
    return row ? member(row) : null
  }

  /** The account and its password hash, for signing in; names match by their key (any case, any spelling). */
  async credentials(name: string): Promise<{ member: StaffMember; passwordHash: string } | null> {
    const row = (await this.db
      .selectFrom('staff')
      .selectAll()
      .where('NameKey', '=', nameKey(name))
      .executeTakeFirst()) as StaffRow | undefined
    return row ? { member: member(row), passwordHash: row.PasswordHash } : null
  }

  async activeManagers(): Promise<number> {
    const { n } = await this.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('Role', '=', 'manager')
      .where('Active', '=', 1)
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  /** A new account; a name already taken (its key: in any letter case or spelling) is a conflict. */
  async create(name: string, passwordHash: string, role: Role): Promise<Result<StaffMember>> {
    const time = this.time()
    try {
      const { ID } = await this.db
        .insertInto('staff')
        .values({
          Name: name,
          NameKey: nameKey(name),
          PasswordHash: passwordHash,
          Role: role,
          Active: 1,
          CreatedAt: time,
          ChangedAt: time,
        })
        .returning('ID')
        .executeTakeFirstOrThrow()
      return done((await this.byId(ID))!)
    } catch (err) {
      if (isUniqueViolation(err))
        return conflict(`There is already a staff account named ${name}`, {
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
  ): Promise<Result<StaffMember>> {
    return this.store.transaction(async () => {
      const row = await this.row(id)
      if (!row) return notFound(`No staff account with ID ${id}`)
      const role = change.role ?? row.Role
      const active = change.active ?? row.Active === 1
      if (row.Role === 'manager' && row.Active === 1 && (role !== 'manager' || !active)) {
        if ((await this.activeManagers()) <= 1)
          return conflict('This is the only active manager: make another manager first')
      }
      await this.db
        .updateTable('staff')
        .set({
          Role: role,
          Active: active ? 1 : 0,
          PasswordHash: change.passwordHash ?? row.PasswordHash,
          ChangedAt: this.time(),
        })
        .where('ID', '=', id)
        .execute()
      if (role !== row.Role || !active || change.passwordHash)
        await this.db.deleteFrom('staff_sessions').where('StaffId', '=', id).execute()
      return done(member((await this.row(id))!))
    })
  }

  /** A new session: 256 random bits, answered once and kept only as a hash. */
  async startSession(staffId: number): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('base64url')
    const now = this.store.now()
    const expiresAt = now + this.sessionSec * 1000
    await this.store.transaction(async () => {
      await this.db.deleteFrom('staff_sessions').where('ExpiresAt', '<=', now).execute()
      await this.db
        .insertInto('staff_sessions')
        .values({ TokenHash: tokenHash(token), StaffId: staffId, CreatedAt: now, ExpiresAt: expiresAt })
        .execute()
    })
    return { token, expiresAt }
  }

  /** The active account a live session token belongs to, or null. */
  async session(token: string): Promise<{ member: StaffMember; expiresAt: number } | null> {
    const row = (await this.db
      .selectFrom('staff_sessions as x')
      .innerJoin('staff as s', 's.ID', 'x.StaffId')
      .selectAll('s')
      .select('x.ExpiresAt as SessionEnds')
      .where('x.TokenHash', '=', tokenHash(token))
      .where('x.ExpiresAt', '>', this.store.now())
      .where('s.Active', '=', 1)
      .executeTakeFirst()) as (StaffRow & { SessionEnds: number }) | undefined
    return row ? { member: member(row), expiresAt: Number(row.SessionEnds) } : null
  }

  /** A live session runs its full length again from now (a member still at work); answers its new end. */
  async renewSession(token: string): Promise<number | null> {
    const now = this.store.now()
    const expiresAt = now + this.sessionSec * 1000
    const result = await this.db
      .updateTable('staff_sessions')
      .set({ ExpiresAt: expiresAt })
      .where('TokenHash', '=', tokenHash(token))
      .where('ExpiresAt', '>', now)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) ? expiresAt : null
  }

  async endSession(token: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('TokenHash', '=', tokenHash(token)).execute()
  }

  /** Ends every session of an account; answers how many were live. */
  async endSessionsOf(staffId: number): Promise<number> {
    const result = await this.db
      .deleteFrom('staff_sessions')
      .where('StaffId', '=', staffId)
      .where('ExpiresAt', '>', this.store.now())
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  async liveSessions(): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('staff_sessions')
      .select(['StaffId', (eb) => eb.fn.countAll<number>().as('n')])
      .where('ExpiresAt', '>', this.store.now())
      .groupBy('StaffId')
      .execute()
    return new Map(rows.map((r) => [r.StaffId, Number(r.n)]))
  }
}
