import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { createTestPlatform, memoryDatabases } from '@/testing/fakePlatform'
import AnimalsCtrl from '@/controllers/AnimalsCtrl'
import type { ChangeFeed, ChangeHandlers } from '@/platform/changes'
import { fetchHttp } from '@/platform/http'
import type { Http } from '@/platform/types'
import { followCatalogueChanges } from './liveChanges'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' })
})
afterAll(() => server.close())

/** The venue's side of the stream, played by the test. */
function scriptedFeed(): ChangeFeed & { tell: ChangeHandlers } {
  const feed = {
    tell: { change: () => {}, resync: () => {} } as ChangeHandlers,
    follow(handlers: ChangeHandlers) {
      feed.tell = handlers
      return () => {}
    },
  }
  return feed
}

const syncs = () => server.received.filter((r) => r.url.startsWith('/breeze/mobile/')).map((r) => r.url)

describe('following the venue’s changes', () => {
  it('syncs only a held catalogue whose watermark is older, once per burst, and refreshes the list showing it', async () => {
    const platform = createTestPlatform({
      serverRoot: server.url,
      databases: memoryDatabases(),
      cookies: 'zooWeb=en',
    })
    const { ID: id } = await server.admin.add('animals', { Name: 'Okapi', NameAr: 'أوكابي' })
    const list = new AnimalsCtrl(platform)
    await list.created()
    const feed = scriptedFeed()
    const follower = followCatalogueChanges(platform, feed, () => [list])
    const held = (await server.admin.get('animals', id)).CurrentDate
    const before = syncs().length

    // Nothing newer than what the device holds, and a catalogue never opened here: no request.
    feed.tell.change({ catalogue: 'getAnimals', time: held })
    feed.tell.change({ catalogue: 'getEventNews', time: '2099-01-01T00:00:00.000' })
    feed.tell.change({ catalogue: 'GetSomethingElse', time: '2099-01-01T00:00:00.000' })
    await follower.idle()
    expect(syncs().length).toBe(before)

    // A burst of changes: one incremental sync, and the list shows the new name.
    const renamed = await server.admin.update('animals', id, { Name: 'Okapi renamed' })
    const added = await server.admin.add('animals', { Name: 'Tapir', NameAr: 'تابير' })
    feed.tell.change({ catalogue: 'getAnimals', time: renamed.CurrentDate })
    feed.tell.change({ catalogue: 'getAnimals', time: added.CurrentDate })
    await follower.idle()
    expect(syncs().slice(before)).toEqual([`/breeze/mobile/getAnimals?dateStr=${encodeURIComponent(held)}`])
    expect(list.shown.map((r) => r.Name)).toEqual(['Tapir', 'Okapi renamed'])
    expect(platform.recorded.alerts).toEqual([])

    // A full check (the stream lost its place): the held catalogues sync again, the others stay unasked.
    feed.tell.resync()
    await follower.idle()
    expect(syncs().slice(before + 1)).toEqual([
      `/breeze/mobile/getAnimals?dateStr=${encodeURIComponent(added.CurrentDate)}`,
    ])
    follower.stop()
  })

  it('tries a sync that found no connection again later: the stream has already moved past that change', async () => {
    let refuse = 1
    const http: Http = {
      ...fetchHttp,
      get: (url, ...rest) =>
        url.includes('getAnimals?') && refuse-- > 0
          ? Promise.reject(new Error('no connection'))
          : fetchHttp.get(url, ...rest),
    }
    const platform = createTestPlatform({ serverRoot: server.url, databases: memoryDatabases(), http })
    const { ID: id } = await server.admin.add('animals', { Name: 'Ibex', NameAr: 'وعل' })
    const list = new AnimalsCtrl(platform)
    await list.created()
    const feed = scriptedFeed()
    const follower = followCatalogueChanges(platform, feed, () => [list], 20)
    const renamed = await server.admin.update('animals', id, { Name: 'Ibex renamed' })
    feed.tell.change({ catalogue: 'getAnimals', time: renamed.CurrentDate })
    await follower.idle()
    expect(refuse).toBeLessThan(0)
    expect(list.shown.map((r) => r.Name)).toContain('Ibex renamed')
    expect(platform.recorded.alerts).toEqual([])
    follower.stop()
  })
})
