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

/** Requests one client address may make in a window, per group of operations. */
export interface RateLimit {
  max: number
  windowMs: number
}

export interface RateLimits {
  /** `Login` and `CreateUser` together: slows password guessing and mass registration. */
  signIn: RateLimit
  /** `CreateUser` on its own: new accounts per address, each of which may then write. */
  register: RateLimit
  /** `/breeze/zoo/upload`: each one may be 15 MB of decoding work. */
  upload: RateLimit
  /** The console's sign-in (`POST /admin/session`): slows password guessing against staff accounts. */
  staffSignIn: RateLimit
  /**
   * Each write a visitor makes (a follow-up, a competition entry, a questionnaire answer, a visit request, an
   * OAuth token), per client address: every operation has a budget of this size of its own.
   */
  writes: RateLimit
  /** The same writes per signed-in account, wherever they come from. */
  accountWrites: RateLimit
  /** Registrations and reminders of push messages: each one stores a row. */
  push: RateLimit
  /** The same from every address together, per day: how many rows the world may add, whatever its addresses. */
  pushDaily: RateLimit
}

/** What one account may hold and be sent back, whatever the rate. */
export interface AccountCaps {
  /** Visit requests still waiting for the venue's answer. */
  openVisitRequests: number
  /** The newest visit requests `GetUserVisitRequests` answers. */
  listedVisitRequests: number
}

/** Uploads no stored record names are deleted once older than the grace period. */
export interface UploadSweep {
  graceMs: number
  /** How often the sweep runs; 0 never (tests call it themselves). */
  everyMs: number
}

/** An S3-compatible store for the pictures (`S3_*` settings); none means the data folder's Uploads/. */
export interface ObjectStoreSettings {
  bucket: string
  /** Empty for AWS itself; the address of any other S3-compatible service. */
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** `https://host/bucket/key` rather than `https://bucket.host/key`: what most self-hosted stores need. */
  forcePathStyle: boolean
  /** `/Uploads/...` answers with a redirect to a signed address of the store instead of the bytes. */
  redirect: boolean
  /** Longest wait for the store to connect or to answer, before the request answers 503 (5 s). */
  timeoutMs?: number
}

/** What picture work may cost one instance (`PICTURE_*`). */
export interface PictureSettings {
  /** Pictures with more pixels are refused from their header, before they are decoded. */
  maxPixels: number
  /** Originals are kept scaled to at most this many pixels a side. */
  maxSide: number
  /** Pictures decoded at once; twice as many may wait, further ones are answered 503. */
  workers: number
}

export const DEFAULT_PICTURES: PictureSettings = { maxPixels: 40_000_000, maxSide: 4096, workers: 1 }

export function pictureSettings(env: Env = process.env): PictureSettings {
  return {
    maxPixels: positiveInteger(env, 'PICTURE_MAX_PIXELS', DEFAULT_PICTURES.maxPixels),
    maxSide: positiveInteger(env, 'PICTURE_MAX_SIDE', DEFAULT_PICTURES.maxSide),
    workers: positiveInteger(env, 'PICTURE_WORKERS', DEFAULT_PICTURES.workers),
  }
}

