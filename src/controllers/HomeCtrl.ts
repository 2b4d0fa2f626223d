import { isArabic, labels, pick, type Bilingual } from '@/screens/language'
import { homeRows } from '@/screens/places'
import { titleOf, type ScreenLabel } from '@/screens/routes'
import type { ScreenController } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { loadCompanyProfile } from '@/store/profile'
import { sayDatabaseFailed } from './kit/feedback'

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
export default class HomeCtrl implements ScreenController {
  title = ''
  isAr = true
  /** The screen's title and each tile's label, in the current language; empty until the first entry. */
  labels: Record<HomeLabel, string> = labels(TEXTS, true, true)

  constructor(private readonly platform: Platform) {}

  entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.labels = labels(TEXTS, this.isAr)
    this.title = pick(TEXTS.Home, this.isAr)
    return this.getData()
  }

  /** Fetches the company profile once: only while the local table holds none. No overlay, no alert offline. */
  async getData(): Promise<void> {
    // Nothing on the home screen shows the profile: the tiles are drawn before the database is opened.
    await this.platform.idle?.()
    const outcome = await loadCompanyProfile(this.platform)
    if ('failed' in outcome) {
      sayDatabaseFailed(this.platform.dialogs, outcome.failed, outcome.message)
    }
  }
}
