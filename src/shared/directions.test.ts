/*
 * Checks walking directions against one small hand-laid network: a route is found over it,
 * directionsOf cuts the route into steps, and the wording, distances and minutes are compared in
 * English and Arabic. The network is built once and shared by both groups of tests. Its points are
 * given in metres from 0,0 and turned into degrees, so the expected distances can be added up from
 * the sketch.
 */
import { describe, expect, it } from 'vitest'
import type { Grounds, LonLat } from './grounds'
import { directionsOf } from './directions'
import { networkOf, snapStepFree, walkingDistances, walkingRoute } from './walking'

/** A point `x` metres east and `y` north of 0,0. */
const m = (x: number, y: number): LonLat => [x / 111_320, y / 110_574]

function line(id: string, steps: boolean, ...points: LonLat[]) {
  return {
    type: 'Feature' as const,
    properties: { id, name: `${id} walk`, nameAr: `ممر ${id}`, steps },
    geometry: { type: 'LineString' as const, coordinates: points },
  }
}

/**
 *  G (100,150)
 *  |
 *  A ——— B ═════ C ——— F     ═ has steps
 *  |
 *  D (0,-100)
 */
const GROUNDS: Grounds = {
  type: 'FeatureCollection',
  bbox: [...m(-10, -110), ...m(310, 160)] as Grounds['bbox'],
  features: [
    line('bg', false, m(100, 150), m(100, 0)),
    line('ab', false, m(100, 0), m(50, 0), m(0, 0)),
    line('ad', false, m(0, 0), m(0, -100)),
    line('bc', true, m(100, 0), m(200, 0)),
    line('cf', false, m(200, 0), m(300, 0)),
  ],
}
const net = networkOf(GROUNDS)

describe('directions in words', () => {
  // Ends partway down ad, so the legs are 150, 100 and 60 m, 310 m in all. The middle point of ab
  // adds no step, because legsOf merges neighbouring segments of one path.
  const route = walkingRoute(net, m(100, 150), m(0, -60), { stepFree: false })!
  const landmarks = [
    { name: 'the kiosk', at: m(50, 0) },
    { name: 'the pond', at: m(0, -30) },
    // Where the walk starts and ends: never "passed".
    { name: 'the gate', at: m(100, 148) },
  ]

  it('turns told by the paths’ angles, places named where they are passed, and what is left at each step', () => {
    const steps = directionsOf(net, route.path, {
      from: 'the gate',
      to: 'the lions',
      wayName: (id) => `${id} walk`,
      landmarks,
      isAr: false,
    })
    // Distances count from the last thing mentioned: ab is 100 m and the kiosk stands at 50, so
    // the next turn comes after 50 more. The first turn goes from heading 180 to -90; the
    // difference, -270, wraps to 90, a right.
    expect(steps.map((s) => s.text)).toEqual([
      'Leave the gate along bg walk',
      // Walking south, then west: a right turn; walking west, then south: a left one.
      'After 150 m, turn right onto ab walk; after 50 m, you pass the kiosk',
      'After 50 m, turn left onto ad walk; after 30 m, you pass the pond',
      'After 30 m, you reach the lions',
    ])
    // The arrival step begins at the pond, the last place mentioned, hence 30 m and not ad's whole
    // 60.
    expect(steps.map((s) => s.left)).toEqual([
      '310 m · 4 min left',
      '160 m · 2 min left',
      '60 m · 1 min left',
      '30 m · 1 min left',
    ])
  })

  it('in Arabic, with a side for a place beside the path and numbers that agree', () => {
    // 10 m off the path: within the 15 m that counts as passed, but beyond the 3 m under which no
    // side is named.
    const beside = [{ name: 'الكشك', at: m(50, 10) }]
    const steps = directionsOf(net, route.path, {
      from: 'البوابة',
      to: 'الأسود',
      wayName: (id) => `ممر ${id}`,
      landmarks: beside,
      isAr: true,
    })
    expect(steps.map((s) => s.text)).toEqual([
      'غادر البوابة عبر ممر bg',
      // Walking west, the north is on the right.
      'بعد 150 م، انعطف يمينًا إلى ممر ab؛ بعد 50 م، الكشك على يمينك',
      'بعد 50 م، انعطف يسارًا إلى ممر ad',
      'بعد 60 م، تصل إلى الأسود',
    ])
    expect(steps[1].left).toBe('المتبقي 160 م · دقيقتان')
  })

  it('says so of a stretch with steps', () => {
    const stepped = walkingRoute(net, m(0, 0), m(300, 0), { stepFree: false })!
    const [, second] = directionsOf(net, stepped.path, {
      from: 'A',
      to: 'F',
      wayName: (id) => id,
      landmarks: [],
      isAr: false,
    })
    expect(second.text).toBe('After 100 m, continue onto bc (this stretch has steps)')
  })
})

describe('step-free rules', () => {
  // The second start is 5 m past the junction with level paths; the third is 50 m from either end
  // of the steps.
  it.each([
    ['on a level path', m(50, 2), false] as const,
    ['on the steps, beside level paths within the slack', m(105, 0), false],
    ['on the steps, the level ones far off', m(150, 0), true],
  ])('a start %s', (_name, at: LonLat, pastSteps) => {
    expect(snapStepFree(net, at).pastSteps).toBe(pastSteps)
  })

  it('walking distances to many places at once, Infinity where the paths do not reach', () => {
    // The only way to the last point is over bc, which has steps; Math.round leaves Infinity as it
    // is.
    const level = walkingDistances(net, m(0, 0), [m(0, -100), m(100, 150), m(300, 0)], { stepFree: true })
    expect(level.map((d) => Math.round(d))).toEqual([100, 250, Infinity])
    expect(walkingDistances(net, m(0, 0), [m(300, 0)], { stepFree: false }).map(Math.round)).toEqual([300])
  })
})
