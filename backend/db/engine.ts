import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely'
import { AsyncLocalStorage } from 'node:async_hooks'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import pg from 'pg'
import { nextChangeTime } from '../lib/changetime.ts'
import { databaseUnavailable } from '../lib/outage.ts'
import type { CatalogueDb, Db, Tables } from './tables.ts'

export type { Db } from './tables.ts'
export type Engine = 'sqlite' | 'postgres'

export interface StoreOptions {
  /** Holds venue.db when no database address is given. */
  dataDir: string
  /** A `postgres://` address: the venue's data lives there instead of in venue.db. */
  databaseUrl?: string
  /** Connections this instance keeps open to PostgreSQL at most. */
  poolSize?: number
  /**
   * How long a query waits for a connection to PostgreSQL, a database that is restarting included, before it
   * fails as unavailable (5 s).
   */
  connectTimeoutMs?: number
  /** How long one statement may take on PostgreSQL before it fails as unavailable (15 s). */
  queryTimeoutMs?: number
  /** Told of a connection to PostgreSQL that was lost while idle (the server stopping, say). */
  onConnectionLost?: (err: Error) => void
  /** Clock for change times and session expiry (tests). */
  now?: () => number
  sessionTtlSec?: number
  /** How long a console session lasts. */
  staffSessionSec?: number
  /** Where the migration steps tell what a start should know (two accounts left with one name). */
  log?: (message: string) => void
}

/** Any number of instances share one advisory lock of this number around start-up work (migrations, seeding). */
const START_LOCK = 7_405_221

/**
 * PostgreSQL answers 64-bit integers (and counts) as texts, since they may not fit a JavaScript number. Ours are
 * ids, counts and millisecond times, which do.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

/** Pause between tries to connect while PostgreSQL refuses (it is starting or stopping). */
const RECONNECT_PAUSE_MS = 100

/**
 * A connection as the query builder uses it, dropped rather than given back when one of its queries timed out
 * on our side: the server may still be working on it (or be stalled), and the next query would wait behind.
 */
function droppedOnTimeout(client: pg.PoolClient): pg.PoolClient {
  let broken = false
  return new Proxy(client, {
    get(target, key) {
      if (key === 'release') return () => target.release(broken || undefined)
      if (key !== 'query') return Reflect.get(target, key, target) as unknown
      return (...args: Parameters<pg.PoolClient['query']>) => {
        const result = (target.query as (...a: unknown[]) => unknown)(...args)
        if (!(result instanceof Promise)) return result
        return result.catch((err: unknown) => {
          if (databaseUnavailable(err)) broken = true
          throw err
        })
      }
    },
  })
}

/**
 * A pool of connections to PostgreSQL that outlives the server going away. A connection lost while idle is
 * reported and dropped (pg's pool emits 'error', which would end the process unheard); one lost while in use
 * fails its query, which the request answers as unavailable, and is dropped when given back. Getting a
 * connection is tried again while the server refuses, up to the connect timeout, so a restart of a second or
 * two costs only the requests that were in flight when it went. Each statement is bounded by the query
 * timeout: the server cancels it, and should the server not answer at all the client gives up a second later.
 */
function resilientPool(opts: StoreOptions) {
  const connectTimeoutMs = opts.connectTimeoutMs ?? 5000
  const queryTimeoutMs = opts.queryTimeoutMs ?? 15_000
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    max: opts.poolSize ?? 10,
    types: pgTypes,
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: queryTimeoutMs,
    query_timeout: queryTimeoutMs + 1000,
    keepAlive: true,
  })
  pool.on('error', (err) => opts.onConnectionLost?.(err))
  // A connection in use that breaks emits 'error' on its client too, besides failing the query in progress.
  pool.on('connect', (client) => client.on('error', () => {}))
  const connect = async (): Promise<pg.PoolClient> => {
    const until = Date.now() + connectTimeoutMs
    for (;;) {
      try {
        return droppedOnTimeout(await pool.connect())
      } catch (err) {
        if (!databaseUnavailable(err) || Date.now() + RECONNECT_PAUSE_MS >= until) throw err
        await sleep(RECONNECT_PAUSE_MS)
      }
    }
  }
  return { pool, kyselyPool: { connect, end: () => pool.end(), options: pool.options } }
}

function engineOf(databaseUrl: string | undefined): Engine {
  if (!databaseUrl) return 'sqlite'
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return 'postgres'
  throw new Error("DATABASE_URL must be a postgres:// address (or unset, for the data folder's venue.db)")
}

