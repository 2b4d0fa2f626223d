import { Capacitor } from '@capacitor/core'

/** Opens an address outside the app's screens: the system browser sheet on a phone, a new window on the web. */
export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  window.open(url, '_blank', 'noopener')
}
