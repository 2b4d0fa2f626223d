import type { Settings } from '@/shared/settings'
import type { ActionSheet } from './actionSheet'
import type { Camera } from './camera'
import type { Device } from './device'
import type { Database } from './engine'
import type { Files } from './files'
import type { Geolocation } from './geolocation'
import type { GroundsMaps } from './groundsMap'
import type { Maps } from './map'
import type { Notices } from './notices'
import type { Push } from './push'
import type { Twitter } from './twitter'

export type PlatformName = 'android' | 'ios' | 'web'
export type SpinnerKind = 'ring' | 'lines'

export interface Dialogs {
  /** The titled alert with one OK button; resolves when it is closed. */
  alert(title: string, message: string): Promise<void>
  /** The plain message box: text only, no title. */
  message(text: string): Promise<void>
  /** The titled confirm dialog with Cancel and OK; resolves true when OK closed it. */
  confirm(title: string, message: string): Promise<boolean>
  /** The modal overlay: present it with a spinner, and take it away again. */
  presentLoading(spinner: SpinnerKind): Promise<LoadingHandle>
}

export interface LoadingHandle {
  dismiss(): Promise<void>
}

export interface HttpReply {
  status: number
  body: string
  /**
   * The same text in the pieces it was decoded in, where it came in several: a reader that can take them as
   * they are spares the page joining a long body into one string.
   */
  readonly pieces?: readonly string[]
}

/** One part of a multipart form: a text field, or a file with its name and its data. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly data: Blob }

export interface Http {
  /** Rejects on a network failure or when `timeoutMs` passes without a reply. */
  get(url: string, timeoutMs: number, headers?: Readonly<Record<string, string>>): Promise<HttpReply>
  /** A multipart form POST, the parts in order; fails as `get` does. */
  post(url: string, parts: readonly FormPart[], timeoutMs: number): Promise<HttpReply>
  /** A JSON POST (the tickets' orders); fails as `get` does. */
  postJson?(url: string, body: unknown, timeoutMs: number): Promise<HttpReply>
}

/** The cookie store, read and written as text like `document.cookie`. */
export interface Cookies {
  read(): string
  write(cookie: string): void
}

/** The app's one modal loading overlay (platform/loading.ts). */
export interface Loading {
  readonly visible: boolean
  show(spinner?: SpinnerKind): Promise<void>
  hide(): Promise<void>
}

/** Everything a controller reaches outside the process goes through here, so tests can pass fakes. */
export interface Platform {
  readonly name: PlatformName
  readonly settings: Settings
  readonly dialogs: Dialogs
  readonly loading: Loading
  readonly http: Http
  readonly cookies: Cookies
  openDatabase(name: string): Database
  /** Opens an address in a window outside the app's screens; the app stays as it was. */
  openExternal(url: string): Promise<void>
  /** Sets the address fragment and reloads the whole app. */
  restart(hash: string): void
  /** Moves to a screen address (`/app/...`). */
  navigate(path: string): void
  /** Discards every kept screen but the shown one: they are made anew on their next visit. */
  discardOtherScreens(): void
  delay(ms: number): Promise<void>
  /**
   * Resolves once the page has drawn what it has and is idle: work that the first screen does not show waits
   * for it. Absent in tests, where nothing waits.
   */
  idle?(): Promise<void>
  /** The phone's push-messaging service; absent where there is none (a browser). */
  push?: Push
  /** Messages and reminders: permission, the device's registration with the venue, reminders. */
  notices?: Notices
  /** The operating system as the device reports it. */
  device?: Device
  /** Twitter sign-in (OAuth 1.0a) in a window outside the app's screens. */
  twitter?: Twitter
  /** The camera or photo-library picker (a file input in a browser). */
  readonly camera: Camera
  /** The app's private data folder. */
  readonly files: Files
  readonly actionSheet: ActionSheet
  /** The device's position. */
  geolocation?: Geolocation
  /** Street maps drawn in the page. */
  maps?: Maps
  /** The venue's grounds map, drawn in the page. */
  groundsMaps?: GroundsMaps
}