/**
 * venue.db files open in this process, with how many stores use each. Stores on one file (instances in one
 * process, as in tests) share its connection, whose queue keeps their transactions apart: with a connection
 * each, one's BEGIN IMMEDIATE would wait, blocking the process, for the other's commit, which can then never
 * come.
 */
const openFiles = new Map<string, { db: Db; users: number }>()

/** Statements kept prepared per file, least recently used dropped first. */
const KEPT_STATEMENTS = 256

/**
 * The file as the query builder uses it, with each statement prepared once: a request runs the same few
 * texts each time, and preparing one costs about as much as running it on a small table. A statement still
 * being stepped through (a streamed read) is not shared; a new one is prepared for the text.
 */
function preparedOnce(file: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>()
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction
    },
    prepare(text: string) {
      let statement = kept.get(text)
      if (statement && !statement.busy) {
        kept.delete(text)
        kept.set(text, statement)
        return statement
      }
      statement = file.prepare(text)
      kept.delete(text)
      kept.set(text, statement)
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
      return statement
    },
  }
}

/** How long opening venue.db waits for another process that holds it. */
const OPEN_WAIT_MS = 15_000

/**
 * Puts the file in write-ahead-log mode. Two processes opening a new file at the same moment (instances
 * started together on an empty data folder) both ask for it while each reads the file: SQLite refuses one at
 * once, without waiting, since neither could go on; that one asks again once the other is done.
 */
function writeAheadLog(file: SQLite.Database): void {
  const until = Date.now() + OPEN_WAIT_MS
  for (;;) {
    try {
      file.pragma('journal_mode = WAL')
      return
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err
      // Nothing else can run in this process while it opens its database: a short sleep, not a spin.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10)
    }
  }
}

/**
 * The venue's data is no other local user's to read: its folder 0700, the database file 0600 (SQLite gives its
 * -wal and -shm files the database's own mode). A file or folder made by an older version is set so too.
 */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
}

function privateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600))
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
}

function openFile(path: string): Db {
  const key = resolve(path)
  const open = openFiles.get(key)
  if (open) {
    open.users++
    return open.db
  }
  privateFolder(dirname(key))
  privateFile(key)
  // Another process writing (an instance seeding beside this one) is waited for rather than refused.
  const file = new SQLite(key, { timeout: OPEN_WAIT_MS })
  writeAheadLog(file)
  file.pragma('foreign_keys = ON')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) })
  openFiles.set(key, { db, users: 1 })
  return db
}

async function closeFile(db: Db): Promise<void> {
  for (const [key, open] of openFiles) {
    if (open.db !== db) continue
    if (--open.users === 0) {
      openFiles.delete(key)
      await db.destroy()
    }
    return
  }
}

/**
 * `column = value` whatever the letter case, as the column's unique index compares (see `uniqueNoCase` in
 * migrations.ts): SQLite's NOCASE column compares so by itself, PostgreSQL's index is over lower(column).
 */
