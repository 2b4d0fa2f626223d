import { expect, test } from './fixtures'
import { tiles } from './catalogue-helpers'

interface OverlayTimes {
  added: number | null
  blocking: number | null
  visible: number | null
}

test('the loading overlay blocks touches at once and shows only when the work outlasts its delay', async ({
  page,
  openApp,
}) => {
  // Frame by frame, on the page's own clock: when the overlay entered the page, when it first stood between
  // a finger and the title bar, and when it first drew anything.
  await page.addInitScript(() => {
    const times: OverlayTimes = { added: null, blocking: null, visible: null }
    Object.assign(window, { overlayTimes: times })
    const watch = () => {
      // The overlay, or the shield that stands in for it until Ionic has drawn it.
      const overlay = document.querySelector('ion-loading')
      const blocker = overlay ?? document.querySelector('.app-loading-shield')
      if (blocker) {
        const now = performance.now()
        times.added ??= now
        if (times.blocking === null && blocker.contains(document.elementFromPoint(innerWidth / 2, 30))) {
          times.blocking = now
        }
      }
      if (overlay && times.visible === null && Number(getComputedStyle(overlay).opacity) > 0) {
        times.visible = performance.now()
      }
      requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/breeze/mobile/getAnimals*', async (route) => {
    await held
    await route.continue()
  })

  await openApp('/app/animals')
  const times = () => page.evaluate(() => (window as unknown as { overlayTimes: OverlayTimes }).overlayTimes)
  await expect.poll(async () => (await times()).visible).not.toBeNull()
  // Work that lasts is said to a screen reader too, in the visitor's language.
  await expect(page.locator('.app-announcer[aria-live]')).toHaveText('جارٍ التحميل، يرجى الانتظار')
  release()
  await expect(tiles(page).first()).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)

  const { added, blocking, visible } = await times()
  expect(blocking).not.toBeNull()
  expect(blocking!).toBeLessThan(visible!)
  // The delay is about 150 ms; a frame's rounding either side.
  expect(visible! - added!).toBeGreaterThanOrEqual(130)
})
