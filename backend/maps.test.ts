import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { metresBetween, type LonLat } from './map/geo.ts'
import { STREETS, VENUE } from './map/network.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

const get = (url: string) => t.app.inject({ method: 'GET', url })
const ROUTE = (coords: string, query = 'overview=full&geometries=geojson') =>
  get(`/route/v1/driving/${coords}?${query}`)

/** A point some 1.2 km north-west of the venue, between streets. */
const NEAR: LonLat = [46.665, 24.72]

const vertices = new Set(STREETS.features.flatMap((f) => f.geometry.coordinates.map((c) => c.join(','))))

describe('route service', () => {
  it('drives from a nearby point to the venue along the streets', async () => {
    const res = await ROUTE(`${NEAR.join(',')};${VENUE.join(',')}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const answer = JSON.parse(res.body)
    expect(answer.code).toBe('Ok')
    const [route] = answer.routes
    const path: LonLat[] = route.geometry.coordinates
    expect(route.geometry.type).toBe('LineString')
    // Along streets: every point is a street vertex, and the district's streets run north-south or east-west.
    for (const at of path) expect(vertices.has(at.join(','))).toBe(true)
    for (let i = 1; i < path.length; i++)
      expect(path[i][0] === path[i - 1][0] || path[i][1] === path[i - 1][1]).toBe(true)
    expect(path.at(-1)).toEqual(VENUE)
    expect(metresBetween(path[0], NEAR)).toBeLessThan(60)
    expect(route.distance).toBeGreaterThan(metresBetween(NEAR, VENUE))
    expect(route.duration).toBeGreaterThan(0)
    expect(answer.waypoints.map((w: { location: LonLat }) => w.location)).toEqual([path[0], VENUE])
    expect(answer.waypoints[1].name).toBe('Zoo Road')
  })

  it('answers NoRoute for a start far from the streets', async () => {
    const res = await ROUTE(`39.1925,21.4858;${VENUE.join(',')}`)
    expect(res.statusCode).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code: 'NoRoute', message: expect.any(String) })
  })

  it("keeps the visitor's position out of the request log", async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const logged = await buildTestApp({ logger: { level: 'info', stream } })
    try {
      await logged.app.inject({
        url: `/route/v1/driving/46.66512,24.72034;${VENUE.join(',')}?geometries=geojson`,
      })
      const log = lines.join('')
      expect(log).toContain('/route/v1/driving/[positions]?geometries=geojson')
      expect(log).not.toContain('24.72034')
    } finally {
      await logged.close()
    }
  })

  it.each([
    ['a word for a coordinate', 'here;46.6753,24.7136', undefined, 'InvalidUrl'],
    ['a latitude beyond the pole', '46.66,95;46.6753,24.7136', undefined, 'InvalidValue'],
    ['one coordinate only', '46.66,24.72', undefined, 'InvalidValue'],
    ['a pair with three numbers', '46.66,24.72,3;46.6753,24.7136', undefined, 'InvalidUrl'],
    ['a geometry format not served', '46.66,24.72;46.6753,24.7136', 'geometries=polyline', 'InvalidOptions'],
  ])('refuses %s with a 400 JSON error', async (_case, coords, query, code) => {
    const res = await ROUTE(coords, query)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(res.body)).toEqual({ code, message: expect.any(String) })
  })
})

/** The tile address of a position, as slippy-map clients compute it. */
function tileOf([lon, lat]: LonLat, z: number): string {
  const n = 2 ** z
  const rad = (lat * Math.PI) / 180
  const x = Math.floor(((lon + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)
  return `/tiles/${z}/${x}/${y}.png`
}

async function png(url: string): Promise<{ colours: number; bytes: Buffer }> {
  const res = await get(url)
  expect(res.statusCode, url).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  const { width, height } = await sharp(res.rawPayload).metadata()
  expect([width, height]).toEqual([256, 256])
  const { channels } = await sharp(res.rawPayload).stats()
  return { colours: channels.reduce((sum, c) => sum + (c.max - c.min), 0), bytes: res.rawPayload }
}

describe('map tiles', () => {
  it('draws the streets around the venue and plain land elsewhere at the zooms it draws', async () => {
    const venue = await png(tileOf(VENUE, 17))
    expect(venue.colours).toBeGreaterThan(0)
    const land = await png(tileOf([39.1925, 21.4858], 17))
    expect(land.colours).toBe(0)
  })

  it.each([
    ['a zoom below those drawn', tileOf(VENUE, 3)],
    ['a zoom above those drawn', tileOf(VENUE, 22)],
    ['the hostile zoom 99', '/tiles/99/1/1.png'],
    ['a column beyond the edge of its zoom', `/tiles/12/${2 ** 12}/1.png`],
    ['a row beyond the edge of its zoom', `/tiles/13/1/${2 ** 13}.png`],
  ])('answers %s with a 404 that is not cached', async (_what, url) => {
    const res = await get(url)
    expect(res.statusCode, url).toBe(404)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(res.body)).toEqual({ error: expect.stringContaining('No tile') })
  })

  it('refuses an address that is no tile', async () => {
    const res = await get('/tiles/17/x/1.png')
    expect(res.statusCode).toBe(400)
    expect(JSON.parse(res.body).error).toMatch(/Not a tile address/)
  })
})