export interface ServerSettings {
  port: number
  /** The address to listen on; 127.0.0.1 unless an operator opens it up. */
  host: string
  dataDir: string
  /** A `postgres://` address: the data lives in that database; empty: in the data folder's venue.db. */
  databaseUrl: string
  /** Connections one instance keeps to PostgreSQL at most. */
  databasePoolSize: number
  /** How long a request waits for a connection to PostgreSQL (a restart waited out) before it answers 503. */
  databaseConnectTimeoutMs: number
  /** How long one statement may run on PostgreSQL before the request answers 503. */
  databaseQueryTimeoutMs: number
  /** Empty when none was configured; the start script then makes one for this run. */
  adminToken: string
  twitter: TwitterProviderSettings
  rateLimits: RateLimits
  caps: AccountCaps
  uploadSweep: UploadSweep
  pictures: PictureSettings
  /** How long a sign-in's session token lasts. */
  sessionTtlSec: number
  /** The console's first manager (`MANAGER_NAME`, `MANAGER_PASSWORD`), when both are set. */
  manager?: { name: string; password: string }
  /** How long a console session lasts (`STAFF_SESSION_HOURS`, 12). */
  staffSessionSec: number
  objectStore: ObjectStoreSettings | null
  /** Rate-limit counters shared by every instance; in memory when empty. */
  redisUrl: string
  /** How long a stopping instance waits for requests in flight before it closes their connections. */
  shutdownGraceMs: number
  /** On SIGTERM, how long `/readyz` answers `stopping` (requests still served) before the port closes. */
  shutdownReadyMs: number
  /** Proxies whose X-Forwarded-For names the client (Fastify's trustProxy); none by default. */
  trustProxy: string | boolean
  /** The request log's level. */
  logLevel: string
  /** Apps' change streams one instance keeps open at most (`CHANGE_STREAMS_MAX`). */
  changeStreamsMax: number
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

function wholeNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${key} must be a whole number, 0 or more: ${raw}`)
  return value
}

function positiveInteger(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1) throw new Error(`${key} must be a whole number above 0: ${raw}`)
  return value
}

/** Generous enough for a family sharing one address, and for every test suite. */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { max: 120, windowMs: 60_000 },
  register: { max: 30, windowMs: 3_600_000 },
  upload: { max: 120, windowMs: 60_000 },
  staffSignIn: { max: 10, windowMs: 60_000 },
  writes: { max: 60, windowMs: 60_000 },
  accountWrites: { max: 30, windowMs: 60_000 },
  push: { max: 120, windowMs: 60_000 },
  pushDaily: { max: 20_000, windowMs: 24 * 3_600_000 },
}

export function rateLimitSettings(env: Env = process.env): RateLimits {
  const d = DEFAULT_RATE_LIMITS
  return {
    signIn: { ...d.signIn, max: positiveInteger(env, 'SIGN_INS_PER_MINUTE', d.signIn.max) },
    register: { ...d.register, max: positiveInteger(env, 'REGISTRATIONS_PER_HOUR', d.register.max) },
    upload: { ...d.upload, max: positiveInteger(env, 'UPLOADS_PER_MINUTE', d.upload.max) },
    writes: { ...d.writes, max: positiveInteger(env, 'WRITES_PER_MINUTE', d.writes.max) },
    accountWrites: {
      ...d.accountWrites,
      max: positiveInteger(env, 'ACCOUNT_WRITES_PER_MINUTE', d.accountWrites.max),
    },
    staffSignIn: {
      ...d.staffSignIn,
      max: positiveInteger(env, 'STAFF_SIGN_INS_PER_MINUTE', d.staffSignIn.max),
    },
    push: { ...d.push, max: positiveInteger(env, 'PUSH_REGISTRATIONS_PER_MINUTE', d.push.max) },
    pushDaily: { ...d.pushDaily, max: positiveInteger(env, 'PUSH_REGISTRATIONS_PER_DAY', d.pushDaily.max) },
  }
}

export const DEFAULT_CAPS: AccountCaps = { openVisitRequests: 5, listedVisitRequests: 100 }

export function capSettings(env: Env = process.env): AccountCaps {
  return {
    openVisitRequests: positiveInteger(env, 'OPEN_VISIT_REQUESTS', DEFAULT_CAPS.openVisitRequests),
    listedVisitRequests: DEFAULT_CAPS.listedVisitRequests,
  }
}

/** A day is long enough for any form to be sent after its picture went up, even over a slow line. */
export const DEFAULT_UPLOAD_SWEEP: UploadSweep = { graceMs: 24 * 3_600_000, everyMs: 3_600_000 }

export function uploadSweepSettings(env: Env = process.env): UploadSweep {
  return {
    graceMs: positiveInteger(env, 'UPLOAD_GRACE_HOURS', 24) * 3_600_000,
    everyMs: DEFAULT_UPLOAD_SWEEP.everyMs,
  }
}

function flag(env: Env, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase() ?? ''
  if (['', '0', 'false', 'no', 'off'].includes(raw)) return false
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  throw new Error(`${key} must be true or false: ${env[key]}`)
}

export function objectStoreSettings(env: Env = process.env): ObjectStoreSettings | null {
  const bucket = env.S3_BUCKET?.trim()
  if (!bucket) return null
  const endpoint = env.S3_ENDPOINT?.trim() ?? ''
  if (endpoint && !/^https?:\/\//.test(endpoint))
    throw new Error(`S3_ENDPOINT must be an http:// or https:// address: ${endpoint}`)
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() ?? ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() ?? ''
  // Half a key pair would silently fall back to whatever credentials the machine has.
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all')
  return {
    bucket,
    endpoint,
    region: text(env, 'S3_REGION', 'us-east-1'),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
    redirect: flag(env, 'S3_REDIRECT'),
    timeoutMs: positiveInteger(env, 'S3_TIMEOUT_SECONDS', 5) * 1000,
  }
}

