import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { isServerPicture } from '../platform/pictureCache'
import { NO_IMAGE } from '../server/images'
import { KEEP_PICTURES, type KeepPictures } from '../sw/messages'

function serverPicture(src: string): boolean {
  return URL.canParse(src) && isServerPicture(new URL(src))
}

/**
 * A server picture that cannot be had (offline and never stored, or gone from the server) shows the
 * placeholder instead of a broken image, on every screen and on phones too. Error events do not bubble, so
 * one listener catches them on their way down.
 */
export function showPlaceholderForMissingPictures(doc: Document): void {
  const placeholder = new URL(NO_IMAGE, doc.baseURI).href
  doc.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (img instanceof HTMLImageElement && serverPicture(img.src)) img.src = placeholder
    },
    true,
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
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  let controlled = workers.controller !== null
  let newerVersion = false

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
