/**
 * Throwaway PostgreSQL clusters, for the back-end's tests on PostgreSQL and for local clusters of instances:
 * Debian's PostgreSQL binaries (`PG_BIN`; by default /usr/lib/postgresql/15/bin, or the newest version
 * there) initialise a cluster in a
 * temporary folder and serve it on a free loopback port; when we are root the server runs as the `postgres`
 * OS user, as PostgreSQL refuses to run as root. Durability is off (the data is gone at `stop()` anyway).
 *
 *   const cluster = await startPostgres()
 *   const url = await cluster.createDatabase('venue')   // postgres://postgres@127.0.0.1:<port>/venue
 *   ...
 *   await cluster.stop()
 *
 * `missingPostgres()` names what is missing for it, or answers null; `scripts/test-services.ts` (run first by
 * `npm test`) installs Debian's package with apt-get where it can.
 */
import { execFile } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { freePort } from './services.ts'

const run = promisify(execFile)

/** Debian's server binaries: `PG_BIN`, else version 15's, else the newest version installed. */
export const PG_BIN = process.env.PG_BIN ?? debianBinaries()

function debianBinaries(): string {
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  const version = versions.includes('15') ? '15' : (versions[0] ?? '15')
  return join(root, version, 'bin')
}
const OS_USER = 'postgres'

export interface PostgresCluster {
  /** The `postgres` database of the cluster, as its superuser `postgres` (trusted on loopback). */
  readonly url: string
  readonly port: number
  readonly dir: string
  /** Makes a database (empty, or a copy of `template`) and answers its address. */
  createDatabase(name: string, template?: string): Promise<string>
  dropDatabase(name: string): Promise<void>
  stop(): Promise<void>
}

const isRoot = () => process.getuid?.() === 0

/** What this machine lacks to start a cluster, in words an operator can act on; null when nothing. */
export function missingPostgres(): string | null {
  const missing = ['initdb', 'pg_ctl', 'postgres'].filter((b) => !existsSync(join(PG_BIN, b)))
  if (missing.length > 0)
    return `PostgreSQL's server binaries (${missing.join(', ')} in ${PG_BIN}; Debian package postgresql)`
  return null
}

/** Runs a PostgreSQL program, as the `postgres` OS user when we are root. */
async function pgRun(program: string, args: string[]): Promise<void> {
  const file = join(PG_BIN, program)
  try {
    if (isRoot()) await run('runuser', ['-u', OS_USER, '--', file, ...args])
    else await run(file, args)
  } catch (err) {
    const e = err as { stderr?: string; message: string }
    throw new Error(`${program} failed: ${(e.stderr ?? '').trim() || e.message}`)
  }
}

const ident = (name: string) => {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a plain database name: ${name}`)
  return `"${name}"`
}

export async function startPostgres(opts: { maxConnections?: number } = {}): Promise<PostgresCluster> {
  const missing = missingPostgres()
  if (missing) throw new Error(`PostgreSQL is missing: ${missing}`)
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  const data = join(dir, 'data')
  if (isRoot()) {
    const { stdout } = await run('id', ['-u', OS_USER]).catch(() => {
      throw new Error(`Running as root, PostgreSQL needs the OS user "${OS_USER}" (made by Debian's package)`)
    })
    const { stdout: gid } = await run('id', ['-g', OS_USER])
    chownSync(dir, Number(stdout.trim()), Number(gid.trim()))
  }
  const port = await freePort()
  try {
    await pgRun('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ])
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      `-c max_connections=${opts.maxConnections ?? 300}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    await pgRun('pg_ctl', [
      '-D',
      data,
      '-o',
      settings,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ])
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  return {
    ...clusterAt(url),
    url,
    port,
    dir,
    async stop() {
      await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The cluster at `url` (as `startPostgres` answers it), reached from another process: tests get the address
 * through the environment and make their own databases in it.
 */
export function clusterAt(url: string): Pick<PostgresCluster, 'createDatabase' | 'dropDatabase'> {
  const base = url.replace(/\/[^/]*$/, '')
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  return {
    async createDatabase(name, template) {
      await admin(`CREATE DATABASE ${ident(name)}${template ? ` TEMPLATE ${ident(template)}` : ''}`)
      return `${base}/${name}`
    },
    async dropDatabase(name) {
      await admin(`DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`)
    },
  }
}
