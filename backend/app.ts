import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { resolve } from 'node:path'
import { ensureManager } from './routes/staff.ts'
import { consolePages } from './routes/consolePages.ts'
import { isVisitorsPicture, MADE_NAME, namedPictures } from './db/pictureNames.ts'
import { privateFolder, Store } from './db/store.ts'
import type { TargetKind } from './db/push.ts'
import { PushService, type OutboxOptions } from './push/service.ts'
import type { Sender } from './push/sender.ts'
import { pushSettings } from './push/settings.ts'
import { openObjectStore } from './objects/open.ts'
import type { ObjectStore } from './objects/store.ts'
import { PictureWork } from './lib/pictures.ts'
import { logUrl } from './lib/redact.ts'
import { sweepUploads } from './lib/sweep.ts'
import { textFormats } from './lib/text.ts'
import { badAddress, errorReplies } from './plugins/errors.ts'
import { appPolicy, replyHeaders } from './plugins/headers.ts'
import { writeLimits, type WriteLimits } from './plugins/writeLimits.ts'
import { openReads } from './plugins/cors.ts'
import { formBodies } from './plugins/forms.ts'
import { healthRoutes } from './plugins/health.ts'
import { idempotentWrites } from './plugins/idempotency.ts'
import { openRateLimitStore } from './plugins/limits.ts'
import { staticFiles } from './plugins/static.ts'
import { compressedReplies } from './plugins/compress.ts'
import { catalogues } from './db/catalogues.ts'
import { CatalogueChanges } from './live/changes.ts'
import { changeStreamRoutes } from './live/routes.ts'
import { accountRoutes } from './routes/accounts.ts'
import { adminRoutes } from './routes/admin.ts'
import { catalogueRoutes, childListRoutes } from './routes/catalogue.ts'
import { groundsRoutes } from './routes/grounds.ts'
import { mapRoutes } from './routes/maps.ts'
import { mediaRoutes } from './routes/media.ts'
import { oauthProviderRoutes } from './routes/oauth-provider.ts'
import { participationRoutes } from './routes/participation.ts'
import { profileRoutes } from './routes/profile.ts'
import { pushRoutes } from './routes/push.ts'
import { questionnaireRoutes } from './routes/questionnaires.ts'
import { unknownOperationRoutes } from './routes/unknown.ts'
import { uploadRoutes } from './routes/upload.ts'
import { visitRoutes } from './routes/visits.ts'
import type { RouteContext } from './routes/context.ts'
import { DemoProvider, StripeProvider, type PaymentProvider } from './tickets/payments.ts'
import { ticketRoutes } from './tickets/routes.ts'
import { Tickets } from './tickets/service.ts'
import { ticketSettings } from './tickets/settings.ts'
import {
  DEFAULT_CAPS,
  DEFAULT_CHANGE_STREAMS_MAX,
  DEFAULT_PICTURES,
  DEFAULT_RATE_LIMITS,
  DEFAULT_UPLOAD_SWEEP,
  repoRoot,
  type ObjectStoreSettings,
  twitterSettings,
  type AccountCaps,
  type PictureSettings,
  type RateLimits,
  type TwitterProviderSettings,
  type UploadSweep,
} from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    writeLimits: WriteLimits
    /** Deletes the uploads no record names past the grace period; answers their names. */
    sweepUploads(): Promise<string[]>
    /** The uploaded pictures and their thumbnails. */
    objects: ObjectStore
    /** Where uploaded pictures are checked, scaled and stored, a bounded number at a time. */
    pictures: PictureWork
    /** Push messages: devices, the outbox and its senders, browsers' reminders. */
    push: PushService
    /** The catalogues' writes on every instance, told to the apps' change streams. */
    changes: CatalogueChanges
  }
}

