import PathFinderModule from 'geojson-path-finder'
import type { FeatureCollection, LineString } from 'geojson'
import { metresBetween, type LonLat } from './geo.ts'
import type { StreetKind, StreetProps } from './network.ts'

// The package is CommonJS with a `default` export: Node hands ESM the whole module object, a bundler the class.
const PathFinder = ((PathFinderModule as unknown as { default?: typeof PathFinderModule }).default ??
  PathFinderModule) as typeof PathFinderModule

/** Driving speeds, in metres per second, by kind of street. */
const SPEED: Record<StreetKind, number> = { primary: 50 / 3.6, residential: 30 / 3.6 }

/** A position further than this from every street cannot start or end a route here. */
export const MAX_SNAP_METRES = 1000

interface Snapped {
  location: LonLat
  name: string
  distance: number
}

/** One answer of the route service, in the form OSRM's v1 HTTP API gives it. */
export type RouteAnswer =
  | {
      code: 'Ok'
      routes: Array<{
        /** Left out when no overview was asked for, as OSRM does. */
        geometry?: { type: 'LineString'; coordinates: LonLat[] }
        legs: Array<{ steps: []; summary: string; weight: number; duration: number; distance: number }>
        weight_name: 'duration'
        weight: number
        duration: number
        distance: number
      }>
      waypoints: Array<{ name: string; location: LonLat; distance: number }>
    }
  | { code: 'NoRoute'; message: string }

function rounded(value: number, places: number): number {
  const f = 10 ** places
  return Math.round(value * f) / f
}

/** Driving routes over one street network: the shortest by time, snapped to the nearest street vertex. */
export class StreetRouter {
  private readonly finder: PathFinderModule<unknown, StreetProps>
  private readonly vertices: Array<{ at: LonLat; name: string }> = []

  constructor(network: FeatureCollection<LineString, StreetProps>) {
    this.finder = new PathFinder(network, {
      weight: (a, b, props) => metresBetween(a as LonLat, b as LonLat) / SPEED[props.kind],
    })
    for (const street of network.features)
      for (const at of street.geometry.coordinates)
        this.vertices.push({ at: at as LonLat, name: street.properties.name })
  }

  private snap(point: LonLat): Snapped {
    let best = { at: point, name: '' }
    let distance = Infinity
    for (const vertex of this.vertices) {
      const d = metresBetween(point, vertex.at)
      if (d < distance) {
        distance = d
        best = vertex
      }
    }
    return { location: best.at, name: best.name, distance }
  }

  route(from: LonLat, to: LonLat, overview: boolean): RouteAnswer {
    const ends = [this.snap(from), this.snap(to)]
    if (ends.some((end) => end.distance > MAX_SNAP_METRES))
      return { code: 'NoRoute', message: 'Impossible route between points' }
    const point = (at: LonLat) => ({
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'Point' as const, coordinates: at },
    })
    const found = this.finder.findPath(point(ends[0].location), point(ends[1].location))
    if (!found) return { code: 'NoRoute', message: 'Impossible route between points' }

    const path = found.path as LonLat[]
    // A start at the destination is still a route, of one point repeated, as a line needs two.
    const coordinates = path.length > 1 ? path : [path[0] ?? ends[0].location, path[0] ?? ends[1].location]
    let distance = 0
    for (let i = 1; i < coordinates.length; i++) distance += metresBetween(coordinates[i - 1], coordinates[i])
    const duration = rounded(found.weight, 1)
    distance = rounded(distance, 1)
    return {
      code: 'Ok',
      routes: [
        {
          ...(overview ? { geometry: { type: 'LineString' as const, coordinates } } : {}),
          legs: [{ steps: [], summary: '', weight: duration, duration, distance }],
          weight_name: 'duration',
          weight: duration,
          duration,
          distance,
        },
      ],
      waypoints: ends.map((end) => ({
        name: end.name,
        location: end.location,
        distance: rounded(end.distance, 1),
      })),
    }
  }
}
