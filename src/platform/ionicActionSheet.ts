import { actionSheetController } from '@ionic/core/components'
import type { ActionSheetPlugin } from './actionSheet'

/** The browser form: Ionic's action sheet, drawn like the app's other dialogs. */
export function ionicActionSheetPlugin(): ActionSheetPlugin {
  return {
    async showActions(options) {
      // The sheet's element loads when first asked for, not with the first screen.
      const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js')
      defineCustomElement()
      const sheet = await actionSheetController.create({
        header: options.title,
        cssClass: 'app-action-sheet',
        buttons: options.options.map((option, index) => ({
          text: option.title,
          role: option.style === 'CANCEL' ? 'cancel' : undefined,
          data: index,
        })),
      })
      await sheet.present()
      const { data, role } = await sheet.onDidDismiss<number>()
      if (role === 'cancel' || role === 'backdrop' || typeof data !== 'number')
        return { index: -1, canceled: true }
      return { index: data, canceled: false }
    },
  }
}
