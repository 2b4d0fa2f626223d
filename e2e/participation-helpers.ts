import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, shownScreen } from './fixtures'

export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert')
  await expect(alert.locator('.alert-title')).toHaveText(title)
  await expect(alert.locator('.alert-message')).toHaveText(message)
  await alert.locator('button').click()
  await expect(alert).toHaveCount(0)
}

/** No loading overlay left. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

let visitors = 0

/** Registers a new visitor through the sign-in screen, which signs them in on this device; answers the name. */
export async function signIn(page: Page): Promise<string> {
  const name = `visitor ${++visitors}-${Date.now() % 100000}`
  await page.goto('/#/app/loginlist')
  const screen = shownScreen(page)
  await expect(screen.locator('.register-app-button')).toBeVisible()
  await settled(page)
  await screen.locator('.register-app-button').click()
  const form = screen.locator('.register-form')
  await form.locator('input[name=userName]').fill(name)
  await form.locator('input[name=password]').fill('secret 1')
  await form.locator('input[name=mobile]').fill('0500000000')
  await form.locator('input[name=email]').fill('visitor@example.com')
  await form.locator('.submit-button').click()
  await closeAlert(page, 'Success', 'User Logged')
  await expect(screen.locator('.logout-button')).toBeVisible()
  return name
}

/** The keys of an operation's request, in the order sent. */
export function keysOf(call: string): string[] {
  return [...new URLSearchParams(call.split('?')[1] ?? '').keys()]
}

/** The query keys of each request to an operation, in order. */
export function keysOfEach(calls: string[], operation: string): string[][] {
  return calls.filter((c) => c.startsWith(`/breeze/mobile/${operation}?`)).map(keysOf)
}

/** "Load from Library" in the open source sheet, then a real PNG in the file input, as a visitor would. */
export async function pickFromLibrary(page: Page, name: string): Promise<void> {
  const buffer = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3f7f9a' } })
    .png()
    .toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}
