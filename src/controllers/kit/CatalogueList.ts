import { isArabic, pick } from '../../app/language'
import { titleOf, type ScreenState } from '../../app/routes'
import type { ScreenController } from '../../app/screen'
import type { Platform } from '../../platform/types'
import { showAlert } from '../../server/feedback'
import { urlForImage, type ImageRule } from '../../server/images'
import type { Catalogue } from '../../store/catalogues'
import type { Row } from '../../platform/engine'
import { getData, populateData } from '../../store/sync'
import { nextWindow, searchRows } from '../../store/window'

/** How one catalogue is shown as a list: which catalogue, which screen, and its picture rule. */
export interface ListScreen {
  catalogue: Catalogue
  /** The screen's route, whose title the list shows. */
  state: ScreenState
  /** Picture addresses; thumbnails unless said otherwise. */
  pictures?: ImageRule
}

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
    this.title = pick(titleOf(this.screen.state), this.isAr)
  }

  /** Syncs and refills the list; `endPull` ends the pull-to-refresh that asked for it. */
  getData(endPull?: () => void): Promise<void> {
    return getData(this.platform, this.screen.catalogue, this, {
      endPull,
      populate: (reply) => this.populateData(reply),
    })
  }

  /** Merges a reply (none offline) and reads the list back. */
  populateData(reply?: unknown): Promise<void> {
    return populateData(this.platform, this.screen.catalogue, this, reply)
  }

  /** The infinite scroll's load: the next 20 rows, and in every case the scroll told it may fire again. */
  loadMore(complete?: () => void): void {
    const grown = nextWindow(this.data, this.counter, this.screen.catalogue.firstWindow)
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
    const rows = this.screen.catalogue.firstWindow > 0 ? this.targetData : this.data
    return searchRows(rows, this.searchQuery)
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name, this.screen.pictures)
  }

  showAlert(title: string, msg: string): void {
    showAlert(this.platform.dialogs, title, msg)
  }
}
