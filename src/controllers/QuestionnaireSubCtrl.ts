/*
 * Reads the Questions rows whose QuestionnaireId equals the given id and keeps them in data,
 * through the transaction that the inherited read hands to getData.
 */
import type { ScreenParams } from '@/screens/screen'
import type { Row } from '@/platform/engine'
import type { Platform } from '@/platform/types'
import { readRows } from '@/store/details'
import { RecordDetails } from './kit/RecordDetails'

const QUESTION_FIELDS = ['ID', 'QuestionText', 'QuestionTextAr', 'QuestionnaireId'] as const

/** The questions of one questionnaire, read once from the local database; they have no pictures. */
export default class QuestionnaireSubCtrl extends RecordDetails {
  data: Row[] = []

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.questionnairesub', pictures: 'thumbOrUndefined', readOnce: true })
  }

  async getData(id: string): Promise<void> {
    // Emptied before the read starts, so data holds no rows of an earlier load while it is under
    // way.
    this.data = []
    await this.read(async (tx) => {
      this.data = await readRows<Row>(tx, 'Questions', 'QuestionnaireId', id, QUESTION_FIELDS)
    })
  }
}
