/**
 * The fallback database engine (sql.js, for browsers without OPFS) is not precached: most browsers never load
 * it. Where one does, the service worker keeps the copy it fetched, so that the app starts offline there too.
 */

/** How the build names the engine's files (its module and its WebAssembly), before their content hash. */
export const FALLBACK_ENGINE_PREFIX = 'sql-wasm-browser-'

export const FALLBACK_ENGINE_CACHE = 'velmora-fallback-engine'

export function isFallbackEngine(url: URL): boolean {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1)
  return url.pathname.includes('/assets/') && name.startsWith(FALLBACK_ENGINE_PREFIX)
}
