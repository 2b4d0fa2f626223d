import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { isServerPicture } from '@/platform/pictureCache'
import { NO_IMAGE } from '@/api/images'
import { KEEP_PICTURES, OPEN_SCREEN, screenAddress, type KeepPictures, type OpenScreen } from '@/sw/messages'

function serverPicture(src: string): boolean {
  return URL.canParse(src) && isServerPicture(new URL(src))
}

/** Server pictures kept on the phone itself (platform/phonePictures.ts). */
export interface KeptPictures {
  localUrl(url: string): string | undefined
  keep(url: string): Promise<void>
}

/**
 * Every server picture the page shows, on every screen, without a change to any layout. One that cannot be
 * had (offline and never kept, or gone from the server) shows the placeholder instead of a broken image; on
 * phones, a picture that loads is kept, and shown from its file when the network cannot give it. Load and
 * error events do not bubble, so the listeners catch them on their way down.
 */
export function watchServerPictures(doc: Document): { keepWith(kept: KeptPictures): void } {
  const placeholder = new URL(NO_IMAGE, doc.baseURI).href
  const fromFile = new WeakSet<HTMLImageElement>()
  let kept: KeptPictures | undefined
  doc.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (kept && img instanceof HTMLImageElement && serverPicture(img.src)) void kept.keep(img.src)
    },
    true,
  )
  doc.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement)) return
      if (serverPicture(img.src)) {
        const local = kept?.localUrl(img.src)
        if (local) fromFile.add(img)
        img.src = local ?? placeholder
      } else if (fromFile.delete(img)) {
        // The kept file is gone too (the system may empty the cache folder).
        img.src = placeholder
      }
    },
    true,
  )
  return {
    keepWith(store) {
      kept = store
    },
  }
}

/** On phones, the pictures' files; the browser has its service worker instead (startOfflineWorker). */
export function startOfflinePictures(doc: Document): void {
  const pictures = watchServerPictures(doc)
  if (!Capacitor.isNativePlatform()) return
  void import('@/platform/phonePictures').then(async ({ PhonePictureStore, capacitorPictureFiles }) =>
    pictures.keepWith(new PhonePictureStore(await capacitorPictureFiles())),
  )
}

function shownPictures(): string[] {
  const urls = new Set<string>()
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (entry.initiatorType === 'img') urls.add(entry.name)
  }
  for (const img of document.images) if (img.currentSrc) urls.add(img.currentSrc)
  return [...urls].filter(serverPicture)
}

/**
 * The browser build works offline through its service worker (src/sw/sw.ts). Phones carry their files in the
 * app package and register none. The worker is registered once the page has loaded, so its precache download
 * never competes with the first screen.
 */
export function startOfflineWorker(router: Router): void {
  // A phone build has no worker file to register (vite.config.ts), and a phone runs the packaged files; the
  // dev server builds none either.
  if (import.meta.env.DEV || import.meta.env.MODE === 'native') return
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  let controlled = workers.controller !== null
  let newerVersion = false

  // A tapped notification names a screen of the table; the router resolves it (home for one it does not know).
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<OpenScreen> | null
    if (data?.type === OPEN_SCREEN) void router.push(screenAddress(data.screen))
  })

  workers.addEventListener('controllerchange', () => {
    if (controlled) {
      // A newer build took over: its worker no longer holds this build's screen code, so the next screen
      // change loads the whole app again rather than a screen that is gone.
      newerVersion = true
      return
    }
    controlled = true
    const message: KeepPictures = { type: KEEP_PICTURES, urls: shownPictures() }
    workers.controller?.postMessage(message)
  })
  router.beforeEach((to) => {
    if (!newerVersion) return true
    window.location.hash = to.fullPath
    window.location.reload()
    return false
  })

  const register = () => {
    workers.register('./sw.js', { scope: './' }).catch(() => {
      // No offline use in this browser (private mode, blocked workers): the app runs online as before.
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
