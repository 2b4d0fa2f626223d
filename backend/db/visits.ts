import { formatChangeTime } from '../lib/changetime.ts'
import { pageOf, type Page, type PageRequest } from '../lib/paging.ts'
import { done, invalid, notFound, type Result } from './results.ts'
import type { Database } from './engine.ts'

/** The venue's answer so far, in both languages. 3 is a refusal, whose reason the visitor is shown. */
export const VISIT_STATUS = {
  1: { Status: 'Pending', StatusAr: 'قيد المراجعة' },
  2: { Status: 'Approved', StatusAr: 'مقبول' },
  3: { Status: 'Rejected', StatusAr: 'مرفوض' },
} as const
export const PENDING = 1
export const APPROVED = 2
export const REJECTED = 3

export interface OrganizationCategory {
  ID: number
  Name: string
  NameAr: string
}

export interface NewVisitRequest {
  /** The local calendar day asked for, e.g. 2027-03-05. */
  visitDay: string
  requesterName: string
  requesterMobile: string
  requesterEmail: string
  notes: string
  mainFile: string | null
  organizationName: string
  managerName: string
  visitorsNumber: number
  supervisorsNumber: number
  organizationCategoryId: number | null
}

/** One request as the visitor's list shows it. */
export interface VisitRequestRecord {
  ID: number
  VisitDate: string
  Status: string
  StatusAr: string
  StatusId: number
  RejectReason: string | null
  OrganizationCategoryId: number | null
  OrganizationCategoryName: string | null
  OrganizationName: string
  ManagerName: string
  VisitorsNumber: number
  SupervisorsNumber: number
  Notes: string
  MainFile: string | null
  CreatedAt: string
}

export interface AdminVisitRequest extends VisitRequestRecord {
  UserId: number
  RequesterName: string
  RequesterMobile: string
  RequesterEmail: string
}

type Row = Omit<AdminVisitRequest, 'Status' | 'StatusAr' | 'VisitDate'> & { VisitDay: string }

function admin(row: Row): AdminVisitRequest {
  const { VisitDay, ...rest } = row
  const status = VISIT_STATUS[row.StatusId as keyof typeof VISIT_STATUS]
  // A date-time text without a zone: the app reads it as that day wherever the phone is.
  return { ...rest, VisitDate: `${VisitDay}T00:00:00`, ...status }
}

/** Which requests a staff list shows: visit days are `YYYY-MM-DD`, both ends included. */
export interface VisitFilter {
  status?: number
  from?: string
  to?: string
}

/** Organisation categories and the group visits asked for. */
export class Visits {
  constructor(private readonly store: Database) {}

  private select() {
    return this.store.db
      .selectFrom('visit_requests as r')
      .leftJoin('organization_categories as c', 'c.ID', 'r.OrganizationCategoryId')
      .select([
        'r.ID',
        'r.UserId',
        'r.VisitDate as VisitDay',
        'r.StatusId',
        'r.RejectReason',
        'r.OrganizationCategoryId',
        'c.NameAr as OrganizationCategoryName',
        'r.OrganizationName',
        'r.ManagerName',
        'r.VisitorsNumber',
        'r.SupervisorsNumber',
        'r.Notes',
        'r.MainFile',
        'r.CreatedAt',
        'r.RequesterName',
        'r.RequesterMobile',
        'r.RequesterEmail',
      ])
  }

  async categories(): Promise<OrganizationCategory[]> {
    return this.store.db
      .selectFrom('organization_categories')
      .select(['ID', 'Name', 'NameAr'])
      .orderBy('ID')
      .execute()
  }

  async setCategories(list: OrganizationCategory[]): Promise<void> {
    await this.store.transaction(async () => {
      for (const c of list)
        await this.store.db
          .insertInto('organization_categories')
          .values(c)
          .onConflict((oc) =>
            oc
              .column('ID')
              .doUpdateSet((eb) => ({ Name: eb.ref('excluded.Name'), NameAr: eb.ref('excluded.NameAr') })),
          )
          .execute()
    })
  }

