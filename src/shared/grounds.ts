/**
 * The venue's grounds as the service sends them (`GetGrounds`): one GeoJSON FeatureCollection of walking paths
 * (LineStrings, each saying whether it has steps) and places (Points of a kind, named in both languages), with
 * the grounds picture's corners as its `bbox` (west, south, east, north). Shared by the app and the service.
 */

/** [longitude, latitude], in GeoJSON's axis order. */
export type LonLat = [number, number]

/** The kinds of place a visitor can look for; `animal` and `service` are the catalogues' records. */
export const PLACE_KINDS = [
  'animal',
  'service',
  'entrance',
  'stepFreeEntrance',
  'toilet',
  'food',
  'firstAid',
  'babyChange',
  'shop',
  'info',
  'quietArea',
] as const
export type PlaceKind = (typeof PLACE_KINDS)[number]

export interface PathProperties {
  id: string
  name: string
  nameAr: string
  steps: boolean
}

export interface PlaceProperties {
  /** `animal-12`, `service-3`, or the grounds' own name of a place (`main-entrance`). */
  id: string
  kind: PlaceKind
  name: string
  nameAr: string
  /** The record an animal's or a service's place stands for. */
  animalId?: number
  serviceId?: number
  /** Its stored picture's name. */
  picture?: string | null
  /** The entrance a visitor off the grounds is routed from. */
  main?: boolean
  /** A toilet with an accessible cubicle. */
  accessible?: boolean
  hours?: string
  hoursAr?: string
}

export interface PathFeature {
  type: 'Feature'
  properties: PathProperties
  geometry: { type: 'LineString'; coordinates: LonLat[] }
}

export interface PlaceFeature {
  type: 'Feature'
  properties: PlaceProperties
  geometry: { type: 'Point'; coordinates: LonLat }
}

export interface Grounds {
  type: 'FeatureCollection'
  bbox: [number, number, number, number]
  features: Array<PathFeature | PlaceFeature>
}

export function isPath(f: PathFeature | PlaceFeature): f is PathFeature {
  return f.geometry.type === 'LineString'
}

export function placesOf(grounds: Grounds): PlaceFeature[] {
  return grounds.features.filter((f): f is PlaceFeature => f.geometry.type === 'Point')
}

export function pathsOf(grounds: Grounds): PathFeature[] {
  return grounds.features.filter(isPath)
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function isLonLat(value: unknown): value is LonLat {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    finite(value[0]) &&
    finite(value[1]) &&
    Math.abs(value[0]) <= 180 &&
    Math.abs(value[1]) <= 90
  )
}

/**
 * The grounds from a reply, or null when it is not a collection of them: features that are not a path or a
 * place of a known kind are left out, so one bad record does not take the map away.
 */
export function groundsFrom(value: unknown): Grounds | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (v.type !== 'FeatureCollection' || !Array.isArray(v.features)) return null
  const bbox = v.bbox
  if (!Array.isArray(bbox) || bbox.length !== 4 || !bbox.every(finite)) return null
  const features: Grounds['features'] = []
  for (const f of v.features as unknown[]) {
    if (!f || typeof f !== 'object') continue
    const { geometry, properties } = f as {
      geometry?: Record<string, unknown>
      properties?: Record<string, unknown>
    }
    if (!geometry || !properties || typeof properties.id !== 'string') continue
    if (typeof properties.name !== 'string' || typeof properties.nameAr !== 'string') continue
    if (geometry.type === 'LineString') {
      const line = geometry.coordinates
      if (!Array.isArray(line) || line.length < 2 || !line.every(isLonLat)) continue
      features.push({
        type: 'Feature',
        properties: {
          id: properties.id,
          name: properties.name,
          nameAr: properties.nameAr,
          steps: properties.steps === true,
        },
        geometry: { type: 'LineString', coordinates: line.map((p) => [p[0], p[1]] as LonLat) },
      })
    } else if (geometry.type === 'Point') {
      const at = geometry.coordinates
      if (!isLonLat(at) || !PLACE_KINDS.includes(properties.kind as PlaceKind)) continue
      features.push({
        type: 'Feature',
        properties: properties as unknown as PlaceProperties,
        geometry: { type: 'Point', coordinates: [at[0], at[1]] },
      })
    }
  }
  return { type: 'FeatureCollection', bbox: bbox as Grounds['bbox'], features }
}
