import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { MIGRATIONS, migrate } from './db/migrations.ts'

/**
 * A venue.db as the back-end left it before its schema was versioned: every table with a row or more (an
 * account with its device and session, OAuth tokens and a nonce, catalogue records and a deletion, what
 * visitors sent in, the profile), dumped as SQL so that it reads in review.
 */
const BEFORE = readFileSync(join(import.meta.dirname, 'fixtures/venue-before-migrations.sql'), 'utf8')

type Dump = Record<string, Array<Record<string, unknown>>>

function dump(file: string): Dump {
  const db = new Database(file, { readonly: true })
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all() as Dump[string]]),
    )
  } finally {
    db.close()
  }
}

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('a venue.db from before versioned migrations', () => {
  it('opens in place, takes every step once and keeps every row it held', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-old-'))
    const file = join(dir, 'venue.db')
    const old = new Database(file)
    old.exec(BEFORE)
    old.close()
    const before = dump(file)

    // The day after the dump was taken: its session (made 2026-12-20, for thirty days) is still open.
    const now = () => Date.parse('2026-12-21T09:00:00Z')
    const app = await buildApp({ dataDir: dir, adminToken: 'admin-token', logger: false, now })
    try {
      // The service reads what was there: the old password still signs Sara in, the records still sync.
      const login = await app.inject({
        url: '/breeze/mobile/Login?userName=sara&password=old%20secret&device=ios&token=',
      })
      expect(login.json()).toMatchObject({ ID: 1, UserName: 'Sara', Email: 'sara@example.com' })
      const animals = await app.inject({ url: '/breeze/mobile/getAnimals' })
      expect(animals.json()).toMatchObject([{ ID: 1, Name: 'Lion', AnimalTypeName: 'Mammals' }])
      const news = await app.inject({ url: '/breeze/mobile/getEventNews?dateStr=2026-12-20T09:00:00.000' })
      expect(news.json()).toMatchObject([{ ID: 1, Status: 3 }])
      expect(await migrate(app.store)).toEqual([])
    } finally {
      await app.close()
    }

    const after = dump(file)
    for (const [table, rows] of Object.entries(before)) {
      // New columns may have joined a row; nothing it held is gone or changed. The sign-in above added a
      // session and a device, after the old ones.
      expect(after[table].slice(0, rows.length), table).toEqual(
        rows.map((row) => expect.objectContaining(row)),
      )
    }
    expect(after.migrations.map((m) => m.Name)).toEqual(MIGRATIONS.map((m) => m.name))
  })
})
