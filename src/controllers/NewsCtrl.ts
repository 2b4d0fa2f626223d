import { isArabic, pick } from '../app/language'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { showAlert } from '../server/feedback'
import { urlForImage } from '../server/images'
import { NEWS } from '../store/catalogues'
import type { Row } from '../platform/engine'
import { getData, populateData } from '../store/sync'
import { nextWindow } from '../store/window'

const TEXTS = {
  Title: { en: 'News', ar: 'الاخبار' },
} as const

export type NewsRow = Row & { RowId: number }

/** The news list: the catalogue kept by the sync, shown in windows of 20. */
export default class NewsCtrl implements ScreenController {
  data: NewsRow[] = []
  targetData: NewsRow[] = []
  counter = 0
  isAr = false
  Title = ''

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  get title(): string {
    return this.Title
  }

  created(): Promise<void> {
    return this.getData()
  }

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.Title = pick(TEXTS.Title, this.isAr)
  }

  getData(endPull?: () => void): Promise<void> {
    return getData(this.platform, NEWS, this, { endPull, populate: (reply) => this.populateDate(reply) })
  }

  /** This screen's merge and read-back (the overlay has already gone when the reply arrived). */
  populateDate(reply?: unknown): Promise<void> {
    return populateData(this.platform, NEWS, this, reply)
  }

  loadMore(complete?: () => void): void {
    const grown = nextWindow(this.data, this.counter, NEWS.firstWindow)
    if (grown.rows.length) this.targetData = [...this.targetData, ...grown.rows]
    this.counter = grown.counter
    complete?.()
  }

  scrollSmallToTop(endPull?: () => void): Promise<void> {
    return this.getData(endPull)
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name)
  }

  showAlert(title: string, msg: string): void {
    showAlert(this.platform.dialogs, title, msg)
  }
}
