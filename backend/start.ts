/**
 * `npm start` / `npm run serve`: the reference back-end with the built app, on 127.0.0.1.
 * `--reset` empties the data folder, seeds the demo venue again and exits.
 */
import { existsSync, readdirSync, rmSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { Store } from './db/store.ts'
import { isUnseeded, seed } from './seed/index.ts'
import { makeAdminToken, readServerSettings } from './settings.ts'

const settings = readServerSettings()
const reset = process.argv.includes('--reset')

// What this service itself keeps in its data folder. A reset refuses to touch a folder holding anything else,
// so a mistyped DATA_DIR cannot wipe someone's files.
const OUR_ENTRIES = new Set(['venue.db', 'venue.db-wal', 'venue.db-shm', 'venue.db-journal', 'Uploads'])

function emptyDataDir(dir: string): void {
  if (!existsSync(dir)) return
  const foreign = readdirSync(dir).filter((name) => !OUR_ENTRIES.has(name))
  if (foreign.length > 0) {
    throw new Error(
      `${dir} holds files that are not this service's (${foreign.slice(0, 5).join(', ')}); not deleting anything`,
    )
  }
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true })
}

async function main(): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true })
  if (reset) {
    emptyDataDir(settings.dataDir)
    const store = new Store(settings.dataDir)
    await seed(store, 'demo')
    store.close()
    console.log(`The data in ${settings.dataDir} was reset to the demo venue.`)
    return
  }

  let adminToken = settings.adminToken
  if (!adminToken) {
    adminToken = makeAdminToken()
    console.log(`No ADMIN_TOKEN was set; the admin API takes this one until the service stops: ${adminToken}`)
  }
  const app = await buildApp({
    dataDir: settings.dataDir,
    adminToken,
    twitter: settings.twitter,
    rateLimits: settings.rateLimits,
    sessionTtlSec: settings.sessionTtlSec,
    manager: settings.manager,
    staffSessionSec: settings.staffSessionSec,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  })
  if (isUnseeded(app.store)) {
    console.log('The data folder is empty; seeding the demo venue…')
    await seed(app.store, 'demo')
  }

  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ host: '127.0.0.1', port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Velmora is running at http://127.0.0.1:${port}/ (staff console: /console/)`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
