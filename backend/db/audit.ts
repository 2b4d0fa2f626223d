import { sql } from 'kysely'
import { formatChangeTime } from '../lib/changetime.ts'
import type { Database } from './engine.ts'
import type { AuditEntry } from '../../src/shared/console.ts'

export type { AuditEntry }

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

export type NewAuditEntry = Omit<AuditEntry, 'ID' | 'At' | 'Repeats' | 'LastAt'>

/**
 * The audit trail of what staff and the admin API changed, and of the refusals at the console's door: the one
 * place that reads and writes `audit_trail`.
 */
export class AuditTrail {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  private time(): string {
    return formatChangeTime(this.store.now())
  }

  /** Keeps a request that was let through. */
  async add(entry: NewAuditEntry): Promise<void> {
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
  async refusal(entry: NewAuditEntry): Promise<void> {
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
  async page(limit: number, before?: number, filter: AuditFilter = {}): Promise<AuditEntry[]> {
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
}
