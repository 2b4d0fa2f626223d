/** The deployment settings every side reads; how the app fills them is in app/settings.ts. */
export interface Settings {
  /** Scheme and host of the venue's back-end, without a trailing slash. */
  ServerRoot: string
  TwitterConsumerKey: string
  TwitterConsumerSecret: string
  /** Base address of the OAuth 1.0a provider; a path is taken relative to `ServerRoot`. */
  TwitterBaseUrl: string
  VenueLatitude: number
  VenueLongitude: number
  SocialProfileUrl: string
  /** Our own request time-out: without one a hung server would leave the modal overlay up for ever. */
  RequestTimeoutMs: number
  /** The outside map's tiles: an address template with `{z}`, `{x}`, `{y}` (and optionally `{s}`). */
  MapTileUrl: string
  /** The credit the tile server asks for, shown in the map's corner. */
  MapTileAttribution: string
  /** Base address of a route service speaking OSRM's v1 HTTP API (`/route/v1/driving/...` is added). */
  RouteServiceUrl: string
  /**
   * The build carries the venue's push configuration (Firebase on Android). Without it the plugin's
   * registration crashes the Android app, so the app then behaves as a device without a push token.
   */
  PushEnabled: boolean
  /**
   * Where a back-end that redirects picture addresses to its object store (S3_REDIRECT) sends them; empty when
   * the back-end serves its pictures itself.
   */
  PictureStoreUrl: string
  /** The open app follows the venue's catalogue changes (`/breeze/mobile/changes`) and syncs what changed. */
  LiveChanges: boolean
}
