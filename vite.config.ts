import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './src/shared/csp'
import { readSettings } from './src/app/settings'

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
 * The page's Content-Security-Policy as a <meta>, made from this build's settings, so that the copy inside the
 * phone projects carries it too (the reference back-end sends the same policy as a header, with
 * frame-ancestors, which a <meta> cannot set). The app's own origin is not known at build time: an address
 * left on it is 'self'. Only on builds: the dev server injects its own client.
 */
function securityPolicyMeta(mode: string): Plugin {
  const buildOrigin = 'http://app-origin.invalid'
  const policy = contentSecurityPolicy(readSettings(loadEnv(mode, root, 'VITE_'), buildOrigin), buildOrigin)
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      // Right after the charset, before anything the policy governs is loaded.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
      return html.replace(/(<meta charset="utf-8" \/>)/i, `$1\n    ${meta}`)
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
    securityPolicyMeta(mode),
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
