/*
 * Checks the animals list, the details of one animal and the zoom view over its pictures, using
 * taps, swipes and pulls as on a phone. Tests that open pages through openApp take whatever
 * animals the fixture's server holds, so they read names from the tiles or the API first. Those
 * that depend on exact counts, order or text start an empty server, fill it through its admin
 * calls and open its address directly. The two tests in the describe block share one such server
 * and must keep their order, because the second renames one animal and deletes another that the
 * first expects to find.
 */
import { expect, shownScreen, test, useEnglish } from './fixtures'
import {
  emptyServer,
  pullToRefresh,
  scrollToEnd,
  slidesAtRest,
  swipe,
  tiles,
  type TestServer,
} from './catalogue-helpers'

/**
 * The bare path is the first sync, which asks for everything; later ones add a dateStr parameter.
 */
const SYNC = '/breeze/mobile/getAnimals'

test('first sync asks for everything; a tile opens the animal with its pictures and the zoom view', async ({
  page,
  openApp,
  apiCalls,
}) => {
  await openApp('/app/animals')
  await expect(tiles(page).first()).toBeVisible()
  // The filter goes by prefix and would also let through a call with a date, so this equality
  // proves one single call, without a watermark.
  expect(apiCalls.filter((c) => c.startsWith(SYNC))).toEqual([SYNC])
  await expect(page.locator('.frame-title')).toHaveText('الحيوانات')

  const first = tiles(page).first()
  const name = await first.locator('.band').textContent()
  await first.click()
  const screen = shownScreen(page)
  await expect(screen).toHaveAttribute('data-state', 'app.animalsdetails')
  await expect(page.locator('.frame-title')).toHaveText(name!)
  await expect(screen.locator('[data-band]')).toHaveText(name!)
  await expect(screen.locator('[data-band]')).toHaveAttribute('dir', 'rtl')
  await expect(screen.locator('[data-name-ar]')).toHaveCSS('text-align', 'center')
  await expect(screen.locator('[data-text]')).toHaveAttribute('dir', 'rtl')
  const strip = screen.locator('[data-strip] img')
  await expect(strip.first()).toBeVisible()
  // With zero digits of precision the height may differ from 150 by less than half a pixel.
  expect((await strip.first().boundingBox())!.height).toBeCloseTo(150, 0)

  // The zoom view opens on the tapped picture.
  const tapped = await strip.nth(1).getAttribute('src')
  // nth counts from zero, so this is the second picture. Tapping the first would not show whether
  // the view opens on the tapped picture or simply at the start.
  await strip.nth(1).click()
  const zoom = page.locator('[data-zoomview]')
  await expect(zoom).toBeVisible()
  await expect(zoom.locator('.hint')).toHaveText('من فضلك اسحب للاسفل لتغلق الصور')
  const active = zoom.locator('.swiper-slide-active')
  await expect(active).toHaveAttribute('data-slide', '1')
  await expect(active.locator('[data-handle="scrollHandle1"] img')).toHaveAttribute('src', tapped!)
  await expect(zoom).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')

  // A downward swipe closes it; the details stay as they were.
  await expect.poll(async () => (await zoom.boundingBox())?.y).toBe(0)
  // Measured only once the top has reached zero; during the opening movement the box would give
  // the wrong points for the swipe.
  const box = (await zoom.boundingBox())!
  // Straight down over 45% of the height: in a view 800 pixels high, from 240 to 600.
  await swipe(page, { x: box.width / 2, y: box.height * 0.3 }, { x: box.width / 2, y: box.height * 0.75 })
  await expect(zoom).toHaveCount(0)
  await expect(screen.locator('[data-band]')).toHaveText(name!)
})

