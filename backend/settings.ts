import { randomBytes } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's root folder (this file lives in backend/). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Consumer credentials of the development OAuth provider. They are not secrets of any real account: the app's
 * development build is given the same pair (VITE_TWITTER_CONSUMER_KEY / VITE_TWITTER_CONSUMER_SECRET), and a
 * deployment sets its own through TWITTER_CONSUMER_KEY / TWITTER_CONSUMER_SECRET.
 */
export const DEV_TWITTER_CONSUMER_KEY = 'velmora-dev-consumer-key'
export const DEV_TWITTER_CONSUMER_SECRET = 'velmora-dev-consumer-secret'

export interface TwitterProviderSettings {
  consumerKey: string
  consumerSecret: string
  /** How far a signed request's oauth_timestamp may be from our clock, in seconds. */
  timestampWindowSec: number
  /** How long a request token may wait for the visitor's decision and its exchange, in seconds. */
  requestTokenTtlSec: number
  /**
   * The callbacks registered for the consumer, the only addresses the visitor is sent back to: absolute, or a
   * path on the provider's own origin (the browser build it serves).
   */
  callbackUrls: string[]
}

/** The phone app's deep link and the browser build's callback page. */
export const DEFAULT_CALLBACK_URLS = ['velmora://oauth-callback', '/oauth-callback.html']

export interface ServerSettings {
  port: number
  dataDir: string
  /** Empty when none was configured; the start script then makes one for this run. */
  adminToken: string
  twitter: TwitterProviderSettings
}

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim()
  return value ? value : fallback
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const items = (env[key] ?? '').split(/[\s,]+/).filter(Boolean)
  return items.length ? items : fallback
}

export function twitterSettings(env: Env = process.env, overrides: Partial<TwitterProviderSettings> = {}) {
  return {
    consumerKey: text(env, 'TWITTER_CONSUMER_KEY', DEV_TWITTER_CONSUMER_KEY),
    consumerSecret: text(env, 'TWITTER_CONSUMER_SECRET', DEV_TWITTER_CONSUMER_SECRET),
    timestampWindowSec: 300,
    requestTokenTtlSec: 900,
    callbackUrls: list(env, 'TWITTER_CALLBACK_URLS', DEFAULT_CALLBACK_URLS),
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined && v !== '')),
  } satisfies TwitterProviderSettings
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const port = Number(text(env, 'PORT', '8100'))
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`)
  return {
    port,
    dataDir: resolve(text(env, 'DATA_DIR', resolve(repoRoot, 'data'))),
    adminToken: env.ADMIN_TOKEN?.trim() ?? '',
    twitter: twitterSettings(env),
  }
}

export function makeAdminToken(): string {
  return randomBytes(24).toString('base64url')
}
