import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readServerSettings, repoRoot } from './settings.ts'
import { startPlan } from './startOptions.ts'

type Env = Record<string, string>

/**
 * Every setting the back-end reads, with a value other than its default (and what else it needs to mean
 * anything). `npm start`, `npm run serve` and each cluster instance all start through backend/start.ts, which
 * hands the settings on as `startPlan` does: a setting reaches the running back-end when it changes that plan.
 */
const SETTINGS: Array<[name: string, value: string, needs?: Env]> = [
  ['HOST', '0.0.0.0'],
  ['PORT', '9100'],
  ['DATA_DIR', '/srv/velmora'],
  ['DATABASE_URL', 'postgres://venue@db.example/venue'],
  ['DATABASE_POOL_SIZE', '25'],
  ['DATABASE_CONNECT_TIMEOUT_SECONDS', '2'],
  ['DATABASE_QUERY_TIMEOUT_SECONDS', '30'],
  ['ADMIN_TOKEN', 'a-token-of-the-venue-long-enough-to-keep'],
  ['TWITTER_CONSUMER_KEY', 'venue-key'],
  ['TWITTER_CONSUMER_SECRET', 'venue-secret'],
  ['TWITTER_CALLBACK_URLS', 'velmora://elsewhere'],
  ['SESSION_DAYS', '7'],
  ['SIGN_INS_PER_MINUTE', '5'],
  ['UPLOADS_PER_MINUTE', '5'],
  ['REGISTRATIONS_PER_HOUR', '5'],
  ['WRITES_PER_MINUTE', '5'],
  ['ACCOUNT_WRITES_PER_MINUTE', '5'],
  ['OPEN_VISIT_REQUESTS', '100000'],
  ['UPLOAD_GRACE_HOURS', '2'],
  ['PICTURE_MAX_PIXELS', '1000000'],
  ['PICTURE_MAX_SIDE', '1024'],
  ['PICTURE_WORKERS', '4'],
  ['REDIS_URL', 'redis://cache.example:6379'],
  ['TRUST_PROXY', '10.0.0.0/8'],
  ['S3_BUCKET', 'pictures'],
  ['S3_ENDPOINT', 'http://store.example:9000', { S3_BUCKET: 'pictures' }],
  ['S3_REGION', 'eu-west-1', { S3_BUCKET: 'pictures' }],
  ['S3_ACCESS_KEY_ID', 'id', { S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'old', S3_SECRET_ACCESS_KEY: 's' }],
  [
    'S3_SECRET_ACCESS_KEY',
    'secret',
    { S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 's' },
  ],
  ['S3_FORCE_PATH_STYLE', 'true', { S3_BUCKET: 'pictures' }],
  ['S3_REDIRECT', 'true', { S3_BUCKET: 'pictures' }],
  ['S3_TIMEOUT_SECONDS', '3', { S3_BUCKET: 'pictures' }],
  ['PUSH_REGISTRATIONS_PER_MINUTE', '5'],
  ['PUSH_REGISTRATIONS_PER_DAY', '500'],
  ['MANAGER_NAME', 'Mona', { MANAGER_PASSWORD: 'a long password' }],
  ['MANAGER_PASSWORD', 'a long password', { MANAGER_NAME: 'Mona' }],
  ['STAFF_SESSION_HOURS', '2'],
  ['STAFF_SIGN_INS_PER_MINUTE', '3'],
  ['SHUTDOWN_GRACE_SECONDS', '3'],
  ['SHUTDOWN_READY_SECONDS', '0'],
  ['LOG_LEVEL', 'debug'],
  ['CHANGE_STREAMS_MAX', '50'],
  // The push services' settings reach the app whole; push.test.ts shows what each one does there.
  ['VAPID_PUBLIC_KEY', 'public'],
  ['VAPID_PRIVATE_KEY', 'private'],
  ['VAPID_SUBJECT', 'mailto:it@venue.example'],
  ['PUSH_ENDPOINT_ORIGINS', 'https://push.venue.example'],
  ['FCM_SERVICE_ACCOUNT', '{}'],
  ['FCM_PROJECT_ID', 'venue'],
  ['FCM_BASE_URL', 'https://fcm.venue.example'],
  ['APNS_KEY', '-----BEGIN PRIVATE KEY-----'],
  ['APNS_KEY_ID', 'ABCDEFGHIJ'],
  ['APNS_TEAM_ID', 'TEAM123456'],
  ['APNS_TOPIC', 'com.velmora.zoo'],
  ['APNS_BASE_URL', 'https://api.sandbox.push.apple.com'],
  // So do the tickets' and the wallets' settings; tickets.test.ts shows what each one does there.
  ['TICKET_SLOT_MINUTES', '30'],
  ['TICKET_SLOT_PLACES', '50'],
  ['TICKET_HOLD_MINUTES', '5'],
  ['TICKETS_PER_ORDER', '4'],
  ['TICKET_CANCEL_HOURS', '48'],
  ['TICKET_SIGNING_KEY', 'a key'],
  ['VENUE_TIME_ZONE', 'Asia/Riyadh'],
  ['PAYMENTS_BASE_URL', 'https://payments.venue.example'],
  ['PAYMENTS_SECRET_KEY', 'sk_test_venue'],
  ['PAYMENTS_WEBHOOK_SECRET', 'whsec_venue'],
  ['WALLET_PASS_CERT', '/etc/velmora/pass.pem'],
  ['WALLET_PASS_KEY', '/etc/velmora/pass.key'],
  ['WALLET_WWDR_CERT', '/etc/velmora/wwdr.pem'],
  ['GOOGLE_WALLET_KEY', '/etc/velmora/google.json'],
  ['GOOGLE_WALLET_ISSUER_ID', '3388000000022000000'],
]

