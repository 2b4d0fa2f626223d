import { Capacitor } from '@capacitor/core'

/** Once the phone reports ready: hide the keyboard's accessory bar and give the status bar its default style. */
export async function onDeviceReady(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  if (Capacitor.isPluginAvailable('Keyboard')) {
    const { Keyboard } = await import('@capacitor/keyboard')
    // The accessory bar exists only on iOS; Android rejects the call.
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
  }
  if (Capacitor.isPluginAvailable('StatusBar')) {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined)
  }
}
