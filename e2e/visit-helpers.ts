import type { Page } from '@playwright/test'
import { expect, shownScreen } from './fixtures'
import { settled } from './participation-helpers'

export async function openForm(page: Page) {
  await page.goto('/#/app/visitorrequest')
  await expect(shownScreen(page).locator('input[name=requesterName]')).toBeVisible()
  await settled(page)
}

export async function fillForm(page: Page) {
  const screen = shownScreen(page)
  await screen.locator('input[name=requesterName]').fill('Huda Saleh')
  await screen.locator('input[name=organizationName]').fill('Al Noor School')
  await screen.locator('input[name=managerName]').fill('Fatima Ali')
  await screen.locator('input[name=visitorsNumber]').fill('30')
  await screen.locator('input[name=supervisorsNumber]').fill('3')
  await screen.locator('input[name=requesterMobile]').fill('0551234567')
  await screen.locator('input[name=requesterEmail]').fill('huda@school.example')
}

/** The picker opened, the first selectable day after today tapped (today when it is the month's last), Set. */
export async function pickDay(page: Page): Promise<Date> {
  await shownScreen(page).locator('.visit-day').click()
  const picker = page.locator('ion-modal.date-picker ion-datetime')
  await expect(picker).toBeVisible()
  // The page's today, on whichever clock the test gave it.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()]
  })
  const today = new Date(y, m, d, 12)
  const next = new Date(y, m, d + 1, 12)
  const day = next.getMonth() === today.getMonth() ? next : today
  // A day gone by cannot be chosen.
  if (today.getDate() > 1) {
    const before = picker.locator(
      `button.calendar-day[data-day="${today.getDate() - 1}"][data-month="${today.getMonth() + 1}"]`,
    )
    await expect(before).toBeDisabled()
  }
  await picker
    .locator(`button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]`)
    .click()
  // Tapping a day does not close the picker; its set button does.
  await expect(picker).toBeVisible()
  await page.locator('ion-modal.date-picker .set').click()
  await expect(picker).toBeHidden()
  return day
}
