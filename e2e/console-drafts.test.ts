/*
 * Drives the staff console in a browser against a shared test server, to show that typed work is
 * not lost and that risky steps are asked about first. Two long journeys run for each pairing of
 * language and screen size, and a shorter Arabic one covers staff accounts. Each test opens its
 * own page, signs in as the manager and closes its browser context at the end. The journeys seed,
 * change and read records through server.admin, outside the page, which is how a save becomes
 * stale and how a stored result is proved.
 */
import type { Page } from '@playwright/test'
import { startTestServer } from '../backend/testing/testServer'
import { consolePage, DESKTOP, expectAxeClean, MANAGER, signInToConsole, TABLET } from './console-helpers'
import { expect, test } from './fixtures'

type Server = Awaited<ReturnType<typeof startTestServer>>
let server: Server

test.beforeAll(async () => {
  server = await startTestServer({ webRoot: process.env.WEB_ROOT, manager: MANAGER })
})
test.afterAll(async () => server.close())

/**
 * Matches only a block of fields sitting directly under the form, so a label that also occurs in a
 * nested child row is not picked up from there.
 */
const ownFields = (page: Page) => page.locator('.record-form > .level-fields')

/** Answers the next question the page asks (a confirm), and says what it asked. */
function answerNext(page: Page, accept: boolean): () => string | null {
  // Stays null until a dialog opens, so a caller can tell "nothing was asked" from a question with
  // some text.
  let asked: string | null = null
  // Must be registered before the click that raises the question. It serves one dialog and is then
  // gone; a page that has a dialog listener waits until the dialog is accepted or dismissed, so
  // the handler has to answer it.
  page.once('dialog', (d) => {
    asked = d.message()
    void (accept ? d.accept() : d.dismiss())
  })
  // Hands back a function, not the text, because the dialog comes later: the caller polls it until
  // the message is there.
  return () => asked
}

/** The console's words each journey reads, in both its languages. */
const WORDS = {
  en: {
    other: 'العربية',
    back: 'English',
    description: 'Description (English)',
    descriptionOther: 'الوصف (الإنجليزية)',
    nameAr: 'Name (Arabic)',
    firstField: 'Name',
    remove: /^Remove · Videos 1/,
    undo: /^Undo · Videos 1/,
    videoAddress: 'Video address',
    backToList: 'Back to the list',
    notSaved: /not saved/,
    restore: 'Restore the draft',
    save: 'Save',
    saved: 'Saved.',
    ending: 'Your session ends',
    stay: 'Stay signed in',
    ended: 'Your session has ended: sign in again.',
    name: 'Name',
    password: 'Password',
    signIn: 'Sign in',
    empty: 'may not be empty',
    plainText: 'is plain text: markup such as <b> or <script> is not taken here',
    stale: 'Someone else saved this record',
    useChosen: 'Use the chosen values',
    search: 'Search',
    delete: 'Delete',
  },
  ar: {
    other: 'English',
    back: 'العربية',
    description: 'الوصف (الإنجليزية)',
    descriptionOther: 'Description (English)',
    nameAr: 'الاسم (العربية)',
    firstField: 'NameAr',
    remove: /^إزالة · الفيديوهات 1/,
    undo: /^تراجع · الفيديوهات 1/,
    videoAddress: 'عنوان الفيديو',
    backToList: 'العودة إلى القائمة',
    notSaved: /لم يُحفظ/,
    restore: 'استعادة المسودة',
    save: 'حفظ',
    saved: 'تم الحفظ.',
    ending: 'تنتهي جلستك',
    stay: 'البقاء مسجلاً',
    ended: 'انتهت جلستك: سجّل الدخول مجدداً.',
    name: 'الاسم',
    password: 'كلمة المرور',
    signIn: 'تسجيل الدخول',
    empty: 'لا يجوز أن يكون فارغاً',
    plainText: 'نص عادي: لا تُقبل هنا شيفرة مثل <b> أو <script>',
    stale: 'حفظ شخص آخر هذا السجل',
    useChosen: 'استخدام القيم المختارة',
    search: 'بحث',
    delete: 'حذف',
  },
}

