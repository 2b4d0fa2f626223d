import type { RouteContext } from './context.ts'
import type { Store } from '../db/store.ts'
import type { FastifyInstance } from 'fastify'
import type { Grounds, PlaceFeature, PlaceKind } from '../../src/shared/grounds.ts'
import { answer } from '../lib/errors.ts'
import { FIXED_PLACES, GROUNDS_PATHS, PICTURE_BBOX } from '../map/grounds.ts'

interface Positioned {
  ID: number
  Name: string
  NameAr: string
  MainImage: string | null
  Latitude: number | null
  Longitude: number | null
  PlaceKind?: string | null
}

function onEarth(row: Positioned): row is Positioned & { Latitude: number; Longitude: number } {
  const { Latitude: lat, Longitude: lon } = row
  return (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180
  )
}

/**
 * The grounds map's data in one GeoJSON FeatureCollection: the walking paths (with `steps`), the grounds' own
 * places, and every animal and service that has a position. The picture's corners are its `bbox`.
 */
export async function groundsCollection(store: Store): Promise<Grounds> {
  const read = async (kind: 'animals' | 'services', extra: string[]) =>
    answer(
      await store.catalogue.columnsOfAll(kind, [
        'Name',
        'NameAr',
        'MainImage',
        'Latitude',
        'Longitude',
        ...extra,
      ]),
    ) as unknown as Positioned[]
  const [animals, services] = await Promise.all([read('animals', []), read('services', ['PlaceKind'])])
  const point = (
    row: Positioned & { Latitude: number; Longitude: number },
    kind: PlaceKind,
    id: Record<string, number>,
  ): PlaceFeature => ({
    type: 'Feature',
    properties: {
      id: `${Object.keys(id)[0] === 'animalId' ? 'animal' : 'service'}-${row.ID}`,
      kind,
      name: row.Name,
      nameAr: row.NameAr,
      ...id,
      picture: row.MainImage,
    },
    geometry: { type: 'Point', coordinates: [row.Longitude, row.Latitude] },
  })
  return {
    type: 'FeatureCollection',
    bbox: PICTURE_BBOX,
    features: [
      ...GROUNDS_PATHS.map((p) => ({
        type: 'Feature' as const,
        properties: { id: p.id, name: p.name, nameAr: p.nameAr, steps: p.steps },
        geometry: { type: 'LineString' as const, coordinates: p.line },
      })),
      ...FIXED_PLACES.map(({ at, ...properties }) => ({
        type: 'Feature' as const,
        properties,
        geometry: { type: 'Point' as const, coordinates: at },
      })),
      ...animals.filter(onEarth).map((a) => point(a, 'animal', { animalId: a.ID })),
      ...services
        .filter(onEarth)
        .map((s) => point(s, (s.PlaceKind as PlaceKind | null) ?? 'service', { serviceId: s.ID })),
    ],
  }
}

export async function groundsRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get('/breeze/mobile/GetGrounds', async (_request, reply) => {
    reply.header('cache-control', 'no-cache')
    return groundsCollection(ctx.store)
  })
}
