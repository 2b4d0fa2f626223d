import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { along } from '../../backend/map/grounds'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import type { Fix, Geolocation } from '@/platform/geolocation'
import type { GroundsMaps } from '@/platform/groundsMap'
import type { LonLat } from '@/shared/grounds'
import { createTestPlatform, fakeHttp, memoryDatabases } from '@/testing/fakePlatform'
import GroundsCtrl, { RECOMPUTE_MS } from './GroundsCtrl'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ seed: 'demo' })
})
afterAll(() => server.close())
afterEach(() => vi.useRealTimers())

const fixAt = ([longitude, latitude]: LonLat, accuracy = 8): Fix => ({ latitude, longitude, accuracy })

/** A watched position the test moves by hand. */
function handMovedPosition() {
  let moved: ((fix: Fix) => void) | null = null
  let stopped = 0
  const geolocation: Geolocation = {
    currentPosition: () => Promise.reject(new Error('not used')),
    watchPosition(_request, onMove) {
      moved = onMove
      return () => stopped++
    },
  }
  return { geolocation, move: (fix: Fix) => moved?.(fix), stopped: () => stopped }
}

/** A grounds map that records the routes drawn. */
function recordingMap() {
  const routes: Array<LonLat[] | null> = []
  const maps: GroundsMaps = {
    async create() {
      return {
        setPaths: () => undefined,
        setPin: () => undefined,
        setPlaces: () => undefined,
        select: () => undefined,
        showVisitor: () => undefined,
        showRoute: (path) => routes.push(path),
        refreshSize: () => undefined,
      }
    },
  }
  return { maps, routes }
}

async function openScreen(databases = memoryDatabases(), http?: ReturnType<typeof fakeHttp>) {
  const position = handMovedPosition()
  const map = recordingMap()
  const platform = createTestPlatform({
    serverRoot: server.url,
    databases,
    http,
    cookies: 'zooWeb=en',
    geolocation: position.geolocation,
    groundsMaps: map.maps,
  })
  const ctrl = new GroundsCtrl(platform, { ID: '' })
  const made = ctrl.created()
  ctrl.entered()
  ctrl.mapAreaReady({} as HTMLElement)
  await made
  return { ctrl, position, map, platform }
}

describe('the grounds map', () => {
  it('follows a moving visitor at most every two seconds, with one recomputation pending at a time', async () => {
    const { ctrl, position, map } = await openScreen()
    position.move(fixAt(along('penguin-walk', 1)))
    ctrl.nearest('toilet')
    expect(ctrl.route?.to).toBe('Toilets, entrance plaza')
    const drawn = map.routes.length

    vi.useFakeTimers()
    // Twenty fixes within one second, walking down the lake walk.
    for (let i = 0; i < 20; i++) {
      position.move(fixAt(along('lake-walk-south', i / 20)))
      vi.advanceTimersByTime(50)
    }
    expect(map.routes.length).toBe(drawn)
    vi.advanceTimersByTime(RECOMPUTE_MS)
    expect(map.routes.length).toBe(drawn + 1)
    // The one recomputation took the latest position.
    expect(map.routes.at(-1)![0][1]).toBeCloseTo(along('lake-walk-south', 19 / 20)[1], 6)
    vi.advanceTimersByTime(RECOMPUTE_MS * 3)
    expect(map.routes.length).toBe(drawn + 1)
  })

  it('a route in words, both languages; a step-free route from a stepped gate starts at the nearest step-free way in', async () => {
    const { ctrl, platform } = await openScreen()
    ctrl.walkTo('animal-16')
    const steps = ctrl.route!.directions
    expect(steps[0].text).toBe('Leave Main entrance along Entrance walk; after 20 m, you pass First Aid')
    expect(steps.at(-1)!.text).toMatch(/^After \d+ m, you reach African Penguin$/)
    expect(steps.some((s) => s.text.includes('turn right onto Penguin walk'))).toBe(true)
    expect(steps.map((s) => s.metresLeft)).toEqual([...steps.map((s) => s.metresLeft)].sort((a, b) => b - a))

    ctrl.setStart('north-gate')
    expect([ctrl.route!.from, ctrl.route!.steps]).toEqual(['North gate (steps)', true])
    ctrl.setStepFree(true)
    expect([ctrl.route!.from, ctrl.route!.steps, ctrl.notice]).toEqual([
      'Main entrance',
      false,
      'North gate (steps) has steps: this step-free route starts at Main entrance, the nearest step-free way in.',
    ])

    platform.cookies.write('zooWeb=ar')
    ctrl.entered()
    expect(ctrl.notice).toBe(
      'المدخل «البوابة الشمالية (درج)» فيه درج: يبدأ هذا المسار بلا درج من «المدخل الرئيسي»، أقرب مدخل بلا درج.',
    )
    expect(ctrl.route!.directions[0].text).toMatch(/^غادر المدخل الرئيسي عبر ممر المدخل/)
    expect(ctrl.route!.directions.at(-1)!.text).toMatch(/تصل إلى البطريق الأفريقي$/)
  })

  it('the place list: every place the filter shows, found by name in either language, nearest by the walk first', async () => {
    const { ctrl } = await openScreen()
    expect(ctrl.placeRows.length).toBeGreaterThan(40)
    expect(ctrl.placeRows[0]).toMatchObject({ id: 'main-entrance', distance: '0 m' })
    const metres = ctrl.placeRows.map((r) => Number.parseInt(r.distance))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    ctrl.setFilter('toilet')
    expect(ctrl.placeRows.map((r) => r.id)).toEqual([
      'toilets-plaza',
      'toilets-cafe',
      'toilets-lake',
      'toilets-aviary',
    ])
    ctrl.setSearch('بحيرة')
    expect(ctrl.placeRows.map((r) => r.name)).toEqual(['Toilets, lake side'])
    ctrl.setSearch('nothing like it')
    expect(ctrl.placeRows).toEqual([])
  })

  it('off the grounds, or with no position, routes from the main entrance and says why', async () => {
    const { ctrl, position } = await openScreen()
    ctrl.nearest('food')
    expect(ctrl.notice).toBe('Your position is not known: routes start from the main entrance.')
    expect(ctrl.route?.from).toBe('Main entrance')
    position.move(fixAt([46.665, 24.72], 20))
    expect(ctrl.onGrounds).toBe(false)
    ctrl.computeRoute(false)
    expect(ctrl.notice).toBe('You are not on the grounds: routes start from the main entrance.')
    position.move(fixAt(along('loop-east', 0.5)))
    ctrl.computeRoute(false)
    expect([ctrl.onGrounds, ctrl.notice, ctrl.route?.from]).toEqual([true, '', 'Where I am'])
  })

  it('works from the kept grounds when the server cannot be reached', async () => {
    const databases = memoryDatabases()
    await openScreen(databases)
    const offline = fakeHttp(() => {
      throw new Error('offline')
    })
    const { ctrl, platform } = await openScreen(databases, offline)
    expect(platform.recorded.alerts).toEqual([])
    ctrl.setStepFree(true)
    ctrl.nearest('firstAid')
    expect(ctrl.route).toMatchObject({ to: 'First Aid', steps: false, stepFree: true })
  })
})
