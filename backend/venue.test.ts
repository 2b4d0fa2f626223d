/*
 * Tests the venue feeds the app downloads, from the records an admin writes to the replies a
 * visitor's app receives. The first group starts each test on a new app, writes through the admin
 * API and reads back through the feeds, either in full or from a watermark. A watermark has to be
 * taken after the set-up writes and before the changes under test, or the set-up would come back
 * as new. The second group builds one app with the demo seed, reads its four feeds once, and
 * checks those stored replies for content, Arabic text and pictures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { catalogueAdmin, type Rec } from './testing/catalogueAdmin.ts'

describe('services, tickets, visitor types and gallery feeds', () => {
  let t: TestApp
  // A new app for each test keeps the feeds down to the test's own records, which is why the tests
  // can take the first record of a reply. The pictures are those the records name.
  beforeEach(async () => {
    t = await buildTestApp()
    await t.holdPictures('food.jpg', 'mains.jpg', 'kofta.jpg', 'lion.jpg')
  })
  afterEach(async () => {
    await t.close()
  })

  // Takes a function because `t` is unset while the tests are being declared and is replaced
  // before each one; passing `t` itself would hand over undefined.
  const admin = catalogueAdmin(() => t)

  // Leaves the status to the caller, so refusals can be tested through it as well. The body is
  // parsed in either case.
  async function get(url: string) {
    const res = await t.app.inject({ method: 'GET', url })
    return { status: res.statusCode, body: JSON.parse(res.body) as Rec[] }
  }

  async function feed(operation: string, dateStr?: string): Promise<Rec[]> {
    const query = dateStr === undefined ? '' : `?dateStr=${encodeURIComponent(dateStr)}`
    const { status, body } = await get(`/breeze/mobile/${operation}${query}`)
    expect(status).toBe(200)
    return body
  }

  const named = (n: string) => ({ Name: n, NameAr: `${n} ع` })

  /**
   * A watermark newer than everything written so far (a write elsewhere), as an app holds after a later sync:
   * what was written at the watermark itself comes again as changed, which is harmless, but hides omissions.
   */
  async function watermarkAfterWrites() {
    // The pause moves the mark to a later millisecond than the writes before it. The mark is a
    // news item, so it does not appear in the feeds being tested.
    await new Promise((r) => setTimeout(r, 5))
    return String((await admin('POST', 'news', { Title: 'Mark', TitleAr: 'علامة' }))!.CurrentDate)
  }

  // Creates all four levels in one request and returns the category as the feed sends it, so that
  // callers have the IDs of every level. It holds the cases the tests need: a service with two
  // menus, one with none, and an item without a picture.
  async function serviceTree() {
    const cat = await admin('POST', 'servicesCategory', {
      ...named('Food'),
      MainImage: 'food.jpg',
      services: [
        {
          ...named('Grill'),
          Map: 'C4',
          Menus: [
            {
              ...named('Mains'),
              Image: 'mains.jpg',
              MenuItems: [
                { Title: 'Kofta', TitleAr: 'كفتة', ItemImage: 'kofta.jpg', Price: 15 },
                { Title: 'Salad', TitleAr: 'سلطة', Price: 9.5 },
              ],
            },
            { ...named('Drinks'), MenuItems: [{ Title: 'Water', TitleAr: 'ماء', Price: 3 }] },
          ],
        },
        { ...named('Café') },
      ],
    })
    return (await feed('getServicesCategory')).find((c) => c.ID === cat!.ID)!
  }

  it('sends the four-level service tree with the fields and links the app maps', async () => {
    const cat = await serviceTree()
    expect(cat).toMatchObject({ Name: 'Food', MainImage: 'food.jpg', Status: 1 })
    expect(cat.CurrentDate).toEqual(expect.any(String))
    const [grill, cafe] = cat.services as Rec[]
    expect(grill).toMatchObject({ ServiceCategoryId: cat.ID, Map: 'C4', Status: 1 })
    // A service without menus carries an empty list, not a missing key.
    expect(cafe.Menus).toEqual([])
    const [mains, drinks] = grill.Menus as Rec[]
    expect(mains).toMatchObject({ ServiceId: grill.ID, Image: 'mains.jpg', Name: 'Mains' })
    expect(drinks.Name).toBe('Drinks')
    // The outer list is compared exactly, which fixes the number of items and their order, while
    // each item may have further fields.
    expect(mains.MenuItems).toEqual([
      expect.objectContaining({
        MenuId: mains.ID,
        Title: 'Kofta',
        ItemImage: 'kofta.jpg',
        Price: 15,
        Status: 1,
      }),
      expect.objectContaining({ Title: 'Salad', Price: 9.5 }),
    ])
    for (const key of ['CreatedAt', 'ModifiedAt']) expect((mains.MenuItems as Rec[])[0]).toHaveProperty(key)
  })

  it('sends a changed, a new and a deleted menu item down their branch, and leaves the rest out', async () => {
    const cat = await serviceTree()
    const grill = (cat.services as Rec[])[0]
    const [mains, drinks] = grill.Menus as Rec[]
    const [kofta, salad] = mains.MenuItems as Rec[]
    // Taken between building the tree and the three writes, so the reply holds just what those
    // writes caused.
    const since = await watermarkAfterWrites()
    await admin('PATCH', `MenuItems/${kofta.ID}`, { Price: 17 })
    await admin('DELETE', `MenuItems/${salad.ID}`)
    const added = await admin('POST', 'MenuItems', {
      parentId: mains.ID,
      Title: 'Rice',
      TitleAr: 'أرز',
      Price: 5,
    })

    const reply = await feed('getServicesCategory', since)
    // Reduces a level to pairs of ID and status, where 1 is new, 2 changed and 3 deleted.
    // Comparing whole lists of pairs also fails on a record that should have been left out.
    const at = (list: unknown) => (list as Rec[]).map((r) => [r.ID, r.Status])
    // The category itself was not written. It comes as changed because it is the path to the
    // changed items, and the same goes for the service and the menu below it.
    expect(at(reply)).toEqual([[cat.ID, 2]])
    // The café, the drinks menu and its water did not change, and an insert on 0 would add them twice.
    expect(at(reply[0].services)).toEqual([[grill.ID, 2]])
    const menus = (reply[0].services as Rec[])[0].Menus as Rec[]
    expect(at(menus)).toEqual([[mains.ID, 2]])
    expect(menus.some((m) => m.ID === drinks.ID)).toBe(false)
    expect(at(menus[0].MenuItems)).toEqual([
      [kofta.ID, 2],
      [salad.ID, 3],
      [added!.ID, 1],
    ])
    // The status alone would not show that the new price came along.
    expect((menus[0].MenuItems as Rec[])[0].Price).toBe(17)
  })

  it('answers the live services of a category and the tickets of a type, and refuses a missing key', async () => {
    const cat = await serviceTree()
    const cafe = (cat.services as Rec[])[1]
    // Unlike the feeds, this operation lists live records: the deleted café is absent instead of
    // being sent with status 3, and the records have no `Status` at all.
    await admin('DELETE', `services/${cafe.ID}`)
    const services = await get(`/breeze/mobile/getServices?categoryId=${cat.ID}`)
    expect(services.body.map((s) => s.Name)).toEqual(['Grill'])
    expect(services.body[0]).toMatchObject({ ServiceCategoryId: cat.ID, MainImage: null })
    expect(services.body[0]).not.toHaveProperty('Status')
    // A well-formed key that matches nothing is an empty list, while a missing or non-numeric key
    // is refused with 400 further down.
    expect((await get('/breeze/mobile/getServices?categoryId=999')).body).toEqual([])

    const type = await admin('POST', 'ticketTypes', {
      ...named('Adult'),
      Price: 50,
      tickets: [
        { ...named('Weekday'), Price: 50 },
        { ...named('Weekend'), Price: 60 },
      ],
    })
    const tickets = await get(`/breeze/mobile/Ticket?TicketTypeId=${type!.ID}`)
    // Comparing the whole list checks the order and the link to the type together with the prices.
    expect(tickets.body.map((x) => [x.Name, x.Price, x.TicketTypeId])).toEqual([
      ['Weekday', 50, type!.ID],
      ['Weekend', 60, type!.ID],
    ])
    const [typeRecord] = await feed('GetTicketTypes')
    expect(typeRecord).toMatchObject({ Name: 'Adult', Price: 50, Status: 1 })
    expect(typeRecord.CurrentDate).toEqual(expect.any(String))

    for (const url of ['/breeze/mobile/Ticket', '/breeze/mobile/getServices?categoryId=abc']) {
      expect((await get(url)).status).toBe(400)
    }
  })

  it("sends a visiting day's link as VistoerTypeId and a changed day alone", async () => {
    const type = await admin('POST', 'visitorTypes', {
      ...named('Schools'),
      VisitorDays: [
        { ...named('Sunday'), Title: 'Visits', TimeFrom: '08:00', TimeTo: '13:00' },
        { ...named('Monday'), Title: 'Visits', TimeFrom: '08:00', TimeTo: '13:00' },
      ],
    })
    const [first] = await feed('GetVisitorTypes')
    const [sunday, monday] = first.VisitorDays as Rec[]
    // `VistoerTypeId` is the spelling the feed uses, and the line after makes sure the other
    // spelling is not sent. Correcting it would break the link.
    expect(sunday).toMatchObject({ VistoerTypeId: type!.ID, TimeFrom: '08:00', TimeTo: '13:00', Status: 1 })
    expect(sunday).not.toHaveProperty('VistorTypeId')
    const since = await watermarkAfterWrites()
    await admin('PATCH', `VisitorDays/${monday.ID}`, { TimeTo: '14:00' })
    const [changed] = await feed('GetVisitorTypes', since)
    // The type is marked as changed although just one of its days was written.
    expect(changed.Status).toBe(2)
    // A list of exactly one day proves that the unchanged Sunday is left out.
    expect(changed.VisitorDays).toEqual([
      expect.objectContaining({ ID: monday.ID, TimeTo: '14:00', Status: 2 }),
    ])
  })

  it('sends a new gallery item alone under its album, and a deleted album with its items', async () => {
    const album = await admin('POST', 'gallery', {
      ...named('Cats'),
      MainImage: 'lion.jpg',
      GalleryItems: [{ TypeId: 1, FileUploaded: 'lion.jpg', TypeName: 'Image' }],
    })
    const [first] = await feed('GetGallery')
    expect(first).toMatchObject({ MainImage: 'lion.jpg', Status: 1 })
    // The item is compared in full, so a field added to the feed fails here. Unset fields are sent
    // as null, not dropped.
    expect(first.GalleryItems).toEqual([
      {
        ID: expect.any(Number),
        TypeId: 1,
        FileUploaded: 'lion.jpg',
        TypeName: 'Image',
        TypeNameAr: null,
        SortOrder: null,
        Status: 1,
      },
    ])
    // Sent without the `admin` helper because the test needs the status of the refusal. Type 1 is
    // a picture, whose `FileUploaded` has to be a picture name, so markup is refused.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/GalleryItems',
      headers: { authorization: t.adminAuth },
      payload: { parentId: album!.ID, TypeId: 1, FileUploaded: '<iframe></iframe>' },
    })
    expect(refused.statusCode).toBe(400)
    const since = await watermarkAfterWrites()
    const video = await admin('POST', 'GalleryItems', {
      parentId: album!.ID,
      TypeId: 2,
      FileUploaded: '<iframe src="/embed/y"></iframe>',
    })
    // A video's markup is no picture name, changed as well as created.
    await admin('PATCH', `GalleryItems/${video!.ID}`, { FileUploaded: '<iframe src="/embed/x"></iframe>' })
    const [changed] = await feed('GetGallery', since)
    // The video was created and then edited after the watermark, yet it counts as new: an app that
    // syncs from there has never held it. The older picture is left out.
    expect((changed.GalleryItems as Rec[]).map((i) => [i.ID, i.Status])).toEqual([[video!.ID, 1]])

    await admin('DELETE', `gallery/${album!.ID}`)
    // Asks from the time of the previous reply, as an app would on its next sync.
    const [gone] = await feed('GetGallery', String(changed.CurrentDate))
    expect(gone.Status).toBe(3)
    // Neither item was deleted by itself. The picture and the video both come with status 3
    // because their album went.
    expect((gone.GalleryItems as Rec[]).map((i) => i.Status)).toEqual([3, 3])
  })

  it("serves the clip's embed page, and nothing for an unknown or path-like name", async () => {
    const page = await t.app.inject({ method: 'GET', url: '/embed/velmora-clip' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<video')
    expect(page.body).not.toContain('<script')
    // Follows every `src` the page holds, so a source added to the page is checked too.
    for (const src of [...page.body.matchAll(/src="([^"]+)"/g)].map((m) => m[1])) {
      const res = await t.app.inject({ method: 'GET', url: src })
      expect(res.statusCode, src).toBe(200)
      // The player's frame has an origin of its own: it reads the clip and its captions across origins.
      expect(res.headers['access-control-allow-origin'], src).toBe('*')
    }
    // Captions in both languages, Arabic on by default, each a WebVTT file with cues over the whole clip.
    const tracks = [
      ...page.body.matchAll(/<track kind="captions" srclang="(\w+)"[^>]*src="([^"]+)"( default)?>/g),
    ]
    // The third group of the pattern is undefined when the track has no `default` attribute, which
    // turns into false here.
    expect(tracks.map((m) => [m[1], m[3] !== undefined])).toEqual([
      ['ar', true],
      ['en', false],
    ])
    for (const [, lang, src] of tracks) {
      const vtt = await t.app.inject({ method: 'GET', url: src })
      expect(vtt.headers['content-type']).toMatch(/^text\/vtt/)
      expect(vtt.body.startsWith('WEBVTT\n')).toBe(true)
      // Matches whole timing lines of minutes, seconds and milliseconds, such as 00:01.000 -->
      // 00:04.000. A file without any gives null, which the empty list turns into a count of 0.
      const cues = vtt.body.match(/^\d\d:\d\d\.\d{3} --> \d\d:\d\d\.\d{3}$/gm) ?? []
      expect(cues.length, lang).toBeGreaterThanOrEqual(3)
      if (lang === 'ar') expect(vtt.body).toMatch(/[\u0600-\u06FF]/)
    }
    // Any status from 400 up passes, since what matters is that no page is served. The second name
    // is `../settings` with its slash encoded.
    for (const url of ['/embed/other-clip', '/embed/..%2Fsettings', '/embed/A']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBeGreaterThanOrEqual(400)
    }
  })
})

