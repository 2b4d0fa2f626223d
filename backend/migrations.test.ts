import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { MIGRATIONS, migrate } from './db/migrations.ts'
import { sql } from 'kysely'
import { catalogueAdmin, type Rec } from './testing/catalogueAdmin.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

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

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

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
      expect(animals.json()).toMatchObject([
        { ID: 1, Name: 'Lion', AnimalTypeName: 'Mammals', animalImages: [{ ID: 1, SortOrder: 1 }] },
      ])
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

describe('a device’s topics, stored in a column each before 0013-push-topics', () => {
  it('keep every registration’s choices as one row per topic taken, and messages go by them', async () => {
    const old = await buildTestApp()
    try {
      // The schema as 0012 left it: the topics table not there yet, one column per topic.
      const db = old.app.store.db
      await db.schema.dropTable('push_target_topics').execute()
      for (const column of ['News', 'Requests', 'Programme'])
        await db.schema
          .alterTable('push_targets')
          .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
      const choices = [
        ['all', 1, 1, 1],
        ['news', 1, 0, 0],
        ['requests and programme', 0, 1, 1],
        ['none', 0, 0, 0],
      ] as const
      for (const [Address, News, Requests, Programme] of choices)
        await sql`INSERT INTO push_targets ("Kind", "Address", "Language", "News", "Requests", "Programme", "UpdatedAt")
          VALUES ('android', ${Address}, 'en', ${News}, ${Requests}, ${Programme}, 0)`.execute(db)
      await db.deleteFrom('migrations').where('Name', '=', '0013-push-topics').execute()
      await old.app.close()

      const again = await buildTestApp({ dataDir: old.dataDir, databaseUrl: old.databaseUrl })
      try {
        const { push } = again.app
        const topics = async (address: string) =>
          push.store.topicsOf((await push.store.targetId('android', address))!)
        expect(await topics('all')).toEqual({ news: true, requests: true, programme: true })
        expect(await topics('news')).toEqual({ news: true, requests: false, programme: false })
        expect(await topics('requests and programme')).toEqual({
          news: false,
          requests: true,
          programme: true,
        })
        expect(await topics('none')).toEqual({ news: false, requests: false, programme: false })
        const message = {
          title: 'T',
          titleAr: 'ع',
          body: 'B',
          bodyAr: 'ب',
          screen: '/app/news',
          language: null,
        }
        const devices = async (topic: 'news' | 'programme') =>
          (await push.store.queue({ ...message, topic, source: null }, { to: 'topic' })).devices
        expect([await devices('news'), await devices('programme')]).toEqual([2, 2])
      } finally {
        await again.app.close()
      }
    } finally {
      await old.close()
    }
  })
})

describe('0020-child-order', () => {
  let t: TestApp
  afterEach(async () => {
    await t.close()
  })

  it('numbers the child rows there are under each parent in ID order, live ones only; the admin API then writes the order and the feed sends it', async () => {
    t = await buildTestApp()
    const admin = catalogueAdmin(() => t)
    const picture = (text: string) => ({ Description: text })
    const lion = await admin('POST', 'animals', {
      Name: 'Lion',
      NameAr: 'أسد',
      animalImages: [picture('a.jpg'), picture('b.jpg')],
    })
    const oryx = await admin('POST', 'animals', {
      Name: 'Oryx',
      NameAr: 'مها',
      animalImages: [picture('c.jpg')],
    })
    // Made after the oryx's picture, and one of them deleted: the lion's numbers skip nothing.
    for (const path of ['d.jpg', 'e.jpg'])
      await admin('POST', 'animalImages', { parentId: lion!.ID, ...picture(path) })
    const images = async (animal: number) =>
      ((await t.app.inject({ url: '/breeze/mobile/getAnimals' })).json() as Rec[]).find(
        (a) => a.ID === animal,
      )!.animalImages as Rec[]
    await admin('DELETE', `animalImages/${(await images(lion!.ID))[1].ID}`)

    // The step again, as on a database from before it, whose rows had no order.
    const db = t.app.store.db
    await db.deleteFrom('migrations').where('Name', '=', '0020-child-order').execute()
    await t.app.store.catalogueDb.updateTable('animal_images').set({ SortOrder: null }).execute()
    expect(await migrate(t.app.store)).toEqual(['0020-child-order'])
    const order = async (animal: number) => (await images(animal)).map((i) => [i.Description, i.SortOrder])
    expect(await order(lion!.ID)).toEqual([
      ['a.jpg', 1],
      ['d.jpg', 2],
      ['e.jpg', 3],
    ])
    expect(await order(oryx!.ID)).toEqual([['c.jpg', 1]])

    const [first] = await images(lion!.ID)
    await admin('PATCH', `animalImages/${first.ID}`, { SortOrder: 4 })
    expect(await order(lion!.ID)).toEqual([
      ['a.jpg', 4],
      ['d.jpg', 2],
      ['e.jpg', 3],
    ])
    const refused = await t.app.inject({
      method: 'PATCH',
      url: `/admin/catalogue/animalImages/${first.ID}`,
      headers: { authorization: t.adminAuth },
      payload: { SortOrder: 'first' },
    })
    expect(refused.statusCode).toBe(400)
  })
})
