/**
 * The engine the back-end's tests run on. SQLite (venue.db in each test's data folder) unless
 * `VELMORA_TEST_ENGINE=postgres` (`npm run test:pg`): then the suite's global setup (`postgres-setup.ts`) has
 * started a throwaway PostgreSQL (`startPostgres` in services.ts) and migrated a template database in it, and
 * every test app gets a database of its own, copied from the template, dropped when the app closes.
 */
import pg from 'pg'

export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.VELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The migrated, empty database every test database is copied from. */
export const TEMPLATE_DATABASE = 'velmora_template'

/** Where the global setup leaves the server's address (of a database there) for the test processes. */
export const CLUSTER_URL_VARIABLE = 'VELMORA_TEST_PG_URL'

export interface TestDatabase {
  /** Undefined on SQLite: the app keeps venue.db in its data folder. */
  databaseUrl: string | undefined
  drop(): Promise<void>
}

const plainName = (name: string) => {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a plain database name: ${name}`)
  return `"${name}"`
}

/** Makes and drops databases on the server that `url` (an address of one of its databases) reaches. */
export function databasesAt(url: string) {
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  const address = (name: string) => {
    const u = new URL(url)
    u.pathname = `/${name}`
    return u.toString()
  }
  return {
    /** A new database, empty or a copy of `template` (which no one may be connected to); its address. */
    async create(name: string, template?: string): Promise<string> {
      await admin(`CREATE DATABASE ${plainName(name)}${template ? ` TEMPLATE ${plainName(template)}` : ''}`)
      return address(name)
    },
    async drop(name: string): Promise<void> {
      await admin(`DROP DATABASE IF EXISTS ${plainName(name)} WITH (FORCE)`)
    },
  }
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
      `VELMORA_TEST_ENGINE=postgres needs the server the test suite's global setup starts (${CLUSTER_URL_VARIABLE} is unset): run the suite with vitest`,
    )
  const databases = databasesAt(url)
  const name = `t_${process.pid}_${++made}`
  const databaseUrl = await databases.create(name, opts.empty ? undefined : TEMPLATE_DATABASE)
  return { databaseUrl, drop: () => databases.drop(name) }
}
