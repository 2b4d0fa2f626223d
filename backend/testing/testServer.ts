/**
 * The reference back-end for tests: a fresh data folder, a listening server on 127.0.0.1 and a typed client of
 * its admin API. Browser tests start one per file; unit tests may use it or build the app and inject.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildApp, type AppOptions } from '../app.ts'
import { answer } from '../lib/errors.ts'
import { redactUrl } from '../lib/redact.ts'
import { randomToken } from '../lib/secure.ts'
import type { CompetitionEntry, FollowUp } from '../db/entries.ts'
import type { AdminVisitRequest } from '../db/visits.ts'
import type { Store } from '../db/store.ts'
import type { Tables } from '../db/tables.ts'
import type {
  ChildKind,
  ColumnFields,
  Kind,
  LevelByKind,
  NewRecordFields,
  RootKind,
} from '../db/catalogues.ts'
import type { CompanyProfile } from '../db/profile.ts'
import { seed, type SeedKind } from '../seed/index.ts'
import { THUMBS_PREFIX, contentTypeOf, type ObjectStore } from '../objects/store.ts'
import { testDatabase } from './database.ts'

/** Fields of each catalogue level, by its admin name; child levels are created under a parent. */
export type KindFields = { [K in Kind]: NewRecordFields<LevelByKind[K]> }
export type { Kind }
type Columns<K extends Kind> = ColumnFields<LevelByKind[K]>

/** A record as the admin API answers it: its columns, its ID, its parent link if any, its change time. */
export type AdminRecord<K extends Kind> = Columns<K> & { ID: number; CurrentDate: string } & Record<
    string,
    unknown
  >

export type ProfileFields = Partial<Omit<CompanyProfile, 'ID'>>

export interface PictureOptions {
  /** The picture's bytes; by default a small generated PNG. */
  bytes?: Uint8Array
  /** The name the upload claims; the server makes its own whatever this is. */
  filename?: string
  contentType?: string
}

