/*
 * Drives the outside and inside map screens in a real browser and judges them by what is drawn,
 * what the message box says and which requests leave the page. The outside map is taken through a
 * position near the venue, one far from it and none at all; the inside map is a picture measured
 * on screen. Position stubs work through init scripts and the route recorder listens from the
 * moment it is called, so both are set up before the app is opened. Moves between screens change
 * the location hash, which keeps the page and its counters alive.
 */
import type { Page } from '@playwright/test'
import { expect, shownScreen, test, useEnglish } from './fixtures'

const NEAR = { latitude: 24.72, longitude: 46.665 }
const FAR = { latitude: 21.4858, longitude: 39.1925 }
const NO_POSITION = 'Please Check GPS Open'
const NO_ROUTE = 'You May be no in Saudi Or Internet Error'

/** Counts the page's position requests, which Playwright's own geolocation does not report. */
async function countPositionRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the wrapper
  // in place. A reload would start the count from 0 again; a change of hash does not.
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    // Bound to its object, since the browser's method throws when called without it.
    const ask = geo.getCurrentPosition.bind(geo)
    const counted = window as unknown as { positionRequests: number }
    counted.positionRequests = 0
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      counted.positionRequests++
      ask(...args)
    }
  })
}
const positionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests)

/** Every request of the page whose path starts with `prefix`, as sent. */
function requestsTo(page: Page, prefix: string): string[] {
  // The array is returned at once and goes on filling as requests leave, so a test can read it
  // later. Requests made before the call are missing from it.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith(prefix)) seen.push(url.pathname + url.search)
  })
  return seen
}

const messageBox = (page: Page) => page.locator('ion-alert.app-message-box')

