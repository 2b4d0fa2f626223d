/*
 * Exercises the service details, services and ticket controllers with a local database filled by
 * setUp and HTTP answers chosen per case. The rows have to be in place before a controller is
 * entered or created, since for services they decide whether the server is asked: held rows are
 * shown from the database, and only without them does a request go out. The tests then compare the
 * controller's public state with the requests, delays, alerts and overlay steps gathered on the
 * way.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import type { HttpReply } from '@/platform/types'
import { DATABASE_NAME } from '@/store/database'
import { TABLES, createTableSql, insertSql, type TableName } from '@/store/schema'
import ServiceDetailsCtrl, { ITEMS_DELAY_MS } from './ServiceDetailsCtrl'
import ServicesCtrl from './ServicesCtrl'
import TicketCtrl from './TicketCtrl'

type Rows = Partial<Record<TableName, Array<Record<string, unknown>>>>

async function setUp(
  rows: Rows,
  answer: () => HttpReply | Promise<HttpReply> = () => ({ status: 200, body: '[]' }),
) {
  const http = fakeHttp(answer)
  const delays: number[] = []
  const platform = createTestPlatform({ http, cookies: 'zooWeb=en', serverRoot: 'http://zoo.test' })
  // Notes the requested wait and resolves at once, so a test can check that a delay was asked for
  // without spending it.
  platform.delay = async (ms) => {
    delays.push(ms)
  }
  await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    for (const [table, list] of Object.entries(rows) as [TableName, Array<Record<string, unknown>>][]) {
      // Only tables named in rows are created. Passing {} therefore leaves none of them, which is
      // how the tests below stand for a device that has not synced yet.
      await tx.run(createTableSql(table))
      // Values are bound in the column order of TABLES, and a column the row leaves out is stored
      // as null. That is what makes a row without SortOrder an unplaced one.
      for (const row of list)
        await tx.run(
          insertSql(table),
          TABLES[table].map((c) => row[c] ?? null),
        )
    }
  })
  return { http, platform, delays }
}

/**
 * The return type never lets this stand wherever an HttpReply is expected, as in the conditional
 * answer of the ticket pull test.
 */
function offline(): never {
  throw new TypeError('fetch failed')
}

const service = (ID: number, ServiceCategoryId: number) => ({
  ID,
  ServiceCategoryId,
  Name: `S${ID}`,
  NameAr: `خ${ID}`,
})
const menu = (ID: number, ServiceId: number) => ({ ID, ServiceId, Name: `M${ID}` })
const item = (ID: number, MenuId: number, Price = 15) => ({
  ID,
  MenuId,
  Title: `I${ID}`,
  TitleAr: `ع${ID}`,
  Price,
})

/** A child row with its place among its siblings. */
const placed = <T>(row: T, SortOrder: number) => ({ ...row, SortOrder })

