import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { basename, resolve } from 'node:path'
import { existsSync, readFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './src/shared/csp.ts'
import { readSettings } from './src/app/settings.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { FALLBACK_ENGINE_PREFIX } from './src/sw/fallbackEngine.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** `@/api/request` is `src/api/request`: an import names the layer it reaches into (tsconfig.json has the same). */
export const appAliases = [{ find: /^@\//, replacement: resolve(root, 'src') + '/' }]

/**
 * Test kits (src/testing/, backend/testing/) and the back-end never ship: a build whose app reaches one fails
 * here, whatever lint missed. Only `--mode e2e` adds the test pages, which use them.
 */
function noTestKits(mode: string): Plugin {
  const kits = [resolve(root, 'src/testing'), resolve(root, 'backend')].map((dir) => dir + '/')
  return {
    name: 'no-test-kits',
    apply: 'build',
    load(id) {
      const file = id.split('?')[0]
      if (mode !== 'e2e' && kits.some((dir) => file.startsWith(dir))) {
        this.error(`a test kit or the back-end in the app: ${file}`)
      }
      return null
    },
  }
}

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
 * The faces the first screen sets its text in, fetched with the page: found only at the first layout, they
 * would arrive after it and make the browser lay out and paint the whole screen again.
 */
function preloadStartFonts(faces: RegExp): Plugin {
  return {
    name: 'preload-start-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.keys(bundle ?? {})
          .filter((file) => faces.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}

/**
 * @ionic/vue is one module holding every component's Vue wrapper, and each wrapper imports its element's whole
 * definition, so whatever component any screen uses would land in the first chunk, beside the frame. Lazy
 * screens (and their parts) get a module of their own instead: the same file under another id, from which each
 * keeps only the wrappers it uses, so their elements load with the screen. The wrappers hold no state of their
 * own (the elements, Ionic's config and the router are shared), so a second copy changes nothing else.
 */
function ionicPerScreen(): Plugin {
  const startUp = /[\\/]src[\\/]templates[\\/](menu|frame|home)\.vue$/
  return {
    name: 'ionic-per-screen',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const from = importer?.split('?')[0]
      if (
        source !== '@ionic/vue' ||
        !from ||
        !/[\\/]src[\\/]templates[\\/]/.test(from) ||
        startUp.test(from)
      ) {
        return null
      }
      const shared = await this.resolve(source, importer, { ...options, skipSelf: true })
      return shared && `${shared.id}?screen=${basename(from)}`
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

/**
 * The worker is one file: the PWA plugin asks for that with the bundler's old `inlineDynamicImports` output
 * option, which Vite 8 reports as deprecated on every build; this gives the same through its current name.
 */
function singleWorkerChunk(): Plugin {
  return {
    name: 'single-worker-chunk',
    outputOptions(options) {
      if (!('inlineDynamicImports' in options)) return null
      const { inlineDynamicImports, ...rest } = options as typeof options & { inlineDynamicImports?: boolean }
      return { ...rest, codeSplitting: !inlineDynamicImports }
    },
  }
}

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt)$/

/**
 * A brotli (.br) and a gzip (.gz) copy beside every built file worth compressing, at the strongest settings,
 * once per build: the back-end sends them as they are to a client that takes them, rather than compressing
 * the same file again on every request. Runs after the service worker is written, so it is compressed too and
 * the copies are never precached.
 */
function precompressed(): Plugin {
  let outDir = ''
  const brotli = promisify(brotliCompress)
  const gzipped = promisify(gzip)
  return {
    name: 'precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f))
        await Promise.all(
          files.map(async (file) => {
            const path = resolve(outDir, file)
            const body = await readFile(path)
            if (body.length < 1024) return
            const [br, gz] = await Promise.all([
              brotli(body, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipped(body, { level: 9 }),
            ])
            // A copy no smaller than the file is of no use to anyone.
            if (br.length < body.length) await writeFile(`${path}.br`, br)
            if (gz.length < body.length) await writeFile(`${path}.gz`, gz)
          }),
        )
      },
    },
  }
}

/**
 * The browser build's service worker (src/sw/sw.ts) and web manifest. Phone builds (`--mode native`) carry
 * their files in the app package and get neither.
 */
function offlineWorker(mode: string): Plugin[] {
  return VitePWA({
    disable: mode === 'native',
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The glob below already takes every file that ships; listing them again would precache them twice.
    includeManifestIcons: false,
    injectManifest: {
      // The shell, every screen's code and styles, the fonts, the database engine and the pictures that ship
      // with the app. Not the test pages, the staff console nor the phone engine's web build, which the app
      // never loads; not the fallback engine (sql.js), fetched and then kept by the worker only where the
      // browser lacks OPFS; not SQLite's proxy for the other OPFS file system, which the engine's pool never
      // starts; not the icons only an install asks for (the large ones and Safari's home-screen one), which it
      // fetches itself; not the web camera's window, fetched when first opened.
      globPatterns: ['**/*.{html,js,css,woff2,wasm,png,jpg,svg}'],
      globIgnores: [
        '**/harness*',
        // The test pages' own benchmarks (in `--mode e2e` builds only).
        'assets/bench-*',
        // The browser's camera window, for a picture taken for a form that is sent online anyway: fetched
        // when first opened.
        'assets/pwa-camera*',
        'e2e/**',
        'console/**',
        'assets/sql-wasm.wasm',
        'oauth-callback.*',
        `assets/${FALLBACK_ENGINE_PREFIX}*`,
        'assets/sqlite3-opfs-async-proxy-*',
        'assets/jeep-sqlite*',
        'icons/*-512.png',
        'icons/apple-touch-icon.png',
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      minify: true,
      sourcemap: false,
      buildPlugins: { vite: [singleWorkerChunk()] },
    },
    manifest: {
      id: './',
      name: 'حديقة فيلمورا · Velmora Zoo',
      short_name: 'فيلمورا',
      description:
        'حيوانات حديقة فيلمورا وأخبارها وخدماتها وخرائطها · Animals, news, services and maps of Velmora Zoo',
      lang: 'ar',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f7f4ee',
      theme_color: '#1f6f5c',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  })
}

// `--mode e2e` adds the small pages that browser tests and benchmarks drive (engine contract, persistence
// bench); the app's own bundle is the same as in a production build.
export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: appAliases },
  define: { 'import.meta.env.VITE_PUSH_ENABLED': JSON.stringify(pushEnabled(mode)) },
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'jeep-sqlite' } },
    }),
    securityPolicyMeta(mode),
    noTestKits(mode),
    ...(mode === 'e2e' ? [jeepSqliteWasm()] : []),
    ionicPerScreen(),
    // Arabic is the language of a first start; its home tiles and title are bold, and a few Latin marks
    // (digits, punctuation) fall through to the Latin faces.
    preloadStartFonts(/cairo-(arabic-700|latin-400|latin-700)-normal-[^/]*\.woff2$/),
    offlineWorker(mode),
    precompressed(),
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
