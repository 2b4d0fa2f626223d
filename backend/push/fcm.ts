import { sign } from 'node:crypto'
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

/** The fields of a Firebase service account's key file that the sender uses. */
export interface ServiceAccount {
  client_email: string
  private_key: string
  token_uri: string
}

export interface FcmSettings {
  projectId: string
  account: ServiceAccount
  /** https://fcm.googleapis.com unless moved (a stand-in). */
  baseUrl: string
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
const TOKEN_LIFETIME_SEC = 3600

interface ErrorBody {
  error?: { status?: string; message?: string; details?: Array<{ '@type'?: string; errorCode?: string }> }
}

/**
 * Firebase Cloud Messaging HTTP v1: a service-account JWT (RS256) is exchanged at the account's token address
 * for an OAuth 2.0 access token, kept until shortly before it runs out; each message is one POST of
 * `{ message: { token, notification, data, android } }` to `projects/<id>/messages:send`, kept by FCM for
 * the message's time to live (`android.ttl`) at most.
 */
export class FcmSender implements Sender {
  private token: { value: string; until: number } | null = null
  /** The token being fetched: sends that start together wait for one exchange instead of each making one. */
  private fetching: Promise<string> | null = null

  constructor(
    private readonly settings: FcmSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private accessToken(): Promise<string> {
    if (this.token && this.token.until > this.now()) return Promise.resolve(this.token.value)
    this.fetching ??= this.exchange().finally(() => {
      this.fetching = null
    })
    return this.fetching
  }

  private async exchange(): Promise<string> {
    const { account } = this.settings
    const iat = Math.floor(this.now() / 1000)
    const unsigned = unsignedJwt(
      { alg: 'RS256', typ: 'JWT' },
      { iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + TOKEN_LIFETIME_SEC },
    )
    const signature = sign('RSA-SHA256', Buffer.from(unsigned), account.private_key).toString('base64url')
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
    })
    if (!res.ok) throw new Error(`token address answered ${res.status}`)
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown }
    if (typeof body.access_token !== 'string') throw new Error('token address gave no access_token')
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : TOKEN_LIFETIME_SEC
    // A minute early, so a token never runs out between this check and the service reading it.
    this.token = { value: body.access_token, until: this.now() + Math.max(0, lifetime - 60) * 1000 }
    return body.access_token
  }

  async send(target: Target, payload: PushPayload, options: SendOptions = {}): Promise<Outcome> {
    let token: string
    try {
      token = await this.accessToken()
    } catch (err) {
      return failure(`FCM sign-in failed: ${err instanceof Error ? err.message : String(err)}`, {
        retry: true,
      })
    }
    const url = `${this.settings.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`
    let res: Response
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          message: {
            token: target.Address,
            notification: { title: payload.title, body: payload.body },
            // Data values must be strings; the app reads the screen from here when the notification is tapped.
            data: { title: payload.title, body: payload.body, screen: payload.screen },
            // A google.protobuf.Duration, which JSON writes as seconds with an "s".
            android: { priority: 'high', ttl: `${keepFor(options)}s` },
          },
        }),
        signal: AbortSignal.timeout(15_000),
      })
    } catch (err) {
      return failure(err instanceof Error ? err.message : String(err), { retry: true })
    }
    if (res.ok) return { ok: true }
    const body = (await res.json().catch(() => ({}))) as ErrorBody
    const code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? ''
    // A refused access token is fetched anew on the next try.
    if (res.status === 401) this.token = null
    return failure(`FCM answered ${res.status} ${code}`.trim(), {
      gone: code === 'UNREGISTERED' || res.status === 404,
      retry: retryable(res.status) || res.status === 401,
      retryAfterMs: retryAfter(res.headers.get('retry-after'), this.now()),
    })
  }
}
