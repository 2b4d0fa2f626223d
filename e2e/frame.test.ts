/*
 * Drives the frame around the app's screens in a real browser: the side menu, the title bar, the
 * language switch, the alert for a screen whose code cannot be fetched, and the social button. A
 * test opens an address with `openApp`, acts through the frame, then judges the result by the
 * shown screen's `data-state`, the title and whether a back button is there. Whatever the app
 * reads while starting, such as the language cookie or an init script, has to be set before
 * `openApp`. The menu button toggles, so the menu must be closed again before `openMenu` is called
 * a second time.
 */
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { swipe } from './catalogue-helpers'
import { expect, menuOpened, shownScreen, test, useEnglish } from './fixtures'

// The e2e build's setting (.env.e2e).
const SOCIAL_PROFILE = 'https://twitter.com/VelmoraZoo'

/**
 * These helpers return locators, which look the element up again at every use, so they stay valid
 * after a language switch or a change of screen has redrawn it.
 */
const menu = (page: Page) => page.locator('ion-menu')
const title = (page: Page) => page.locator('.frame-title')
const backButton = (page: Page) => page.locator('.back-button')
const languageItem = (page: Page) => page.locator('[data-menu="langName"]')

/**
 * Expects a closed menu, since the same button also closes an open one. It waits for the menu's
 * own `isOpen()` rather than for the `show-menu` class, which is already there while the menu is
 * still sliding.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button').click()
  // The slide has ended before anything is measured or tapped.
  await menuOpened(page)
}

/**
 * Needs a menu that has finished its slide, or the box would be measured on its way in. The right
 * edge must meet the viewport's edge, and a left edge above zero means a strip of the screen stays
 * uncovered beside the menu.
 */
async function expectMenuFromTheRight(page: Page): Promise<void> {
  const viewport = page.viewportSize()!
  const box = (await menu(page).locator('.menu-inner').boundingBox())!
  expect(Math.round(box.x + box.width)).toBe(viewport.width)
  expect(box.x).toBeGreaterThan(0)
}

test.describe('the language', () => {
  test('a first start is Arabic; the menu switches to English and back, always on the home screen', async ({
    page,
    openApp,
    context,
  }) => {
    // Starts away from home, so that landing on the home screen after the switch is a real move
    // and not the place the test was already in.
    await openApp('/app/settings')
    await expect(title(page)).toHaveText('الاعدادات')
    await openMenu(page)
    await expectMenuFromTheRight(page)
    await expect(languageItem(page)).toHaveText('العربية')
    await expect(menu(page).locator('[data-menu="Home"]')).toHaveText('الرئيسية')
    // The page body stays left to right even in Arabic.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr')

    await languageItem(page).click()
    await expect(title(page)).toHaveText('Home')
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    expect(new URL(page.url()).hash).toBe('#/app/home')
    // Playwright reports -1 as the expiry of a session cookie, so the choice carries no end date.
    // Comparing the whole filtered list also proves there is just one `zooWeb` cookie: a second
    // one under another path would add an entry and fail.
    expect(
      (await context.cookies()).filter((c) => c.name === 'zooWeb').map((c) => [c.value, c.expires]),
    ).toEqual([['en', -1]])
    await openMenu(page)
    await expectMenuFromTheRight(page)
    await expect(languageItem(page)).toHaveText('En')
    await expect(menu(page).locator('[data-menu="ServiceCategory"]')).toHaveText('Service Category')

    await languageItem(page).click()
    await expect(title(page)).toHaveText('الرئيسية')
    await openMenu(page)
    await expect(languageItem(page)).toHaveText('العربية')
    // Switching back has to overwrite the earlier value: an `en` left beside the `ar` would make
    // this list two long.
    expect((await context.cookies()).filter((c) => c.name === 'zooWeb').map((c) => c.value)).toEqual(['ar'])
  })

  test('another cookie beside the English choice keeps the app in English', async ({
    page,
    openApp,
    context,
    baseURL,
  }) => {
    // One foreign cookie is added before the language choice and one after it, so code that looked
    // only at the first or the last cookie, or compared the whole cookie string, would miss the
    // `en`. All three are set before the app starts and reads them.
    await context.addCookies([{ name: 'session', value: 'abc', url: baseURL! }])
    await useEnglish(page, baseURL!)
    await context.addCookies([{ name: 'tracking', value: 'x', url: baseURL! }])
    await openApp()
    await expect(title(page)).toHaveText('Home')
    await openMenu(page)
    await expect(languageItem(page)).toHaveText('En')
  })
})

