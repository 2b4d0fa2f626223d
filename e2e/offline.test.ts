import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, shownScreen, test } from './fixtures'
import { tiles } from './catalogue-helpers'
import { SCREENS } from '../src/screens/routes'
import { NO_CONNECTION } from '../src/controllers/kit/feedback'

// The rest of the suite blocks service workers; these tests are about what it does.
test.use({ serviceWorkers: 'allow' })

async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  })
}

/** Closes every alert on screen and returns their messages. */
async function closeAlerts(page: Page): Promise<string[]> {
  const messages: string[] = []
  const alert = page.locator('ion-alert')
  while ((await alert.count()) > 0) {
    messages.push((await alert.first().locator('.alert-message').textContent()) ?? '')
    // Each is answered in its own language (the street map's are in English on the Arabic page).
    await alert
      .first()
      .getByRole('button', { name: /^(حسنا|OK)$/ })
      .click()
    await expect(alert).toHaveCount((await alert.count()) - 1)
  }
  return messages
}

function stored(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await caches.open('pictures')).keys()).map((r) => r.url))
}

/** Pictures that failed to draw: a broken image has loaded nothing. */
function brokenPictures(page: Page) {
  return shownScreen(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    )
}

test('installable in Chromium: the manifest, its icons and the worker pass the browser own checks', async ({
  playwright,
  server,
}, testInfo) => {
  // A browser refuses to install from a private window, which every test context is: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use,
    ...testInfo.project.use.launchOptions,
    baseURL: undefined,
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url + '/#/app/home')
    await controlledByWorker(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
    const manifest = await (await page.request.get(server.url + '/manifest.webmanifest')).json()
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await page.request.get(`${server.url}/${icon.src}`)
      expect(reply.headers()['content-type']).toBe('image/png')
      const size = Number(icon.sizes.split('x')[0])
      // A PNG's width and height sit at bytes 16-23.
      const png = await reply.body()
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size])
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('offline, a reload and a first visit of every screen show the screen; syncing screens say there is no connection', async ({
  page,
  context,
  openApp,
}) => {
  test.setTimeout(90_000)
  await openApp('/app/home')
  await controlledByWorker(page)
  const failedCode: string[] = []
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname.includes('/assets/')) failedCode.push(r.url())
  })

  await context.setOffline(true)
  await page.reload()
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  await expect(shownScreen(page).locator('img').first()).toBeVisible()

  for (const route of SCREENS) {
    await test.step(route.state, async () => {
      await page.evaluate((a) => (window.location.hash = a), '/app' + route.url.replace('/:ID?', '/'))
      await expect(shownScreen(page)).toHaveAttribute('data-state', route.state)
      await expect(shownScreen(page).locator('> *')).toHaveCount(1)
      if (route.state === 'app.animals' || route.state === 'app.news' || route.state === 'app.outmap') {
        await expect(page.locator('ion-alert')).toHaveCount(1)
      }
      await expect(page.locator('ion-loading')).toHaveCount(0)
      const alerts = await closeAlerts(page)
      // Offline, the street map says either that it has no position or that the route could not be had.
      const expected =
        route.state === 'app.outmap'
          ? ['Please Check GPS Open', 'You May be no in Saudi Or Internet Error']
          : [NO_CONNECTION.text.ar]
      expect(alerts.filter((m) => !expected.includes(m))).toEqual([])
    })
  }
  expect(failedCode).toEqual([])
})

test('pictures of a synced list are there offline on the next visit; one never stored shows the placeholder', async ({
  page,
  context,
  openApp,
}) => {
  // The first visit: the pictures load before the worker controls the page, which then stores them too.
  await openApp('/app/animals')
  await expect(tiles(page).first()).toBeVisible()
  await controlledByWorker(page)
  const shown = await tiles(page)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete).map((i) => i.src))
  expect(shown.length).toBeGreaterThan(3)
  await expect
    .poll(async () => (await stored(page)).filter((url) => shown.includes(url)).length)
    .toBe(shown.length)

  const kept = await stored(page)

  await context.setOffline(true)
  await page.reload()
  await expect(tiles(page).first()).toBeVisible()
  expect(await closeAlerts(page)).toEqual([NO_CONNECTION.text.ar])
  const firstTile = tiles(page).first().locator('img')
  await expect
    .poll(() => firstTile.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeTruthy()
  expect(await firstTile.getAttribute('src')).toBe(shown[0])
  expect(await brokenPictures(page)).toEqual([])

  // The details' pictures were never shown online: those not stored show the placeholder, none is broken.
  await tiles(page).first().click()
  const strip = shownScreen(page).locator('[data-strip] img')
  await expect(strip.first()).toBeVisible()
  const wanted = await strip.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
  const unstored = wanted.filter((src) => !kept.includes(new URL(src, page.url()).href))
  expect(unstored.length).toBeGreaterThan(0)
  await expect
    .poll(() =>
      strip.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => (i.complete && i.naturalWidth > 0 ? i.src : 'broken')),
      ),
    )
    .toEqual(
      wanted.map((src) =>
        unstored.includes(src) ? new URL('img/no_image.png', page.url()).href : new URL(src, page.url()).href,
      ),
    )
  expect(await brokenPictures(page)).toEqual([])
})

test("offline, an album's video shows the clip's still under a line saying it plays online", async ({
  page,
  context,
  openApp,
}) => {
  await openApp('/app/videosimages')
  await controlledByWorker(page)
  // Online, the album's player and, beside it, its still, which the worker keeps.
  await tiles(page).first().click()
  const blocks = shownScreen(page).locator('[data-video]')
  await expect(blocks.locator('iframe').first()).toBeVisible()
  await expect.poll(async () => (await stored(page)).filter((url) => url.includes('/media/'))).toHaveLength(1)
  await page.goBack()

  await context.setOffline(true)
  await tiles(page).first().click()
  await expect(blocks.locator('iframe')).toHaveCount(0)
  const still = blocks.first().locator('[data-poster]')
  await expect
    .poll(() => still.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true)
  await expect(blocks.first()).toHaveText('يعمل الفيديو عند عودة الاتصال.')
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('offline-still.png') })
  await context.setOffline(false)
})
