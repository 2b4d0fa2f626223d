/*
 * Drives the live grounds map in a browser and checks places, walking routes, target sizes and the
 * accessibility page. Expected positions come from the same grounds data module that lays out the
 * paths, so the simulated visitor stands on a real walk. Small locator helpers read the shown
 * screen's route, its steps and its length, and box helpers measure what is drawn. Tests that
 * expect English text switch the language before opening the app; the others expect Arabic. The
 * two describe blocks place the visitor by the penguins, while the tests between them run with the
 * default position.
 */
import type { Page } from '@playwright/test'
import { along, FIXED_PLACES } from '../backend/map/grounds'
import { expect, shownScreen, test, useEnglish } from './fixtures'

/** At the end of the penguin walk: the café's toilets are nearest as the crow flies, the plaza's on foot. */
const [lon, lat] = along('penguin-walk', 1)
/**
 * The grounds data gives [longitude, latitude] and the browser setting takes named fields, so the
 * pair is destructured in that order and must not be swapped.
 */
const BY_THE_PENGUINS = { latitude: lat, longitude: lon }
const STEPS = 'Lake terrace steps'

const screen = (page: Page) => shownScreen(page)
const routeTo = (page: Page) => screen(page).locator('[data-route-to]')
const ways = (page: Page) => screen(page).locator('[data-route] [data-way]')
/**
 * Cuts the text at its first character that is not a digit 0-9, so "182 m" gives 182. The length
 * must therefore start with plain digits: a grouped "1,250 m" would give 1, and text starting with
 * anything else gives 0.
 */
const metresOf = async (page: Page) =>
  Number((await screen(page).locator('[data-route-length]').textContent())!.replace(/[^\d].*$/s, '').trim())

/**
 * Looks the ID up in the catalogue at run time, so the test holds no fixed number. The name must
 * match exactly and the first match wins; with no match the lookup throws here instead of opening
 * a wrong place.
 */
async function serviceId(page: Page, name: string): Promise<number> {
  const categories: Array<{ services: Array<{ ID: number; Name: string }> }> = await (
    await page.request.get('/breeze/mobile/getServicesCategory')
  ).json()
  return categories.flatMap((c) => c.services).find((s) => s.Name === name)!.ID
}

type Box = { x: number; y: number; width: number; height: number }
const boxOf = async (page: Page, selector: string): Promise<Box> =>
  (await screen(page).locator(selector).first().boundingBox())!
