import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogues, type NodeDescriptor } from './feed/descriptors.ts'
import { CatalogueFeed, type FeedRecord } from './feed/feed.ts'
import { nextChangeTime } from './lib/changetime.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { catalogueAdmin, type Rec } from './testing/catalogueAdmin.ts'

// Pictures the catalogue below names.
const HELD_PICTURES = [
  'lion.jpg',
  'l1.jpg',
  'a1.jpg',
  'a2.jpg',
  'a3.jpg',
  'a4.jpg',
  'o1.jpg',
  't1.jpg',
  'n.jpg',
  'e1.jpg',
  'e2.jpg',
]

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
  await t.holdPictures(...HELD_PICTURES)
})
afterEach(async () => {
  await t.close()
})

const admin = catalogueAdmin(() => t)

async function feed(operation: string, dateStr?: string): Promise<Rec[]> {
  const query = dateStr === undefined ? '' : `?dateStr=${encodeURIComponent(dateStr)}`
  const res = await t.app.inject({ method: 'GET', url: `/breeze/mobile/${operation}${query}` })
  expect(res.statusCode, res.body).toBe(200)
  // The phone app's pages come from another origin.
  expect(res.headers['access-control-allow-origin']).toBe('*')
  // A cached reply would hide a change from the next sync.
  expect(res.headers['cache-control']).toBe('no-store')
  return JSON.parse(res.body)
}

const lion = {
  Name: 'Lion',
  NameAr: 'أسد',
  Description: 'Big cat',
  DescriptionAr: 'قط كبير',
  MainImage: 'lion.jpg',
}

/** Statuses of a reply, root by ID with its children, for compact comparisons. */
function statuses(reply: Rec[], childList: string) {
  return reply.map((r) => ({
    ID: r.ID,
    Status: r.Status,
    [childList]: (r[childList] as Rec[]).map((c) => [c.ID, c.Status]),
  }))
}

