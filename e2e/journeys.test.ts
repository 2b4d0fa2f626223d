import { expect, shownScreen, test, useEnglish } from './fixtures'
import { tabTo } from './keys'

/**
 * Whole journeys as a visitor without a pointer makes them: by keyboard alone, and by what a screen reader is
 * told (names, roles, live regions), from the home screen on.
 */

const shown = '.screen:not([style*="display: none"])'

test('by keyboard alone: from the home screen to a place found in the list, its route in words, then its animal and back', async ({
  page,
  openApp,
  baseURL,
}) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/home')
  await expect(page.locator('.frame-heading')).toBeFocused()

  await tabTo(page, '.menu-button')
  await page.keyboard.press('Enter')
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
  await tabTo(page, 'ion-menu [data-menu="GroundsMap"]')
  await page.keyboard.press('Enter')
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.grounds')
  // The menu slides away and then gives the focus to the new title: the keyboard goes on from there (a Tab
  // pressed while it still closes lands in its items, and Ionic blurs the focus as its close begins).
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/)
  await expect(page.locator('.frame-heading')).toBeFocused()

  // The place list is the keyboard's way to every place on the map: found by name, once the grounds are in
  // (the loading overlay holds the keyboard while they come, as it does every visitor's).
  await expect(shownScreen(page).locator('[data-place]').first()).toBeVisible()
  await expect(page.locator('ion-loading, .app-loading-shield')).toHaveCount(0)
  await tabTo(page, `${shown} [data-place-search]`)
  await page.keyboard.type('penguin')
  await expect(shownScreen(page).locator('[data-place-search]')).toHaveValue('penguin')
  // The list narrows as the name is typed: the keyboard goes on once it holds the penguins alone.
  const places = shownScreen(page).locator('[data-place]')
  await expect(places.filter({ hasNotText: /penguin/i })).toHaveCount(0)
  await expect(places.filter({ hasText: 'African Penguin' })).toBeVisible()
  await tabTo(page, `${shown} [data-place="animal-16"]`, 10)
  await page.keyboard.press('Enter')
  const card = shownScreen(page).locator('[data-card]')
  await expect(card.locator('[data-card-name]')).toBeFocused()
  await expect(card.locator('[data-card-name]')).toHaveText('African Penguin')

  // The route: its steps in words, the first one said by the live region that was there before it.
  await tabTo(page, `${shown} [data-walk]`, 5)
  await page.keyboard.press('Enter')
  const steps = shownScreen(page).locator('[data-direction]')
  await expect(steps.first()).toContainText('Leave Main entrance along Entrance walk')
  await expect(steps.last()).toContainText('you reach African Penguin')
  await expect(shownScreen(page).locator('[data-route-announce]')).toContainText(
    'African Penguin, 140 m · 2 min. Leave Main entrance along Entrance walk',
  )

  // On to the animal, and back to the map with the focus on its title again.
  await tabTo(page, `${shown} [data-card] [data-open]`, 10)
  await page.keyboard.press('Enter')
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.animalsdetails')
  await expect(page.locator('.frame-heading')).toBeFocused()
  await expect(page.locator('.frame-heading')).toHaveText('African Penguin')
  // The back button comes before the title.
  // The record is brought under the loading overlay: the title keeps the focus once it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(page.locator('.frame-heading')).toBeFocused()
  await tabTo(page, '.back-button', 3, 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.grounds')
  await expect(page.locator('.frame-heading')).toBeFocused()
  await expect(shownScreen(page).locator('[data-direction]').first()).toBeVisible()
})

test('by keyboard: a marker opens its card by Enter and by Space', async ({ page, openApp, baseURL }) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/grounds')
  // The two entrances lie far apart: drawn as markers of their own, not a cluster.
  await shownScreen(page).locator('[data-filter]').selectOption('entrance')
  const marker = (name: string) => shownScreen(page).locator(`.grounds-marker[aria-label^="${name}"]`)
  await expect(marker('Main entrance')).toHaveAttribute('role', 'button')
  await marker('Main entrance').focus()
  await page.keyboard.press('Enter')
  await expect(shownScreen(page).locator('[data-card-name]')).toHaveText('Main entrance')
  await marker('North gate').focus()
  await page.keyboard.press(' ')
  await expect(shownScreen(page).locator('[data-card-name]')).toHaveText('North gate (steps)')
})

test('a wrong field is named beside it and linked to it, and Send says why it waits', async ({
  page,
  openApp,
  baseURL,
}) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/suggestation')
  const waits = shownScreen(page).locator('[data-send-waits]')
  await expect(waits).toHaveAttribute('role', 'status')
  await expect(waits).toContainText('Sending waits for:')
  const mail = shownScreen(page).locator('input[name=mail]')
  await mail.fill('huda@example')
  await expect(mail).toHaveAttribute('aria-invalid', 'true')
  const described = (await mail.getAttribute('aria-describedby'))!
  await expect(page.locator(`[id="${described}"]`)).toContainText('write an address such as name@example.com')
  await mail.fill('huda@example.org')
  await expect(mail).not.toHaveAttribute('aria-invalid', 'true')
})

test('by keyboard: Escape closes the date picker, as any dialog', async ({ page, openApp, baseURL }) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/visitorrequest')
  await shownScreen(page).locator('.visit-day').click()
  const picker = page.locator('ion-modal.date-picker ion-datetime')
  await expect(picker).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
})
