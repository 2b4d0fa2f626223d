/*
 * Runs the home controller against a faked HTTP service and a test database, and checks what
 * entering the screen requests, stores and reports. The table CompanyProfile carries state from
 * one entry to the next: a stored row stops further requests, while an unusable reply leaves it
 * empty and the next entry asks again. Tests that need a broken table prepare it through sql
 * before calling entered(). The last cases check that the cookies choose the language of the title
 * and tile labels.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import type { HttpReply } from '@/platform/types'
import { DATABASE_NAME } from '@/store/database'
import HomeCtrl, { HOME_ROWS } from './HomeCtrl'

/**
 * Extra has no column in the local table, and MainVideo is null so that a null value is carried
 * through storage too.
 */
const PROFILE = {
  ID: 1,
  CompanyName: 'Velmora Zoo',
  CompanyNameAr: 'حديقة فيلمورا',
  Disclaimer: 'd',
  DisclaimerAr: 'دع',
  MainImage: 'zoo.jpg',
  MainVideo: null,
  AboutCompany: 'ac',
  AboutCompanyAr: 'عن',
  AboutApp: 'aa',
  AboutAppAr: 'تط',
  Extra: 'not stored',
}

/**
 * The sql helper opens the same named database on the same platform as the controller, so it can
 * prepare tables beforehand and read what the controller wrote.
 */
function setUp(answer: (url: string) => HttpReply | Promise<HttpReply>, cookies = '') {
  const http = fakeHttp(answer)
  const platform = createTestPlatform({ http, cookies, serverRoot: 'http://zoo.test' })
  const home = new HomeCtrl(platform)
  const sql = (text: string) => platform.openDatabase(DATABASE_NAME).transaction((tx) => tx.all(text))
  return { http, platform, home, sql }
}

const ok = (body: unknown): HttpReply => ({ status: 200, body: JSON.stringify(body) })
const offline = (): never => {
  throw new TypeError('fetch failed')
}

describe('HomeCtrl', () => {
  it('fetches the company profile once and keeps it', async () => {
    const { http, home, sql, platform } = setUp(() => ok(PROFILE))
    await home.entered()
    await home.entered()
    expect(http.urls).toEqual(['http://zoo.test/breeze/mobile/GetCompanyProfile'])
    const rows = await sql('SELECT * FROM CompanyProfile')
    const { Extra: _extra, ...stored } = PROFILE
    expect(rows).toEqual([stored])
    // toEqual ignores key order, so the column order of the table is checked separately.
    expect(Object.keys(rows[0])).toEqual([
      'ID',
      'CompanyName',
      'CompanyNameAr',
      'Disclaimer',
      'DisclaimerAr',
      'MainImage',
      'MainVideo',
      'AboutCompany',
      'AboutCompanyAr',
      'AboutApp',
      'AboutAppAr',
    ])
    expect(platform.recorded).toMatchObject({ alerts: [], messages: [], loading: [] })
  })

  it('offline: says nothing, stores nothing, and tries again on the next entry', async () => {
    let online = false
    const { http, home, sql, platform } = setUp(() => (online ? ok(PROFILE) : offline()))
    await home.entered()
    // An empty list rather than an SQL error shows that the table exists although the fetch
    // failed.
    expect(await sql('SELECT * FROM CompanyProfile')).toEqual([])
    expect(platform.recorded).toMatchObject({ alerts: [], messages: [], loading: [] })
    online = true
    await home.entered()
    expect(http.urls).toHaveLength(2)
    expect(await sql('SELECT ID FROM CompanyProfile')).toEqual([{ ID: 1 }])
  })

  it.each([
    ['an error status', { status: 500, body: '{"error":"x"}' }],
    ['an empty body', { status: 200, body: '' }],
    ['a list', ok([PROFILE])],
  ])('stores nothing for %s, so the next entry asks again', async (_name, reply) => {
    const { http, home, sql, platform } = setUp(() => reply)
    await home.entered()
    await home.entered()
    expect(http.urls).toHaveLength(2)
    expect(await sql('SELECT * FROM CompanyProfile')).toEqual([])
    expect(platform.recorded.messages).toEqual([])
  })

  it('a failed insert shows "Transaction ERROR: " and stores nothing', async () => {
    const { home, sql, platform } = setUp(() => ok(PROFILE))
    // A table of an older layout: the insert names columns it lacks.
    await sql('CREATE TABLE CompanyProfile (ID, CompanyName)')
    await home.entered()
    expect(platform.recorded.messages).toHaveLength(1)
    // The pattern leaves the column name open, since SQLite names whichever missing column it
    // meets first.
    expect(platform.recorded.messages[0]).toMatch(/^Transaction ERROR: .*no column named/)
    expect(await sql('SELECT * FROM CompanyProfile')).toEqual([])
  })

  it('a failed read shows "SELECT error: " and sends nothing', async () => {
    const { http, home, sql, platform } = setUp(() => ok(PROFILE))
    // A view whose base table is dropped keeps its name in the schema but fails when selected
    // from, which forces a read error before anything is requested.
    await sql('CREATE TABLE Gone (a)')
    await sql('CREATE VIEW CompanyProfile AS SELECT * FROM Gone')
    await sql('DROP TABLE Gone')
    await home.entered()
    expect(platform.recorded.messages).toEqual(['SELECT error: no such table: main.Gone'])
    expect(http.urls).toEqual([])
  })

  it.each([
    ['', 'الرئيسية', 'الخدمات'],
    ['zooWeb=en', 'Home', 'Services & Cafe & Resturant'],
  ])('with cookies %j the title is %s and the services tile reads %s', async (cookies, title, services) => {
    const { home } = setUp(() => ok(PROFILE), cookies)
    await home.entered()
    expect([home.title, home.labels.ServiceCategory]).toEqual([title, services])
    // The second argument to expect names the tile in the failure message.
    for (const tile of HOME_ROWS.flat()) expect(home.labels[tile.label], tile.label).not.toBe('')
  })
})
