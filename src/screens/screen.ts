import type { Platform } from '@/platform/types'

/** The route's path parameters as the screen receives them (`ID` is '' when the segment is empty). */
export interface ScreenParams {
  ID: string
}

/**
 * A screen's controller: plain state fields and operations. The host creates it on the screen's first show,
 * wraps it in Vue's reactive(), calls `created()` once on that reactive instance, then `entered()` on every
 * entry, after which the frame's own entry handler runs.
 */
export interface ScreenController {
  title: string
  isAr?: boolean
  created?(): void | Promise<void>
  entered?(): void | Promise<void>
  /** The app has moved to another screen while this one is kept (what it had open over the frame closes). */
  left?(): void
  /** The catalogue of this operation was synced behind the screen (a change at the venue). */
  catalogueSynced?(operation: string): void | Promise<void>
}

export type ControllerClass = new (platform: Platform, params: ScreenParams) => ScreenController

/** The frame's controller: told of every screen entry, after the screen's own handler. */
export interface ShellController {
  entered(screen: ScreenController): void | Promise<void>
}
