/*
 * Follows a visitor through the grounds map: finding the nearest place, walking a route, avoiding
 * steps, and arriving from the inside map, an animal or the accessibility page. The browser's
 * position is set per group of tests, and the start of a route depends on it unless a start is
 * chosen by hand. The small helpers look only at the shown screen and read the route's target, its
 * ways and its length from there. The last group repeats a route with the network cut, after a
 * first visit online.
 */
import type { Page } from '@playwright/test'
import { along, FIXED_PLACES } from '../backend/map/grounds'
import { expect, shownScreen, test, useEnglish } from './fixtures'

/** At the end of the penguin walk: the café's toilets are nearest as the crow flies, the plaza's on foot. */
const [lon, lat] = along('penguin-walk', 1)
/**
 * along gives longitude first, while the browser's geolocation takes named fields, so the pair is
 * put in place by name here.
 */
const BY_THE_PENGUINS = { latitude: lat, longitude: lon }
const STEPS = 'Lake terrace steps'

const screen = (page: Page) => shownScreen(page)
const routeTo = (page: Page) => screen(page).locator('[data-route-to]')
const ways = (page: Page) => screen(page).locator('[data-route] [data-way]')
/**
 * Cuts the text at its first character that is not a digit, so '180 m, 3 min' gives 180. The text
 * must therefore open with the plain digits of the length; the s flag lets the cut run across line
 * breaks.
 */
const metresOf = async (page: Page) =>
  Number((await screen(page).locator('[data-route-length]').textContent())!.replace(/[^\d].*$/s, '').trim())

/**
 * Looks the id up by name, since the server assigns it. A name missing from every category makes
 * the final access throw, which fails the test at once.
 */
async function serviceId(page: Page, name: string): Promise<number> {
  const categories: Array<{ services: Array<{ ID: number; Name: string }> }> = await (
    await page.request.get('/breeze/mobile/getServicesCategory')
  ).json()
  return categories.flatMap((c) => c.services).find((s) => s.Name === name)!.ID
}

