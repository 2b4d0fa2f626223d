/*
 * Checks that a reply read by SQLite out of its JSON text leaves the same rows as the
 * statement-by-statement walk. Each run goes into its own database: held records go in first, then
 * the reply by the chosen route, then the catalogue's tables are read back. The walk's result is
 * the reference for the other routes. Alongside the rows, a run reports whether its writes read
 * JSON in SQL, so a silent fall back to the walk cannot pass as success.
 */
import initSqlJs from 'sql.js'
import { describe, expect, it } from 'vitest'
import { sqlJsEngines } from '@/platform/sqljs'
import { ANIMALS, QUESTIONNAIRES, type Catalogue } from './catalogues'
import { DatabaseOpener } from './database'
import { applyReply } from './merge'
import { applyJsonText } from './jsonMerge'
import { createTableSql } from './schema'

/**
 * The tables after `held` then `reply` are applied, each from its text or by the walk alone (or from the text
 * as SQLite before binary JSON reads it), with each value's type.
 */
async function applied(catalogue: Catalogue, held: unknown[], reply: unknown, fromText: boolean | 'json') {
  const db = new DatabaseOpener(sqlJsEngines(() => initSqlJs())).openDatabase('json-merge.db')
  return db.transaction(async (tx) => {
    for (const table of catalogue.tables) await tx.run(createTableSql(table))
    // Held records go in without a text, so by the walk on every route, and through `tx` itself,
    // so their statements stay out of the count below.
    if (held.length) await applyReply(tx, catalogue, held)
    // Which statements the reply took: SQLite reads a text with json_each, the walk binds values.
    const sql: string[] = []
    // Only `run` is recorded; reads through `all`, such as the version query or the `jsonb(?)`
    // conversion, would not match the pattern and would spoil the result.
    const counting = { ...tx, run: (q: string, p?: readonly unknown[]) => (sql.push(q), tx.run(q, p)) }
    // 'json' calls `applyJsonText` directly, skipping both the version check and `insertsOnly`;
    // `true` leaves the choice of route to `applyReply`.
    if (fromText === 'json') await applyJsonText(counting, catalogue, JSON.stringify(reply), 'json')
    else await applyReply(counting, catalogue, reply, fromText ? JSON.stringify(reply) : undefined)
    // `every` holds for an empty list, hence the length check. The flag sits in an array to fit
    // the record's type.
    const out: Record<string, unknown[]> = {
      inSqlite: [sql.length > 0 && sql.every((q) => /jsonb?_each/.test(q))],
    }
    // Reading by rowid makes the order of insertion part of the comparison, not just the contents.
    for (const table of catalogue.tables) {
      const rows = await tx.all(`SELECT * FROM ${table} ORDER BY rowid`)
      // The walk binds 2.0 as 2, SQLite keeps it a real: both read back as the number 2.
      out[table] = rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, [typeof v, v]])))
    }
    return out
  })
}

/**
 * Child IDs derive from the parent's: animal('3') keeps its text ID but gets image 30 and video
 * 31. `more` is spread last, so it overrides any default.
 */
const animal = (ID: unknown, more: Record<string, unknown> = {}) => ({
  ID,
  Name: `Animal ${String(ID)}`,
  NameAr: 'حيوان «٣» \u{1F981}',
  Description: 'Line one\nline "two" \\ three',
  Status: 1,
  CreatedAt: '2024-05-01 10:00:00',
  AnimalTypeId: 2.0,
  animalImages: [{ ID: Number(ID) * 10, ImagePath: 'a.jpg', Status: 1 }],
  animalVideos: [{ ID: Number(ID) * 10 + 1, VideoPath: 'a.mp4', Status: 0 }],
  ...more,
})

const question = (ID: number, options: unknown[]) => ({
  ID,
  QuestionText: `Q${ID}`,
  Status: 1,
  Options: options,
})

/**
 * Entries must equal the case titles below exactly, since the test looks its title up here. A text
 * flag belongs because the walk reads '1' as 1, while the SQL flag test accepts only JSON true or
 * a number and would give 0.
 */
