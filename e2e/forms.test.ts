import type { Locator, Page } from '@playwright/test'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { settled, signIn } from './participation-helpers'

/** The side a field's text and placeholder sit against, as laid out. */
function sideOf(field: Locator): Promise<'left' | 'right'> {
  return field.evaluate((input) => {
    const { textAlign, direction } = getComputedStyle(input)
    if (textAlign === 'left' || textAlign === 'right') return textAlign
    const start = direction === 'rtl' ? 'right' : 'left'
    return textAlign === 'end' ? (start === 'right' ? 'left' : 'right') : start
  })
}

test.describe('in Arabic, every field of a form starts at the right, numbers and mail included', () => {
  for (const [screen, fields] of [
    ['suggestation', ['name', 'mobile', 'mail']],
    [
      'visitorrequest',
      [
        'requesterName',
        'organizationName',
        'managerName',
        'visitorsNumber',
        'supervisorsNumber',
        'requesterMobile',
        'requesterEmail',
      ],
    ],
  ] as const) {
    test(screen, async ({ page }) => {
      await page.goto(`/#/app/${screen}`)
      await settled(page)
      for (const name of fields) {
        const field = shownScreen(page).locator(`input[name=${name}]`)
        await expect(field).toBeVisible()
        expect(await sideOf(field), name).toBe('right')
      }
      // What is typed into a number field still reads left to right.
      const mobile = shownScreen(page).locator(`input[name=${fields[fields.length - 2]}]`)
      await mobile.fill('0551234567')
      expect(await mobile.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr')
    })
  }
})

/** The left edges of the day, month and year in the shown date, in that order. */
async function leftEdges(page: Page, parts: string[]): Promise<number[]> {
  return shownScreen(page)
    .locator('[data-chosen-date]')
    .evaluate((element, wanted) => {
      const node = element.firstChild as Text
      const text = node.data
      let from = 0
      return wanted.map((part) => {
        const at = text.indexOf(part, from)
        from = at + part.length
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + part.length)
        return range.getBoundingClientRect().left
      })
    }, parts)
}

test("the chosen visit day reads in the phone's date form in English too", async ({ page, baseURL }) => {
  // The phone is set to Arabic (day/month/year, read right to left) while the app is in English.
  await useEnglish(page, baseURL!)
  // The phone's today: 31 December 2027, at noon on its clock.
  const today = new Date(2027, 11, 31, 12)
  await page.clock.install({ time: today })
  await signIn(page)
  await page.goto('/#/app/visitorrequest')
  await settled(page)
  await shownScreen(page).locator('.visit-day').click()
  const picker = page.locator('ion-modal.date-picker ion-datetime')
  await expect(picker).toBeVisible()
  await picker
    .locator(`button.calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"]`)
    .click()
  await page.locator('ion-modal.date-picker .set').click()
  await expect(picker).toBeHidden()
  const [day, month, year] = await leftEdges(page, [
    String(today.getDate()),
    String(today.getMonth() + 1),
    String(today.getFullYear()),
  ])
  // Right to left: the year stands leftmost, the day rightmost.
  expect(year).toBeLessThan(month)
  expect(month).toBeLessThan(day)
})

/** The colour of the line under a field, wherever its item draws it. */
function underline(field: Locator): Promise<string[]> {
  return field.evaluate((input) => {
    const item = input.closest('ion-item')!
    return ['.item-native', '.item-inner']
      .map((part) => getComputedStyle(item.shadowRoot!.querySelector(part)!))
      .filter((style) => parseFloat(style.borderBottomWidth) > 0)
      .map((style) => style.borderBottomColor)
  })
}

const DANGER = 'rgb(194, 65, 45)'

test.describe('a field holding what it cannot hold is underlined in red while the send button is off', () => {
  for (const [screen, name, wrong, right, opener] of [
    ['suggestation', 'mail', 'sara-at-example', 'sara@example.com', null],
    ['visitorrequest', 'requesterEmail', 'huda@', 'huda@school.example', null],
    ['visitorrequest', 'requesterMobile', '05-12', '0551234567', null],
    ['visitorrequest', 'visitorsNumber', '0', '30', null],
    // The registration form's last field draws no line of its own until it is wrong.
    ['loginlist', 'email', 'sara@', 'sara@example.com', '.register-app-button'],
  ] as const) {
    test(`${screen}: ${name}`, async ({ page }) => {
      await page.goto(`/#/app/${screen}`)
      await settled(page)
      if (opener) await shownScreen(page).locator(opener).click()
      const field = shownScreen(page).locator(`input[name=${name}]`)
      expect(await underline(field)).not.toContain(DANGER)
      await field.fill(wrong)
      await expect.poll(() => underline(field)).toContain(DANGER)
      await field.fill(right)
      await expect.poll(() => underline(field)).not.toContain(DANGER)
    })
  }
})
