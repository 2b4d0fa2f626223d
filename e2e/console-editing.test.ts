/*
 * Drives the console's editing forms in a browser against a shared test server: placing an animal
 * on the grounds map, adding and ordering pictures, and describing gallery items. Each of these
 * journeys runs in English on a desktop and in Arabic on a tablet, and a last test checks the icon
 * and the staff table. The animal journeys start from newAnimal, which leaves an unsaved form
 * open, and after saving they take the record's number from the page's address. With that number
 * they follow the record to where visitors get it, the app's map or its data feed, so the result
 * is checked beyond the console.
 */
import type { Locator, Page } from '@playwright/test'
import { GROUNDS_BOUNDS, PICTURE_BBOX } from '../backend/map/grounds'
import {
  appPage,
  consolePage,
  expectAxeClean,
  MANAGER,
  pngFile,
  signInToConsole,
  TABLET,
  DESKTOP,
} from './console-helpers'
import { expect, shownScreen, startTestServerAt, test } from './fixtures'

type Server = Awaited<ReturnType<typeof startTestServerAt>>
let server: Server

const MOMENT = Date.parse('2027-06-14T07:30:00Z')

test.beforeAll(async () => {
  // Each test signs in afresh with the same manager account, so the sign-in limit is set far above
  // what they use: 1000 in a minute.
  server = await startTestServerAt(MOMENT, {
    manager: MANAGER,
    rateLimits: { staffSignIn: { max: 1000, windowMs: 60_000 } },
  })
})
test.afterAll(async () => server.close())

const WORDS = {
  en: {
    add: 'Add',
    animals: 'Animals',
    save: 'Save',
    saved: 'Saved.',
    name: 'Name (English)',
    nameAr: 'Name (Arabic)',
    latitude: 'Latitude',
    longitude: 'Longitude',
    outside: 'This position lies outside the grounds.',
    addPictures: 'Add several pictures',
    moveDown: /^Move down/,
    kind: 'Kind',
    video: 'Video',
    gallery: 'Gallery',
    items: 'Add to Items',
    markup: 'Picture or video markup',
  },
  ar: {
    add: 'إضافة',
    animals: 'الحيوانات',
    save: 'حفظ',
    saved: 'تم الحفظ.',
    name: 'الاسم (الإنجليزية)',
    nameAr: 'الاسم (العربية)',
    latitude: 'خط العرض',
    longitude: 'خط الطول',
    outside: 'هذا الموقع خارج أرض الحديقة.',
    addPictures: 'إضافة عدة صور',
    moveDown: /^نقل لأسفل/,
    kind: 'النوع',
    video: 'فيديو',
    gallery: 'المعرض',
    items: 'إضافة إلى العناصر',
    markup: 'الصورة أو شيفرة الفيديو',
  },
} as const

const SCREENS = { desktop: DESKTOP, tablet: TABLET }

/**
 * Two pairings, not four: each language and each screen is covered once, so a fault seen in one
 * run may come from either.
 */
const CASES = [
  { lang: 'en', screen: 'desktop' },
  { lang: 'ar', screen: 'tablet' },
] as const

/**
 * Goes through the console's links to a new animal's form, fills the two names and returns the
 * form's own fields. Nothing is saved here: the record gets its number only when the caller saves.
 */
async function newAnimal(page: Page, words: (typeof WORDS)['en' | 'ar'], name: string) {
  await page.getByRole('link', { name: words.animals, exact: true }).click()
  await page.getByRole('link', { name: words.add, exact: true }).click()
  const own = page.locator('.record-form > .level-fields')
  await own.getByLabel(words.name).fill(name)
  await own.getByLabel(words.nameAr).fill(`${name} بالعربية`)
  return own
}

/**
 * An empty field reads as 0, not as missing, so a caller must first make sure the field is filled.
 */
const valueOf = async (field: Locator) => Number(await field.inputValue())

