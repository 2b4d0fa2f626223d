import type { Platform } from '@/platform/types'
import { idParams } from './catalogues'
import type { Tx } from '@/platform/engine'
import { DATABASE_NAME } from './schema'

/**
 * A visitor's choices in the questionnaire, as the device keeps them: one option of a question has
 * `IsChoosed = 1`. The screen stores a choice before it sends it, and puts the one held before back when the
 * server did not take it, so that what the screen shows is what the server has.
 */

/** Marks `optionId` as the question's one choice (none for null), in the caller's transaction. */
async function storeChoiceIn(tx: Tx, questionId: unknown, optionId: unknown): Promise<void> {
  await tx.run('UPDATE QuestionOptions SET IsChoosed = 0 WHERE QuestionId = ?', [questionId])
  if (optionId !== null) await tx.run('UPDATE QuestionOptions SET IsChoosed = 1 WHERE ID = ?', [optionId])
}

/** Stores `optionId` as the question's choice; resolves with the option chosen before it (null for none). */
export function chooseOption(
  platform: Pick<Platform, 'openDatabase'>,
  questionId: unknown,
  optionId: unknown,
): Promise<unknown> {
  return platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
    const held = await tx.all(
      'SELECT ID FROM QuestionOptions WHERE QuestionId IN (?, ?) AND IsChoosed = 1',
      idParams(String(questionId)),
    )
    await storeChoiceIn(tx, questionId, optionId)
    return held.length > 0 ? held[0].ID : null
  })
}

/** Puts the question's stored choice back to `optionId` (null: none chosen). */
export function restoreChoice(
  platform: Pick<Platform, 'openDatabase'>,
  questionId: unknown,
  optionId: unknown,
): Promise<void> {
  return platform.openDatabase(DATABASE_NAME).transaction((tx) => storeChoiceIn(tx, questionId, optionId))
}
