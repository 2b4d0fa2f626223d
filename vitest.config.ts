import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { appAliases } from './vite.config'
import { trustTestCertificate } from './backend/testing/tls'

// Stand-ins of push services serve https with the tests' own certificate; the forked workers inherit the trust.
trustTestCertificate()

/**
 * Tests that start whole servers as processes (the back-end itself, PostgreSQL, Redis, nginx): they run after the
 * others, one file at a time, so that their start-up is not measured against a machine busy with every other
 * test at once.
 */
const SERVER_PROCESSES = ['backend/cluster.test.ts', 'backend/start.test.ts', 'backend/two-instances.test.ts']

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: appAliases },
  test: {
    environment: 'node',
    testTimeout: 20_000,
    // The first demo seed on a machine draws every picture, in each test process that needs it at once.
    hookTimeout: 60_000,
    pool: 'forks',
    // Starts PostgreSQL for the back-end suite when it runs on that engine (npm run test:pg); idle otherwise.
    globalSetup: ['backend/testing/postgres-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...SERVER_PROCESSES],
        },
      },
      {
        extends: true,
        test: { name: 'processes', include: SERVER_PROCESSES, fileParallelism: false, testTimeout: 60_000 },
      },
    ],
  },
})
