import { expect, test } from './fixtures'
import { settled } from './participation-helpers'

/** The smallest touch target a finger hits reliably, in CSS pixels. */
const FINGER = 44

test.describe('buttons are big enough for a finger', () => {
  for (const [address, buttons] of [
    ['/app/home', ['.requests-button', '.menu-button']],
    ['/app/animals', ['.back-button', '.requests-button', '.menu-button']],
    ['/app/settings', ['.row-button']],
  ] as const) {
    test(address, async ({ page, openApp }) => {
      // Reached from home, so the title bar has a screen to go back to.
      await openApp('/app/home')
      await page.goto(`/#${address}`)
      await settled(page)
      for (const selector of buttons) {
        const shown = page.locator(selector).filter({ visible: true })
        await expect(shown.first()).toBeVisible()
        for (const button of await shown.all()) {
          const box = (await button.boundingBox())!
          expect(Math.min(box.width, box.height), selector).toBeGreaterThanOrEqual(FINGER)
        }
      }
    })
  }
})
