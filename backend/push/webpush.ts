import webpush from 'web-push'
import type { Target } from '../db/push.ts'
import {
  failure,
  keepFor,
  retryable,
  retryAfter,
  type Outcome,
  type PushPayload,
  type Sender,
  type SendOptions,
} from './sender.ts'

export interface VapidKeys {
  publicKey: string
  privateKey: string
  /** A `mailto:` or `https:` address the push services may write to about our messages. */
  subject: string
}

/**
 * The browsers' own push services. A subscription's endpoint must be on one of them (or on an origin the venue
 * lists), so that a subscription sent to us cannot make the server call an address of the sender's choosing.
 */
const BROWSER_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
]
const BROWSER_PUSH_SUFFIXES = ['.notify.windows.com', '.push.apple.com']

/** Why an endpoint is refused, or null when it may be used. */
export function endpointRefusal(endpoint: string, extraOrigins: readonly string[]): string | null {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return 'endpoint is not an address'
  }
  if (url.protocol !== 'https:') return 'endpoint must be an https address'
  if (url.username || url.password) return 'endpoint must not carry credentials'
  if (extraOrigins.includes(url.origin)) return null
  const host = url.hostname.toLowerCase()
  const known = BROWSER_PUSH_HOSTS.includes(host) || BROWSER_PUSH_SUFFIXES.some((s) => host.endsWith(s))
  if (!known || url.port !== '') return 'endpoint is not on a known browser push service'
  return null
}

/** Web Push (RFC 8030) with VAPID (RFC 8292) and the aes128gcm payload encryption (RFC 8291), by web-push. */
export class WebPushSender implements Sender {
  constructor(
    private readonly vapid: VapidKeys,
    private readonly extraOrigins: readonly string[],
  ) {}

  async send(target: Target, payload: PushPayload, options: SendOptions = {}): Promise<Outcome> {
    const refusal = endpointRefusal(target.Address, this.extraOrigins)
    if (refusal) return failure(refusal, { gone: true })
    if (!target.P256dh || !target.Auth) return failure('subscription has no keys', { gone: true })
    try {
      await webpush.sendNotification(
        { endpoint: target.Address, keys: { p256dh: target.P256dh, auth: target.Auth } },
        JSON.stringify(payload),
        {
          vapidDetails: this.vapid,
          TTL: keepFor(options),
          contentEncoding: 'aes128gcm',
          timeout: 15_000,
        },
      )
      return { ok: true }
    } catch (err) {
      if (err instanceof webpush.WebPushError) {
        const status = err.statusCode
        return failure(`push service answered ${status}`, {
          gone: status === 404 || status === 410,
          retry: retryable(status),
          retryAfterMs: retryAfter(err.headers?.['retry-after']),
        })
      }
      return failure(err instanceof Error ? err.message : String(err), { retry: true })
    }
  }
}

export function makeVapidKeys(subject: string): VapidKeys {
  const keys = webpush.generateVAPIDKeys()
  return { ...keys, subject }
}
