import { describe, expect, it } from 'vitest'
import { createTestPlatform, fakeHttp, memoryDatabases } from '@/testing/fakePlatform'
import { readRows } from '@/store/details'
import { CatalogueList } from './CatalogueList'
import { PictureDetails } from './PictureDetails'
import { LIST_SCREENS } from './listScreens'

const album = (ID: number, items: object[] = []) => ({
  ID,
  Name: `Album ${ID}`,
  NameAr: `ألبوم ${ID}`,
  MainImage: ID === 1 ? '' : `cover${ID}.jpg`,
  CurrentDate: `2026-01-0${ID}`,
  Status: 1,
  GalleryItems: items,
})

const gallery = [
  album(1, [
    { ID: 11, TypeId: 1, FileUploaded: 'p1.jpg', Status: 1 },
    { ID: 12, TypeId: 2, FileUploaded: '<iframe></iframe>', Status: 1 },
    { ID: 13, TypeId: '1', FileUploaded: 'p2.jpg', Status: 0 },
  ]),
  ...Array.from({ length: 24 }, (_, i) => album(i + 2)),
]

function galleryPlatform(cookies = 'zooWeb=en') {
  const http = fakeHttp(() => ({ status: 200, body: JSON.stringify(gallery) }))
  return createTestPlatform({ http, cookies, databases: memoryDatabases() })
}

describe('a whole-list catalogue on the list kit', () => {
  it('shows every row read back at once, grows no window, and titles itself from the screen table', async () => {
    const platform = galleryPlatform()
    const ctrl = new CatalogueList(platform, LIST_SCREENS.gallery)
    await ctrl.created()
    ctrl.entered()
    expect(ctrl.title).toBe('Gallery')
    expect(ctrl.shown).toHaveLength(25)
    expect(ctrl.shown[0]).toMatchObject({ RowId: 1, ID: 25, Name: 'Album 25' })
    ctrl.loadMore()
    expect([ctrl.targetData, ctrl.counter]).toEqual([[], 0])
    expect(ctrl.urlForImage(ctrl.shown[24].MainImage)).toBe('img/no_image.png')

    ctrl.searchQuery = 'album 2'
    expect(ctrl.shown.map((r) => r.ID)).toEqual([25, 24, 23, 22, 21, 20, 2])

    platform.cookies.write('zooWeb=ar')
    ctrl.entered()
    expect(ctrl.title).toBe(' معرض الصور و الفيديوهات')
  })

  it('the category list shows full-size pictures, the others thumbnails; "undefined" is no picture there', () => {
    const platform = createTestPlatform({ serverRoot: 'http://zoo.test' })
    const categories = new CatalogueList(platform, LIST_SCREENS.services)
    const albums = new CatalogueList(platform, LIST_SCREENS.gallery)
    expect(categories.urlForImage('a.jpg')).toBe('http://zoo.test/Uploads/a.jpg')
    expect(categories.urlForImage('undefined')).toBe('img/no_image.png')
    expect(albums.urlForImage('a.jpg')).toBe('http://zoo.test/Uploads/thumbs1/a.jpg')
  })
})

interface Item {
  ID: unknown
  TypeId: unknown
  FileUploaded: unknown
}

/** An album screen as the gallery will build it: read once when created, pictures in the strip. */
class Album extends PictureDetails<Item> {
  videos: Item[] = []
  async getData(id: string): Promise<void> {
    await this.read(async (tx) => {
      const items = await readRows<Item>(tx, 'GalleryDetails', 'GalleryId', id, [
        'ID',
        'TypeId',
        'FileUploaded',
      ])
      this.images = items.filter((i) => String(i.TypeId) === '1')
      this.videos = items.filter((i) => String(i.TypeId) !== '1')
    })
  }
}

describe('the detail kit', () => {
  it('reads once when created, by an ID given as text; the strip and zoom view run over its pictures', async () => {
    const platform = galleryPlatform()
    await new CatalogueList(platform, LIST_SCREENS.gallery).created()
    const ctrl = new Album(platform, { ID: '1' }, { state: 'app.videosimagesdetails', readOnce: true })
    await ctrl.created()
    void ctrl.entered()
    expect(ctrl.title).toBe('Gallery & Videos')
    expect(ctrl.closeSlider).toBe('')
    expect(ctrl.images.map((i) => ctrl.urlForImage(i.FileUploaded))).toEqual([
      'http://127.0.0.1:9/Uploads/thumbs1/p1.jpg',
      'http://127.0.0.1:9/Uploads/thumbs1/p2.jpg',
    ])
    expect(ctrl.videos.map((v) => v.ID)).toEqual([12])
    ctrl.showImages(1)
    expect([ctrl.zoomOpen, ctrl.activeSlide]).toEqual([true, 1])
    expect(ctrl.pictureName(1)).toBe('Picture 2 of 2')
    expect(platform.recorded.loading).toEqual(['show:ring', 'hide', 'show:ring', 'hide'])

    // Pull-to-refresh reads again and ends the pull once the read has ended.
    ctrl.images = []
    let pulledWith = -1
    await ctrl.scrollSmallToTop(() => (pulledWith = ctrl.images.length))
    expect(pulledWith).toBe(2)
  })

  it('a table never created reads as empty and says nothing; a failing read says "SELECT error: "', async () => {
    const platform = createTestPlatform()
    const ctrl = new Album(platform, { ID: '3' }, { state: 'app.videosimagesdetails', readOnce: true })
    await ctrl.created()
    expect([ctrl.images, ctrl.videos, platform.recorded.messages]).toEqual([[], [], []])

    const broken = new (class extends Album {
      override async getData(): Promise<void> {
        await this.read(async (tx) => {
          await tx.all('SELECT * FROM GalleryDetails WHERE NoSuchColumn = 1')
        })
      }
    })(platform, { ID: '3' }, { state: 'app.videosimagesdetails', overlay: false })
    await platform.openDatabase('velmora.db').transaction((tx) => tx.run('CREATE TABLE GalleryDetails (ID)'))
    await broken.entered()
    expect(platform.recorded.messages).toEqual(['SELECT error: no such column: NoSuchColumn'])
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)
  })
})

describe('a windowed catalogue on the list kit', () => {
  const animals = Array.from({ length: 30 }, (_, i) => ({
    ID: i + 1,
    Name: `Animal ${i + 1}`,
    NameAr: `حيوان ${i + 1}`,
    CurrentDate: `2026-01-01 10:00:${String(i).padStart(2, '0')}`,
    Status: 1,
    animalImages: [],
    animalVideos: [],
  }))

  it('a pull-to-refresh while a window is read leaves one first window, and windows go on from it', async () => {
    const http = fakeHttp(() => ({ status: 200, body: JSON.stringify(animals) }))
    const platform = createTestPlatform({ http, cookies: 'zooWeb=en', databases: memoryDatabases() })
    const ctrl = new CatalogueList(platform, LIST_SCREENS.animals)
    await ctrl.created()
    expect([ctrl.total, ctrl.targetData.length]).toEqual([30, 10])

    ctrl.loadMore()
    const pull = ctrl.scrollSmallToTop()
    await Promise.all([pull, ctrl.windowsRead()])
    expect(ctrl.targetData.map((r) => r.RowId)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(ctrl.counter).toBe(10)

    ctrl.loadMore()
    await ctrl.windowsRead()
    expect(ctrl.targetData.map((r) => [r.RowId, r.ID])).toEqual(
      Array.from({ length: 30 }, (_, i) => [i + 1, 30 - i]),
    )
  })
})
