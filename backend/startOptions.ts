import type { AppOptions } from './app.ts'
import type { ServerSettings } from './settings.ts'

/** Everything a start does with its settings: the app it builds, where it listens, how it stops. */
export interface StartPlan {
  app: AppOptions
  listen: { host: string; port: number }
  shutdownGraceMs: number
  /** How long a stop by SIGTERM says "stopping" on /readyz, still serving, before it closes its port. */
  shutdownReadyMs: number
}

/**
 * The settings as `backend/start.ts` hands them on (`npm start`, `npm run serve` and every cluster instance
 * start through it): each one lands somewhere here, which settings.test.ts checks setting by setting.
 */
export function startPlan(
  settings: ServerSettings,
  adminToken: string,
  env: Record<string, string | undefined>,
): StartPlan {
  return {
    app: {
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl || undefined,
      databasePoolSize: settings.databasePoolSize,
      databaseConnectTimeoutMs: settings.databaseConnectTimeoutMs,
      databaseQueryTimeoutMs: settings.databaseQueryTimeoutMs,
      adminToken,
      twitter: settings.twitter,
      rateLimits: settings.rateLimits,
      caps: settings.caps,
      uploadSweep: settings.uploadSweep,
      pictures: settings.pictures,
      sessionTtlSec: settings.sessionTtlSec,
      manager: settings.manager,
      staffSessionSec: settings.staffSessionSec,
      objectStore: settings.objectStore,
      redisUrl: settings.redisUrl,
      trustProxy: settings.trustProxy,
      pushEnv: env,
      ticketEnv: env,
      logger: { level: settings.logLevel },
      changeStreamsMax: settings.changeStreamsMax,
    },
    listen: { host: settings.host, port: settings.port },
    shutdownGraceMs: settings.shutdownGraceMs,
    shutdownReadyMs: settings.shutdownReadyMs,
  }
}
