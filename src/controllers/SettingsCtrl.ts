import { isArabic, pick } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { DATABASE_NAME } from '@/store/database'
import { DROP_SETS, dropTableSql } from '@/store/schema'
import { sayDatabaseFailed, showAlert } from './kit/feedback'
import { messageOf } from '@/shared/errors'
import { minutesShort } from '@/shared/plural'
import { PUSH_TOPICS, type PushTopicName } from '@/shared/pushTopics'
import type { NoticePermission } from '@/platform/notices'
import {
  REMINDER_MINUTES,
  allowNotices,
  readNoticeSettings,
  registerDevice,
  writeNoticeSettings,
  type NoticeSettings,
} from './kit/notices'

/** English in both languages. */
export const SETTINGS_TEXTS = {
  clearData: 'Clear Data',
  webSite: 'WebSite',
  deletedTitle: 'Delete All Cookies',
  deletedText: 'Data Deleted',
} as const

export const NOTICE_LABELS = {
  heading: { en: 'Notifications', ar: 'الإشعارات' },
  minutes: { en: 'Remind me before an event', ar: 'ذكّرني قبل الفعالية' },
  refused: {
    en: 'Notifications are turned off for this app on this device.',
    ar: 'الإشعارات متوقفة لهذا التطبيق على هذا الجهاز.',
  },
  unavailable: { en: 'This device cannot receive messages.', ar: 'لا يستطيع هذا الجهاز استقبال الرسائل.' },
  failed: { en: 'The choice could not be sent: ', ar: 'تعذر إرسال الاختيار: ' },
} as const

export type NoticeTopic = PushTopicName

/**
 * The full reset: everything the app keeps locally goes, the language choice stays. And the visitor's
 * messages: news, their requests and programme changes each on or off (sent to the venue, which honours
 * them), and how long before an event a reminder comes.
 */
export default class SettingsCtrl implements ScreenController {
  title = ''
  isAr = true
  notices: NoticeSettings
  permission: NoticePermission = 'prompt'
  readonly minuteChoices = REMINDER_MINUTES

  constructor(private readonly platform: Platform) {
    this.notices = readNoticeSettings(platform.cookies)
  }

  async entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    this.title = pick(titleOf('app.settings'), this.isAr)
    this.notices = readNoticeSettings(this.platform.cookies)
    this.permission = (await this.platform.notices?.permission()) ?? 'denied'
  }

  text(key: keyof typeof NOTICE_LABELS): string {
    return pick(NOTICE_LABELS[key], this.isAr)
  }

  /** A topic's switch, as the shared topic list names it. */
  topicText(topic: NoticeTopic): string {
    return pick(PUSH_TOPICS[topic].setting, this.isAr)
  }

  /** A switch is on only where messages can arrive: chosen, and allowed on this device. */
  isOn(topic: NoticeTopic): boolean {
    return this.permission === 'granted' && this.notices[topic]
  }

  /**
   * Turning one on asks for the device's permission first (once, after saying what for); a visitor who cancels
   * keeps it off. The choice holds only once the venue has taken it: one it could not take is undone and said,
   * so that the switches always show what the device is registered for.
   */
  async setTopic(topic: NoticeTopic, on: boolean): Promise<void> {
    if (on && this.permission !== 'granted') {
      this.permission = await allowNotices(this.platform, this.isAr, 'messagesWhy')
      if (this.permission !== 'granted') return
    }
    const before = this.notices
    this.notices = { ...before, [topic]: on }
    writeNoticeSettings(this.platform.cookies, this.notices)
    try {
      await registerDevice(this.platform, this.isAr)
    } catch (error) {
      this.notices = { ...before, minutes: this.notices.minutes }
      writeNoticeSettings(this.platform.cookies, this.notices)
      showAlert(this.platform.dialogs, this.text('heading'), this.text('failed') + messageOf(error))
    }
  }

  /** A choice of the reminder's lead: "15 min", "5 دقائق". */
  minutesOf(minutes: number): string {
    return minutesShort(minutes, this.isAr)
  }

  setMinutes(minutes: number): void {
    if (!REMINDER_MINUTES.includes(minutes as 15)) return
    this.notices = { ...this.notices, minutes }
    writeNoticeSettings(this.platform.cookies, this.notices)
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
