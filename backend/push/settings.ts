import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { keptFile } from '../lib/keptFile.ts'
import type { ApnsSettings } from './apns.ts'
import type { FcmSettings, ServiceAccount } from './fcm.ts'
import { makeVapidKeys, type VapidKeys } from './webpush.ts'

type Env = Record<string, string | undefined>

export interface PushSettings {
  vapid: VapidKeys
  /** Origins besides the browsers' push services a subscription's endpoint may be on (stand-ins). */
  endpointOrigins: string[]
  /** Null when the venue has not set FCM up: Android devices are kept but nothing is sent to them. */
  fcm: FcmSettings | null
  apns: ApnsSettings | null
}

const DEFAULT_VAPID_SUBJECT = 'mailto:webmaster@velmora-zoo.example'
const VAPID_FILE = 'push-vapid.json'

function value(env: Env, key: string): string {
  return env[key]?.trim() ?? ''
}

/** A setting that holds either the text itself or the path of a file holding it. */
export function textOrFile(env: Env, key: string): string {
  const v = value(env, key)
  if (!v) return ''
  if (v.startsWith('{') || v.startsWith('-----BEGIN')) return v
  if (!existsSync(v)) throw new Error(`${key} names no file: ${v}`)
  return readFileSync(v, 'utf8')
}

/**
 * The VAPID key pair from VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; without them, the pair made at the first start
 * and kept in the data folder (readable by this user only), so that browsers' subscriptions outlive restarts.
 * Several instances must share one pair: set it in their settings.
 */
function vapidKeys(env: Env, dataDir: string): VapidKeys {
  const subject = value(env, 'VAPID_SUBJECT') || DEFAULT_VAPID_SUBJECT
  const publicKey = value(env, 'VAPID_PUBLIC_KEY')
  const privateKey = value(env, 'VAPID_PRIVATE_KEY')
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together')
    return { publicKey, privateKey, subject }
  }
  const kept = JSON.parse(
    keptFile(join(dataDir, VAPID_FILE), () => {
      const made = makeVapidKeys(subject)
      return JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey })
    }),
  ) as { publicKey: string; privateKey: string }
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject }
}

function fcmSettings(env: Env): FcmSettings | null {
  const raw = textOrFile(env, 'FCM_SERVICE_ACCOUNT')
  if (!raw) return null
  const account = JSON.parse(raw) as Partial<ServiceAccount> & { project_id?: string }
  if (!account.client_email || !account.private_key)
    throw new Error('FCM_SERVICE_ACCOUNT has no client_email or private_key')
  const projectId = value(env, 'FCM_PROJECT_ID') || account.project_id
  if (!projectId) throw new Error('FCM_PROJECT_ID is not set and the service account names no project_id')
  return {
    projectId,
    account: {
      client_email: account.client_email,
      private_key: account.private_key,
      token_uri: account.token_uri ?? 'https://oauth2.googleapis.com/token',
    },
    baseUrl: value(env, 'FCM_BASE_URL') || 'https://fcm.googleapis.com',
  }
}

function apnsSettings(env: Env): ApnsSettings | null {
  const key = textOrFile(env, 'APNS_KEY')
  if (!key) return null
  const missing = ['APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'].filter((k) => !value(env, k))
  if (missing.length) throw new Error(`APNS_KEY is set but not ${missing.join(', ')}`)
  return {
    key,
    keyId: value(env, 'APNS_KEY_ID'),
    teamId: value(env, 'APNS_TEAM_ID'),
    topic: value(env, 'APNS_TOPIC'),
    baseUrl: value(env, 'APNS_BASE_URL') || 'https://api.push.apple.com',
  }
}

export function pushSettings(env: Env, dataDir: string): PushSettings {
  const endpointOrigins = (env.PUSH_ENDPOINT_ORIGINS ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => {
      const url = new URL(o)
      if (url.protocol !== 'https:') throw new Error(`PUSH_ENDPOINT_ORIGINS takes https origins only: ${o}`)
      return url.origin
    })
  return { vapid: vapidKeys(env, dataDir), endpointOrigins, fcm: fcmSettings(env), apns: apnsSettings(env) }
}
