import { messageOf } from '../shared/errors'
import type { Platform } from '../platform/types'
import { SELECT_ERROR, showMessage } from '../server/feedback'
import { DATABASE_NAME, type Tx } from './database'
import type { Row } from '../platform/engine'

/**
 * A detail screen's read of the local database: under the loading overlay, in one transaction; a failure
 * is shown as "SELECT error: " with the database's message, and the overlay goes on every path.
 */
export async function readLocally(platform: Platform, work: (tx: Tx) => Promise<void>): Promise<void> {
  void platform.loading.show()
  try {
    await platform.openDatabase(DATABASE_NAME).transaction(work)
  } catch (error) {
    showMessage(platform.dialogs, SELECT_ERROR + messageOf(error))
  }
  void platform.loading.hide()
}

/** The named fields of a read row, and nothing else. */
export function pickFields<T>(row: Row, fields: readonly string[]): T {
  const out: Row = {}
  for (const field of fields) out[field] = row[field]
  return out as T
}
