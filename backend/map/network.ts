import type { Feature, FeatureCollection, LineString, Polygon } from 'geojson'
import type { LonLat } from './geo.ts'

/**
 * The reference back-end's streets: a small made-up district around the venue, so maps and driving routes
 * work with no internet. The venue's entrance sits on the main road at the app's default venue position
 * (VITE_VENUE_LATITUDE / VITE_VENUE_LONGITUDE); a real deployment points the app at real map servers instead.
 */
export const VENUE: LonLat = [46.6753, 24.7136]

/** About 250 m between neighbouring streets at this latitude. */
const STEP_LAT = 0.00225
const STEP_LON = 0.00247
/** Streets run from -SPAN to +SPAN blocks around the venue (some 2.5 km across). */
const SPAN = 5
/** Extra vertices along each block, so a position is never far from one (the route finder snaps to them). */
const VERTICES_PER_BLOCK = 5

export type StreetKind = 'primary' | 'residential'

export interface StreetProps {
  name: string
  kind: StreetKind
}

const ROW_NAMES: Record<number, string> = {
  [-5]: 'Al Wadi Street',
  [-4]: 'Palm Street',
  [-3]: 'Oasis Street',
  [-2]: 'Garden Street',
  [-1]: 'Falcon Street',
  0: 'Zoo Road',
  1: 'Oryx Street',
  2: 'Gazelle Street',
  3: 'Acacia Street',
  4: 'Northern Ring Road',
  5: 'Dune Street',
}
const COLUMN_NAMES: Record<number, string> = {
  [-5]: 'Western Avenue',
  [-4]: 'Al Safa Avenue',
  [-3]: 'Cedar Avenue',
  [-2]: 'Lotus Avenue',
  [-1]: 'Heron Avenue',
  0: 'Visitors Avenue',
  1: 'Ibis Avenue',
  2: 'Jasmine Avenue',
  3: 'King Khalid Avenue',
  4: 'Amber Avenue',
  5: 'Eastern Avenue',
}
const PRIMARY_ROWS = new Set([0, 4])
const PRIMARY_COLUMNS = new Set([-4, 3])

/** The zoo's grounds: blocks south of Zoo Road between Heron and Ibis Avenue, where no street runs. */
const GROUNDS = { rows: [-2, 0], columns: [-1, 1] } as const

/** Blocks left out on purpose, so the district has dead ends and routes are not all straight lines. */
const MISSING = new Set(['r:3:-2', 'r:-4:1', 'c:-2:2', 'c:2:-4', 'c:4:1', 'r:2:4'])

function round(value: number): number {
  return Math.round(value * 1e7) / 1e7
}

export function gridPoint(row: number, column: number): LonLat {
  return [round(VENUE[0] + column * STEP_LON), round(VENUE[1] + row * STEP_LAT)]
}

function insideGrounds(row: number, column: number): boolean {
  return (
    row >= GROUNDS.rows[0] &&
    row <= GROUNDS.rows[1] &&
    column >= GROUNDS.columns[0] &&
    column <= GROUNDS.columns[1]
  )
}

/** A block from `from` to the next grid point, with its in-between vertices, or null when it is not a street. */
function block(along: 'r' | 'c', line: number, from: number): LonLat[] | null {
  if (MISSING.has(`${along}:${line}:${from}`)) return null
  const [row0, col0, row1, col1] = along === 'r' ? [line, from, line, from + 1] : [from, line, from + 1, line]
  // A block crossing the grounds is not a street; their edge (Zoo Road along the north) still is.
  const edge =
    along === 'r'
      ? row0 === GROUNDS.rows[0] || row0 === GROUNDS.rows[1]
      : col0 === GROUNDS.columns[0] || col0 === GROUNDS.columns[1]
  if (insideGrounds(row0, col0) && insideGrounds(row1, col1) && !edge) return null
  const a = gridPoint(row0, col0)
  const b = gridPoint(row1, col1)
  const points: LonLat[] = [a]
  for (let i = 1; i < VERTICES_PER_BLOCK; i++) {
    const t = i / VERTICES_PER_BLOCK
    points.push([round(a[0] + (b[0] - a[0]) * t), round(a[1] + (b[1] - a[1]) * t)])
  }
  points.push(b)
  return points
}

function streetsAlong(along: 'r' | 'c'): Feature<LineString, StreetProps>[] {
  const features: Feature<LineString, StreetProps>[] = []
  for (let line = -SPAN; line <= SPAN; line++) {
    const name = (along === 'r' ? ROW_NAMES : COLUMN_NAMES)[line]
    const kind: StreetKind = (along === 'r' ? PRIMARY_ROWS : PRIMARY_COLUMNS).has(line)
      ? 'primary'
      : 'residential'
    let run: LonLat[] = []
    const flush = () => {
      if (run.length > 1)
        features.push({
          type: 'Feature',
          properties: { name, kind },
          geometry: { type: 'LineString', coordinates: run },
        })
      run = []
    }
    for (let from = -SPAN; from < SPAN; from++) {
      const points = block(along, line, from)
      if (!points) flush()
      else run = run.length ? [...run, ...points.slice(1)] : points
    }
    flush()
  }
  return features
}

export const STREETS: FeatureCollection<LineString, StreetProps> = {
  type: 'FeatureCollection',
  features: [...streetsAlong('r'), ...streetsAlong('c')],
}

/** The grounds as drawn on the map. */
export const GROUNDS_AREA: Feature<Polygon, { name: string }> = {
  type: 'Feature',
  properties: { name: 'Velmora Zoo' },
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        gridPoint(GROUNDS.rows[0], GROUNDS.columns[0]),
        gridPoint(GROUNDS.rows[0], GROUNDS.columns[1]),
        gridPoint(GROUNDS.rows[1], GROUNDS.columns[1]),
        gridPoint(GROUNDS.rows[1], GROUNDS.columns[0]),
        gridPoint(GROUNDS.rows[0], GROUNDS.columns[0]),
      ],
    ],
  },
}

/** West, south, east, north of everything drawn. */
export const NETWORK_BOUNDS: [number, number, number, number] = [
  ...gridPoint(-SPAN, -SPAN),
  ...gridPoint(SPAN, SPAN),
] as [number, number, number, number]
