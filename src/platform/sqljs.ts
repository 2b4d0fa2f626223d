import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js'
import type { EngineFactory, Row, SqlEngine, SqlValue } from './engine'

/** Where the browser keeps the database file between runs. */
export interface FileStore {
  load(name: string): Promise<Uint8Array | null>
  save(name: string, bytes: Uint8Array): Promise<void>
}

const SCHEMA_CHANGE = /^\s*(drop|alter)\b/i

/**
 * What tells a transaction that changed the database from one that did not: rows written by INSERT, UPDATE or
 * DELETE, and the schema cookie that every CREATE, DROP or ALTER moves. `CREATE TABLE IF NOT EXISTS` of a table
 * that is there, or a DELETE that matches nothing, moves neither.
 */
const CHANGE_MARK =
  'SELECT total_changes() AS rows, (SELECT schema_version FROM pragma_schema_version) AS schema'

/**
 * SQLite compiled to WebAssembly. In the browser the whole file is written to a `FileStore` after each
 * transaction that changed it, before the commit is reported; when that save fails, the transaction fails and
 * the memory goes back to the file the store holds, so a reload never finds less than was reported saved, nor
 * a screen more than a reload would find. In Node tests it runs in memory.
 */
class SqlJsEngine implements SqlEngine {
  // Catalogue syncs repeat one insert thousands of times; preparing it once keeps that cheap.
  private readonly statements = new Map<string, Statement>()
  private mark = ''
  /** Why the memory may hold what the store does not (a failed save whose reload failed too). */
  private unsaved: unknown = null

  constructor(
    private readonly name: string,
    private readonly SQL: SqlJsStatic,
    private db: SqlJsDatabase,
    private readonly store: FileStore | undefined,
  ) {}

  async execute(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    if (SCHEMA_CHANGE.test(sql)) this.forgetStatements()
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    const rows: Row[] = []
    try {
      statement.bind(params as SqlValue[])
      while (statement.step()) rows.push(statement.getAsObject() as Row)
    } finally {
      statement.reset()
    }
    return rows
  }

  async begin(): Promise<void> {
    if (this.unsaved) await this.reload()
    this.db.run('BEGIN')
    if (this.store) this.mark = this.changeMark()
  }

  async commit(wrote: boolean): Promise<void> {
    const changed = wrote && this.store !== undefined && this.changeMark() !== this.mark
    this.db.run('COMMIT')
    if (!changed || !this.store) return
    try {
      await this.store.save(this.name, this.db.export())
    } catch (error) {
      this.unsaved = error
      // The queue reports the save's own failure; a reload that fails too is retried by the next transaction.
      await this.reload().catch(() => undefined)
      throw error
    }
  }

  async rollback(): Promise<void> {
    try {
      this.db.run('ROLLBACK')
    } catch (error) {
      // SQLite may have ended the transaction itself (a full disk, say), or the commit ran and its save failed;
      // then there is nothing to undo here.
      if (!/no transaction is active/i.test(String(error))) throw error
    }
  }

  async close(): Promise<void> {
    this.forgetStatements()
    this.db.close()
  }

  private changeMark(): string {
    const [result] = this.db.exec(CHANGE_MARK)
    return result ? result.values[0].join(':') : ''
  }

  /** Puts back the file the store holds, dropping whatever only the memory had. */
  private async reload(): Promise<void> {
    const bytes = await this.store!.load(this.name)
    this.forgetStatements()
    this.db.close()
    this.db = bytes ? new this.SQL.Database(bytes) : new this.SQL.Database()
    this.unsaved = null
  }

  private forgetStatements(): void {
    for (const statement of this.statements.values()) statement.free()
    this.statements.clear()
  }
}

export function sqlJsEngines(loadSqlJs: () => Promise<SqlJsStatic>, store?: FileStore): EngineFactory {
  return async (name) => {
    const SQL = await loadSqlJs()
    const bytes = store ? await store.load(name) : null
    return new SqlJsEngine(name, SQL, bytes ? new SQL.Database(bytes) : new SQL.Database(), store)
  }
}

/** The database file kept in IndexedDB, one record per database name. */
export function indexedDbFileStore(
  dbName = 'velmora-files',
): FileStore & { remove(name: string): Promise<void> } {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore('files')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
    })
  let connection: Promise<IDBDatabase> | null = null
  const idb = () =>
    (connection ??= open().then(
      (db) => {
        // The browser may close it (site data cleared): the next read or save opens it again.
        db.onclose = () => (connection = null)
        return db
      },
      (error: unknown) => {
        // Not kept: storage that was briefly unavailable is tried again by the next read or save, rather than
        // failing every save of the session.
        connection = null
        throw error
      },
    ))
  const inStore = <T>(mode: IDBTransactionMode, act: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    idb().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction('files', mode)
          const request = act(tx.objectStore('files'))
          // A write counts as saved only once its IndexedDB transaction has completed.
          tx.oncomplete = () => resolve(request.result)
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
        }),
    )
  return {
    async load(name) {
      const value = await inStore<unknown>('readonly', (files) => files.get(name))
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null
    },
    async save(name, bytes) {
      await inStore('readwrite', (files) => files.put(bytes, name))
    },
    async remove(name) {
      await inStore('readwrite', (files) => files.delete(name))
    },
  }
}
