import { isArabic, pick } from '@/app/language'
import { titleOf } from '@/app/routes'
import type { ScreenController } from '@/app/screen'
import type { Platform } from '@/platform/types'
import { DATABASE_NAME } from '@/store/database'
import { DROP_SETS, dropTableSql } from '@/store/schema'
import { sayDatabaseFailed, showAlert } from './kit/feedback'

/** English in both languages. */
export const SETTINGS_TEXTS = {
  clearData: 'Clear Data',
  webSite: 'WebSite',
  deletedTitle: 'Delete All Cookies',
  deletedText: 'Data Deleted',
} as const

/** The full reset: everything the app keeps locally goes, the language choice stays. */
export default class SettingsCtrl implements ScreenController {
  title = ''
  isAr = true

  constructor(private readonly platform: Platform) {}

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.settings'), this.isAr)
  }

  /**
   * Drops every table in one transaction; says "deleted" only once the drops have committed, and then lets go
   * of the other kept screens, whose lists and records came from the tables just dropped.
   */
  async deleteCookies(): Promise<void> {
    const db = this.platform.openDatabase(DATABASE_NAME)
    try {
      await db.transaction(async (tx) => {
        for (const table of DROP_SETS.fullReset) await tx.run(dropTableSql(table))
      })
    } catch (error) {
      sayDatabaseFailed(this.platform.dialogs, 'transaction', error)
      return
    }
    showAlert(this.platform.dialogs, SETTINGS_TEXTS.deletedTitle, SETTINGS_TEXTS.deletedText)
    this.platform.discardOtherScreens()
  }
}
