import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { appAliases } from './vite.config'
import { trustTestCertificate } from './backend/testing/tls'

// Stand-ins of push services serve https with the tests' own certificate; the forked workers inherit the trust.
trustTestCertificate()

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: appAliases },
  test: {
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // The first demo seed on a machine draws every picture, in each test process that needs it at once.
    hookTimeout: 60_000,
    pool: 'forks',
  },
})