describe('service details', () => {
  const placed = <T>(row: T, SortOrder: number) => ({ ...row, SortOrder })

  it.each([
    [
      'two menus: the first in SortOrder, its items only, by SortOrder then ID, unplaced ones last',
      [placed(menu(7, 1), 2), placed(menu(8, 1), 1)],
      ['I3', 'I1', 'I5', 'I6'],
    ],
    [
      'a menu without a place comes after one with a place',
      [menu(5, 1), placed(menu(8, 1), 3)],
      ['I3', 'I1', 'I5', 'I6'],
    ],
    ['a first menu without items shows none, whatever a later menu holds', [menu(5, 1), menu(7, 1)], []],
    ['no menu: the service alone', [], []],
  ])('%s', async (_name, menus, titles) => {
    // Menu 8 owns items 3, 1, 5 and 6: item 3 has place 1, items 1 and 5 share place 2 and go by
    // ID, and item 6 has no place and comes last. With menus 5 and 7, both unplaced, the lower ID
    // wins, so menu 5 gives an empty list although menu 7 holds item 2.
    const { platform, delays } = await setUp({
      Services: [service(1, 2)],
      Menus: menus,
      MenuItems: [
        item(6, 8),
        placed(item(5, 8), 2),
        placed(item(1, 8), 2),
        placed(item(3, 8), 1),
        item(2, 7),
        item(4, 9),
      ],
    })
    const ctrl = new ServiceDetailsCtrl(platform, { ID: '1' })
    await ctrl.entered()
    expect(ctrl.title).toBe('S1')
    expect(ctrl.menuItems.map((i) => i.Title)).toEqual(titles)
    // Without items getData returns before it reaches the delay, so no wait may be recorded.
    expect(delays).toEqual(titles.length ? [ITEMS_DELAY_MS] : [])
    expect(platform.recorded.loading).toEqual([])
  })

  it('shows the items only after the wait, all at once, and a newer entry’s read wins over an older one', async () => {
    const { platform } = await setUp({
      Services: [service(1, 2)],
      Menus: [menu(8, 1)],
      MenuItems: [item(3, 8), item(4, 8)],
    })
    const waits: Array<() => void> = []
    // Each wait now stays pending until the test calls its resolver, which makes the order in
    // which two entries finish a matter of choice.
    platform.delay = () => new Promise<void>((resolve) => waits.push(resolve))
    const ctrl = new ServiceDetailsCtrl(platform, { ID: '1' })
    const first = ctrl.entered()
    // Once the first wait is registered the read has ended, so the service is there while its
    // items are still held back.
    await expect.poll(() => waits.length).toBe(1)
    expect(ctrl.data?.Name).toBe('S1')
    expect(ctrl.menuItems).toEqual([])
    const second = ctrl.entered()
    await expect.poll(() => waits.length).toBe(2)
    // The newer entry is released first. When the older one wakes, its number 1 no longer equals
    // the current 2 and it drops its items; since items are appended, the list would otherwise
    // read I3, I4, I3, I4.
    waits[1]()
    await second
    waits[0]()
    await first
    expect(ctrl.menuItems.map((i) => i.Title)).toEqual(['I3', 'I4'])
  })
})

