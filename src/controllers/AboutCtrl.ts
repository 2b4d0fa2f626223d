import { pick } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import { screenLink } from './kit/links'
import type { Row } from '@/platform/engine'
import { ProfileScreen } from './kit/profileScreen'

/** The about screen: the company's name and the text about the app, from the first profile row held. */
export default class AboutCtrl extends ProfileScreen {
  protected readonly state = 'app.about' as const
  /** The accessibility page, linked below the text. */
  readonly accessLink = screenLink('app.access')

  get accessText(): string {
    return pick(titleOf('app.access'), this.isAr)
  }

  protected choose(rows: Row[]): Row {
    return rows[0]
  }
}