/** Off, or the proxies' addresses (a comma-separated list of addresses and CIDR ranges). */
function trustProxySetting(raw: string | undefined): string | boolean {
  const value = raw?.trim() ?? ''
  if (!value || value === 'false' || value === '0') return false
  // Believing every hop lets any client name its own address and so escape its limits.
  if (value === 'true') throw new Error('TRUST_PROXY names the proxies (addresses or ranges), not true')
  return value
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const port = Number(text(env, 'PORT', '8100'))
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`)
  const redisUrl = env.REDIS_URL?.trim() ?? ''
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl))
    throw new Error('REDIS_URL must be a redis:// or rediss:// address')
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', resolve(repoRoot, 'data'))),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE', 10),
    databaseConnectTimeoutMs: positiveInteger(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 5) * 1000,
    databaseQueryTimeoutMs: positiveInteger(env, 'DATABASE_QUERY_TIMEOUT_SECONDS', 15) * 1000,
    adminToken: adminTokenSetting(env),
    twitter: twitterSettings(env),
    rateLimits: rateLimitSettings(env),
    caps: capSettings(env),
    uploadSweep: uploadSweepSettings(env),
    pictures: pictureSettings(env),
    sessionTtlSec: positiveInteger(env, 'SESSION_DAYS', 30) * 24 * 3600,
    manager: managerSettings(env),
    staffSessionSec: positiveInteger(env, 'STAFF_SESSION_HOURS', 12) * 3600,
    objectStore: objectStoreSettings(env),
    redisUrl,
    shutdownGraceMs: positiveInteger(env, 'SHUTDOWN_GRACE_SECONDS', 10) * 1000,
    shutdownReadyMs: wholeNumber(env, 'SHUTDOWN_READY_SECONDS', 5) * 1000,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    changeStreamsMax: positiveInteger(env, 'CHANGE_STREAMS_MAX', DEFAULT_CHANGE_STREAMS_MAX),
  }
}

/** Apps following the catalogues' changes on one instance at once, by default. */
export const DEFAULT_CHANGE_STREAMS_MAX = 2000

/** The admin API's token is guessed against over the network: one a venue sets is long enough not to be. */
export const ADMIN_TOKEN_MIN_LENGTH = 32

function adminTokenSetting(env: Env): string {
  const token = env.ADMIN_TOKEN?.trim() ?? ''
  if (token && token.length < ADMIN_TOKEN_MIN_LENGTH)
    throw new Error(
      `ADMIN_TOKEN must be at least ${ADMIN_TOKEN_MIN_LENGTH} characters (it has ${token.length}): ` +
        'make one with `openssl rand -base64 32`, or leave it unset to have one made at each start',
    )
  return token
}

function managerSettings(env: Env): ServerSettings['manager'] {
  const name = env.MANAGER_NAME?.trim()
  const password = env.MANAGER_PASSWORD ?? ''
  return name && password ? { name, password } : undefined
}

export function makeAdminToken(): string {
  return randomBytes(24).toString('base64url')
}