/** Each journey below runs in both languages, at a desk's screen and on a tablet held upright. */
const MATRIX = (['en', 'ar'] as const).flatMap((lang) =>
  (
    [
      ['desktop', DESKTOP],
      ['tablet', TABLET],
    ] as const
  ).map(([size, viewport]) => ({ lang, size, viewport })),
)

// Two languages times two screens gives four passes, each declaring the two tests below, so eight
// in all. The language and size in the titles keep them distinct, as Playwright requires within a
// file.
for (const { lang, size, viewport } of MATRIX) {
  test(`what is typed lives through the language switch, a way out and a reload; a removed row comes back on undo (${lang}, ${size})`, async ({
    browser,
  }) => {
    const w = WORDS[lang]
    // Two videos with different paths, so that after the undo the test can tell which row came
    // back and in which place.
    const lynx = await server.admin.add('animals', {
      Name: `Draft lynx ${lang} ${size}`,
      NameAr: 'وشق المسودة',
      animalVideos: [{ VideoPath: 'first' }, { VideoPath: 'second' }],
    })
    const page = await consolePage(browser, server.url, lang, viewport)
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    await page.goto(`/console/#/catalogue/animals/${lynx.ID}`)
    const own = ownFields(page)
    await own.getByLabel(w.description).fill('Typed, not saved')
    // A locator is looked up afresh at each use, so this one constant finds whichever field stands
    // first after every language switch.
    const firstField = own.locator('.row.pair').first().locator('[data-field]').first()

    // The language changes the labels only; in Arabic the Arabic field comes first.
    await page.getByRole('button', { name: w.other }).click()
    await expect(own.getByLabel(w.descriptionOther)).toHaveValue('Typed, not saved')
    // The expected field is that of the language just switched to: the English run now shows
    // Arabic, so NameAr leads, and the Arabic run shows English, so Name leads.
    await expect(firstField).toHaveAttribute('data-field', lang === 'ar' ? 'Name' : 'NameAr')
    await expectAxeClean(page)
    await page.getByRole('button', { name: w.back }).click()
    await expect(own.getByLabel(w.description)).toHaveValue('Typed, not saved')
    await expect(firstField).toHaveAttribute('data-field', w.firstField)

    const videos = page.locator('[data-kind="animalVideos"] > fieldset.child')
    await page.getByRole('button', { name: w.remove }).click()
    await expect(videos).toHaveCount(1)
    await expectAxeClean(page)
    await page.getByRole('button', { name: w.undo }).click()
    await expect(videos).toHaveCount(2)
    // The row returns to its old place: had it been added at the end, the first row would now read
    // "second".
    await expect(videos.first().getByLabel(w.videoAddress)).toHaveValue('first')

    // Every way out asks first: a link inside the console, a reload or a closed tab.
    const asked = answerNext(page, false)
    await page.getByRole('link', { name: w.backToList }).click()
    // The handler runs on its own time after the click, hence the polling. The question was
    // dismissed, so the form must still be there with its text, which the next line checks.
    await expect.poll(asked).toMatch(w.notSaved)
    await expect(own.getByLabel(w.description)).toHaveValue('Typed, not saved')
    // A made-up event shows whether the page would hold the reader back, without opening the
    // browser's own prompt. It has to be cancelable, or preventDefault would leave
    // defaultPrevented false.
    const unloadAsks = await page.evaluate(() => {
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(unloadAsks).toBe(true)

    // From here on each dialog is accepted, so a question on leaving cannot block the reloads
    // below. This one uses on, not once, as there are two of them.
    page.on('dialog', (d) => void d.accept())
    await page.reload()
    // The draft is offered after the reload; the typed text is expected back only once the restore
    // button is pressed.
    await expect(page.locator('[data-draft]')).toBeVisible()
    await expectAxeClean(page)
    await page.getByRole('button', { name: w.restore }).click()
    await expect(own.getByLabel(w.description)).toHaveValue('Typed, not saved')
    await page.getByRole('button', { name: w.save, exact: true }).click()
    await expect(page.getByRole('status').filter({ hasText: w.saved })).toBeVisible()
    // Read from the server, so the proof does not rest on the page's own message.
    expect((await server.admin.get('animals', lynx.ID)).Description).toBe('Typed, not saved')
    // Saved: no draft is left to offer.
    await page.reload()
    await expect(own.getByLabel(w.description)).toHaveValue('Typed, not saved')
    // A count of zero would also hold on a page still loading. Waiting for the description first
    // makes sure the form is drawn before the draft's absence is checked.
    await expect(page.locator('[data-draft]')).toHaveCount(0)
    await page.context().close()
  })

  test(`the session end is announced and a draft outlives it; refusals and a stale save speak the console's language (${lang}, ${size})`, async ({
    browser,
  }) => {
    const w = WORDS[lang]
    const title = `Session lynx ${lang} ${size}`
    const lynx = await server.admin.add('animals', { Name: title, NameAr: 'وشق الجلسة' })
    const page = await consolePage(browser, server.url, lang, viewport)
    // Installed before the sign-in and the first console page, so the timers started there run on
    // this clock. It moves time in the browser only, not in the server's process.
    await page.clock.install({ time: new Date('2030-05-01T09:00:00Z') })
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    await page.goto(`/console/#/catalogue/animals/${lynx.ID}`)
    const own = ownFields(page)
    await own.getByLabel(w.description).fill('Kept through the end')

    // The console session lasts 12 hours: a warning a few minutes before, and staying on renews it.
    const ending = page.locator('[data-session-ending]')
    // Four minutes short of the 12 hours, inside the warning's span but before the end.
    await page.clock.fastForward('11:56:00')
    await expect(ending).toContainText(w.ending)
    await expectAxeClean(page)
    await ending.getByRole('button', { name: w.stay }).click()
    await expect(ending).toHaveCount(0)
    // Counted from the renewal: about 23:57 after the first sign-in, one minute past a session
    // renewed at 11:56. Without the wait for the warning to go, the jump could come before the
    // renewal was done.
    await page.clock.fastForward('12:01:00')
    await expect(page.getByText(w.ended)).toBeVisible()
    await expectAxeClean(page)
    // The sign-in is filled in where the page stands, with no new address opened, and the draft is
    // then offered for the same record.
    await page.getByLabel(w.name).fill(MANAGER.name)
    await page.getByLabel(w.password).fill(MANAGER.password)
    await page.getByRole('button', { name: w.signIn }).click()
    await page.getByRole('button', { name: w.restore }).click()
    await expect(own.getByLabel(w.description)).toHaveValue('Kept through the end')

    // The server's refusals in the staff member's language.
    const save = page.getByRole('button', { name: w.save, exact: true })
    await own.getByLabel(w.nameAr).fill('')
    await save.click()
    await expect(own.locator('[data-field="NameAr"] .field-error')).toHaveText(w.empty)
    // The name is put right first, so the next refusal is about the description alone.
    await own.getByLabel(w.nameAr).fill('وشق الجلسة')
    await own.getByLabel(w.description).fill('<b>Mine</b>')
    await save.click()
    await expect(own.locator('[data-field="Description"] .field-error')).toHaveText(w.plainText)
    await expectAxeClean(page)

    // A stale save keeps what was typed beside the other version, a choice per field.
    await own.getByLabel(w.description).fill('Mine')
    // Changed after the form was read, so the form's copy is out of date when it is saved. Both
    // descriptions now differ: the English one was changed on both sides, the Arabic one only
    // here, which makes the two rows counted below.
    await server.admin.update('animals', lynx.ID, { Description: 'Theirs', DescriptionAr: 'وصفهم' })
    await save.click()
    await expect(page.locator('[data-stale]')).toContainText(w.stale)
    const choice = page.locator('[data-stale-choice]')
    await expect(choice.locator('[data-differs]')).toHaveCount(2)
    await expect(choice.locator('[data-differs="Description"]')).toContainText('Theirs')
    await expect(choice.locator('[data-differs="Description"]')).toContainText('Mine')
    // Side by side: the two versions of a field on one line, neither pushed off a tablet's side.
    const [theirs, mine] = await choice
      .locator('[data-differs="Description"] td')
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect))
    // The tops may differ by less than two pixels. The sideways gap is taken without its sign,
    // since the columns run the other way in Arabic.
    expect(Math.abs(mine.top - theirs.top)).toBeLessThan(2)
    expect(Math.abs(mine.left - theirs.left)).toBeGreaterThan(mine.width / 2)
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0)
    await expectAxeClean(page)
    // The first cell holds the other person's version. Only the Arabic description is switched to
    // it; the English one is left as offered, and the saved record below shows that this keeps
    // what was typed.
    await choice.locator('[data-differs="DescriptionAr"] td').first().getByRole('radio').check()
    await choice.getByRole('button', { name: w.useChosen }).click()
    await save.click()
    await expect(page.getByRole('status').filter({ hasText: w.saved })).toBeVisible()
    expect(await server.admin.get('animals', lynx.ID)).toMatchObject({
      Description: 'Mine',
      DescriptionAr: 'وصفهم',
    })

    // A delete of a record changed since the list was read: refused in the console's language.
    await page.getByRole('link', { name: w.backToList }).click()
    // The title carries the language and size, so the search finds this run's record and not those
    // of the other runs.
    await page.getByRole('searchbox').fill(title)
    await page.getByRole('button', { name: w.search, exact: true }).click()
    await expect(page.locator('table.records tbody tr')).toHaveCount(1)
    await page.getByRole('button', { name: `${w.delete} ${title}` }).click()
    // The order matters: the list was read and the delete asked for before this change, so the
    // confirmation acts on an outdated version.
    await server.admin.update('animals', lynx.ID, { Description: 'Changed again' })
    await page.getByRole('dialog').getByRole('button', { name: w.delete, exact: true }).click()
    await expect(page.locator('.card .error')).toContainText(w.stale)
    await expectAxeClean(page)
    await page.context().close()
  })
}

