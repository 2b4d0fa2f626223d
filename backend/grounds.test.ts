import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { groundsFrom, pathsOf, placesOf, type Grounds } from '../src/shared/grounds.ts'
import { networkOf, snap, walkingRoute } from '../src/shared/walking.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

let t: TestApp
let grounds: Grounds
const get = async (url: string) => JSON.parse((await t.app.inject({ method: 'GET', url })).body)

beforeAll(async () => {
  t = await buildTestApp({ seed: 'demo' })
  grounds = await get('/breeze/mobile/GetGrounds')
})
afterAll(async () => {
  await t.close()
})

describe('the demo grounds', () => {
  it('is one GeoJSON collection the app keeps whole: paths with steps said, places of known kinds in both languages', () => {
    expect(groundsFrom(grounds)?.features).toHaveLength(grounds.features.length)
    expect(pathsOf(grounds).every((p) => typeof p.properties.steps === 'boolean')).toBe(true)
    expect(pathsOf(grounds).some((p) => p.properties.steps)).toBe(true)
    const kinds = new Set(placesOf(grounds).map((p) => p.properties.kind))
    for (const kind of [
      'animal',
      'service',
      'entrance',
      'stepFreeEntrance',
      'toilet',
      'food',
      'firstAid',
      'babyChange',
    ])
      expect(kinds, kind).toContain(kind)
    for (const p of placesOf(grounds)) expect(p.properties.nameAr, p.properties.id).toMatch(/[\u0600-\u06FF]/)
  })

  it('places every animal and service of the catalogues, each on a path, all joined from the main entrance', async () => {
    const animals: Array<{ ID: number; Latitude: number }> = await get('/breeze/mobile/getAnimals')
    const categories: Array<{ services: Array<{ ID: number; Latitude: number }> }> = await get(
      '/breeze/mobile/getServicesCategory',
    )
    const places = placesOf(grounds)
    expect(animals.every((a) => typeof a.Latitude === 'number')).toBe(true)
    expect(new Set(places.map((p) => p.properties.animalId).filter(Boolean))).toEqual(
      new Set(animals.map((a) => a.ID)),
    )
    const serviceIds = categories.flatMap((c) => c.services.map((s) => s.ID))
    expect(new Set(places.map((p) => p.properties.serviceId).filter(Boolean))).toEqual(new Set(serviceIds))

    const net = networkOf(grounds)
    const main = places.find((p) => p.properties.main)!
    expect(main.properties.kind).toBe('stepFreeEntrance')
    for (const place of places) {
      const at = place.geometry.coordinates
      expect(snap(net, at, { stepFree: false })!.off, place.properties.id).toBeLessThan(0.5)
      expect(
        walkingRoute(net, main.geometry.coordinates, at, { stepFree: false }),
        place.properties.id,
      ).not.toBeNull()
    }
  })

  it('has a longer step-free way round every flight of steps between two paths', () => {
    const net = networkOf(grounds)
    const stepped = pathsOf(grounds).filter((p) => p.properties.steps)
    const between = stepped.filter((p) => {
      const ends = [p.geometry.coordinates[0], p.geometry.coordinates.at(-1)!]
      return ends.every((end) =>
        pathsOf(grounds).some(
          (o) => o !== p && o.geometry.coordinates.some((c) => c[0] === end[0] && c[1] === end[1]),
        ),
      )
    })
    expect(between.length).toBeGreaterThan(0)
    for (const p of between) {
      const [a, b] = [p.geometry.coordinates[0], p.geometry.coordinates.at(-1)!]
      const any = walkingRoute(net, a, b, { stepFree: false })!
      const level = walkingRoute(net, a, b, { stepFree: true })
      expect(level, p.properties.id).not.toBeNull()
      expect(level!.steps).toBe(false)
      expect(level!.metres).toBeGreaterThan(any.metres)
    }
  })

  it('takes a position set through the admin API, and leaves off a record without one', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/animals',
      headers: { authorization: t.adminAuth },
      payload: { Name: 'Fennec Fox', NameAr: 'ثعلب الفنك', Latitude: 24.712, Longitude: 46.675 },
    })
    expect(res.statusCode).toBe(201)
    const { ID } = res.json<{ ID: number }>()
    const unplaced = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/animals',
      headers: { authorization: t.adminAuth },
      payload: { Name: 'Sand Cat', NameAr: 'قط الرمال' },
    })
    expect(unplaced.statusCode).toBe(201)
    const after: Grounds = await get('/breeze/mobile/GetGrounds')
    const fox = placesOf(after).find((p) => p.properties.animalId === ID)
    expect(fox?.geometry.coordinates).toEqual([46.675, 24.712])
    expect(placesOf(after).some((p) => p.properties.animalId === unplaced.json<{ ID: number }>().ID)).toBe(
      false,
    )
    const refused = await t.app.inject({
      method: 'PATCH',
      url: `/admin/catalogue/services/${placesOf(after).find((p) => p.properties.serviceId)!.properties.serviceId}`,
      headers: { authorization: t.adminAuth },
      payload: { PlaceKind: 'spaceport' },
    })
    expect(refused.statusCode).toBe(400)
  })
})
