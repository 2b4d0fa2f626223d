import { addressOf, type ScreenState } from '@/screens/routes'

export type { ScreenState }

/** A screen's link as a layout writes it in an `href`: its hash address, with the record's ID when it takes one. */
export function screenLink(state: ScreenState, id?: unknown): string {
  return `#${addressOf(state, id)}`
}

export const SHOW_ON_MAP = { en: 'Show on the map', ar: 'عرض على الخريطة' } as const

/** The grounds map's address opened on a place (`animal-12`, `service-3`). */
export function groundsPlacePath(kind: 'animal' | 'service', id: unknown): string {
  return addressOf('app.grounds', `${kind}-${String(id)}`)
}

/** The grounds map's link for a record that has a position there; null for one that has none. */
export function groundsLink(
  kind: 'animal' | 'service',
  record: { ID?: unknown; Latitude?: unknown; Longitude?: unknown } | null,
): string | null {
  if (!record || typeof record.Latitude !== 'number' || typeof record.Longitude !== 'number') return null
  return `#${groundsPlacePath(kind, record.ID)}`
}
