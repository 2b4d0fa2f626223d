import { afterEach } from 'vitest'
import { buildTestApp, type TestApp } from './testServer.ts'

type Options = Parameters<typeof buildTestApp>[0]

/**
 * Test apps on a clock the test moves (`clock.ms += …`) instead of waiting: one at a time, each closed after its
 * test, each opened with the clock back at `start`.
 */
export function appsOnAClock(start: number, defaults: Options = {}) {
  const clock = { ms: start }
  let current: TestApp | undefined
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  return {
    clock,
    async open(opts: Options = {}): Promise<TestApp> {
      clock.ms = start
      current = await buildTestApp({ ...defaults, now: () => clock.ms, ...opts })
      return current
    },
    /** The app the test opened. */
    get t(): TestApp {
      if (!current) throw new Error('No test app is open')
      return current
    },
  }
}
