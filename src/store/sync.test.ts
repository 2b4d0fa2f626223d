import fc from 'fast-check'
import initSqlJs from 'sql.js'
import { sqlJsEngines } from '@/platform/sqljs'
import { describe, expect, it } from 'vitest'
import { ANIMALS, CATALOGUES, NEWS, SERVICES, type Catalogue } from './catalogues'
import { DATABASE_NAME, DatabaseOpener } from './database'
import { HOLD_PART } from '@/platform/workerEngine'
import { countSql, windowSql } from './windowRead'
import { catalogueStatements } from './jsonMerge'
import type { Platform } from '@/platform/types'
import { getData as rawGetData, populateData as rawPopulateData, type SyncEvent, type SyncList } from './sync'
import {
  dumpDatabase,
  getData,
  populateData,
  screenOf,
  emptyModel,
  ENGINE_PATHS,
  injectingEngines,
  json,
  modelApply,
  modelReadBack,
  modelWatermark,
  replyArb,
  sentWatermark,
  syncPlatform,
  type Injection,
  type ModelTables,
} from '@/testing/syncPlatform'

function newList(): SyncList & Record<string, unknown> {
  return { data: [], targetData: [], counter: 0 }
}

function expectTablesAsModel(dump: Map<string, unknown[]>, model: ModelTables): void {
  for (const [table, rows] of model) expect(dump.get(table), table).toEqual(rows)
}

describe.each(ENGINE_PATHS)('the sync against a model of the tables, the engine %s', (_where, via) => {
  const opener = () => new DatabaseOpener(via(sqlJsEngines(() => initSqlJs())))

  // Every catalogue runs the same walk; the service tree and the questionnaires have the deepest nesting.
  const cases: Array<[string, Catalogue, number]> = Object.entries(CATALOGUES).map(([name, c]) => [
    name,
    c,
    c === SERVICES || c === CATALOGUES.questionnaires ? 60 : 25,
  ])

  it.each(cases)(
    '%s: random replies leave exactly the rows the model predicts',
    async (_name, catalogue, runs) => {
      await fc.assert(
        fc.asyncProperty(fc.array(replyArb(catalogue), { minLength: 1, maxLength: 4 }), async (replies) => {
          const { platform, urls, answer } = syncPlatform(opener())
          const list = newList()
          let model = emptyModel(catalogue)
          let failures = 0
          for (const reply of replies) {
            const mark = modelWatermark(catalogue, model)
            answer(json(reply))
            await getData(platform, catalogue, list)
            expect(sentWatermark(urls[urls.length - 1])).toBe(mark)
            if (mark === null) expect(urls[urls.length - 1]).not.toContain('?')

            const next = modelApply(catalogue, model, reply)
            const dump = await dumpDatabase(platform)
            if (next === 'failed') {
              failures++
              for (const table of catalogue.dropSet) expect(dump.has(table), table).toBe(false)
              expect(list.data).toEqual([])
              model = emptyModel(catalogue)
              continue
            }
            model = next
            expectTablesAsModel(dump, model)
            const expected = modelReadBack(catalogue, model)
            expect(list.data).toEqual(expected)
            if (screenOf(catalogue).firstWindow > 0) {
              expect(list.targetData).toEqual(expected.slice(0, screenOf(catalogue).firstWindow))
              expect(list.counter).toBe(screenOf(catalogue).firstWindow)
            }
          }
          expect(platform.recorded.messages).toEqual(
            Array(failures).fill(expect.stringMatching(/^Transaction ERROR: /)),
          )
          expect(platform.recorded.alerts).toEqual([])
          await platform.loading.idle()
          expect(platform.loading.visible).toBe(false)
        }),
        { numRuns: runs },
      )
    },
  )

  it.each([
    ['animals', ANIMALS],
    ['news', NEWS],
    ['services', SERVICES],
    ['questionnaires', CATALOGUES.questionnaires],
  ] as const)(
    '%s: a failure at any statement of a sync undoes the whole reply, then drops the tables',
    async (_n, catalogue) => {
      const wellFormed = replyArb(catalogue).filter(
        (r) => modelApply(catalogue, emptyModel(catalogue), r) !== 'failed',
      )
      await fc.assert(
        fc.asyncProperty(wellFormed, wellFormed, fc.nat(), async (first, second, pick) => {
          // A dry run counts the statements the second sync runs.
          const dry: Injection = { count: 0, failAt: null, afterRollback: null }
          const counting = syncPlatform(new DatabaseOpener(via(injectingEngines(dry))))
          counting.answer(json(first))
          await getData(counting.platform, catalogue, newList())
          const start = dry.count
          counting.answer(json(second))
          await getData(counting.platform, catalogue, newList())
          const statements = dry.count - start

          const injection: Injection = { count: 0, failAt: null, afterRollback: null }
          const { platform, urls, answer } = syncPlatform(
            new DatabaseOpener(via(injectingEngines(injection))),
          )
          const list = newList()
          answer(json(first))
          await getData(platform, catalogue, list)
          const before = await dumpDatabase(platform)

          injection.count = 0
          injection.failAt = pick % statements
          answer(json(second))
          await getData(platform, catalogue, list)

          const at = injection.afterRollback
          expect(at).not.toBeNull()
          for (const table of catalogue.tables) expect(at!.get(table), table).toEqual(before.get(table))
          const after = await dumpDatabase(platform)
          for (const table of catalogue.dropSet) expect(after.has(table), table).toBe(false)
          expect(list.data).toEqual([])
          expect(platform.recorded.messages).toEqual([
            expect.stringMatching(/^(SELECT error|Transaction ERROR): injected failure$/),
          ])

          answer(json([]))
          await getData(platform, catalogue, list)
          expect(urls[urls.length - 1]).not.toContain('?')
          await platform.loading.idle()
          expect(platform.loading.visible).toBe(false)
        }),
        { numRuns: 25 },
      )
    },
  )
})

