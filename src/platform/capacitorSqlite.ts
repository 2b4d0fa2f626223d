import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { EngineFactory, Row, SqlEngine, SqlValue } from './engine'

const READS = /^\s*(select|pragma|with|explain)\b/i

/**
 * The phone engine: SQLite through @capacitor-community/sqlite. On a phone the file lives in the app's private
 * library folder (see capacitor.config.ts); the plugin's web implementation (jeep-sqlite) runs the same code in
 * a browser, where it must be saved to its store after each committed write.
 */
class CapacitorEngine implements SqlEngine {
  constructor(
    private readonly connection: SQLiteDBConnection,
    private readonly afterWrite: (() => Promise<void>) | null,
  ) {}

  async execute(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    if (READS.test(sql)) {
      const result = await this.connection.query(sql, [...params])
      return (result.values ?? []) as Row[]
    }
    // The queue in database.ts owns BEGIN/COMMIT; the plugin must not wrap each statement in one of its own.
    await this.connection.run(sql, [...params], false)
    return []
  }

  async begin(): Promise<void> {
    await this.connection.beginTransaction()
  }

  async commit(wrote: boolean): Promise<void> {
    await this.connection.commitTransaction()
    if (wrote && this.afterWrite) await this.afterWrite()
  }

  async rollback(): Promise<void> {
    if ((await this.connection.isTransactionActive()).result) await this.connection.rollbackTransaction()
  }

  async close(): Promise<void> {
    await this.connection.close()
  }
}

/** `web` is true when the plugin runs on its web implementation, which keeps the file only once saved. */
export function capacitorEngines(sqlite: SQLiteConnection, web: boolean): EngineFactory {
  return async (name) => {
    // The plugin adds its own suffix to file names; the logical name is the app's database name without ".db".
    const dbName = name.replace(/\.db$/, '')
    const consistent = (await sqlite.checkConnectionsConsistency()).result
    const exists = (await sqlite.isConnection(dbName, false)).result
    const connection =
      consistent && exists
        ? await sqlite.retrieveConnection(dbName, false)
        : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false)
    await connection.open()
    return new CapacitorEngine(connection, web ? () => sqlite.saveToStore(dbName) : null)
  }
}
