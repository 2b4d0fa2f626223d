import type { LatLng } from './geolocation'
import type { Http } from './http'

/** The only travel mode the app asks for. */
export type TravelMode = 'DRIVING'

export interface RouteRequest {
  origin: LatLng
  destination: LatLng
  travelMode: TravelMode
}

export interface Route {
  /** The way along the streets, from the (snapped) origin to the (snapped) destination. */
  path: LatLng[]
  distanceMetres: number
  durationSeconds: number
}

/**
 * `status` is "OK" with a route, or why there is none: the route server's own code ("NoRoute", "NoSegment",
 * ...), "REQUEST_FAILED" when it could not be reached or timed out, "INVALID_REPLY" when its answer made no sense.
 */
export interface DirectionsResult {
  status: string
  route?: Route
}

export interface Directions {
  route(request: RouteRequest): Promise<DirectionsResult>
}

const PROFILE: Record<TravelMode, string> = { DRIVING: 'driving' }

function point({ latitude, longitude }: LatLng): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`
}

interface OsrmAnswer {
  code?: unknown
  routes?: Array<{ geometry?: { coordinates?: unknown }; distance?: unknown; duration?: unknown }>
}

function pathOf(coordinates: unknown): LatLng[] | null {
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null
  const path: LatLng[] = []
  for (const c of coordinates) {
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return null
    path.push({ latitude: c[1], longitude: c[0] })
  }
  return path
}

/** A route service speaking OSRM's v1 HTTP API at `baseUrl` (e.g. https://router.project-osrm.org). */
export function osrmDirections(http: Http, baseUrl: string, timeoutMs: number): Directions {
  return {
    async route({ origin, destination, travelMode }) {
      const url =
        `${baseUrl}/route/v1/${PROFILE[travelMode]}/${point(origin)};${point(destination)}` +
        '?overview=full&geometries=geojson'
      let body: string
      try {
        // OSRM answers its refusals (NoRoute, ...) with a 4xx and the same JSON shape, so the status is not
        // the test: the code in the body is.
        body = (await http.get(url, timeoutMs)).body
      } catch {
        return { status: 'REQUEST_FAILED' }
      }
      let answer: OsrmAnswer
      try {
        answer = JSON.parse(body) as OsrmAnswer
      } catch {
        return { status: 'INVALID_REPLY' }
      }
      if (typeof answer?.code !== 'string') return { status: 'INVALID_REPLY' }
      if (answer.code !== 'Ok') return { status: answer.code }
      const first = answer.routes?.[0]
      const path = pathOf(first?.geometry?.coordinates)
      if (!first || !path) return { status: 'INVALID_REPLY' }
      return {
        status: 'OK',
        route: {
          path,
          distanceMetres: typeof first.distance === 'number' ? first.distance : 0,
          durationSeconds: typeof first.duration === 'number' ? first.duration : 0,
        },
      }
    },
  }
}