const lion = (status: unknown, extra: Record<string, unknown> = {}) => ({
  ID: 7,
  Name: 'Lion',
  NameAr: 'أسد',
  CreatedAt: '2024-03-01 08:00',
  Status: status,
  animalImages: [{ ID: 70, ImagePath: 'lion.jpg', Status: 1 }],
  animalVideos: [],
  ...extra,
})

describe.each(ENGINE_PATHS)('applying a reply, the engine %s', (_where, via) => {
  const opener = () => new DatabaseOpener(via(sqlJsEngines(() => initSqlJs())))

  it('a record sent as new twice, or the same reply applied twice, is kept once (children too)', async () => {
    const { platform, answer } = syncPlatform(opener())
    const list = newList()
    answer(json([lion(1), lion(0)]))
    await getData(platform, ANIMALS, list)
    const once = await dumpDatabase(platform)
    expect(once.get('Animals')).toHaveLength(1)
    expect(once.get('AnimalImages')).toHaveLength(1)

    answer(json([lion(1), lion(0)]))
    await getData(platform, ANIMALS, list)
    const twice = await dumpDatabase(platform)
    expect(twice.get('Animals')).toEqual(once.get('Animals'))
    expect(twice.get('AnimalImages')).toEqual(once.get('AnimalImages'))
    expect(list.data.map((r) => r.ID)).toEqual([7])
  })

  it('a reply walked in several slices keeps each ID once across them, on held rows as on new ones', async () => {
    const { platform, answer } = syncPlatform(opener())
    const list = newList()
    const animal = (id: number, status: number) =>
      lion(status, { ID: id, animalImages: [{ ID: id * 10, ImagePath: `${id}.jpg`, Status: status }] })
    const first = Array.from({ length: 1200 }, (_, i) => animal(i + 1, 1))
    // Held IDs changed early and sent as new late, new ones sent twice far apart, a delete then a re-insert.
    const second = [
      animal(1100, 2),
      animal(5000, 1),
      animal(900, 3),
      ...Array.from({ length: 1100 }, (_, i) => animal(i + 1, 0)),
      animal(1100, 1),
      animal(5000, 1),
      animal(900, 1),
    ]
    let model = emptyModel(ANIMALS)
    for (const reply of [first, second]) {
      answer(json(reply))
      await getData(platform, ANIMALS, list)
      const next = modelApply(ANIMALS, model, reply)
      if (next === 'failed') throw new Error('the fixture should apply')
      model = next
      expectTablesAsModel(await dumpDatabase(platform), model)
    }
    expect(model.get('Animals')).toHaveLength(1201)
  })

  // As one text (a piece cut into messages) and as the pieces a body is decoded in (pieces grouped into them).
  it.each([
    ['one text', (body: string) => ({ status: 200, body })],
    [
      'pieces as decoded',
      (body: string) => ({
        status: 200,
        body,
        pieces: Array.from({ length: Math.ceil(body.length / 100_000) }, (_, i) =>
          body.slice(i * 100_000, (i + 1) * 100_000),
        ),
      }),
    ],
  ])(
    'a reply longer than one message to the worker arrives whole (%s), a pair of surrogates astride a cut too',
    async (_how, asReply) => {
      const { platform, answer } = syncPlatform(opener())
      const list = newList()
      const reply = (pad: string) =>
        Array.from({ length: 3 * 1200 }, (_, i) =>
          lion(1, { ID: i + 1, Name: `${pad}Lion ${i + 1}`, Description: '🦁 أسد '.repeat(60) }),
        )
      // Shift the text a character at a time until a high surrogate is the last of the first message.
      let pad = ''
      let body = json(reply(pad)).body
      while (!/[\ud800-\udbff]/.test(body[HOLD_PART - 1])) body = json(reply((pad += 'x'))).body
      expect(body.length).toBeGreaterThan(2 * HOLD_PART)
      answer(asReply(body))
      await getData(platform, ANIMALS, list)
      const rows = (await dumpDatabase(platform)).get('Animals')!
      expect(rows).toHaveLength(3600)
      expect(rows.every((r) => r.Description === '🦁 أسد '.repeat(60))).toBe(true)
    },
  )

  it('tells 3 from "3", as the database does', async () => {
    const { platform, answer } = syncPlatform(opener())
    answer(json([lion(1, { ID: 3 }), lion(1, { ID: '3' }), lion(3, { ID: 3, animalImages: [] })]))
    await getData(platform, ANIMALS, newList())
    const dump = await dumpDatabase(platform)
    expect(dump.get('Animals')!.map((r) => r.ID)).toEqual(['3'])
  })

  // A sync that brings nothing costs the same for 100 records as for 10,000 only if none of its statements
  // walks or sorts a whole table.
  it.each(Object.entries(CATALOGUES))(
    '%s: the watermark, the count, the first window and the held rows a reply names are found by index',
    async (_name, catalogue) => {
      const { platform, answer } = syncPlatform(opener())
      answer(json([]))
      await getData(platform, catalogue, newList())
      const table = catalogue.root.table
      const plans = await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
        const plan = async (sql: string, params: unknown[] = []) =>
          (await tx.all(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail)).join(' | ')
        return [
          await plan(catalogue.watermarkSql),
          await plan(countSql(catalogue)),
          await plan(windowSql(catalogue), [40, 0]),
          ...(await Promise.all(
            catalogueStatements('json', catalogue).map((s) => plan(s.deleteHeld, ['[]'])),
          )),
        ]
      })
      expect(plans[0]).toContain(`COVERING INDEX ${table}_CurrentDate`)
      expect(plans[1]).toMatch(new RegExp(`COVERING INDEX ${table}_`))
      expect(plans[2]).toContain(`USING INDEX ${table}_ID`)
      expect(plans[2]).not.toMatch(/TEMP B-TREE FOR ORDER BY/)
      // Replacing the held rows a reply names looks them up, in every table of the catalogue.
      catalogueStatements('json', catalogue).forEach(({ table: level }, i) =>
        expect(plans[3 + i], level).toMatch(new RegExp(`INDEX ${level}_ID`)),
      )
    },
  )

  it('children are applied under a deleted parent, and deleting a parent keeps its children', async () => {
    const { platform, answer } = syncPlatform(opener())
    answer(json([lion(1)]))
    await getData(platform, ANIMALS, newList())
    answer(json([lion(3, { animalImages: [{ ID: 71, ImagePath: 'cub.jpg', Status: 1 }] })]))
    await getData(platform, ANIMALS, newList())
    const dump = await dumpDatabase(platform)
    expect(dump.get('Animals')).toEqual([])
    expect(dump.get('AnimalImages')!.map((r) => [r.ID, r.AnimalId])).toEqual([
      [70, 7],
      [71, 7],
    ])
  })
})