test('in Arabic: a role change and a disable are asked about first, and a cancel changes nothing', async ({
  browser,
}) => {
  const page = await consolePage(browser, server.url, 'ar')
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.getByRole('link', { name: 'الموظفون' }).click()
  const form = page.locator('form.new-staff')
  await form.getByLabel('الاسم').fill('Rami Editor')
  await form.getByLabel('كلمة المرور').fill('rami editor pass')
  await form.getByLabel('الدور').selectOption('editor')
  await form.getByRole('button', { name: 'إنشاء' }).click()
  const row = page.locator('[data-staff="Rami Editor"]')
  // One locator serves both questions below, as it is looked up again each time a dialog opens.
  const asked = page.getByRole('dialog')

  await row.locator('select').selectOption('manager')
  await expect(asked.getByRole('heading')).toHaveText('جعل Rami Editor مدير؟')
  await asked.getByRole('button', { name: 'إلغاء' }).click()
  // The select had already been moved to manager, so the cancel must also set it back.
  await expect(row.locator('select')).toHaveValue('editor')
  await row.locator('select').selectOption('manager')
  await asked.getByRole('button', { name: 'تغيير الدور' }).click()
  // The reload waits for the dialog to close; after it, the select shows the stored role and not
  // what was picked on the page.
  await expect(asked).toBeHidden()
  await page.reload()
  await expect(row.locator('select')).toHaveValue('manager')

  await row.getByRole('button', { name: 'تعطيل Rami Editor' }).click()
  await expect(asked.getByRole('heading')).toHaveText('تعطيل Rami Editor؟')
  await asked.getByRole('button', { name: 'تعطيل', exact: true }).click()
  await expect(row.locator('td').nth(2)).toHaveText('معطل')
  await page.context().close()
})
