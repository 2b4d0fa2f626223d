import { Capacitor } from '@capacitor/core'
import { methodsOf } from './plugins'
import type { Push } from './push'
import type { PlatformName } from './device'
import type { TopicChoices } from '@/shared/pushTopics'

/**
 * Messages to the visitor: the device's permission to show them, this device's registration with the venue
 * (its language and choices, so the venue sends it news, request answers and programme changes), and the
 * reminders of programme events. A phone fires its reminders itself (local notifications, which work offline
 * and outlive a restart); a browser cannot fire one once the page is closed, so the venue holds it and sends
 * it by web push through the service worker.
 */

export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** This device's choice of each topic (src/shared/pushTopics.ts). */
export type NoticeChoices = TopicChoices

export interface Registration {
  language: 'ar' | 'en'
  topics: NoticeChoices
  /** The signed-in visitor, so that their own answers reach this device; absent when nobody is. */
  account?: { userId: string; sessionToken: string }
}

export interface ReminderPlan {
  eventId: number
  day: string
  /** When it fires, ms since 1970. */
  fireAt: number
  minutesBefore: number
  /** The visitor's walk to the event's place, in minutes, when known: it fires that much earlier, to set off by. */
  walkMinutes?: number | null
  /** Minutes this device's clock is ahead of UTC on that day, for the venue to fire a browser's reminder. */
  utcOffset: number
  title: string
  body: string
  screen: string
}

export interface Notices {
  /** The permission as it stands, without asking. */
  permission(): Promise<NoticePermission>
  /** Asks the visitor (who was told first what they will get). */
  request(): Promise<NoticePermission>
  /** Registers this device with the venue, or updates its language and choices; fails when it cannot. */
  register(registration: Registration): Promise<void>
  /** Sets a reminder; resolves once it is set (on the device, or held by the venue). */
  remind(plan: ReminderPlan): Promise<void>
  withdraw(eventId: number, day: string): Promise<void>
}

/** A reminder's number among the device's notifications: one per event and day. */
export function reminderId(eventId: number, day: string): number {
  const dayNumber = Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000)
  return (eventId % 100_000) * 10_000 + (dayNumber % 10_000)
}

export class NoticeFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NoticeFailed'
  }
}

/** JSON to the venue's push address; a refusal or no reply fails with the server's word for it. */
async function sendJson(url: string, method: 'POST' | 'DELETE', body: unknown, timeoutMs: number) {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  })
  if (!res.ok) {
    const error = ((await res.json().catch(() => null)) as { error?: string } | null)?.error
    throw new NoticeFailed(error ?? `The server answered ${res.status}`)
  }
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(plain.length)
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i)
  return bytes
}

function offsetOn(plan: ReminderPlan) {
  return {
    eventId: plan.eventId,
    day: plan.day,
    minutesBefore: plan.minutesBefore,
    ...(plan.walkMinutes ? { walkMinutes: plan.walkMinutes } : {}),
    utcOffset: plan.utcOffset,
  }
}

/** The browser: the Notification permission, a Push API subscription of the service worker, web push. */
export function webNotices(serverRoot: string, timeoutMs: number): Notices {
  const at = (path: string) => new URL(path, serverRoot.endsWith('/') ? serverRoot : `${serverRoot}/`).href
  let endpoint: string | null = null

  async function subscription(): Promise<PushSubscription> {
    if (!('serviceWorker' in navigator) || !('PushManager' in window))
      throw new NoticeFailed('This browser cannot receive messages')
    const ready = navigator.serviceWorker.ready
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new NoticeFailed('The offline worker is not running')), timeoutMs),
    )
    const registration = await Promise.race([ready, timeout])
    const held = await registration.pushManager.getSubscription()
    if (held) return held
    const res = await fetch(at('push/web/key'), { signal: AbortSignal.timeout(timeoutMs) })
    if (!res.ok) throw new NoticeFailed(`The server answered ${res.status}`)
    const { publicKey } = (await res.json()) as { publicKey: string }
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    })
  }

  /** The address of the subscription this browser holds, also after a reload; null when it holds none. */
  async function held(): Promise<string | null> {
    if (endpoint || !('serviceWorker' in navigator)) return endpoint
    const registration = await navigator.serviceWorker.getRegistration()
    endpoint = (await registration?.pushManager?.getSubscription())?.endpoint ?? null
    return endpoint
  }

  return {
    async permission() {
      if (typeof Notification === 'undefined') return 'denied'
      return Notification.permission === 'default' ? 'prompt' : Notification.permission
    },
    async request() {
      if (typeof Notification === 'undefined') return 'denied'
      const answer = await Notification.requestPermission()
      return answer === 'default' ? 'prompt' : answer
    },
    async register(r) {
      const sub = (await subscription()).toJSON()
      await sendJson(
        at('push/web/subscriptions'),
        'POST',
        {
          subscription: { endpoint: sub.endpoint, keys: sub.keys },
          language: r.language,
          topics: r.topics,
          ...r.account,
        },
        timeoutMs,
      )
      endpoint = sub.endpoint ?? null
    },
    async remind(plan) {
      const device = await held()
      if (!device) throw new NoticeFailed('This device is not registered for messages')
      await sendJson(at('push/reminders'), 'POST', { endpoint: device, ...offsetOn(plan) }, timeoutMs)
    },
    async withdraw(eventId, day) {
      const device = await held()
      if (!device) return
      await sendJson(at('push/reminders'), 'DELETE', { endpoint: device, eventId, day }, timeoutMs)
    },
  }
}

