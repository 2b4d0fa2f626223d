import { sign } from 'node:crypto'
import http2 from 'node:http2'
import type { Target } from '../db/push.ts'
import {
  failure,
  keepFor,
  retryable,
  retryAfter,
  unsignedJwt,
  type Outcome,
  type PushPayload,
  type Sender,
  type SendOptions,
} from './sender.ts'

export interface ApnsSettings {
  keyId: string
  teamId: string
  /** The .p8 signing key's PEM text. */
  key: string
  /** The app's bundle id. */
  topic: string
  /** https://api.push.apple.com (or the sandbox) unless moved (a stand-in). */
  baseUrl: string
}

/** Apple refuses a provider token older than an hour and one renewed more often than every 20 minutes. */
const TOKEN_AGE_MS = 40 * 60 * 1000

/**
 * Apple Push Notification service, token-based, over HTTP/2: one connection kept open, each message a POST to
 * `/3/device/<token>` with an ES256 provider token (`kid`, `iss`, `iat`), `apns-topic`, `apns-push-type` and
 * `apns-expiration` (the message's end of use).
 */
export class ApnsSender implements Sender {
  private jwt: { value: string; madeAt: number } | null = null
  private session: http2.ClientHttp2Session | null = null

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private providerToken(): string {
    if (this.jwt && this.now() - this.jwt.madeAt < TOKEN_AGE_MS) return this.jwt.value
    const unsigned = unsignedJwt(
      { alg: 'ES256', kid: this.settings.keyId },
      { iss: this.settings.teamId, iat: Math.floor(this.now() / 1000) },
    )
    const signature = sign('SHA256', Buffer.from(unsigned), {
      key: this.settings.key,
      dsaEncoding: 'ieee-p1363',
    }).toString('base64url')
    this.jwt = { value: `${unsigned}.${signature}`, madeAt: this.now() }
    return this.jwt.value
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session
    const session = http2.connect(this.settings.baseUrl)
    // A broken connection is dropped and opened again by the next message; its request reports the failure.
    session.on('error', () => session.destroy())
    session.on('close', () => {
      if (this.session === session) this.session = null
    })
    session.unref()
    this.session = session
    return session
  }

  send(target: Target, payload: PushPayload, options: SendOptions = {}): Promise<Outcome> {
    const body = JSON.stringify({
      aps: { alert: { title: payload.title, body: payload.body }, sound: 'default' },
      screen: payload.screen,
    })
    return new Promise<Outcome>((resolve) => {
      let req: http2.ClientHttp2Stream
      try {
        req = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(target.Address)}`,
          authorization: `bearer ${this.providerToken()}`,
          'apns-topic': this.settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          // Epoch seconds after which APNs stops trying to hand the message over.
          'apns-expiration': String(Math.floor(this.now() / 1000) + keepFor(options)),
          'content-type': 'application/json',
        })
      } catch (err) {
        resolve(failure(err instanceof Error ? err.message : String(err), { retry: true }))
        return
      }
      let status = 0
      let headers: http2.IncomingHttpHeaders = {}
      const chunks: Buffer[] = []
      req.setTimeout(15_000, () => req.close(http2.constants.NGHTTP2_CANCEL))
      req.on('response', (h) => {
        headers = h
        status = Number(h[':status'])
      })
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('error', (err) => resolve(failure(err.message, { retry: true })))
      req.on('close', () => {
        if (status === 200) return resolve({ ok: true })
        if (status === 0) return resolve(failure('APNs connection closed', { retry: true }))
        let reason = ''
        try {
          reason = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: string }).reason ?? ''
        } catch {
          // no JSON body
        }
        if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') this.jwt = null
        resolve(
          failure(`APNs answered ${status} ${reason}`.trim(), {
            gone: status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered',
            retry: retryable(status) || reason === 'ExpiredProviderToken',
            retryAfterMs: retryAfter(headers['retry-after'], this.now()),
          }),
        )
      })
      req.end(body)
    })
  }

  async close(): Promise<void> {
    const s = this.session
    this.session = null
    if (s && !s.closed) await new Promise<void>((done) => s.close(() => done()))
  }
}
