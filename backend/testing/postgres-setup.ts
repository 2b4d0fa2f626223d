/**
 * Vitest's global setup for the back-end suite on PostgreSQL (`VELMORA_TEST_ENGINE=postgres`): one throwaway
 * server for the whole run, with a template database migrated once, so that each test's database is a quick
 * copy. Does nothing on SQLite. A machine without PostgreSQL fails the run naming the package to install.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Store } from '../db/store.ts'
import { CLUSTER_URL_VARIABLE, TEMPLATE_DATABASE, TEST_ENGINE, databasesAt } from './database.ts'
import { startPostgres } from './services.ts'

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (TEST_ENGINE !== 'postgres') return undefined
  const server = await startPostgres({ durable: false })
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-template-'))
    const databaseUrl = await databasesAt(server.url).create(TEMPLATE_DATABASE)
    const store = await Store.open({ dataDir, databaseUrl })
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  } catch (err) {
    await server.close()
    throw err
  }
  process.env[CLUSTER_URL_VARIABLE] = server.url
  return () => server.close()
}
