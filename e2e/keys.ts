import type { Page } from '@playwright/test'

/** Presses Tab (or `key`) until the focus is inside `selector`; fails if it never gets there in `limit` presses. */
export async function tabTo(page: Page, selector: string, limit = 60, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key)
    if (await page.evaluate((s) => document.activeElement?.closest(s) !== null, selector)) return
  }
  throw new Error(`${key} never reached ${selector}`)
}
