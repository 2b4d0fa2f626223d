import type { Row } from '@/platform/engine'
import { ProfileScreen } from './kit/profileScreen'

/** The knowledge screen: the company's name and the text about the venue, from the last profile row held. */
export default class knowledgeCtrl extends ProfileScreen {
  protected readonly state = 'app.knowledge' as const

  protected choose(rows: Row[]): Row {
    return rows[rows.length - 1]
  }
}
