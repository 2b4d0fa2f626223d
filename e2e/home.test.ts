/*
 * Drives the home screen in a browser to check how its tiles are drawn in both languages, where
 * they lead and how often the company profile is requested. One table of rows feeds both the
 * expected grid and the walk through the tiles, so the two cannot disagree about a tile. The grid
 * is judged by the boxes the browser laid out, not by class names. The profile tests count
 * matching entries in the fixture's list of API calls, and first wait for the response or the
 * failure, since a count taken while a request is pending proves little.
 */
import type { Page } from '@playwright/test'
import { expect, menuTo, shownScreen, test, useEnglish } from './fixtures'

// Row by row: English label, Arabic label, the screen it opens, icon, picture.
const ROWS = [
  [['Animals', 'الحيوانات', 'app.animals', 'animal-icon', '1']],
  [
    ['News', 'الاخبار', 'app.news', 'news-icon', '2'],
    ['About', 'عن التطبيق', 'app.about', 'about-icon', '3'],
  ],
  [
    ['Videos and Images', 'معرض الفيديوهات و الصور', 'app.videosimages', 'img-icon', '4'],
    ['Vistores', 'الزوار', 'app.vistortype', 'ppl-icon', '5'],
  ],
  [
    ['Ticket', 'التذاكر', 'app.tickettype', 't-icon', '6'],
    ['Services & Cafe & Resturant', 'الخدمات', 'app.servicecategory', 'se-icon', '7'],
  ],
  [
    ['Internal Map', 'الخريطة الداخلية', 'app.inmap', 'map-icon', '8'],
    ['OutSide Map', 'الخريطة الخارجية', 'app.outmap', 'map-icon', '9'],
  ],
  [
    ['Competitions', 'المسابقات', 'app.competitions', 'co-icon', '10'],
    ['Visit Request', 'طلب زيارة', 'app.visitorrequest', 't-icon', '11'],
  ],
  [
    ['Settings', 'الاعدادات', 'app.settings', 'set-icon', '12'],
    ['Aquestionnaire', 'استبيان', 'app.questionnaire', 'cp-icon', '13'],
  ],
  [
    ['Complaints proposals', 'الشكاوى و المقترحات', 'app.suggestation', 'cp-icon', '16'],
    ['Zoo Knowledge', 'التعريف بالحديقة', 'app.knowledge', 'app-icon', '14'],
  ],
  [
    ['Login & Twitter Login', 'تسجيل الدخول', 'app.loginlist', 'login-icon', '15'],
    ["Today's programme", 'برنامج اليوم', 'app.programme', 'co-icon', '10'],
  ],
  [['Grounds Map', 'خريطة الحديقة', 'app.grounds', 'map-icon', 'img/3d-map.jpg']],
] as const

/**
 * The waits for a response compare the end of the URL with this path, so a request carrying a
 * query string would not satisfy them.
 */
const PROFILE = '/breeze/mobile/GetCompanyProfile'
const profileCalls = (calls: string[]) => calls.filter((c) => c === PROFILE).length

/** The grid as drawn: per row, each tile's label, icon and picture, and how much of the row it spans. */
function drawnGrid(page: Page) {
  // The src attributes are read as written, not as resolved URLs, so they can be compared with
  // relative paths. A tile without its label, icon or picture makes the read throw instead of
  // returning a gap.
  return shownScreen(page)
    .locator('.row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // Spans are ratios of the row's width, with room for gaps: in a row 400 wide, a tile of
        // 190 gives 0.475 and counts as half. A ratio outside both ranges is returned as a number,
        // so the failed comparison shows the width found.
        const width = row.getBoundingClientRect().width
        return [...row.querySelectorAll('.tile')].map((tile) => ({
          label: tile.querySelector('.band')!.textContent!.trim(),
          icon: tile.querySelector('.badge img')!.getAttribute('src'),
          picture: tile.querySelector('.picture')!.getAttribute('src'),
          span: ((ratio) => (ratio > 0.95 ? 'whole' : ratio > 0.45 && ratio <= 0.5 ? 'half' : String(ratio)))(
            tile.getBoundingClientRect().width / width,
          ),
        }))
      }),
    )
}

