import type { Cookies, Platform } from '@/platform/types'
import { placesOf, type LonLat } from '@/shared/grounds'
import { isOnGrounds, networkOf, walkingRoute } from '@/shared/walking'
import { keptGrounds } from '@/store/grounds'

/**
 * The visitor's walk to an event's place, for a reminder that says when to set off: from where they stand, by
 * the grounds' paths (step-free when they chose that on the grounds map), only where they have already allowed
 * their position (nothing is asked for here) and stand on the grounds.
 */

const STEP_FREE_COOKIE = 'zooStepFree'

/** Whether the visitor last chose step-free routes on the grounds map. */
export function readStepFree(cookies: Pick<Cookies, 'read'>): boolean {
  return cookies
    .read()
    .split(';')
    .some((part) => part.trim() === `${STEP_FREE_COOKIE}=1`)
}

export function writeStepFree(cookies: Cookies, on: boolean): void {
  const expires = new Date(Date.now() + 5 * 365 * 86_400_000).toUTCString()
  cookies.write(`${STEP_FREE_COOKIE}=${on ? 1 : 0}; expires=${expires}; path=/`)
}

/** A reminder is not held up long by a slow fix: without one in time it is the ordinary reminder. */
const POSITION_WAIT_MS = 5000

/** Walking minutes to an event's place (its animal's or its service's on the grounds); null when not known. */
export type WalkTo = (event: { AnimalId?: unknown; ServiceId?: unknown }) => Promise<number | null>

/**
 * Walks from the visitor's position, taken once (on the first event asked about) for every event asked about
 * after it: null for each when the position is not allowed or not had, off the grounds, the grounds are not
 * kept, or the event has no place on them that the paths reach.
 */
export function walksFromHere(platform: Platform): WalkTo {
  const start = async () => {
    const geo = platform.geolocation
    if (!geo?.allowed || !(await geo.allowed().catch(() => false))) return null
    const kept = await keptGrounds(platform)
    if (!kept || !('grounds' in kept)) return null
    const fix = await geo
      .currentPosition({ timeoutMs: POSITION_WAIT_MS, enableHighAccuracy: true })
      .catch(() => null)
    if (!fix) return null
    const grounds = kept.grounds
    const net = networkOf(grounds)
    const at: LonLat = [fix.longitude, fix.latitude]
    if (!isOnGrounds(grounds, net, at)) return null
    const stepFree = readStepFree(platform.cookies)
    return {
      places: placesOf(grounds),
      walk: (to: LonLat) => walkingRoute(net, at, to, { stepFree })?.minutes ?? null,
    }
  }
  let here: ReturnType<typeof start> | null = null
  return async (event) => {
    here ??= start()
    const found = await here
    if (!found) return null
    const animal = Number(event.AnimalId) || null
    const service = Number(event.ServiceId) || null
    const place = found.places.find(
      (p) =>
        (animal !== null && p.properties.animalId === animal) ||
        (service !== null && p.properties.serviceId === service),
    )
    return place ? found.walk(place.geometry.coordinates) : null
  }
}
