/**
 * `npm start` / `npm run serve`: the reference back-end with the built app, on 127.0.0.1.
 * `--reset` empties the data folder, seeds the demo venue again and exits.
 */
import { existsSync, readdirSync, rmSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { buildApp } from './app.ts'
import { Store } from './db/store.ts'
import { openObjectStore } from './objects/open.ts'
import { isUnseeded, seed } from './seed/index.ts'
import { makeAdminToken, readServerSettings } from './settings.ts'
import { startPlan } from './startOptions.ts'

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
    // Emptying a shared database is not something a start script should do on its own.
    if (settings.databaseUrl)
      throw new Error(
        "--reset empties the data folder's venue.db; with DATABASE_URL set, empty that database instead",
      )
    emptyDataDir(settings.dataDir)
    const store = await Store.open({ dataDir: settings.dataDir })
    const objects = await openObjectStore(settings.objectStore, settings.dataDir)
    await seed(store, objects, 'demo')
    await store.close()
    objects.close()
    console.log(`The data in ${settings.dataDir} was reset to the demo venue.`)
    return
  }

  let adminToken = settings.adminToken
  if (!adminToken) {
    adminToken = makeAdminToken()
    console.log(`No ADMIN_TOKEN was set; the admin API takes this one until the service stops: ${adminToken}`)
  }
  const plan = startPlan(settings, adminToken, process.env)
  const app = await buildApp(plan.app)
  // Another instance starting beside this one may seed first; then this one leaves the venue as it finds it.
  if (await isUnseeded(app.store)) {
    console.log('The database is empty; seeding the demo venue…')
    if (!(await seed(app.store, app.objects, 'demo'))) console.log('Another instance seeded it first.')
  }

  let closing = false
  const stop = async (signal: string) => {
    if (closing) return
    closing = true
    // An operator's or a supervisor's stop (SIGTERM) first says "not ready" for a while, still serving, so
    // that a load balancer checking /readyz moves new work away before the port closes; every reply meanwhile
    // ends its kept-alive connection. Ctrl-C at a terminal (SIGINT) skips the wait.
    const readyMs = signal === 'SIGTERM' ? plan.shutdownReadyMs : 0
    app.beginStopping()
    if (readyMs > 0) {
      app.log.info(`${signal}: answering /readyz "stopping" for ${readyMs} ms, still serving`)
      await sleep(readyMs)
    }
    app.log.info(`${signal}: taking no new requests, finishing those in flight`)
    // Requests still running after the grace period lose their connection, so that a stuck one cannot keep a
    // stopping instance (and its database pool) alive for ever.
    const force = setTimeout(() => {
      app.log.warn(`${plan.shutdownGraceMs} ms passed: closing the connections still open`)
      app.server.closeAllConnections()
    }, plan.shutdownGraceMs)
    force.unref()
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  await app.listen(plan.listen)
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`The staff console is at http://${shown}:${port}/console/`)
  if (!app.tickets.settings.stripe)
    console.log('No PAYMENTS_SECRET_KEY: tickets are paid on the demo payment page, where no money moves.')
  console.log(`Velmora is running at http://${shown}:${port}/`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