test.describe('on the grounds', () => {
  // The permission is granted along with the position, so the map gets a fix without a prompt.
  test.use({ geolocation: BY_THE_PENGUINS, permissions: ['geolocation'] })

  test('places on the map, the nearest toilet by the walk, and a route that follows the visitor', async ({
    page,
    context,
    openApp,
    baseURL,
  }) => {
    await useEnglish(page, baseURL!)
    await openApp('/app/grounds/')
    await expect(page.locator('.frame-title')).toHaveText('Grounds Map')
    await expect(screen(page).locator('.grounds-marker, .grounds-cluster').first()).toBeVisible()
    await expect(screen(page).locator('path.grounds-visitor')).toBeVisible()
    await expect(screen(page).locator('path.grounds-path-steps').first()).toBeAttached()

    // The café's toilets are nearer in a straight line; the walk to the plaza's is shorter.
    const crow = (at: [number, number]) => Math.hypot((at[0] - lon) * 101_000, (at[1] - lat) * 110_600)
    const toilets = FIXED_PLACES.filter((p) => p.kind === 'toilet')
    const nearestByCrow = toilets.reduce((a, b) => (crow(a.at) <= crow(b.at) ? a : b))
    // Guards the premise of this test: if the grounds data changed so that the plaza's toilets
    // were also nearest in a straight line, the next checks could no longer tell the two measures
    // apart.
    expect(nearestByCrow.name).toBe('Toilets, café side')
    await screen(page).locator('[data-nearest=toilet]').click()
    await expect(routeTo(page)).toHaveText('Toilets, entrance plaza')
    await expect(screen(page).locator('path.grounds-route')).toBeVisible()
    await expect(screen(page).locator('[data-card-name]')).toHaveText('Toilets, entrance plaza')
    expect(await metresOf(page)).toBeLessThan(200)
    await page.screenshot({ path: test.info().outputPath('grounds.png'), fullPage: true })

    // Walking on: the route starts from the new position, within a couple of seconds.
    const first = await metresOf(page)
    const [lon2, lat2] = along('lake-walk-south', 0.5)
    // Only the position changes; nothing is tapped, so a shorter route can come only from the app
    // following the visitor.
    await context.setGeolocation({ latitude: lat2, longitude: lon2 })
    // The new length has to be more than 20 below the first, so 180 would have to fall under 160.
    // A tiny redraw difference is not enough to pass.
    await expect.poll(() => metresOf(page), { timeout: 6000 }).toBeLessThan(first - 20)
    // The start has moved but the target must not: following the visitor does not pick a new
    // nearest toilet here.
    await expect(routeTo(page)).toHaveText('Toilets, entrance plaza')

    await screen(page).locator('[data-nearest=firstAid]').click()
    await expect(routeTo(page)).toHaveText('First Aid')
    await screen(page).locator('[data-open]').click()
    await expect(screen(page)).toHaveAttribute('data-state', 'app.servicedetails')
  })

  test('a step-free route never takes the steps, and is longer for it', async ({
    page,
    openApp,
    baseURL,
  }) => {
    await useEnglish(page, baseURL!)
    // With a service id in the address the map opens with that place's card already chosen, so no
    // marker has to be found and tapped.
    await openApp(`/app/grounds/service-${await serviceId(page, 'Keeper for a Day')}`)
    await expect(screen(page).locator('[data-card-name]')).toHaveText('Keeper for a Day')
    // A start chosen by hand takes the place of the visitor's position by the penguins, so that
    // the walk is one whose ordinary route uses the steps.
    await screen(page).locator('[data-start]').selectOption('main-entrance')
    await screen(page).locator('[data-walk]').click()
    // A list given to toContainText needs a match for each of its entries, in order, but allows
    // other ways around them.
    await expect(ways(page)).toContainText([STEPS])
    await expect(screen(page).locator('[data-route-steps]')).toHaveAttribute('data-route-steps', 'true')
    // Kept before the box is ticked, because the same element then shows the step-free length.
    const withSteps = await metresOf(page)

    await screen(page).locator('[data-step-free]').check()
    // Waits for the new route. The two reads below take the page as it is, without retrying, and
    // could otherwise still see the old one.
    await expect(screen(page).locator('[data-route-steps]')).toHaveAttribute('data-route-steps', 'false')
    expect(await ways(page).allTextContents()).not.toContain(STEPS)
    expect(await metresOf(page)).toBeGreaterThan(withSteps)
    await expect(routeTo(page)).toHaveText('Keeper for a Day')
  })
})

test('the inside map keeps its picture and leads to the live map', async ({ page, openApp }) => {
  await openApp('/app/inmap')
  await expect(screen(page).locator('[data-inmap] img')).toBeVisible()
  await screen(page).locator('[data-grounds-link]').click()
  await expect(screen(page)).toHaveAttribute('data-state', 'app.grounds')
  await expect(page.locator('.frame-title')).toHaveText('خريطة الحديقة')
})

test('"show on the map" from an animal opens the map on its card', async ({ page, openApp, baseURL }) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/animals')
  const tile = shownScreen(page).locator('[data-tile]').first()
  // The name is taken from whichever animal comes first, so the test is not tied to a catalogue
  // entry. It has to be read before the tap leaves the grid.
  const name = (await tile.locator('.band').textContent())!.trim()
  await tile.click()
  await expect(screen(page)).toHaveAttribute('data-state', 'app.animalsdetails')
  await screen(page).locator('[data-show-on-map]').click()
  await expect(screen(page)).toHaveAttribute('data-state', 'app.grounds')
  await expect(screen(page).locator('[data-card-name]')).toHaveText(name)
  await expect(screen(page).locator('.grounds-marker-selected')).toBeVisible()
})

