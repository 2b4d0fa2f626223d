/*
 * Runs catalogue syncs against queued server replies and checks what is left in the local tables,
 * on the screen's list and in the requested addresses. Most tests go through `syncAll`; those that
 * need an older table, a signed-in visitor or a failing statement set up the platform by hand. The
 * syncs of one test share a database and a list, so the order of replies matters: the first stores
 * records and the watermark, the next changes them. As the expectations show, `Status` 1 inserts,
 * 2 changes and 3 deletes, while 0 inserts at some levels only.
 */
import { describe, expect, it } from 'vitest'
import {
  ANIMALS,
  CATALOGUES,
  COMPETITIONS,
  GALLERY,
  NEWS,
  QUESTIONNAIRES,
  SERVICES,
  TICKET_TYPES,
  VISITOR_TYPES,
  type Catalogue,
} from './catalogues'
import { DATABASE_NAME, DatabaseOpener } from './database'
import { addMissingColumns, DROP_SETS, TABLES } from './schema'
import { readRows } from './details'
import type { SyncList } from './sync'
import {
  dumpDatabase,
  getData,
  injectingEngines,
  json,
  syncPlatform,
  type Injection,
} from '@/testing/syncPlatform'

/**
 * The open record part is needed because catalogues put the screen title under different keys:
 * `title`, `Title` or `Competitions`.
 */
type List = SyncList & Record<string, unknown>

/** Runs one sync per reply on a fresh database; gives the screen's list and every table afterwards. */
async function syncAll(
  catalogue: Catalogue,
  replies: unknown[],
  options: { cookies?: string; databases?: DatabaseOpener } = {},
) {
  // One platform serves the whole loop below, so a later reply meets the rows and the watermark
  // that the earlier ones left.
  const { platform, urls, answer } = syncPlatform(options.databases, options.cookies)
  const list: List = { data: [], targetData: [], counter: 0 }
  // Strictly one after another: each reply is queued just before the sync that consumes it, and
  // that sync must finish before the next one reads its watermark.
  for (const reply of replies) {
    answer(json(reply))
    await getData(platform, catalogue, list)
  }
  // The dump is taken after the last sync, so a test sees only the final tables. To check a state
  // between two replies it has to drive the platform itself.
  const dump = await dumpDatabase(platform)
  // A table that does not exist also gives an empty list, so expecting `[]` here shows that no
  // rows were stored, not that the table was created.
  const rows = (table: string) => dump.get(table) ?? []
  return { platform, urls, list, dump, rows }
}

/**
 * Reduces rows to arrays of values in the order the columns are asked for, so expectations stay
 * short and the other columns go unchecked. A column missing from the table comes out as
 * undefined, which `toEqual` tells apart from null: an expected null therefore also shows that the
 * column exists.
 */
const pick = (rows: Array<Record<string, unknown>>, ...columns: string[]) =>
  rows.map((r) => columns.map((c) => r[c]))

describe('every catalogue', () => {
  it.each(Object.entries(CATALOGUES))(
    '%s: its tables are created in order, its update columns exist',
    async (_name, catalogue) => {
      // This is one reply holding an empty list, not an absence of replies: the sync has to run
      // once for the tables to be created and the address to be recorded.
      const { platform, urls } = await syncAll(catalogue, [[]])
      const created = await platform
        .openDatabase(DATABASE_NAME)
        .transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table'"))
      // The comparison is sensitive to order and to extra tables: the catalogue's own tables come
      // first, then those of its prelude, if it has one.
      expect(created.map((r) => r.name)).toEqual([...catalogue.tables, ...(catalogue.prelude?.tables ?? [])])
      // With nothing stored there is no watermark, so the first request carries no query at all.
      expect(urls).toEqual([`http://127.0.0.1:9/breeze/mobile/${catalogue.operation}`])
      const levels = [catalogue.root]
      // The array grows while it is walked: `for...of` also visits the children pushed at the end
      // of each pass, so nested levels are reached without recursion, parents before their
      // children.
      for (const level of levels) {
        for (const column of level.updates) expect(TABLES[level.table]).toContain(column)
        levels.push(...(level.children ?? []))
      }
    },
  )

  it('drop sets are the catalogue sets of the table catalogue', () => {
    expect(
      [ANIMALS, NEWS, SERVICES, TICKET_TYPES, VISITOR_TYPES, GALLERY, COMPETITIONS, QUESTIONNAIRES].map(
        (c) => c.dropSet,
      ),
    ).toEqual([
      DROP_SETS.animals,
      DROP_SETS.news,
      DROP_SETS.services,
      DROP_SETS.tickets,
      DROP_SETS.visitors,
      DROP_SETS.gallery,
      DROP_SETS.competitions,
      DROP_SETS.questionnaires,
    ])
  })
})

