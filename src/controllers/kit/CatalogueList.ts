import { isArabic, pick } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { sayDatabaseFailed, showAlert } from './feedback'
import { urlForImage } from '@/api/images'
import type { Row } from '@/platform/engine'
import { DATABASE_NAME } from '@/store/database'
import { WINDOW_STEP, searchRows } from '@/store/window'
import { readWindow } from '@/store/windowRead'
import { getData, populateData, setTitle, type ListScreen } from './syncFeedback'

export type { ListScreen } from './syncFeedback'

/**
 * A synced catalogue list: the sync runs when the screen is created and on pull-to-refresh. Windowed lists read
 * back only their window: `data` holds the rows read so far, `total` how many the catalogue holds, and
 * `loadMore` reads the next 20 from the database, numbered on from the window. Whole-list catalogues read every
 * row into `data` and show it. Rows are plain frozen objects, shown and never edited.
 *
 * A screen is a subclass that names its `ListScreen`; what it adds is only what its own screen has.
 */
export class CatalogueList<R extends Row = Row> implements ScreenController {
  data: R[] = []
  targetData: R[] = []
  counter = 0
  /** Rows of the catalogue's root table at the last read-back; windowed lists only. */
  total = 0
  /** The search box's text, on the screens that have one. */
  searchQuery = ''
  /** What the last finished sync says to a screen reader (the layout's live region). */
  syncNote = ''
  isAr = false
  title = ''
  /** Moves on whenever the lists are emptied, so that a window read before it is not appended after it. */
  private generation = 0
  /** Window reads run one after another, so that windows land in order. */
  private reading: Promise<void> = Promise.resolve()

  constructor(
    protected readonly platform: Platform,
    protected readonly screen: ListScreen,
  ) {}

  created(): Promise<void> {
    return this.getData()
  }

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    setTitle(this, this.screen, pick(titleOf(this.screen.state), this.isAr))
  }

  /** Syncs and refills the list; `endPull` ends the pull-to-refresh that asked for it. */
  getData(endPull?: () => void): Promise<void> {
    this.generation++
    this.total = 0
    return getData(this.platform, this.screen, this, {
      endPull,
      populate: (reply) => this.populateData(reply),
    })
  }

  /** Merges a reply (none offline) and reads the list back: the first window, or the whole list. */
  populateData(reply?: unknown): Promise<void> {
    const { firstWindow } = this.screen
    if (firstWindow <= 0) return populateData(this.platform, this.screen, this, reply)
    const generation = ++this.generation
    return populateData(this.platform, this.screen, this, reply, {
      window: firstWindow,
      fill: (_list, read) => {
        if (generation !== this.generation) return
        this.total = read.total
        this.data = read.rows as R[]
      },
    })
  }

  /**
   * The infinite scroll's load: once the first window is filled and the catalogue is longer than it, the next
   * 20 rows and `counter` on by 20 (also when nothing is left); in every case the scroll is told it may fire
   * again, once the rows are in.
   */
  loadMore(complete?: () => void): void {
    const { catalogue, firstWindow } = this.screen
    if (this.counter <= 0 || this.total <= firstWindow) {
      complete?.()
      return
    }
    const from = this.counter
    this.counter += WINDOW_STEP
    if (from >= this.total) {
      complete?.()
      return
    }
    const generation = this.generation
    const db = this.platform.openDatabase(DATABASE_NAME)
    this.reading = this.reading
      .then(() => db.transaction((tx) => readWindow(tx, catalogue, from, WINDOW_STEP)))
      .then(
        (rows) => {
          if (generation !== this.generation || rows.length === 0) return
          this.data = [...this.data, ...(rows as R[])]
          this.targetData = [...this.targetData, ...(rows as R[])]
        },
        (error: unknown) => sayDatabaseFailed(this.platform.dialogs, 'select', error),
      )
      .finally(() => complete?.())
  }

  /** Resolves once every window asked for so far is in. */
  windowsRead(): Promise<void> {
    return this.reading
  }

  /**
   * Its catalogue was synced behind the screen, when the venue changed it: the list is read again as after a
   * pull (its first window, the search kept), with nothing asked of the server.
   */
  catalogueSynced(operation: string): Promise<void> | undefined {
    if (operation !== this.screen.catalogue.operation) return undefined
    return this.populateData()
  }

  /** Pull-to-refresh. */
  scrollSmallToTop(endPull?: () => void): Promise<void> {
    return this.getData(endPull)
  }

  /** The rows the screen shows: the window (or the whole list without one) that the search text finds. */
  get shown(): R[] {
    const rows = this.screen.firstWindow > 0 ? this.targetData : this.data
    return searchRows(rows, this.searchQuery)
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name, this.screen.pictures)
  }

  showAlert(title: string, msg: string): void {
    showAlert(this.platform.dialogs, title, msg)
  }
}
