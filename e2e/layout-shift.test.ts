/*
 * Adds up the browser's layout-shift scores during a first visit to three screens and requires a
 * total below 0.05. The observer is installed before the page loads, and the sum is read after the
 * pictures and the loading overlay are done.
 */
import { expect, test } from './fixtures'

// A first visit fills its screen as the data and pictures arrive; nothing already drawn may move for it.
for (const [screen, pictures] of [
  ['home', 'ion-content.home img'],
  ['animals', '[data-tile] img'],
  ['news', '[data-tile] img'],
] as const) {
  test(`a first visit of ${screen} moves nothing already on screen`, async ({ page }) => {
    await page.addInitScript(() => {
      const shift = { total: 0 }
      Object.assign(window, { layoutShift: shift })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
        })[]) {
          if (!entry.hadRecentInput) shift.total += entry.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`/#/app/${screen}`)
    await expect(page.locator(pictures).first()).toBeVisible()
    // An empty list would pass at once, hence the wait for a visible picture before it. A picture
    // that failed to load counts as complete too.
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete),
      pictures,
    )
    await expect(page.locator('ion-loading')).toHaveCount(0)
    const total = await page.evaluate(
      () => (window as unknown as { layoutShift: { total: number } }).layoutShift.total,
    )
    expect(total).toBeLessThan(0.05)
  })
}