describe('animals', () => {
  it('CreatedAt fills CurrentDate on insert and update; pictures link to the animal and insert on 1 only', async () => {
    const { rows, list, urls } = await syncAll(ANIMALS, [
      [
        {
          ID: 1,
          Name: 'Lion',
          NameAr: 'أسد',
          MainImage: 'lion.jpg',
          CreatedAt: '2024-01-01 10:00',
          CurrentDate: 'ignored',
          AnimalTypeId: 2,
          Status: 1,
          animalImages: [
            { ID: 10, ImagePath: 'a.jpg', AnimalId: 99, Status: 1 },
            { ID: 11, ImagePath: 'b.jpg', Status: 0 },
          ],
          animalVideos: [{ ID: 20, VideoPath: 'v.mp4', Status: 1 }],
        },
      ],
      [
        {
          ID: 1,
          Name: 'Lioness',
          NameAr: 'لبؤة',
          CreatedAt: '2024-01-05 10:00',
          Status: 2,
          animalImages: [{ ID: 10, ImagePath: 'c.jpg', Description: 'new', Status: 2 }],
          animalVideos: [],
        },
      ],
    ])
    // A change writes null for fields its record leaves out: `MainImage` was 'lion.jpg' and
    // `AnimalTypeId` was 2, and the second reply names neither.
    expect(pick(rows('Animals'), 'ID', 'Name', 'MainImage', 'CurrentDate', 'AnimalTypeId')).toEqual([
      [1, 'Lioness', null, '2024-01-05 10:00', null],
    ])
    // Picture 10 is linked to animal 1, the record that carries it, and not to the 99 it names
    // itself. Picture 11 came with status 0 and was never stored.
    expect(pick(rows('AnimalImages'), 'ID', 'AnimalId', 'ImagePath', 'Description')).toEqual([
      [10, 1, 'c.jpg', 'new'],
    ])
    // An empty child list in a change deletes nothing: video 20 from the first reply is still
    // there.
    expect(pick(rows('AnimalVideos'), 'ID', 'AnimalId', 'VideoPath')).toEqual([[20, 1, 'v.mp4']])
    expect(list.data).toEqual([
      {
        ID: 1,
        Name: 'Lioness',
        NameAr: 'لبؤة',
        Description: null,
        DescriptionAr: null,
        MainImage: null,
        RowId: 1,
      },
    ])
    expect(list.title).toBe('الحيوانات')
    // The watermark is the `CreatedAt` stored by the first sync, not the 'ignored' sent as
    // `CurrentDate`, and its space and colon are percent-encoded.
    expect(urls[1]).toMatch(/getAnimals\?dateStr=2024-01-01%2010%3A00$/)
  })
  it('a table kept from a build before positions gains them, keeping its rows and its watermark', async () => {
    const { platform, urls, answer } = syncPlatform()
    // Builds the older table from today's column list minus the two positions, so a column added
    // to `TABLES` later is part of this table as well.
    const earlier = TABLES.Animals.filter((c) => c !== 'Latitude' && c !== 'Longitude')
    await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
      await tx.run(`CREATE TABLE Animals (${earlier.join(', ')})`)
      await tx.run("INSERT INTO Animals (ID, Name, CurrentDate) VALUES (1, 'Lion', '2024-01-01 10:00')")
    })
    answer(
      json([
        {
          ID: 2,
          Name: 'Oryx',
          NameAr: 'مها',
          CreatedAt: '2024-02-01 10:00',
          Latitude: 24.71,
          Longitude: 46.67,
          Status: 1,
          animalImages: [],
          animalVideos: [],
        },
      ]),
    )
    const list: List = { data: [], targetData: [], counter: 0 }
    await getData(platform, ANIMALS, list)
    // The old row's date is still sent as the watermark; had the table been dropped and created
    // anew, the request would carry no `dateStr`.
    expect(urls[0]).toMatch(/dateStr=2024-01-01%2010%3A00$/)
    const rows = (await dumpDatabase(platform)).get('Animals') ?? []
    expect(pick(rows, 'ID', 'Name', 'Latitude', 'Longitude')).toEqual([
      [1, 'Lion', null, null],
      [2, 'Oryx', 24.71, 46.67],
    ])
  })

  it('pictures kept from a build before SortOrder are numbered under their animal in ID order, as the venue numbered its own; a change moves one', async () => {
    const { platform, answer } = syncPlatform()
    const earlier = TABLES.AnimalImages.filter((c) => c !== 'SortOrder')
    await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
      await tx.run(`CREATE TABLE Animals (${TABLES.Animals.join(', ')})`)
      await tx.run("INSERT INTO Animals (ID, Name, CurrentDate) VALUES (1, 'Lion', '2024-01-01 10:00')")
      await tx.run(`CREATE TABLE AnimalImages (${earlier.join(', ')})`)
      // The IDs are deliberately out of order and mixed between two animals, so numbering by
      // insertion order or across the whole table would give a different result.
      for (const [id, animal] of [
        [12, 1],
        [4, 2],
        [7, 1],
        [9, 2],
        [3, 1],
      ])
        await tx.run('INSERT INTO AnimalImages (ID, AnimalId) VALUES (?, ?)', [id, animal])
    })
    // The venue moves the lion's last picture first; the pictures come along with their changed animal.
    const picture = (ID: number, SortOrder: number) => ({ ID, ImagePath: `${ID}.jpg`, SortOrder, Status: 2 })
    answer(
      json([
        {
          ID: 1,
          Name: 'Lion',
          CreatedAt: '2024-02-01 10:00',
          Status: 2,
          animalImages: [picture(3, 2), picture(7, 3), picture(12, 1)],
          animalVideos: [],
        },
      ]),
    )
    const kept = async () =>
      pick((await dumpDatabase(platform)).get('AnimalImages') ?? [], 'ID', 'AnimalId', 'SortOrder')
    const list: List = { data: [], targetData: [], counter: 0 }
    // The columns are added here on their own, ahead of the sync, so the numbering can be checked
    // before the queued reply overwrites it.
    await platform
      .openDatabase(DATABASE_NAME)
      .transaction(async (tx) => addMissingColumns(tx, 'AnimalImages'))
    // Numbering restarts under each animal and follows the ID: for animal 1, pictures 3, 7 and 12
    // get 1, 2 and 3; for animal 2, pictures 4 and 9 get 1 and 2. The rows themselves stay in the
    // order they were inserted.
    expect(await kept()).toEqual([
      [12, 1, 3],
      [4, 2, 1],
      [7, 1, 2],
      [9, 2, 2],
      [3, 1, 1],
    ])
    await getData(platform, ANIMALS, list)
    const read = await platform
      .openDatabase(DATABASE_NAME)
      .transaction((tx) => readRows<{ ID: number }>(tx, 'AnimalImages', 'AnimalId', '1', ['ID']))
    // The reply gave picture 12 position 1, picture 3 position 2 and picture 7 position 3, so
    // reading by position differs from both ID order and insertion order.
    expect(read.map((r) => r.ID)).toEqual([12, 3, 7])
  })
})

