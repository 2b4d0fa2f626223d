/*
 * Checks what the admin console relies on to edit records: the description of columns with a
 * closed set of values, the refusal of values outside it, and the order of child rows through a
 * full save. Requests go to an in-process app made anew for each test. The description tests walk
 * the catalogue tree with fieldOf, and the others write through the admin API and then look at the
 * status, the per-field refusals or a fresh read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FieldSpec, LevelDescription } from '../src/shared/console.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Returns the raw reply, so callers choose between its status, its body text and its parsed JSON.
 */
function admin(method: 'GET' | 'POST' | 'PATCH' | 'PUT', url: string, payload?: object) {
  return t.app.inject({ method, url, headers: { authorization: t.adminAuth }, payload })
}

/**
 * Searches depth first, since a kind may sit below another. The first level of the wanted kind
 * settles the result: if it lacks the field, that branch gives undefined and the search goes on
 * among its siblings' parents only.
 */
function fieldOf(levels: LevelDescription[], kind: string, name: string): FieldSpec | undefined {
  for (const level of levels) {
    if (level.kind === kind) return level.fields.find((f) => f.name === name)
    const found = fieldOf(level.children, kind, name)
    if (found) return found
  }
  return undefined
}

describe('enumerated columns', () => {
  it('are described with their choices worded in both languages', async () => {
    const { catalogues } = (await admin('GET', '/admin/catalogues')).json<{
      catalogues: LevelDescription[]
    }>()
    expect(fieldOf(catalogues, 'GalleryItems', 'TypeId')?.choices).toEqual([
      { value: 1, en: 'Picture', ar: 'صورة' },
      { value: 2, en: 'Video', ar: 'فيديو' },
    ])
    // These columns hold numbers, not booleans, and the choice 1 is listed before 0.
    for (const [kind, name] of [
      ['eventDays', 'Cancelled'],
      ['ticketTypes', 'Sellable'],
      ['ticketTypes', 'DayEntry'],
    ])
      expect(fieldOf(catalogues, kind, name)?.choices?.map((c) => c.value)).toEqual([1, 0])
    // A missing field or null choices becomes an empty list. The check for firstAid must therefore
    // stand before the one with every, which is true for an empty list.
    const placeKinds = fieldOf(catalogues, 'services', 'PlaceKind')?.choices ?? []
    expect(placeKinds.map((c) => c.value)).toContain('firstAid')
    expect(placeKinds.every((c) => c.en && c.ar)).toBe(true)
    // A column without choices says so.
    expect(fieldOf(catalogues, 'animals', 'Name')?.choices).toBeNull()
  })

  it('take a listed value (or none, where optional) and refuse any other, with the field named', async () => {
    const album = await admin('POST', '/admin/catalogue/gallery', {
      Name: 'Lions',
      NameAr: 'أسود',
      GalleryItems: [
        { TypeId: 2, FileUploaded: '<iframe src="/embed/velmora-clip" title="Lions"></iframe>' },
      ],
    })
    expect(album.statusCode, album.body).toBe(201)
    const refused = await admin('POST', '/admin/catalogue/gallery', {
      Name: 'Tigers',
      NameAr: 'نمور',
      GalleryItems: [{ TypeId: 3, FileUploaded: '<iframe src="/embed/velmora-clip"></iframe>' }],
    })
    expect(refused.statusCode).toBe(400)
    // The refusal's key is a single string with dots in it: the child list, the row's index from
    // 0, and the column. Here the first gallery item is the wrong one.
    expect(refused.json().refusals['GalleryItems.0.TypeId']).toMatchObject({ code: 'notListed' })

    const type = await admin('POST', '/admin/catalogue/ticketTypes', { Name: 'Pass', NameAr: 'اشتراك' })
    const typeId = type.json<{ ID: number }>().ID
    // Each row is a patch and the status it must get, tried in turn on one ticket type. Null
    // clears an optional choice, 2 is outside the list of 1 and 0, and the text '1' is refused and
    // not converted.
    const cases: Array<[object, number]> = [
      [{ Sellable: 1, DayEntry: 0 }, 200],
      [{ DayEntry: null }, 200],
      [{ Sellable: 2 }, 400],
      [{ DayEntry: '1' }, 400],
    ]
    for (const [payload, status] of cases)
      expect(
        (await admin('PATCH', `/admin/catalogue/ticketTypes/${typeId}`, payload)).statusCode,
        JSON.stringify(payload),
      ).toBe(status)

    const category = await admin('POST', '/admin/catalogue/servicesCategory', {
      Name: 'Help',
      NameAr: 'مساعدة',
      services: [{ Name: 'Clinic', NameAr: 'عيادة', PlaceKind: 'firstAid' }],
    })
    expect(category.statusCode, category.body).toBe(201)
    // This service is posted by itself under a parent, not nested in its category, so its refusal
    // is keyed by the bare column name with no path before it.
    const service = await admin('POST', '/admin/catalogue/services', {
      parentId: category.json<{ ID: number }>().ID,
      Name: 'Kiosk',
      NameAr: 'كشك',
      PlaceKind: 'spaceport',
    })
    expect(service.statusCode).toBe(400)
    expect(service.json().refusals.PlaceKind).toMatchObject({ code: 'notListed' })
  })
})