const LEFT_TO_THE_WALK = new Set([
  'a change',
  'a deletion',
  'an ID twice',
  'a status as text',
  'an object as a value',
  'a flag as text',
])

describe('a reply applied by SQLite from its text', () => {
  it.each<[string, Catalogue, unknown[], unknown]>([
    [
      'a first download',
      ANIMALS,
      [],
      [animal(1), animal(2, { MainVideo: null, Latitude: 24.5 }), animal('3')],
    ],
    [
      'records already held are replaced, others kept',
      ANIMALS,
      [animal(1), animal(5)],
      [animal(1, { Name: 'new' }), animal(2)],
    ],
    [
      'statuses that insert nothing, true and 1.0, missing and null values',
      ANIMALS,
      [],
      [
        animal(1, { Status: 1.0 }),
        animal(2, { Status: 7 }),
        animal(3, { Status: null, Name: true }),
        animal(4, { Status: 0 }),
      ],
    ],
    [
      'three levels: ancestors two up, a fixed value, a flag as true, 1, "1", false',
      QUESTIONNAIRES,
      [],
      [
        {
          ID: 9,
          Name: 'Q',
          Image: 'q.jpg',
          Status: 1,
          Questions: [
            question(1, [
              { ID: 1, Name: 'a', IsChoosed: true, Status: 1 },
              { ID: 2, Name: 'b', IsChoosed: 1, Status: 0 },
              { ID: 3, Name: 'c', IsChoosed: false, Status: 1 },
            ]),
            question(2, [{ ID: 4, Name: 'd', Status: 1 }]),
          ],
        },
      ],
    ],
    // Left to the walk (LEFT_TO_THE_WALK).
    ['a change', ANIMALS, [animal(1)], [animal(1, { Status: 2, Name: 'changed' }), animal(2)]],
    ['a deletion', ANIMALS, [animal(1)], [animal(1, { Status: 3 }), animal(2)]],
    ['an ID twice', ANIMALS, [], [animal(1), animal(1, { Name: 'again' }), animal(1.0, { Name: 'thrice' })]],
    ['a status as text', ANIMALS, [], [animal(1, { Status: '1' }), animal(2)]],
    ['an object as a value', ANIMALS, [], [animal(1, { Name: { en: 'x' } })]],
    [
      'a flag as text',
      QUESTIONNAIRES,
      [],
      [{ ID: 9, Status: 1, Questions: [question(1, [{ ID: 1, IsChoosed: '1', Status: 1 }])] }],
    ],
  ])('%s: the same rows as the walk leaves', async (what, catalogue, held, reply) => {
    const { inSqlite: walkedInSqlite, ...walked } = await applied(catalogue, held, reply, false)
    const { inSqlite, ...fromText } = await applied(catalogue, held, reply, true)
    expect(fromText).toEqual(walked)
    // Two runs that both stored nothing would also be equal, so at least one table must hold rows.
    expect(Object.values(walked).some((rows) => rows.length > 0)).toBe(true)
    expect(walkedInSqlite).toEqual([false])
    expect(inSqlite).toEqual([!LEFT_TO_THE_WALK.has(what)])
    // The direct route has no `insertsOnly` guard, so it is tried only with replies that guard
    // accepts.
    if (!LEFT_TO_THE_WALK.has(what)) {
      const { inSqlite: _, ...fromJsonText } = await applied(catalogue, held, reply, 'json')
      expect(fromJsonText).toEqual(walked)
    }
  })

  it('a reply of the wrong shape fails as the walk fails it, before anything is written', async () => {
    // In turn: a child list that is text, a record that is a number, and a reply that is no list.
    // In the second, animal 1 is already planned when 5 throws, but its steps are still only in
    // memory.
    for (const reply of [[animal(1, { animalImages: 'none' })], [animal(1), 5], {}]) {
      await expect(applied(ANIMALS, [], reply, true)).rejects.toThrow(/not a (list|record)/)
    }
  })
})
