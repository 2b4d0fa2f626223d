import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

/** The phone engine's web implementation looks for its own SQLite build at /assets/sql-wasm.wasm. */
function jeepSqliteWasm(): Plugin {
  return {
    name: 'jeep-sqlite-wasm',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'assets/sql-wasm.wasm',
        source: readFileSync(resolve(root, 'node_modules/sql.js-jeep/dist/sql-wasm.wasm')),
      })
    },
  }
}

// `--mode e2e` adds the small pages that browser tests and benchmarks drive (engine contract, persistence
// bench); the app's own bundle is the same as in a production build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'jeep-sqlite' } },
    }),
    ...(mode === 'e2e' ? [jeepSqliteWasm()] : []),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      input: {
        main: resolve(root, 'index.html'),
        ...(mode === 'e2e' ? { harness: resolve(root, 'e2e/harness/index.html') } : {}),
      },
      treeshake: {
        // @ionic/core/components declares itself free of side effects only in its own package.json, which the
        // bundler does not read; without this every Ionic component lands in the first chunk.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  // The database worker is a module: SQLite's WebAssembly build is one, and finds its .wasm by import.meta.url.
  worker: { format: 'es' },
  // SQLite's WebAssembly build finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
}))
