import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { existsSync, readFileSync } from 'node:fs'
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

/**
 * Push registration is on when the build says so (`VITE_PUSH_ENABLED`), or, when it says nothing, when the
 * venue's Firebase configuration is in the Android project: registering without it crashes the Android app.
 */
function pushEnabled(mode: string): string {
  const said = loadEnv(mode, root, 'VITE_').VITE_PUSH_ENABLED
  if (said !== undefined && said.trim() !== '') return said
  return existsSync(resolve(root, 'android/app/google-services.json')) ? 'true' : 'false'
}

// `--mode e2e` adds the small pages that browser tests and benchmarks drive (engine contract, persistence
// bench); the app's own bundle is the same as in a production build.
export default defineConfig(({ mode }) => ({
  base: './',
  define: { 'import.meta.env.VITE_PUSH_ENABLED': JSON.stringify(pushEnabled(mode)) },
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
  server: { host: '127.0.0.1', port: 5173 },
}))
