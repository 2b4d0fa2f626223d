/**
 * Layout stability of the first screens (not a test: it prints, it does not judge): the cumulative layout
 * shift of a cold first visit to home, animals and news, in headless Chromium at CPU 4x on a phone-sized
 * touch screen, against the reference back-end serving `dist/` (run `vite build` first; `npm run
 * bench:layout` does). The score sums every shift not caused by input over the whole visit, so it is never
 * below the browser's own windowed figure.
 *
 * `--serve` only starts the back-end on the built app and prints its address, for the start-up meter.
 */
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startTestServer } from '../backend/testing/testServer'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const RUNS = 5
const SCREENS = [
  ['home', '/app/home', 'ion-content.home img'],
  ['animals', '/app/animals', '[data-tile] img'],
  ['news', '/app/news', '[data-tile] img'],
] as const

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not under this name
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

async function main(): Promise<void> {
  const server = await startTestServer({ seed: 'demo', webRoot: resolve(ROOT, 'dist') })
  if (process.argv.includes('--serve')) {
    console.log(server.url)
    return
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    for (const [name, hash, pictures] of SCREENS) {
      const scores: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 839 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
          locale: 'ar',
          serviceWorkers: 'block',
        })
        const page = await context.newPage()
        await page.addInitScript(() => {
          const shifts = { total: 0 }
          Object.assign(window, { layoutShift: shifts })
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              value: number
              hadRecentInput: boolean
            })[]) {
              if (!entry.hadRecentInput) shifts.total += entry.value
            }
          }).observe({ type: 'layout-shift', buffered: true })
        })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(`${server.url}/#${hash}`)
        await page.locator(pictures).first().waitFor({ state: 'visible', timeout: 30_000 })
        await page.waitForFunction(
          (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete),
          pictures,
        )
        // Late arrivals: fonts, the overlay leaving, the infinite scroll settling.
        await page.waitForTimeout(1500)
        scores.push(
          await page.evaluate(
            () => (window as unknown as { layoutShift: { total: number } }).layoutShift.total,
          ),
        )
        await context.close()
      }
      const sorted = [...scores].sort((a, b) => a - b)
      console.log(
        `layout shift ${name.padEnd(8)} median ${sorted[Math.floor(RUNS / 2)].toFixed(4)}  max ${sorted[RUNS - 1].toFixed(4)}  (${RUNS} cold visits, CPU 4x)`,
      )
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