/** The map's place targets in view, as drawn once the map has stopped moving. */
async function targetsInView(page: Page): Promise<Box[]> {
  // Boxes measured while the map is still zooming or panning would be positions in passing, so
  // both animations must be gone first.
  await expect(screen(page).locator('.leaflet-zoom-anim, .leaflet-pan-anim')).toHaveCount(0)
  const area = await boxOf(page, '[data-map]')
  // One call in the browser measures all the targets at the same moment. It does not wait for any
  // to appear, so callers check that the list is not empty.
  const all = await screen(page)
    .locator('.grounds-marker, .grounds-cluster')
    .evaluateAll((els) =>
      els.map((e) => {
        // The numbers are copied into a plain object because the result has to be serialised on
        // its way from the browser to the test.
        const r = e.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height }
      }),
    )
  // Keeps targets lying wholly inside the map. One cut by its edge is dropped, since only part of
  // it could be touched.
  return all.filter(
    (b) =>
      b.x >= area.x &&
      b.y >= area.y &&
      b.x + b.width <= area.x + area.width &&
      b.y + b.height <= area.y + area.height,
  )
}
/**
 * Shared area in square pixels. Two 24 px squares level with each other at x 0 and x 20 share (24
 * - 20) * 24 = 96; touching ones share 0. Each side is held at 0 because two negative gaps, for
 * boxes apart both ways, would multiply into a positive area.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y))

test.describe('on the grounds', () => {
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
    // Guards the premise: if the straight-line nearest were also the nearest on foot, the route
    // check below could not tell the two rules apart.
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
    await context.setGeolocation({ latitude: lat2, longitude: lon2 })
    // The new route arrives some time after the position changes, so the length is polled. It must
    // drop by more than 20 m: from 150, say, to below 130.
    await expect.poll(() => metresOf(page), { timeout: 6000 }).toBeLessThan(first - 20)
    // Moving shortens the route but keeps its destination.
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
    await openApp(`/app/grounds/service-${await serviceId(page, 'Keeper for a Day')}`)
    await expect(screen(page).locator('[data-card-name]')).toHaveText('Keeper for a Day')
    // The chosen start takes the place of the visitor's own position, so both routes compared
    // below run between the same two ends.
    await screen(page).locator('[data-start]').selectOption('main-entrance')
    await screen(page).locator('[data-walk]').click()
    // Given a list, this check passes when some way on the route contains the name; the other ways
    // may be anything.
    await expect(ways(page)).toContainText([STEPS])
    await expect(screen(page).locator('[data-route-steps]')).toHaveAttribute('data-route-steps', 'true')
    const withSteps = await metresOf(page)

    await screen(page).locator('[data-step-free]').check()
    // Waits for the new route before the two reads below, which take the page as it is and do not
    // retry.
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
  // Read before the tap, while the tile is still on the shown screen, so the card can be compared
  // with whichever animal comes first.
  const name = (await tile.locator('.band').textContent())!.trim()
  await tile.click()
  await expect(screen(page)).toHaveAttribute('data-state', 'app.animalsdetails')
  await screen(page).locator('[data-show-on-map]').click()
  await expect(screen(page)).toHaveAttribute('data-state', 'app.grounds')
  await expect(screen(page).locator('[data-card-name]')).toHaveText(name)
  await expect(screen(page).locator('.grounds-marker-selected')).toBeVisible()
})

test('the grounds open filling the map, every place a whole target of at least 24 px; "show on the map" comes close', async ({
  page,
  openApp,
  baseURL,
}) => {
  await useEnglish(page, baseURL!)
  await openApp('/app/grounds/')
  await expect(screen(page).locator('.grounds-marker, .grounds-cluster').first()).toBeVisible()
  // Fitted within the map's 24 px margin: as wide or as tall as it allows, and within it the other way.
  const area = await boxOf(page, '[data-map]')
  const fitted = await boxOf(page, 'img.grounds-picture')
  // The 48 is the 24 px margin on both sides. The larger ratio belongs to the side that limits the
  // fit: in a 390 by 600 map, a picture of 342 by 300 gives 342/342 = 1 and 300/552 = 0.54, so 1.
  const fill = Math.max(fitted.width / (area.width - 48), fitted.height / (area.height - 48))
  expect(fill).toBeGreaterThan(0.98)
  expect(fill).toBeLessThan(1.02)

  // No target covers part of another (a cluster beside a marker), so each keeps its whole size for a finger,
  // as opened and one step closer in.
  for (const step of ['opened', 'zoomed in']) {
    if (step === 'zoomed in') await screen(page).locator('.leaflet-control-zoom-in').click()
    const targets = await targetsInView(page)
    // With fewer than two targets the pair check below would pass without comparing anything.
    expect(targets.length, step).toBeGreaterThan(1)
    for (const [i, t] of targets.entries()) {
      expect(Math.min(t.width, t.height), step).toBeGreaterThanOrEqual(24)
      // Starting after the current index compares each pair once and no target with itself. Less
      // than one square pixel is let through for fractional layout.
      for (const other of targets.slice(i + 1)) expect(overlap(t, other), step).toBeLessThan(1)
    }
  }

  // A place shown from its details is seen close, in the middle of the map.
  await openApp('/app/animals')
  await shownScreen(page).locator('[data-tile]').first().click()
  await screen(page).locator('[data-show-on-map]').click()
  await expect(screen(page).locator('.grounds-marker-selected')).toBeVisible()
  await expect(screen(page).locator('.leaflet-zoom-anim, .leaflet-pan-anim')).toHaveCount(0)
  const close = await boxOf(page, 'img.grounds-picture')
  // Compared with the width measured when the whole grounds were fitted, so that measurement has
  // to come before this navigation.
  expect(close.width / fitted.width).toBeGreaterThan(2)
  const chosen = await boxOf(page, '.grounds-marker-selected')
  const map = await boxOf(page, '[data-map]')
  // The marker's middle must lie within a quarter of the map's width of its centre: on a 400 px
  // wide map, between 100 and 300 px from the left edge.
  expect(Math.abs(chosen.x + chosen.width / 2 - (map.x + map.width / 2))).toBeLessThan(map.width / 4)
  // Drawn above whatever is next to it: its middle is its own.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.grounds-marker-selected') !== null,
    { x: chosen.x + chosen.width / 2, y: chosen.y + chosen.height / 2 },
  )
  expect(onTop).toBe(true)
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
  const section = (key: string) => screen(page).locator(`[data-section=${key}] [data-item]`)
  // An exact list: a further entrance in this section would fail it, while the facilities below
  // may include more than those named, as long as these keep their order.
  await expect(section('entrances').locator('[data-name]')).toHaveText(['Main entrance'])
  await expect(section('stepped').locator('[data-name]')).toHaveText(['North gate (steps)'])
  const steps = section('steps')
  await expect(steps.filter({ hasText: STEPS }).locator('[data-text]')).toContainText(
    /^Step-free way round: .+\(\+\d+ m longer\)$/,
  )
  await expect(steps.filter({ hasText: 'North gate steps' }).locator('[data-text]')).toContainText(
    'No step-free way',
  )
  await expect(section('quiet').locator('[data-text]')).toContainText(['Quiet hours: every day 08:00–10:00'])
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
  await openApp('/app/grounds/')
  await expect(screen(page).locator('.frame')).toHaveAttribute('dir', 'rtl')
  // Drawn where the visitor is, well outside the grounds in view.
  await expect(screen(page).locator('path.grounds-visitor')).toBeAttached()
  await screen(page).locator('[data-nearest=toilet]').click()
  await expect(screen(page).locator('[data-notice]')).toHaveText(
    'أنت خارج أرض الحديقة: تبدأ المسارات من المدخل الرئيسي.',
  )
  await expect(routeTo(page)).toHaveText('دورات المياه، ساحة المدخل')
  await expect(screen(page).locator('.route-from')).toContainText('المدخل الرئيسي')
})

test.describe('offline', () => {
  // Service workers are allowed for this block because the reload without a network has to be
  // answered from what the worker holds.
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
    // The worker must control the page before the network goes, or the reload below would have
    // nothing to answer it. The undefined fills the argument slot, so that the timeout is read as
    // an option.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 20_000,
    })

    await context.setOffline(true)
    await page.reload()
    await expect(screen(page).locator('path.grounds-path').first()).toBeAttached()
    await screen(page).locator('[data-nearest=toilet]').click()
    await expect(routeTo(page)).toHaveText('Toilets, entrance plaza')
    await screen(page).locator('[data-step-free]').check()
    // Changing to a step-free route offline shows that routes are worked out anew without the
    // server, not just shown again.
    await expect(screen(page).locator('[data-route-steps]')).toHaveAttribute('data-route-steps', 'false')
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await context.setOffline(false)
  })
})
