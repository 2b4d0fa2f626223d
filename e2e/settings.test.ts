import type { Page } from '@playwright/test'
import { expect, menuTo, shownScreen, test, useEnglish } from './fixtures'

const PROFILE = '/breeze/mobile/GetCompanyProfile'
const ANIMALS = '/breeze/mobile/getAnimals'

async function clearData(page: Page): Promise<void> {
  await shownScreen(page).locator('[data-row="clear"] ion-button').click()
  const alert = page.locator('ion-alert')
  await expect(alert.locator('.alert-title')).toHaveText('Delete All Cookies')
  await expect(alert.locator('.alert-message')).toHaveText('Data Deleted')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(alert).toHaveCount(0)
}

/** Signs up through the sign-in screen, which signs the new user in. */
async function signUp(page: Page, name: string): Promise<void> {
  await menuTo(page, 'Login')
  const screen = shownScreen(page)
  await screen.locator('.register-app-button').click()
  const form = screen.locator('.register-form')
  await form.locator('input[name="userName"]').fill(name)
  await form.locator('input[name="password"]').fill('a-long-password-1')
  await form.locator('input[name="mobile"]').fill('0500000000')
  await form.locator('input[name="email"]').fill(`${name}@example.org`)
  await form.locator('.submit-button').click()
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
  await expect(screen.locator('.logout-button')).toBeVisible()
}

test('in Arabic: an Arabic title, the rows and the alert in English', async ({ page, openApp }) => {
  await openApp('/app/settings')
  await expect(page.locator('.frame-title')).toHaveText('الاعدادات')
  await expect(shownScreen(page).locator('ion-label')).toHaveText(['Clear Data', 'WebSite'])
  await clearData(page)
})

test('"WebSite" does nothing', async ({ page, openApp, apiCalls }) => {
  await openApp('/app/settings')
  const before = page.url()
  const sent = apiCalls.length
  await shownScreen(page).locator('[data-row="website"] ion-button').click()
  await page.waitForTimeout(300)
  await expect(page.locator('ion-alert')).toHaveCount(0)
  expect(page.url()).toBe(before)
  expect(apiCalls.length).toBe(sent)
})

test('"Clear Data" signs the user out and empties the catalogue, keeping the language', async ({
  page,
  openApp,
  baseURL,
  apiCalls,
  context,
}) => {
  await useEnglish(page, baseURL!)
  const fetched = page.waitForResponse((r) => r.url().endsWith(PROFILE) && r.ok())
  await openApp()
  await fetched
  // A catalogue held before the reset: its next sync would ask only for what changed since.
  const synced = page.waitForResponse((r) => new URL(r.url()).pathname === ANIMALS && r.ok())
  await menuTo(page, 'Animals')
  await synced
  await signUp(page, `reset${Date.now()}`)

  await menuTo(page, 'Settings')
  const profileCalls = () => apiCalls.filter((c) => c === PROFILE).length
  expect(profileCalls()).toBe(1)
  await clearData(page)

  await menuTo(page, 'Login')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  await expect(shownScreen(page).locator('.logout-button')).toHaveCount(0)

  // The home screen finds the profile gone and fetches it again.
  const refetched = page.waitForResponse((r) => r.url().endsWith(PROFILE) && r.ok())
  await menuTo(page, 'Home')
  await refetched
  expect(profileCalls()).toBe(2)

  expect((await context.cookies()).filter((c) => c.name === 'zooWeb').map((c) => c.value)).toEqual(['en'])
  await page.reload()
  await expect(page.locator('.frame-title')).toHaveText('Home')

  // Started again, the animals screen downloads its whole catalogue: no watermark survived the reset.
  const resynced = page.waitForResponse((r) => new URL(r.url()).pathname === ANIMALS && r.ok())
  await menuTo(page, 'Animals')
  await resynced
  expect(apiCalls.filter((c) => c.startsWith(ANIMALS))).toEqual([ANIMALS, ANIMALS])
})

test('after "Clear Data" a kept list is made anew: it downloads everything and its tiles open their record', async ({
  page,
  openApp,
  apiCalls,
}) => {
  await openApp()
  const synced = page.waitForResponse((r) => new URL(r.url()).pathname === ANIMALS && r.ok())
  await menuTo(page, 'Animals')
  await synced
  await expect(shownScreen(page).locator('[data-tile]').first()).toBeVisible()
  await menuTo(page, 'Settings')
  await clearData(page)

  const resynced = page.waitForResponse((r) => new URL(r.url()).pathname === ANIMALS && r.ok())
  await menuTo(page, 'Animals')
  await resynced
  expect(apiCalls.filter((c) => c.startsWith(ANIMALS))).toEqual([ANIMALS, ANIMALS])
  await shownScreen(page).locator('[data-tile]').first().click()
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.animalsdetails')
  await expect(shownScreen(page).locator('[data-name]')).not.toHaveText('')
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('a details address opened offline before its list ever synced says the animal is not on the device yet', async ({
  page,
  openApp,
}) => {
  await page.route('**/breeze/mobile/getAnimals*', (route) => route.abort('internetdisconnected'))
  await openApp('/app/animalsdetails/1')
  const screen = shownScreen(page)
  await expect(screen.locator('[data-empty-note]')).toHaveText(/هذا الحيوان غير موجود على الجهاز بعد/)
  await expect(screen.locator('[role="status"]')).toContainText('غير موجود')
  await expect(page.locator('.frame-title')).toHaveText('الحيوان')
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
})

test('a message switch stays off when the visitor cancels the explanation, and no other turns on', async ({
  page,
  openApp,
  server,
}) => {
  await useEnglish(page, server.url)
  // A browser that has not been asked yet (a headless one answers "denied" by itself).
  await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'default' }))
  await openApp('/app/settings')
  const toggle = (topic: string) => shownScreen(page).locator(`[data-topic="${topic}"] ion-toggle`)
  await toggle('requests').click()
  const alert = page.locator('ion-alert')
  await expect(alert.locator('.alert-message')).toContainText('answers to your requests')
  await alert.getByRole('button', { name: 'Cancel' }).click()
  await expect(alert).toHaveCount(0)
  for (const topic of ['news', 'requests', 'programme'])
    await expect(toggle(topic)).toHaveJSProperty('checked', false)
  expect(await server.app.store.db.selectFrom('push_targets').selectAll().execute()).toEqual([])
})
