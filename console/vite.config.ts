import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * The staff console: a build of its own, into dist/console/ under /console/, so that none of it reaches the
 * visitor app's bundle, and its service worker's precache (which leaves console/ out) never holds it.
 */
export default defineConfig({
  root: here,
  base: '/console/',
  plugins: [vue()],
  build: {
    outDir: resolve(here, '../dist/console'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/admin': 'http://127.0.0.1:8100', '/Uploads': 'http://127.0.0.1:8100' },
  },
})
