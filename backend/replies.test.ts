import type { FastifyInstance } from 'fastify'
import fastJsonStringify from 'fast-json-stringify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { catalogues } from './feed/descriptors.ts'
import { CatalogueFeed } from './feed/feed.ts'
import { FULL_REPLY_BYTES, FullReplies, fullRepliesOf } from './feed/fullReplies.ts'
import { syncSchema } from './schemas/catalogue.ts'
import { seed } from './seed/index.ts'

const TOKEN = 'replies-test-token'

/** Instances over one data folder (one SQLite file), as behind a load balancer. */
async function instances(count: number, webRoot?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-replies-'))
  const apps: FastifyInstance[] = []
  for (let i = 0; i < count; i++) {
    apps.push(await buildApp({ dataDir, adminToken: TOKEN, logger: false, webRoot }))
    if (i === 0) await seed(apps[0].store, apps[0].objects, 'empty')
  }
  return {
    apps,
    async close() {
      await Promise.all(apps.map((a) => a.close()))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString()
  expect(encoding).toBeUndefined()
  return res.rawPayload.toString()
}

async function addAnimal(app: FastifyInstance, name: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/admin/catalogue/animals',
    headers: { authorization: `Bearer ${TOKEN}` },
    payload: { Name: name, NameAr: `${name} بالعربية`, Description: 'x'.repeat(40) },
  })
  expect(res.statusCode, res.body).toBe(201)
  return JSON.parse(res.body) as { ID: number; CurrentDate: string }
}

const get = (app: FastifyInstance, url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('sync replies', () => {
  let two: Awaited<ReturnType<typeof instances>>
  beforeAll(async () => {
    two = await instances(2)
    for (let i = 0; i < 30; i++) await addAnimal(two.apps[0], `animal ${i}`)
  })
  afterAll(() => two.close())

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: the full and an incremental reply come as %s', async (accept, expected) => {
    const [a] = two.apps
    // Everything changed since then: a reply as long as the full one, built anew on each request.
    for (const url of [
      '/breeze/mobile/getAnimals',
      '/breeze/mobile/getAnimals?dateStr=2000-01-01T00:00:00.000',
    ]) {
      const plain = JSON.parse((await get(a, url)).body) as unknown[]
      const res = await get(a, url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(expected)
      if (expected) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe('no-store')
      expect(JSON.parse(decoded(res))).toEqual(plain)
    }
  })

  it('a reply under 1 KB goes as it is', async () => {
    const res = await get(two.apps[0], '/breeze/mobile/getEventNews', 'br, gzip')
    expect(res.body).toBe('[]')
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('the full reply follows every write, made on this instance or another one', async () => {
    const [a, b] = two.apps
    const names = async (app: FastifyInstance, accept?: string) =>
      (JSON.parse(decoded(await get(app, '/breeze/mobile/getAnimals', accept))) as { Name: string }[]).map(
        (r) => r.Name,
      )
    // Both instances hold the reply now, in each encoding.
    for (const app of [a, b]) for (const accept of [undefined, 'br', 'gzip']) await names(app, accept)
    expect(fullRepliesOf(b.store).held().has('getAnimals')).toBe(true)

    const added = await addAnimal(a, 'okapi')
    expect(fullRepliesOf(a.store).held().has('getAnimals')).toBe(false)
    for (const app of [b, a])
      for (const accept of [undefined, 'br', 'gzip']) expect(await names(app, accept)).toContain('okapi')

    // A change under a record (a picture of it) and a deletion reach the other instance's reply too.
    const picture = await a.inject({
      method: 'POST',
      url: '/admin/catalogue/animalImages',
      headers: { authorization: `Bearer ${TOKEN}` },
      payload: { parentId: added.ID, ImagePath: null, Description: 'side view' },
    })
    expect(picture.statusCode, picture.body).toBe(201)
    const okapi = (
      JSON.parse((await get(b, '/breeze/mobile/getAnimals')).body) as Record<string, unknown>[]
    ).find((r) => r.Name === 'okapi')
    expect(okapi?.animalImages).toEqual([expect.objectContaining({ Description: 'side view' })])
    const gone = await a.inject({
      method: 'DELETE',
      url: `/admin/catalogue/animals/${added.ID}`,
      headers: { authorization: `Bearer ${TOKEN}` },
    })
    expect(gone.statusCode, gone.body).toBeLessThan(300)
    expect(await names(b, 'br')).not.toContain('okapi')
  })

  it('"anything new?" is held for its watermark until a write, made on this instance or another one', async () => {
    const [a, b] = two.apps
    const newest = async (app: FastifyInstance) => {
      const all = JSON.parse((await get(app, '/breeze/mobile/getAnimals')).body) as { CreatedAt: string }[]
      return all
        .map((r) => r.CreatedAt)
        .sort()
        .at(-1)!
    }
    const since = async (app: FastifyInstance, mark: string, accept?: string) => {
      const res = await get(app, `/breeze/mobile/getAnimals?dateStr=${encodeURIComponent(mark)}`, accept)
      expect(res.statusCode).toBe(200)
      return JSON.parse(decoded(res)) as { Name: string; Status: number }[]
    }
    const mark = await newest(b)
    const fresh = await since(b, mark)
    expect(fresh.length).toBeGreaterThan(0)
    for (const accept of [undefined, 'br', 'gzip']) expect(await since(b, mark, accept)).toEqual(fresh)
    const heldAt = () => fullRepliesOf(b.store).held().get(`getAnimals?dateStr=${mark}`)
    const before = heldAt()
    expect(before).toBeDefined()

    // A write on the other instance: the same watermark now brings the new record too.
    await addAnimal(a, 'tapir')
    expect((await since(b, mark, 'br')).map((r) => r.Name)).toContain('tapir')
    expect(heldAt()! > before!).toBe(true)
    const later = await newest(b)
    expect((await since(b, later)).map((r) => r.Name)).toEqual(['tapir'])
  })

  it('a long incremental reply is built for its request alone and compressed on its way out', async () => {
    const [a] = two.apps
    const feed = new CatalogueFeed(
      a.store,
      catalogues.find((c) => c.operation === 'getAnimals')!,
    )
    const replies = new FullReplies(a.store, FULL_REPLY_BYTES, 2048)
    const old = '2000-01-01T00:00:00.000'
    const long = await replies.reply(feed, 'br', old)
    expect(long.encoding).toBeNull()
    expect(JSON.parse(long.body.toString())).toEqual(await feed.reply(old))
    expect(replies.held().has(`getAnimals?dateStr=${old}`)).toBe(false)
    const newest = (await feed.reply(null))
      .map((r) => String(r.CreatedAt))
      .sort()
      .at(-1)!
    const short = await replies.reply(feed, 'br', newest)
    expect(short.body.length).toBeLessThan(2048)
    expect(replies.held().get(`getAnimals?dateStr=${newest}`)).toBeDefined()
  })

  it('requests arriving together for a reply not built yet share one build', async () => {
    const [a] = two.apps
    await addAnimal(a, 'crowd')
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => get(a, '/breeze/mobile/getAnimals', 'br')),
    )
    const bodies = new Set(replies.map((r) => r.rawPayload.toString('base64')))
    expect(bodies.size).toBe(1)
  })

  it('JSON.stringify writes every catalogue exactly as its schema would', async () => {
    const [a] = two.apps
    for (const catalogue of catalogues) {
      if ('perUser' in catalogue && catalogue.perUser) continue
      const feed = new CatalogueFeed(a.store, catalogue)
      const bySchema = fastJsonStringify(syncSchema(catalogue.root).response[200] as object)
      for (const since of [null, '2000-01-01T00:00:00.000']) {
        const records = await feed.reply(since)
        expect(JSON.stringify(records), catalogue.operation).toBe(bySchema(records))
      }
    }
  })
})