describe('demo venue', () => {
  let t: TestApp
  // Filled once before the tests, which just read from it. A feed that one of them needs has to be
  // in the list below.
  const replies: Record<string, Rec[]> = {}
  beforeAll(async () => {
    t = await buildTestApp({ seed: 'demo' })
    for (const op of ['getServicesCategory', 'GetTicketTypes', 'GetVisitorTypes', 'GetGallery']) {
      replies[op] = JSON.parse((await t.app.inject({ method: 'GET', url: `/breeze/mobile/${op}` })).body)
    }
  })
  afterAll(async () => {
    await t.close()
  })

  // Has no `g` flag, so repeated `test` calls do not carry a position over from one string to the
  // next.
  const ARABIC = /[\u0600-\u06FF]/
  const list = (r: Rec, key: string) => r[key] as Rec[]
  // A picture counts as stored when both the full image and its thumbnail under `thumbs1/` exist.
  // A record without a picture fails too, as null becomes the name "null".
  const stored = async (name: unknown) =>
    (await t.app.objects.head(String(name))) !== null &&
    (await t.app.objects.head(`thumbs1/${String(name)}`)) !== null

  it('has at least 6 service categories, each with services, some with two menus of priced items', async () => {
    const categories = replies.getServicesCategory
    expect(categories.length).toBeGreaterThanOrEqual(6)
    const services = categories.flatMap((c) => list(c, 'services'))
    for (const c of categories) expect(list(c, 'services').length, String(c.Name)).toBeGreaterThan(0)
    // Categories and services can share one loop because both have `NameAr` and `MainImage`.
    for (const r of [...categories, ...services]) {
      expect(r.NameAr).toMatch(ARABIC)
      expect(await stored(r.MainImage), String(r.MainImage)).toBe(true)
    }
    expect(services.filter((s) => list(s, 'Menus').length >= 2).length).toBeGreaterThanOrEqual(2)
    // Flattens services to menus to items. Each item must have a stored picture here, although the
    // admin API accepts items without one.
    const items = services.flatMap((s) => list(s, 'Menus')).flatMap((m) => list(m, 'MenuItems'))
    for (const i of items) {
      expect(i.Price).toEqual(expect.any(Number))
      expect(i.TitleAr).toMatch(ARABIC)
      expect(await stored(i.ItemImage), String(i.ItemImage)).toBe(true)
    }
  })

  it('has 5 ticket types with tickets and 4 visitor types with days and hours', async () => {
    const types = replies.GetTicketTypes
    expect(types).toHaveLength(5)
    for (const type of types) {
      const tickets = JSON.parse(
        (await t.app.inject({ method: 'GET', url: `/breeze/mobile/Ticket?TicketTypeId=${type.ID}` })).body,
      ) as Rec[]
      // Has to come with the check below it, since `every` is true for an empty list.
      expect(tickets.length, String(type.Name)).toBeGreaterThan(0)
      expect(tickets.every((x) => typeof x.Price === 'number' && ARABIC.test(String(x.NameAr)))).toBe(true)
    }
    const visitors = replies.GetVisitorTypes
    expect(visitors).toHaveLength(4)
    for (const v of visitors) {
      expect(await stored(v.MainImage)).toBe(true)
      const days = list(v, 'VisitorDays')
      expect(days.length).toBeGreaterThan(0)
      for (const d of days)
        expect(d).toMatchObject({
          TimeFrom: expect.stringMatching(/^\d\d:\d\d$/),
          TitleAr: expect.stringMatching(ARABIC),
        })
    }
  })

  it('has 8 albums of stored pictures, one with 5 pictures and 2 videos that frame our own player', async () => {
    const albums = replies.GetGallery
    expect(albums).toHaveLength(8)
    for (const a of albums) {
      expect(await stored(a.MainImage)).toBe(true)
      // Restricted to type 1, because a video's `FileUploaded` holds markup, not the name of a
      // stored object.
      for (const p of list(a, 'GalleryItems').filter((i) => i.TypeId === 1))
        expect(await stored(p.FileUploaded)).toBe(true)
    }
    // Gives each album a pair of its pictures and its other items. An album of five pictures and
    // two videos is [5, 2], and the numbers have to match exactly.
    const counts = albums.map((a) => {
      const items = list(a, 'GalleryItems')
      return [items.filter((i) => i.TypeId === 1).length, items.filter((i) => i.TypeId !== 1).length]
    })
    expect(counts).toContainEqual([5, 2])
    const videos = albums.flatMap((a) => list(a, 'GalleryItems')).filter((i) => i.TypeId !== 1)
    // Without this, a seed with no videos would pass the loop below without checking anything.
    expect(videos.length).toBeGreaterThan(0)
    // The pattern is anchored at both ends, so the markup is this one frame with a title and
    // nothing around it, and its source is a path on our own server.
    for (const v of videos)
      expect(v.FileUploaded).toMatch(
        /^<iframe src="\/embed\/velmora-clip" title="[^"]+" allowfullscreen><\/iframe>$/,
      )
  })
})
