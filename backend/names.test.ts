/*
 * Checks that names differing only in case, accent encoding, width or ligature count as one, first
 * on the shared functions and then through the HTTP routes for staff and visitors. The route tests
 * keep their app in `t`, which the helpers read when called, so a test has to build it before
 * using them. The last test prepares a database in `old` and reopens it as `t`, so that the
 * start-up migration has to deal with rows already sharing a key.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { mixesScripts, nameKey } from '../src/shared/names.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

const composedJose = 'Jos\u00e9'
const decomposedJose = 'Jose\u0301'

describe('the name key', () => {
  it('makes one key of every spelling of one name, and keeps different names apart', () => {
    // Lower-casing alone would fail several of these pairs: 'Straße' becomes 'straße', not
    // 'strasse', and JavaScript lower-cases 'ΟΔΟΣ' with a final ς, which differs from the σ ending
    // 'οδοσ'.
    const same: Array<[string, string]> = [
      ['Émile', 'émile'],
      ['E\u0301MILE', 'émile'],
      ['Ørjan', 'ØRJAN'],
      ['Ахмед', 'АХМЕД'],
      [composedJose, decomposedJose],
      ['ｂｏｂ', 'BOB'],
      ['oﬃce', 'OFFICE'],
      ['Ärger', 'ärger'],
      ['Straße', 'STRASSE'],
      ['\u1E9Eax', 'ssax'],
      ['ΟΔΟΣ', 'οδοσ'],
      ['οδος', 'ΟΔΟΣ'],
      ['  Mona ', 'mona'],
    ]
    for (const [a, b] of same) expect(nameKey(a), `${a} / ${b}`).toBe(nameKey(b))
    // Lookalike letters of different scripts and real accents stay distinct: the first pair
    // differs only by a Cyrillic о, the second by its diaeresis.
    const apart: Array<[string, string]> = [
      ['Mona', 'M\u043ena'],
      ['Zoe', 'Zoë'],
      ['Ahmed', 'Ахмед'],
    ]
    for (const [a, b] of apart) expect(nameKey(a), `${a} / ${b}`).not.toBe(nameKey(b))
  })

  it('tells a word that mixes Latin with Cyrillic or Greek letters from names in one script each', () => {
    for (const name of ['M\u043ena', '\u0430nna', 'Ze\u03c5s', 'ｂ\u043eｂ'])
      expect(mixesScripts(name), name).toBe(true)
    // Scripts are compared within a word, and both a space and a hyphen end one, so 'Anna-Ахмед'
    // passes although the whole name holds two scripts.
    for (const name of ['Mona', 'Ахмед', 'Ζευς', 'Anna Ахмедова', 'Anna-Ахмед', 'سارة Sara', 'Émile 2'])
      expect(mixesScripts(name), name).toBe(false)
  })
})

let t: TestApp | undefined
let old: TestApp | undefined
// `t` closes first because in the migration test it runs on the data of `old`. Clearing both keeps
// a later test from closing them a second time.
afterEach(async () => {
  await t?.close()
  await old?.close()
  t = old = undefined
})

const staffSignIn = (app: TestApp, name: string, password: string) =>
  app.app.inject({ method: 'POST', url: '/admin/session', payload: { name, password } })

describe('staff names', () => {
  it('signs in the first manager named outside ASCII, by any spelling, and refuses a second account of it', async () => {
    t = await buildTestApp({ manager: { name: 'Émile', password: 'manager pass 1' } })
    for (const name of ['Émile', 'émile', 'ÉMILE', 'E\u0301mile'])
      expect((await staffSignIn(t, name, 'manager pass 1')).statusCode, name).toBe(200)
    const make = (name: string) =>
      t!.app.inject({
        method: 'POST',
        url: '/admin/staff',
        headers: { authorization: t!.adminAuth },
        payload: { name, password: 'staff password', role: 'editor' },
      })
    expect((await make('émile')).statusCode).toBe(409)
    for (const name of ['Ørjan', 'Ахмед', 'Zoë']) {
      expect((await make(name)).statusCode, name).toBe(201)
      expect((await staffSignIn(t, name.toLowerCase(), 'staff password')).statusCode, name).toBe(200)
    }
    // The loop above already made Zoë, so this spelling with a combining diaeresis meets an
    // existing key.
    expect((await make('Zoe\u0308')).statusCode).toBe(409)
    // What visitor names refuse, staff names refuse too.
    for (const name of ['M\u043ena', 'Mo\u202Ena', 'Mo\u200Bna', 'Mo\u0000na']) {
      const res = await make(name)
      expect(res.statusCode, JSON.stringify(name)).toBe(400)
      expect(res.json().fields).toHaveProperty('name')
    }
  })
})

describe('visitor names', () => {
  // URLSearchParams percent-encodes the name as UTF-8, so combining marks, full-width letters and
  // control characters reach the route unchanged.
  const register = (userName: string) =>
    t!.app.inject({
      url: `/breeze/mobile/CreateUser?${new URLSearchParams({
        userName,
        password: 'secret 1',
        email: 'a@example.com',
        mobile: '0500000000',
      })}`,
    })
  const login = (userName: string) =>
    t!.app.inject({
      url: `/breeze/mobile/Login?${new URLSearchParams({ userName, password: 'secret 1' })}`,
    })

  it('takes one account per name key and signs it in by any spelling', async () => {
    t = await buildTestApp()
    const pairs: Array<[string, string]> = [
      ['Ärger', 'ärger'],
      [composedJose, decomposedJose],
      ['bob', 'ｂｏｂ'],
      ['office', 'oﬃce'],
      ['Ørjan', 'ØRJAN'],
    ]
    for (const [first, second] of pairs) {
      const made = (await register(first)).json()
      expect(made.ID, first).toBeTypeOf('number')
      expect((await register(second)).json(), second).toEqual({
        ID: null,
        error: 'User name taken',
        code: 'name-taken',
      })
      // The sign-in uses the spelling just refused and must reach the first account, not merely
      // succeed.
      expect((await login(second)).json().ID, second).toBe(made.ID)
    }
    // A Cyrillic а in a Latin name passes for "anna": refused.
    expect((await register('anna')).statusCode).toBe(200)
    // The key keeps Cyrillic а apart from Latin a, so the rule of one account per key would not
    // stop this name; the check for mixed scripts does.
    const lookalike = await register('\u0430nna')
    expect(lookalike.statusCode).toBe(400)
    expect(lookalike.json().error).toMatch(/userName.*Cyrillic/)
  })

  it.each([
    ['a Cyrillic letter in a Latin word', 'M\u043ena', 'mixed-scripts'],
    ['a direction override', 'Mo\u202Ena', 'hidden-characters'],
    ['a zero-width space', 'Mo\u200Bna', 'hidden-characters'],
    ['a control character', 'Mo\u0007na', 'hidden-characters'],
    ['only blanks', '   ', 'invalid'],
  ])('a name with %s is refused with the code the app words', async (_case, userName, code) => {
    // `afterEach` clears `t` after every row of the table, so each case gets a fresh app.
    t ??= await buildTestApp()
    const res = await register(userName)
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { error: expect.stringMatching(/^Bad querystring: userName /), code },
    ])
  })
})

describe('the migration to name keys', () => {
  it('keeps both accounts of two rows with one key, names them in the log and starts', async () => {
    old = await buildTestApp()
    const db = old.app.store.db
    // Back to the schema before the step, with accounts the old comparison told apart.
    for (const table of ['staff', 'users']) {
      // The index goes before its column, as SQLite refuses to drop a column that an index still
      // uses.
      await sql`DROP INDEX ${sql.id(`${table}_name_key`)}`.execute(db)
      await sql`ALTER TABLE ${sql.table(table)} DROP COLUMN ${sql.ref('NameKey')}`.execute(db)
    }
    // Without its row in `migrations` the step counts as not yet taken, so the next start on this
    // database runs it again.
    await db.deleteFrom('migrations').where('Name', '=', '0007-name-keys').execute()
    const at = '2027-01-04T10:00:00.000'
    for (const name of [composedJose, decomposedJose, 'Mona'])
      await sql`INSERT INTO staff ("Name", "PasswordHash", "Role", "Active", "CreatedAt", "ChangedAt")
        VALUES (${name}, 'x', 'editor', 1, ${at}, ${at})`.execute(db)
    for (const name of [composedJose, decomposedJose])
      await sql`INSERT INTO users ("UserName", "RoleId", "Active", "CreatedAt")
        VALUES (${name}, 2, 1, ${at})`.execute(db)
    // Only the app is closed here: its data must outlast it for the next app to open.
    await old.app.close()

    const lines: string[] = []
    t = await buildTestApp({
      dataDir: old.dataDir,
      databaseUrl: old.databaseUrl,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    })
    const warnings = lines.map((l) => JSON.parse(l).msg as string).filter((m) => /share one name/.test(m))
    expect(warnings).toHaveLength(2)
    expect(warnings[0]).toContain('staff accounts')
    expect(warnings[1]).toContain('visitor accounts')
    // The two spellings look alike in print but differ in code units, so this holds only if the
    // message quotes the later row's own spelling.
    for (const w of warnings) expect(w).toContain(JSON.stringify(decomposedJose))
    const staff = await t.app.store.db.selectFrom('staff').select(['Name', 'NameKey']).orderBy('ID').execute()
    // The row with the lower ID gets the key and its duplicate keeps null, while 'Mona', which
    // clashes with nobody, is keyed as usual.
    expect(staff).toEqual([
      { Name: composedJose, NameKey: nameKey(composedJose) },
      { Name: decomposedJose, NameKey: null },
      { Name: 'Mona', NameKey: 'mona' },
    ])
    expect(await t.app.store.db.selectFrom('users').select('NameKey').orderBy('ID').execute()).toEqual([
      { NameKey: nameKey(composedJose) },
      { NameKey: null },
    ])
  })
})
