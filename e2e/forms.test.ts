import type { Locator } from '@playwright/test'
import { expect, shownScreen, test } from './fixtures'
import { settled } from './participation-helpers'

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