describe('news', () => {
  it('pictures keep their own link fields, insert on 1 only, and a change leaves the links alone', async () => {
    const { rows, list } = await syncAll(
      NEWS,
      [
        [
          {
            ID: 5,
            EventId: 9,
            Title: 'Opening',
            TitleAr: 'افتتاح',
            CurrentDate: '2024-02-01',
            CreatedAt: 'c',
            Status: 0,
            EventImages: [
              { ID: 50, EventId: 8, EventNewsId: 4, ImagePath: 'p.jpg', Status: 1 },
              { ID: 51, EventId: 8, EventNewsId: 5, Status: 0 },
            ],
          },
        ],
        [
          {
            ID: 5,
            EventId: 1,
            Title: 'Opened',
            CurrentDate: '2024-02-02',
            Status: 2,
            EventImages: [{ ID: 50, EventId: 7, EventNewsId: 7, ImagePath: 'q.jpg', Status: 2 }],
          },
        ],
      ],
      { cookies: 'zooWeb=en' },
    )
    // The record was inserted although its status was 0. The change sent `EventId` 1, yet the
    // stored 9 stays, while the missing `TitleAr` becomes null.
    expect(pick(rows('EventNews'), 'ID', 'EventId', 'Title', 'TitleAr', 'CurrentDate')).toEqual([
      [5, 9, 'Opened', null, '2024-02-02'],
    ])
    // Picture 50 keeps the 8 and 4 it came with, although the record carrying it has ID 5, and the
    // later 7 and 7 are not taken either. Picture 51, with status 0, is not stored.
    expect(pick(rows('EventNewsImage'), 'ID', 'EventId', 'EventNewsId', 'ImagePath')).toEqual([
      [50, 8, 4, 'q.jpg'],
    ])
    expect(rows('Events')).toEqual([])
    // `Object.keys` follows insertion order, so this also fixes the order of the fields, with
    // `RowId` added last.
    expect(Object.keys(list.data[0])).toEqual([...NEWS.fields, 'RowId'])
    expect(list.Title).toBe('News')
  })
})