export interface AppOptions {
  /** Holds venue.db and Uploads/ (created when missing). */
  dataDir: string
  /** A `postgres://` address to keep the data in instead of venue.db. */
  databaseUrl?: string
  /** Connections to PostgreSQL at most (10). */
  databasePoolSize?: number
  /** How long a request waits for a connection to PostgreSQL, a restart included, before it answers 503 (5 s). */
  databaseConnectTimeoutMs?: number
  /** How long one statement may take on PostgreSQL before the request answers 503 (15 s). */
  databaseQueryTimeoutMs?: number
  /** The built app; by default the repository's dist/. */
  webRoot?: string
  adminToken: string
  logger?: boolean | Record<string, unknown>
  /** The development OAuth provider; anything not given is its default (start.ts reads the environment). */
  twitter?: Partial<TwitterProviderSettings>
  /** Clock for change times and session expiry (tests). */
  now?: () => number
  /** Per client address; by default DEFAULT_RATE_LIMITS. */
  rateLimits?: Partial<RateLimits>
  caps?: Partial<AccountCaps>
  uploadSweep?: Partial<UploadSweep>
  /** Bounds of picture work; by default DEFAULT_PICTURES. */
  pictures?: Partial<PictureSettings>
  sessionTtlSec?: number
  /** The console's first manager, made at start when the venue has no active manager. */
  manager?: { name: string; password: string }
  /** How long a console session lasts. */
  staffSessionSec?: number
  /** An S3-compatible store for the pictures; by default the data folder's Uploads/. */
  objectStore?: ObjectStoreSettings | null
  /** Rate-limit counters in this Redis, shared by every instance; in memory when not given. */
  redisUrl?: string
  /**
   * Which proxies' X-Forwarded-For to believe (Fastify's trustProxy: an address, a list, a hop count), so that
   * limits count each visitor behind a load balancer rather than the balancer itself.
   */
  trustProxy?: string | boolean
  /** Push settings (VAPID_*, FCM_*, APNS_*, PUSH_ENDPOINT_ORIGINS) as start.ts read them; none: the defaults. */
  pushEnv?: Record<string, string | undefined>
  /** The outbox's pace; `intervalMs: 0` leaves sending to `app.push.tick()` (tests). */
  outbox?: Partial<OutboxOptions>
  /** Senders in place of the protocols' own (tests of the outbox itself). */
  pushSenders?: Partial<Record<TargetKind, Sender>>
  /** Ticket settings (TICKET_*, PAYMENTS_*, VENUE_TIME_ZONE) as start.ts read them; none: the defaults. */
  ticketEnv?: Record<string, string | undefined>
  /** Change streams (`/breeze/mobile/changes`) open at once on this instance, at most (2000). */
  changeStreamsMax?: number
  /** How often, without Redis, the catalogues' change times are read while streams are open (1 s). */
  changePollMs?: number
  /** How often a quiet change stream says something (15 s). */
  changeHeartbeatMs?: number
}

/**
 * A request the HTTP parser refuses (a query over the header limit, a broken request line) never reaches
 * Fastify's handlers; it still gets the usual refusal: JSON, never cached, readable by the app.
 */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({
    error:
      status === 431
        ? 'The address and headers are longer than this service reads'
        : 'The request is not well formed',
  })
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'cache-control: no-store',
      'x-content-type-options: nosniff',
      'access-control-allow-origin: *',
      'connection: close',
      '',
      body,
    ].join('\r\n'),
  )
}

/** Request logs show the address without secret query values or positions, and never any header. */
const serializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, url: logUrl(request.url), remoteAddress: request.ip }
  },
}