test('in the zoom view, slides change only while the picture is at its fitted size', async ({
  page,
  openApp,
}) => {
  await openApp('/app/animals')
  await tiles(page).first().click()
  await shownScreen(page).locator('[data-strip] img').nth(1).click()
  const zoom = page.locator('[data-zoomview]')
  await expect.poll(async () => (await zoom.boundingBox())?.y).toBe(0)
  const active = zoom.locator('.swiper-slide-active')
  const doubleTap = async () => {
    await page.touchscreen.tap(195, 420)
    // The pause separates the two taps yet is short enough for them to count as one double tap.
    await page.waitForTimeout(60)
    await page.touchscreen.tap(195, 420)
  }
  // In Arabic the slides run right to left, as the strip does: the next one comes in from the left.
  const swipeNext = async () => {
    await swipe(page, { x: 60, y: 420 }, { x: 320, y: 420 })
    await slidesAtRest(page)
  }

  // From slide 1 to 2 at the fitted size, which shows that the gesture itself works before it is
  // tried on an enlarged picture.
  await swipeNext()
  await expect(active).toHaveAttribute('data-slide', '2')
  await doubleTap()
  await expect(zoom.locator('.swiper-slide-zoomed')).toHaveCount(1)
  // The same sideways swipe, then a long downward one that would close the view at the fitted
  // size. While enlarged, neither has that effect: slide 2 stays and the view remains open.
  await swipeNext()
  await swipe(page, { x: 195, y: 250 }, { x: 195, y: 630 })
  await slidesAtRest(page)
  await expect(active).toHaveAttribute('data-slide', '2')
  await expect(zoom).toHaveCount(1)
  await doubleTap()
  await expect(zoom.locator('.swiper-slide-zoomed')).toHaveCount(0)
  // Back at the fitted size the swipe works again, so it was the enlargement that held the slide.
  // Reaching slide 3 takes an animal with at least four pictures.
  await swipeNext()
  await expect(active).toHaveAttribute('data-slide', '3')
})

test.describe('a catalogue of our own', () => {
  let server: TestServer
  // In order of creation and counted from zero: ids[14] belongs to okapi 15.
  const ids: number[] = []

  test.beforeAll(async () => {
    server = await emptyServer()
    // Added one at a time, each awaited, so that creation follows the numbers; the list shows the
    // latest first.
    for (let i = 1; i <= 15; i++) {
      ids.push(
        (await server.admin.add('animals', { Name: `okapi ${i}`, NameAr: `أوكابي ${i}`, MainImage: null }))
          .ID,
      )
    }
  })
  test.afterAll(() => server.close())

  test('15 animals: 10 tiles, then 15 with the last row holding its first tile only; search sees the window only', async ({
    page,
  }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/animals`)
    await expect(tiles(page)).toHaveCount(10)
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', 'img/no_image.png')

    const search = shownScreen(page).locator('ion-searchbar input')
    await search.fill('OKAPI 1')
    // The first ten tiles are okapi 15 down to 6. Six of them contain "okapi 1", whatever the
    // case; okapi 1 itself matches too but lies outside the window.
    await expect(tiles(page).locator('.band')).toHaveText([
      'okapi 15',
      'okapi 14',
      'okapi 13',
      'okapi 12',
      'okapi 11',
      'okapi 10',
    ])
    // Okapi 3 exists but is not among the ten tiles loaded so far, so nothing is found.
    await search.fill('OKAPI 3')
    await expect(tiles(page)).toHaveCount(0)
    await search.fill('')

    await scrollToEnd(page)
    await expect(tiles(page)).toHaveCount(15)
    const rows = shownScreen(page).locator('[data-grid-row]')
    // Two tiles to a row: 15 animals fill seven rows and leave one tile for the eighth.
    await expect(rows).toHaveCount(8)
    await expect(rows.last().locator('[data-tile]')).toHaveCount(1)
    const lastTile = (await rows.last().locator('[data-tile]').boundingBox())!
    const firstTile = (await rows.first().locator('[data-tile]').first().boundingBox())!
    // The lone tile keeps the place of a row's first tile instead of being centred.
    expect(lastTile.x).toBeCloseTo(firstTile.x, 0)
    // The search that found nothing before now succeeds, because scrolling has brought okapi 3
    // into the window.
    await search.fill('OKAPI 3')
    await expect(tiles(page).locator('.band')).toHaveText(['okapi 3'])
  })

  test('pull-to-refresh sends the watermark and shows a change and a deletion; offline the cache stays', async ({
    page,
    context,
  }) => {
    // The listener must be attached before the page opens, or the first sync would be missed. Path
    // and query are kept together so that the watermark can be compared.
    const calls: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === SYNC) calls.push(url.pathname + url.search)
    })
    await page.goto(`${server.url}/#/app/animals`)
    await expect(tiles(page)).toHaveCount(10)
    // Sent from Node, so it does not appear among the page's calls. It comes before the update
    // below and therefore gives the stamps the page received in its first sync.
    const reply = (await (await fetch(server.url + SYNC)).json()) as Array<{ CreatedAt: string }>
    // The stamps are sorted as text, and the last one is the greatest: the date the next sync is
    // expected to send.
    const watermark = reply
      .map((r) => r.CreatedAt)
      .sort()
      .at(-1)!

    // Okapi 15 is renamed and okapi 14 deleted, both among the first ten tiles.
    await server.admin.update('animals', ids[14], { Name: 'okapi renamed', NameAr: 'أوكابي جديد' })
    await server.admin.remove('animals', ids[13])
    await pullToRefresh(page)
    await expect(tiles(page).first().locator('.band')).toHaveText('أوكابي جديد')
    await expect(tiles(page).filter({ hasText: 'أوكابي 14' })).toHaveCount(0)
    // Fourteen animals are left, and the window is filled up to ten again: okapi 5 moves in as 14
    // goes.
    await expect(tiles(page)).toHaveCount(10)
    expect(calls).toEqual([SYNC, `${SYNC}?dateStr=${encodeURIComponent(watermark)}`])
    // The colons in the time have to be percent-encoded as sent.
    expect(calls[1]).toContain('%3A')

    await context.setOffline(true)
    // The first pull must have come to rest, or the second might fall into its closing movement
    // and start no refresh.
    await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(
      /refresher-(refreshing|completing|pulling|ready)/,
    )
    await pullToRefresh(page)
    const alert = page.locator('ion-alert')
    await expect(alert.locator('.alert-title')).toHaveText('الاتصال بالانترنت')
    await expect(alert.locator('.alert-message')).toHaveText('لا يوجد اتصال انترنت')
    await alert.getByRole('button', { name: 'حسنا' }).click()
    await expect(tiles(page)).toHaveCount(10)
    await expect(tiles(page).first().locator('.band')).toHaveText('أوكابي جديد')
    // A failed refresh must also end: neither the loading overlay nor the refresher's spinner may
    // stay behind.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    await context.setOffline(false)
  })
})

