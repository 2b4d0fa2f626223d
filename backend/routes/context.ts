import type { Store } from '../db/store.ts'
import type { CatalogueChanges } from '../live/changes.ts'
import type { PictureWork } from '../lib/pictures.ts'
import type { ObjectStore } from '../objects/store.ts'
import type { WriteLimits } from '../plugins/writeLimits.ts'
import type { PushService } from '../push/service.ts'
import type { AccountCaps, RateLimits, TwitterProviderSettings } from '../settings.ts'
import type { Tickets } from '../tickets/service.ts'

/** The settings routes read, resolved once when the app is built. */
export interface RouteSettings {
  /** The admin API's bearer token. */
  adminToken: string
  twitter: TwitterProviderSettings
  rateLimits: RateLimits
  caps: AccountCaps
  /** The built app (and the console) served as files. */
  webRoot: string
  /** Change streams open at once on this instance, at most. */
  changeStreamsMax: number
  /** How often an open change stream is sent a keep-alive comment; none: every 15 s. */
  changeHeartbeatMs?: number
}

/**
 * What every route module is given when it is registered, and the one way it reaches anything beyond its own
 * file: the repositories (`store`), the services, the clock and the settings. `buildApp` makes it once.
 */
export interface RouteContext {
  store: Store
  /** The uploaded pictures and their thumbnails. */
  objects: ObjectStore
  /** Where uploaded pictures are checked, scaled and stored. */
  pictures: PictureWork
  push: PushService
  tickets: Tickets
  /** The catalogues' writes on every instance, told to the apps' change streams. */
  changes: CatalogueChanges
  /** The visitors' write budgets, per address and per account. */
  writeLimits: WriteLimits
  /** The clock of change times, sessions and limits (a test's own). */
  now: () => number
  settings: RouteSettings
}