// Every item of the side menu, in order, in English and in Arabic, with the screen it opens.
const MENU = [
  ['Home', 'الرئيسية', 'app.home'],
  ['Animals', 'الحيوانات', 'app.animals'],
  ['News', 'الاخبار', 'app.news'],
  ["Today's programme", 'برنامج اليوم', 'app.programme'],
  ['Service Category', 'الخدمات', 'app.servicecategory'],
  ['Ticket', 'التذاكر', 'app.tickettype'],
  ['My tickets', 'تذاكري', 'app.mytickets'],
  ['Vistores', 'الزوار', 'app.vistortype'],
  ['OutSide Map', 'الخريطة الخارجية', 'app.outmap'],
  ['Internal Map', 'الخريطة الداخلية', 'app.inmap'],
  ['Grounds Map', 'خريطة الحديقة', 'app.grounds'],
  ['Videos and Images', 'معرض الفيديوهات و الصور', 'app.videosimages'],
  ['Visit Request', 'طلب زيارة', 'app.visitorrequest'],
  ['Complaints proposals', 'الشكاوى و المقترحات', 'app.suggestation'],
  ['Competitions', 'المسابقات', 'app.competitions'],
  ['Zoo Knowledge', 'التعريف بالحديقة', 'app.knowledge'],
  ['Aquestionnaire', 'استبيان', 'app.questionnaire'],
  ['Settings', 'الاعدادات', 'app.settings'],
  ['Login & Twitter Login', 'تسجيل الدخول', 'app.loginlist'],
  ['Accessibility', 'إمكانية الوصول', 'app.access'],
  ['About', 'عن التطبيق', 'app.about'],
] as const

