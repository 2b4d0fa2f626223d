import { alertController, loadingController } from '@ionic/vue'
import type { Dialogs, LoadingHandle, SpinnerKind } from './types'

async function present(header: string | undefined, message: string): Promise<void> {
  const alert = await alertController.create({
    header,
    message,
    buttons: ['OK'],
    cssClass: header ? 'app-alert' : 'app-alert app-message-box',
  })
  await alert.present()
  await alert.onDidDismiss()
}

/** Dialogs drawn by Ionic; message texts are set as plain text, never as markup. */
export const ionicDialogs: Dialogs = {
  alert: (title, message) => present(title, message),
  message: (text) => present(undefined, text),
  async confirm(title, message) {
    const alert = await alertController.create({
      header: title,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
      cssClass: 'app-alert app-confirm',
    })
    await alert.present()
    return (await alert.onDidDismiss()).role === 'confirm'
  },
  async presentLoading(spinner: SpinnerKind): Promise<LoadingHandle> {
    // Most reads end in well under 200 ms. The overlay blocks touches from the start, but theme.css keeps it
    // transparent for its first moments, and without Ionic's open and close animations a quick read no
    // longer flashes a spinner for half a second.
    const loading = await loadingController.create({
      spinner: spinner === 'ring' ? 'circular' : 'lines',
      cssClass: 'app-loading',
      backdropDismiss: false,
      keyboardClose: true,
      animated: false,
    })
    await loading.present()
    return { dismiss: () => loading.dismiss().then(() => undefined) }
  },
}
