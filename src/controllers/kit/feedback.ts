import { UploadFailed } from '@/api/upload'
import type { Dialogs } from '@/platform/types'
import { pick, type Bilingual } from '@/shared/bilingual'
import { messageOf } from '@/shared/errors'

/** A titled alert's two texts, each in both languages. */
export interface AlertTexts {
  title: Bilingual
  text: Bilingual
}

export const NO_CONNECTION = {
  title: { en: 'Internet Connection', ar: 'الاتصال بالانترنت' },
  text: { en: 'No Internet Connection', ar: 'لا يوجد اتصال انترنت' },
} as const satisfies AlertTexts

/** The titled alert with one OK button. Returns at once; closing it does nothing. */
export function showAlert(dialogs: Dialogs, title: string, msg: string): void {
  void dialogs.alert(title, msg)
}

/** The titled alert, in the visitor's language. */
export function sayAlert(dialogs: Dialogs, texts: AlertTexts, isAr: boolean): void {
  showAlert(dialogs, pick(texts.title, isAr), pick(texts.text, isAr))
}

export function showNoConnection(dialogs: Dialogs, isAr: boolean): void {
  sayAlert(dialogs, NO_CONNECTION, isAr)
}

/** The plain message box used for database failures. */
export function showMessage(dialogs: Dialogs, text: string): void {
  void dialogs.message(text)
}

/** Which step of a database's work failed: a read (or one statement), or a whole transaction. */
export type DatabaseFailure = 'select' | 'transaction'

const FAILURE_PREFIX: Record<DatabaseFailure, string> = {
  select: 'SELECT error: ',
  transaction: 'Transaction ERROR: ',
}

/** A database failure's text: which step failed, then the database's own words (English in both languages). */
export function databaseFailureText(step: DatabaseFailure, error: unknown): string {
  return FAILURE_PREFIX[step] + messageOf(error)
}

/** Tells the visitor of a database failure in the plain message box. */
export function sayDatabaseFailed(dialogs: Dialogs, step: DatabaseFailure, error: unknown): void {
  showMessage(dialogs, databaseFailureText(step, error))
}

const UPLOAD_FAILED_TEXTS = {
  title: { en: 'Error', ar: 'خطا' },
  later: {
    en: 'The picture could not be sent now. Please try again later.',
    ar: 'تعذر ارسال الصورة الآن، حاول مرة أخرى لاحقا',
  },
  unavailable: {
    en: "The venue's picture service is not answering right now. Please try again in a few minutes.",
    ar: 'خدمة الصور لدى الحديقة لا تستجيب الآن، حاول مرة أخرى بعد بضع دقائق',
  },
  busy: {
    en: 'The server is busy with other pictures. Please send it again in a moment.',
    ar: 'الخادم مشغول بصور أخرى، من فضلك أرسلها مرة أخرى بعد قليل',
  },
  tooLarge: {
    en: 'This picture is too large to send. Please choose a smaller one.',
    ar: 'هذه الصورة أكبر من أن ترسل، من فضلك اختر صورة أصغر',
  },
  picture: {
    en: 'This picture could not be sent. Please choose another one.',
    ar: 'تعذر ارسال هذه الصورة، من فضلك اختر صورة أخرى',
  },
} as const

/**
 * Tells the visitor why the picture did not go, so that a failed send never looks like nothing happened: the
 * no-connection alert when nothing answered, otherwise what to do next.
 */
export function sayUploadFailed(dialogs: Dialogs, error: unknown, isAr: boolean): void {
  const failure = error instanceof UploadFailed ? error.failure : 'later'
  if (failure === 'offline') {
    showNoConnection(dialogs, isAr)
    return
  }
  sayAlert(dialogs, { title: UPLOAD_FAILED_TEXTS.title, text: UPLOAD_FAILED_TEXTS[failure] }, isAr)
}