export class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Admin API answered ${status}: ${JSON.stringify(body)}`)
  }
}

async function defaultPicture(): Promise<Uint8Array> {
  return sharp({ create: { width: 480, height: 360, channels: 3, background: '#3f9a5c' } })
    .png()
    .toBuffer()
}

export class AdminClient {
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        ...(body instanceof FormData || body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    const parsed: unknown = text ? JSON.parse(text) : null
    if (!res.ok) throw new AdminError(res.status, parsed)
    return parsed as T
  }

  /** Creates a top-level record, with any children it carries. */
  add<K extends RootKind>(kind: K, fields: KindFields[K]): Promise<AdminRecord<K>> {
    return this.call('POST', `/admin/catalogue/${kind}`, fields)
  }

  /** Creates a child record under the record `parentId` of the level above. */
  addChild<K extends ChildKind>(kind: K, parentId: number, fields: KindFields[K]): Promise<AdminRecord<K>> {
    return this.call('POST', `/admin/catalogue/${kind}`, { ...fields, parentId })
  }

  get<K extends Kind>(kind: K, id: number): Promise<AdminRecord<K>> {
    return this.call('GET', `/admin/catalogue/${kind}/${id}`)
  }

  update<K extends Kind>(kind: K, id: number, fields: Partial<Columns<K>>): Promise<AdminRecord<K>> {
    return this.call('PATCH', `/admin/catalogue/${kind}/${id}`, fields)
  }

  async remove(kind: Kind, id: number): Promise<void> {
    await this.call('DELETE', `/admin/catalogue/${kind}/${id}`)
  }

  /** Uploads a picture for a record and makes it the record's picture (MainImage or ImagePath). */
  async addPicture(
    kind: 'animals' | 'animalImages' | 'news' | 'EventImages',
    id: number,
    opts: PictureOptions = {},
  ) {
    const form = await this.pictureForm(opts)
    return this.call<{ name: string; record: Record<string, unknown> }>(
      'POST',
      `/admin/catalogue/${kind}/${id}/picture`,
      form,
    )
  }

  /** Stores a picture on its own and answers its stored name. */
  async uploadPicture(opts: PictureOptions = {}): Promise<string> {
    return (await this.call<{ name: string }>('POST', '/admin/pictures', await this.pictureForm(opts))).name
  }

  /** Every record of a paged staff list, newest first, page by page. */
  private async everyPage<T>(path: string): Promise<T[]> {
    const all: T[] = []
    let cursor: string | null = null
    do {
      const page: { items: T[]; nextCursor: string | null } = await this.call(
        'GET',
        `${path}?limit=200${cursor ? `&cursor=${cursor}` : ''}`,
      )
      all.push(...page.items)
      cursor = page.nextCursor
    } while (cursor)
    return all
  }

  /** Complaints and suggestions sent in, newest first. */
  followUps(): Promise<FollowUp[]> {
    return this.everyPage('/admin/follow-ups')
  }

  /** Every visit request, requester's contact details included, newest first. */
  visitRequests(): Promise<AdminVisitRequest[]> {
    return this.everyPage('/admin/visit-requests')
  }

  /** The entries of a competition, newest first. */
  competitionEntries(competitionId: number): Promise<CompetitionEntry[]> {
    return this.call('GET', `/admin/competitions/${competitionId}/entries`)
  }

  setCompanyProfile(fields: ProfileFields): Promise<CompanyProfile> {
    return this.call('PUT', '/admin/company-profile', fields)
  }

  private async pictureForm(opts: PictureOptions): Promise<FormData> {
    const bytes = opts.bytes ?? (await defaultPicture())
    const form = new FormData()
    form.append(
      'file',
      new Blob([Uint8Array.from(bytes)], { type: opts.contentType ?? 'image/png' }),
      opts.filename ?? 'picture.png',
    )
    return form
  }
}

export interface ReceivedRequest {
  method: string
  /** Path and query as received, with secret values redacted. */
  url: string
}

export interface TestServer {
  url: string
  adminToken: string
  dataDir: string
  app: FastifyInstance
  /** Every request the server received, in order. */
  received: ReceivedRequest[]
  admin: AdminClient
  /**
   * Stores pictures of these names (and their thumbnails), standing in for pictures uploaded earlier: the admin
   * API takes only names of pictures the server holds.
   */
  holdPictures(...names: string[]): Promise<void>
  /**
   * Writes a record straight into the database, past the admin API's checks, as data that came from
   * elsewhere (an older version, an import) may be there: for tests of how the app shows hostile content.
   */
  storeUnchecked<K extends RootKind>(kind: K, fields: KindFields[K]): Promise<number>
  close(): Promise<void>
}

async function holdPictures(objects: ObjectStore, names: string[]): Promise<void> {
  for (const name of names) {
    for (const key of [name, THUMBS_PREFIX + name]) {
      if (!(await objects.head(key))) await objects.put(key, Buffer.from('picture'), contentTypeOf(name))
    }
  }
}

/**
 * Services the app may use instead of its embedded defaults. Without `databaseUrl`, the app gets a fresh
 * database on the engine the suite runs on (see testing/database.ts).
 */
type Engines = Pick<
  AppOptions,
  | 'objectStore'
  | 'redisUrl'
  | 'pushEnv'
  | 'databaseUrl'
  | 'ticketEnv'
  | 'changeStreamsMax'
  | 'changeHeartbeatMs'
>

export async function startTestServer(
  opts: {
    seed?: SeedKind
    webRoot?: string
    /** The server's clock (change times, session expiry): a test moves it on to let sessions run out. */
    now?: () => number
    /** The console's first manager. */
    manager?: AppOptions['manager']
    rateLimits?: AppOptions['rateLimits']
    /** A data folder another test server uses too (a second instance on its venue.db); kept on close. */
    dataDir?: string
  } & Engines = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const adminToken = randomToken()
  const database = opts.databaseUrl ? null : await testDatabase()
  const app = await buildApp({
    dataDir,
    databaseUrl: opts.databaseUrl ?? database?.databaseUrl,
    adminToken,
    webRoot: opts.webRoot,
    logger: false,
    now: opts.now,
    manager: opts.manager,
    rateLimits: opts.rateLimits,
    objectStore: opts.objectStore,
    redisUrl: opts.redisUrl,
    pushEnv: opts.pushEnv,
    ticketEnv: opts.ticketEnv,
    changeStreamsMax: opts.changeStreamsMax,
    changeHeartbeatMs: opts.changeHeartbeatMs,
    // Soon after anything is queued, as a venue's server would, without holding a browser test up.
    outbox: { intervalMs: 250, backoffMs: 500 },
  })
  await seed(app.store, app.objects, opts.seed ?? 'demo')
  const received: ReceivedRequest[] = []
  app.server.on('request', (req) =>
    received.push({ method: req.method ?? '', url: redactUrl(req.url ?? '') }),
  )
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('The test server has no port')
  const url = `http://127.0.0.1:${address.port}`
  return {
    url,
    adminToken,
    dataDir,
    app,
    received,
    admin: new AdminClient(url, adminToken),
    holdPictures: (...names) => holdPictures(app.objects, names),
    storeUnchecked: async (kind, fields) => answer(await app.store.catalogue.create(kind, fields)),
    async close() {
      const closed = app.close()
      // A test is over: connections a client keeps (an aborted stream's, a spare one) need not time out first.
      app.server.closeAllConnections()
      await closed
      await database?.drop()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface TestApp {
  app: FastifyInstance
  adminToken: string
  dataDir: string
  /** The PostgreSQL database it keeps its data in, when the suite runs on that engine (for a restart). */
  databaseUrl: string | undefined
  /** Authorization header value of the admin API. */
  adminAuth: string
  /** As the test server's: stand-ins for pictures uploaded earlier. */
  holdPictures(...names: string[]): Promise<void>
  close(): Promise<void>
}

/** The app on a fresh data folder, not listening: for `app.inject` in unit tests. */
export async function buildTestApp(
  opts: {
    seed?: SeedKind
    logger?: boolean | Record<string, unknown>
    now?: () => number
    rateLimits?: AppOptions['rateLimits']
    caps?: AppOptions['caps']
    uploadSweep?: AppOptions['uploadSweep']
    sessionTtlSec?: number
    manager?: AppOptions['manager']
    staffSessionSec?: number
    pushSenders?: AppOptions['pushSenders']
    trustProxy?: AppOptions['trustProxy']
    /** A data folder to open again (a restart); made fresh when not given. */
    dataDir?: string
  } & Engines = {},
): Promise<TestApp> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-unit-'))
  const adminToken = randomToken()
  const database = opts.databaseUrl ? null : await testDatabase()
  const app = await buildApp({
    dataDir,
    databaseUrl: opts.databaseUrl ?? database?.databaseUrl,
    adminToken,
    logger: opts.logger ?? false,
    now: opts.now,
    rateLimits: opts.rateLimits,
    caps: opts.caps,
    uploadSweep: opts.uploadSweep,
    sessionTtlSec: opts.sessionTtlSec,
    manager: opts.manager,
    staffSessionSec: opts.staffSessionSec,
    objectStore: opts.objectStore,
    redisUrl: opts.redisUrl,
    pushEnv: opts.pushEnv,
    pushSenders: opts.pushSenders,
    ticketEnv: opts.ticketEnv,
    trustProxy: opts.trustProxy,
    // Tests send with `app.push.tick()`, at the moments they choose.
    outbox: { intervalMs: 0 },
  })
  await seed(app.store, app.objects, opts.seed ?? 'empty')
  return {
    app,
    adminToken,
    dataDir,
    databaseUrl: opts.databaseUrl ?? database?.databaseUrl,
    adminAuth: `Bearer ${adminToken}`,
    holdPictures: (...names) => holdPictures(app.objects, names),
    async close() {
      await app.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** How many rows a table holds (tests that check nothing was stored). */
export async function countRows(store: Store, table: keyof Tables): Promise<number> {
  const row = await store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
