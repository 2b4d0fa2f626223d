/*
 * Drives the staff console in a real browser and checks that its animal list, audit trail, message
 * composer and company profile keep their state through Back, links and reloads. One server serves
 * the whole file: it starts at a given moment and gets four animals through its admin calls. Those
 * four additions matter twice, as the rows the list tests expect and as the four entries the trail
 * tests count, so adding a fifth changes both. Every test opens a browser context of its own,
 * signs in as the manager and closes the context at its end, so a draft left in one browser does
 * not reach the next test.
 */
import type { Page } from '@playwright/test'
import { consolePage, DESKTOP, expectAxeClean, MANAGER, signInToConsole, TABLET } from './console-helpers'
import { expect, startTestServerAt, test } from './fixtures'

/**
 * Follows whatever the starter resolves to, so the type needs no upkeep here when the server's
 * methods change.
 */
type Server = Awaited<ReturnType<typeof startTestServerAt>>
let server: Server
// Riyadh's 2 May 2027, ten in the morning.
const NOW = Date.parse('2027-05-02T07:00:00Z')

// Runs once per worker process, not once per test. Playwright starts a new worker after a failed
// test, so the hook then runs again and the remaining tests get a newly started server with the
// same four animals.
test.beforeAll(async () => {
  server = await startTestServerAt(NOW, { manager: MANAGER, seed: 'empty' })
  await server.holdPictures('sand-cat.png')
  // Made oldest first: newest first, the list would show them the other way round.
  for (const animal of [
    { Name: 'Sand Cat', NameAr: 'قط الرمال', AnimalTypeId: 1, MainImage: 'sand-cat.png' },
    { Name: 'Fennec Fox', NameAr: 'ثعلب الفنك', AnimalTypeId: 1, Description: 'Digs in the sand' },
    { Name: 'Arabian Sand Boa', NameAr: 'بواء الرمل', AnimalTypeId: 3 },
    { Name: 'Oryx', NameAr: 'المها', AnimalTypeId: 1 },
  ])
    await server.admin.add('animals', animal)
})
test.afterAll(async () => server.close())

/**
 * Accessible names the tests look controls up by. The search label has to match in full, the type
 * label as the start of a longer name, and the edit word is joined to the record's English name in
 * both languages ("تعديل Fennec Fox").
 */
const TEXT = {
  en: {
    search: 'Search',
    type: 'Animal type',
    reptiles: 'Reptiles',
    name: 'Name',
    edit: 'Edit',
    back: 'Back to the list',
  },
  ar: {
    search: 'بحث',
    type: 'نوع الحيوان',
    reptiles: 'الزواحف',
    name: 'الاسم',
    edit: 'تعديل',
    back: 'العودة إلى القائمة',
  },
}

/**
 * The direct first span of the name cell, so further text in that cell does not enter the
 * comparison. A locator is looked up again at each use, so the same call reads the list after
 * every search, filter or sort.
 */
const names = (page: Page) => page.locator('table.records tbody td[data-cell="Name"] > span:first-child')

