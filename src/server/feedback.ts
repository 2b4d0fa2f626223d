import type { Dialogs } from '../platform/types'

export const NO_CONNECTION = {
  en: { title: 'Internet Connection', text: 'No Internet Connection' },
  ar: { title: 'الاتصال بالانترنت', text: 'لا يوجد اتصال انترنت' },
} as const

/** The titled alert with one OK button. Returns at once; closing it does nothing. */
export function showAlert(dialogs: Dialogs, title: string, msg: string): void {
  void dialogs.alert(title, msg)
}

export function showNoConnection(dialogs: Dialogs, isAr: boolean): void {
  const texts = isAr ? NO_CONNECTION.ar : NO_CONNECTION.en
  showAlert(dialogs, texts.title, texts.text)
}

/** The plain message box used for database failures. */
export function showMessage(dialogs: Dialogs, text: string): void {
  void dialogs.message(text)
}

export const SELECT_ERROR = 'SELECT error: '
export const TRANSACTION_ERROR = 'Transaction ERROR: '