describe('animals change feed', () => {
  it('answers every live record as new, with the reply fields the app maps', async () => {
    const a = await admin('POST', 'animals', {
      ...lion,
      AnimalTypeId: 1,
      animalImages: [{ ImagePath: 'l1.jpg', Description: 'x' }],
    })
    const gone = await admin('POST', 'animals', { Name: 'Dodo', NameAr: 'دودو' })
    await admin('DELETE', `animals/${gone!.ID}`)
    await admin('POST', 'animalVideos', { parentId: a!.ID, VideoPath: 'https://example.org/v.mp4' })

    const reply = await feed('getAnimals')
    expect(reply).toHaveLength(1)
    const [rec] = reply
    expect(Object.keys(rec)).toEqual(
      expect.arrayContaining([
        'ID',
        'Name',
        'NameAr',
        'Description',
        'DescriptionAr',
        'MainImage',
        'MainVideo',
        'AnimalTypeName',
        'CreatedAt',
        'AnimalTypeId',
        'Status',
        'animalImages',
        'animalVideos',
      ]),
    )
    expect(rec).toMatchObject({ Name: 'Lion', AnimalTypeName: 'Mammals', AnimalTypeId: 1, Status: 1 })
    // The change time, which the app keeps as its watermark, is the latest write (the video bumped the parent).
    const videos = rec.animalVideos as Rec[]
    expect(rec.CreatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)
    expect((rec.CreatedAt as string) > a!.CurrentDate).toBe(true)
    expect((rec.animalImages as Rec[])[0]).toMatchObject({ AnimalId: rec.ID, ImagePath: 'l1.jpg', Status: 1 })
    expect(videos[0]).toMatchObject({ AnimalId: rec.ID, VideoPath: 'https://example.org/v.mp4', Status: 1 })
  })

  it('sends what changed at or after the watermark with created, changed, deleted and unchanged statuses', async () => {
    const untouched = await admin('POST', 'animals', { Name: 'Sloth', NameAr: 'كسلان' })
    const a = await admin('POST', 'animals', {
      ...lion,
      animalImages: [{ ImagePath: 'a1.jpg' }, { ImagePath: 'a2.jpg' }, { ImagePath: 'a3.jpg' }],
    })
    const b = await admin('POST', 'animals', { Name: 'Zebra', NameAr: 'حمار وحشي' })
    const c = await admin('POST', 'animals', {
      Name: 'Okapi',
      NameAr: 'أوكابي',
      animalImages: [{ ImagePath: 'o1.jpg' }],
    })

    const first = await feed('getAnimals')
    const watermark = first
      .map((r) => r.CreatedAt as string)
      .sort()
      .at(-1)!
    const [a1, a2, a3] = (first.find((r) => r.ID === a!.ID)!.animalImages as Rec[]).map((i) => i.ID)

    // After the watermark: a child changes, one is deleted, one is added; a root changes; a root is deleted with
    // its child; a root is created.
    await admin('PATCH', `animalImages/${a1}`, { Description: 'Resting' })
    await admin('DELETE', `animalImages/${a2}`)
    const a4 = await admin('POST', 'animalImages', { parentId: a!.ID, ImagePath: 'a4.jpg' })
    await admin('PATCH', `animals/${b!.ID}`, { Description: 'Striped' })
    await admin('DELETE', `animals/${c!.ID}`)
    const d = await admin('POST', 'animals', {
      Name: 'Tapir',
      NameAr: 'تابير',
      animalImages: [{ ImagePath: 't1.jpg' }],
    })

    const reply = await feed('getAnimals', watermark)
    const byId = Object.fromEntries(statuses(reply, 'animalImages').map((r) => [r.ID, r]))
    expect(byId[a!.ID]).toEqual({
      ID: a!.ID,
      Status: 2,
      animalImages: [
        [a1, 2],
        [a2, 3],
        [a3, 0],
        [a4!.ID, 1],
      ],
    })
    expect(byId[b!.ID]).toMatchObject({ Status: 2, animalImages: [] })
    expect(byId[c!.ID].Status).toBe(3)
    expect(byId[c!.ID].animalImages).toEqual([[expect.any(Number), 3]])
    expect(byId[d!.ID].Status).toBe(1)
    expect(byId[d!.ID].animalImages).toEqual([[expect.any(Number), 1]])
    expect(byId[untouched!.ID]).toBeUndefined()
    expect(reply.find((r) => r.ID === b!.ID)!.Description).toBe('Striped')

    // The record at exactly the watermark comes again, as changed: the app updates it in place, never twice.
    const again = await feed('getAnimals', watermark)
    expect(again.map((r) => r.ID).sort()).toEqual(reply.map((r) => r.ID).sort())
    const newest = reply
      .map((r) => r.CreatedAt as string)
      .sort()
      .at(-1)!
    const tail = await feed('getAnimals', newest)
    expect(tail.map((r) => [r.ID, r.Status])).toEqual([[d!.ID, 2]])
  })

  it('news: CurrentDate carries the change time, EventImages their own statuses and EventId', async () => {
    const n = await admin('POST', 'news', {
      Title: 'Opening',
      TitleAr: 'افتتاح',
      EventId: 7,
      MainImage: 'n.jpg',
      EventImages: [{ ImagePath: 'e1.jpg' }],
    })
    const [first] = await feed('getEventNews')
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'ID',
        'EventId',
        'Title',
        'TitleAr',
        'Description',
        'DescriptionAr',
        'Details',
        'DetailsAr',
        'MainImage',
        'CreatedAt',
        'ModifiedAt',
        'CurrentDate',
        'Status',
        'EventImages',
      ]),
    )
    const [img] = first.EventImages as Rec[]
    expect(img).toMatchObject({ EventId: 7, EventNewsId: n!.ID, ImagePath: 'e1.jpg', Status: 1 })
    expect(Object.keys(img)).toEqual(
      expect.arrayContaining([
        'ID',
        'EventId',
        'EventNewsId',
        'ImagePath',
        'CreatedAt',
        'ModifiedAt',
        'Status',
      ]),
    )

    await admin('POST', 'EventImages', { parentId: n!.ID, ImagePath: 'e2.jpg' })
    const [changed] = await feed('getEventNews', first.CurrentDate as string)
    expect((changed.CurrentDate as string) > (first.CurrentDate as string)).toBe(true)
    expect(changed.CreatedAt).toBe(first.CreatedAt)
    expect(statuses([changed], 'EventImages')).toEqual([
      {
        ID: n!.ID,
        Status: 2,
        EventImages: [
          [img.ID, 2],
          [expect.any(Number), 1],
        ],
      },
    ])
  })

  it.each([
    ['not a time', 'yesterday'],
    ['no such day', '2026-02-30T10:00:00.000'],
    ['a blank for the T', '2026-12-22 10:15:30.123'],
    ['no milliseconds', '2026-12-22T10:15:30'],
    ['empty', ''],
  ])('refuses a dateStr that is %s with 400', async (_label, dateStr) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/breeze/mobile/getAnimals?dateStr=${encodeURIComponent(dateStr)}`,
    })
    expect(res.statusCode).toBe(400)
    expect(JSON.parse(res.body).error).toMatch(/dateStr/)
  })

  it('answers unknown operations with a clear 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/breeze/mobile/getDinosaurs' })
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body)).toEqual({ error: 'Unknown operation: getDinosaurs' })
  })
})

describe('change times', () => {
  it('only grow, even when the clock stands still or goes back, and after a restart', () => {
    const now = Date.UTC(2026, 11, 22, 10, 15, 30, 123)
    const a = nextChangeTime(null, now)
    const b = nextChangeTime(a, now)
    const c = nextChangeTime(b, now - 60_000)
    expect([a, b, c]).toEqual([
      '2026-12-22T10:15:30.123',
      '2026-12-22T10:15:30.124',
      '2026-12-22T10:15:30.125',
    ])
    expect(nextChangeTime(c, now + 10)).toBe('2026-12-22T10:15:30.133')
  })
})

describe('a full download', () => {
  it('lists under each record the same live children, in the same order, as asking per parent', async () => {
    const demo = await buildTestApp({ seed: 'demo' })
    try {
      const [animal] = await new CatalogueFeed(demo.app.store, catalogues[0]).reply(null)
      const [image] = animal.animalImages as Rec[]
      const res = await demo.app.inject({
        method: 'DELETE',
        url: `/admin/catalogue/animalImages/${image.ID}`,
        headers: { authorization: demo.adminAuth },
      })
      expect(res.statusCode, res.body).toBeLessThan(300)

      let compared = 0
      const check = async (feed: CatalogueFeed, node: NodeDescriptor, record: FeedRecord) => {
        for (const child of node.children) {
          const listed = record[child.kind] as FeedRecord[]
          const asked = await feed.liveChildren(child, record.ID as number)
          expect(listed.map((c) => c.ID)).toEqual(asked.map((c) => c.ID))
          compared += listed.length
          for (const c of listed) await check(feed, child, c)
        }
      }
      for (const catalogue of catalogues) {
        const feed = new CatalogueFeed(demo.app.store, catalogue)
        for (const record of await feed.reply(null)) await check(feed, catalogue.root, record)
      }
      expect(compared).toBeGreaterThan(0)
      const after = await new CatalogueFeed(demo.app.store, catalogues[0]).reply(null)
      expect((after[0].animalImages as Rec[]).map((i) => i.ID)).not.toContain(image.ID)
    } finally {
      await demo.close()
    }
  })
})
