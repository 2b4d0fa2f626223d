import type { LonLat } from './geo.ts'
import { gridPoint, VENUE } from './network.ts'

/**
 * The demo venue's grounds, as drawn in the grounds picture the app ships (`public/img/3d-map.jpg`, 2000 × 1400):
 * its walking paths and fixed places (entrances, toilets, a quiet garden), in the picture's own pixels and
 * placed on the earth by the picture's corners. The picture's top edge lies along Zoo Road, from Heron to Ibis
 * Avenue, with the north gate at the venue's position; its drawn road along the bottom is the main entrance's.
 */

const PICTURE_WIDTH = 2000
const PICTURE_HEIGHT = 1400
const WEST = gridPoint(0, -1)[0]
const EAST = gridPoint(0, 1)[0]
const NORTH = VENUE[1]
/** The picture keeps its proportions: as many metres a pixel down as across. */
const SOUTH =
  NORTH -
  (((EAST - WEST) * Math.cos((NORTH * Math.PI) / 180) * PICTURE_HEIGHT) / PICTURE_WIDTH) * (111_320 / 110_574)

/** The picture's corners, west, south, east, north (GeoJSON's `bbox` order). */
export const PICTURE_BBOX: [number, number, number, number] = [WEST, SOUTH, EAST, NORTH].map((v) =>
  round(v),
) as [number, number, number, number]

/** The grounds' bounds by axis: where a record's position must lie to be a place on them. */
export const GROUNDS_BOUNDS = {
  latitude: [PICTURE_BBOX[1], PICTURE_BBOX[3]],
  longitude: [PICTURE_BBOX[0], PICTURE_BBOX[2]],
} as const satisfies Record<string, readonly [number, number]>

type Px = [number, number]

function round(value: number): number {
  return Math.round(value * 1e7) / 1e7
}

function toLonLat([x, y]: Px): LonLat {
  return [
    round(WEST + (x / PICTURE_WIDTH) * (EAST - WEST)),
    round(NORTH - (y / PICTURE_HEIGHT) * (NORTH - SOUTH)),
  ]
}

/** Points along a Catmull-Rom spline through `points` (as the picture draws its paths), every control point kept. */
function spline(points: readonly Px[], closed: boolean, per = 6): Px[] {
  const n = points.length
  const at = (i: number): Px => (closed ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))])
  const out: Px[] = []
  const spans = closed ? n : n - 1
  for (let i = 0; i < spans; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)]
    for (let s = 0; s < per; s++) {
      const t = s / per
      const t2 = t * t
      const t3 = t2 * t
      const c = (a: number, b: number, d: number, e: number) =>
        0.5 * (2 * b + (-a + d) * t + (2 * a - 5 * b + 4 * d - e) * t2 + (-a + 3 * b - 3 * d + e) * t3)
      out.push(s === 0 ? p1 : [c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])])
    }
  }
  out.push(closed ? points[0] : points[n - 1])
  return out
}

/** The slice of a spline's samples from control point `from` to control point `to` (`per` samples apart). */
function between(samples: Px[], from: number, to: number, per = 6): Px[] {
  return samples.slice(from * per, to * per + 1)
}

export interface GroundsPath {
  id: string
  name: string
  nameAr: string
  steps: boolean
  line: LonLat[]
}

/** The main loop's points on the grounds picture: the picture is drawn along them and the paths follow them. */
export const LOOP: readonly Px[] = [
  [1000, 1090],
  [1380, 1030],
  [1640, 860],
  [1620, 560],
  [1390, 370],
  [1000, 310],
  [640, 360],
  [420, 540],
  [385, 840],
  [600, 1030],
]
const SPINE: Px[] = [
  [1000, 1090],
  [1040, 900],
  [1010, 700],
  [1040, 480],
  [1000, 310],
]
const loop = spline(LOOP, true)
const spine = spline(SPINE, false)

function path(id: string, name: string, nameAr: string, steps: boolean, px: Px[]): GroundsPath {
  return { id, name, nameAr, steps, line: px.map(toLonLat) }
}

/** One connected network: every path ends on another path or at a gate or an enclosure. */
export const GROUNDS_PATHS: readonly GroundsPath[] = [
  path('entrance-walk', 'Entrance walk', 'ممر المدخل', false, [
    [1000, 1260],
    [1000, 1175],
    [1000, 1090],
  ]),
  path('loop-south-east', 'Great loop, café side', 'الحلقة الكبرى، جهة المقهى', false, between(loop, 0, 2)),
  path('loop-east', 'Great loop, elephant side', 'الحلقة الكبرى، جهة الفيلة', false, between(loop, 2, 4)),
  path(
    'loop-north',
    'Great loop, aviary side',
    'الحلقة الكبرى، جهة القفص الطائر',
    false,
    between(loop, 4, 6),
  ),
  path('loop-west', 'Great loop, lion side', 'الحلقة الكبرى، جهة الأسود', false, between(loop, 6, 8)),
  path('loop-south-west', 'Great loop, lake side', 'الحلقة الكبرى، جهة البحيرة', false, between(loop, 8, 10)),
  path('lake-walk-south', 'Lake walk, south', 'ممشى البحيرة، الجنوب', false, between(spine, 0, 1)),
  path('lake-steps', 'Lake terrace steps', 'درج شرفة البحيرة', true, between(spine, 1, 2)),
  path('lake-walk-north', 'Lake walk, north', 'ممشى البحيرة، الشمال', false, between(spine, 2, 4)),
  path(
    'penguin-walk',
    'Penguin walk',
    'ممر البطاريق',
    false,
    spline(
      [
        [1040, 900],
        [1180, 880],
        [1260, 860],
      ],
      false,
    ),
  ),
  path('aviary-walk', 'Aviary walk', 'ممر القفص الطائر', false, [
    [1000, 310],
    [1000, 270],
  ]),
  // From Zoo Road down the bank to the aviary: a flight of steps.
  path('north-gate-steps', 'North gate steps', 'درج البوابة الشمالية', true, [
    [1000, 270],
    [1000, 130],
    [1000, 0],
  ]),
  path(
    'lion-walk',
    'Lion walk',
    'ممر الأسود',
    false,
    spline(
      [
        [640, 360],
        [560, 300],
        [500, 270],
      ],
      false,
    ),
  ),
  path(
    'giraffe-walk',
    'Giraffe walk',
    'ممر الزرافات',
    false,
    spline(
      [
        [1620, 560],
        [1700, 600],
        [1740, 640],
      ],
      false,
    ),
  ),
  path('elephant-walk', 'Elephant walk', 'ممر الفيلة', false, [
    [1640, 860],
    [1720, 850],
  ]),
  path('forest-walk', 'Forest walk', 'ممر الغابة', false, [
    [385, 840],
    [330, 860],
  ]),
]

