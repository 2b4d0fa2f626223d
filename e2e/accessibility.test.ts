/*
 * Puts the app's screens through axe in Arabic and again in English, and fails on serious or
 * critical WCAG A and AA findings; a second pair of tests checks what the icon-only buttons are
 * called. Each row of the screen table brings a freshly opened page to one state, and the test
 * generated from it hands that same page to the scan along with the row's exempted rules. Axe
 * judges the DOM as it stands at that moment, so a row has to wait for its own content before it
 * resolves. The language is set before the app is opened.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { tiles } from './catalogue-helpers'

// Each check is independent and axe is slow on a whole page: spread them over the workers.
test.describe.configure({ mode: 'parallel' })

/** Brings a screen up from a fresh start; the page is settled once it resolves. */
type Reach = (page: Page, openApp: (hash?: string) => Promise<void>) => Promise<void>

/**
 * Passes at once when no loading overlay is present, including when one has yet to appear. It
 * therefore does not prove that content has arrived, and rows that depend on loaded content also
 * wait for an element of it.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/**
 * Takes the route of a list and the data-state its details screen should carry, for example
 * '/app/animals' and 'app.animalsdetails'. Resolves only with the details band in view, so callers
 * can go straight on to that screen's parts.
 */
async function openFirstTile(
  page: Page,
  openApp: (hash?: string) => Promise<void>,
  list: string,
  state: string,
) {
  await openApp(list)
  await tiles(page).first().click()
  // The state is checked before the band, so that the band found next is known to belong to the
  // details screen and not to the list being left.
  await expect(shownScreen(page)).toHaveAttribute('data-state', state)
  await expect(shownScreen(page).locator('[data-band]')).toBeVisible()
}

/**
 * Serves both as a row's reach function and as the first step of the two rows that open a form.
 * The Twitter button it waits for is what the signed-out screen shows.
 */
async function openLogin(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp('/app/loginlist')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  await settled(page)
}

