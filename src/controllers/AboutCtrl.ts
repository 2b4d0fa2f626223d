import type { Row } from '@/platform/engine'
import { ProfileScreen } from './kit/profileScreen'

/** The about screen: the company's name and the text about the app, from the first profile row held. */
export default class AboutCtrl extends ProfileScreen {
  protected readonly state = 'app.about' as const

  protected choose(rows: Row[]): Row {
    return rows[0]
  }
}
