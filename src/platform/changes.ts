import { CHANGE_EVENTS, CHANGE_STREAM_PATH, type CatalogueChangeEvent } from '@/shared/changes'

/** What the venue's change stream tells the app. */
export interface ChangeHandlers {
  /** A catalogue changed at the venue; `time` is its new change time. */
  change(change: CatalogueChangeEvent): void
  /** Something may have been missed: every catalogue the device keeps should be checked. */
  resync(): void
}

/** The venue's catalogue changes as they happen, while the app is open, in the foreground and online. */
export interface ChangeFeed {
  /** Follows until the answered function is called. */
  follow(handlers: ChangeHandlers): () => void
}

/** What the feed needs of the page; tests hand in their own. */
export interface ChangePage {
  EventSource: typeof EventSource
  window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'>
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>
  navigator: Pick<Navigator, 'onLine'>
}

/** The first wait before connecting again after a failure, doubled each time up to the longest. */
const FIRST_WAIT_MS = 1000
const LONGEST_WAIT_MS = 60_000
/** Errors in a row the browser's own reconnection may have before this feed waits longer itself. */
const BROWSER_RETRIES = 2

/**
 * The change stream through the web view's EventSource. The browser reconnects by itself after a stream
 * that ended (at the pace the server's `retry:` sets, sending `Last-Event-ID`); when it gives up (a refusal,
 * a 503 from a full or stopping instance) or keeps failing, this feed connects again itself, waiting longer
 * each time (with some spread, so that many apps do not come back at once), and names the last id it was told
 * in the query. Closed while the page is hidden (the app in the background) or the device offline; opened
 * again on return, when the server sends what changed meanwhile.
 */
export function eventSourceChanges(serverRoot: string, page: ChangePage = browserPage()): ChangeFeed {
  return {
    follow(handlers) {
      let source: EventSource | null = null
      let lastId = ''
      let failures = 0
      let attempt = 0
      let timer: number | undefined
      let stopped = false
      /** Between Capacitor's `pause` and `resume`, whatever the page's visibility says. */
      let paused = false

      const wanted = () =>
        !stopped && !paused && page.navigator.onLine && page.document.visibilityState !== 'hidden'

      const close = () => {
        source?.close()
        source = null
        if (timer !== undefined) page.window.clearTimeout(timer)
        timer = undefined
      }

      const later = () => {
        close()
        if (!wanted()) return
        const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** attempt++)
        timer = page.window.setTimeout(open, wait / 2 + Math.random() * (wait / 2))
      }

      const open = () => {
        timer = undefined
        if (!wanted() || source) return
        const query = lastId ? `?lastEventId=${encodeURIComponent(lastId)}` : ''
        const es = new page.EventSource(`${serverRoot}${CHANGE_STREAM_PATH}${query}`)
        source = es
        const taken = (event: MessageEvent<string>) => {
          if (event.lastEventId) lastId = event.lastEventId
        }
        es.addEventListener(CHANGE_EVENTS.ready, (event) => {
          taken(event)
          failures = 0
          attempt = 0
        })
        es.addEventListener(CHANGE_EVENTS.change, (event) => {
          taken(event)
          const change = parseChange(event.data)
          if (change) handlers.change(change)
        })
        es.addEventListener(CHANGE_EVENTS.resync, () => handlers.resync())
        es.onerror = () => {
          if (source !== es) return
          if (es.readyState === page.EventSource.CLOSED || ++failures > BROWSER_RETRIES) later()
        }
      }

      const onReturn = (event: Event) => {
        if (event.type === 'pause') paused = true
        if (event.type === 'resume') paused = false
        if (wanted()) open()
        else close()
      }
      const events: Array<[target: 'window' | 'document', name: string]> = [
        ['window', 'online'],
        ['window', 'offline'],
        ['document', 'visibilitychange'],
        // Capacitor's own signals of the app going to the background and coming back.
        ['document', 'pause'],
        ['document', 'resume'],
      ]
      for (const [target, name] of events) page[target].addEventListener(name, onReturn)
      open()
      return () => {
        stopped = true
        close()
        for (const [target, name] of events) page[target].removeEventListener(name, onReturn)
      }
    },
  }
}

function parseChange(data: string): CatalogueChangeEvent | null {
  try {
    const value = JSON.parse(data) as Partial<CatalogueChangeEvent> | null
    return typeof value?.catalogue === 'string' && typeof value.time === 'string'
      ? { catalogue: value.catalogue, time: value.time }
      : null
  } catch {
    return null
  }
}

function browserPage(): ChangePage {
  return { EventSource, window, document, navigator }
}
