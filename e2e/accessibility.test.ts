import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { ScreenState } from '../src/screens/routes'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { ALL_SCREENS, nameOf, reach, settled } from './screens'
import { boughtTicket, shownTicket } from './ticket-helpers'

// The programme and the visit day's picker follow the day: the year's last, a Sunday, at 09:00 UTC on the venue's
// clock and the page's.
test.use({ clockAt: Date.parse('2028-12-31T09:00:00Z'), timezoneId: 'UTC' })

// Each check is independent and axe is slow on a whole page: spread them over the workers.
test.describe.configure({ mode: 'parallel' })

type OpenApp = (hash?: string) => Promise<void>

/**
 * Findings inside Ionic's own shadow roots, which the app cannot change, each with the reason. Only a finding
 * whose every node lies in a shadow root is excused; the same rule broken in the app's own markup still fails.
 */
const SHADOW_FINDINGS: Record<string, string> = {
  // The calendar marks its chosen day's button with aria-selected, which a button may not carry.
  'aria-allowed-attr': 'ion-datetime: aria-selected on the day buttons',
  // The calendar's month and year button is named "Show year picker" or "Hide year picker" while it shows
  // the month, so its name does not hold its visible text.
  'label-content-name-mismatch': 'ion-datetime: the month and year button',
}

/** States a visitor opens over a screen, each reached from a fresh start. */
const STATES: [string, (page: Page, openApp: OpenApp) => Promise<void>][] = [
  [
    'side menu open',
    async (page, openApp) => {
      await reach(page, openApp, 'app.home')
      await page.locator('.menu-button').click()
      await expect(page.locator('ion-menu .menu-inner')).toBeInViewport({ ratio: 1 })
    },
  ],
  [
    'sign-in form open',
    async (page, openApp) => {
      await reach(page, openApp, 'app.loginlist')
      await shownScreen(page).locator('.login-app-button').click()
      await expect(shownScreen(page).locator('.login-form')).toBeVisible()
    },
  ],
  [
    'registration form open',
    async (page, openApp) => {
      await reach(page, openApp, 'app.loginlist')
      await shownScreen(page).locator('.register-app-button').click()
      await expect(shownScreen(page).locator('.register-form')).toBeVisible()
    },
  ],
  [
    'date picker open',
    async (page, openApp) => {
      await reach(page, openApp, 'app.visitorrequest')
      await shownScreen(page).locator('.visit-day').click()
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible()
    },
  ],
  [
    'zoom view open',
    async (page, openApp) => {
      await reach(page, openApp, 'app.animalsdetails')
      await shownScreen(page).locator('[data-strip] img').first().click()
      const zoom = page.locator('[data-zoomview]')
      await expect.poll(async () => (await zoom.boundingBox())?.y).toBe(0)
    },
  ],
  [
    'grounds map with a walking route',
    async (page, openApp) => {
      await reach(page, openApp, 'app.grounds')
      await shownScreen(page).locator('[data-nearest=toilet]').click()
      await expect(shownScreen(page).locator('[data-route]')).toBeVisible()
    },
  ],
  [
    'programme with no event open, past and cancelled rows dimmed',
    async (page, openApp) => {
      // Late in the day, so that most of today's events are past.
      const evening = new Date()
      evening.setHours(20, 0, 0, 0)
      await page.clock.install({ time: evening })
      await openApp('/app/programme')
      await expect(shownScreen(page).locator('.event.past').first()).toBeVisible()
    },
  ],
  [
    'programme event details open',
    async (page, openApp) => {
      await openApp('/app/programme')
      await shownScreen(page).locator('[data-event] .open').first().click()
      await expect(page.locator('[data-details]')).toBeVisible()
    },
  ],
  [
    'animal details opened by their address, before the list',
    async (page, openApp) => {
      await openApp('/app/animalsdetails/1')
      await expect(shownScreen(page).locator('[data-band]')).not.toBeEmpty()
    },
  ],
  [
    'service details opened by their address, before the list',
    async (page, openApp) => {
      await openApp('/app/servicedetails/1')
      await expect(shownScreen(page).locator('[data-band]')).not.toBeEmpty()
    },
  ],
  [
    'a news item opened by its address, before the list',
    async (page, openApp) => {
      await openApp('/app/newsdetails/1')
      await expect(shownScreen(page).locator('[data-band]')).not.toBeEmpty()
    },
  ],
  [
    'grounds map with a step-free route in words and the place list searched',
    async (page, openApp) => {
      await reach(page, openApp, 'app.grounds')
      await shownScreen(page).locator('[data-place-search]').fill('toilet')
      await shownScreen(page).locator('[data-place]').first().click()
      await shownScreen(page).locator('[data-step-free]').check()
      await shownScreen(page).locator('[data-walk]').click()
      await expect(shownScreen(page).locator('[data-direction]').first()).toBeVisible()
    },
  ],
  ['my tickets with a paid order', (page) => boughtTicket(page)],
  ['a bought ticket with its code', (page) => shownTicket(page)],
  [
    'no-connection alert',
    async (page, openApp) => {
      // The app's own files are already here; only the catalogue's server cannot be reached.
      await page.route('**/breeze/**', (route) => route.abort('internetdisconnected'))
      await openApp('/app/news')
      await expect(page.locator('ion-alert')).toBeVisible()
      // The alert is also said through the page's live region, for a screen reader elsewhere on the page.
      const message = (await page.locator('ion-alert .alert-message').textContent())!
      expect(message).toMatch(/Internet|انترنت/)
      await expect(page.locator('.app-announcer[aria-live]')).toContainText(message)
    },
  ],
]

