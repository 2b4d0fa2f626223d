import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { StripeSettings } from './settings.ts'

/** What the tickets need of a payment provider, whichever it is. */
export interface PaymentProvider {
  readonly name: 'stripe' | 'demo'
  /** Starts a payment of `amount` (in the currency's smallest unit); the same key never charges twice. */
  createPayment(p: {
    orderId: number
    amount: number
    currency: string
    idempotencyKey: string
  }): Promise<{ paymentId: string; clientSecret: string }>
  /** Pays the whole of a payment back. */
  refund(p: { paymentId: string; amount: number; idempotencyKey: string }): Promise<void>
}

/** A provider's event once its signature has been checked. */
export interface PaymentEvent {
  id: string
  type: string
  paymentId: string
  orderId: number | null
}

export class PaymentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PaymentError'
  }
}

/** Stripe's PaymentIntents API (form-encoded requests, bearer secret key, idempotency keys). */
export class StripeProvider implements PaymentProvider {
  readonly name = 'stripe'
  constructor(private readonly settings: StripeSettings) {}

  private async post(path: string, form: Record<string, string>, idempotencyKey: string) {
    const res = await fetch(`${this.settings.baseUrl}${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.settings.secretKey}`,
        'content-type': 'application/x-www-form-urlencoded',
        'idempotency-key': idempotencyKey,
      },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(20_000),
    })
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>
    if (!res.ok) {
      const error = body.error as { message?: string } | undefined
      // The provider's own words, never the key.
      throw new PaymentError(
        `The payment provider refused (${res.status}): ${error?.message ?? 'no reason given'}`,
      )
    }
    return body
  }

  async createPayment(p: { orderId: number; amount: number; currency: string; idempotencyKey: string }) {
    const body = await this.post(
      '/v1/payment_intents',
      {
        amount: String(p.amount),
        currency: p.currency.toLowerCase(),
        'metadata[orderId]': String(p.orderId),
        'automatic_payment_methods[enabled]': 'true',
      },
      p.idempotencyKey,
    )
    if (typeof body.id !== 'string' || typeof body.client_secret !== 'string')
      throw new PaymentError('The payment provider answered no payment intent')
    return { paymentId: body.id, clientSecret: body.client_secret }
  }

  async refund(p: { paymentId: string; amount: number; idempotencyKey: string }) {
    await this.post(
      '/v1/refunds',
      { payment_intent: p.paymentId, amount: String(p.amount) },
      p.idempotencyKey,
    )
  }
}

/** How far a webhook's signed time may be from ours (Stripe's own libraries allow five minutes). */
export const WEBHOOK_TOLERANCE_SEC = 300

/**
 * The event of a webhook whose `Stripe-Signature` (`t=<unix time>,v1=<hex HMAC-SHA256 of "t.body">`, more than
 * one v1 while a secret is being rolled) is right and recent; null otherwise.
 */
export function checkedWebhook(
  rawBody: Buffer,
  header: string | undefined,
  secret: string,
  nowMs: number,
): PaymentEvent | null {
  if (!header) return null
  let t = ''
  const signatures: string[] = []
  for (const part of header.split(',')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const key = part.slice(0, eq).trim()
    const value = part.slice(eq + 1).trim()
    if (key === 't') t = value
    else if (key === 'v1') signatures.push(value)
  }
  if (!/^[0-9]{1,12}$/.test(t) || signatures.length === 0) return null
  if (Math.abs(nowMs / 1000 - Number(t)) > WEBHOOK_TOLERANCE_SEC) return null
  const expected = createHmac('sha256', secret).update(`${t}.`).update(rawBody).digest()
  const matches = signatures.some((s) => {
    if (!/^[0-9a-f]{64}$/.test(s)) return false
    return timingSafeEqual(Buffer.from(s, 'hex'), expected)
  })
  if (!matches) return null
  let event: {
    id?: unknown
    type?: unknown
    data?: { object?: { id?: unknown; metadata?: { orderId?: unknown } } }
  }
  try {
    event = JSON.parse(rawBody.toString('utf8')) as typeof event
  } catch {
    return null
  }
  const object = event.data?.object
  if (typeof event.id !== 'string' || typeof event.type !== 'string' || typeof object?.id !== 'string')
    return null
  const orderId = Number(object.metadata?.orderId)
  return {
    id: event.id,
    type: event.type,
    paymentId: object.id,
    orderId: Number.isSafeInteger(orderId) && orderId > 0 ? orderId : null,
  }
}

/**
 * The demo's provider: no money moves. A payment is paid on the back-end's own page (`/payments/demo`), where
 * one test card succeeds and another fails; refunds are only recorded.
 */
export class DemoProvider implements PaymentProvider {
  readonly name = 'demo'
  readonly refunds: string[] = []

  async createPayment(p: { orderId: number }) {
    const paymentId = `demo_${p.orderId}_${randomBytes(6).toString('hex')}`
    return { paymentId, clientSecret: `${paymentId}_secret_${randomBytes(12).toString('base64url')}` }
  }

  async refund(p: { paymentId: string }) {
    this.refunds.push(p.paymentId)
  }
}

export const DEMO_CARD_SUCCEEDS = '4242 4242 4242 4242'
export const DEMO_CARD_FAILS = '4000 0000 0000 0002'
