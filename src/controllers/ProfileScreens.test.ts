import { describe, expect, it } from 'vitest'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import type { HttpReply } from '@/platform/types'
import { DATABASE_NAME } from '@/store/database'
import { TABLES, createTableSql, insertSql } from '@/store/schema'
import AboutCtrl from './AboutCtrl'
import knowledgeCtrl from './knowledgeCtrl'

const profile = (id: number, tag: string) => ({
  ID: id,
  CompanyName: `Zoo ${tag}`,
  CompanyNameAr: `حديقة ${tag}`,
  Disclaimer: null,
  DisclaimerAr: null,
  MainImage: null,
  MainVideo: null,
  AboutCompany: `venue ${tag}`,
  AboutCompanyAr: `الحديقة ${tag}`,
  AboutApp: `app ${tag}`,
  AboutAppAr: `التطبيق ${tag}`,
})

function setUp(answer: () => HttpReply, cookies = 'zooWeb=en') {
  const http = fakeHttp(answer)
  const platform = createTestPlatform({ http, cookies, serverRoot: 'http://zoo.test' })
  const db = platform.openDatabase(DATABASE_NAME)
  const about = new AboutCtrl(platform, { ID: '' })
  const knowledge = new knowledgeCtrl(platform, { ID: '' })
  return { http, platform, db, about, knowledge }
}

const ok = (body: unknown): HttpReply => ({ status: 200, body: JSON.stringify(body) })

describe('about and knowledge screens', () => {
  it('show the first and the last of two held rows, without asking the server', async () => {
    const { http, db, about, knowledge, platform } = setUp(() => ok(profile(9, 'server')))
    await db.transaction(async (tx) => {
      await tx.run(createTableSql('CompanyProfile'))
      for (const row of [profile(1, 'first'), profile(2, 'last')])
        await tx.run(
          insertSql('CompanyProfile'),
          TABLES.CompanyProfile.map((c) => row[c]),
        )
    })
    await about.entered()
    await knowledge.entered()
    expect(about).toMatchObject({
      Title: 'About Zoo',
      data: { CompanyName: 'Zoo first', AboutApp: 'app first' },
    })
    expect(knowledge).toMatchObject({
      Title: 'About App',
      data: { CompanyName: 'Zoo last', AboutCompany: 'venue last' },
    })
    expect(http.urls).toEqual([])
    expect(platform.loading.visible).toBe(false)
  })

  it('fetch and store the profile while none is held, in Arabic too', async () => {
    const { http, db, about, knowledge } = setUp(() => ok(profile(1, 'x')), '')
    await about.entered()
    expect(about).toMatchObject({ Title: 'عن الحديقة', data: { AboutAppAr: 'التطبيق x' } })
    await knowledge.entered()
    expect(knowledge.Title).toBe('عن التطبيق')
    expect(http.urls).toEqual(['http://zoo.test/breeze/mobile/GetCompanyProfile'])
    expect(await db.transaction((tx) => tx.all('SELECT ID FROM CompanyProfile'))).toEqual([{ ID: 1 }])
  })

  it('say nothing when the fetch fails, and fetch again on the next entry', async () => {
    let online = false
    const { http, about, platform } = setUp(() => {
      if (!online) throw new TypeError('fetch failed')
      return ok(profile(1, 'back'))
    })
    await about.entered()
    expect(about.data).toBeNull()
    expect(platform.recorded).toMatchObject({ alerts: [], messages: [], loading: ['show:ring', 'hide'] })
    online = true
    await about.entered()
    expect(about.data?.CompanyName).toBe('Zoo back')
    expect(http.urls).toHaveLength(2)
  })

  it('report a table it cannot read as a SELECT error and ask nothing', async () => {
    const { http, db, about, platform } = setUp(() => ok(profile(1, 'x')))
    await db.transaction((tx) => tx.run('CREATE VIEW CompanyProfile AS SELECT nosuch FROM sqlite_master'))
    await about.entered()
    expect(platform.recorded.messages).toEqual([expect.stringMatching(/^SELECT error: /)])
    expect(http.urls).toEqual([])
    expect(platform.loading.visible).toBe(false)
  })
})
