import type { ScreenParams } from '@/screens/screen'
import type { Row } from '@/platform/engine'
import type { Platform } from '@/platform/types'
import type { SignInState } from '@/store/account'
import { CatalogueList } from './kit/CatalogueList'
import { LIST_SCREENS } from './kit/listScreens'

export type QuestionnaireRow = Row & { RowId: number }

/**
 * The questionnaires, synced whole and shown as full-width tiles. The sync itself reads who is signed in, so
 * that the server answers with that visitor's earlier choices.
 */
export default class QuestionnaireCtrl extends CatalogueList<QuestionnaireRow> implements SignInState {
  isLogged = false
  userId: unknown = undefined

  constructor(platform: Platform, _params: ScreenParams) {
    super(platform, LIST_SCREENS.questionnaires)
  }
}
