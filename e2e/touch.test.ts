import { expect, shownScreen, test } from './fixtures'
import { settled } from './participation-helpers'

/** The smallest touch target a finger hits reliably, in CSS pixels. */
const FINGER = 44

test.describe('buttons are big enough for a finger', () => {
  for (const [address, buttons] of [
    ['/app/home', ['.requests-button', '.menu-button']],
    ['/app/animals', ['.back-button', '.requests-button', '.menu-button']],
    ['/app/settings', ['.row-button']],
    ['/app/outmap', ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']],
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
          // Layout may leave a box a hair under its CSS size (43.999… px): compare whole pixels.
          expect(Math.round(Math.min(box.width, box.height)), selector).toBeGreaterThanOrEqual(FINGER)
        }
      }
    })
  }
})

test('a long title keeps clear of the buttons beside it', async ({ page, openApp }) => {
  await openApp('/app/news')
  await shownScreen(page).locator('[data-tile]').first().click()
  await expect(page).toHaveURL(/newsdetails/)
  await settled(page)
  const title = page.locator('ion-title.frame-title').filter({ visible: true })
  await expect(title).not.toHaveText('')
  const text = await title.evaluate((el) => {
    const box = el.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect()
    return { left: box.left, right: box.right }
  })
  const before = (await page.locator('.requests-button').filter({ visible: true }).boundingBox())!
  const after = (await page.locator('.menu-button').filter({ visible: true }).boundingBox())!
  expect(text.left).toBeGreaterThanOrEqual(before.x + before.width)
  expect(text.right).toBeLessThanOrEqual(after.x)
})
