import type { Page } from '@playwright/test'
import { expect, shownScreen } from './fixtures'
import { signIn } from './participation-helpers'

/**
 * A signed-in visitor who has bought one ticket for tomorrow's first entry time, paid on the demo provider's
 * page with its test card: the app is left on My tickets, the order paid.
 */
export async function boughtTicket(page: Page): Promise<void> {
  await signIn(page)
  await page.goto('/#/app/buytickets')
  const buy = shownScreen(page)
  await buy.locator('[data-slot]').first().click()
  await buy.locator('[data-ticket] [data-more]').first().click()
  const paying = page.context().waitForEvent('page')
  await buy.locator('[data-pay]').click()
  const provider = await paying
  await provider.locator('#card').fill('4242 4242 4242 4242')
  await provider.locator('button[type=submit]').click()
  await expect(provider.locator('#outcome')).toContainText('Paid')
  await provider.close()
  await expect(page).toHaveURL(/#\/app\/mytickets$/)
  await expect(shownScreen(page).locator('[data-order] [data-ticket]').first()).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** The same visitor's ticket opened from My tickets, its code drawn. */
export async function shownTicket(page: Page): Promise<void> {
  await boughtTicket(page)
  await shownScreen(page).locator('[data-order] [data-ticket]').first().click()
  await expect(shownScreen(page).locator('[data-qr]')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}