/** Every finding of every impact, WCAG 2.0 to 2.2 A and AA and axe's best practices, less the excused ones. */
async function violations(page: Page) {
  await settled(page)
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze()
  return results.violations
    .filter((v) => !(v.id in SHADOW_FINDINGS && v.nodes.every((n) => n.target.some((t) => Array.isArray(t)))))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), summary: n.failureSummary })),
    }))
}

for (const english of [false, true]) {
  test.describe(english ? 'in English' : 'in Arabic', () => {
    for (const screen of ALL_SCREENS) {
      test(`${nameOf(screen)} has no accessibility findings`, async ({ page, openApp, baseURL }) => {
        if (english) await useEnglish(page, baseURL!)
        await reach(page, openApp, screen.state as ScreenState)
        expect(await violations(page)).toEqual([])
      })
    }
    for (const [name, open] of STATES) {
      test(`${name} has no accessibility findings`, async ({ page, openApp, baseURL }) => {
        if (english) await useEnglish(page, baseURL!)
        await open(page, openApp)
        expect(await violations(page)).toEqual([])
      })
    }
  })
}

/** The frame's back, requests (a link), menu and social buttons, by the names a screen reader says. */
async function expectFrameNames(page: Page, [back, requests, menu, social]: string[]) {
  // Without exact, Playwright matches names by substring and ignores case, so 'Back' would also
  // accept 'Feedback'. The role counts too: turning the requests link into a button would fail the
  // next check.
  await expect(page.getByRole('button', { name: back, exact: true })).toBeVisible()
  await expect(page.getByRole('link', { name: requests, exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: menu, exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: social, exact: true })).toBeVisible()
}

/**
 * The names are taken apart by position in expectFrameNames, so their order must stay back,
 * requests, menu, social. The pattern is anchored but leaves the total open: 'Picture 1 of 12'
 * matches, 'Picture 12 of 12' does not.
 */
const FRAME_NAMES: [string, boolean, string[], RegExp][] = [
  ['Arabic', false, ['رجوع', 'الطلبات', 'القائمة', 'تويتر'], /^الصورة 1 من \d+$/],
  ['English', true, ['Back', 'Requests', 'Menu', 'Twitter'], /^Picture 1 of \d+$/],
]

for (const [language, english, names, firstPicture] of FRAME_NAMES) {
  test(`icon-only buttons are named in ${language}`, async ({ page, openApp, baseURL }) => {
    if (english) await useEnglish(page, baseURL!)
    await reach(page, openApp, 'app.animalsdetails')
    await expectFrameNames(page, names)
    await expect(shownScreen(page).getByRole('button', { name: firstPicture })).toBeVisible()
  })
}