test('the accessibility page, from About, is drawn from the grounds and opens the map on a place', async ({
  page,
  openApp,
  baseURL,
}) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/about')
  await screen(page).locator('[data-access-link]').click()
  await expect(page.locator('.frame-title')).toHaveText('Accessibility')
  // Returns the items of one section by its key; each caller narrows them further by name, text or
  // link.
  const section = (key: string) => screen(page).locator(`[data-section=${key}] [data-item]`)
  await expect(section('entrances').locator('[data-name]')).toHaveText(['Main entrance'])
  await expect(section('stepped').locator('[data-name]')).toHaveText(['North gate (steps)'])
  const steps = section('steps')
  // The name of the way round and the extra metres are left open, so '(+120 m longer)' fits as
  // well as any other whole number. These are the steps the step-free route has to avoid in the
  // test above.
  await expect(steps.filter({ hasText: STEPS }).locator('[data-text]')).toContainText(
    /^Step-free way round: .+\(\+\d+ m longer\)$/,
  )
  // The other outcome for a flight of steps: where no way round exists, the page has to say so
  // instead of giving a distance.
  await expect(steps.filter({ hasText: 'North gate steps' }).locator('[data-text]')).toContainText(
    'No step-free way',
  )
  await expect(section('quiet').locator('[data-text]')).toContainText(['Quiet hours: every day 08:00–10:00'])
  // The four names must appear in this order, but other facilities may stand between them.
  await expect(section('facilities').locator('[data-name]')).toContainText([
    'Toilets, entrance plaza',
    'First Aid',
    'Wheelchair Loan',
    'Baby Care Room',
  ])
  // The first aid's description comes from the service catalogue when it is held; the link opens the map on it.
  const firstAid = section('facilities').filter({ hasText: 'First Aid' })
  await firstAid.getByRole('link').click()
  await expect(screen(page)).toHaveAttribute('data-state', 'app.grounds')
  await expect(screen(page).locator('[data-card-name]')).toHaveText('First Aid')
})

test('off the grounds the map says so and routes from the main entrance, in Arabic', async ({
  page,
  openApp,
}) => {
  // This test is outside the groups that set a position by the penguins, so that position does not
  // apply here.
  await openApp('/app/grounds/')
  await expect(screen(page).locator('.frame')).toHaveAttribute('dir', 'rtl')
  // Drawn where the visitor is, well outside the grounds in view.
  await expect(screen(page).locator('path.grounds-visitor')).toBeAttached()
  await screen(page).locator('[data-nearest=toilet]').click()
  await expect(screen(page).locator('[data-notice]')).toHaveText(
    'أنت خارج أرض الحديقة: تبدأ المسارات من المدخل الرئيسي.',
  )
  // The nearest toilet is still found, now counted from the main entrance that the notice names as
  // the start.
  await expect(routeTo(page)).toHaveText('دورات المياه، ساحة المدخل')
  await expect(screen(page).locator('.route-from')).toContainText('المدخل الرئيسي')
})

test.describe('offline', () => {
  // Lets the service worker run for this group only; the reload below depends on it.
  test.use({ serviceWorkers: 'allow', geolocation: BY_THE_PENGUINS, permissions: ['geolocation'] })

  test('a route is found with the network gone, from the grounds kept on the last visit', async ({
    page,
    context,
    openApp,
    baseURL,
  }) => {
    await useEnglish(page, baseURL!)
    await openApp('/app/grounds/')
    await expect(screen(page).locator('.grounds-marker, .grounds-cluster').first()).toBeVisible()
    // A page is served by the worker only once it has a controller. Cutting the network before
    // that would make the reload fail, and installing can take a while, hence the long limit.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 20_000,
    })

    await context.setOffline(true)
    // The reload drops whatever the page held in memory, so the paths drawn next must come from
    // what the browser has stored.
    await page.reload()
    await expect(screen(page).locator('path.grounds-path').first()).toBeAttached()
    await screen(page).locator('[data-nearest=toilet]').click()
    await expect(routeTo(page)).toHaveText('Toilets, entrance plaza')
    // Asks for a second, different route while offline, so it has to be worked out on the device
    // rather than shown again from before.
    await screen(page).locator('[data-step-free]').check()
    await expect(screen(page).locator('[data-route-steps]')).toHaveAttribute('data-route-steps', 'false')
    // Checked last, when both routes have been found: working offline must not have raised an
    // alert along the way.
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await context.setOffline(false)
  })
})
