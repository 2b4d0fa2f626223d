import { along, animalSpot } from '../map/grounds.ts'
import type { LonLat } from '../map/geo.ts'

/** What a service is to a visitor looking for one on the map, beside being a service. */
export type ServicePlaceKind = 'food' | 'firstAid' | 'babyChange' | 'shop' | 'info'

/** Where the demo venue's services stand, by name: on a path, beside what the grounds picture draws there. */
export const SERVICE_PLACES: Record<string, { at: LonLat; kind?: ServicePlaceKind }> = {
  'Savanna Grill': { at: along('loop-south-east', 0.3), kind: 'food' },
  'Oasis Café': { at: along('loop-south-west', 0.8), kind: 'food' },
  'Penguin Ice Cream': { at: along('penguin-walk', 1), kind: 'food' },
  'Velmora Gift Shop': { at: along('entrance-walk', 0.3), kind: 'shop' },
  'Photo Corner': { at: along('lake-walk-north', 0), kind: 'shop' },
  'Stroller Rental': { at: along('entrance-walk', 0.2) },
  'Baby Care Room': { at: along('loop-south-west', 1), kind: 'babyChange' },
  'Adventure Playground': { at: along('loop-south-west', 0.6) },
  'Safari Train': { at: along('elephant-walk', 0) },
  'Wheelchair Loan': { at: along('entrance-walk', 0.1), kind: 'info' },
  'Giraffe Feeding': { at: along('giraffe-walk', 1) },
  'Keeper for a Day': { at: along('lake-walk-north', 0.5) },
  'Bird Show': { at: along('aviary-walk', 1) },
  'First Aid': { at: along('entrance-walk', 0.45), kind: 'firstAid' },
  'Prayer Rooms': { at: along('loop-south-east', 0.7) },
  Lockers: { at: along('entrance-walk', 0.05) },
}

/** Each animal's position: its habitat's stretch of path, shared out in the order the animals are listed. */
export function animalPlaces(animals: ReadonlyArray<{ name: string; habitat: string }>) {
  const count = new Map<string, number>()
  for (const a of animals) count.set(a.habitat, (count.get(a.habitat) ?? 0) + 1)
  const seen = new Map<string, number>()
  const places = new Map<string, { Latitude: number; Longitude: number }>()
  for (const a of animals) {
    const index = seen.get(a.habitat) ?? 0
    seen.set(a.habitat, index + 1)
    const [Longitude, Latitude] = animalSpot(a.habitat, index, count.get(a.habitat) ?? 1)
    places.set(a.name, { Latitude, Longitude })
  }
  return places
}