describe('service categories', () => {
  it('three levels below a category, links from each record, Image and ItemImage into MainImage', async () => {
    const item = (ID: number, MenuId: number, Status: number, ItemImage = 'item.jpg') => ({
      ID,
      MenuId,
      Title: `Item ${ID}`,
      ItemImage,
      Price: 15,
      Status,
    })
    const { rows } = await syncAll(SERVICES, [
      [
        {
          ID: 1,
          Name: 'Food',
          CurrentDate: '2024-03-01',
          Status: 1,
          services: [
            {
              ID: 10,
              ServiceCategoryId: 1,
              Name: 'Cafe',
              Map: 'm',
              Status: 1,
              Menus: [
                {
                  ID: 100,
                  ServiceId: 10,
                  Name: 'Lunch',
                  Image: 'menu.jpg',
                  Status: 1,
                  MenuItems: [item(1000, 100, 1)],
                },
              ],
            },
          ],
        },
      ],
      [
        {
          // A deleted category still has its children's changes applied.
          ID: 1,
          Status: 3,
          services: [
            {
              ID: 10,
              ServiceCategoryId: 2,
              Name: 'Coffee',
              Status: 2,
              Menus: [
                {
                  ID: 100,
                  ServiceId: 3,
                  Image: 'menu2.jpg',
                  Status: 2,
                  MenuItems: [item(1000, 5, 2, 'item2.jpg'), item(1001, 100, 0)],
                },
              ],
            },
          ],
        },
      ],
    ])
    expect(rows('ServicesCategory')).toEqual([])
    // The service outlives its deleted category and still points to it: the change's
    // `ServiceCategoryId` 2 is ignored, the new name is taken, and the missing `Map` becomes null.
    expect(pick(rows('Services'), 'ID', 'ServiceCategoryId', 'Name', 'Map')).toEqual([
      [10, 1, 'Coffee', null],
    ])
    expect(pick(rows('Menus'), 'ID', 'ServiceId', 'MainImage')).toEqual([[100, 10, 'menu2.jpg']])
    // Item 1000 takes the new picture but stays in menu 100 despite the 5 in its change. Item 1001
    // arrives with status 0 and is inserted, unlike animal or news pictures.
    expect(pick(rows('MenuItems'), 'ID', 'MenuId', 'MainImage', 'Price')).toEqual([
      [1000, 100, 'item2.jpg', 15],
      [1001, 100, 'item.jpg', 15],
    ])
  })
})

describe('ticket types', () => {
  it('a list of tickets in a record is ignored; rows carry no RowId and no window', async () => {
    const { rows, list } = await syncAll(TICKET_TYPES, [
      [{ ID: 1, Name: 'Adult', Price: 50, CurrentDate: 'd', Status: 1, tickets: [{ ID: 3, Status: 1 }] }],
    ])
    expect(rows('Ticket')).toEqual([])
    expect(list.data).toEqual([
      {
        ID: 1,
        Name: 'Adult',
        NameAr: null,
        Description: null,
        DescriptionAr: null,
        Details: null,
        DetailsAr: null,
        MainImage: null,
        Price: 50,
      },
    ])
    expect(list.targetData).toEqual([])
    expect(list.Title).toBe('التذاكر')
  })
})