/** The part of @capacitor/local-notifications used here, so the steps can run against a stand-in in Node. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  schedule(options: {
    notifications: Array<{
      id: number
      title: string
      body: string
      schedule: { at: Date; allowWhileIdle: boolean }
      extra: { screen: string }
    }>
  }): Promise<unknown>
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>
}

const asPermission = (display: string): NoticePermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt'

/**
 * A phone: reminders are the device's own local notifications. With the venue's push set up, the device
 * registers its token too, and tells the venue of each reminder so that a cancellation reaches it at once.
 */
export function phoneNotices(
  loadPlugin: () => Promise<LocalNotificationsPlugin>,
  platform: PlatformName,
  serverRoot: string,
  timeoutMs: number,
  push?: Push,
): Notices {
  const at = (path: string) => new URL(path, serverRoot.endsWith('/') ? serverRoot : `${serverRoot}/`).href
  let token: string | null = null
  return {
    async permission() {
      return asPermission((await (await loadPlugin()).checkPermissions()).display)
    },
    async request() {
      return asPermission((await (await loadPlugin()).requestPermissions()).display)
    },
    async register(r) {
      if (!push) return
      const value = await push.token()
      await sendJson(
        at('push/devices'),
        'POST',
        { platform, token: value, language: r.language, topics: r.topics, ...r.account },
        timeoutMs,
      )
      token = value
    },
    async remind(plan) {
      const plugin = await loadPlugin()
      await plugin.schedule({
        notifications: [
          {
            id: reminderId(plan.eventId, plan.day),
            title: plan.title,
            body: plan.body,
            schedule: { at: new Date(plan.fireAt), allowWhileIdle: true },
            extra: { screen: plan.screen },
          },
        ],
      })
      if (token)
        await sendJson(at('push/reminders'), 'POST', { platform, token, ...offsetOn(plan) }, timeoutMs).catch(
          () => undefined,
        )
    },
    async withdraw(eventId, day) {
      await (await loadPlugin()).cancel({ notifications: [{ id: reminderId(eventId, day) }] })
      if (token)
        await sendJson(at('push/reminders'), 'DELETE', { platform, token, eventId, day }, timeoutMs).catch(
          () => undefined,
        )
    },
  }
}

export function deviceNotices(
  platform: PlatformName,
  serverRoot: string,
  timeoutMs: number,
  push?: Push,
  native = Capacitor.isNativePlatform(),
): Notices {
  if (!native) return webNotices(serverRoot, timeoutMs)
  return phoneNotices(
    async () =>
      methodsOf(
        (await import('@capacitor/local-notifications')).LocalNotifications as LocalNotificationsPlugin,
        ['checkPermissions', 'requestPermissions', 'schedule', 'cancel'],
      ),
    platform,
    serverRoot,
    timeoutMs,
    push,
  )
}

/**
 * On a phone, a tapped reminder (a local notification) or venue message (a push notification) names the
 * screen to open; `open` gets it as sent, for the screen table to resolve.
 */
export function onNotificationTaps(
  open: (screen: unknown) => void,
  native = Capacitor.isNativePlatform(),
): void {
  if (!native) return
  void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
    LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      open((action.notification.extra as { screen?: unknown } | undefined)?.screen),
    ),
  )
  void import('@capacitor/push-notifications').then(({ PushNotifications }) =>
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      open((action.notification.data as { screen?: unknown } | undefined)?.screen),
    ),
  )
}
