import type { FastifyInstance } from 'fastify'
import { HttpError } from '../lib/errors.ts'
import type { LonLat } from '../map/geo.ts'
import { GROUNDS_AREA, NETWORK_BOUNDS, STREETS } from '../map/network.ts'
import { StreetRouter } from '../map/router.ts'
import { TileRenderer } from '../map/tiles.ts'

/** Failures answer as an OSRM server does, `{ code, message }` with a 400, so any OSRM client reads them. */
class RouteRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function coordinatesOf(text: string): LonLat[] {
  const points = text.split(';').map((pair) => {
    const parts = pair.split(',')
    const numbers = parts.map((p) => (/^-?\d+(\.\d+)?$/.test(p.trim()) ? Number(p) : NaN))
    if (parts.length !== 2 || numbers.some((n) => !Number.isFinite(n)))
      throw new RouteRefused('InvalidUrl', `Coordinates must be longitude,latitude pairs: ${pair}`)
    return numbers as LonLat
  })
  if (points.length !== 2)
    throw new RouteRefused('InvalidValue', 'This service routes between exactly two coordinates')
  for (const [lon, lat] of points)
    if (lon < -180 || lon > 180 || lat < -90 || lat > 90)
      throw new RouteRefused('InvalidValue', `Coordinate out of range: ${lon},${lat}`)
  return points
}

const OVERVIEWS = ['simplified', 'full', 'false']

/**
 * The reference back-end's map services for the outside map, over one small street network around the venue:
 * slippy-map tiles, and the route service of OSRM's v1 HTTP API (driving, GeoJSON geometries).
 */
export async function mapRoutes(app: FastifyInstance) {
  const tiles = new TileRenderer({ streets: STREETS, grounds: GROUNDS_AREA, bounds: NETWORK_BOUNDS })
  const router = new StreetRouter(STREETS)

  // Open to any reader, as a packaged app's pages have an origin of their own: plugins/cors.ts says so.
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params
      const y = /^(\d{1,9})\.png$/.exec(file)?.[1]
      if (!/^\d{1,2}$/.test(z) || !/^\d{1,9}$/.test(x) || y === undefined)
        throw new HttpError(400, `Not a tile address: /tiles/${z}/${x}/${file} (want /tiles/{z}/{x}/{y}.png)`)
      // A refusal is never cached, so an address outside the map costs a request, not a day of a stored tile.
      if (!tiles.has(Number(z), Number(x), Number(y)))
        throw new HttpError(404, `No tile at /tiles/${z}/${x}/${y}.png: this map is drawn at zooms 12 to 19`)
      const png = await tiles.tile(Number(z), Number(x), Number(y))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
    },
  )

  app.get<{ Params: { coordinates: string }; Querystring: Record<string, string | undefined> }>(
    '/route/v1/driving/:coordinates',
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      try {
        const { overview = 'simplified', geometries = 'polyline' } = request.query
        if (!OVERVIEWS.includes(overview))
          throw new RouteRefused('InvalidOptions', `overview must be one of ${OVERVIEWS.join(', ')}`)
        if (geometries !== 'geojson')
          throw new RouteRefused('InvalidOptions', 'This service answers geometries=geojson only')
        const [from, to] = coordinatesOf(request.params.coordinates)
        const answer = router.route(from, to, overview !== 'false')
        return reply.code(answer.code === 'Ok' ? 200 : 400).send(answer)
      } catch (error) {
        if (error instanceof RouteRefused)
          return reply.code(400).send({ code: error.code, message: error.message })
        throw error
      }
    },
  )

  // Any other address under /route/ (another profile, coordinates longer than a route parameter may be) is
  // the route service's to refuse, as OSRM does, rather than the static files'.
  app.get('/route/*', async (_request, reply) =>
    reply.code(400).header('cache-control', 'no-store').send({
      code: 'InvalidUrl',
      message: 'Not a route address: want /route/v1/driving/{lon},{lat};{lon},{lat}',
    }),
  )
}
