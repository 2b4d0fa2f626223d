import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { formatChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import { ROLES, type Role } from '../../src/shared/console.ts'
import { nameKey } from '../../src/shared/names.ts'
import { isUniqueViolation, type Store } from './store.ts'

/**
 * The venue's staff: their accounts, their console sessions, the audit trail of what they and the admin API
 * changed, and the desk's own notes on what visitors sent in (a follow-up's reply, a competition's winners).
 * The one place that reads and writes these tables (made by the migration step 0005-staff-console).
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

export interface AuditEntry {
  ID: number
  At: string
  StaffId: number | null
  Actor: string
  Action: string
  Target: string | null
  Fields: string[]
  Status: number
  /** The caller's address. */
  Address: string | null
  /** The name a failed sign-in tried. */
  Tried: string | null
  /** The same refusal from the same address, counted on this entry while it keeps coming (1: once). */
  Repeats: number
  /** When the last of the repeats came. */
  LastAt: string | null
}

/**
 * What the manager picks the trail by: refusals only, a status, an address, a name (actor or tried), the
 * method, a part of the route (`animals`, `staff`), and when (change times, `since` included, `until` not).
 */
export interface AuditFilter {
  refused?: boolean
  status?: number
  address?: string
  name?: string
  method?: string
  what?: string
  since?: string
  until?: string
}

/** Statuses of a refused request, as the trail keeps them. */
export const REFUSED_STATUSES = [401, 403, 429] as const

