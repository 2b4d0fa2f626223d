import { isArabic, pick } from '../../app/language'
import { titleOf } from '../../app/routes'
import type { ScreenController } from '../../app/screen'
import type { Platform } from '../../platform/types'
import { showAlert } from '../../server/feedback'
import { urlForImage } from '../../server/images'
import type { Row } from '../../platform/engine'
import { nextWindow, searchRows } from '../../store/window'
import { getData, populateData, setTitle, type ListScreen } from './syncFeedback'

export type { ListScreen } from './syncFeedback'

/**
 * A synced catalogue list: the sync runs when the screen is created and on pull-to-refresh, the rows read back
 * land in `data`, and windowed lists show `targetData` (up to `counter`), grown by `loadMore`. Whole-list
 * catalogues use the same with their window off and show `data`.
 *
 * A screen is a subclass that names its `ListScreen`; what it adds is only what its own screen has.
 */
export class CatalogueList<R extends Row = Row> implements ScreenController {
  data: R[] = []
  targetData: R[] = []
  counter = 0
  /** The search box's text, on the screens that have one. */
  searchQuery = ''
  isAr = false
  title = ''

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
    return getData(this.platform, this.screen, this, {
      endPull,
      populate: (reply) => this.populateData(reply),
    })
  }

  /** Merges a reply (none offline) and reads the list back. */
  populateData(reply?: unknown): Promise<void> {
    return populateData(this.platform, this.screen, this, reply)
  }

  /** The infinite scroll's load: the next 20 rows, and in every case the scroll told it may fire again. */
  loadMore(complete?: () => void): void {
    const grown = nextWindow(this.data, this.counter, this.screen.firstWindow)
    if (grown.rows.length) this.targetData = [...this.targetData, ...grown.rows]
    this.counter = grown.counter
    complete?.()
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