export function equalsNoCase(engine: Engine, column: string, value: string) {
  return engine === 'postgres'
    ? sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`
    : sql<boolean>`${sql.ref(column)} = ${value}`
}

/** True for an insert refused because a unique key is taken, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * The database engine: venue.db in the data folder, or PostgreSQL; its connections, transactions and the
 * change clock. Every query goes through `db`, which inside `transaction`/`write` is that transaction, so
 * repositories called from a write join it. The repositories over it are on `Store` (store.ts); each takes a
 * `Database`, and nothing here knows them.
 */
export class Database {
  readonly engine: Engine
  readonly now: () => number
  private readonly root: Db
  /** PostgreSQL's own pool, asked directly by the readiness check (which must not wait out a restart). */
  private readonly pool: pg.Pool | null = null
  private readonly current = new AsyncLocalStorage<Db>()
  /** Transactions that hold a catalogue write (`write`), told to the listeners once they commit. */
  private readonly wroteCatalogue = new WeakSet<Db>()
  private readonly committedListeners = new Set<() => void>()

  protected constructor(
    readonly dataDir: string,
    opts: StoreOptions,
  ) {
    this.engine = engineOf(opts.databaseUrl)
    this.now = opts.now ?? Date.now
    if (this.engine === 'sqlite') {
      this.root = openFile(join(dataDir, 'venue.db'))
    } else {
      const { pool, kyselyPool } = resilientPool(opts)
      this.pool = pool
      this.root = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: kyselyPool }) })
    }
  }

  /** The current transaction, or the database itself outside one. */
  get db(): Db {
    return this.current.getStore() ?? this.root
  }

  /** The same, for the catalogue tables whose names come from the descriptors. */
  get catalogueDb(): CatalogueDb {
    return this.db as unknown as CatalogueDb
  }

  /**
   * Runs `work` in one transaction; inside one already, it joins it. A read sees one snapshot throughout; a
   * write on SQLite takes the file's write lock at its start (BEGIN IMMEDIATE), so that two processes never
   * both read and then both fail to write.
   */
  async transaction<T>(work: () => Promise<T>, mode: 'read' | 'write' = 'write'): Promise<T> {
    if (this.current.getStore()) return work()
    if (this.engine === 'postgres') {
      let open: Db | undefined
      const result = await this.root
        .transaction()
        .setIsolationLevel(mode === 'read' ? 'repeatable read' : 'read committed')
        .execute((trx) => this.current.run((open = trx), work))
      if (open && this.wroteCatalogue.has(open)) this.committedCatalogueWrite()
      return result
    }
    const result = await this.root.connection().execute(async (conn) => {
      await sql.raw(mode === 'read' ? 'BEGIN' : 'BEGIN IMMEDIATE').execute(conn)
      let result: T
      try {
        result = await this.current.run(conn, work)
      } catch (err) {
        // Some failures (a full disk) end the transaction themselves; then there is nothing to roll back.
        this.wroteCatalogue.delete(conn)
        await sql
          .raw('ROLLBACK')
          .execute(conn)
          .catch(() => undefined)
        throw err
      }
      await sql.raw('COMMIT').execute(conn)
      // The connection is kept for later transactions: what this one wrote is told once.
      return { result, wrote: this.wroteCatalogue.delete(conn) }
    })
    if (result.wrote) this.committedCatalogueWrite()
    return result.result
  }

  /**
   * `listener` is told after every committed transaction that held a catalogue write (`write`), on this
   * instance; a write rolled back is not told. Answers the way to stop telling it.
   */
  onCatalogueWrite(listener: () => void): () => void {
    this.committedListeners.add(listener)
    return () => this.committedListeners.delete(listener)
  }

  private committedCatalogueWrite(): void {
    // The write is kept whatever a listener does.
    for (const listener of this.committedListeners) {
      try {
        listener()
      } catch {
        // a listener reports its own failures
      }
    }
  }

  /**
   * Start-up work that exactly one instance must do at a time (migrations, the first seed): a write
   * transaction that also holds the start lock on PostgreSQL. SQLite's write lock already admits one.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      if (this.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${START_LOCK})`.execute(this.db)
      return work()
    })
  }

  async getMeta(key: string): Promise<string | null> {
    const row = await this.db.selectFrom('meta').select('Value').where('Key', '=', key).executeTakeFirst()
    return row?.Value ?? null
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('meta')
      .values({ Key: key, Value: value })
      .onConflict((oc) => oc.column('Key').doUpdateSet((eb) => ({ Value: eb.ref('excluded.Value') })))
      .execute()
  }

  /**
   * Runs a catalogue write with one new change time for everything it touches. The time is taken inside the
   * write's transaction, under the lock of the clock row (on SQLite: the file's write lock), and kept there
   * with the write: writes get their times in the order they commit, on any number of instances, so a sync
   * that saw a commit never misses an earlier-timed one that commits later.
   */
  write<T>(work: (changeTime: string) => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      let last = this.db.selectFrom('meta').select('Value').where('Key', '=', 'lastChange')
      if (this.engine === 'postgres') last = last.forUpdate()
      const row = await last.executeTakeFirst()
      // Migrations make the row, so that there is always one to lock.
      if (!row && this.engine === 'postgres') throw new Error('The change clock row is missing')
      const time = nextChangeTime(row?.Value ?? null, this.now())
      await this.setMeta('lastChange', time)
      this.wroteCatalogue.add(this.db)
      return work(time)
    })
  }

  /** Throws when the database does not answer (readiness). */
  async check(): Promise<void> {
    if (this.pool) await this.pool.query('SELECT 1')
    else await sql`SELECT 1`.execute(this.root)
  }

  async close(): Promise<void> {
    if (this.engine === 'sqlite') await closeFile(this.root)
    else await this.root.destroy()
  }
}
