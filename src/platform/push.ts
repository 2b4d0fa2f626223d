import { methodsOf } from './plugins'
import { Capacitor } from '@capacitor/core'
import { messageOf } from '@/shared/errors'

/** The push-messaging service of a phone. */
export interface Push {
  /** Asks for permission when it has not been given yet, registers, and resolves with the device's token. */
  token(): Promise<string>
}

/** The part of @capacitor/push-notifications used here, so the steps can run against a stand-in in Node. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: string }>
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  addListener(
    event: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<{ remove(): Promise<void> }>
  addListener(
    event: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** The service's failure; `message` is its own text, which the screen shows as it is. */
export class PushFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PushFailed'
  }
}

export function pushFrom(loadPlugin: () => Promise<PushPlugin>): Push {
  return {
    async token() {
      const plugin = await loadPlugin()
      let permission = await plugin.checkPermissions()
      if (permission.receive.startsWith('prompt')) permission = await plugin.requestPermissions()
      if (permission.receive !== 'granted') throw new PushFailed('Push notifications permission denied')

      const handles: Array<{ remove(): Promise<void> }> = []
      const answer = new Promise<string>((resolve, reject) => {
        const listening = Promise.all([
          plugin.addListener('registration', (token) => resolve(token.value)),
          plugin.addListener('registrationError', (error) => reject(new PushFailed(error.error))),
        ])
        listening
          .then((added) => {
            handles.push(...added)
            return plugin.register()
          })
          .catch((error: unknown) => reject(new PushFailed(messageOf(error))))
      })
      try {
        return await answer
      } finally {
        await Promise.all(handles.map((h) => h.remove().catch(() => undefined)))
      }
    },
  }
}

/**
 * Phones only, and only when the build carries the venue's push configuration: a browser has no push service
 * for this app, and registering without the configuration crashes the Android app. Without one, the screen
 * carries on without a token.
 */
export function devicePush(enabled: boolean, native = Capacitor.isNativePlatform()): Push | undefined {
  if (!native || !enabled) return undefined
  return pushFrom(async () =>
    methodsOf((await import('@capacitor/push-notifications')).PushNotifications as PushPlugin, [
      'checkPermissions',
      'requestPermissions',
      'register',
      'addListener',
    ]),
  )
}
