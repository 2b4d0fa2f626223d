import { expect, recordApiCalls, shownScreen, test, useEnglish } from './fixtures'
import { emptyServer, pullToRefresh, swipe, tiles, type TestServer } from './catalogue-helpers'

const SYNC = '/breeze/mobile/GetGallery'

/** Markup that would set `window.pwned` (or its parent's) if any of it ran. */
const HOSTILE = [
  '<script>window.pwned = "script"</script>',
  '<img src="nothing.png" onerror="window.pwned = \'img\'">',
  '<a href="javascript:window.pwned = \'link\'" id="hostile-link">play</a>',
  '<iframe srcdoc="<script>parent.pwned = \'srcdoc\'</script>"></iframe>',
  '<iframe src="javascript:parent.pwned = \'frame\'"></iframe>',
  '<iframe src="/embed/velmora-clip" onload="window.pwned = \'onload\'" style="position:fixed;inset:0;z-index:99999"></iframe>',
]

test.describe('gallery', () => {
  let server: TestServer
  let hostile: number
  let empty: number
  let cats: number

  test.beforeAll(async () => {
    server = await emptyServer()
    // One after another, as a venue's script sends them: the server works a few pictures at a time and
    // answers one beyond those "busy".
    const pictures: string[] = []
    for (let i = 0; i < 5; i++) pictures.push(await server.admin.uploadPicture())
    empty = (await server.admin.add('gallery', { Name: 'Empty', NameAr: 'فارغ', MainImage: '' })).ID
    // The admin API keeps no such markup; the app must still hold its own if a database ever does.
    hostile = await server.storeUnchecked('gallery', {
      Name: 'Hostile',
      NameAr: 'عدائي',
      GalleryItems: HOSTILE.map((FileUploaded) => ({ TypeId: 2, FileUploaded })),
    })
    cats = (
      await server.admin.add('gallery', {
        Name: 'Cats',
        NameAr: 'القطط',
        MainImage: pictures[0],
        GalleryItems: [
          ...pictures.map((FileUploaded) => ({ TypeId: 1, FileUploaded })),
          { TypeId: 2, FileUploaded: '<iframe src="/embed/velmora-clip" title="Lions"></iframe>' },
          {
            TypeId: 2,
            FileUploaded:
              '<video><source src="/media/velmora-clip.webm" type="video/webm">' +
              '<track srclang="en" src="/media/velmora-clip.en.vtt"><track src="javascript:1"></video>',
          },
        ],
      })
    ).ID
  })
  test.afterAll(() => server.close())

  test('the grid, then an album of 5 pictures and 2 players; the third picture opens the third slide', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await page.goto(`${server.url}/#/app/videosimages`)
    await expect(tiles(page).locator('.band')).toHaveText(['القطط', 'عدائي', 'فارغ'])
    await expect(page.locator('.frame-title')).toHaveText('معرض الصور و الفيديوهات')
    await expect(tiles(page).last().locator('img')).toHaveAttribute('src', 'img/no_image.png')
    await expect(shownScreen(page).locator('[data-grid-row]')).toHaveCount(2)
    expect(calls).toEqual([SYNC])

    await tiles(page).first().click()
    const screen = shownScreen(page)
    await expect(screen).toHaveAttribute('data-state', 'app.videosimagesdetails')
    await expect(page.locator('.frame-title')).toHaveText('معرض الصور و الفيديو')
    await expect(screen.locator('[data-strip] img')).toHaveCount(5)
    await expect(screen.locator('[data-video]')).toHaveCount(2)
    const frame = screen.locator('[data-video] iframe')
    // The player page in the app's language: its captions on by default in it.
    await expect(frame).toHaveAttribute('src', `${server.url}/embed/velmora-clip?lang=ar`)
    // The venue's own player shares the app's origin here: its frame is not given that origin.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation')
    await expect(frame).toHaveAttribute('loading', 'lazy')
    // The frame holds the venue's own player, and it plays.
    const player = screen.frameLocator('[data-video] iframe').locator('video')
    await expect(player).toBeVisible()
    const reach = await player.evaluate(() => {
      try {
        return window.parent.document.title
      } catch {
        return 'refused'
      }
    })
    expect(reach).toBe('refused')
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0)
    // Captions in Arabic (shown) and English (to choose), read across the frame's own origin.
    const captions = () =>
      player.evaluate((v: HTMLVideoElement) =>
        [...v.textTracks].map((t) => [t.language, t.mode, t.cues?.length ?? 0, t.cues?.[0]?.startTime ?? -1]),
      )
    await expect.poll(captions, { timeout: 10_000 }).toEqual([
      ['ar', 'showing', 3, 0],
      ['en', 'disabled', 0, -1],
    ])
    await player.evaluate((v: HTMLVideoElement) => {
      v.textTracks[0].mode = 'disabled'
      v.textTracks[1].mode = 'showing'
    })
    await expect.poll(async () => (await captions())[1]).toEqual(['en', 'showing', 3, 0])
    await expect(screen.locator('[data-video] video source')).toHaveAttribute(
      'src',
      `${server.url}/media/velmora-clip.webm`,
    )
    // A caption track of the server's own is kept; one with any other address is not.
    const track = screen.locator('[data-video] video track')
    await expect(track).toHaveCount(1)
    await expect(track).toHaveAttribute('src', `${server.url}/media/velmora-clip.en.vtt`)
    await expect(track).toHaveAttribute('srclang', 'en')
    const block = (await screen.locator('[data-video]').first().boundingBox())!
    const frameBox = (await frame.boundingBox())!
    expect(frameBox.width).toBeCloseTo(block.width, 0)
    expect(frameBox.height).toBeCloseTo(block.height, 0)

    const strip = screen.locator('[data-strip] img')
    const tapped = await strip.nth(2).getAttribute('src')
    await strip.nth(2).click()
    const active = page.locator('[data-zoomview] .swiper-slide-active')
    await expect(active).toHaveAttribute('data-slide', '2')
    await expect(active.locator('img')).toHaveAttribute('src', tapped!)
    await expect(page.locator('[data-zoomview] .hint')).toHaveText('')
    // The album is read from the database only.
    expect(calls).toEqual([SYNC])
  })

  test('a hostile embed runs nothing, and what the sanitiser empties shows no block', async ({ page }) => {
    await page.goto(`${server.url}/#/app/videosimages`)
    await expect(tiles(page)).toHaveCount(3)
    await page.goto(`${server.url}/#/app/videosimagesdetails/${hostile}`)
    const screen = shownScreen(page)
    // Only the last item keeps a player: our own page, without its handler and its style.
    await expect(screen.locator('[data-video]')).toHaveCount(1)
    const frame = screen.locator('[data-video] iframe')
    await expect(frame).not.toHaveAttribute('onload', /.*/)
    await expect(frame).not.toHaveAttribute('style', /.*/)
    await expect(screen.frameLocator('[data-video] iframe').locator('video')).toBeVisible()
    await expect(screen.locator('#hostile-link, script, img[onerror], iframe[srcdoc]')).toHaveCount(0)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined()
    const frameBox = (await frame.boundingBox())!
    expect(frameBox.width).toBeLessThan(page.viewportSize()!.width)
  })

  test('an empty album shows its title and no block; offline the grid stays behind the alert', async ({
    page,
    context,
  }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/videosimages`)
    await expect(page.locator('.frame-title')).toHaveText('Gallery')
    await expect(tiles(page).locator('.band')).toHaveText(['Cats', 'Hostile', 'Empty'])
    await page.goto(`${server.url}/#/app/videosimagesdetails/${empty}`)
    await expect(page.locator('.frame-title')).toHaveText('Gallery & Videos')
    await expect(shownScreen(page).locator('[data-strip] img, [data-video]')).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)

    await page.goBack()
    await expect(tiles(page)).toHaveCount(3)
    await context.setOffline(true)
    await pullToRefresh(page)
    await expect(page.locator('ion-alert .alert-message')).toHaveText('No Internet Connection')
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await expect(tiles(page)).toHaveCount(3)
    await context.setOffline(false)
  })

  for (const lang of ['ar', 'en'] as const) {
    test(`the strip starts on the reading side, and the zoom view moves on the way it runs (${lang})`, async ({
      page,
    }) => {
      if (lang === 'en') await useEnglish(page, server.url)
      await page.goto(`${server.url}/#/app/videosimages`)
      await expect(tiles(page)).toHaveCount(3)
      await page.goto(`${server.url}/#/app/videosimagesdetails/${cats}`)
      const strip = shownScreen(page).locator('[data-strip]')
      const pictures = strip.locator('button')
      await expect(pictures).toHaveCount(5)
      for (const img of await strip.locator('img').all()) await expect(img).toHaveJSProperty('complete', true)
      const width = page.viewportSize()!.width
      const edges = () =>
        Promise.all([pictures.first().boundingBox(), pictures.nth(1).boundingBox()]).then(([a, b]) => ({
          start: lang === 'ar' ? width - (a!.x + a!.width) : a!.x,
          // The second picture lies further along the reading way.
          nextFurther: lang === 'ar' ? b!.x + b!.width < a!.x : b!.x > a!.x + a!.width,
        }))
      // Clear of the screen's edge by the strip's own margin.
      await expect.poll(async () => Math.round((await edges()).start)).toBe(12)
      expect((await edges()).nextFurther).toBe(true)

      await pictures.first().click()
      const zoom = page.locator('[data-zoomview]')
      await expect.poll(async () => (await zoom.boundingBox())?.y).toBe(0)
      // The next picture comes in from where the strip has it.
      const from = lang === 'ar' ? 60 : 320
      await swipe(page, { x: from, y: 420 }, { x: 380 - from, y: 420 })
      await expect(zoom.locator('.swiper-slide-active')).toHaveAttribute('data-slide', '1')
    })
  }

  test('offline an album keeps its blocks but shows no player page, and the players come with the connection', async ({
    page,
    context,
  }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/videosimages`)
    await expect(tiles(page)).toHaveCount(3)
    // Once online first, as the app's offline worker would hold the screen's code (the tests block it).
    await tiles(page).first().click()
    await expect(shownScreen(page).locator('[data-video] iframe')).toHaveCount(1)
    await page.goBack()
    await context.setOffline(true)
    await tiles(page).first().click()
    const blocks = shownScreen(page).locator('[data-video]')
    await expect(blocks).toHaveCount(2)
    // Nothing that would load from the venue, so no browser error page inside a block.
    await expect(blocks.locator('iframe, video')).toHaveCount(0)
    await expect(blocks.first()).toHaveText('The video plays when you are back online.')

    await context.setOffline(false)
    await expect(blocks.locator('iframe')).toHaveCount(1)
    await expect(blocks.locator('video')).toHaveCount(1)
    await expect(shownScreen(page).frameLocator('[data-video] iframe').locator('video')).toBeVisible()
  })
})
