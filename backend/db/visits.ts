import { formatChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import { pageOf, type Page, type PageRequest } from '../lib/paging.ts'
import type { Db } from './store.ts'

export const VISIT_TABLES = [
  `CREATE TABLE IF NOT EXISTS organization_categories (
     ID INTEGER PRIMARY KEY, Name TEXT NOT NULL, NameAr TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS visit_requests (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, UserId INTEGER NOT NULL REFERENCES users(ID),
     VisitDate TEXT NOT NULL, RequesterName TEXT NOT NULL, RequesterMobile TEXT NOT NULL,
     RequesterEmail TEXT NOT NULL, Notes TEXT NOT NULL, MainFile TEXT, OrganizationName TEXT NOT NULL,
     ManagerName TEXT NOT NULL, VisitorsNumber INTEGER NOT NULL, SupervisorsNumber INTEGER NOT NULL,
     OrganizationCategoryId INTEGER REFERENCES organization_categories(ID),
     StatusId INTEGER NOT NULL, RejectReason TEXT, CreatedAt TEXT NOT NULL, DecidedAt TEXT)`,
  `CREATE INDEX IF NOT EXISTS visit_requests_user ON visit_requests (UserId)`,
]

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

const SELECT = `SELECT r.ID, r.UserId, r.VisitDate AS VisitDay, r.StatusId, r.RejectReason, r.OrganizationCategoryId,
    c.NameAr AS OrganizationCategoryName, r.OrganizationName, r.ManagerName, r.VisitorsNumber,
    r.SupervisorsNumber, r.Notes, r.MainFile, r.CreatedAt, r.RequesterName, r.RequesterMobile,
    r.RequesterEmail
  FROM visit_requests r LEFT JOIN organization_categories c ON c.ID = r.OrganizationCategoryId`

function admin(row: Row): AdminVisitRequest {
  const { VisitDay, ...rest } = row
  const status = VISIT_STATUS[row.StatusId as keyof typeof VISIT_STATUS]
  // A date-time text without a zone: the app reads it as that day wherever the phone is.
  return { ...rest, VisitDate: `${VisitDay}T00:00:00`, ...status }
}

/** Organisation categories and the group visits asked for. */
export class Visits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  categories(): OrganizationCategory[] {
    return this.db
      .prepare('SELECT ID, Name, NameAr FROM organization_categories ORDER BY ID')
      .all() as OrganizationCategory[]
  }

  setCategories(list: OrganizationCategory[]): void {
    const insert = this.db.prepare(
      'INSERT INTO organization_categories (ID, Name, NameAr) VALUES (?, ?, ?) ON CONFLICT (ID) DO UPDATE SET Name = excluded.Name, NameAr = excluded.NameAr',
    )
    this.db.transaction(() => {
      for (const c of list) insert.run(c.ID, c.Name, c.NameAr)
    })()
  }

  add(userId: number, r: NewVisitRequest): number {
    if (r.organizationCategoryId !== null) {
      const known = this.db
        .prepare('SELECT 1 FROM organization_categories WHERE ID = ?')
        .get(r.organizationCategoryId)
      if (!known)
        throw new HttpError(400, `organizationCategoryId ${r.organizationCategoryId} is no category`)
    }
    return Number(
      this.db
        .prepare(
          `INSERT INTO visit_requests (UserId, VisitDate, RequesterName, RequesterMobile, RequesterEmail, Notes,
             MainFile, OrganizationName, ManagerName, VisitorsNumber, SupervisorsNumber, OrganizationCategoryId,
             StatusId, CreatedAt)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          r.visitDay,
          r.requesterName,
          r.requesterMobile,
          r.requesterEmail,
          r.notes,
          r.mainFile,
          r.organizationName,
          r.managerName,
          r.visitorsNumber,
          r.supervisorsNumber,
          r.organizationCategoryId,
          PENDING,
          formatChangeTime(this.now()),
        ).lastInsertRowid,
    )
  }

  /** Requests of the visitor still waiting for the venue's answer. */
  openCount(userId: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM visit_requests WHERE UserId = ? AND StatusId = ?')
      .get(userId, PENDING) as { n: number }
    return row.n
  }

  /** The visitor's own newest requests, without what only the venue needs to see. */
  ofUser(userId: number, limit: number): VisitRequestRecord[] {
    const rows = this.db
      .prepare(`${SELECT} WHERE r.UserId = ? ORDER BY r.ID DESC LIMIT ?`)
      .all(userId, limit) as Row[]
    return rows.map((row) => {
      const { UserId: _u, RequesterName: _n, RequesterMobile: _m, RequesterEmail: _e, ...own } = admin(row)
      return own
    })
  }

  /** A page of every visitor's requests, newest first. */
  all(page: PageRequest): Page<AdminVisitRequest> {
    const rows = this.db
      .prepare(`${SELECT} WHERE r.ID < ? ORDER BY r.ID DESC LIMIT ?`)
      .all(page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1) as Row[]
    return pageOf(rows.map(admin), page.limit)
  }

  get(id: number): AdminVisitRequest {
    const row = this.db.prepare(`${SELECT} WHERE r.ID = ?`).get(id) as Row | undefined
    if (!row) throw new HttpError(404, `No visit request with ID ${id}`)
    return admin(row)
  }

  /** The venue's decision; a refusal carries the reason the visitor is shown. */
  decide(id: number, statusId: typeof APPROVED | typeof REJECTED, reason: string | null): AdminVisitRequest {
    this.get(id)
    this.db
      .prepare('UPDATE visit_requests SET StatusId = ?, RejectReason = ?, DecidedAt = ? WHERE ID = ?')
      .run(statusId, statusId === REJECTED ? reason : null, formatChangeTime(this.now()), id)
    return this.get(id)
  }
}