/** Settings the app takes whole from the environment, as given (each read where it is used). */
const HANDED_ON: Array<[prefix: RegExp, key: 'pushEnv' | 'ticketEnv']> = [
  [/^(VAPID_|FCM_|APNS_|PUSH_E)/, 'pushEnv'],
  [/^(TICKET|PAYMENTS_|WALLET_|GOOGLE_WALLET_|VENUE_TIME_ZONE)/, 'ticketEnv'],
]

const plan = (env: Env) => startPlan(readServerSettings(env), env.ADMIN_TOKEN ?? 'made at start', env)

/** The names each file that reads settings asks the environment for. */
function namesReadBy(file: string): string[] {
  const text = readFileSync(`${repoRoot}/${file}`, 'utf8')
  const names = [...text.matchAll(/env\.([A-Z][A-Z0-9_]+)|\(env, '([A-Z][A-Z0-9_]+)'/g)]
  const listed = [...text.matchAll(/\[((?:'[A-Z][A-Z0-9_]+',? ?)+)\]\.filter/g)].flatMap((m) =>
    [...m[1].matchAll(/'([A-Z0-9_]+)'/g)].map((n) => n[1]),
  )
  return [...names.map((m) => m[1] ?? m[2]), ...listed]
}

describe('the settings', () => {
  it.each(SETTINGS)('%s changes what a start builds', (name, value, needs = {}) => {
    const changed = plan({ ...needs, [name]: value })
    expect(changed).not.toEqual(plan(needs))
    for (const [prefix, key] of HANDED_ON) if (prefix.test(name)) expect(changed.app[key]?.[name]).toBe(value)
  })

  it('are each in the table above and in the README', () => {
    const read = new Set(
      ['settings.ts', 'push/settings.ts', 'tickets/settings.ts', 'tickets/wallet.ts'].flatMap((file) =>
        namesReadBy(`backend/${file}`),
      ),
    )
    expect([...read].filter((name) => !SETTINGS.some(([n]) => n === name))).toEqual([])
    const readme = readFileSync(`${repoRoot}/backend/README.md`, 'utf8')
    expect(SETTINGS.map(([n]) => n).filter((n) => !readme.includes(`\`${n}\``))).toEqual([])
  })
})