for (const { lang, screen } of CASES) {
  const words = WORDS[lang]

  test(`an animal placed on the grounds map in the console stands there on the app's map (${lang}, ${screen})`, async ({
    browser,
  }) => {
    test.setTimeout(90_000)
    const page = await consolePage(browser, server.url, lang, SCREENS[screen])
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    const name = `Placed fennec ${lang}`
    const own = await newAnimal(page, words, name)
    const latitude = own.getByLabel(words.latitude, { exact: true })
    const longitude = own.getByLabel(words.longitude, { exact: true })
    const map = page.locator('[data-position-map]')
    await map.scrollIntoViewIfNeeded()
    await expect(map.locator('img.grounds-picture')).toBeVisible()
    await expect(map.locator('path.grounds-path').first()).toBeAttached()
    // With both figures still empty the map says that the animal has no place yet.
    await expect(map.locator('[data-unplaced]')).toBeVisible()

    // A click on the grounds picture puts the pin there and fills both figures.
    const picture = (await map.locator('img.grounds-picture').boundingBox())!
    // The point is 40% across and 55% down the picture, but a click position counts from the
    // corner of the area clicked. The picture need not start at that corner, so the page point is
    // converted first.
    await map.locator('.grounds-area').click({
      position: await relative(
        map.locator('.grounds-area'),
        picture.x + picture.width * 0.4,
        picture.y + picture.height * 0.55,
      ),
    })
    const pin = map.locator('.grounds-pin')
    await expect(pin).toBeVisible()
    // Waits for the figure to be written before it is read; read too early, the empty field would
    // count as 0.
    await expect(latitude).not.toHaveValue('')
    const placed = { lat: await valueOf(latitude), lon: await valueOf(longitude) }
    expect(placed.lat).toBeGreaterThan(GROUNDS_BOUNDS.latitude[0])
    expect(placed.lat).toBeLessThan(GROUNDS_BOUNDS.latitude[1])

    // The arrow keys move the pin, east and north, whatever the page's direction; the figures follow.
    await pin.focus()
    // Only the direction is checked below, not the distance: any gain in longitude and latitude
    // will do. In the Arabic run this also shows that the right arrow still means east in a
    // right-to-left page.
    for (let i = 0; i < 3; i++) await pin.press('ArrowRight')
    await pin.press('Shift+ArrowUp')
    await expect.poll(() => valueOf(longitude)).toBeGreaterThan(placed.lon)
    await expect.poll(() => valueOf(latitude)).toBeGreaterThan(placed.lat)
    await expect(pin).toBeFocused()
    // Read again after the moves. These figures are the reference for the rest of the test: the
    // pin's label, the saved form and the marker in the app.
    const moved = { lat: await valueOf(latitude), lon: await valueOf(longitude) }
    await expect(pin).toHaveAttribute('aria-label', new RegExp(`${moved.lat}, ${moved.lon}$`))

    // A figure typed outside the grounds is said to be outside, and the server refuses it too: the focus goes
    // to that field. Typed back inside, the pin follows it.
    await latitude.fill(String(GROUNDS_BOUNDS.latitude[0] - 0.01))
    await expect(map.locator('[data-outside]')).toHaveText(words.outside)
    // The warning on the map does not block saving, so the request goes out and the error beside
    // the field comes from the refusal.
    await page.getByRole('button', { name: words.save, exact: true }).click()
    await expect(own.locator('[data-field="Latitude"] .field-error')).toBeVisible()
    await expect(latitude).toBeFocused()
    await expectAxeClean(page)
    // The longitude was not touched, so putting back the latitude alone restores the position.
    await latitude.fill(String(moved.lat))
    await expect(map.locator('[data-outside]')).toHaveCount(0)
    // One figure alone puts it on no map, and the form says so.
    await longitude.fill('')
    await expect(map.locator('[data-half]')).toBeVisible()
    await longitude.fill(String(moved.lon))
    await expect(map.locator('[data-half]')).toHaveCount(0)
    await expect(pin).toHaveAttribute('aria-label', new RegExp(`${moved.lat}, ${moved.lon}$`))

    await page.getByRole('button', { name: words.save, exact: true }).click()
    // The address ends in a number only once the new record is saved. The number is taken from it
    // further down, so this wait has to come first.
    await expect(page).toHaveURL(/#\/catalogue\/animals\/\d+$/)
    await expect(page.locator('[data-saved]')).toHaveText(words.saved)
    await expect(latitude).toHaveValue(String(moved.lat))
    await expectAxeClean(page)
    const id = Number(/\/(\d+)$/.exec(page.url())![1])
    await page.context().close()

    // The visitor's grounds map, fetched on opening, draws the animal's marker where it was put.
    const app = await appPage(browser, server.url)
    await app.goto(`/#/app/grounds/animal-${id}`)
    // Looked for within the screen being shown, so a marker on another screen still in the page is
    // not taken for it.
    const marker = shownScreen(app).locator('.grounds-marker-selected')
    await expect(marker).toBeVisible()
    await expect(marker).toHaveAttribute('aria-label', new RegExp(`${name} بالعربية`))
    // Leaflet carries these classes while it zooms or pans. Boxes measured in the middle of a
    // movement would not match, so the map must be at rest first.
    await expect(shownScreen(app).locator('.leaflet-zoom-anim, .leaflet-pan-anim')).toHaveCount(0)
    const overlay = (await shownScreen(app).locator('img.grounds-picture').boundingBox())!
    const box = (await marker.boundingBox())!
    // The picture's edges in the order west, south, east, north.
    const [w, s, e, n] = PICTURE_BBOX
    // Turns the saved position into a page point by its share of the picture. A longitude a
    // quarter of the way from west to east lands a quarter of the width in. Height is counted from
    // the north edge, because page coordinates grow downwards while latitude grows upwards.
    const expected = {
      x: overlay.x + ((moved.lon - w) / (e - w)) * overlay.width,
      y: overlay.y + ((n - moved.lat) / (n - s)) * overlay.height,
    }
    // Compares the centre of the marker's box with that point, allowing less than four pixels each
    // way.
    expect(Math.abs(box.x + box.width / 2 - expected.x)).toBeLessThan(4)
    expect(Math.abs(box.y + box.height / 2 - expected.y)).toBeLessThan(4)
    await app.context().close()
  })

  test(`several pictures at once, each said done or refused, rows titled and reordered by keyboard, Ctrl+S saves (${lang}, ${screen})`, async ({
    browser,
  }) => {
    test.setTimeout(90_000)
    const page = await consolePage(browser, server.url, lang, SCREENS[screen])
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    const own = await newAnimal(page, words, `Pictured lynx ${lang}`)
    const pictures = page.locator('[data-kind="animalImages"]')
    // Three files in one go, the middle one plain text under a picture's name and type. It stands
    // between two good ones to show that a refusal does not stop the file after it.
    await pictures
      .locator('input[data-add-pictures]')
      .setInputFiles([
        await pngFile('lynx-grey.png', '#8899aa'),
        { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') },
        await pngFile('lynx-sand.png', '#aa8855'),
      ])
    const uploads = pictures.locator('[data-uploads]')
    await expect(uploads.locator('[data-file="lynx-grey.png"] [role=status]')).toBeVisible()
    await expect(uploads.locator('[data-file="lynx-sand.png"] [role=status]')).toBeVisible()
    await expect(uploads.locator('[data-file="notes.png"] [role=alert]')).toContainText('notes.png')
    const rows = pictures.locator('fieldset.child')
    // Three files were given but one was refused, and a refused file leaves no row.
    await expect(rows).toHaveCount(2)
    // Each row is known by its picture, and by its description once it has one: never by a stored file's name.
    for (const i of [0, 1])
      await expect(rows.nth(i).locator('legend img.row-thumb')).toHaveAttribute(
        'src',
        /\/Uploads\/thumbs1\/.+\.png$/,
      )
    // Kept so that, after the move, the test can tell that the picture went along with its
    // description.
    const firstPicture = await rows.nth(0).locator('legend img').getAttribute('src')
    // The pattern takes the label in either language, so both runs share it.
    await rows
      .nth(0)
      .getByLabel(/^(Description|الوصف) \((English|الإنجليزية)\)$/)
      .fill('Grey coat')
    await rows
      .nth(1)
      .getByLabel(/^(Description|الوصف) \((English|الإنجليزية)\)$/)
      .fill('Sandy coat')
    await expect(rows.nth(0).locator('legend')).toContainText('Grey coat')
    await expect(rows.nth(0).locator('legend')).not.toContainText('.png')
    await expectAxeClean(page)

    // Moved down by keyboard: said aloud, and the focus stays with the row it moved.
    const down = rows.nth(0).getByRole('button', { name: words.moveDown })
    await down.focus()
    // Sent to whatever has the focus, as a person's key would be. The button is not looked up
    // again, since after the move the first row is a different one.
    await page.keyboard.press('Enter')
    await expect(rows.nth(1).locator('legend')).toContainText('Grey coat')
    await expect(rows.nth(1).locator('legend img')).toHaveAttribute('src', firstPicture!)
    // The message names the row and then its new place, 2 of 2.
    await expect(pictures.locator('[data-moved]')).toContainText(/Grey coat.*2.*2/)
    await expect(rows.nth(1).locator('[data-move]').first()).toBeFocused()

    // Dragged by its handle onto the first row, the grey one goes back to the top.
    // (The drag's own events, as the browser sends them: the test browser's pointer does not drag natively.)
    const moving = await page.evaluateHandle(() => new DataTransfer())
    await rows.nth(1).locator('[data-drag]').dispatchEvent('dragstart', { dataTransfer: moving })
    await rows.nth(0).dispatchEvent('dragover', { dataTransfer: moving })
    await rows.nth(0).dispatchEvent('drop', { dataTransfer: moving })
    await rows.nth(1).locator('[data-drag]').dispatchEvent('dragend', { dataTransfer: moving })
    await expect(rows.nth(0).locator('legend')).toContainText('Grey coat')

    // A picture dropped on the list is one more row.
    const png = (await pngFile('lynx-dropped.png', '#55aa88')).buffer.toString('base64')
    // A file can only be built inside the page, and a Node buffer does not cross over as one. The
    // bytes therefore travel as base64 text, and each decoded character becomes one byte again.
    const dropped = await page.evaluateHandle((data) => {
      const transfer = new DataTransfer()
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      transfer.items.add(new File([bytes], 'lynx-dropped.png', { type: 'image/png' }))
      return transfer
    }, png)
    // Dropped on the list as a whole, not on a row, and carrying a file: this adds a row where the
    // earlier drop moved one.
    await pictures.dispatchEvent('drop', { dataTransfer: dropped })
    await expect(uploads.locator('[data-file="lynx-dropped.png"] [role=status]')).toBeVisible()
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(2).locator('legend img.row-thumb')).toBeVisible()

    // Ctrl+S saves, and says so; a required field emptied is refused, and the focus goes to it.
    await own.getByLabel(words.name).fill('')
    // The focus is put on another field first, so finding it on the empty name afterwards proves
    // that the refusal moved it.
    await own.getByLabel(words.nameAr).focus()
    await page.keyboard.press('Control+s')
    await expect(own.getByLabel(words.name)).toBeFocused()
    await expect(own.locator('[data-field="Name"] .field-error')).toBeVisible()
    await own.getByLabel(words.name).fill(`Pictured lynx ${lang}`)
    await page.keyboard.press('Control+s')
    await expect(page).toHaveURL(/#\/catalogue\/animals\/\d+$/)
    await expect(page.locator('[data-saved]')).toHaveText(words.saved)
    await expect(pictures.locator('fieldset.child')).toHaveCount(3)
    // A new order, saved (Cmd+S), is the order the record is read in again, and the one the app is sent.
    await own.getByLabel(words.nameAr).fill(`وشق ${lang}`)
    // The order goes from grey, sandy, dropped to sandy, grey, dropped.
    await rows.nth(0).getByRole('button', { name: words.moveDown }).click()
    await expect(rows.nth(0).locator('legend')).toContainText('Sandy coat')
    await page.keyboard.press('Meta+s')
    await expect(page.locator('[data-saved]')).toHaveText(words.saved)
    // The message from the first save could still be showing, so it does not prove the second. The
    // unsaved mark going away does, and the reload must wait for it.
    await expect(page.locator('[data-unsaved]')).toHaveCount(0)
    await page.reload()
    await expect(rows).toHaveCount(3)
    const order = ['Sandy coat', 'Grey coat']
    // The dropped picture was given no description, so only the first two rows are compared by
    // text; the count above covers the third.
    for (const [i, text] of order.entries()) await expect(rows.nth(i).locator('legend')).toContainText(text)
    const id = Number(/\/(\d+)$/.exec(page.url())![1])
    // The feed sends each picture's place, which the app lists them by.
    const animals: Array<{
      ID: number
      animalImages: Array<{ Description: string | null; SortOrder: number | null }>
    }> = await (await page.request.get('/breeze/mobile/getAnimals')).json()
    const sent = animals.find((a) => a.ID === id)!.animalImages
    // Finds a picture by its description and gives its place in the feed. Places count from 1, so
    // sandy is 1 and grey is 2.
    const placeOf = (text: string) => sent.find((p) => p.Description === text)!.SortOrder
    expect([placeOf('Sandy coat'), placeOf('Grey coat')]).toEqual([1, 2])
    await page.context().close()
  })

  test(`a gallery item's kind is a worded choice, and a video row is titled by its player's title (${lang}, ${screen})`, async ({
    browser,
  }) => {
    const page = await consolePage(browser, server.url, lang, SCREENS[screen])
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    await page.getByRole('link', { name: words.gallery, exact: true }).click()
    await page.getByRole('link', { name: words.add, exact: true }).click()
    const items = page.locator('[data-kind="GalleryItems"]')
    // The row is added to a gallery not yet saved, and the test never saves it: what it checks is
    // the form alone.
    await items.getByRole('button', { name: words.items }).click()
    const row = items.locator('fieldset.child').first()
    const kind = row.locator('[data-field="TypeId"] select')
    // The name must be the word, some space and an asterisk, with nothing more. Backslashes are
    // doubled inside the template text, so in English the pattern reads ^Kind\s+\*$.
    await expect(kind).toHaveAccessibleName(new RegExp(`^${words.kind}\\s+\\*$`))
    // Given a list, the check wants exactly these two options in this order, so a bare number or
    // an extra choice would fail it.
    await expect(kind.locator('option')).toHaveText(lang === 'en' ? ['Picture', 'Video'] : ['صورة', 'فيديو'])
    await kind.selectOption({ label: words.video })
    await row
      .getByLabel(words.markup)
      .fill('<iframe src="/embed/velmora-clip" title="Lions at feeding time"></iframe>')
    // The row's title comes from the title attribute inside the pasted markup; the markup itself
    // must not show there.
    await expect(row.locator('legend')).toContainText('Lions at feeding time')
    await expect(row.locator('legend')).not.toContainText('iframe')
    await expectAxeClean(page)
    await page.context().close()
  })
}

test('the console has its own icon, and its tables keep their cells in line', async ({ browser }) => {
  const page = await consolePage(browser, server.url)
  const icon = await page.request.get('/console/favicon.ico')
  expect(icon.status()).toBe(200)
  // An icon file starts with these four bytes. Checking them catches an ordinary page sent back
  // with status 200 in the icon's place.
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]))
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.goto('/console/#/staff')
  const cells = page.locator('table.records tbody tr').first().locator('td')
  // Reading the styles below does not wait for anything, so the row and its buttons must be on the
  // page first.
  await expect(cells.last().locator('.row-actions button').first()).toBeVisible()
  const displays = await cells.evaluateAll((tds) => tds.map((td) => getComputedStyle(td).display))
  // A cell given another display, such as flex, drops out of the table's own layout and no longer
  // lines up. Comparing sets demands that every cell is a table-cell, and a row with no cells
  // fails too.
  expect(new Set(displays)).toEqual(new Set(['table-cell']))
  await page.context().close()
})

/** A page point as a position inside the element. */
async function relative(element: Locator, x: number, y: number) {
  // An element that is not visible has no box, so the caller must have it on show first. Both
  // points are measured from the same corner of the window: x 340 with the element starting at 100
  // gives 240.
  const box = (await element.boundingBox())!
  return { x: x - box.x, y: y - box.y }
}
