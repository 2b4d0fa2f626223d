import { isScreenAddress } from '../shared/screenAddress'
/** What the page tells the service worker. */
export const KEEP_PICTURES = 'keep-pictures'

export interface KeepPictures {
  type: typeof KEEP_PICTURES
  urls: string[]
}

/** What the service worker tells a page: open this screen-table address (a tapped notification). */
export const OPEN_SCREEN = 'open-screen'

export interface OpenScreen {
  type: typeof OPEN_SCREEN
  screen: string
}

/** A pushed message as the back-end sends it, in the device's language. */
export interface PushMessage {
  title: string
  body: string
  screen: string
}

/**
 * The address a notification may open: a screen of the shared table with the parameter it takes
 * (src/shared/screenAddress.ts), home for anything else, so a message can never send the page to another site
 * or a script, nor to a screen the app does not have.
 */
export function screenAddress(value: unknown): string {
  return isScreenAddress(value) ? value : '/app/home'
}

/** The message a push carries, or null when it is not one of ours. */
export function pushMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const { title, body, screen } = data as Record<string, unknown>
  if (typeof title !== 'string' || !title) return null
  return { title, body: typeof body === 'string' ? body : '', screen: screenAddress(screen) }
}
