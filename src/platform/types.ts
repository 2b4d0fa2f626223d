import type { Settings } from '@/shared/settings'
import type { ActionSheet } from './actionSheet'
import type { Camera } from './camera'
import type { Device, PlatformName } from './device'
import type { Database } from './engine'
import type { Files } from './files'
import type { Geolocation } from './geolocation'
import type { Http } from './http'
import type { GroundsMaps } from './groundsMap'
import type { Maps } from './map'
import type { Notices } from './notices'
import type { Push } from './push'
import type { Twitter } from './twitter'

// The capabilities' own types, reached here beside the platform they make up.
export type { FormPart, Http, HttpReply } from './http'
export type { PlatformName } from './device'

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
