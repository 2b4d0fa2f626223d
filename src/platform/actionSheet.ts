import { methodsOf } from './plugins'

/** A sheet of buttons rising from the bottom of the screen, with a cancel button of its own. */
export interface ActionSheet {
  /** Resolves with the 1-based number of the pressed button; 0 for the cancel button or a dismissal. */
  choose(title: string, buttons: readonly string[], cancel: string): Promise<number>
}

export interface ShowActionsOptions {
  title: string
  options: Array<{ title: string; style?: 'DEFAULT' | 'CANCEL' }>
  cancelable: boolean
}

/** The part of @capacitor/action-sheet used here; the browser form below offers the same call. */
export interface ActionSheetPlugin {
  showActions(options: ShowActionsOptions): Promise<{ index: number; canceled?: boolean }>
}

export function actionSheetFrom(loadPlugin: () => Promise<ActionSheetPlugin>): ActionSheet {
  return {
    async choose(title, buttons, cancel) {
      const plugin = await loadPlugin()
      const { index, canceled } = await plugin.showActions({
        title,
        options: [...buttons.map((label) => ({ title: label })), { title: cancel, style: 'CANCEL' }],
        // Android shows no cancel button unless asked to.
        cancelable: true,
      })
      return canceled || index < 0 || index >= buttons.length ? 0 : index + 1
    },
  }
}

/** The native sheet on phones, Ionic's in the browser. */
export function deviceActionSheet(isNative: boolean, browserForm: ActionSheetPlugin): ActionSheet {
  if (!isNative) return actionSheetFrom(async () => browserForm)
  return actionSheetFrom(async () =>
    methodsOf((await import('@capacitor/action-sheet')).ActionSheet as unknown as ActionSheetPlugin, [
      'showActions',
    ]),
  )
}