for (const lang of ['en', 'ar'] as const)
  for (const [size, viewport] of [
    ['desktop', DESKTOP],
    ['tablet', TABLET],
  ] as const)
    test(`a list searched best match first, filtered by type and sorted, and Back returns to it (${lang}, ${size})`, async ({
      browser,
    }) => {
      const words = TEXT[lang]
      const page = await consolePage(browser, server.url, lang, viewport)
      await signInToConsole(page, MANAGER.name, MANAGER.password)
      await page.goto('/console/#/catalogue/animals')
      // The reverse of the order they were added in. Given an array, toHaveText compares the
      // number of rows as well as their order, so an extra animal fails here.
      await expect(names(page)).toHaveText(['Oryx', 'Arabian Sand Boa', 'Fennec Fox', 'Sand Cat'])
      // The summary: a small picture, the type by its name.
      const sandCat = page.locator('table.records tbody tr').filter({ hasText: 'Sand Cat' })
      await expect(sandCat.locator('img.thumb.small')).toHaveAttribute('src', '/Uploads/thumbs1/sand-cat.png')
      await expect(sandCat.locator('td[data-cell="AnimalTypeId"]')).toHaveText(
        lang === 'ar' ? 'الثدييات' : 'Mammals',
      )

      // Oryx has "sand" neither in its name nor in a description, so it drops out and three rows
      // stay.
      await page.getByRole('searchbox').fill('sand')
      await page.getByRole('button', { name: words.search, exact: true }).click()
      // Its name starting with the search, a word of its name, then its description only.
      await expect(names(page)).toHaveText(['Sand Cat', 'Arabian Sand Boa', 'Fennec Fox'])
      // Ranking and column sorting exclude each other: while the best match leads, no heading
      // carries aria-sort. Once the name heading is pressed below, the two swap.
      await expect(page.locator('[data-ranked]')).toBeVisible()
      await expect(page.locator('th[aria-sort]')).toHaveCount(0)
      await expectAxeClean(page)

      await page
        .getByRole('combobox', { name: new RegExp(`^${words.type}`) })
        .selectOption({ label: words.reptiles })
      await expect(names(page)).toHaveText(['Arabian Sand Boa'])
      // The first option lifts the type filter; it is picked by place, as its label is not among
      // the words above. The search must survive this: three rows come back, not four.
      await page.getByRole('combobox', { name: new RegExp(`^${words.type}`) }).selectOption({ index: 0 })
      await expect(names(page)).toHaveText(['Sand Cat', 'Arabian Sand Boa', 'Fennec Fox'])
      await page.locator('th[data-column="Name"]').getByRole('button', { name: words.name }).click()
      await expect(names(page)).toHaveText(['Arabian Sand Boa', 'Fennec Fox', 'Sand Cat'])
      await expect(page.locator('th[data-column="Name"]')).toHaveAttribute('aria-sort', 'ascending')
      await expect(page.locator('[data-ranked]')).toBeHidden()
      await expectAxeClean(page)

      // Into a record and back, by the browser and by the form's own link: the same list, as it was left.
      const address = page.url()
      // Search, filter and sort have to travel in the address for the returns below to work. After
      // the form's own link the whole address is compared with this one, not just its search part.
      expect(address).toContain('q=sand')
      await page.getByRole('link', { name: `${words.edit} Fennec Fox` }).click()
      // Waits until the record is really open. Going back sooner could leave from the list itself
      // and prove nothing.
      await expect(page.locator('#content h2').first()).toContainText('Fennec Fox')
      await page.goBack()
      await expect(names(page)).toHaveText(['Arabian Sand Boa', 'Fennec Fox', 'Sand Cat'])
      await expect(page.getByRole('searchbox')).toHaveValue('sand')
      await page.getByRole('link', { name: `${words.edit} Sand Cat` }).click()
      await page.getByRole('link', { name: words.back }).click()
      await expect(page).toHaveURL(address)
      await expect(names(page)).toHaveText(['Arabian Sand Boa', 'Fennec Fox', 'Sand Cat'])
      // Nothing runs off a tablet's side.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0)
      // The context comes from the shared browser, not from the test's own page fixture, so the
      // test has to close it.
      await page.context().close()
    })

