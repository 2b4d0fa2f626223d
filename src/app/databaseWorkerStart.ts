/** Starts the database worker; a module, as SQLite's WebAssembly build finds its .wasm by import.meta.url. */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module' })
}
