/**
 * The engine the back-end's tests run on. SQLite (venue.db in each test's data folder) unless
 * `VELMORA_TEST_ENGINE=postgres` (`npm run test:pg`): then the suite's global setup (`postgres-setup.ts`) has
 * started a throwaway cluster and migrated a template database in it, and every test app gets a database of
 * its own, copied from the template, dropped when the app closes.
 */
import { clusterAt } from './postgres.ts'

export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.VELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The migrated, empty database every test database is copied from. */
export const TEMPLATE_DATABASE = 'velmora_template'

/** Where the global setup leaves the cluster's address for the test processes. */
export const CLUSTER_URL_VARIABLE = 'VELMORA_TEST_PG_URL'

export interface TestDatabase {
  /** Undefined on SQLite: the app keeps venue.db in its data folder. */
  databaseUrl: string | undefined
  drop(): Promise<void>
}

let made = 0

/**
 * A fresh database on the engine under test, for one app or for several instances sharing it: already
 * migrated, or `empty` as a new deployment's.
 */
export async function testDatabase(opts: { empty?: boolean } = {}): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') return { databaseUrl: undefined, drop: async () => {} }
  const url = process.env[CLUSTER_URL_VARIABLE]
  if (!url)
    throw new Error(
      `VELMORA_TEST_ENGINE=postgres needs the cluster the test suite's global setup starts (${CLUSTER_URL_VARIABLE} is unset): run the suite with vitest`,
    )
  const cluster = clusterAt(url)
  const name = `t_${process.pid}_${++made}`
  const databaseUrl = await cluster.createDatabase(name, opts.empty ? undefined : TEMPLATE_DATABASE)
  return { databaseUrl, drop: () => cluster.dropDatabase(name) }
}
