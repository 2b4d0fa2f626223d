import type { Dialogs, LoadingHandle, SpinnerKind } from '../platform/types'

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

/**
 * The one modal loading overlay. It is not counted: showing it twice keeps one overlay and a single hide
 * removes it. Presenting and dismissing animate, so calls that arrive meanwhile only change what is wanted;
 * one loop at a time brings the screen to the last wanted state.
 */
export class LoadingOverlay {
  private wanted: SpinnerKind | null = null
  private shown: LoadingHandle | null = null
  private settling: Promise<void> | null = null

  constructor(private readonly dialogs: Pick<Dialogs, 'presentLoading'>) {}

  get visible(): boolean {
    return this.wanted !== null
  }

  show(spinner: SpinnerKind = 'ring'): Promise<void> {
    this.wanted = spinner
    return this.settle()
  }

  hide(): Promise<void> {
    this.wanted = null
    return this.settle()
  }

  /** Resolves once the overlay on screen matches the last call. */
  idle(): Promise<void> {
    return this.settling ?? Promise.resolve()
  }

  private settle(): Promise<void> {
    this.settling ??= this.loop().finally(() => {
      this.settling = null
    })
    return this.settling
  }

  private async loop(): Promise<void> {
    for (;;) {
      if (this.wanted !== null && !this.shown) {
        this.shown = await this.dialogs.presentLoading(this.wanted)
      } else if (this.wanted === null && this.shown) {
        const handle = this.shown
        this.shown = null
        await handle.dismiss()
      } else {
        return
      }
    }
  }
}
