import { formatChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import { pageOf, type Page, type PageRequest } from '../lib/paging.ts'
import type { Db } from './store.ts'

export const ENTRY_TABLES = [
  `CREATE TABLE IF NOT EXISTS follow_ups (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, UserId INTEGER REFERENCES users(ID), Type INTEGER NOT NULL,
     Suggestion TEXT NOT NULL, Complain TEXT NOT NULL, Image TEXT, CreatedAt TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS competition_entries (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, CompetitionId INTEGER NOT NULL REFERENCES competitions(ID),
     UserId INTEGER NOT NULL REFERENCES users(ID), File TEXT NOT NULL, CreatedAt TEXT NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS competition_entries_competition ON competition_entries (CompetitionId)`,
]

/** Kinds of a follow-up as the app sends them. */
export const FOLLOW_UP_TYPES = { problem: 2, suggestion: 3 } as const

export interface FollowUp {
  ID: number
  UserId: number | null
  Type: number
  Suggestion: string
  Complain: string
  Image: string | null
  CreatedAt: string
}

export interface CompetitionEntry {
  ID: number
  CompetitionId: number
  UserId: number
  UserName: string | null
  File: string
  CreatedAt: string
}

/** What visitors send in: complaints and suggestions, competition entries. */
export class Entries {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  addFollowUp(entry: Omit<FollowUp, 'ID' | 'CreatedAt'>): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO follow_ups (UserId, Type, Suggestion, Complain, Image, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          entry.UserId,
          entry.Type,
          entry.Suggestion,
          entry.Complain,
          entry.Image,
          formatChangeTime(this.now()),
        ).lastInsertRowid,
    )
  }

  /** A page of the follow-ups, newest first. */
  followUps(page: PageRequest): Page<FollowUp> {
    const rows = this.db
      .prepare('SELECT * FROM follow_ups WHERE ID < ? ORDER BY ID DESC LIMIT ?')
      .all(page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1) as FollowUp[]
    return pageOf(rows, page.limit)
  }

  addCompetitionEntry(competitionId: number, userId: number, file: string): number {
    const live = this.db
      .prepare('SELECT 1 FROM competitions WHERE ID = ? AND _deleted = 0')
      .get(competitionId)
    if (!live) throw new HttpError(404, `No competition with ID ${competitionId}`)
    return Number(
      this.db
        .prepare(
          'INSERT INTO competition_entries (CompetitionId, UserId, File, CreatedAt) VALUES (?, ?, ?, ?)',
        )
        .run(competitionId, userId, file, formatChangeTime(this.now())).lastInsertRowid,
    )
  }

  competitionEntries(competitionId: number): CompetitionEntry[] {
    return this.db
      .prepare(
        `SELECT e.ID, e.CompetitionId, e.UserId, COALESCE(u.UserName, u.ScreenName) AS UserName, e.File,
                e.CreatedAt
         FROM competition_entries e JOIN users u ON u.ID = e.UserId
         WHERE e.CompetitionId = ? ORDER BY e.ID DESC`,
      )
      .all(competitionId) as CompetitionEntry[]
  }
}
