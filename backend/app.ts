import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import { Store } from './db/store.ts'
import { redactUrl } from './lib/redact.ts'
import { errorReplies } from './plugins/errors.ts'
import { openReads } from './plugins/cors.ts'
import { formBodies } from './plugins/forms.ts'
import { staticFiles } from './plugins/static.ts'
import { accountRoutes } from './routes/accounts.ts'
import { adminRoutes } from './routes/admin.ts'
import { catalogueRoutes, childListRoutes } from './routes/catalogue.ts'
import { mediaRoutes } from './routes/media.ts'
import { oauthProviderRoutes } from './routes/oauth-provider.ts'
import { profileRoutes } from './routes/profile.ts'
import { unknownOperationRoutes } from './routes/unknown.ts'
import { repoRoot, twitterSettings, type TwitterProviderSettings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

export interface AppOptions {
  /** Holds venue.db and Uploads/ (created when missing). */
  dataDir: string
  /** The built app; by default the repository's dist/. */
  webRoot?: string
  adminToken: string
  logger?: boolean | Record<string, unknown>
  /** The development OAuth provider; anything not given comes from the settings (environment, then defaults). */
  twitter?: Partial<TwitterProviderSettings>
  /** Clock for change times (tests). */
  now?: () => number
}

/** Request logs show the address without secret query values and never any header. */
const serializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }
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
    ajv: { customOptions: { removeAdditional: false } },
    bodyLimit: 1024 * 1024,
  })
  const store = new Store(opts.dataDir, opts.now)
  app.decorate('store', store)
  app.addHook('onClose', async () => store.close())
  const twitter = twitterSettings(process.env, opts.twitter)

  // Plugins
  errorReplies(app)
  openReads(app)
  formBodies(app)
  await staticFiles(app, { webRoot: opts.webRoot ?? resolve(repoRoot, 'dist'), uploadsDir: store.uploadsDir })

  // Routes, one module per group of operations
  await app.register(catalogueRoutes, { store })
  await app.register(childListRoutes, { store })
  await app.register(mediaRoutes)
  await app.register(profileRoutes, { store })
  await app.register(accountRoutes, { store, twitter })
  await app.register(oauthProviderRoutes, { store, twitter })
  await app.register(unknownOperationRoutes)
  await app.register(adminRoutes, { store, adminToken: opts.adminToken })
  return app
}
