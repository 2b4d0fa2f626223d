import type { ChangeFeed } from '@/platform/changes'
import type { Platform } from '@/platform/types'
import { syncBehind } from '@/controllers/kit/syncFeedback'
import { CATALOGUES, type Catalogue } from '@/store/catalogues'
import { heldWatermark, syncsEnded } from '@/store/sync'
import type { ScreenController } from '@/screens/screen'

/** Changes to one catalogue this close together are synced once. */
export const CHANGE_DEBOUNCE_MS = 300
/** A sync that found no connection is tried again after this, then twice as long, a few times. */
const RETRY_MS = 5000
const RETRIES = 4

const byOperation = new Map<string, Catalogue>(Object.values(CATALOGUES).map((c) => [c.operation, c]))

/**
 * Keeps the catalogues the device holds up to date while the app is open: on a change the venue reports
 * for a catalogue whose watermark here is older, that catalogue's ordinary incremental sync runs (quietly: no
 * overlay, no alert; a database failure is told as a list tells it), and then every kept screen that shows
 * the catalogue reads its list again, as after a pull. Changes in a burst are taken together; a catalogue never
 * opened on this device is left alone (its screen syncs when it opens), and a sync waits for one of the same
 * catalogue under way (a pull) to end first.
 */
export function followCatalogueChanges(
  platform: Platform,
  feed: ChangeFeed,
  screens: () => Iterable<ScreenController | null>,
  retryMs = RETRY_MS,
): { stop(): void; idle(): Promise<void> } {
  /** The newest change time heard of per catalogue, waiting for its sync. */
  const due = new Map<string, string | null>()
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  /** Resolve once the catalogue's waiting changes have been handed to the chain. */
  const handedOver = new Map<string, Promise<void>>()
  let chain: Promise<void> = Promise.resolve()
  /** Syncs in a row that found no connection, by catalogue: the stream has moved past their change. */
  const failed = new Map<string, number>()
  let stopped = false

  const syncIfOlder = async (catalogue: Catalogue, time: string | null) => {
    const { operation } = catalogue
    await syncsEnded(operation)
    const mark = await heldWatermark(platform, catalogue)
    if (mark === undefined || (time !== null && mark !== null && mark >= time)) return
    const outcome = await syncBehind(platform, catalogue)
    if (outcome === 'offline') {
      const tries = failed.get(operation) ?? 0
      if (tries < RETRIES && !stopped) {
        failed.set(operation, tries + 1)
        heard(operation, time, retryMs * 2 ** tries)
      }
      return
    }
    failed.delete(operation)
    if (outcome !== 'synced') return
    for (const screen of screens()) await screen?.catalogueSynced?.(operation)
  }

  const heard = (operation: string, time: string | null, waitMs = CHANGE_DEBOUNCE_MS) => {
    if (!byOperation.has(operation)) return
    const before = due.get(operation)
    // No time (a full check) stands over any time; otherwise the newest counts.
    const merged =
      before === null || time === null ? null : before === undefined || time > before ? time : before
    due.set(operation, merged)
    if (timers.has(operation)) return
    handedOver.set(
      operation,
      new Promise((resolve) => {
        timers.set(
          operation,
          setTimeout(() => {
            timers.delete(operation)
            handedOver.delete(operation)
            const catalogue = byOperation.get(operation)!
            const latest = due.get(operation) ?? null
            due.delete(operation)
            // One catalogue after another: a sync holds the database's queue for its merge anyway.
            chain = chain.then(() => syncIfOlder(catalogue, latest)).catch(() => undefined)
            resolve()
          }, waitMs),
        )
      }),
    )
  }

  const stop = feed.follow({
    change: ({ catalogue, time }) => heard(catalogue, time),
    resync: () => {
      for (const operation of byOperation.keys()) heard(operation, null)
    },
  })
  return {
    stop() {
      stopped = true
      stop()
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
      handedOver.clear()
    },
    /** Resolves once every change heard so far has been acted on. */
    async idle() {
      for (;;) {
        if (handedOver.size > 0) await Promise.all(handedOver.values())
        const last = chain
        await last
        // A sync may have asked for another try meanwhile.
        if (last === chain && handedOver.size === 0) return
      }
    },
  }
}
