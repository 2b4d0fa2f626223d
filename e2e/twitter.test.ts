import type { Page } from '@playwright/test'
import { expect, shownScreen, test, useEnglish } from './fixtures'

async function closeAlert(page: Page, title: string, message: string) {
  const alert = page.locator('ion-alert')
  await expect(alert.locator('.alert-title')).toHaveText(title)
  await expect(alert.locator('.alert-message')).toHaveText(message)
  await alert.locator('button').click()
  await expect(alert).toHaveCount(0)
}

async function openLogin(page: Page) {
  await page.goto('/#/app/loginlist')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** Taps the Twitter button and answers the provider's page in the pop-up. */
async function signInWithTwitter(page: Page, decision: 'Allow' | 'Deny', screenName = 'sara_tw') {
  const popupOpened = page.waitForEvent('popup')
  await shownScreen(page).locator('.twitter-button').click()
  const popup = await popupOpened
  await expect(popup.getByRole('heading')).toHaveText('Authorize Velmora to use your account?')
  await popup.getByLabel('User name').fill(screenName)
  await popup.getByRole('button', { name: decision }).click()
  return popup
}

test.beforeEach(async ({ page, baseURL }) => {
  await useEnglish(page, baseURL!)
})

test('signing in through the pop-up; the server gets the access token to check the id', async ({
  page,
  apiCalls,
}) => {
  await openLogin(page)
  const popup = await signInWithTwitter(page, 'Allow', 'sara_tw')
  await closeAlert(page, 'Success', 'User Logged By Twitter')
  // The app closes the pop-up once its callback page has reported back.
  await expect.poll(() => popup.isClosed()).toBe(true)
  await expect(shownScreen(page).locator('.logout-button')).toHaveText('LouOut Sara_tw From Twitter', {
    useInnerText: true,
  })
  const call = apiCalls.find((c) => c.startsWith('/breeze/mobile/LoginTWUser?'))!
  const query = [...new URLSearchParams(call.split('?')[1])]
  expect(query.map(([k]) => k)).toEqual([
    'user_id_tw',
    'device',
    'token',
    'oauth_token',
    'oauth_token_secret',
  ])
  expect(query[0][1]).toMatch(/^\d+$/)
  expect([query[1][1], query[2][1]]).toEqual(['', ''])

  // Signed in again after a restart, as the record says.
  await page.reload()
  await expect(shownScreen(page).locator('.logout-button')).toHaveText('LouOut Sara_tw From Twitter', {
    useInnerText: true,
  })
})

test('denying in the pop-up, or closing it, shows the error as JSON text and stays signed out', async ({
  page,
  apiCalls,
}) => {
  await openLogin(page)
  await signInWithTwitter(page, 'Deny')
  await closeAlert(page, 'Error', '{"error":"access_denied"}')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()

  const popupOpened = page.waitForEvent('popup')
  await shownScreen(page).locator('.twitter-button').click()
  const popup = await popupOpened
  await expect(popup.getByRole('button', { name: 'Allow' })).toBeVisible()
  await popup.close()
  await closeAlert(page, 'Error', '{"error":"cancelled"}')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  expect(apiCalls.filter((c) => c.startsWith('/breeze/mobile/LoginTWUser'))).toEqual([])
})

test('a forged Twitter id is refused by the server: the failure is worded as one', async ({
  page,
  apiCalls,
}) => {
  await page.route('**/breeze/mobile/LoginTWUser?*', (route) => {
    const url = new URL(route.request().url())
    url.searchParams.set('user_id_tw', '12345')
    return route.continue({ url: url.href })
  })
  await openLogin(page)
  await signInWithTwitter(page, 'Allow', 'omar_tw')
  await closeAlert(page, 'Error', 'Twitter Login Failed')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  expect(apiCalls.some((c) => c.startsWith('/breeze/mobile/LoginTWUser?'))).toBe(true)
  await page.reload()
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
})