/** Each screen, how to reach it, and the rules a library part of it is known to break (with the reason). */
const SCREENS: [string, Reach, string[]?][] = [
  [
    'home',
    async (page, openApp) => {
      await openApp('/app/home')
      await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    },
  ],
  [
    'side menu open',
    async (page, openApp) => {
      await openApp('/app/home')
      await page.locator('.menu-button').click()
      // A ratio of 1 asks for the whole menu inside the viewport, so the check keeps retrying
      // while the menu is still sliding in.
      await expect(page.locator('ion-menu .menu-inner')).toBeInViewport({ ratio: 1 })
    },
  ],
  [
    'animals list',
    async (page, openApp) => {
      await openApp('/app/animals')
      await expect(tiles(page).first()).toBeVisible()
    },
  ],
  ['animal details', (page, openApp) => openFirstTile(page, openApp, '/app/animals', 'app.animalsdetails')],
  [
    'zoom view',
    async (page, openApp) => {
      await openFirstTile(page, openApp, '/app/animals', 'app.animalsdetails')
      await shownScreen(page).locator('[data-strip] img').first().click()
      const zoom = page.locator('[data-zoomview]')
      // While the view has no box, boundingBox gives null and the optional chain gives undefined,
      // which is not 0, so polling goes on. It ends when the view's top edge has reached the top
      // of the viewport.
      await expect.poll(async () => (await zoom.boundingBox())?.y).toBe(0)
    },
  ],
  [
    'news list',
    async (page, openApp) => {
      await openApp('/app/news')
      await expect(tiles(page).first()).toBeVisible()
    },
  ],
  ['news details', (page, openApp) => openFirstTile(page, openApp, '/app/news', 'app.newsdetails')],
  [
    'service categories',
    async (page, openApp) => {
      await openApp('/app/servicecategory')
      await expect(tiles(page).first()).toBeVisible()
    },
  ],
  [
    'services of a category',
    async (page, openApp) => {
      await openApp('/app/servicecategory')
      await tiles(page).first().click()
      // Categories and services are both read through tiles(page), so a visible tile alone would
      // not tell which list is up. The state settles that first.
      await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.services')
      await expect(tiles(page).first()).toBeVisible()
    },
  ],
  [
    'service details with menu items',
    async (page, openApp) => {
      await openApp('/app/servicecategory')
      await tiles(page).first().click()
      // Must come before the second click: without it, that click could land on a category tile
      // again instead of on a service.
      await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.services')
      await tiles(page).first().click()
      await expect(shownScreen(page).locator('[data-item]').first()).toBeVisible()
    },
  ],
  [
    'ticket types',
    async (page, openApp) => {
      await openApp('/app/tickettype')
      await expect(shownScreen(page).locator('[data-block]').first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'tickets of a type',
    async (page, openApp) => {
      await openApp('/app/ticket/1')
      await expect(shownScreen(page).locator('[data-block]').first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'visitor types',
    async (page, openApp) => {
      await openApp('/app/vistortype')
      await expect(tiles(page).first()).toBeVisible()
    },
  ],
  [
    'visiting days',
    async (page, openApp) => {
      await openApp('/app/vistortype')
      await tiles(page).first().click()
      await expect(shownScreen(page).locator('[data-block]').first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'gallery',
    async (page, openApp) => {
      await openApp('/app/videosimages')
      await expect(tiles(page).first()).toBeVisible()
    },
  ],
  [
    'album with videos',
    async (page, openApp) => {
      await openApp('/app/videosimages')
      await tiles(page).first().click()
      await expect(shownScreen(page).locator('[data-video]').first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'about',
    async (page, openApp) => {
      await openApp('/app/about')
      // The text container can exist before its text does, so being visible would not be enough;
      // this retries until something is in it.
      await expect(shownScreen(page).locator('[data-text]')).not.toBeEmpty()
      await settled(page)
    },
  ],
  [
    'knowledge',
    async (page, openApp) => {
      await openApp('/app/knowledge')
      await expect(shownScreen(page).locator('[data-text]')).not.toBeEmpty()
      await settled(page)
    },
  ],
  ['sign-in, signed out', openLogin],
  [
    'sign-in, sign-in form open',
    async (page, openApp) => {
      await openLogin(page, openApp)
      await shownScreen(page).locator('.login-app-button').click()
      await expect(shownScreen(page).locator('.login-form')).toBeVisible()
    },
  ],
  [
    'sign-in, registration form open',
    async (page, openApp) => {
      await openLogin(page, openApp)
      await shownScreen(page).locator('.register-app-button').click()
      await expect(shownScreen(page).locator('.register-form')).toBeVisible()
    },
  ],
  [
    'inside map',
    async (page, openApp) => {
      await openApp('/app/inmap')
      await expect(shownScreen(page).locator('[data-inmap] img')).toBeVisible()
    },
  ],
  [
    'outside map with its route',
    async (page, openApp) => {
      await openApp('/app/outmap')
      await expect(shownScreen(page).locator('path.map-route')).toBeVisible()
    },
  ],
  [
    'grounds map with a walking route',
    async (page, openApp) => {
      await openApp('/app/grounds/')
      // Either a single marker or a cluster will do, as what is drawn depends on how the places
      // group. Several can match, and first() is needed because a visibility check on more than
      // one element is an error in Playwright.
      await expect(shownScreen(page).locator('.grounds-marker, .grounds-cluster').first()).toBeVisible()
      await shownScreen(page).locator('[data-nearest=toilet]').click()
      // The scan is meant for the map with a route on it, so the click on the nearest toilet is
      // not enough; its result has to be showing.
      await expect(shownScreen(page).locator('[data-route]')).toBeVisible()
      await settled(page)
    },
  ],
  [
    'accessibility page',
    async (page, openApp) => {
      await openApp('/app/access')
      await expect(shownScreen(page).locator('[data-section]').first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'questionnaire list',
    async (page, openApp) => {
      await openApp('/app/questionnaire')
      await expect(tiles(page).first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'question screen',
    async (page, openApp) => {
      await openApp('/app/questionnaire')
      await tiles(page).first().click()
      await tiles(page).first().click()
      await expect(shownScreen(page).locator('[data-option]').first()).toBeVisible()
      await settled(page)
    },
  ],
  [
    'visit request',
    async (page, openApp) => {
      await openApp('/app/visitorrequest')
      await expect(shownScreen(page).locator('input[name=requesterName]')).toBeVisible()
      await settled(page)
    },
  ],
  [
    'visit request date picker',
    async (page, openApp) => {
      await openApp('/app/visitorrequest')
      await settled(page)
      await shownScreen(page).locator('.visit-day').click()
      // Looked up on the whole page, since Ionic presents a modal outside the screen that opened
      // it.
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible()
    },
    // Ionic's calendar marks its chosen day's button with aria-selected, which a button may not carry; it is
    // inside the component's shadow root, out of our reach.
    ['aria-allowed-attr'],
  ],
  [
    'settings',
    async (page, openApp) => {
      await openApp('/app/settings')
      await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
      await settled(page)
    },
  ],
]

/** Fails on what stops or seriously hinders someone; minor and moderate findings are left to review. */
async function seriousViolations(page: Page, known: string[] = []) {
  // Let Ionic's enter transitions finish, so colours are measured at rest, not mid-fade.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Only rules tagged for WCAG 2 levels A and AA run. Axe's best-practice rules and those it tags
  // for later WCAG versions are not part of this check.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
  // Two filters, then a short form for the report. A moderate finding is dropped by the first; a
  // serious 'aria-allowed-attr' is dropped by the second only where the row lists it, and then for
  // the whole screen, not for one element. Keep such lists as narrow as possible.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => !known.includes(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
    }))
}

// Each row becomes two tests, one per language, so a new row needs no other change. Row names must
// stay unique, because Playwright refuses duplicate titles within a group.
for (const english of [false, true]) {
  test.describe(english ? 'in English' : 'in Arabic', () => {
    for (const [name, reach, known] of SCREENS) {
      test(`${name} has no serious accessibility faults`, async ({ page, openApp, baseURL }) => {
        // Has to precede reach, which opens the app: the language must be in place when the first
        // screen is drawn.
        if (english) await useEnglish(page, baseURL!)
        await reach(page, openApp)
        // Comparing with an empty array, not checking a length, makes a failure print the rule,
        // the elements and axe's summary. Rows without a third entry pass undefined, which becomes
        // an empty list of known rules.
        expect(await seriousViolations(page, known)).toEqual([])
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
    // An animal's details screen is used because it offers the frame's buttons and the picture
    // buttons together.
    await openFirstTile(page, openApp, '/app/animals', 'app.animalsdetails')
    await expectFrameNames(page, names)
    await expect(shownScreen(page).getByRole('button', { name: firstPicture })).toBeVisible()
  })
}