/** The same refusal again within this long of the last is counted on its entry rather than added. */
export const REPEAT_WINDOW_MS = 60_000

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
    private readonly store: Store,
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

  /** A new account; a name already taken (its key: in any letter case or spelling) is a 409. */
  async create(name: string, passwordHash: string, role: Role): Promise<StaffMember> {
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
      return (await this.byId(ID))!
    } catch (err) {
      if (isUniqueViolation(err))
        throw new HttpError(409, `There is already a staff account named ${name}`, {
          fields: { name: 'is taken by another account' },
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
    return this.store.transaction(async () => {
      const row = await this.row(id)
      if (!row) throw new HttpError(404, `No staff account with ID ${id}`)
      const role = change.role ?? row.Role
      const active = change.active ?? row.Active === 1
      if (row.Role === 'manager' && row.Active === 1 && (role !== 'manager' || !active)) {
        if ((await this.activeManagers()) <= 1)
          throw new HttpError(409, 'This is the only active manager: make another manager first')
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
      return member((await this.row(id))!)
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

  async audit(entry: Omit<AuditEntry, 'ID' | 'At' | 'Repeats' | 'LastAt'>): Promise<void> {
    await this.db
      .insertInto('audit_trail')
      .values({ ...entry, At: this.time(), Fields: JSON.stringify(entry.Fields), Repeats: 1 })
      .execute()
  }

  /**
   * A refused request. A burst (the same refusal of the same route, for the same caller and name, from the
   * same address, each within a minute of the last) is one entry whose count grows, so that a flood of
   * guesses cannot flood the trail, yet every one of them is counted.
   */
  async refusal(entry: Omit<AuditEntry, 'ID' | 'At' | 'Repeats' | 'LastAt'>): Promise<void> {
    const now = this.store.now()
    const time = formatChangeTime(now)
    const since = formatChangeTime(now - REPEAT_WINDOW_MS)
    await this.store.transaction(async () => {
      const same = (v: string | null) => (v === null ? sql<boolean>`IS NULL` : sql<boolean>`= ${v}`)
      const last = await this.db
        .selectFrom('audit_trail')
        .select('ID')
        .where('Status', '=', entry.Status)
        .where('Action', '=', entry.Action)
        .where('Actor', '=', entry.Actor)
        .where(sql<boolean>`${sql.ref('Address')} ${same(entry.Address)}`)
        .where(sql<boolean>`${sql.ref('Tried')} ${same(entry.Tried)}`)
        .where(sql<boolean>`${sql.ref('Target')} ${same(entry.Target)}`)
        .where(sql<boolean>`coalesce(${sql.ref('LastAt')}, ${sql.ref('At')}) >= ${since}`)
        .orderBy('ID', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (last)
        await this.db
          .updateTable('audit_trail')
          .set((eb) => ({ Repeats: eb('Repeats', '+', 1), LastAt: time }))
          .where('ID', '=', last.ID)
          .execute()
      else
        await this.db
          .insertInto('audit_trail')
          .values({ ...entry, At: time, Fields: JSON.stringify(entry.Fields), Repeats: 1, LastAt: time })
          .execute()
    })
  }

  /** The trail, newest first, `limit` entries before the entry `before` (the next page), as `filter` picks. */
  async auditTrail(limit: number, before?: number, filter: AuditFilter = {}): Promise<AuditEntry[]> {
    let query = this.db.selectFrom('audit_trail').selectAll()
    if (before !== undefined) {
      // Newest by the time an entry was taken, then by ID: entries are kept as their requests end, and two
      // that end together may be numbered in either order.
      const from = await this.db
        .selectFrom('audit_trail')
        .select(['At', 'ID'])
        .where('ID', '=', before)
        .executeTakeFirst()
      query = from
        ? query.where((eb) =>
            eb.or([eb('At', '<', from.At), eb.and([eb('At', '=', from.At), eb('ID', '<', from.ID)])]),
          )
        : query.where('ID', '<', before)
    }
    if (filter.refused) query = query.where('Status', 'in', [...REFUSED_STATUSES])
    if (filter.status !== undefined) query = query.where('Status', '=', filter.status)
    if (filter.address) query = query.where('Address', '=', filter.address)
    if (filter.name) {
      const name = filter.name
      query = query.where((eb) => eb.or([eb('Actor', '=', name), eb('Tried', '=', name)]))
    }
    // The action is the method, a space and the route: `PUT /admin/catalogue/animals/:id`.
    if (filter.method) query = query.where('Action', 'like', `${filter.method} %`)
    if (filter.what) {
      // A whole part of the route; what may be asked for holds no LIKE marks (see the route's schema).
      const what = filter.what
      query = query.where((eb) => {
        const action = eb.fn<string>('lower', ['Action'])
        return eb.or([
          eb(action, 'like', `% /%/${what.toLowerCase()}`),
          eb(action, 'like', `% /%/${what.toLowerCase()}/%`),
        ])
      })
    }
    if (filter.since) query = query.where('At', '>=', filter.since)
    if (filter.until) query = query.where('At', '<', filter.until)
    const rows = await query.orderBy('At', 'desc').orderBy('ID', 'desc').limit(limit).execute()
    return rows.map((r) => ({ ...r, Fields: JSON.parse(r.Fields) as string[], Repeats: Number(r.Repeats) }))
  }

  async replies(): Promise<Map<number, FollowUpReply>> {
    const rows = await this.db.selectFrom('follow_up_replies').selectAll().execute()
    return new Map(rows.map((r) => [r.FollowUpId, r]))
  }

  /** Marks a follow-up handled with the desk's reply (a later reply replaces it). */
  async reply(
    followUpId: number,
    reply: string,
    by: { staffId: number | null; actor: string },
  ): Promise<void> {
    await this.store.transaction(async () => {
      const found = await this.db
        .selectFrom('follow_ups')
        .select('ID')
        .where('ID', '=', followUpId)
        .executeTakeFirst()
      if (!found) throw new HttpError(404, `No follow-up with ID ${followUpId}`)
      const values = { Reply: reply, HandledAt: this.time(), StaffId: by.staffId, Actor: by.actor }
      await this.db
        .insertInto('follow_up_replies')
        .values({ FollowUpId: followUpId, ...values })
        .onConflict((oc) => oc.column('FollowUpId').doUpdateSet(values))
        .execute()
    })
  }

  async winners(competitionId: number): Promise<Set<number>> {
    const rows = await this.db
      .selectFrom('competition_winners')
      .select('EntryId')
      .where('CompetitionId', '=', competitionId)
      .execute()
    return new Set(rows.map((r) => r.EntryId))
  }

  /** The competition's winners, as a whole list: entries of that competition only. */
  async setWinners(competitionId: number, entryIds: number[]): Promise<void> {
    await this.store.transaction(async () => {
      for (const id of entryIds) {
        const found = await this.db
          .selectFrom('competition_entries')
          .select('ID')
          .where('ID', '=', id)
          .where('CompetitionId', '=', competitionId)
          .executeTakeFirst()
        if (!found) throw new HttpError(400, `Entry ${id} is not an entry of competition ${competitionId}`)
      }
      await this.db.deleteFrom('competition_winners').where('CompetitionId', '=', competitionId).execute()
      for (const id of new Set(entryIds))
        await this.db
          .insertInto('competition_winners')
          .values({ EntryId: id, CompetitionId: competitionId, ChosenAt: this.time() })
          .execute()
    })
  }
}