describe("child rows' order", () => {
  it('is kept in SortOrder as a whole tree is saved, sent in the feed, and a wrong one is refused', async () => {
    // The rows start as first 1, second 2 and third 3, which the save below must change for each
    // of them.
    const made = await admin('POST', '/admin/catalogue/animals', {
      Name: 'Caracal',
      NameAr: 'وشق',
      animalVideos: ['first', 'second', 'third'].map((VideoPath, i) => ({ VideoPath, SortOrder: i + 1 })),
    })
    expect(made.statusCode, made.body).toBe(201)
    const id = made.json<{ ID: number }>().ID
    type Video = { ID: number; VideoPath: string; SortOrder: number | null }
    // Reads the record together with its children. CurrentDate is needed as well, because the save
    // sends it back as the version it was based on.
    const read = async () =>
      (await admin('GET', `/admin/catalogue/animals/${id}?tree=true`)).json<{
        CurrentDate: string
        animalVideos: Video[]
      }>()
    const before = await read()
    // The third moved to the top: every row saved with its new place.
    const [a, b, c] = before.animalVideos
    // Each row keeps its ID through the spread and only its place changes: third gets 1, first 2
    // and second 3.
    const moved = [c, a, b].map((v, i) => ({ ...v, SortOrder: i + 1 }))
    // Sent without the admin helper, which has no way to add the if-match header. The value is
    // quoted, as an entity tag is written.
    const saved = await t.app.inject({
      method: 'PUT',
      url: `/admin/catalogue/animals/${id}`,
      headers: { authorization: t.adminAuth, 'if-match': `"${before.CurrentDate}"` },
      payload: { ...before, animalVideos: moved },
    })
    expect(saved.statusCode, saved.body).toBe(200)
    // Keyed by path, so the check is about the stored SortOrder and not about the order in which
    // rows are returned.
    const places = Object.fromEntries((await read()).animalVideos.map((v) => [v.VideoPath, v.SortOrder]))
    expect(places).toEqual({ third: 1, first: 2, second: 3 })
    const feed = (await t.app.inject({ url: '/breeze/mobile/getAnimals' })).json<
      Array<{ ID: number; animalVideos: Video[] }>
    >()
    const sent = feed.find((x) => x.ID === id)!.animalVideos
    expect(Object.fromEntries(sent.map((v) => [v.VideoPath, v.SortOrder]))).toEqual(places)

    // One value is a number but not whole, the other no number at all; both must be refused with
    // the column named.
    for (const SortOrder of [1.5, 'first']) {
      const refused = await admin('PATCH', `/admin/catalogue/animalVideos/${a.ID}`, { SortOrder })
      expect(refused.statusCode, String(SortOrder)).toBe(400)
      expect(refused.json().refusals.SortOrder).toBeDefined()
    }
  })
})