test.describe('the side menu', () => {
  // Gives two tests, one per language, which walk the same table and differ only in the column of
  // labels they use.
  for (const english of [true, false]) {
    test(`lists its items in order ${english ? 'in English' : 'in Arabic'}, each opening its screen as the root of a new history`, async ({
      page,
      openApp,
      baseURL,
    }) => {
      // Eighteen trips through the menu: without its slide they take a few seconds instead of half a minute.
      await page.addInitScript(() => {
        ;(window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } }
      })
      // The cookie has to be there before the page loads; added later, it would leave this start
      // in Arabic.
      if (english) await useEnglish(page, baseURL!)
      await openApp()
      // Arrive from a link first, so that a back button would be there if the menu did not start a new history.
      await shownScreen(page).locator('[data-tile="Settings"]').click()
      // Proves the precondition: with a back button showing now, its absence after the first
      // choice means that the menu removed it.
      await expect(backButton(page)).toBeVisible()
      await openMenu(page)
      const labels = MENU.map(([en, ar]) => (english ? en : ar))
      // An array given to `toHaveText` checks number and order as well as text. The language item
      // stands first, so the 21 entries of `MENU` make 22 items.
      await expect(menu(page).locator('ion-item')).toHaveText([english ? 'En' : 'العربية', ...labels])
      // The point lies in the uncovered strip to the left of the menu. Closing it here matters
      // because the loop below begins with `openMenu`, whose tap would otherwise shut the menu.
      await page.touchscreen.tap(30, 400)
      await expect(menu(page)).not.toHaveClass(/show-menu/)
      for (const [i, [, , state]] of MENU.entries()) {
        await test.step(labels[i], async () => {
          await openMenu(page)
          // The match must be exact: by default `getByText` accepts part of a text in any case, so
          // `Ticket` would also find `My tickets` and the click would fail on two matches.
          await menu(page).getByText(labels[i], { exact: true }).click()
          await expect(menu(page)).not.toHaveClass(/show-menu/)
          await expect(shownScreen(page)).toHaveAttribute('data-state', state)
          // A screen that is the root of a new history neither slides in as a step forward nor
          // offers a way back, so both signs are checked after each choice.
          await expect(shownScreen(page)).not.toHaveClass(/enter-forward/)
          await expect(backButton(page)).toHaveCount(0)
        })
      }
    })
  }

  test('the menu button closes the open menu again', async ({ page, openApp }) => {
    await openApp()
    await openMenu(page)
    // Playwright clicks only where the element itself would receive the pointer, so this also
    // shows that the open menu does not cover its button.
    await page.locator('.menu-button').click()
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  })

  test('while the loading overlay is up, an edge swipe does not open the menu', async ({ page, openApp }) => {
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the animals request until `release()` is called, which keeps the loading overlay up
    // for as long as the test needs. It is set before `openApp`, as the request goes out while the
    // screen opens.
    await page.route('**/breeze/mobile/getAnimals*', async (route) => {
      await held
      await route.continue()
    })
    // This returns although the request is held, because `openApp` waits for the frame and not for
    // the screen's data.
    await openApp('/app/animals')
    await expect(page.locator('ion-loading')).toBeVisible()
    const { width } = page.viewportSize()!
    // Starts 4 px inside the right edge and travels 276 px to the left. The same swipe is repeated
    // at the end, where it must open the menu; without that, a swipe too weak to open anything
    // would pass here too.
    await swipe(page, { x: width - 4, y: 420 }, { x: width - 280, y: 420 })
    // A check that something has not happened passes at once, so the menu first gets time in which
    // it could have started to open.
    await page.waitForTimeout(400)
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    release()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // Once it has gone, the same swipe opens the menu.
    await swipe(page, { x: width - 4, y: 420 }, { x: width - 280, y: 420 })
    await expect(menu(page)).toHaveClass(/show-menu/)
  })

  test('an item tapped while the menu is still sliding in still closes it over the new screen', async ({
    page,
    openApp,
  }) => {
    await openApp()
    await page.locator('.menu-button').click()
    // Waits for the class alone, since `openMenu` would sit out the very slide this test needs.
    // The tap is then dispatched as an event because `click()` waits until its target has stopped
    // moving.
    await expect(menu(page)).toHaveClass(/show-menu/)
    // A quick finger: the tap lands before the slide has ended.
    await menu(page).locator('[data-menu="News"]').dispatchEvent('click')
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.news')
    await expect(menu(page)).not.toHaveClass(/show-menu/)
  })

  test('after a choice the title takes the focus, unless the visitor has already moved into the new screen', async ({
    page,
    openApp,
  }) => {
    await openApp()
    await openMenu(page)
    await menu(page).locator('[data-menu="News"]').click()
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    await expect(page.locator('.frame-heading')).toBeFocused()

    // Again, but the visitor is on a link of the About screen by the time the menu has slid away.
    await openMenu(page)
    // The listener is put in place after the menu has opened and before the choice is made, so it
    // hears the closing that follows. Capturing on the document runs it ahead of listeners further
    // down the tree.
    await page.evaluate(() => {
      const menuEl = document.querySelector('ion-menu')!
      // Caught on the way down, before the frame hears the menu has closed.
      document.addEventListener(
        'ionDidClose',
        (event) => {
          // Overlays other than the menu send an event of this name too; only the menu's own
          // closing counts.
          if (event.target !== menuEl) return
          // Kept screens stay in the page with an inline `display: none`, so the selector passes
          // over them and takes the first link of the About screen that is showing.
          const control = document.querySelector<HTMLElement>(
            '.screen:not([style*="display: none"])[data-state="app.about"] a[href]',
          )
          // Marks the link so that the test can find it again afterwards. If no link was found
          // nothing is marked, and the focus check below fails instead of passing unnoticed.
          control?.setAttribute('data-moved-to', '')
          control?.focus()
        },
        { capture: true, once: true },
      )
    })
    await menu(page).locator('[data-menu="About"]').click()
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    await expect(page.locator('[data-moved-to]')).toBeFocused()
    await expect(page.locator('.frame-heading')).not.toBeFocused()
  })

  test('a tap beside the open menu closes it and changes nothing else', async ({ page, openApp }) => {
    await openApp()
    await openMenu(page)
    await page.touchscreen.tap(30, 400)
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    // A tap that went through to a tile under that point would have changed the state.
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  })

  test('every item has its icon and the header its pictures', async ({ page, openApp }) => {
    await openApp()
    await openMenu(page)
    // `evaluateAll` reads what is there at that moment without waiting. An item with no picture
    // gives null, which is what the language item at the top is expected to give.
    const icons = await menu(page)
      .locator('ion-item')
      .evaluateAll((items) => items.map((i) => i.querySelector('img')?.getAttribute('src') ?? null))
    expect(icons).toEqual([
      null,
      'images/animal-icon.png',
      'images/animal-icon.png',
      'images/news-icon.png',
      'images/co-icon.png',
      'images/se-icon.png',
      'images/t-icon.png',
      'images/t-icon.png',
      'images/t-icon.png',
      'images/map-icon.png',
      'images/map-icon.png',
      'images/map-icon.png',
      'images/img-icon.png',
      'images/ppl-icon.png',
      'images/cp-icon.png',
      'images/co-icon.png',
      'images/app-icon.png',
      'images/cp-icon.png',
      'images/set-icon.png',
      'images/login-icon.png',
      'images/ppl-icon.png',
      'images/about-icon.png',
    ])
    await expect(menu(page).locator('.menu-logo')).toHaveAttribute('src', 'images/icon.png')
    // The logo spins in when the menu opens, not unseen while the app starts.
    await page.touchscreen.tap(30, 400)
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    // `performance.now()` and an animation's `startTime` both count from the page's time origin,
    // so the two can be compared directly.
    const opening = await page.evaluate(() => performance.now())
    await openMenu(page)
    // `getAnimations` leaves out an animation that has ended and no longer has an effect, so the
    // spin must still be in effect once the slide is over. A start time not yet settled is null,
    // which `Number` turns into 0 and the comparison below rejects.
    const started = await menu(page)
      .locator('.menu-logo')
      .evaluate((logo) => logo.getAnimations().map((a) => Number(a.startTime)))
    expect(started).toHaveLength(1)
    expect(started[0]).toBeGreaterThan(opening)
    // Every shipped picture is there: none failed to load.
    const broken = await menu(page)
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
      )
    // A picture still loading is not `complete` and so is not counted. The list holds addresses
    // rather than a number, so a failure names the pictures concerned.
    expect(broken).toEqual([])
  })
})

