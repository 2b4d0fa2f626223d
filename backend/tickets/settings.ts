import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { keptFile } from '../lib/keptFile.ts'
import { walletSettings, type WalletSettings } from './wallet.ts'

type Env = Record<string, string | undefined>

export interface StripeSettings {
  baseUrl: string
  secretKey: string
  webhookSecret: string
}

export interface TicketSettings {
  slotMinutes: number
  slotPlaces: number
  holdMinutes: number
  perOrder: number
  cancelHours: number
  /** The venue's time zone: days and entry times are its own. */
  timeZone: string
  /** Null: the demo provider, with its payment page served here. */
  stripe: StripeSettings | null
  /** Signs each ticket's code; only its public half ever leaves the service. */
  signingKey: KeyObject
  /** Apple Wallet passes and Google Wallet links, each where its keys are set. */
  wallets: WalletSettings
}

export const DEFAULT_TIME_ZONE = 'Asia/Riyadh'
const KEY_FILE = 'ticket-signing-key.pem'

function value(env: Env, key: string): string {
  return env[key]?.trim() ?? ''
}

function whole(env: Env, key: string, fallback: number): number {
  const raw = value(env, key)
  if (!raw) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${key} must be a whole number above 0: ${raw}`)
  return n
}

function timeZone(env: Env): string {
  const zone = value(env, 'VENUE_TIME_ZONE') || DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    throw new Error(`VENUE_TIME_ZONE is not a time zone: ${zone}`)
  }
  return zone
}

function stripeSettings(env: Env): StripeSettings | null {
  const secretKey = value(env, 'PAYMENTS_SECRET_KEY')
  const webhookSecret = value(env, 'PAYMENTS_WEBHOOK_SECRET')
  if (!secretKey && !webhookSecret) return null
  if (!secretKey || !webhookSecret)
    throw new Error('PAYMENTS_SECRET_KEY and PAYMENTS_WEBHOOK_SECRET are set together')
  const baseUrl = (value(env, 'PAYMENTS_BASE_URL') || 'https://api.stripe.com').replace(/\/+$/, '')
  if (!/^https?:\/\//.test(baseUrl))
    throw new Error(`PAYMENTS_BASE_URL must be an http(s) address: ${baseUrl}`)
  return { baseUrl, secretKey, webhookSecret }
}

/**
 * The Ed25519 key from TICKET_SIGNING_KEY (its PEM, or the path of a file holding it); without it, the key
 * made at the first start and kept in the data folder, readable by this user only. Instances that do not share
 * a data folder must share the setting, or one's tickets fail at another's gate.
 */
function signingKey(env: Env, dataDir: string): KeyObject {
  const setting = value(env, 'TICKET_SIGNING_KEY')
  let pem = ''
  if (setting) {
    if (setting.startsWith('-----BEGIN')) pem = setting
    else if (existsSync(setting)) pem = readFileSync(setting, 'utf8')
    else throw new Error('TICKET_SIGNING_KEY is neither a PEM key nor the path of a file holding one')
  } else {
    pem = keptFile(join(dataDir, KEY_FILE), () =>
      String(generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' })),
    )
  }
  const key = createPrivateKey(pem)
  if (key.asymmetricKeyType !== 'ed25519')
    throw new Error('TICKET_SIGNING_KEY must be an Ed25519 private key')
  return key
}

export function ticketSettings(env: Env, dataDir: string): TicketSettings {
  return {
    slotMinutes: whole(env, 'TICKET_SLOT_MINUTES', 60),
    slotPlaces: whole(env, 'TICKET_SLOT_PLACES', 200),
    holdMinutes: whole(env, 'TICKET_HOLD_MINUTES', 10),
    perOrder: whole(env, 'TICKETS_PER_ORDER', 20),
    cancelHours: whole(env, 'TICKET_CANCEL_HOURS', 24),
    timeZone: timeZone(env),
    stripe: stripeSettings(env),
    signingKey: signingKey(env, dataDir),
    wallets: walletSettings(env),
  }
}