describe('the built app', () => {
  let one: Awaited<ReturnType<typeof instances>>
  const webRoot = mkdtempSync(join(tmpdir(), 'velmora-web-'))
  const script = `console.log(${JSON.stringify('velmora '.repeat(400))})\n`
  beforeAll(async () => {
    mkdirSync(join(webRoot, 'assets'))
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><title>Velmora</title>${'<p>zoo</p>'.repeat(200)}`,
    )
    writeFileSync(join(webRoot, 'sw.js'), script)
    writeFileSync(join(webRoot, 'assets', 'main-Ab12Cd34.js'), script)
    // The build's copy is what goes out: this one says so.
    writeFileSync(join(webRoot, 'assets', 'main-Ab12Cd34.js.br'), brotliCompressSync('// the prebuilt copy'))
    writeFileSync(join(webRoot, 'assets', 'style-Ef56Gh78.css'), `p{color:red}\n`.repeat(200))
    one = await instances(1, webRoot)
  })
  afterAll(async () => {
    await one.close()
    rmSync(webRoot, { recursive: true, force: true })
  })

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
  ])('%s: %s, compressed', async (url, cache) => {
    const res = await get(one.apps[0], url, 'gzip, br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-encoding']).toBe('br')
  })

  it('a file the build compressed goes as the build wrote it; gzip is made on the way where no copy is', async () => {
    const [app] = one.apps
    expect(decoded(await get(app, '/assets/main-Ab12Cd34.js', 'br'))).toBe('// the prebuilt copy')
    const gz = await get(app, '/assets/main-Ab12Cd34.js', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(decoded(gz)).toBe(script)
    expect(decoded(await get(app, '/assets/main-Ab12Cd34.js'))).toBe(script)
  })
})