  /** The new request's ID, or invalid when it names no category of ours. */
  async add(userId: number, r: NewVisitRequest): Promise<Result<number>> {
    return this.store.transaction(async () => {
      if (r.organizationCategoryId !== null) {
        const known = await this.store.db
          .selectFrom('organization_categories')
          .select('ID')
          .where('ID', '=', r.organizationCategoryId)
          .executeTakeFirst()
        if (!known) return invalid(`organizationCategoryId ${r.organizationCategoryId} is no category`)
      }
      const row = await this.store.db
        .insertInto('visit_requests')
        .values({
          UserId: userId,
          VisitDate: r.visitDay,
          RequesterName: r.requesterName,
          RequesterMobile: r.requesterMobile,
          RequesterEmail: r.requesterEmail,
          Notes: r.notes,
          MainFile: r.mainFile,
          OrganizationName: r.organizationName,
          ManagerName: r.managerName,
          VisitorsNumber: r.visitorsNumber,
          SupervisorsNumber: r.supervisorsNumber,
          OrganizationCategoryId: r.organizationCategoryId,
          StatusId: PENDING,
          CreatedAt: formatChangeTime(this.store.now()),
        })
        .returning('ID')
        .executeTakeFirstOrThrow()
      return done(row.ID)
    })
  }

  /** Requests of the visitor still waiting for the venue's answer. */
  async openCount(userId: number): Promise<number> {
    const row = await this.store.db
      .selectFrom('visit_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('UserId', '=', userId)
      .where('StatusId', '=', PENDING)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** Requests of every visitor still waiting for the venue's answer. */
  async pendingCount(): Promise<number> {
    const row = await this.store.db
      .selectFrom('visit_requests')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('StatusId', '=', PENDING)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** The visitor's own newest requests, without what only the venue needs to see. */
  async ofUser(userId: number, limit: number): Promise<VisitRequestRecord[]> {
    const rows = await this.select()
      .where('r.UserId', '=', userId)
      .orderBy('r.ID', 'desc')
      .limit(limit)
      .execute()
    return rows.map((row) => {
      const { UserId: _u, RequesterName: _n, RequesterMobile: _m, RequesterEmail: _e, ...own } = admin(row)
      return own
    })
  }

  /** A page of every visitor's requests, newest first; only those of a status, or visit days in a range. */
  async all(page: PageRequest, filter: VisitFilter = {}): Promise<Page<AdminVisitRequest>> {
    let query = this.select().where('r.ID', '<', page.before ?? Number.MAX_SAFE_INTEGER)
    if (filter.status !== undefined) query = query.where('r.StatusId', '=', filter.status)
    if (filter.from) query = query.where('r.VisitDate', '>=', filter.from)
    if (filter.to) query = query.where('r.VisitDate', '<=', filter.to)
    const rows = await query
      .orderBy('r.ID', 'desc')
      .limit(page.limit + 1)
      .execute()
    return pageOf(rows.map(admin), page.limit)
  }

  async get(id: number): Promise<AdminVisitRequest | null> {
    const row = await this.select().where('r.ID', '=', id).executeTakeFirst()
    return row ? admin(row) : null
  }

  /** The venue's decision; a refusal carries the reason the visitor is shown. */
  async decide(
    id: number,
    statusId: typeof APPROVED | typeof REJECTED,
    reason: string | null,
  ): Promise<Result<AdminVisitRequest>> {
    const changed = await this.store.db
      .updateTable('visit_requests')
      .set({
        StatusId: statusId,
        RejectReason: statusId === REJECTED ? reason : null,
        DecidedAt: formatChangeTime(this.store.now()),
      })
      .where('ID', '=', id)
      .executeTakeFirst()
    const request = changed.numUpdatedRows > 0n ? await this.get(id) : null
    return request ? done(request) : notFound(`No visit request with ID ${id}`)
  }
}
