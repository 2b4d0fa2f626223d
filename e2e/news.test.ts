import { expect, shownScreen, test, useEnglish } from './fixtures'
import { emptyServer, scrollToEnd, tiles, type TestServer } from './catalogue-helpers'

const SYNC = '/breeze/mobile/getEventNews'

test('first sync asks for everything; a tile opens the item, titled by its Title in Arabic too', async ({
  page,
  openApp,
  apiCalls,
}) => {
  await openApp('/app/news')
  await expect(tiles(page).first()).toBeVisible()
  expect(apiCalls.filter((c) => c.startsWith(SYNC))).toEqual([SYNC])
  await expect(page.locator('.frame-title')).toHaveText('الاخبار')
  await expect(shownScreen(page).locator('ion-searchbar')).toHaveCount(0)

  const first = tiles(page).first()
  const titleAr = await first.locator('.band').textContent()
  await first.click()
  const screen = shownScreen(page)
  await expect(screen).toHaveAttribute('data-state', 'app.newsdetails')
  await expect(screen.locator('[data-name-ar]')).toHaveText(titleAr!)
  const title = await screen.locator('[data-name]').textContent()
  expect(title).not.toBe('')
  await expect(page.locator('.frame-title')).toHaveText(title!)
  await expect(screen.locator('[data-band]')).toHaveText(title!)
  // The band repeats the English title, so it reads left to right in Arabic too.
  await expect(screen.locator('[data-band]')).toHaveAttribute('dir', 'ltr')
  // And is read as English, as is the page's title that repeats it.
  await expect(screen.locator('[data-band]')).toHaveAttribute('lang', 'en')
  await expect(page.locator('.frame-heading')).toHaveAttribute('lang', 'en')
  await expect(screen.locator('[data-name-ar]')).toHaveCSS('text-align', 'center')
  await expect(screen.locator('[data-text]')).toHaveAttribute('dir', 'rtl')
})

test.describe('45 news items', () => {
  let server: TestServer

  test.beforeAll(async () => {
    server = await emptyServer()
    for (let i = 1; i <= 45; i++) {
      await server.admin.add('news', {
        Title: `Notice ${i}`,
        TitleAr: `إعلان ${i}`,
        Description: `Text ${i}`,
        MainImage: null,
      })
    }
  })
  test.afterAll(() => server.close())

  test('20 tiles, then 40 and 45 as the visitor scrolls; English titles in English', async ({ page }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/news`)
    await expect(tiles(page)).toHaveCount(20)
    await expect(page.locator('.frame-title')).toHaveText('News')
    await expect(tiles(page).first().locator('.band')).toHaveText('Notice 45')
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', 'img/no_image.png')
    await scrollToEnd(page)
    await expect(tiles(page)).toHaveCount(40)
    await scrollToEnd(page)
    await expect(tiles(page)).toHaveCount(45)
    await expect(shownScreen(page).locator('[data-grid-row]').last().locator('[data-tile]')).toHaveCount(1)

    await tiles(page).last().click()
    await expect(shownScreen(page).locator('[data-text]')).toHaveText('Text 1')
    await expect(page.locator('.frame-title')).toHaveText('Notice 1')
  })

  test('the connection lost on a first run: an empty grid and the no-connection alert in English', async ({
    page,
    context,
  }) => {
    // The screen's own code loads first; the connection drops while its request is on its way.
    let held: (() => Promise<void>) | null = null
    await page.route(`**${SYNC}*`, (route) => {
      held = () => route.abort('internetdisconnected')
    })
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/news`)
    await expect.poll(() => held !== null).toBe(true)
    await context.setOffline(true)
    await held!()
    const alert = page.locator('ion-alert')
    await expect(alert.locator('.alert-title')).toHaveText('Internet Connection')
    await expect(alert.locator('.alert-message')).toHaveText('No Internet Connection')
    await expect(tiles(page)).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await context.setOffline(false)
  })
})
