import { isArabic, pick } from '../app/language'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { showAlert } from '../server/feedback'
import { urlForImage } from '../server/images'
import { ANIMALS } from '../store/catalogues'
import type { Row } from '../platform/engine'
import { getData, populateData } from '../store/sync'
import { nextWindow, searchRows } from '../store/window'

const TEXTS = {
  title: { en: 'Animals', ar: 'الحيوانات' },
} as const

/** A row of the list: `RowId`, `ID`, `Name`, `NameAr`, `Description`, `DescriptionAr`, `MainImage`. */
export type AnimalRow = Row & { RowId: number }

/** The animals list: the catalogue kept by the sync, shown in windows, with a search over the window. */
export default class AnimalsCtrl implements ScreenController {
  data: AnimalRow[] = []
  targetData: AnimalRow[] = []
  counter = 0
  searchQuery = ''
  isAr = false
  title: string = TEXTS.title.ar

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  created(): Promise<void> {
    return this.getData()
  }

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(TEXTS.title, this.isAr)
  }

  /** Syncs and refills the list; `endPull` ends the pull-to-refresh that asked for it. */
  getData(endPull?: () => void): Promise<void> {
    return getData(this.platform, ANIMALS, this, { endPull, populate: (reply) => this.populateData(reply) })
  }

  populateData(reply?: unknown): Promise<void> {
    return populateData(this.platform, ANIMALS, this, reply)
  }

  /** The infinite scroll's load: the next 20 rows, and in every case the scroll told it may fire again. */
  loadMore(complete?: () => void): void {
    const grown = nextWindow(this.data, this.counter, ANIMALS.firstWindow)
    if (grown.rows.length) this.targetData = [...this.targetData, ...grown.rows]
    this.counter = grown.counter
    complete?.()
  }

  scrollSmallToTop(endPull?: () => void): Promise<void> {
    return this.getData(endPull)
  }

  /** The tiles shown: the window's rows that the search text finds. */
  get shown(): AnimalRow[] {
    return searchRows(this.targetData, this.searchQuery)
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name)
  }

  showAlert(title: string, msg: string): void {
    showAlert(this.platform.dialogs, title, msg)
  }
}
