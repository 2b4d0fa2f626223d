import type { Page } from '@playwright/test'
import { expect, menuOpened, shownScreen, test, useEnglish } from './fixtures'
import { tabTo } from './keys'
import { ALL_SCREENS, nameOf, reach } from './screens'
import { boughtTicket, shownTicket } from './ticket-helpers'
import type { ScreenState } from '../src/screens/routes'

// A day the venue sells entry times on (a ticket is bought below), whatever day the tests run on.
test.use({ clockAt: Date.parse('2028-12-31T09:00:00Z'), timezoneId: 'UTC' })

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

/** What the keyboard can reach on a screen: native controls, Ionic's, and anything put in the tab order. */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[tabindex="0"]',
  'ion-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-select',
  'ion-radio',
  'ion-segment-button',
].join(', ')

/** States over a screen that the keyboard check takes in too, each reached from a fresh start. */
const STATES: Array<[string, (page: Page, openApp: (hash?: string) => Promise<void>) => Promise<void>]> = [
  [
    'the programme with no event open',
    async (page, openApp) => {
      await openApp('/app/programme')
      await expect(shownScreen(page).locator('[data-event]').first()).toBeVisible()
      await expect(page.locator('ion-loading')).toHaveCount(0)
    },
  ],
  ['my tickets with a paid order', (page) => boughtTicket(page)],
  ['a bought ticket with its code', (page) => shownTicket(page)],
  [
    'the grounds with a route in words',
    async (page, openApp) => {
      await reach(page, openApp, 'app.grounds')
      await shownScreen(page).locator('[data-nearest=toilet]').click()
      await expect(shownScreen(page).locator('[data-direction]').first()).toBeVisible()
    },
  ],
]

/**
 * Tab from the title on, round the page: every control the visitor sees (in the open dialog, when one is open:
 * the keyboard stays in it) is reached, and each is in sight while it holds the focus.
 */
async function everyControlByTab(page: Page): Promise<void> {
  // The controls the visitor sees now, each marked with its number.
  const count = await page.evaluate((controls) => {
    const root =
      document.querySelector<HTMLElement>('ion-modal.show-modal') ??
      [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => s.offsetParent !== null)!
    const seen = [...root.querySelectorAll<HTMLElement>(controls)].filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !el.closest('[aria-hidden="true"], [inert], [disabled]') &&
        // One inside another (an input inside its ion-input) is one stop.
        !el.parentElement?.closest(controls),
    )
    // A group taken by the arrow keys (radios, tabs) is one stop: its chosen one.
    for (const [member, group, chosen] of [
      ['ion-radio', 'ion-radio-group', '.radio-checked'],
      ['[role=tab]', '[role=tablist]', '[aria-selected=true]'],
    ]) {
      const members = seen.filter((el) => el.matches(member))
      for (const box of new Set(members.map((m) => m.closest(group)))) {
        const inBox = members.filter((m) => m.closest(group) === box)
        const stop = inBox.find((m) => m.matches(chosen)) ?? inBox[0]
        for (const m of inBox) if (m !== stop) seen.splice(seen.indexOf(m), 1)
      }
    }
    seen.forEach((el, i) => el.setAttribute('data-kb', String(i)))
    return seen.length
  }, CONTROLS)
  const modal = await page.locator('ion-modal.show-modal').count()
  if (modal === 0) await page.locator('.frame-heading').focus()
  const reached = new Set<string>()
  const unseen: string[] = []
  // The title bar's buttons and the social button come round too.
  for (let i = 0; i < 2 * count + 20 && reached.size < count; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null
      if (!active || active === document.body) return null
      const box = active.getBoundingClientRect()
      const marked = active.closest('[data-kb]') ?? active.querySelector('[data-kb]')
      return {
        mark: marked?.getAttribute('data-kb') ?? null,
        inSight: box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight,
        what: active.outerHTML.slice(0, 80),
      }
    })
    if (!stop) continue
    if (stop.mark !== null) reached.add(stop.mark)
    if (!stop.inSight) unseen.push(stop.what)
  }
  const missed = await page.evaluate(
    (got) =>
      [...document.querySelectorAll<HTMLElement>('[data-kb]')]
        .filter((el) => !got.includes(el.getAttribute('data-kb')!))
        .map((el) => el.outerHTML.slice(0, 80)),
    [...reached],
  )
  expect(missed, 'controls the keyboard never reached').toEqual([])
  expect(unseen, 'focused but out of sight').toEqual([])
}

test.describe('every screen by keyboard alone', () => {
  test.describe.configure({ mode: 'parallel' })
  for (const screen of ALL_SCREENS) {
    test(`${nameOf(screen)}: Tab reaches every control it shows, each in sight when it has the focus`, async ({
      page,
      openApp,
      baseURL,
    }) => {
      await useEnglish(page, baseURL!)
      await reach(page, openApp, screen.state as ScreenState)
      await everyControlByTab(page)
    })
  }
  for (const [name, open] of STATES) {
    test(`${name}: Tab reaches every control it shows, each in sight when it has the focus`, async ({
      page,
      openApp,
      baseURL,
    }) => {
      await useEnglish(page, baseURL!)
      await open(page, openApp)
      await everyControlByTab(page)
    })
  }
})
