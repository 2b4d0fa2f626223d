/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Leaflet's module build, typed as the package. */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}

interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string
  readonly VITE_TWITTER_CONSUMER_KEY?: string
  readonly VITE_TWITTER_CONSUMER_SECRET?: string
  readonly VITE_TWITTER_BASE_URL?: string
  readonly VITE_VENUE_LATITUDE?: string
  readonly VITE_VENUE_LONGITUDE?: string
  readonly VITE_SOCIAL_PROFILE_URL?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_ROUTE_SERVICE_URL?: string
}