function loggerOption(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...(base.serializers as object | undefined), ...serializers } }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(opts.logger),
    // Unknown fields in an admin body are a mistake worth a 400, not something to drop silently.
    // and a value of the wrong type is refused rather than turned into the right one (12345 into "12345").
    // Every field's refusal at once, so that a form can show each beside its field.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: true },
      plugins: [textFormats],
    },
    bodyLimit: 1024 * 1024,
    // Every operation is a GET with its texts in the query: a note of 4000 Arabic letters, sent twice by a
    // complaint, is about 48 kB once encoded, three times Node's default limit (which answers a bare 431).
    http: { maxHeaderSize: 96 * 1024 },
    frameworkErrors: badAddress,
    clientErrorHandler: clientError,
    trustProxy: opts.trustProxy ?? false,
    // A request that reaches a stopping instance on a connection it already took (a balancer's, opened just
    // before the port closed) is served, closing the connection after it, rather than refused with a 503
    // that a balancer would not send on for a POST.
    return503OnClosing: false,
  })
  privateFolder(opts.dataDir)
  const store = await Store.open({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
    connectTimeoutMs: opts.databaseConnectTimeoutMs,
    queryTimeoutMs: opts.databaseQueryTimeoutMs,
    onConnectionLost: (err) =>
      app.log.warn({ err }, 'a database connection was lost; it is opened again when needed'),
    now: opts.now,
    sessionTtlSec: opts.sessionTtlSec,
    staffSessionSec: opts.staffSessionSec,
    log: (message) => app.log.warn(message),
  })
  app.decorate('store', store)
  await ensureManager(store.staff, opts.manager, (message) => app.log.info(message))
  const objects = await openObjectStore(opts.objectStore ?? null, opts.dataDir)
  app.decorate('objects', objects)
  app.decorate('pictures', new PictureWork(objects, { ...DEFAULT_PICTURES, ...opts.pictures }))
  const limitStore = opts.redisUrl
    ? await openRateLimitStore(opts.redisUrl, (message) => app.log.warn(message))
    : null
  const push = new PushService(
    store,
    pushSettings(opts.pushEnv ?? {}, opts.dataDir),
    opts.outbox,
    opts.now,
    opts.pushSenders,
  )
  app.decorate('push', push)
  const tickets = ticketSettings(opts.ticketEnv ?? {}, opts.dataDir)
  const provider: PaymentProvider = tickets.stripe ? new StripeProvider(tickets.stripe) : new DemoProvider()
  app.decorate('tickets', new Tickets(store, tickets, provider, opts.now ?? Date.now))
  app.addHook('onReady', async () =>
    push.start((err) =>
      app.log.warn({ err }, 'push: a round of the outbox failed; the next one tries again'),
    ),
  )
  const changes = new CatalogueChanges(store, catalogues, {
    redisUrl: opts.redisUrl,
    pollMs: opts.changePollMs,
    log: (message) => app.log.warn(message),
  })
  await changes.start()
  store.onCatalogueWrite(() => changes.written())
  app.decorate('changes', changes)
  app.addHook('onClose', async () => {
    changes.close()
    await push.stop()
    await store.close()
    objects.close()
    limitStore?.close()
  })
  const twitter = twitterSettings({}, opts.twitter)
  const webRoot = opts.webRoot ?? resolve(repoRoot, 'dist')
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits }
  const caps = { ...DEFAULT_CAPS, ...opts.caps }
  const sweep = { ...DEFAULT_UPLOAD_SWEEP, ...opts.uploadSweep }
  const now = opts.now ?? Date.now
  app.decorate('sweepUploads', () =>
    sweepUploads({
      objects,
      named: () => namedPictures(store),
      madeName: MADE_NAME,
      graceMs: sweep.graceMs,
      now: now(),
    }),
  )
  if (sweep.everyMs > 0) {
    const timer = setInterval(() => {
      app.sweepUploads().then(
        (gone) => gone.length && app.log.info({ count: gone.length }, 'unnamed uploads deleted'),
        (err: unknown) => app.log.error({ err }, 'upload sweep failed'),
      )
    }, sweep.everyMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  // Plugins
  // First, so that its hook covers every route, the static files included.
  await compressedReplies(app)
  errorReplies(app)
  replyHeaders(app, { appPolicy: appPolicy(webRoot) })
  openReads(app)
  formBodies(app)
  // Off by default; the routes that need a limit name it in their config.
  await app.register(rateLimit, { global: false, ...limitStore?.options })
  app.decorate(
    'writeLimits',
    writeLimits(app, { perAddress: rateLimits.writes, perAccount: rateLimits.accountWrites }),
  )
  // What every route module is given, and the one way it reaches anything beyond its own file.
  const context: RouteContext = {
    store,
    objects,
    pictures: app.pictures,
    push,
    tickets: app.tickets,
    changes,
    writeLimits: app.writeLimits,
    now,
    settings: {
      adminToken: opts.adminToken,
      twitter,
      rateLimits,
      caps,
      webRoot,
      changeStreamsMax: opts.changeStreamsMax ?? DEFAULT_CHANGE_STREAMS_MAX,
      changeHeartbeatMs: opts.changeHeartbeatMs,
    },
  }
  idempotentWrites(app, { store, sweepEveryMs: sweep.everyMs })
  healthRoutes(app, { checks: { database: () => store.check(), objects: () => objects.check() } })
  changeStreamRoutes(app, context)
  await staticFiles(app, {
    webRoot,
    objects,
    redirect: opts.objectStore?.redirect ?? false,
    isPrivate: (name) => isVisitorsPicture(store, name),
  })

  // Routes, one module per group of operations, each registered with the one context.
  for (const routes of [
    catalogueRoutes,
    childListRoutes,
    mediaRoutes,
    profileRoutes,
    accountRoutes,
    oauthProviderRoutes,
    participationRoutes,
    questionnaireRoutes,
    visitRoutes,
    uploadRoutes,
    mapRoutes,
    groundsRoutes,
    pushRoutes,
    ticketRoutes,
    unknownOperationRoutes,
    consolePages,
    adminRoutes,
  ])
    await app.register(routes, context)
  return app
}
