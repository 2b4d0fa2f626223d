/*
 * Exercises the server's change stream over real HTTP: what a new follower is told, what a
 * returning one is sent, how many may follow at once, and how a stop or a second instance shows in
 * it. Tests open streams on a running server, write through its admin client, then read events in
 * order, so an event too many or too few shifts what the next read finds. Streams opened through
 * the shared helper are closed after each test, which frees their places for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openChangeStream, type ChangeStream } from './testing/changeStream.ts'
import { testDatabase, type TestDatabase } from './testing/database.ts'
import { startRedis, type TestRedis } from './testing/services.ts'
import { startTestServer, type TestServer } from './testing/testServer.ts'

const streams: ChangeStream[] = []
/**
 * Opens a stream and registers it for closing, so a test that fails halfway leaves none holding a
 * place on the server.
 */
async function follow(server: TestServer, headers?: Record<string, string>, query?: string) {
  const stream = await openChangeStream(server.url, headers, query)
  streams.push(stream)
  return stream
}
// splice(0) empties the list while handing over its streams, so none is closed again after a later
// test.
afterEach(() => streams.splice(0).forEach((s) => s.close()))

/**
 * Reads the list as it stands at the call, so after a delete it gives another animal. The list
 * must hold at least one, or reading its ID throws.
 */
async function firstAnimal(server: TestServer): Promise<number> {
  const animals = (await (await fetch(`${server.url}/breeze/mobile/getAnimals`)).json()) as Array<{
    ID: number
  }>
  return animals[0].ID
}

/**
 * Times are compared and sorted as strings below, which works only while their text order is their
 * time order.
 */
type Change = { catalogue: string; time: string }
const changeOf = (data: string) => JSON.parse(data) as Change

