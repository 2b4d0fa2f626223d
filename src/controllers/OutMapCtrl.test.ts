import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import type { Route } from '@/platform/directions'
import type { Geolocation, LatLng, PositionRequest } from '@/platform/geolocation'
import type { MapLabels, Maps, MarkerKind } from '@/platform/map'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import type { Http } from '@/platform/types'
import OutMapCtrl, { OUTMAP_MESSAGES } from './OutMapCtrl'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' })
})
afterAll(() => server.close())

const VENUE = { latitude: 24.7136, longitude: 46.6753 }
const NEAR = { latitude: 24.72, longitude: 46.665 }
const FAR = { latitude: 21.4858, longitude: 39.1925 }

/** A position service that answers `answer` (or fails with it) and counts the requests. */
function fakeGeolocation(answer: LatLng | Error) {
  const requests: PositionRequest[] = []
  const geolocation: Geolocation = {
    async currentPosition(request) {
      requests.push(request)
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { geolocation, requests }
}

/** A map service that records what was drawn, as the visitor would see it. */
function recordingMaps() {
  const drawn = {
    created: [] as Array<{ area: unknown; centre: LatLng; zoom: number; labels: MapLabels }>,
    markers: [] as Array<{ at: LatLng; kind: MarkerKind; label: string }>,
    routes: [] as Route[],
    refreshed: 0,
  }
  const maps: Maps = {
    async create(area, centre, zoom, labels) {
      drawn.created.push({ area, centre, zoom, labels })
      return {
        addMarker: (at, kind, label) => drawn.markers.push({ at, kind, label }),
        drawRoute: (route) => drawn.routes.push(route),
        refreshSize: () => drawn.refreshed++,
      }
    },
  }
  return { maps, drawn }
}

const routeRequests = () => server.received.filter((r) => r.url.startsWith('/route/v1/'))

/** Creates the screen as the host does: `created()` not awaited, then the entry, then the layout mounted. */
async function openScreen(opts: { position: LatLng | Error; http?: Http; cookies?: string }) {
  const geo = fakeGeolocation(opts.position)
  const map = recordingMaps()
  const platform = createTestPlatform({
    serverRoot: server.url,
    geolocation: geo.geolocation,
    maps: map.maps,
    http: opts.http,
    cookies: opts.cookies ?? 'zooWeb=en',
  })
  const ctrl = new OutMapCtrl(platform, { ID: '' })
  const area = { mapArea: true } as unknown as HTMLElement
  const started = ctrl.created()
  ctrl.entered()
  ctrl.mapAreaReady(area)
  await started
  return { ctrl, platform, area, requests: geo.requests, drawn: map.drawn }
}

describe('the outside map', () => {
  it('centres on the visitor, marks them and draws the driving route to the venue, once per screen', async () => {
    const before = routeRequests().length
    const { ctrl, platform, area, requests, drawn } = await openScreen({ position: NEAR })
    expect(ctrl.title).toBe('OutSide Map')
    expect(requests).toEqual([{ timeoutMs: 10000, enableHighAccuracy: false }])
    expect(drawn.created).toEqual([
      { area, centre: NEAR, zoom: 17, labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out' } },
    ])
    expect(drawn.markers).toEqual([
      { at: NEAR, kind: 'visitor', label: 'Your position' },
      { at: VENUE, kind: 'venue', label: 'Velmora Zoo' },
    ])
    expect(drawn.routes).toHaveLength(1)
    const path = drawn.routes[0].path
    expect(path.length).toBeGreaterThan(2)
    expect(path.at(-1)).toEqual(VENUE)
    expect(
      routeRequests()
        .slice(before)
        .map((r) => r.url),
    ).toEqual(['/route/v1/driving/46.665000,24.720000;46.675300,24.713600?overview=full&geometries=geojson'])
    expect(platform.recorded.messages).toEqual([])

    // Entered again while kept: the title again and a fresh measure of the map, nothing asked for.
    ctrl.entered()
    expect(requests).toHaveLength(1)
    expect(routeRequests().length - before).toBe(1)
    expect(drawn.refreshed).toBe(1)
  })

  it.each([
    ['the position is refused or late', new Error('No position in time')],
    ['the position is refused, in Arabic too', new Error('Location permission denied'), 'zooWeb=ar'],
  ])(
    'shows only the position message when %s: no map, no route asked for',
    async (_case, failure, cookies?) => {
      const before = routeRequests().length
      const { ctrl, platform, drawn } = await openScreen({ position: failure, cookies })
      expect(platform.recorded.messages).toEqual([OUTMAP_MESSAGES.noPosition])
      expect(platform.recorded.alerts).toEqual([])
      expect(drawn.created).toEqual([])
      expect(ctrl.map).toBeNull()
      expect(routeRequests().length).toBe(before)
    },
  )

  it('without a position service at all behaves as a refused position', async () => {
    const platform = createTestPlatform({ serverRoot: server.url, cookies: 'zooWeb=en' })
    const ctrl = new OutMapCtrl(platform, { ID: '' })
    await ctrl.created()
    expect(platform.recorded.messages).toEqual(['Please Check GPS Open'])
  })

  const down = fakeHttp(() => Promise.reject(new TypeError('fetch failed')))
  it.each([
    ['far from any road to the venue', FAR, undefined],
    ['the route server unreachable', NEAR, down],
    [
      'the route server failing with a page of its own',
      NEAR,
      fakeHttp(() => ({ status: 502, body: '<html>' })),
    ],
  ])('keeps the map and marker and says so when %s', async (_case, position, http) => {
    const { platform, drawn } = await openScreen({ position, http })
    expect(drawn.created).toHaveLength(1)
    expect(drawn.markers.map((m) => m.kind)).toEqual(['visitor'])
    expect(drawn.routes).toEqual([])
    expect(platform.recorded.messages).toEqual(['You May be no in Saudi Or Internet Error'])
  })
})
