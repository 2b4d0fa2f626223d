import type { Settings } from '@/shared/settings'

export type { Settings }

/**
 * Deployment settings, fixed when the app is built (Vite reads `VITE_*` variables from the environment or an
 * `.env.<mode>` file). The defaults suit the browser build served by the reference back-end; a phone build must
 * set at least `VITE_SERVER_ROOT`, since a packaged app has no serving origin of its own.
 */

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function num(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key, String(fallback)))
  return Number.isFinite(value) ? value : fallback
}

function flag(env: Env, key: string): boolean {
  return ['true', '1', 'yes'].includes(text(env, key, '').toLowerCase())
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** A path (starting with `/`) is taken relative to `ServerRoot`; a full address stands as it is. */
function againstServer(serverRoot: string, address: string): string {
  return address.startsWith('/') ? serverRoot + address : address
}

export function readSettings(env: Env, origin: string): Settings {
  const ServerRoot = withoutTrailingSlash(text(env, 'VITE_SERVER_ROOT', origin))
  const twitterBase = text(env, 'VITE_TWITTER_BASE_URL', 'https://api.twitter.com')
  return {
    ServerRoot,
    TwitterConsumerKey: text(env, 'VITE_TWITTER_CONSUMER_KEY', ''),
    TwitterConsumerSecret: text(env, 'VITE_TWITTER_CONSUMER_SECRET', ''),
    TwitterBaseUrl: withoutTrailingSlash(againstServer(ServerRoot, twitterBase)),
    VenueLatitude: num(env, 'VITE_VENUE_LATITUDE', 24.7136),
    VenueLongitude: num(env, 'VITE_VENUE_LONGITUDE', 46.6753),
    SocialProfileUrl: text(env, 'VITE_SOCIAL_PROFILE_URL', 'https://twitter.com/'),
    RequestTimeoutMs: num(env, 'VITE_REQUEST_TIMEOUT_MS', 30_000),
    // By default the reference back-end's own tiles and routes, so the outside map works with no internet.
    MapTileUrl: againstServer(ServerRoot, text(env, 'VITE_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png')),
    MapTileAttribution: text(env, 'VITE_MAP_TILE_ATTRIBUTION', 'Velmora reference streets'),
    RouteServiceUrl: withoutTrailingSlash(
      againstServer(ServerRoot, text(env, 'VITE_ROUTE_SERVICE_URL', '/')),
    ),
    PushEnabled: flag(env, 'VITE_PUSH_ENABLED'),
    PictureStoreUrl: text(env, 'VITE_PICTURE_STORE_URL', ''),
    LiveChanges: !['false', '0', 'no'].includes(text(env, 'VITE_LIVE_CHANGES', 'true').toLowerCase()),
  }
}

function serving(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:8100'
  return location.origin
}

// Outside Vite (the build's own configuration reads this module) there is no import.meta.env.
// The push switch is written out whole: the build may set it from the Android project (vite.config.ts), and only
// a literal `import.meta.env.VITE_PUSH_ENABLED` is replaced by it.
export const settings: Settings = readSettings(
  {
    ...((import.meta.env ?? {}) as Env),
    VITE_PUSH_ENABLED: import.meta.env?.VITE_PUSH_ENABLED as string | undefined,
  },
  serving(),
)
