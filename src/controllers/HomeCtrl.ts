import { isArabic, labels, pick, type Bilingual } from '../app/language'
import { homeRows } from '../app/places'
import { titleOf, type ScreenLabel } from '../app/routes'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { DATABASE_NAME, TransactionError } from '../store/database'
import { TABLES, createTableSql, insertSql } from '../store/schema'
import { RequestFailed, callServer } from '../server/request'
import { SELECT_ERROR, TRANSACTION_ERROR, showMessage } from '../server/feedback'
import { messageOf } from '../shared/errors'

const ROWS = homeRows()

/** The home screen's labels: its own title, then each tile's, as the screen table words them. */
const TEXTS: Record<HomeLabel, Bilingual> = {
  Home: titleOf('app.home'),
  ...(Object.fromEntries(ROWS.flat().map((t) => [t.label, t.text])) as Record<TileLabel, Bilingual>),
}

type TileLabel = Exclude<ScreenLabel, 'Home'>
export type HomeLabel = 'Home' | TileLabel

export interface HomeTile {
  label: TileLabel
  /** Screen address, as a link of the page. */
  href: string
  icon: string
  picture: string
}

/** The grid, row by row: a row of one tile spans the width, two tiles share it. */
export const HOME_ROWS: readonly (readonly HomeTile[])[] = ROWS.map((row) =>
  row.map((t) => ({ label: t.label as TileLabel, href: `#${t.path}`, icon: t.icon, picture: t.picture })),
)

/** The start screen: a grid of picture tiles, and the one-time fetch of the company profile. */
export default class HomeCtrl implements ScreenController, Record<HomeLabel, string> {
  title = ''
  isAr = true
  Home = ''
  Animals = ''
  News = ''
  About = ''
  VideoImage = ''
  Vistores = ''
  Ticket = ''
  ServiceCategory = ''
  InternalMap = ''
  OutSideMap = ''
  Competitions = ''
  VisitRequest = ''
  Settings = ''
  Questionnaire = ''
  Suggestation = ''
  knowledge = ''
  Login = ''

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    Object.assign(this, labels(TEXTS, this.isAr))
    this.title = pick(TEXTS.Home, this.isAr)
    return this.getData()
  }

  /** Fetches the company profile once: only while the local table holds none. No overlay, no alert offline. */
  async getData(): Promise<void> {
    const db = this.platform.openDatabase(DATABASE_NAME)
    let held: number
    try {
      held = await db.transaction(async (tx) => {
        await tx.run(createTableSql('CompanyProfile'))
        return (await tx.all('SELECT * FROM CompanyProfile')).length
      })
    } catch (error) {
      showMessage(this.platform.dialogs, databaseFailure(error))
      return
    }
    if (held > 0) return

    let reply: unknown
    try {
      reply = await callServer(this.platform, 'GetCompanyProfile')
    } catch (error) {
      if (error instanceof RequestFailed) return // tried again on the next entry
      throw error
    }
    // A reply without a record would store an empty profile that stops every later fetch.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return
    const record = reply as Record<string, unknown>
    try {
      await db.transaction((tx) =>
        tx.run(
          insertSql('CompanyProfile'),
          TABLES.CompanyProfile.map((c) => record[c]),
        ),
      )
    } catch (error) {
      showMessage(this.platform.dialogs, TRANSACTION_ERROR + messageOf(error))
    }
  }
}

/** A failed statement is reported as such; a transaction that failed otherwise says so. */
function databaseFailure(error: unknown): string {
  const statement = !(error instanceof TransactionError) || error.failedStatement
  return (statement ? SELECT_ERROR : TRANSACTION_ERROR) + messageOf(error)
}
