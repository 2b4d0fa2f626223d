import type { EngineFactory } from './engine'

export type BrowserEngineName = 'opfs' | 'sqljs'

declare global {
  interface Window {
    /** Browser tests choose the IndexedDB engine to check the fallback where OPFS is present. */
    __VELMORA_ENGINE__?: BrowserEngineName
  }
}

/** sql.js on the page's thread, the whole file kept in IndexedDB: for browsers without OPFS. */
export function sqlJsIndexedDbEngines(): EngineFactory {
  return async (name) => {
    const [{ default: initSqlJs }, { default: wasmUrl }, { sqlJsEngines, indexedDbFileStore }] =
      await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm-browser.wasm?url'),
        import('./sqljs'),
      ])
    return sqlJsEngines(() => initSqlJs({ locateFile: () => wasmUrl }), indexedDbFileStore())(name)
  }
}

/**
 * The browser's engine: SQLite in a worker on OPFS, or sql.js with IndexedDB where the browser has no OPFS.
 * Both load on the first open, so neither is in the first chunk.
 */
export function browserEngines(
  startWorker: () => Worker,
  choice: BrowserEngineName | undefined = window.__VELMORA_ENGINE__,
): EngineFactory {
  const fallback = sqlJsIndexedDbEngines()
  return async (name) => {
    if (choice !== 'sqljs' && typeof Worker !== 'undefined') {
      const { workerEngines, OpfsMissing } = await import('./workerEngine')
      try {
        return await workerEngines(startWorker)(name)
      } catch (error) {
        if (!(error instanceof OpfsMissing)) throw error
      }
    }
    return fallback(name)
  }
}
