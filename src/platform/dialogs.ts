import { alertController, loadingController } from '@ionic/core/components'
import { announce, pageIsArabic } from './announcer'
import { textLanguage } from '@/shared/text'
import type { Dialogs, LoadingHandle, SpinnerKind } from './types'

// Said when the overlay has been up long enough to be seen (see theme.css), and given as the overlay's name.
const BUSY = { en: 'Loading, please wait', ar: 'جارٍ التحميل، يرجى الانتظار' } as const
const BUSY_ANNOUNCED_AFTER_MS = 300

// A dialog is tagged and answered in its own language: one in Arabic by Arabic buttons, one the venue wrote
// only in English (on an Arabic page too) by English ones.
const BUTTONS = {
  en: { ok: 'OK', agree: 'OK', cancel: 'Cancel' },
  ar: { ok: 'حسنا', agree: 'موافق', cancel: 'إلغاء' },
} as const

function ownLanguage(header: string | undefined, message: string): 'ar' | 'en' {
  return textLanguage(`${header ?? ''} ${message}`, pageIsArabic())
}

function spoken(header: string | undefined, message: string): string {
  return header ? `${header}: ${message}` : message
}

// The alert's and the overlay's own elements (with their spinner, backdrop and buttons) are fetched when
// first needed, or when the page is idle after start (preloadDialogs): the first screen draws without them.
let elements: Promise<void> | undefined
export function preloadDialogs(): Promise<void> {
  elements ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
  ])
    .then(([alert, loading]) => {
      alert.defineCustomElement()
      loading.defineCustomElement()
    })
    .catch((error: unknown) => {
      // Not kept: a chunk that did not arrive (offline before the worker held it) is asked for again by the
      // next dialog, rather than every dialog of the session failing with it.
      elements = undefined
      throw error
    })
  return elements
}

async function present(header: string | undefined, message: string): Promise<void> {
  await preloadDialogs()
  const lang = ownLanguage(header, message)
  const alert = await alertController.create({
    header,
    message,
    buttons: [BUTTONS[lang].ok],
    htmlAttributes: { lang },
    cssClass: header ? 'app-alert' : 'app-alert app-message-box',
  })
  await alert.present()
  announce(spoken(header, message))
  await alert.onDidDismiss()
}

/** Dialogs drawn by Ionic; message texts are set as plain text, never as markup. */
export const ionicDialogs: Dialogs = {
  alert: (title, message) => present(title, message),
  message: (text) => present(undefined, text),
  async confirm(title, message) {
    await preloadDialogs()
    const lang = ownLanguage(title, message)
    const alert = await alertController.create({
      header: title,
      message,
      buttons: [
        { text: BUTTONS[lang].cancel, role: 'cancel' },
        { text: BUTTONS[lang].agree, role: 'confirm' },
      ],
      htmlAttributes: { lang },
      cssClass: 'app-alert app-confirm',
    })
    await alert.present()
    announce(spoken(title, message))
    return (await alert.onDidDismiss()).role === 'confirm'
  },
  async presentLoading(spinner: SpinnerKind): Promise<LoadingHandle> {
    // Touches are blocked from this very call: until Ionic's overlay is up (its element may still be on its
    // way), a bare shield stands in for it.
    const shield = document.body.appendChild(document.createElement('div'))
    shield.className = 'app-loading-shield'
    try {
      await preloadDialogs()
      // Most reads end in well under 200 ms. theme.css keeps the overlay transparent for its first moments,
      // and without Ionic's open and close animations a quick read no longer flashes a spinner for half a
      // second.
      const busy = BUSY[pageIsArabic() ? 'ar' : 'en']
      const loading = await loadingController.create({
        spinner: spinner === 'ring' ? 'circular' : 'lines',
        cssClass: 'app-loading',
        backdropDismiss: false,
        keyboardClose: true,
        animated: false,
        htmlAttributes: { 'aria-label': busy, 'aria-busy': 'true' },
      })
      // Ionic keeps the focus inside the overlay while it is up and, once it goes, puts it back where it was
      // before. Focus asked for outside meanwhile (a new screen's title, drawn under the overlay) is where the
      // visitor is meant to be: it is given there once the overlay has gone.
      let wanted: HTMLElement | null = null
      const noteWanted = (event: FocusEvent) => {
        const target = event.target
        if (target instanceof HTMLElement && !loading.contains(target)) wanted = target
      }
      document.addEventListener('focusin', noteWanted, true)
      await loading.present()
      // A quick read is over before anyone could notice the overlay; only work that lasts is announced.
      const saying = setTimeout(() => announce(busy), BUSY_ANNOUNCED_AFTER_MS)
      return {
        dismiss: async () => {
          clearTimeout(saying)
          await loading.dismiss()
          document.removeEventListener('focusin', noteWanted, true)
          const target = wanted as HTMLElement | null
          if (target?.isConnected && target.getClientRects().length > 0) target.focus({ preventScroll: true })
        },
      }
    } finally {
      shield.remove()
    }
  },
}
