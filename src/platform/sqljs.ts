import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js'
import type { EngineFactory, Row, SqlEngine, SqlValue } from './engine'

/** Where the browser keeps the database file between runs. */
export interface FileStore {
  load(name: string): Promise<Uint8Array | null>
  save(name: string, bytes: Uint8Array): Promise<void>
}

const SCHEMA_CHANGE = /^\s*(drop|alter)\b/i

/**
 * SQLite compiled to WebAssembly. In the browser the whole file is written to a `FileStore` after each
 * committed write, before the commit is reported, so a reload finds everything that was reported saved. In Node
 * tests it runs in memory.
 */
class SqlJsEngine implements SqlEngine {
  // Catalogue syncs repeat one insert thousands of times; preparing it once keeps that cheap.
  private readonly statements = new Map<string, Statement>()

  constructor(
    private readonly name: string,
    private readonly db: SqlJsDatabase,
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
    this.db.run('BEGIN')
  }

  async commit(wrote: boolean): Promise<void> {
    this.db.run('COMMIT')
    if (wrote && this.store) await this.store.save(this.name, this.db.export())
  }

  async rollback(): Promise<void> {
    try {
      this.db.run('ROLLBACK')
    } catch (error) {
      // SQLite may have ended the transaction itself (a full disk, say); then there is nothing to undo.
      if (!/no transaction is active/i.test(String(error))) throw error
    }
  }

  async close(): Promise<void> {
    this.forgetStatements()
    this.db.close()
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
    return new SqlJsEngine(name, bytes ? new SQL.Database(bytes) : new SQL.Database(), store)
  }
}

/** The database file kept in IndexedDB, one record per database name. */
export function indexedDbFileStore(dbName = 'velmora-files'): FileStore {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore('files')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
    })
  let connection: Promise<IDBDatabase> | null = null
  const idb = () => (connection ??= open())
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
  }
}
