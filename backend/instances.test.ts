import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeNonce, signRequest } from '../src/shared/oauth1.ts'
import { buildApp } from './app.ts'
import { seed } from './seed/index.ts'
import { DEV_TWITTER_CONSUMER_KEY, DEV_TWITTER_CONSUMER_SECRET } from './settings.ts'
import { testDatabase } from './testing/database.ts'
import { startPostgres, startRedis, type TestPostgres, type TestRedis } from './testing/services.ts'

/**
 * Two instances over one database, as behind a load balancer; counters in Redis when it is given. The database
 * is the test's own PostgreSQL database, one SQLite file in the shared data folder (null), or, when not given,
 * one on the engine the suite runs on.
 */
async function twoInstances(redisUrl?: string, databaseUrl?: string | null) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-instances-'))
  const db = databaseUrl === undefined ? await testDatabase() : null
  const make = () =>
    buildApp({
      dataDir,
      adminToken: 'not-used',
      redisUrl,
      databaseUrl: databaseUrl ?? db?.databaseUrl,
      rateLimits: { signIn: { max: 3, windowMs: 60_000 } },
      trustProxy: '127.0.0.1',
    })
  const a = await make()
  await seed(a.store, a.objects, 'empty')
  const b = await make()
  return {
    a,
    b,
    async close() {
      await Promise.all([a.close(), b.close()])
      await db?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const signIn = (app: FastifyInstance, client: string) =>
  app.inject({
    url: '/breeze/mobile/Login?userName=nobody&password=wrong-password',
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

  it('let sign-ins through while Redis is away', async () => {
    const own = await startRedis()
    const pair = await twoInstances(own.url)
    try {
      expect((await signIn(pair.a, '203.0.113.9')).statusCode).toBe(200)
      await own.close()
      for (let i = 0; i < 4; i++) expect((await signIn(pair.b, '203.0.113.9')).statusCode).toBe(200)
    } finally {
      await pair.close()
    }
  })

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
