/**
 * Vitest's global setup for the back-end suite on PostgreSQL (`VELMORA_TEST_ENGINE=postgres`): one throwaway
 * cluster for the whole run, with a template database migrated once, so that each test's database is a quick
 * copy. Does nothing on SQLite. A machine without PostgreSQL fails the run with what to install.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Store } from '../db/store.ts'
import { CLUSTER_URL_VARIABLE, TEMPLATE_DATABASE, TEST_ENGINE } from './database.ts'
import { startPostgres } from './postgres.ts'

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (TEST_ENGINE !== 'postgres') return undefined
  const cluster = await startPostgres()
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-template-'))
    const store = await Store.open({ dataDir, databaseUrl: await cluster.createDatabase(TEMPLATE_DATABASE) })
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  } catch (err) {
    await cluster.stop()
    throw err
  }
  process.env[CLUSTER_URL_VARIABLE] = cluster.url
  return () => cluster.stop()
}