describe('the change stream of one instance', () => {
  let server: TestServer
  beforeAll(async () => {
    // The tests of this group share the server and its three places. The short heartbeat lets the
    // keep-alive line turn up within the poll's wait.
    server = await startTestServer({ changeStreamsMax: 3, changeHeartbeatMs: 50 })
  })
  afterAll(() => server.close())

  it('is an unbuffered event stream, told each admin write of any level with its catalogue and change time', async () => {
    const stream = await follow(server)
    expect(stream.status).toBe(200)
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    expect(stream.headers.get('x-accel-buffering')).toBe('no')
    expect(stream.headers.get('cache-control')).toBe('no-store')
    expect(stream.headers.get('content-encoding')).toBeNull()
    // A first connection is told where every catalogue stands, then that the stream is followed.
    const told: Change[] = []
    // The loop stops at the first event that is not a change and leaves it in ready, whose time
    // must be the latest of those told.
    let ready = await stream.next()
    for (; ready.event === 'change'; ready = await stream.next()) told.push(changeOf(ready.data))
    expect(ready.event).toBe('ready')
    expect(told.map((c) => c.catalogue)).toEqual(expect.arrayContaining(['getAnimals', 'getEventNews']))
    expect(changeOf(ready.data).time).toBe(
      told
        .map((c) => c.time)
        .sort()
        .at(-1),
    )
    expect(stream.text()).toMatch(/^retry: \d+\n\n/)
    expect(ready.id).toBe(changeOf(ready.data).time)
    // A quiet stream still says something now and then, which proxies take as life.
    await expect.poll(() => stream.text()).toContain('\n: keep-alive\n\n')

    const id = await firstAnimal(server)
    // The delete stands last because the update, the child row and the picture before it all need
    // the same animal.
    const writes: Array<[what: string, write: () => Promise<unknown>, catalogue: string]> = [
      ['an update', () => server.admin.update('animals', id, { Name: 'Renamed' }), 'getAnimals'],
      [
        'a child row',
        () => server.admin.addChild('animalImages', id, { ImagePath: null, Description: 'a new one' }),
        'getAnimals',
      ],
      ['a picture', () => server.admin.addPicture('animals', id), 'getAnimals'],
      [
        'a news item',
        () => server.admin.add('news', { Title: 'Open late', TitleAr: 'مفتوح' }),
        'getEventNews',
      ],
      ['a delete', () => server.admin.remove('animals', id), 'getAnimals'],
    ]
    let last = ready.id!
    for (const [what, write, catalogue] of writes) {
      await write()
      const event = await stream.next('change')
      const change = changeOf(event.data)
      expect(change.catalogue, what).toBe(catalogue)
      expect(event.id, what).toBe(change.time)
      expect(change.time > last, what).toBe(true)
      // The time is the catalogue's own, as its sync now answers it.
      last = change.time
    }
    const refused = await fetch(`${server.url}/admin/catalogue/animals/${id}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ Name: 'gone already' }),
    })
    expect(refused.status).toBe(404)
    await server.admin.update('animals', await firstAnimal(server), { Name: 'Next' })
    // The refused write told nothing: the next event is the next write's.
    expect(changeOf((await stream.next('change')).data).time > last).toBe(true)
  })

  it('sends a reconnecting app what changed after its last id, and asks for a full check on an id it cannot read', async () => {
    const first = await follow(server)
    const { id: before } = await first.next('ready')
    // Closed before the writes, so both are missed. It also gives back its place: three more
    // streams follow in this test, which is the server's limit.
    first.close()
    await server.admin.add('news', { Title: 'Missed', TitleAr: 'فائت' })
    const id = await firstAnimal(server)
    await server.admin.update('animals', id, { Name: 'Missed too' })

    const back = await follow(server, { 'last-event-id': before! })
    const replayed = [changeOf((await back.next()).data), changeOf((await back.next()).data)]
    // Oldest change first: the news was written before the animal. The ready id then equals the
    // later time, so reconnecting from it replays neither.
    expect(replayed.map((c) => c.catalogue)).toEqual(['getEventNews', 'getAnimals'])
    expect(replayed[0].time < replayed[1].time).toBe(true)
    const ready = await back.next()
    expect(ready.event).toBe('ready')
    expect(ready.id).toBe(replayed[1].time)

    // The app's own reconnection names the id in the query; one told everything has nothing missed.
    const again = await follow(server, {}, `?lastEventId=${encodeURIComponent(ready.id!)}`)
    expect((await again.next()).event).toBe('ready')
    const lost = await follow(server, { 'last-event-id': 'yesterday' })
    expect((await lost.next()).event).toBe('resync')
  })

  it('keeps at most CHANGE_STREAMS_MAX open, refusing more with 503 and Retry-After', async () => {
    // Three streams fill the limit this server was started with, so the next request is the one
    // refused.
    const open = await Promise.all([follow(server), follow(server), follow(server)])
    for (const s of open) expect(s.status).toBe(200)
    const over = await fetch(`${server.url}/breeze/mobile/changes`)
    expect(over.status).toBe(503)
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(await over.json()).toMatchObject({ code: 'streams-full' })
    open[0].close()
    await open[0].ended
    // The closed one's place is free again once the server has seen it go.
    await expect
      .poll(async () => {
        // Opened without follow and closed at once, so a try that gets in does not keep the place
        // it was testing.
        const tried = await openChangeStream(server.url)
        tried.close()
        return tried.status
      })
      .toBe(200)
  })
})

describe('a stop', () => {
  it('ends the open streams and refuses new ones while the instance drains', async () => {
    const server = await startTestServer()
    try {
      const stream = await follow(server)
      await stream.next('ready')
      // The streams end here, but the server still answers HTTP, so the refusal and its code can
      // be read before the close.
      server.app.beginStopping()
      await stream.ended
      const refused = await fetch(`${server.url}/breeze/mobile/changes`)
      expect(refused.status).toBe(503)
      expect(refused.headers.get('retry-after')).not.toBeNull()
      expect(await refused.json()).toMatchObject({ code: 'stopping' })
    } finally {
      await server.close()
    }
  })
})

/**
 * Two instances on one database: a write through one reaches the streams of the other, through the database's
 * change times (PostgreSQL in the engine's own pass) or through Redis.
 */
describe.each([
  ['the shared database', false],
  ['Redis', true],
])('across two instances, through %s', (_through, withRedis) => {
  let redis: TestRedis | undefined
  let db: TestDatabase
  let dataDir: string
  let servers: TestServer[]
  beforeAll(async () => {
    if (withRedis) redis = await startRedis()
    db = await testDatabase()
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-changes-'))
    // Both instances get the same database and folder. Without Redis the redisUrl is undefined,
    // which leaves the database to carry the news between them.
    const shared = { databaseUrl: db.databaseUrl, dataDir, redisUrl: redis?.url }
    servers = [await startTestServer(shared), await startTestServer(shared)]
  }, 60_000)
  afterAll(async () => {
    // Servers first, as they still use the database, Redis and folder removed after them.
    await Promise.all(servers.map((s) => s.close()))
    await db.drop()
    await redis?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('tells the other instance’s streams of a write', async () => {
    const [one, two] = servers
    const stream = await follow(two)
    await stream.next('ready')
    const id = await firstAnimal(one)
    const saved = await one.admin.update('animals', id, { Name: 'Across' })
    const change = changeOf((await stream.next('change')).data)
    // The stream's time is the very CurrentDate the writing instance answered with, not the moment
    // the other one noticed.
    expect(change).toEqual({ catalogue: 'getAnimals', time: saved.CurrentDate })
    // Told once, however it came.
    await one.admin.add('news', { Title: 'Next', TitleAr: 'التالي' })
    // Had the animal's change been told twice, the second telling would be read here in place of
    // the news.
    expect(changeOf((await stream.next('change')).data).catalogue).toBe('getEventNews')
  })
})