describe.each(ENGINE_PATHS)('the sync when things go wrong, the engine %s', (_where, via) => {
  const opener = () => new DatabaseOpener(via(sqlJsEngines(() => initSqlJs())))

  it('offline: the cached rows, the no-connection alert in the current language, the overlay gone', async () => {
    const { platform, answer } = syncPlatform(opener(), 'zooWeb=en')
    const list = newList()
    answer(json([lion(1)]))
    await getData(platform, ANIMALS, list)
    answer('offline')
    let pulled = 0
    await getData(platform, ANIMALS, list, { endPull: () => pulled++ })
    expect(list.data.map((r) => r.Name)).toEqual(['Lion'])
    expect(platform.recorded.alerts).toEqual([
      { title: 'Internet Connection', message: 'No Internet Connection' },
    ])
    expect(pulled).toBe(1)
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)
  })

  it('a server error is a failed request; an Arabic screen gets the Arabic alert', async () => {
    const { platform, answer } = syncPlatform(opener())
    answer({ status: 500, body: '[]' })
    await getData(platform, NEWS, newList())
    expect(platform.recorded.alerts).toEqual([
      { title: 'الاتصال بالانترنت', message: 'لا يوجد اتصال انترنت' },
    ])
  })

  it.each([
    ["a captive portal's page", '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>'],
    ['a cut-off list', '[{"ID":7,"Name":"Li'],
    [
      'a cut-off list sent to the worker in parts',
      json(
        Array.from({ length: 3000 }, (_, i) => lion(1, { ID: i + 1, Description: 'x'.repeat(400) })),
      ).body.slice(0, -9),
    ],
  ])('a success reply that is not JSON (%s) is a failed request: the cache stays', async (_name, body) => {
    const { platform, answer } = syncPlatform(opener(), 'zooWeb=en')
    const list = newList()
    answer(json([lion(1)]))
    await getData(platform, ANIMALS, list)
    answer({ status: 200, body })
    await getData(platform, ANIMALS, list)
    expect(list.data.map((r) => r.Name)).toEqual(['Lion'])
    expect(platform.recorded.alerts).toEqual([
      { title: 'Internet Connection', message: 'No Internet Connection' },
    ])
    expect(platform.recorded.messages).toEqual([])
    expect((await dumpDatabase(platform)).get('Animals')).toHaveLength(1)
  })

  it.each([
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('%s changes nothing and shows nothing', async (_name, body) => {
    const { platform, answer } = syncPlatform(opener())
    const list = newList()
    answer(json([lion(1)]))
    await getData(platform, ANIMALS, list)
    answer({ status: 200, body })
    await getData(platform, ANIMALS, list)
    expect(list.data.map((r) => r.ID)).toEqual([7])
    expect(platform.recorded.alerts).toEqual([])
    expect(platform.recorded.messages).toEqual([])
  })

  it.each([
    ['a record without its picture list', [lion(1), lion(1, { ID: 8, animalImages: undefined })]],
    ['a picture list that is null', [lion(1, { animalImages: null })]],
    ['a reply that is not a list', { ID: 7 }],
    ['a reply that is a JSON text', 'Server busy'],
  ])('%s: nothing applied, the tables dropped, "Transaction ERROR: " once', async (_name, reply) => {
    const { platform, urls, answer } = syncPlatform(opener())
    const list = newList()
    answer(json([lion(1)]))
    await getData(platform, ANIMALS, list)
    answer(json(reply))
    await getData(platform, ANIMALS, list)
    expect(platform.recorded.messages).toEqual([expect.stringMatching(/^Transaction ERROR: ./)])
    const dump = await dumpDatabase(platform)
    for (const table of ANIMALS.dropSet) expect(dump.has(table)).toBe(false)
    expect(list.data).toEqual([])
    answer(json([]))
    await getData(platform, ANIMALS, list)
    expect(urls[urls.length - 1]).toMatch(/getAnimals$/)
  })

  it('a root table left without CurrentDate: "SELECT error: " once, no request, and the next sync starts over', async () => {
    const { platform, urls, answer } = syncPlatform(opener())
    await platform.openDatabase(DATABASE_NAME).transaction((tx) => tx.run('CREATE TABLE Animals (ID, Name)'))
    let pulled = 0
    await getData(platform, ANIMALS, newList(), { endPull: () => pulled++ })
    expect(urls).toEqual([])
    expect(platform.recorded.messages).toEqual(['SELECT error: no such column: CurrentDate'])
    expect(pulled).toBe(1)
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)

    answer(json([lion(1)]))
    const list = newList()
    await getData(platform, ANIMALS, list)
    expect(urls).toHaveLength(1)
    expect(urls[0]).not.toContain('?')
    expect(list.data.map((r) => r.Name)).toEqual(['Lion'])
  })

  it('a sync started while an older one merges leaves the list filled once', async () => {
    const { platform, answer } = syncPlatform(opener())
    const list = newList()
    answer(json([lion(1)]))
    const first = getData(platform, ANIMALS, list)
    const second = getData(platform, ANIMALS, list)
    await Promise.all([first, second])
    expect(list.data.map((r) => r.ID)).toEqual([7])
    expect(list.targetData).toHaveLength(1)
  })
})

