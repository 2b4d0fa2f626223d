/// <reference lib="webworker" />
/**
 * The browser build's service worker: the app shell and every screen's code from the precache, so the app
 * starts and any screen opens without a connection; server pictures cache-first within the picture store's
 * bounds. Operations (`/breeze/...`) always go to the network: the screens' own offline handling covers them.
 * No route takes them, the catalogue change stream included, so the worker neither caches nor holds it open.
 */
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import {
  PICTURE_CACHE_LIMITS,
  PICTURE_CACHE_NAME,
  STORED_BYTES_HEADER,
  isServerPicture,
  picturesToDrop,
} from '../platform/pictureCache'
import {
  KEEP_PICTURES,
  OPEN_SCREEN,
  pushMessage,
  screenAddress,
  type KeepPictures,
  type OpenScreen,
} from './messages'
import { FALLBACK_ENGINE_CACHE, isFallbackEngine } from './fallbackEngine'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

// A new version takes over at once; the page reloads onto it (see app/offline.ts), so a running page never
// asks a newer worker for screen code that only the older build had.
void self.skipWaiting()
clientsClaim()
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

let trimming: Promise<void> = Promise.resolve()

async function trim(): Promise<void> {
  const cache = await caches.open(PICTURE_CACHE_NAME)
  // keys() lists entries in the order they were stored, oldest first.
  const stored = await Promise.all(
    (await cache.keys()).map(async (key) => ({
      key,
      bytes: Number((await cache.match(key))?.headers.get(STORED_BYTES_HEADER)) || 0,
    })),
  )
  for (const key of picturesToDrop(stored, PICTURE_CACHE_LIMITS)) await cache.delete(key)
}

const withinBounds: WorkboxPlugin = {
  // Only a full, readable reply is kept: an error page must not stand in for the picture later, and an
  // opaque one (another origin without CORS) has no size to count.
  async cacheWillUpdate({ response }) {
    if (response.status !== 200 || response.type === 'opaque') return null
    const body = await response.blob()
    const headers = new Headers(response.headers)
    headers.set(STORED_BYTES_HEADER, String(body.size))
    return new Response(body, { status: 200, statusText: response.statusText, headers })
  },
  async cacheDidUpdate() {
    trimming = trimming.then(trim).catch(() => undefined)
    await trimming
  },
}

const pictures = new CacheFirst({ cacheName: PICTURE_CACHE_NAME, plugins: [withinBounds] })

registerRoute(
  ({ request, url }) => request.method === 'GET' && request.destination === 'image' && isServerPicture(url),
  pictures,
)

/** A build's engine files replace the older build's, which no page of this worker asks for any more. */
const latestBuildOnly: WorkboxPlugin = {
  async cacheDidUpdate({ cacheName, request }) {
    const kind = (url: string) => url.slice(url.lastIndexOf('.'))
    const cache = await caches.open(cacheName)
    for (const key of await cache.keys())
      if (key.url !== request.url && kind(key.url) === kind(request.url)) await cache.delete(key)
  },
}

registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && url.origin === self.location.origin && isFallbackEngine(url),
  new CacheFirst({ cacheName: FALLBACK_ENGINE_CACHE, plugins: [latestBuildOnly] }),
)

// Pictures the page showed before this worker controlled it (its first visit) went past it; the page sends
// their addresses so the next visit has them too.
self.addEventListener('message', (event) => {
  const data = event.data as KeepPictures | undefined
  if (data?.type !== KEEP_PICTURES || !Array.isArray(data.urls)) return
  const wanted = data.urls.filter(
    (u) => typeof u === 'string' && URL.canParse(u) && isServerPicture(new URL(u)),
  )
  event.waitUntil(
    Promise.all(
      wanted.map((url) => pictures.handle({ event, request: new Request(url) }).catch(() => undefined)),
    ),
  )
})

/** Keeps the worker up until `work` ends; an event a script made (not the browser) cannot be kept, but the work still runs. */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work)
  } catch {
    // an untrusted event: nothing to extend
  }
}

/** Arabic letters in a text: the message came in Arabic, so it reads right to left. */
const ARABIC = /[\u0600-\u06ff]/

// A message from the venue: shown with the app's icon, in the language the device registered with (the
// back-end sends each device its own), and remembered with the screen a tap opens.
self.addEventListener('push', (event) => {
  let data: unknown = null
  try {
    data = event.data?.json()
  } catch {
    // not JSON: not one of ours
  }
  const message = pushMessage(data)
  if (!message) return
  const arabic = ARABIC.test(message.title + message.body)
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: message.body,
      icon: new URL('icons/icon-192.png', self.registration.scope).href,
      badge: new URL('icons/maskable-192.png', self.registration.scope).href,
      lang: arabic ? 'ar' : 'en',
      dir: arabic ? 'rtl' : 'ltr',
      data: { screen: message.screen },
    }),
  )
})

// A tap opens the named screen: in an open window of the app when there is one (the page's router takes it
// there), otherwise in a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const screen = screenAddress((event.notification.data as { screen?: unknown } | null)?.screen)
  keepAlive(
    event,
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows[0]
      if (open) {
        const message: OpenScreen = { type: OPEN_SCREEN, screen }
        open.postMessage(message)
        await open.focus().catch(() => undefined)
        return
      }
      await self.clients.openWindow(new URL(`#${screen}`, self.registration.scope).href)
    })(),
  )
})