describe('visitor types', () => {
  it('a day takes its type from VistoerTypeId, and inserts on 0 too', async () => {
    const { rows } = await syncAll(VISITOR_TYPES, [
      [
        {
          ID: 1,
          Name: 'Families',
          CurrentDate: 'd',
          Status: 1,
          VisitorDays: [
            {
              ID: 7,
              VistoerTypeId: 4,
              VistorTypeId: 9,
              Name: 'Friday',
              TimeFrom: '9:00',
              TimeTo: '17:00',
              Status: 0,
            },
            { ID: 8, Name: 'Saturday', Status: 1 },
          ],
        },
      ],
      [{ ID: 1, Status: 4, VisitorDays: [{ ID: 7, VistoerTypeId: 5, Name: 'Fri', Status: 2 }] }],
    ])
    // Day 7 takes 4 from `VistoerTypeId`, not the 9 beside it, and keeps it when the change says
    // 5. Day 8 names no type and gets null: there is no fallback to the ID of the record above it.
    expect(pick(rows('VistorDay'), 'ID', 'VistorTypeId', 'Name', 'TimeFrom')).toEqual([
      [7, 4, 'Fri', null],
      [8, null, 'Saturday', null],
    ])
  })
})

describe('gallery', () => {
  it('an item belongs to the album that carries it, inserts on 0, and keeps its kind when changed', async () => {
    const { rows, list } = await syncAll(GALLERY, [
      [
        {
          ID: 2,
          Name: 'Birds',
          CurrentDate: 'd',
          Status: 1,
          GalleryItems: [{ ID: 20, TypeId: 1, FileUploaded: 'bird.jpg', GalleryId: 99, Status: 0 }],
        },
      ],
      [
        {
          ID: 2,
          Status: 9,
          GalleryItems: [{ ID: 20, TypeId: 2, FileUploaded: '<iframe>', TypeName: 'Video', Status: 2 }],
        },
      ],
    ])
    // The album's own ID 2 wins over the item's 99. The change replaces the file and the type
    // name, but `TypeId` stays 1 although 2 was sent.
    expect(pick(rows('GalleryDetails'), 'ID', 'GalleryId', 'TypeId', 'FileUploaded', 'TypeName')).toEqual([
      [20, 2, 1, '<iframe>', 'Video'],
    ])
    // Status 9 leaves the album in the list, and the change to its item is applied all the same.
    expect(list.data.map((r) => r.RowId)).toEqual([1])
    expect(list.title).toBe(' معرض الصور و الفيديوهات')
  })
})

describe('competitions', () => {
  it('one table, every row numbered, the title in its own field', async () => {
    const { list } = await syncAll(
      COMPETITIONS,
      [
        [1, 2, 3].map((ID) => ({
          ID,
          Name: `C${ID}`,
          StartDate: 's',
          EndDate: 'e',
          CurrentDate: 'd',
          Status: 1,
        })),
      ],
      { cookies: 'zooWeb=en' },
    )
    // The list runs opposite to the reply's order, and `RowId` counts positions in the list: ID 3
    // is row 1 and ID 1 is row 3.
    expect(pick(list.data, 'RowId', 'ID', 'EndDate')).toEqual([
      [1, 3, 'e'],
      [2, 2, 'e'],
      [3, 1, 'e'],
    ])
    expect(list.Competitions).toBe('Competitions')
    expect(list.targetData).toEqual([])
  })
})