describe.each(ENGINE_PATHS)('when the overlay goes and the pull ends, the engine %s', (_where, via) => {
  const opener = () => new DatabaseOpener(via(sqlJsEngines(() => initSqlJs())))

  /** The overlay's transitions and the pull's end, in the order they happened. */
  async function timeline(catalogue: Catalogue, reply: 'offline' | unknown): Promise<string[]> {
    const { platform, answer } = syncPlatform(opener())
    const events: string[] = []
    const loading = platform.loading
    const hide = loading.hide.bind(loading)
    loading.hide = () => {
      events.push('hide')
      return hide()
    }
    platform.dialogs.alert = async () => {
      events.push('alert')
    }
    answer(reply === 'offline' ? 'offline' : json(reply))
    const list = newList()
    await getData(platform, catalogue, list, {
      endPull: () => events.push('pull'),
      populate: async (r) => {
        events.push(r === undefined ? 'populate(nothing)' : 'populate')
        await populateData(platform, catalogue, list, r)
        events.push('committed')
      },
    })
    return events
  }

  it.each([
    ['animals, reply', ANIMALS, [], ['pull', 'populate', 'hide', 'committed']],
    [
      'animals, offline',
      ANIMALS,
      'offline',
      ['hide', 'pull', 'populate(nothing)', 'alert', 'hide', 'committed'],
    ],
    ['news, reply', NEWS, [], ['hide', 'pull', 'populate', 'committed']],
    ['services, reply', SERVICES, [], ['populate', 'pull', 'hide', 'hide', 'committed']],
  ] as const)('%s', async (_name, catalogue, reply, expected) => {
    const events = await timeline(catalogue, reply)
    expect(events).toEqual(expected)
  })

  it('an overlay that goes once the merge is queued is gone before any merge statement has run', async () => {
    const injection: Injection = { count: 0, failAt: null, afterRollback: null }
    const { platform, answer } = syncPlatform(new DatabaseOpener(via(injectingEngines(injection))))
    answer(
      json(
        Array.from({ length: 600 }, (_, i) => ({
          ID: i + 1,
          Name: `category ${i + 1}`,
          CurrentDate: '2026-01-01T00:00:00.000',
          Status: 1,
          services: [],
        })),
      ),
    )
    let atHandOver = -1
    let atFirstHide = -1
    const hide = platform.loading.hide.bind(platform.loading)
    platform.loading.hide = () => {
      if (atFirstHide < 0) atFirstHide = injection.count
      return hide()
    }
    const list = newList()
    await getData(platform, SERVICES, list, {
      populate: (r) => {
        atHandOver = injection.count
        return populateData(platform, SERVICES, list, r)
      },
    })
    expect(list.data).toHaveLength(600)
    expect(atFirstHide).toBe(atHandOver)
  })
})

