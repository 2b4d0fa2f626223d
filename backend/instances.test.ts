import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { Writable } from 'node:stream'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeNonce, signRequest } from '../src/shared/oauth1.ts'
import { buildApp } from './app.ts'
import { seed } from './seed/index.ts'
import { DEV_TWITTER_CONSUMER_KEY, DEV_TWITTER_CONSUMER_SECRET } from './settings.ts'
import { testDatabase } from './testing/database.ts'
import { until } from './testing/poll.ts'
import { startPostgres, startRedis, type TestPostgres, type TestRedis } from './testing/services.ts'

/** What an instance logs, as lines. */
function logLines() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  return { lines, logger: { level: 'warn', stream } }
}

/**
 * Two instances over one database, as behind a load balancer; counters in Redis when it is given. The database
 * is the test's own PostgreSQL database, one SQLite file in the shared data folder (null), or, when not given,
 * one on the engine the suite runs on.
 */
async function twoInstances(redisUrl?: string, databaseUrl?: string | null) {
  const logs = [logLines(), logLines()]
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-instances-'))
  const db = databaseUrl === undefined ? await testDatabase() : null
  const make = (n: number) =>
    buildApp({
      dataDir,
      adminToken: 'not-used',
      logger: logs[n].logger,
      redisUrl,
      databaseUrl: databaseUrl ?? db?.databaseUrl,
      rateLimits: { signIn: { max: 3, windowMs: 60_000 } },
      // A request waits this long for a stopped database before it answers 503.
      databaseConnectTimeoutMs: 500,
      trustProxy: '127.0.0.1',
    })
  const a = await make(0)
  await seed(a.store, a.objects, 'empty')
  const b = await make(1)
  return {
    a,
    b,
    logs: logs.map((l) => l.lines),
    async close() {
      await Promise.all([a.close(), b.close()])
      await db?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// A name of each address's own: the address's budget is what these tests count, and each account has a budget of
// its own besides, which a run of wrong passwords at one name would spend first.
const signIn = (app: FastifyInstance, client: string) =>
  app.inject({
    url: `/breeze/mobile/Login?userName=nobody-${client}&password=wrong-password`,
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': client },
  })

let redis: TestRedis
let postgres: TestPostgres
beforeAll(async () => {
  ;[redis, postgres] = await Promise.all([startRedis(), startPostgres({ durable: false })])
})
afterAll(async () => {
  await Promise.all([redis?.close(), postgres?.close()])
})

describe('two instances behind a load balancer', () => {
  it.each([
    ['in Redis, one budget per visitor across both', true, [200, 200, 200, 429]],
    ['in memory, a budget per instance', false, [200, 200, 200, 200]],
  ])('count sign-in limits %s', async (_label, shared, expected) => {
    const pair = await twoInstances(shared ? redis.url : undefined)
    try {
      const statuses = []
      for (const app of [pair.a, pair.b, pair.a, pair.b])
        statuses.push((await signIn(app, '203.0.113.7')).statusCode)
      expect(statuses).toEqual(expected)
      // Another visitor behind the same balancer has a budget of their own.
      expect((await signIn(pair.b, '203.0.113.8')).statusCode).toBe(200)
    } finally {
      await pair.close()
    }
  })

  it.each([
    ['stopped', 'started again'],
    ['stalled', 'answering again'],
  ] as const)(
    'count in their own memory while Redis is %s, saying so once, and in Redis again once it is %s',
    async (fault, _back) => {
      let redis = await startRedis()
      const port = Number(new URL(redis.url).port)
      const pair = await twoInstances(redis.url)
      try {
        expect((await signIn(pair.a, '203.0.113.9')).statusCode).toBe(200)
        if (fault === 'stopped') await redis.close()
        else redis.pause()
        // Each instance has a budget of its own now, from nothing: three more on one, the fourth refused.
        const away = []
        for (let i = 0; i < 4; i++) away.push((await signIn(pair.a, '203.0.113.9')).statusCode)
        expect(away).toEqual([200, 200, 200, 429])
        expect((await signIn(pair.b, '203.0.113.9')).statusCode).toBe(200)
        const said = (n: number, text: RegExp) => pair.logs[n].filter((line) => text.test(line)).length
        expect([said(0, /Redis does not answer/), said(1, /Redis does not answer/)]).toEqual([1, 1])

        if (fault === 'stopped') redis = await startRedis({ port })
        else redis.resume()
        let probe = 0
        await until(async () => {
          for (const app of [pair.a, pair.b]) await signIn(app, `198.51.100.${++probe % 250}`)
          return said(0, /Redis answers again/) === 1 && said(1, /Redis answers again/) === 1
        }, 'back')
        const shared = []
        for (const app of [pair.a, pair.b, pair.a, pair.b])
          shared.push((await signIn(app, '203.0.113.10')).statusCode)
        expect(shared).toEqual([200, 200, 200, 429])
      } finally {
        await pair.close()
        await redis.close()
      }
    },
  )

  it('stay up while PostgreSQL stops: 503 naming the database, never a crash, and answer again once it is back', async () => {
    const own = await startPostgres({ durable: false })
    const pair = await twoInstances(undefined, own.url)
    try {
      const sync = (app: FastifyInstance) => app.inject({ url: '/breeze/mobile/getAnimals' })
      expect((await sync(pair.a)).statusCode).toBe(200)
      // A transaction in progress when the server goes: it fails, as an outage.
      const held = pair.a.store.transaction(async () => {
        await pair.a.store.getMeta('lastChange')
        await own.stop()
        return pair.a.store.getMeta('lastChange')
      })
      await expect(held).rejects.toThrow()
      for (const app of [pair.a, pair.b]) {
        expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
        const ready = await app.inject({ url: '/readyz' })
        expect([ready.statusCode, ready.json().reasons]).toEqual([
          503,
          [expect.stringMatching(/^database: /)],
        ])
        const refused = await sync(app)
        expect([refused.statusCode, refused.json()]).toEqual([
          503,
          { error: expect.stringMatching(/database is not answering/), code: 'unavailable' },
        ])
      }

      await own.start()
      for (const app of [pair.a, pair.b])
        await until(async () => (await sync(app)).statusCode === 200, 'answering again')
      expect((await pair.b.inject({ url: '/readyz' })).statusCode).toBe(200)
    } finally {
      await pair.close()
      await own.close()
    }
    // A PostgreSQL of its own, made, stopped and started again: on a busy machine that alone takes seconds.
  }, 120_000)

  it.each([
    ['one SQLite file', () => null],
    ['PostgreSQL', () => postgres.createDatabase()],
  ])('refuse a nonce replayed to the other instance, on %s', async (_label, database) => {
    const pair = await twoInstances(undefined, await database())
    try {
      const nonce = makeNonce()
      const send = async (app: FastifyInstance) => {
        const signed = await signRequest({
          method: 'POST',
          url: 'http://localhost:80/oauth/request_token',
          consumerKey: DEV_TWITTER_CONSUMER_KEY,
          consumerSecret: DEV_TWITTER_CONSUMER_SECRET,
          extra: { oauth_callback: 'velmora://oauth-callback' },
          nonce,
        })
        return app.inject({
          method: 'POST',
          url: '/oauth/request_token',
          headers: { authorization: signed.authorization },
        })
      }
      expect((await send(pair.a)).statusCode).toBe(200)
      const replay = await send(pair.b)
      expect(replay.statusCode).toBe(401)
      expect(replay.json().error).toMatch(/nonce/)
    } finally {
      await pair.close()
    }
  })
})
