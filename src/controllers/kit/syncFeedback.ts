import { isArabic, pick } from '@/screens/language'
import { titleOf, type ScreenState } from '@/screens/routes'
import type { Platform } from '@/platform/types'
import type { ImageRule } from '@/api/images'
import { sayDatabaseFailed, showNoConnection } from './feedback'
import type { Catalogue } from '@/store/catalogues'
import * as sync from '@/store/sync'
import type { SyncEvent, SyncList, SyncReport } from '@/store/sync'

/** When the loading overlay goes: on the reply, once the merge is queued, when the merge commits. */
export type OverlayPoint = 'reply' | 'queued' | 'commit'

/** How one catalogue is shown as a list: which catalogue and screen, and what the visitor sees it do. */
export interface ListScreen {
  catalogue: Catalogue
  /** The screen's route, whose title the list shows. */
  state: ScreenState
  /** The field that holds the title, where the screen calls it otherwise (`Title`). */
  titleField?: string
  /** The merge sets the title too (before anything is queued); false where only the entry does. */
  titleOnSync?: boolean
  /** Rows shown at first; 0 when the screen shows the whole list. */
  firstWindow: number
  overlay: readonly OverlayPoint[]
  /** The pull indicator ends on the reply, before the merge starts, or once the reply has been handed to it. */
  pull: 'reply' | 'handedOver'
  /** On a failed request: the overlay goes before the cache is read back, or after the alert. */
  offlineHide: 'first' | 'last'
  /** Picture addresses; thumbnails unless said otherwise. */
  pictures?: ImageRule
}

export interface ListHooks {
  /** Ends the pull-to-refresh indicator, when the sync was started by one. */
  endPull?: () => void
  /** The screen's own merge-and-read-back operation; `populateData` below when absent. */
  populate?: (reply: unknown) => Promise<void>
}

type ShownList = SyncList & { isAr?: boolean; syncNote?: string; total?: number }

/** What a finished sync says to a screen reader: that the list is up to date, and how long it is. */
function syncedNote(rows: number, isAr: boolean): string {
  return isAr
    ? `تم تحديث القائمة: ${rows} من العناصر`
    : `The list is up to date: ${rows} ${rows === 1 ? 'item' : 'items'}`
}

/** What a details screen that waited for its record says to a screen reader once the wait is over. */
export function recordNote(outcome: 'arrived' | 'failed', name: string, isAr: boolean): string {
  if (outcome === 'failed') return isAr ? 'تعذّر التحديث من الحديقة.' : 'The update from the venue failed.'
  return isAr ? `وصل من الحديقة: ${name}` : `Brought from the venue: ${name}`
}

/** The title goes to `title`, which the frame shows, and to the field the screen calls it by, when another. */
export function setTitle(list: object, screen: ListScreen, text: string): void {
  const fields = list as Record<string, unknown>
  fields.title = text
  if (screen.titleField) fields[screen.titleField] = text
}

/**
 * The screen's side of a sync: what the visitor sees at each step the sync reports, in the order the sync
 * reports them. The overlay is shown when the sync starts; a failed read or merge is told in a message box
 * with the database's text; a failed request gets the no-connection alert after the cache has been handed to
 * the merge.
 */
export function syncFeedback(
  platform: Platform,
  screen: ListScreen,
  list: ShownList,
  endPull?: () => void,
): SyncReport {
  const hide = () => void platform.loading.hide()
  return (event: SyncEvent) => {
    switch (event.type) {
      case 'started':
        list.syncNote = ''
        if (screen.firstWindow > 0) {
          list.counter = 0
          list.targetData = []
        }
        void platform.loading.show()
        break
      case 'preluded':
        Object.assign(list, event.found)
        break
      case 'readFailed':
        sayDatabaseFailed(platform.dialogs, 'select', event.message)
        hide()
        // No request will complete, so nothing else would end a pull that started this sync.
        endPull?.()
        break
      case 'replied':
        if (event.offline ? screen.offlineHide === 'first' : screen.overlay.includes('reply')) hide()
        if (screen.pull === 'reply') endPull?.()
        break
      case 'handedOver':
        if (event.offline) {
          showNoConnection(platform.dialogs, isArabic(platform.cookies))
          if (screen.offlineHide === 'last') hide()
        }
        if (screen.pull === 'handedOver') endPull?.()
        break
      case 'merging':
        // Before anything is queued: an offline sync shows its alert right after this, in this language.
        if (screen.titleOnSync ?? true) {
          list.isAr = isArabic(platform.cookies)
          setTitle(list, screen, pick(titleOf(screen.state), list.isAr))
        }
        break
      case 'queued':
        if (screen.overlay.includes('queued')) hide()
        break
      case 'applied':
        if (screen.firstWindow > 0) sync.fillWindow(list, screen.firstWindow)
        // A windowed list holds its first rows only; `total` counts them all.
        list.syncNote = syncedNote(list.total || list.data.length, isArabic(platform.cookies))
        if (screen.overlay.includes('commit')) hide()
        break
      case 'mergeFailed':
        hide()
        sayDatabaseFailed(platform.dialogs, 'transaction', event.message)
        break
    }
  }
}

/**
 * `getData` of a catalogue list: the sync, with what the visitor sees of it. Resolves once the whole sync
 * has ended.
 */
export function getData(
  platform: Platform,
  screen: ListScreen,
  list: ShownList,
  hooks: ListHooks = {},
): Promise<void> {
  const populate = hooks.populate ?? ((reply: unknown) => populateData(platform, screen, list, reply))
  return sync.getData(
    platform,
    screen.catalogue,
    list,
    syncFeedback(platform, screen, list, hooks.endPull),
    populate,
  )
}

/** `populateData` of a catalogue list: the merge of a reply (none offline) and the read-back. */
export function populateData(
  platform: Platform,
  screen: ListScreen,
  list: ShownList,
  reply: unknown,
  readBack?: sync.ReadBack,
): Promise<void> {
  return sync.populateData(
    platform,
    screen.catalogue,
    list,
    reply,
    syncFeedback(platform, screen, list),
    readBack,
  )
}

/** How a sync that runs behind a detail screen ended. */
export type BackgroundSync = 'synced' | 'offline' | 'failed'

/**
 * The catalogue's sync run for a screen that is not its list (a details screen opened by a link before the list
 * ever was): the same download and merge, with no overlay and no alert, since the screen shows its own
 * progress and says itself what is missing. A database failure is told in the message box as a list tells it.
 */
export async function syncBehind(platform: Platform, catalogue: Catalogue): Promise<BackgroundSync> {
  let outcome: BackgroundSync = 'synced'
  const report: SyncReport = (event) => {
    if (event.type === 'replied' && event.offline) outcome = 'offline'
    if (event.type === 'readFailed' || event.type === 'mergeFailed') {
      outcome = 'failed'
      sayDatabaseFailed(
        platform.dialogs,
        event.type === 'readFailed' ? 'select' : 'transaction',
        event.message,
      )
    }
  }
  const list: SyncList = { data: [] }
  await sync.getData(platform, catalogue, list, report, (reply) =>
    sync.populateData(platform, catalogue, list, reply, report),
  )
  return outcome
}