const byId = new Map(GROUNDS_PATHS.map((p) => [p.id, p]))

/** The point a fraction `t` (0 to 1) of the way along a path, by length; so it lies on the path. */
export function along(pathId: string, t: number): LonLat {
  const line = byId.get(pathId)?.line
  if (!line) throw new Error(`No grounds path ${pathId}`)
  const lengths = line.slice(1).map((p, i) => Math.hypot(p[0] - line[i][0], p[1] - line[i][1]))
  let left = lengths.reduce((a, b) => a + b, 0) * Math.max(0, Math.min(1, t))
  for (const [i, length] of lengths.entries()) {
    if (left <= length || i === lengths.length - 1) {
      const f = length === 0 ? 0 : Math.min(1, left / length)
      const [a, b] = [line[i], line[i + 1]]
      return [round(a[0] + (b[0] - a[0]) * f), round(a[1] + (b[1] - a[1]) * f)]
    }
    left -= length
  }
  return line[line.length - 1]
}

export type FixedKind = 'entrance' | 'stepFreeEntrance' | 'toilet' | 'quietArea'

export interface FixedPlace {
  id: string
  kind: FixedKind
  name: string
  nameAr: string
  at: LonLat
  /** The way in a visitor off the grounds is routed from. */
  main?: boolean
  /** Toilets: with an accessible cubicle. */
  accessible?: boolean
  hours?: string
  hoursAr?: string
}

/** The grounds' own places, each on a path. */
export const FIXED_PLACES: readonly FixedPlace[] = [
  {
    id: 'main-entrance',
    kind: 'stepFreeEntrance',
    name: 'Main entrance',
    nameAr: 'المدخل الرئيسي',
    at: along('entrance-walk', 0),
    main: true,
  },
  {
    id: 'north-gate',
    kind: 'entrance',
    name: 'North gate (steps)',
    nameAr: 'البوابة الشمالية (درج)',
    at: along('north-gate-steps', 1),
  },
  {
    id: 'toilets-plaza',
    kind: 'toilet',
    name: 'Toilets, entrance plaza',
    nameAr: 'دورات المياه، ساحة المدخل',
    at: along('entrance-walk', 0.6),
    accessible: true,
  },
  {
    id: 'toilets-lake',
    kind: 'toilet',
    name: 'Toilets, lake side',
    nameAr: 'دورات المياه، جهة البحيرة',
    at: along('loop-south-west', 0),
    accessible: true,
  },
  {
    id: 'toilets-aviary',
    kind: 'toilet',
    name: 'Toilets, by the aviary',
    nameAr: 'دورات المياه، قرب القفص الطائر',
    at: along('loop-north', 0.35),
  },
  {
    id: 'toilets-cafe',
    kind: 'toilet',
    name: 'Toilets, café side',
    nameAr: 'دورات المياه، جهة المقهى',
    at: along('loop-south-east', 0.5),
    accessible: true,
  },
  {
    id: 'quiet-garden',
    kind: 'quietArea',
    name: 'Quiet garden',
    nameAr: 'الحديقة الهادئة',
    at: along('loop-west', 0.45),
    hours: 'Quiet hours: every day 08:00–10:00, no shows or announcements',
    hoursAr: 'الساعات الهادئة: يوميًا 08:00–10:00، بلا عروض ولا إعلانات',
  },
]

/** Where each habitat's animals are kept: a stretch of path, from `from` to `to` of its length. */
export const HABITAT_STRETCHES: Record<string, { path: string; from: number; to: number }> = {
  savanna: { path: 'giraffe-walk', from: 0.2, to: 1 },
  desert: { path: 'lion-walk', from: 0.1, to: 1 },
  jungle: { path: 'loop-west', from: 0.55, to: 1 },
  forest: { path: 'forest-walk', from: 0.3, to: 1 },
  mountain: { path: 'loop-east', from: 0.6, to: 1 },
  rocks: { path: 'loop-east', from: 0, to: 0.5 },
  water: { path: 'penguin-walk', from: 0.4, to: 1 },
  underwater: { path: 'loop-north', from: 0, to: 0.3 },
  wetland: { path: 'lake-walk-north', from: 0.3, to: 0.9 },
  plaza: { path: 'elephant-walk', from: 0.2, to: 1 },
}

/** The `index`-th of `count` animals of a habitat, spread along its stretch. */
export function animalSpot(habitat: string, index: number, count: number): LonLat {
  const s = HABITAT_STRETCHES[habitat] ?? HABITAT_STRETCHES.plaza
  const t = count <= 1 ? (s.from + s.to) / 2 : s.from + ((s.to - s.from) * index) / (count - 1)
  return along(s.path, t)
}
