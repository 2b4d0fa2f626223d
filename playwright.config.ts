import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { trustTestCertificate } from './backend/testing/tls'

// Stand-ins of push services serve https with the tests' own certificate; the workers inherit the trust.
trustTestCertificate()

/** Debian's Chromium (or CHROMIUM_PATH): no test tool downloads a browser of its own. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The cluster's own test always runs on PostgreSQL: the second pass (test:e2e:pg) has nothing to add to it,
  // nor have the checks of every screen's markup and layout (axe, enlarged screens), which read what the first
  // pass already drew from the same records.
  testIgnore:
    process.env.VELMORA_TEST_ENGINE === 'postgres'
      ? ['**/cluster.test.ts', '**/accessibility.test.ts', '**/zoom.test.ts']
      : [],
  // With VELMORA_TEST_ENGINE=postgres the test servers keep their data in a throwaway PostgreSQL; idle otherwise.
  globalSetup: './backend/testing/postgres-setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 6 : 4,
  // No second try anywhere: a test that fails one run in two is a fault to mend, not to hide. CI also fails a
  // run that any test passed only on a retry, should one be given on the command line.
  retries: 0,
  failOnFlakyTests: !!process.env.CI,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ar',
    // A visitor near the venue with location allowed, so the outside map draws a route wherever a test passes
    // through it; the map's own tests set other positions and refusals.
    geolocation: { latitude: 24.72, longitude: 46.665 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
