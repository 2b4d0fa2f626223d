import { isArabic, pick } from '@/screens/language'
import { titleOf, type ScreenState } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import type { FailureKind } from '@/api/request'
import { urlForImage, type ImageRule } from '@/api/images'
import { sayDatabaseFailed } from './feedback'
import { DATABASE_NAME, type Tx } from '@/store/database'
import { inChildOrder, readRows } from '@/store/details'
import type { TableName } from '@/store/schema'
import type { Row } from '@/platform/engine'
import { askServer } from './serverFallback'
import { recordNote, syncBehind } from './syncFeedback'
import type { Catalogue } from '@/store/catalogues'
import type { Bilingual } from '@/shared/bilingual'

/** What a screen that finds its record says while it brings it, and when it cannot. */
export interface FindTexts {
  /** The screen's title until the record is read. */
  name: Bilingual
  /** While the catalogue comes from the venue. */
  fetching: Bilingual
  /** Offline, and the device does not hold the record yet. */
  notHeld: Bilingual
  /** The venue answered and holds no such record. */
  gone: Bilingual
}

/** Where finding a record stands: being brought, not held (offline), not at the venue, or nothing to say. */
export type FindState = 'fetching' | 'notHeld' | 'gone' | null

/** Where a list of children is held locally, and what to ask the server for when none is. */
export interface HeldOrAsked {
  table: TableName
  column: string
  fields: readonly string[]
  operation: string
  key: string
}

/** How a detail screen reads: its route, its picture rule, when it reads, and whether under the overlay. */
export interface DetailsScreen {
  state: ScreenState
  pictures?: ImageRule
  /** Read once when the screen is created, with whatever `ID` the route carries; otherwise on every entry. */
  readOnce?: boolean
  /** The read shows the loading overlay; true unless said otherwise. */
  overlay?: boolean
}

/**
 * A screen that reads one record, or the children of one, from the local database by the route's `ID`. Read
 * on every entry that carries an `ID` (or once, when created), in one transaction, with
 * `readRows(tx, table, column, id, fields)` from store/details.ts; a table not created yet reads as empty.
 *
 * The title is the screen table's; a screen named by its record overrides `title`.
 */
export abstract class RecordDetails implements ScreenController {
  isAr = false
  /** How the last read's question to the server failed, when the device held nothing; null otherwise. */
  askFailed: FailureKind | null = null
  /** Where finding the screen's record stands (screens that find one, see `findRecord`). */
  finding: FindState = null
  /**
   * What the screen's live region says once a record it waited for has come, or the sync that was to bring it
   * failed; empty otherwise (not held offline, or not at the venue, the visible note says).
   */
  syncNote = ''
  protected readonly id: string
  private screenTitle = ''

  constructor(
    protected readonly platform: Platform,
    params: ScreenParams,
    protected readonly screen: DetailsScreen,
  ) {
    this.id = params.ID
  }

  get title(): string {
    return this.screenTitle
  }

  created(): Promise<void> | void {
    if (this.screen.readOnce) return this.getData(this.id)
  }

  entered(): Promise<void> | void {
    this.isAr = isArabic(this.platform.cookies)
    this.screenTitle = pick(titleOf(this.screen.state), this.isAr)
    if (!this.screen.readOnce && this.id !== '') return this.getData(this.id)
  }

  /** The screen's read, for the record `id`. */
  abstract getData(id: string): Promise<void>

  /** Pull-to-refresh, on the screens that have one: the same read again, then the pull ends. */
  async scrollSmallToTop(endPull?: () => void): Promise<void> {
    try {
      await this.getData(this.id)
    } finally {
      endPull?.()
    }
  }

  /**
   * Runs `work` as this screen's one read transaction, under the loading overlay unless the screen shows none;
   * a failure is shown as "SELECT error: " with the database's message, and the overlay goes on every path.
   */
  protected async read(work: (tx: Tx) => Promise<void>): Promise<void> {
    const overlay = this.screen.overlay ?? true
    if (overlay) void this.platform.loading.show()
    try {
      await this.platform.openDatabase(DATABASE_NAME).transaction(work)
    } catch (error) {
      sayDatabaseFailed(this.platform.dialogs, 'select', error)
    }
    if (overlay) void this.platform.loading.hide()
  }

  /**
   * The rows held for `id` or, when the table holds none, the server's list (shown, never kept); null when the
   * local read failed, which `read` has already said.
   */
  protected async heldOrAsked(id: string, where: HeldOrAsked): Promise<Row[] | null> {
    this.askFailed = null
    let held: Row[] | null = null
    await this.read(async (tx) => {
      held = await readRows<Row>(tx, where.table, where.column, id, where.fields)
    })
    const rows = held as Row[] | null
    if (rows === null || rows.length > 0) return rows
    const asked = await askServer(this.platform, where.operation, where.key, id)
    this.askFailed = asked.failed
    return inChildOrder(asked.rows as Row[])
  }

  /**
   * Reads the record with `readHeld` (true when it is held); when it is not, brings its catalogue from the venue
   * first (the screen may be opened by a link, the map or a message before its list ever was) and reads again.
   * Only a sync that could not reach the venue leaves the record "not on the device yet".
   */
  protected async findRecord(catalogue: Catalogue, readHeld: () => Promise<boolean>): Promise<void> {
    this.finding = null
    this.syncNote = ''
    if (await readHeld()) return
    this.finding = 'fetching'
    const synced = await syncBehind(this.platform, catalogue)
    const found = synced !== 'failed' && (await readHeld())
    this.finding = found ? null : synced === 'offline' ? 'notHeld' : synced === 'synced' ? 'gone' : null
    if (found || synced === 'failed')
      this.syncNote = recordNote(found ? 'arrived' : 'failed', this.title, this.isAr)
  }

  /** The line that says where finding the record stands, in the visitor's language; empty when nothing to say. */
  findNote(texts: FindTexts): string {
    return this.finding ? pick(texts[this.finding], this.isAr) : ''
  }

  urlForImage(name: unknown): string {
    return urlForImage(this.platform.settings.ServerRoot, name, this.screen.pictures)
  }
}
