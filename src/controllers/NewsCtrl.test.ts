import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { createTestPlatform, memoryDatabases } from '@/testing/fakePlatform'
import NewsCtrl from './NewsCtrl'
import NewsDetailsCtrl from './NewsDetailsCtrl'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' })
  await server.holdPictures(...Array.from({ length: 44 }, (_, i) => `n${i + 2}.jpg`))
  for (let i = 1; i <= 45; i++) {
    await server.admin.add('news', {
      Title: `News ${i}`,
      TitleAr: `خبر ${i}`,
      Description: `Text ${i}`,
      DescriptionAr: `نص ${i}`,
      MainImage: i === 1 ? null : `n${i}.jpg`,
    })
  }
})
afterAll(() => server.close())

describe('the news list against the reference back-end', () => {
  it('windows of 20, its titles in each language, and the overlay gone once the reply is in', async () => {
    const platform = createTestPlatform({ serverRoot: server.url, cookies: 'zooWeb=en' })
    const ctrl = new NewsCtrl(platform)
    expect(ctrl.title).toBe('')
    const sync = ctrl.created()
    ctrl.entered()
    await sync
    expect(ctrl.title).toBe('News')
    expect(ctrl.targetData.map((r) => r.RowId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(ctrl.targetData[0]).toMatchObject({ Title: 'News 45', TitleAr: 'خبر 45', MainImage: 'n45.jpg' })
    ctrl.loadMore()
    await ctrl.windowsRead()
    expect(ctrl.targetData).toHaveLength(40)
    ctrl.loadMore()
    ctrl.loadMore()
    await ctrl.windowsRead()
    expect(ctrl.targetData.map((r) => r.RowId)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(ctrl.urlForImage(ctrl.targetData[44].MainImage)).toBe('img/no_image.png')
    expect(platform.recorded.loading).toEqual(['show:ring', 'hide'])

    platform.cookies.write('zooWeb=ar')
    ctrl.entered()
    expect(ctrl.title).toBe('الاخبار')
  })
})

describe('the news details', () => {
  it('reads one item by its ID; its Title is the title in both languages', async () => {
    const databases = memoryDatabases()
    const platform = createTestPlatform({ serverRoot: server.url, databases })
    const list = new NewsCtrl(platform)
    await list.created()
    list.loadMore()
    await list.windowsRead()
    const id = String(list.data.find((r) => r.Title === 'News 7')!.ID)

    const ctrl = new NewsDetailsCtrl(platform, { ID: id })
    await ctrl.entered()
    expect(ctrl.data).toMatchObject({
      Title: 'News 7',
      TitleAr: 'خبر 7',
      DescriptionAr: 'نص 7',
      MainImage: 'n7.jpg',
    })
    expect(ctrl.title).toBe('News 7')
    expect(ctrl.isAr).toBe(true)

    const missing = new NewsDetailsCtrl(platform, { ID: '424242' })
    await missing.entered()
    expect(missing.data).toBeNull()
    expect([missing.emptyNote, missing.syncNote]).toEqual(['لا يوجد هذا الخبر في الحديقة.', ''])
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)
  })

  it('opened by its address before the list ever was, brings the news and says it has come', async () => {
    const platform = createTestPlatform({ serverRoot: server.url, cookies: 'zooWeb=en' })
    const ctrl = new NewsDetailsCtrl(platform, { ID: '7' })
    await ctrl.entered()
    expect([ctrl.data?.Title, ctrl.title, ctrl.emptyNote]).toEqual(['News 7', 'News 7', ''])
    expect(ctrl.syncNote).toBe('Brought from the venue: News 7')
    // Held now: entered again, it reads it at once and has nothing to announce.
    await ctrl.entered()
    expect(ctrl.syncNote).toBe('')
  })
})