test('the grid in Arabic and in English: ten rows, one tile on the first and the last', async ({
  page,
  openApp,
  baseURL,
  context,
}) => {
  // Pictures in ROWS come in two forms: a bare name such as 1 becomes images/1.jpg, while one with
  // a slash, such as img/3d-map.jpg, is kept as it is. A row's length alone decides the expected
  // span.
  const expected = (english: boolean) =>
    ROWS.map((row) =>
      row.map(([en, ar, , icon, picture]) => ({
        label: english ? en : ar,
        icon: `images/${icon}.png`,
        picture: picture.includes('/') ? picture : `images/${picture}.jpg`,
        span: row.length === 1 ? 'whole' : 'half',
      })),
    )

  await openApp()
  await expect(page.locator('.frame-title')).toHaveText('الرئيسية')
  await expect(shownScreen(page).locator('.band').first()).toHaveAttribute('dir', 'rtl')
  expect(await drawnGrid(page)).toEqual(expected(false))

  await context.clearCookies()
  await useEnglish(page, baseURL!)
  await openApp()
  await expect(page.locator('.frame-title')).toHaveText('Home')
  expect(await drawnGrid(page)).toEqual(expected(true))
  // A picture that cannot be loaded has a natural width of 0. The rejections of decode are
  // swallowed so that one failure does not end the wait for the others, and the final list names
  // every broken picture.
  const broken = await shownScreen(page)
    .locator('img')
    .evaluateAll(async (imgs) => {
      await Promise.all((imgs as HTMLImageElement[]).map((i) => i.decode().catch(() => undefined)))
      return (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.src)
    })
  expect(broken).toEqual([])
})

test('every tile opens its screen, with a way back home', async ({ page, openApp, baseURL }) => {
  await useEnglish(page, baseURL!)
  await openApp()
  // All tiles are visited in one page load, so each round must end at home for the next click to
  // find its tile. The text filter matches substrings and ignores case: a label contained in
  // another would match two tiles and make the click fail.
  for (const [label, , state] of ROWS.flat()) {
    await shownScreen(page).locator('.tile').filter({ hasText: label }).click()
    await expect(shownScreen(page), label).toHaveAttribute('data-state', state)
    await page.locator('.back-button').click()
    await expect(shownScreen(page), label).toHaveAttribute('data-state', 'app.home')
  }
})

test.describe('the company profile', () => {
  test('a first start online fetches it once; later entries and restarts ask no more', async ({
    page,
    openApp,
    apiCalls,
  }) => {
    // The wait is set up before the app opens; set up afterwards, it could miss a quick response
    // and hang until the time-out.
    const stored = page.waitForResponse((r) => r.url().endsWith(PROFILE) && r.ok())
    await openApp()
    await stored
    // Leave and come back through the menu, through a link and back, then restart the app.
    await menuTo(page, 'Settings')
    await menuTo(page, 'Home')
    await shownScreen(page).locator('[data-tile="Settings"]').click()
    await page.locator('.back-button').click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    // A reload drops everything in memory but keeps the browser's storage, which is what a restart
    // of the app amounts to here.
    await page.reload()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    // Give a stray request the time to show up.
    await menuTo(page, 'Settings')
    await menuTo(page, 'Home')
    await expect(page.locator('.frame-title')).toHaveText('الرئيسية')
    expect(profileCalls(apiCalls)).toBe(1)
  })

  test('a first start offline says nothing; the next entry online fetches it', async ({
    page,
    openApp,
    apiCalls,
  }) => {
    // On a phone the app's own files are on the phone; here they come from the same server, so only the
    // service is cut off, as a phone without a connection would find it.
    await page.route(`**${PROFILE}`, (route) => route.abort('internetdisconnected'))
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(PROFILE))
    await openApp()
    await failed
    // One tile on the first and last rows and two on the eight between make 18: the grid is
    // complete without the profile.
    await expect(shownScreen(page).locator('.tile')).toHaveCount(18)
    // A check for no alert passes at the first look, so an alert that comes a little late needs
    // this pause to be caught.
    await page.waitForTimeout(300)
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await page.unroute(`**${PROFILE}`)
    await menuTo(page, 'Settings')
    // Home has been left by now, so the entry that follows is what triggers the request this wait
    // is for.
    const stored = page.waitForResponse((r) => r.url().endsWith(PROFILE) && r.ok())
    await menuTo(page, 'Home')
    await stored
    // The count so far serves as the baseline instead of a fixed 1, so the result does not depend
    // on whether the aborted attempts were recorded.
    const calls = profileCalls(apiCalls)
    await menuTo(page, 'Settings')
    await menuTo(page, 'Home')
    await page.reload()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    await menuTo(page, 'Settings')
    expect(profileCalls(apiCalls)).toBe(calls)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
})