test('25 animals: 10 tiles, then all 25 after one scroll to the end', async ({ page }) => {
  const server = await emptyServer()
  try {
    for (let i = 1; i <= 25; i++) await server.admin.add('animals', { Name: `ibex ${i}`, NameAr: `وعل ${i}` })
    await page.goto(`${server.url}/#/app/animals`)
    await expect(tiles(page)).toHaveCount(10)
    await scrollToEnd(page)
    // One scroll brings all the remaining 15, not just another ten.
    await expect(tiles(page)).toHaveCount(25)
  } finally {
    // This server belongs to the one test and is closed even when an expectation fails.
    await server.close()
  }
})

test('names holding markup are shown as text; an animal without a picture shows the placeholder', async ({
  page,
}) => {
  const server = await emptyServer()
  try {
    // If this were parsed as HTML, the bold element would appear and the broken picture's error
    // handler would set a global on the window. The test looks for both.
    const name = '<b>Bold</b><img src=x onerror="window.__hacked=1">'
    // The admin API refuses markup in a plain text; the app must still show it as text if a database holds it.
    const ID = await server.storeUnchecked('animals', {
      Name: name,
      NameAr: name,
      Description: '<i>x</i>',
      DescriptionAr: '<i>س</i>',
      MainImage: '',
    })
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/animals`)
    const band = tiles(page).first().locator('.band')
    await expect(band).toHaveText(name)
    // Only the name band is searched, since the tile has a picture of its own outside it.
    await expect(band.locator('b, img')).toHaveCount(0)
    await tiles(page).first().click()
    const screen = shownScreen(page)
    await expect(page).toHaveURL(new RegExp(`#/app/animalsdetails/${ID}$`))
    await expect(screen.locator('[data-name]')).toHaveText(name)
    await expect(screen.locator('[data-text]')).toHaveText('<i>x</i>')
    await expect(screen.locator('[data-main-picture]')).toHaveAttribute('src', 'img/no_image.png')
    await expect(screen.locator('[data-strip] img')).toHaveCount(0)
    // Asked last, after both the list and the details have shown the name, so a handler run by
    // either would have left its mark.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  } finally {
    await server.close()
  }
})

test('an animal opened by its address before the list ever was brings the animals first, then shows it', async ({
  page,
  openApp,
  apiCalls,
  server,
}) => {
  const [animal] = (await (await fetch(`${server.url}${SYNC}`)).json()) as Array<{
    ID: number
    NameAr: string
  }>
  await openApp(`/app/animalsdetails/${animal.ID}`)
  const screen = shownScreen(page)
  await expect(screen.locator('[data-band]')).toHaveText(animal.NameAr)
  await expect(page.locator('.frame-title')).toHaveText(animal.NameAr)
  await expect(screen.locator('[data-strip] img').first()).toBeVisible()
  await expect(screen.locator('[data-empty-note]')).toHaveCount(0)
  // One sync without a date, although the list was never opened: the details screen brought in the
  // animals itself.
  expect(apiCalls.filter((c) => c.startsWith(SYNC))).toEqual([SYNC])
  await expect(page.locator('ion-alert')).toHaveCount(0)
})
