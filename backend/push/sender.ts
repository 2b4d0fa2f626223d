import type { Target } from '../db/push.ts'

/** What a device receives, in its language: the texts shown and the screen-table address a tap opens. */
export interface PushPayload {
  title: string
  body: string
  screen: string
}

/** How one try went, as the outbox acts on it. */
export type Outcome =
  | { ok: true }
  | {
      ok: false
      /** The service says the device is gone (unsubscribed, uninstalled): forget it. */
      gone: boolean
      /** Worth another try later (the service or the network was down, or asked to slow down). */
      retry: boolean
      error: string
      /** The service asked for this wait before the next try. */
      retryAfterMs?: number
    }

/** How long a push service may keep a message it cannot hand over yet, when the message has no end of use. */
export const MESSAGE_TTL_SEC = 24 * 3600

/** How long a push service may keep this message (its end of use); MESSAGE_TTL_SEC when unset or longer. */
export interface SendOptions {
  ttlSec?: number
}

/** The time a push service may keep a message: its own end of use, never longer than MESSAGE_TTL_SEC. */
export function keepFor(options: SendOptions = {}): number {
  return Math.min(MESSAGE_TTL_SEC, options.ttlSec ?? MESSAGE_TTL_SEC)
}

/** One push protocol. */
export interface Sender {
  send(target: Target, payload: PushPayload, options?: SendOptions): Promise<Outcome>
  close?(): Promise<void>
}

export function failure(
  error: string,
  how: { gone?: boolean; retry?: boolean; retryAfterMs?: number } = {},
): Outcome {
  return {
    ok: false,
    gone: how.gone ?? false,
    retry: how.retry ?? false,
    error,
    retryAfterMs: how.retryAfterMs,
  }
}

/** HTTP statuses worth another try: the service is overloaded, down, or asked us to wait. */
export function retryable(status: number): boolean {
  return status === 429 || status >= 500
}

/** A `Retry-After` header (seconds or an HTTP date) as a wait in milliseconds. */
export function retryAfter(
  value: string | string[] | null | undefined,
  now = Date.now(),
): number | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (!text) return undefined
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000
  const at = Date.parse(text)
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined
}

/** A JSON Web Token's first two parts, base64url, ready to be signed. */
export function unsignedJwt(header: object, claims: object): string {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url')
  return `${part(header)}.${part(claims)}`
}