describe.each(ENGINE_PATHS)('what the sync reports, the engine %s', (_where, via) => {
  const opener = () => new DatabaseOpener(via(sqlJsEngines(() => initSqlJs())))

  async function reports(reply: 'offline' | 'broken' | unknown, prepare?: (p: Platform) => Promise<void>) {
    const { platform, answer } = syncPlatform(opener())
    await prepare?.(platform)
    answer(reply === 'offline' ? 'offline' : json(reply === 'broken' ? { ID: 1 } : reply))
    const events: string[] = []
    const report = (e: SyncEvent) => events.push('message' in e ? `${e.type}: ${e.message}` : `${e.type}`)
    const list = newList()
    await rawGetData(platform, ANIMALS, list, report, (r) =>
      rawPopulateData(platform, ANIMALS, list, r, report),
    )
    // The sync itself shows nothing: every dialog and the overlay are the screen's.
    expect([platform.recorded.alerts, platform.recorded.messages, platform.recorded.loading]).toEqual([
      [],
      [],
      [],
    ])
    return { events, list }
  }

  it.each([
    ['a reply', [lion(1)], ['started', 'replied', 'merging', 'handedOver', 'queued', 'applied']],
    ['offline', 'offline', ['started', 'replied', 'merging', 'handedOver', 'queued', 'applied']],
    [
      'a reply of the wrong shape',
      'broken',
      ['started', 'replied', 'merging', 'handedOver', 'queued', 'mergeFailed: the reply is not a list'],
    ],
  ] as const)('%s', async (_name, reply, expected) => {
    const { events, list } = await reports(reply)
    expect(events).toEqual(expected)
    expect(list.data.map((r) => r.ID)).toEqual(reply === 'broken' || reply === 'offline' ? [] : [7])
  })

  it('a failed watermark read, and no request', async () => {
    const { events } = await reports([], (platform) =>
      platform.openDatabase(DATABASE_NAME).transaction((tx) => tx.run('CREATE TABLE Animals (ID)')),
    )
    expect(events).toEqual(['started', 'readFailed: no such column: CurrentDate'])
  })
})
