import type { Page } from '@playwright/test'
import { expect, menuOpened, shownScreen, test, useEnglish } from './fixtures'
import { tabTo } from './keys'

/** The screen has changed: its title is focused, and names it on the page's title too. */
async function expectScreen(page: Page, title: string | RegExp): Promise<void> {
  await expect(page.locator('.frame-heading')).toBeFocused()
  await expect(page.locator('.frame-heading')).toHaveText(title)
  await expect(page).toHaveTitle(typeof title === 'string' ? `${title} · Velmora Zoo` : title)
}

test('by keyboard: the menu, a list, a record and a form, with the focus on each new title', async ({
  page,
  openApp,
  baseURL,
}) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/home')
  await expectScreen(page, 'Home')

  // The menu opens from its button and gives the focus back to it when Escape closes it.
  await tabTo(page, '.menu-button')
  await page.keyboard.press('Enter')
  await menuOpened(page)
  await page.keyboard.press('Escape')
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/)
  await expect(page.locator('.menu-button')).toBeFocused()

  // A menu item opens its screen.
  await page.keyboard.press('Enter')
  await menuOpened(page)
  await tabTo(page, 'ion-menu [data-menu="Animals"]')
  await page.keyboard.press('Enter')
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.animals')
  await expectScreen(page, 'Animals')

  // A tile of the list opens its record, named in the title. The list is there before the walk through it.
  await expect(shownScreen(page).locator('[data-tile]').first()).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await tabTo(page, '.screen:not([style*="display: none"]) [data-tile]')
  const name = (await page.evaluate(() => document.activeElement?.textContent?.trim()))!
  await page.keyboard.press('Enter')
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.animalsdetails')
  await expectScreen(page, name)

  // A form: its fields keep their names in view while the visitor types.
  await page.evaluate(() => (location.hash = '#/app/suggestation'))
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.suggestation')
  await expectScreen(page, 'Suggestation and problems')
  await tabTo(page, '.screen:not([style*="display: none"]) input[name=name]')
  await page.keyboard.type('Layla')
  const field = shownScreen(page).locator('ion-input', { has: page.locator('input[name=name]') })
  await expect(field.locator('input')).toHaveValue('Layla')
  await expect(field.locator('.label-text')).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Layla')
})