test.describe('near the venue, position granted', () => {
  test.use({ geolocation: NEAR, permissions: ['geolocation'] })

  test('the visitor is marked, the route is drawn over the back-end tiles, and a kept screen asks nothing again', async ({
    page,
    openApp,
    server,
  }) => {
    await countPositionRequests(page)
    const routes = requestsTo(page, '/route/v1/')
    await openApp('/app/outmap')
    const screen = shownScreen(page)
    await expect(page.locator('.frame-title')).toHaveText('الخريطة الخارجية')
    await expect(screen.locator('.heading')).toHaveText('الخريطة الخارجية')
    await expect(screen.locator('img.leaflet-marker-icon.map-marker-visitor')).toBeVisible()
    // Needs a move followed by a line: 'M12 30L40 8' passes, while 'M0 0', a path with no line in
    // it, does not.
    await expect(screen.locator('path.map-route')).toHaveAttribute('d', /^M[\d.\s-]+L/)
    await expect(screen.locator('img.leaflet-marker-icon.map-marker-venue')).toBeVisible()
    // Longitude comes before latitude, each with six decimals: NEAR's 24.72 and 46.665 become
    // 46.665000,24.720000, and the second pair is the destination. The single entry also shows
    // that the route was asked for once.
    expect(routes).toEqual([
      '/route/v1/driving/46.665000,24.720000;46.675300,24.713600?overview=full&geometries=geojson',
    ])
    const tiles = screen.locator('img.leaflet-tile-loaded')
    await expect(tiles.first()).toBeVisible()
    // Tiles of a zoom the map has left (it fits the route) are emptied before they go: once it has settled,
    // every tile left is the back-end's.
    const fromServer = new RegExp(`^${server.url}/tiles/\\d+/\\d+/\\d+\\.png$`)
    await expect
      .poll(async () =>
        (await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).filter(
          (src) => !fromServer.test(src),
        ),
      )
      .toEqual([])
    // An empty set of tiles would satisfy the poll too, so a loaded one is asked for again.
    await expect(tiles.first()).toBeVisible()
    await expect(messageBox(page)).toHaveCount(0)
    expect(await positionRequests(page)).toBe(1)
    await page.screenshot({ path: test.info().outputPath('outmap.png') })

    // Away through the menu and back again: the kept screen shows its map at full size, asking for nothing.
    await page.evaluate(() => (location.hash = '#/app/home'))
    // Waiting for the other screen's title makes sure the first move has happened; two hash
    // changes in a row could otherwise pass as no move at all.
    await expect(page.locator('.frame-title')).toHaveText('الرئيسية')
    await page.evaluate(() => (location.hash = '#/app/outmap'))
    await expect(page.locator('.frame-title')).toHaveText('الخريطة الخارجية')
    await expect(screen.locator('path.map-route')).toBeVisible()
    const box = await screen.locator('[data-map]').boundingBox()
    const pane = await screen.locator('.leaflet-tile-pane img.leaflet-tile-loaded').count()
    expect(box!.height).toBeGreaterThan(400)
    expect(pane).toBeGreaterThan(0)
    // Both counts run from the start of the test, so 1 means the return added nothing.
    expect(routes).toHaveLength(1)
    expect(await positionRequests(page)).toBe(1)
  })

  test('a route that arrives while the visitor is on another screen is in view on return', async ({
    page,
  }) => {
    // The position comes late, so the map and its route are made while the screen is hidden.
    await page.addInitScript(() => {
      const geo = navigator.geolocation
      const ask = geo.getCurrentPosition.bind(geo)
      geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        // One and a half seconds leave time to reach the home screen before the position is
        // answered.
        setTimeout(() => ask(...args), 1500)
      }
    })
    const routes = requestsTo(page, '/route/v1/')
    await page.goto('/#/app/outmap')
    await expect(page.locator('.frame-title')).toHaveText('الخريطة الخارجية')
    await page.evaluate(() => (location.hash = '#/app/home'))
    await expect(page.locator('.frame-title')).toHaveText('الرئيسية')
    await expect.poll(() => routes.length, { timeout: 10_000 }).toBe(1)
    // Drawn on the hidden screen's map.
    await expect(page.locator('.screen path.map-route')).toHaveCount(1)
    await page.evaluate(() => (location.hash = '#/app/outmap'))
    const screen = shownScreen(page)
    const line = screen.locator('path.map-route')
    await expect(line).toBeVisible()
    const map = (await screen.locator('[data-map]').boundingBox())!
    // The line is measured again on each try, as the map may still be fitting it. More than 40
    // pixels wide rules out a route shrunk to a dot, and the edge checks rule out one partly
    // outside the map.
    await expect
      .poll(async () => {
        const r = await line.boundingBox()
        return (
          !!r &&
          r.width > 40 &&
          r.x >= map.x &&
          r.y >= map.y &&
          r.x + r.width <= map.x + map.width &&
          r.y + r.height <= map.y + map.height
        )
      })
      .toBe(true)
  })

  test('in English, and a route server that fails leaves the map and marker with the route message', async ({
    page,
    server,
  }) => {
    await useEnglish(page, server.url)
    await page.route('**/route/v1/**', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }))
    await page.goto('/#/app/outmap')
    const screen = shownScreen(page)
    await expect(page.locator('.frame-title')).toHaveText('OutSide Map')
    await expect(screen.locator('.heading')).toHaveText('OutSide Map')
    await expect(messageBox(page).locator('.alert-message')).toHaveText(NO_ROUTE)
    await expect(messageBox(page).locator('.alert-title')).toHaveCount(0)
    await expect(screen.locator('img.leaflet-marker-icon.map-marker-visitor')).toBeVisible()
    await expect(screen.locator('path.map-route')).toHaveCount(0)
  })
})

test.describe('far from the venue', () => {
  test.use({ geolocation: FAR, permissions: ['geolocation'] })

  test('the map is centred on the visitor with a marker, then the route message', async ({
    page,
    openApp,
  }) => {
    const routes = requestsTo(page, '/route/v1/')
    await openApp('/app/outmap')
    const screen = shownScreen(page)
    await expect(messageBox(page).locator('.alert-message')).toHaveText(NO_ROUTE)
    await expect(screen.locator('img.leaflet-marker-icon.map-marker-visitor')).toBeVisible()
    await expect(screen.locator('path.map-route')).toHaveCount(0)
    // The message comes after asking, not instead of it: one request went out although no line is
    // drawn.
    expect(routes).toHaveLength(1)
    // The marker stands in the middle of the map.
    const map = (await screen.locator('[data-map]').boundingBox())!
    const pin = (await screen.locator('img.leaflet-marker-icon.map-marker-visitor').boundingBox())!
    // A pin points with its foot, so its middle is compared across and its bottom edge down. On a
    // map 400 wide at x 0, a pin 25 wide must start near 187.5; with the map's middle at y 356, a
    // pin 41 high must start near 315.
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(3)
    expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(3)
  })
})

