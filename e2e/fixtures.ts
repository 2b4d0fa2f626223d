import { test as base, expect, type Page } from '@playwright/test'
import { startTestServer } from '../backend/testing/testServer'

type TestServer = Awaited<ReturnType<typeof startTestServer>>

interface Fixtures {
  /** The reference back-end serving the built app; one fresh server per test file. */
  server: TestServer
  /** Every request the page sent to the back-end's operations, as sent (path and raw query). */
  apiCalls: string[]
  /** Opens an app address (`/app/animals`, or '' for none) and waits for the frame. */
  openApp: (hash?: string) => Promise<void>
}

interface WorkerFixtures {
  serversByFile: Map<string, TestServer>
  /**
   * Where a file walks screens whose content follows the day (the programme, the visit day's picker), the moment
   * its venue's and its pages' clocks read when the worker starts: `test.use({ clockAt })`. The machine's clock
   * when not given.
   */
  clockAt: number | undefined
  /** The worker's clock: `clockAt` running on as the machine's clock does, or the machine's own. */
  venueClock: () => number
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serversByFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = new Map<string, TestServer>()
      await use(servers)
      await Promise.all([...servers.values()].map((s) => s.close()))
    },
    { scope: 'worker' },
  ],
  clockAt: [undefined, { scope: 'worker', option: true }],
  venueClock: [
    async ({ clockAt }, use) => {
      const started = Date.now()
      await use(clockAt === undefined ? Date.now : () => clockAt + Date.now() - started)
    },
    { scope: 'worker' },
  ],
  server: async ({ serversByFile, venueClock }, use, testInfo) => {
    let server = serversByFile.get(testInfo.file)
    if (!server) {
      // A worker moves through files one after another: the previous file's server is done.
      for (const [file, old] of serversByFile) {
        await old.close()
        serversByFile.delete(file)
      }
      server = await startTestServer({ seed: 'demo', webRoot: process.env.WEB_ROOT, now: venueClock })
      serversByFile.set(testInfo.file, server)
    }
    await use(server)
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  page: async ({ page, clockAt, venueClock }, use) => {
    // The page's today is the venue's, read when the test starts; its clock runs on from there.
    if (clockAt !== undefined) await page.clock.install({ time: venueClock() })
    await use(page)
  },
  apiCalls: async ({ page }, use) => {
    await use(recordApiCalls(page))
  },
  openApp: async ({ page }, use) => {
    await use(async (hash = '') => {
      await page.goto(hash ? `/#${hash}` : '/')
      await expect(page.locator('#main-content')).toBeVisible()
    })
  },
})

export { expect }

/**
 * The reference back-end serving the built app on a clock of the test's choosing: it reads `moment` at its
 * start and runs on from there as the machine's clock does. Give the page the same day with
 * `page.clock.install({ time: moment })`.
 */
export function startTestServerAt(moment: number, opts: Parameters<typeof startTestServer>[0] = {}) {
  const started = Date.now()
  return startTestServer({
    seed: 'demo',
    webRoot: process.env.WEB_ROOT,
    now: () => moment + Date.now() - started,
    ...opts,
  })
}

/** Every request the page sends to the back-end's operations from now on, as sent (path and raw query). */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/breeze/')) calls.push(url.pathname + url.search)
  })
  return calls
}

/** The screen being shown (kept screens stay in the page, hidden). */
export function shownScreen(page: Page) {
  return page.locator('.screen:visible')
}

/** Chooses English before the app starts, as a visitor who switched earlier would have it. */
export async function useEnglish(page: Page, baseURL: string): Promise<void> {
  await page.context().addCookies([{ name: 'zooWeb', value: 'en', url: baseURL }])
}

/**
 * Waits until the side menu has ended its slide in: until then it takes no Escape nor a tap beside it, and moves
 * the focus into itself when the slide ends.
 */
export async function menuOpened(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true)
}

/** Opens the side menu, chooses an item by its label and waits for the menu to close. */
export async function menuTo(page: Page, item: string): Promise<void> {
  await page.locator('.menu-button').click()
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
  await page.locator(`ion-menu [data-menu="${item}"]`).click()
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/)
}