describe('a screen empty by rule says why', () => {
  it.each([
    [
      'offline: not on the device yet, in both languages',
      () => offline(),
      /not on the device yet/,
      /غير موجودة على الجهاز/,
    ],
    [
      'the venue holds no such service',
      () => ({ status: 200, body: '[]' }),
      /has no such service/,
      /لا توجد هذه الخدمة/,
    ],
  ])('service details opened before its list ever was, %s', async (_name, answer, en, ar) => {
    const { platform, http } = await setUp({}, answer)
    const ctrl = new ServiceDetailsCtrl(platform, { ID: '1' })
    await ctrl.entered()
    expect(http.urls.map((u) => new URL(u).pathname)).toEqual(['/breeze/mobile/getServicesCategory'])
    expect([ctrl.data, ctrl.title, ctrl.emptyNote]).toEqual([null, 'Service', expect.stringMatching(en)])
    // The visible note says it: nothing more for the live region.
    expect(ctrl.syncNote).toBe('')
    // The language is taken up on entry, so the cookie change shows only after entering again.
    platform.cookies.write('zooWeb=ar')
    await ctrl.entered()
    expect(ctrl.emptyNote).toMatch(ar)
    // The screen says why it is empty itself: no alert, no overlay over a line that says it.
    expect([platform.recorded.alerts, platform.recorded.loading]).toEqual([[], []])
  })

  it('service details opened before its list ever was bring the services first, saying so meanwhile', async () => {
    // Keeps the resolver of the pending reply. It stays null until a request is made, so it also
    // tells the poll below whether one has gone out.
    let answer: ((reply: HttpReply) => void) | null = null
    const { platform } = await setUp({}, () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    const ctrl = new ServiceDetailsCtrl(platform, { ID: '1' })
    const entry = ctrl.entered()
    // The note comes before the request goes out: the reply is given once the request is there to take it.
    await expect.poll(() => (answer ? ctrl.emptyNote : 'not asked yet')).toMatch(/Bringing this service/)
    const category = {
      ID: 2,
      Name: 'Food',
      Status: 1,
      services: [{ ...service(1, 2), Status: 1, Menus: [] }],
    }
    answer!({ status: 200, body: JSON.stringify([category]) })
    await entry
    expect([ctrl.data?.Name, ctrl.title, ctrl.emptyNote]).toEqual(['S1', 'S1', ''])
    // The live region, which said it was bringing it, says it has come.
    expect(ctrl.syncNote).toBe('Brought from the venue: S1')
  })

  // The pattern /^$/ matches nothing but an empty text: an answered list, even one without
  // tickets, leaves no note. A refused session gets the same words as a failing venue.
  it.each([
    ['offline', () => offline(), /shown when the app is connected/],
    ['the venue failing', () => ({ status: 500, body: '' }), /could not send its tickets just now/],
    ['a refused session', () => ({ status: 401, body: '' }), /could not send its tickets just now/],
    ['an empty list answered', () => ({ status: 200, body: '[]' }), /^$/],
    ['tickets answered', () => ({ status: 200, body: '[{"ID":1,"Name":"Adult"}]' }), /^$/],
  ])('tickets with none held and %s', async (_name, answer, note) => {
    const { platform } = await setUp({}, answer)
    const ctrl = new TicketCtrl(platform, { ID: '3' })
    await ctrl.entered()
    expect(ctrl.emptyNote).toMatch(note)
    expect(platform.recorded.alerts).toEqual([])
  })

  it('tickets: the note goes once a pull brings them', async () => {
    let connected = false
    // The flag is read at each request, so one platform can go from offline to answering between
    // the entry and the pull.
    const { platform } = await setUp({}, () =>
      connected ? { status: 200, body: '[{"ID":1,"Name":"Adult"}]' } : offline(),
    )
    platform.cookies.write('zooWeb=ar')
    const ctrl = new TicketCtrl(platform, { ID: '3' })
    await ctrl.entered()
    expect(ctrl.emptyNote).toBe('تظهر التذاكر عند الاتصال بالانترنت')
    connected = true
    await ctrl.scrollSmallToTop()
    expect([ctrl.data.length, ctrl.emptyNote]).toEqual([1, ''])
  })
})

describe('services of a category', () => {
  it('held services come from the database and the server is not asked', async () => {
    // Service 4 comes before service 1 because its place is 1 against 2, whatever their IDs.
    // Service 3 belongs to category 9 and must not appear.
    const { platform, http } = await setUp({
      Services: [placed(service(4, 2), 1), service(3, 9), placed(service(1, 2), 2)],
    })
    const ctrl = new ServicesCtrl(platform, { ID: '2' })
    await ctrl.created()
    expect(ctrl.data.map((s) => s.Name)).toEqual(['S4', 'S1'])
    expect(http.urls).toEqual([])
  })

  // In the ordered case, 6 has place 1, 5 and 8 share place 2 and go by ID, and a missing place
  // counts the same as null, so 3 comes before 9 at the end.
  it.each([
    [
      'the server’s list, as sent',
      () => ({ status: 200, body: '[{"ID":7,"Name":"Far"}]' }),
      [{ ID: 7, Name: 'Far' }],
    ],
    [
      'the server’s list in SortOrder, then ID, unplaced ones last',
      () => ({
        status: 200,
        body: '[{"ID":9,"SortOrder":null},{"ID":8,"SortOrder":2},{"ID":3},{"ID":6,"SortOrder":1},{"ID":5,"SortOrder":2}]',
      }),
      [
        { ID: 6, SortOrder: 1 },
        { ID: 5, SortOrder: 2 },
        { ID: 8, SortOrder: 2 },
        { ID: 3 },
        { ID: 9, SortOrder: null },
      ],
    ],
    ['nothing when the server fails', () => ({ status: 500, body: '' }), []],
    [
      'nothing when offline',
      () => {
        throw new TypeError('fetch failed')
      },
      [],
    ],
  ])('a category with none held shows %s, with no alert', async (_name, answer, shown) => {
    const { platform, http } = await setUp({}, answer)
    const ctrl = new ServicesCtrl(platform, { ID: '2' })
    await ctrl.created()
    expect(ctrl.data).toEqual(shown)
    // The whole list of requests is compared, so a failed answer must not lead to a second try.
    expect(http.urls).toEqual(['http://zoo.test/breeze/mobile/getServices?categoryId=2'])
    expect(platform.recorded).toMatchObject({ alerts: [], messages: [] })
  })
})
