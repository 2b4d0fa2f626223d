import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

// `--mode e2e` adds the small pages that browser tests and benchmarks drive (engine contract, persistence
// bench); the app's own bundle is the same as in a production build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'jeep-sqlite' } },
    }),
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