describe('questionnaires', () => {
  // `Status` applies to the questionnaire only; the question inside always has status 1. A test
  // that changes the question must therefore replace `Questions` after spreading this record.
  const questionnaire = (Status: number, options: unknown[]) => ({
    ID: 1,
    Name: 'Visit',
    Image: 'q.jpg',
    CurrentDate: '2024-04-01 12:00',
    Status,
    Questions: [{ ID: 10, QuestionText: 'Liked it?', Status: 1, Options: options }],
  })

  it('questions and options link to the records above them; the choice comes from the server on insert only', async () => {
    const { rows, list } = await syncAll(QUESTIONNAIRES, [
      [
        questionnaire(1, [
          { ID: 100, Name: 'Yes', IsChoosed: true, Status: 1 },
          { ID: 101, Name: 'No', IsChoosed: 0, Status: 1 },
        ]),
      ],
      [
        {
          ...questionnaire(2, [{ ID: 101, Name: 'Nope', IsChoosed: true, Status: 2 }]),
          Questions: [
            {
              ID: 10,
              QuestionText: 'Enjoyed it?',
              Status: 2,
              Options: [{ ID: 101, Name: 'Nope', IsChoosed: true, Status: 2 }],
            },
          ],
        },
      ],
    ])
    expect(pick(rows('Questionnaires'), 'ID', 'MainImage')).toEqual([[1, 'q.jpg']])
    expect(pick(rows('Questions'), 'ID', 'QuestionnaireId', 'QuestionText', 'IsChoosed')).toEqual([
      [10, 1, 'Enjoyed it?', 0],
    ])
    // Each option holds two links, to its question and to the questionnaire two levels up. The
    // choice true is stored as 1 for option 100; option 101 was inserted with 0 and stays 0,
    // though its change says true.
    expect(pick(rows('QuestionOptions'), 'ID', 'QuestionId', 'questionnaireId', 'Name', 'IsChoosed')).toEqual(
      [
        [100, 10, 1, 'Yes', 1],
        [101, 10, 1, 'Nope', 0],
      ],
    )
    expect(list.title).toBeUndefined()
    expect(list.isLogged).toBe(false)
  })

  it('names the signed-in visitor after the watermark', async () => {
    const { platform, urls, answer } = syncPlatform()
    const list: List = { data: [] }
    const db = platform.openDatabase(DATABASE_NAME)
    // This first sync creates `UserData`, which the insert below needs. It also shows that
    // `userId` is left out while nobody is signed in.
    await getData(platform, QUESTIONNAIRES, list)
    await db.transaction((tx) =>
      tx.run("INSERT INTO UserData (UserID, Name, UserType) VALUES (42, 'sara', 'normal')"),
    )
    answer(json([questionnaire(1, [])]))
    await getData(platform, QUESTIONNAIRES, list)
    await getData(platform, QUESTIONNAIRES, list)
    // The second address has no `dateStr` because no questionnaire was stored yet; the third takes
    // it from the one the second sync stored.
    expect(urls.map((u) => u.slice(u.indexOf('GetUserQuestionnaire')))).toEqual([
      'GetUserQuestionnaire',
      'GetUserQuestionnaire?userId=42',
      'GetUserQuestionnaire?dateStr=2024-04-01%2012%3A00&userId=42',
    ])
    expect([list.isLogged, list.userId]).toEqual([true, 42])
  })

  it.each([
    ['the user read', 'SELECT * FROM UserData', true],
    ['the watermark read', QUESTIONNAIRES.watermarkSql, false],
  ])(
    'a failed %s drops the catalogue (and signs out only when the user read failed)',
    async (_name, sql, signedOut) => {
      const injection: Injection = { count: 0, failAt: null, afterRollback: null }
      const databases = new DatabaseOpener(injectingEngines(injection))
      const { platform, urls } = syncPlatform(databases)
      const list: List = { data: [] }
      await getData(platform, QUESTIONNAIRES, list)
      // Set only after one good sync, so the tables exist and the failure hits the second run,
      // whose drops can then be seen in the dump.
      injection.failSql = sql
      await getData(platform, QUESTIONNAIRES, list)
      const dump = await dumpDatabase(platform)
      // A failed user read leaves no table at all; a failed watermark read leaves `UserData`, so
      // the visitor stays signed in.
      expect([...dump.keys()]).toEqual(signedOut ? [] : ['UserData'])
      expect(platform.recorded.messages).toEqual(['SELECT error: injected failure'])
      // The one address is the first sync's: both reads come before the request, so the failed run
      // sends nothing.
      expect(urls).toHaveLength(1)
    },
  )
})