test.describe('the title bar', () => {
  test('in the browser a screen reached by a link shows a back button that goes back', async ({
    page,
    openApp,
  }) => {
    await openApp()
    // Settles that home has no back button of its own, so the one used below comes from following
    // the link.
    await expect(backButton(page)).toHaveCount(0)
    await shownScreen(page).locator('[data-tile="Settings"]').click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
    await expect(title(page)).toHaveText('الاعدادات')
    await backButton(page).click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    await expect(title(page)).toHaveText('الرئيسية')
    await expect(backButton(page)).toHaveCount(0)
  })

  test('choosing the shown screen in the menu makes it the root of a new history', async ({
    page,
    openApp,
  }) => {
    await openApp()
    await shownScreen(page).locator('[data-tile="Settings"]').click()
    // Settings is reached by a link first. Choosing it again in the menu leaves the state
    // unchanged, so the vanishing back button is the only sign of the new history.
    await expect(backButton(page)).toHaveCount(1)
    await openMenu(page)
    await menu(page).locator('[data-menu="Settings"]').click()
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
    await expect(backButton(page)).toHaveCount(0)
  })

  test('the menu does not stay open over a screen reached by the browser back button', async ({
    page,
    openApp,
  }) => {
    await openApp()
    await shownScreen(page).locator('[data-tile="Settings"]').click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
    await openMenu(page)
    // Goes through the browser's history while the menu is open, so no tap on the menu or beside
    // it has a part in closing it.
    await page.goBack()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    await expect(menu(page)).not.toHaveClass(/show-menu/)
  })

  test('on Android there is no back button; the device back key goes back', async ({ page, openApp }) => {
    // Init scripts run before the page's own, so the platform and Ionic's configuration are in
    // place when the app first reads them.
    await page.addInitScript(() => {
      window.__VELMORA_PLATFORM__ = 'android'
      // As on a phone, where Ionic turns the device key into its own back-button event.
      ;(window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } }
    })
    await openApp()
    await shownScreen(page).locator('[data-tile="Settings"]').click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
    // Waits for the header to be drawn; otherwise a count of zero back buttons could merely mean
    // that the header is not there yet.
    await expect(page.locator('.requests-button')).toBeVisible()
    await expect(backButton(page)).toHaveCount(0)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  })

  test('the requests button opens the visit requests', async ({ page, openApp }) => {
    await openApp()
    await page.locator('.requests-button').click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.requests')
  })

  test('the buttons keep their places in both languages', async ({ page, openApp, baseURL, context }) => {
    // Collects the horizontal places in one object, so a single `toEqual` compares the two
    // languages. The title is compared by its centre because its width changes with its words.
    const places = async () => {
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!
      // The title's words themselves, not the heading around them.
      const text = await page.locator('.frame-heading').evaluate((heading) => {
        const words = document.createRange()
        words.selectNodeContents(heading)
        return words.getBoundingClientRect()
      })
      return {
        requests: (await box('.requests-button')).x,
        menu: (await box('.menu-button')).x,
        // As on iOS, the title stands in the middle of the bar whatever its language.
        titleCentre: Math.round(text.x + text.width / 2),
      }
    }
    await openApp()
    await expect(title(page)).toHaveText('الرئيسية')
    const arabic = await places()
    // The reference places are taken in Arabic, then the app starts again in English. With no
    // address `openApp` goes to `/`, which has no hash and so loads the document anew; a mere
    // change of hash would leave the running app as it is.
    await context.clearCookies()
    await useEnglish(page, baseURL!)
    await openApp()
    await expect(title(page)).toHaveText('Home')
    expect(await places()).toEqual(arabic)
    expect(arabic.requests).toBeLessThan(arabic.menu)
    // Allows 2 px either side of the middle: on a screen 360 px wide the centre may lie from 178
    // to 182.
    expect(Math.abs(arabic.titleCentre - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(2)
  })
})

// The settings screen's own chunks (its layout and its controller), whatever the build's hashes.
const SETTINGS_CODE = /\/assets\/(settings|SettingsCtrl)-[^/]+\.js$/

// Follows one tap on a tile through two failed fetches to the open screen. The tile is never
// tapped again: agreeing to the alert is what makes the app try once more.
test('a screen whose code cannot be fetched says there is no connection and opens once it can', async ({
  page,
  openApp,
}) => {
  await openApp()
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  // Blocked only after home is showing, so the app itself starts normally and just the settings
  // screen's code is out of reach.
  await page.route(SETTINGS_CODE, (route) => route.abort('connectionrefused'))
  await shownScreen(page).locator('[data-tile="Settings"]').click()
  const first = page.locator('ion-alert')
  await expect(first.locator('.alert-message')).toHaveText('لا يوجد اتصال انترنت')
  // The id tells the first alert from the second. While the first is still leaving the page both
  // may be present, and a plain `ion-alert` locator would then match two elements.
  const firstId = await first.getAttribute('id')
  await first.getByRole('button', { name: 'حسنا' }).click()
  // Still unreachable: said again.
  const again = page.locator(`ion-alert:not(#${firstId})`)
  await expect(again.locator('.alert-message')).toHaveText('لا يوجد اتصال انترنت')
  // Has to come before the button is tapped, because that tap starts the next attempt and a route
  // still in place would fail it again.
  await page.unroute(SETTINGS_CODE)
  await again.getByRole('button', { name: 'حسنا' }).click()
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
  await expect(title(page)).toHaveText('الاعدادات')
})

test.describe('a long title on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } })
  for (const [language, text] of [
    ['Arabic', 'الاقتراحات و الشكاوى'],
    ['English', 'Suggestation and problems'],
  ] as const)
    test(`in ${language} it stays whole between the buttons, taking a second line where it needs one`, async ({
      page,
      openApp,
      baseURL,
    }) => {
      if (language === 'English') await useEnglish(page, baseURL!)
      await openApp('/app/home')
      // Only the hash differs from the address already open, so this is a step within the running
      // app. It leaves home behind in the history, which is why a back button appears and takes
      // its share of the bar.
      await page.goto('/#/app/suggestation')
      await expect(title(page)).toHaveText(text)
      await expect(backButton(page)).toBeVisible()
      // Measures the heading as shown, lifts the line clamp, measures it again and puts the clamp
      // back. Reading a rectangle forces the layout, so both heights are right within this one
      // call.
      const shown = await page.locator('.frame-heading').evaluate((span) => {
        const clamped = span.getBoundingClientRect()
        // Needs a computed line height in pixels: `normal` would parse to NaN, and the checks on
        // the number of lines would fail. A heading 40 px high with lines of 20 px counts as two.
        const lineHeight = parseFloat(getComputedStyle(span).lineHeight)
        span.style.setProperty('-webkit-line-clamp', 'unset')
        const whole = span.getBoundingClientRect().height
        span.style.removeProperty('-webkit-line-clamp')
        return {
          left: clamped.left,
          right: clamped.right,
          lines: Math.round(clamped.height / lineHeight),
          whole,
          height: clamped.height,
        }
      })
      expect(shown.lines).toBeGreaterThanOrEqual(1)
      expect(shown.lines).toBeLessThanOrEqual(2)
      // Nothing of it is hidden.
      expect(shown.whole).toBe(shown.height)
      // The requests button stands to the left and the menu button to the right in both languages,
      // so one pair of comparisons serves for both titles.
      const requests = (await page.locator('.requests-button').boundingBox())!
      const menuButton = (await page.locator('.menu-button').boundingBox())!
      expect(shown.left).toBeGreaterThanOrEqual(requests.x + requests.width)
      expect(shown.right).toBeLessThanOrEqual(menuButton.x)
    })
})