test.describe('no position', () => {
  const CASES: [string, (page: Page) => Promise<unknown>][] = [
    ['the permission is refused', (page) => page.context().clearPermissions()],
    [
      // The browser is asked, but nothing ever answers: our own time-out ends the wait.
      'no position comes within the time-out',
      (page) =>
        page.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = () => undefined
        }),
    ],
  ]
  for (const [name, arrange] of CASES) {
    test(`${name}: only the position message, no map and no route request`, async ({ page, openApp }) => {
      // Must come before openApp: an init script has no effect on a page already loaded.
      await arrange(page)
      const routes = requestsTo(page, '/route/v1/')
      await openApp('/app/outmap')
      await expect(messageBox(page).locator('.alert-message')).toHaveText(NO_POSITION, { timeout: 12_000 })
      await expect(shownScreen(page).locator('.leaflet-container')).toHaveCount(0)
      await expect(shownScreen(page).locator('.heading')).toHaveText('الخريطة الخارجية')
      expect(routes).toEqual([])
    })
  }
})

test('the inside map fills the screen with the grounds picture and zooms on a double tap', async ({
  page,
  openApp,
  server,
}) => {
  await openApp('/app/inmap')
  const screen = shownScreen(page)
  await expect(page.locator('.frame-title')).toHaveText('الخريطة الداخلية')
  const picture = screen.locator('[data-inmap] img')
  await expect(picture).toHaveAttribute('src', 'img/3d-map.jpg')
  // naturalWidth stays 0 until the picture has loaded, and the sums below divide by it.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Opened to cover the whole area below the title bar, from its middle; the picture keeps its proportions.
  const area = (await screen.locator('[data-inmap]').boundingBox())!
  // Works out where the picture itself lies, as the img element can be larger than what it draws.
  // With an element of 400 by 600 and a picture of 1600 by 1200, fit is min(0.25, 0.5) = 0.25;
  // zoomed to scale 2 the box is 800 by 1200, the picture 800 by 600, and 300 pixels stay blank
  // above and below.
  const shown = () =>
    picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      // The box includes the zoom transform and clientWidth does not, so their quotient is the
      // current zoom.
      const scale = box.width / img.clientWidth
      const fit = Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight)
      const width = img.naturalWidth * fit * scale
      const height = img.naturalHeight * fit * scale
      const left = box.left + (box.width - width) / 2
      const top = box.top + (box.height - height) / 2
      return { left, top, right: left + width, bottom: top + height }
    })
  await expect
    .poll(async () => {
      const p = await shown()
      return (
        p.left <= area.x + 1 &&
        p.top <= area.y + 1 &&
        p.right >= area.x + area.width - 1 &&
        p.bottom >= area.y + area.height - 1 &&
        Math.abs((p.left + p.right) / 2 - (area.x + area.width / 2)) < 2
      )
    })
    .toBe(true)
  await page.screenshot({ path: test.info().outputPath('inmap.png') })

  // A double tap shows the whole picture, across the width of the screen.
  await picture.dblclick()
  await expect
    .poll(async () => {
      // Left and right edges landing on the area's sides mean the full width is in view, neither
      // cropped nor narrower.
      const p = await shown()
      return [Math.round(p.left), Math.round(p.right)]
    })
    .toEqual([Math.round(area.x), Math.round(area.x + area.width)])

  await useEnglish(page, server.url)
  // The reload keeps the hash, so the same screen comes back, now in English.
  await page.reload()
  await expect(page.locator('.frame-title')).toHaveText('InSide Map')
  await expect(picture).toHaveAttribute('alt', 'Map of the zoo grounds')
})