// Each run adds one news item to the shared server, titled with its language and size. No run adds
// an animal, so the count of four below holds in whatever order they go.
for (const lang of ['en', 'ar'] as const)
  for (const [size, viewport] of [
    ['desktop', DESKTOP],
    ['tablet', TABLET],
  ] as const)
    test(`the trail picked by what a write was on, its kind and the venue's day, and Back returns to it (${lang}, ${size})`, async ({
      browser,
    }) => {
      const page = await consolePage(browser, server.url, lang, viewport)
      await signInToConsole(page, MANAGER.name, MANAGER.password)
      await page.goto('/console/#/audit')
      const rows = page.locator('table.audit tbody tr')
      await expect(rows.first()).toBeVisible()
      const ar = lang === 'ar'
      const show = page.getByRole('button', { name: ar ? 'عرض' : 'Show' })
      // Shown again with the same picks (none here), the trail is read afresh.
      await server.admin.add('news', { Title: `Trail ${lang} ${size}`, TitleAr: 'خبر' })
      await show.click()
      await expect(rows.first().locator('td:nth-child(3)')).toHaveText('POST /admin/catalogue/news')
      // Chosen by the label staff read, while the address and the reloaded picker carry the value
      // behind it, "animals".
      await page.locator('select[name="what"]').selectOption({ label: ar ? 'الحيوانات' : 'Animals' })
      await page.locator('select[name="method"]').selectOption('POST')
      // The server starts at 07:00 UTC, which is 10:00 in Riyadh, so the animals were added on 2
      // May there. The same day in both fields must include that day, so both ends of the range
      // count.
      await page.locator('input[name="from"]').fill('2027-05-02')
      await page.locator('input[name="to"]').fill('2027-05-02')
      await show.click()
      await expect(page).toHaveURL(/#\/audit\?.*what=animals/)
      // The four animals of the setup; the news item just added is filtered out by the first pick.
      // The count also has to be awaited before the loop, since allTextContents reads what is
      // there without waiting.
      await expect(rows).toHaveCount(4)
      for (const action of await rows.locator('td:nth-child(3)').allTextContents())
        expect(action.trim()).toBe('POST /admin/catalogue/animals')
      await expectAxeClean(page)

      // The picks are kept in the address: away and Back, or a reload, shows the same trail, picks and all.
      const address = page.url()
      await page.getByRole('link', { name: ar ? 'الموظفون' : 'Staff' }).click()
      await expect(page).toHaveURL(/#\/staff$/)
      await page.goBack()
      await expect(page).toHaveURL(address)
      await expect(page.locator('select[name="what"]')).toHaveValue('animals')
      await expect(page.locator('select[name="method"]')).toHaveValue('POST')
      await expect(page.locator('input[name="from"]')).toHaveValue('2027-05-02')
      await expect(rows).toHaveCount(4)
      // A reload drops all the page holds in memory, so the picks can come back from the address
      // alone. The rows showing again mean the sign-in outlived it too.
      await page.reload()
      await expect(page.locator('select[name="method"]')).toHaveValue('POST')
      await expect(rows).toHaveCount(4)

      // The next day in the venue's zone holds nothing yet.
      await page.locator('input[name="from"]').fill('2027-05-03')
      await page.locator('input[name="to"]').fill('2027-05-03')
      await show.click()
      // The animal and POST picks still stand, so this says no animal was added on 3 May, not that
      // the trail is empty.
      await expect(rows).toHaveCount(0)
      await expect(page).toHaveURL(/from=2027-05-03/)
      await expectAxeClean(page)
      // Nothing runs off a tablet's side.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0)
      await page.context().close()
    })

// Two pairs instead of four combinations: each language and each size gets one run.
for (const [lang, viewport] of [
  ['ar', DESKTOP],
  ['en', TABLET],
] as const)
  test(`a message being written is kept through a reload and offered back (${lang})`, async ({ browser }) => {
    const ar = lang === 'ar'
    const page = await consolePage(browser, server.url, lang, viewport)
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    await page.goto('/console/#/messages')
    const form = page.locator('form.message-form')
    const title = form.locator('[data-field="title"] input')
    await title.fill(`Keeper talk ${lang}`)
    await form.locator('select[name="topic"]').selectOption('programme')
    await expect(form.locator('[data-unsaved]')).toBeVisible()

    // A way out inside the console asks first; staying keeps what is typed.
    page.once('dialog', (d) => void d.dismiss())
    await page.getByRole('link', { name: ar ? 'الموظفون' : 'Staff' }).click()
    await expect(title).toHaveValue(`Keeper talk ${lang}`)

    // The earlier handler answered a single dialog and is spent, so from here every question about
    // leaving is accepted. With both listening, one dialog would be answered twice, which
    // Playwright rejects.
    page.on('dialog', (d) => void d.accept())
    await page.reload()
    await expect(page.locator('[data-draft]')).toBeVisible()
    // The composer stays away until the offer is answered, so nothing can be typed over a draft
    // still waiting.
    await expect(form).toBeHidden()
    await expectAxeClean(page)
    await page.getByRole('button', { name: ar ? 'استعادة المسودة' : 'Restore the draft' }).click()
    await expect(title).toHaveValue(`Keeper talk ${lang}`)
    await expect(form.locator('select[name="topic"]')).toHaveValue('programme')
    await expectAxeClean(page)
    // Offered again after the next reload, and discarded: the composer starts afresh, offered nothing.
    await page.reload()
    // Nothing was typed between restoring and this reload, so restoring must not use the draft up.
    await page.getByRole('button', { name: ar ? 'تجاهل المسودة' : 'Discard the draft' }).click()
    await expect(title).toHaveValue('')
    await expect(form.locator('select[name="topic"]')).toHaveValue('news')
    await page.reload()
    // The visible form comes first on purpose: toBeHidden also passes for an element that has not
    // been drawn yet, so the missing offer means something only once the composer is there.
    await expect(form).toBeVisible()
    await expect(page.locator('[data-draft]')).toBeHidden()
    await page.context().close()
  })

test('the company profile keeps its draft through a reload, and drops it once saved', async ({ browser }) => {
  const page = await consolePage(browser, server.url, 'en', TABLET)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.goto('/console/#/profile')
  const name = page.locator('[data-field="CompanyName"] input')
  await name.fill('Velmora Wildlife Park')
  page.once('dialog', (d) => void d.dismiss())
  await page.getByRole('link', { name: 'Staff' }).click()
  await expect(name).toHaveValue('Velmora Wildlife Park')

  page.on('dialog', (d) => void d.accept())
  await page.reload()
  await expect(page.locator('[data-draft]')).toBeVisible()
  await page.getByRole('button', { name: 'Restore the draft' }).click()
  await expect(name).toHaveValue('Velmora Wildlife Park')
  await page.locator('[data-field="CompanyNameAr"] input').fill('منتزه فيلمورا')
  await page.getByRole('button', { name: 'Save' }).click()
  // Reloading before the save is confirmed could cut it off, and the draft would then rightly
  // still be offered.
  await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible()
  await expect(page.locator('[data-unsaved]')).toBeHidden()
  await page.reload()
  // With no draft on offer, this name can only have come from the server.
  await expect(name).toHaveValue('Velmora Wildlife Park')
  await expect(page.locator('[data-draft]')).toBeHidden()
  await page.context().close()
})
