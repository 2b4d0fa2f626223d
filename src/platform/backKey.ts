import { Capacitor } from '@capacitor/core'

/** What the device back key needs to know of the app, and what it may do. */
export interface BackKeyTarget {
  /** The modal loading overlay is up: the key must do nothing then. */
  loadingVisible(): boolean
  canGoBack(): boolean
  goBack(): void
  /** Leaves the app, as Android's own back key does on the first screen. */
  exit(): void
}

/** Higher than Ionic's own handlers (overlays 100, menu 99), so a modal overlay blocks them too. */
const BLOCK_PRIORITY = 1000
/** Below every Ionic handler: an open menu or dialog closes first, only then does the key go back. */
const NAVIGATE_PRIORITY = 0

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void
}

/**
 * Joins the Android back key to the screen history. Ionic turns the device's `backbutton` event into
 * `ionBackButton` and runs the highest registered handler; the app takes part there so that the menu and
 * dialogs keep their own handling. Returns a function that undoes the wiring.
 */
export function installBackKey(target: BackKeyTarget, doc: EventTarget = document): () => void {
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail
    detail.register(BLOCK_PRIORITY, (next) => {
      if (!target.loadingVisible()) next()
    })
    detail.register(NAVIGATE_PRIORITY, () => {
      if (target.canGoBack()) target.goBack()
      else target.exit()
    })
  }
  doc.addEventListener('ionBackButton', onBackButton)

  // Capacitor sends the key to the page only while someone listens; unheard, it walks the web view's own
  // history past the loading overlay.
  let removeNative: (() => void) | null = null
  let undone = false
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => undefined)
      if (undone) void handle.remove()
      else removeNative = () => void handle.remove()
    })
  }
  return () => {
    undone = true
    doc.removeEventListener('ionBackButton', onBackButton)
    removeNative?.()
  }
}

/** Leaves the app on a phone; a page cannot close itself, so elsewhere the key then does nothing. */
export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}
