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
  ['MANAGER_NAME', 'Mona', { MANAGER_PASSWORD: 'a long password' }],
  ['MANAGER_PASSWORD', 'a long password', { MANAGER_NAME: 'Mona' }],
  ['STAFF_SESSION_HOURS', '2'],
  ['STAFF_SIGN_INS_PER_MINUTE', '3'],
  ['SHUTDOWN_GRACE_SECONDS', '3'],
  ['SHUTDOWN_READY_SECONDS', '0'],
  ['LOG_LEVEL', 'debug'],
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
    if (
      name.startsWith('VAPID_') ||
      name.startsWith('FCM_') ||
      name.startsWith('APNS_') ||
      name.startsWith('PUSH_E')
    )
      expect(changed.app.pushEnv?.[name]).toBe(value)
  })

  it('are each in the table above and in the README', () => {
    const read = new Set([...namesReadBy('backend/settings.ts'), ...namesReadBy('backend/push/settings.ts')])
    expect([...read].filter((name) => !SETTINGS.some(([n]) => n === name))).toEqual([])
    const readme = readFileSync(`${repoRoot}/backend/README.md`, 'utf8')
    expect(SETTINGS.map(([n]) => n).filter((n) => !readme.includes(`\`${n}\``))).toEqual([])
  })
})