test('the social button opens the profile in a new window and leaves the screen as it was', async ({
  page,
  openApp,
  context,
}) => {
  // Set on the context because the profile opens in a page of its own, which a route on `page`
  // would not cover. The canned answer keeps the test independent of the network.
  await context.route(`${SOCIAL_PROFILE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>profile</title>' }),
  )
  await openApp()
  await shownScreen(page).locator('[data-tile="Settings"]').click()
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
  const before = page.url()

  // Listening starts before the click; awaited one after the other, the new window could open
  // before anyone was waiting for it.
  const [opened] = await Promise.all([context.waitForEvent('page'), page.locator('.social-button').click()])
  await opened.waitForLoadState()
  expect(opened.url()).toBe(SOCIAL_PROFILE)
  expect(page.url()).toBe(before)
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
  await expect(backButton(page)).toBeVisible()
})

test('the social button is drawn over every screen, the street map included', async ({ page, openApp }) => {
  /** The colour drawn at the button's left inner edge, clear of the bird in its middle. */
  const drawnColour = async () => {
    // The screenshot shows whatever is painted in the button's area, so a map layer lying over the
    // button would change the colour read from it.
    const shot = await page.locator('.social-button').screenshot()
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true })
    // Raw pixels lie row after row with `channels` bytes each, so the offset is (row × width +
    // column) × channels. For a shot of 50 by 50 with 4 channels that is row 25, column 10: (1250
    // + 10) × 4 = 5040.
    const at = (Math.round(info.height / 2) * info.width + Math.round(info.width * 0.2)) * info.channels
    // Takes red, green and blue, and leaves out an alpha byte if there is one.
    return [...data.subarray(at, at + 3)]
  }
  await openApp('/app/home')
  // The colour on the home screen is the reference for the two maps, so no colour has to be
  // written into the test.
  const own = await drawnColour()
  for (const address of ['/app/inmap', '/app/outmap']) {
    await openApp(address)
    if (address === '/app/outmap') {
      // Once the route is drawn and the tiles have arrived and faded in.
      await expect(shownScreen(page).locator('path.leaflet-interactive')).toBeVisible()
      // Without at least one loaded tile the next check would pass on a map that has not asked for
      // any tiles yet.
      await expect(shownScreen(page).locator('.leaflet-tile-loaded').first()).toBeAttached()
      await expect(shownScreen(page).locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0)
      // Waits for every animation in the document, not only the map's, as a tile half faded in
      // could still alter the pixel.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    }
    const drawn = await drawnColour()
    // Each channel may differ by up to 11, which leaves room for a slight tint from what lies
    // behind: 200 against 211 passes, 212 fails. The address is the message, so a failure says
    // which map it was.
    drawn.forEach((channel, i) => expect(Math.abs(channel - own[i]), address).toBeLessThan(12))
  }
})
