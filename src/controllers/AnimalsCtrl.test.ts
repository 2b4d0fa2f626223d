import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { createTestPlatform, memoryDatabases, type TestPlatform } from '@/testing/fakePlatform'
import AnimalsCtrl from './AnimalsCtrl'
import AnimalsDetailsCtrl from './AnimalsDetailsCtrl'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' })
  await server.holdPictures(...Array.from({ length: 25 }, (_, i) => `a${i + 1}.jpg`))
  await server.holdPictures('lion.jpg', 'lion-1.jpg', 'lion-2.jpg')
})
afterAll(() => server.close())

const animal = (i: number) => ({
  Name: `Animal ${i}`,
  NameAr: `حيوان ${i}`,
  Description: `about ${i}`,
  MainImage: `a${i}.jpg`,
})
const syncRequests = () =>
  server.received.filter((r) => r.url.startsWith('/breeze/mobile/getAnimals')).map((r) => r.url)

describe('the animals list against the reference back-end', () => {
  const databases = memoryDatabases()
  let platform: TestPlatform
  let ctrl: AnimalsCtrl
  const ids: number[] = []

  beforeAll(async () => {
    platform = createTestPlatform({ serverRoot: server.url, databases, cookies: 'zooWeb=en' })
    for (let i = 1; i <= 25; i++) ids.push((await server.admin.add('animals', animal(i))).ID)
    ctrl = new AnimalsCtrl(platform)
    await ctrl.created()
    ctrl.entered()
  })

  it('first sync asks for everything, reads back and shows the newest 10, and 20 more per load', async () => {
    expect(syncRequests()).toEqual(['/breeze/mobile/getAnimals'])
    expect(ctrl.title).toBe('Animals')
    expect(ctrl.total).toBe(25)
    expect(ctrl.data).toHaveLength(10)
    expect(ctrl.targetData.map((r) => r.Name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Animal ${25 - i}`),
    )
    let completed = 0
    ctrl.loadMore(() => completed++)
    ctrl.loadMore(() => completed++)
    await ctrl.windowsRead()
    expect(ctrl.targetData.map((r) => [r.RowId, r.Name])).toEqual(
      Array.from({ length: 25 }, (_, i) => [i + 1, `Animal ${25 - i}`]),
    )
    expect([ctrl.counter, completed]).toEqual([50, 2])
    // Rows are plain data: the screen's reactivity leaves them alone.
    expect(Object.isFrozen(ctrl.targetData[0])).toBe(true)
  })

  it('the search ignores case', () => {
    ctrl.searchQuery = 'ANIMAL 2'
    expect(ctrl.shown.map((r) => r.Name)).toEqual([
      'Animal 25',
      'Animal 24',
      'Animal 23',
      'Animal 22',
      'Animal 21',
      'Animal 20',
      'Animal 2',
    ])
    ctrl.searchQuery = ''
  })

  it('pull-to-refresh sends the watermark and applies a change and a deletion', async () => {
    await server.admin.update('animals', ids[0], { Name: 'Renamed' })
    await server.admin.remove('animals', ids[1])
    let pulled = 0
    await ctrl.scrollSmallToTop(() => pulled++)
    expect(pulled).toBe(1)
    const last = syncRequests().at(-1)!
    expect(last).toMatch(/^\/breeze\/mobile\/getAnimals\?dateStr=[^&]+$/)
    expect(decodeURIComponent(last.split('=')[1])).toMatch(/^\d{4}-\d\d-\d\dT/)
    expect(ctrl.total).toBe(24)
    expect(ctrl.targetData).toHaveLength(10)
    ctrl.loadMore()
    await ctrl.windowsRead()
    expect(ctrl.targetData.map((r) => r.RowId)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
    expect(ctrl.data.find((r) => r.ID === ids[0])?.Name).toBe('Renamed')
    expect(ctrl.data.some((r) => r.ID === ids[1])).toBe(false)
  })

  it('offline: the cached list and the no-connection alert', async () => {
    const offline = createTestPlatform({ serverRoot: 'http://127.0.0.1:9', databases, cookies: 'zooWeb=en' })
    const again = new AnimalsCtrl(offline)
    await again.created()
    expect([again.total, again.targetData.length]).toEqual([24, 10])
    expect(offline.recorded.alerts).toEqual([
      { title: 'Internet Connection', message: 'No Internet Connection' },
    ])
    await offline.loading.idle()
    expect(offline.loading.visible).toBe(false)
  })
})

describe('the animal details', () => {
  it('reads the animal and its pictures in order, once per entry, by an ID given as text', async () => {
    const lion = await server.admin.add('animals', {
      Name: 'Lion',
      NameAr: 'أسد',
      Description: 'King',
      DescriptionAr: 'ملك',
      MainImage: 'lion.jpg',
      Latitude: 24.712,
      Longitude: 46.6741,
      animalImages: [{ ImagePath: 'lion-1.jpg' }, { ImagePath: 'lion-2.jpg' }],
    })
    const databases = memoryDatabases()
    const platform = createTestPlatform({ serverRoot: server.url, databases })
    await new AnimalsCtrl(platform).created()

    const ctrl = new AnimalsDetailsCtrl(platform, { ID: String(lion.ID) })
    await ctrl.entered()
    await ctrl.entered()
    expect(ctrl.data).toEqual({
      ID: lion.ID,
      Name: 'Lion',
      NameAr: 'أسد',
      Description: 'King',
      DescriptionAr: 'ملك',
      MainImage: 'lion.jpg',
      Latitude: 24.712,
      Longitude: 46.6741,
    })
    // Placed on the grounds: the map opens on it.
    expect(ctrl.mapLink).toBe(`#/app/grounds/animal-${lion.ID}`)
    expect(ctrl.title).toBe('أسد')
    expect(ctrl.closeSlider).toBe('من فضلك اسحب للاسفل لتغلق الصور')
    expect(ctrl.images.map((i) => ctrl.urlForImage(i.ImagePath))).toEqual([
      `${server.url}/Uploads/thumbs1/lion-1.jpg`,
      `${server.url}/Uploads/thumbs1/lion-2.jpg`,
    ])
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)
  })

  it.each([['999999'], ["1' OR '1'='1"]])('finds nothing for %j and hides the overlay', async (id) => {
    const platform = createTestPlatform({ serverRoot: server.url })
    await new AnimalsCtrl(platform).created()
    const ctrl = new AnimalsDetailsCtrl(platform, { ID: id })
    await ctrl.entered()
    // Named by what it is while it has no name of its own.
    expect([ctrl.data, ctrl.images, ctrl.title]).toEqual([null, [], 'الحيوان'])
    expect(ctrl.urlForImage(ctrl.data?.MainImage)).toBe('img/no_image.png')
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)
  })

  it('before any sync: brings the animals first and shows the record, saying nothing, the overlay hidden', async () => {
    const platform = createTestPlatform({ serverRoot: server.url })
    const ctrl = new AnimalsDetailsCtrl(platform, { ID: '1' })
    await ctrl.entered()
    expect([ctrl.data?.ID, ctrl.title]).toEqual([1, 'حيوان 1'])
    expect(platform.recorded.messages).toEqual([])
    await platform.loading.idle()
    expect(platform.loading.visible).toBe(false)
  })

  it('the zoom view opens on the tapped picture and changes slides only at the fitted size', () => {
    const ctrl = new AnimalsDetailsCtrl(createTestPlatform(), { ID: '' })
    ctrl.images = [1, 2, 3].map((ID) => ({
      ID,
      ImagePath: `${ID}.jpg`,
      Description: null,
      DescriptionAr: null,
      Details: null,
      DetailsAr: null,
    }))
    ctrl.showImages(2)
    expect([ctrl.zoomOpen, ctrl.activeSlide, ctrl.slidesLocked]).toEqual([true, 2, false])
    ctrl.zoomChanged(2, 2.5)
    expect(ctrl.slidesLocked).toBe(true)
    ctrl.zoomChanged(2, ctrl.zoomMin)
    expect(ctrl.slidesLocked).toBe(false)
    ctrl.slideChanged(0)
    expect(ctrl.activeSlide).toBe(0)
    ctrl.closeModal()
    expect(ctrl.zoomOpen).toBe(false)
    ctrl.showImages(5)
    expect(ctrl.zoomOpen).toBe(false)
  })
})
