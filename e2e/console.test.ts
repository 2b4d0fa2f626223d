/*
 * Walks one venue's server through a working day of its staff, with the visitor app opened beside
 * the console to see what reaches the public. The tests build on each other: the first makes the
 * editor and visitor services accounts, the editor's animal is later edited, the decisions on
 * visit requests become the first messages, and the audit trail is then read for what the earlier
 * steps wrote. Running one of those alone therefore fails for want of the records before it. The
 * server reads its time through a function the tests can freeze. The last tests look at
 * accessibility, layout and response headers.
 */
import type { Page } from '@playwright/test'
import { tiles } from './catalogue-helpers'
import { appPage, consolePage, expectAxeClean, MANAGER, pngFile, signInToConsole } from './console-helpers'
import { expect, shownScreen, startTestServerAt, test, useEnglish } from './fixtures'
import { closeAlert, settled } from './participation-helpers'

// One venue walked through by its staff in order: the manager makes the accounts the later steps sign in with.
test.describe.configure({ mode: 'serial' })

type Server = Awaited<ReturnType<typeof startTestServerAt>>
let server: Server
/**
 * Neither account exists until the first test has made it. Both passwords clear the form's minimum
 * of 10 characters (15 and 14), and the editor's is later searched for in the audit trail, where
 * it must not appear.
 */
const EDITOR = { name: 'Eddie Editor', password: 'editor pass 123' }
const DESK = { name: 'Vera Desk', password: 'desk pass 1234' }
const VISITOR = { userName: 'visiting family', password: 'family pass 1' }

/** The venue's clock runs from the last evening of a year; the visits asked for are ten days on. */
const MOMENT = Date.parse('2027-12-31T20:00:00Z')
/**
 * Kept as text because the parts are spread straight into a query string. The server starts at
 * 20:00 UTC on 31 December 2027, so the visit falls in the next year and the request crosses a
 * year's end.
 */
const VISIT_DAY = { year: '2028', month: '1', day: '10' }

/** While set, the server's clock stands at this moment (a test that must not see a wait run out). */
let heldAt: number | null = null
/**
 * Real time at which the server was started; the setup assigns it first, because the clock below
 * is wrong by decades while this is still 0.
 */
let started = 0
/**
 * Adds the real time elapsed to the starting moment: 5 seconds after the start it gives 20:00:05
 * UTC. Held, it gives the same moment at each call. Letting go does not resume from there but
 * jumps to where the running clock would have been, so a wait of a second may be over at once.
 */
const serverNow = () => heldAt ?? MOMENT + Date.now() - started

test.beforeAll(async () => {
  started = Date.now()
  // The moment and the clock function agree at the start, since the elapsed time is then about
  // zero.
  server = await startTestServerAt(MOMENT, {
    now: serverNow,
    manager: MANAGER,
    // Every page here signs in from one address: its sign-in budget is not what these tests are about.
    rateLimits: { staffSignIn: { max: 1000, windowMs: 60_000 } },
  })
})
test.afterAll(async () => server.close())

/**
 * Expects a manager's page in English that already shows the staff page. It returns once the new
 * account's row is visible, so the caller can rely on the account existing. The name goes into a
 * quoted selector, so it must not contain a double quote.
 */
async function makeStaff(page: Page, who: { name: string; password: string }, role: string) {
  const form = page.locator('form.new-staff')
  await form.getByLabel('Name').fill(who.name)
  await form.getByLabel('Password').fill(who.password)
  await form.getByLabel('Role').selectOption(role)
  await form.getByRole('button', { name: 'Create' }).click()
  await expect(page.locator(`[data-staff="${who.name}"]`)).toBeVisible()
}

test('a manager makes an editor and a visitor services account; a bad password is refused beside its field', async ({
  browser,
}) => {
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.getByRole('link', { name: 'Staff' }).click()
  const form = page.locator('form.new-staff')
  await form.getByLabel('Name').fill('Shorty')
  // Five characters against a minimum of ten, so the refusal has to name the limit.
  await form.getByLabel('Password').fill('short')
  await form.getByRole('button', { name: 'Create' }).click()
  await expect(form.locator('.field-error')).toHaveText('is shorter than 10 characters')
  // The refused entry is still in the form; fill replaces a field's content, so "Shorty" does not
  // mix into the editor's name.
  await makeStaff(page, EDITOR, 'editor')
  await makeStaff(page, DESK, 'visitor-services')
  await expect(page.locator(`[data-staff="${EDITOR.name}"] select`)).toHaveValue('editor')
  await page.context().close()
})

test('the editor adds an animal with two pictures in both languages, and the app shows it after its sync', async ({
  browser,
}) => {
  const staffPage = await consolePage(browser, server.url)
  await signInToConsole(staffPage, EDITOR.name, EDITOR.password)
  // An editor keeps the catalogues only.
  await expect(staffPage.getByRole('link', { name: 'Visit requests' })).toHaveCount(0)
  // Without exact, Playwright matches any link whose name contains the word, in any case, and
  // stops when it finds more than one.
  await staffPage.getByRole('link', { name: 'Animals', exact: true }).click()
  await staffPage.getByRole('link', { name: 'Add' }).click()
  await staffPage.getByLabel('Name (English)').fill('Snow leopard')
  await staffPage.getByLabel('Name (Arabic)').fill('نمر الثلج')
  // The console itself is in English here, so the direction belongs to the field and not to the
  // page.
  await expect(staffPage.getByLabel('Name (Arabic)')).toHaveAttribute('dir', 'rtl')
  // Filled before any picture is added: every picture brings a description field with the same
  // label, and a page-wide lookup would then find several and fail.
  await staffPage.getByLabel('Description (English)').fill('A cat of the high mountains.\nShy by day.')
  await staffPage.getByLabel('Description (Arabic)').fill('قط الجبال العالية.')

  const pictures = staffPage.locator('[data-kind="animalImages"]')
  // The index does double duty: a new picture's fields are appended last, so on pass 0 the new
  // block is the first and on pass 1 the second. Two colours make two different files.
  for (const [i, colour] of ['#8899aa', '#aa8855'].entries()) {
    await pictures.getByRole('button', { name: 'Add to Pictures' }).click()
    const child = pictures.locator('fieldset.child').nth(i)
    await child.locator('input[type=file]').setInputFiles(await pngFile(`leopard-${i}.png`, colour))
    // The thumbnail's address appears when the upload has been answered, so this also holds the
    // loop until the picture is stored. The stored name is left open, with just its folder and
    // ending checked.
    await expect(child.locator('img.thumb')).toHaveAttribute('src', /\/Uploads\/thumbs1\/.+\.png$/)
    await child.getByLabel('Description (English)').fill(`Leopard picture ${i + 1}`)
  }
  // Not a picture: refused where it was chosen.
  const first = pictures.locator('fieldset.child').first()
  // The name and the declared type both say PNG and the bytes are plain text, so the refusal has
  // to come from the content. The picture chosen before must stay in place, as the two pictures
  // counted after saving show.
  await first
    .locator('input[type=file]')
    .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') })
  await expect(first.locator('.field-error')).toContainText(/picture|image/i)

  await staffPage.getByRole('button', { name: 'Save' }).click()
  // A number at the end of the address means the record has been given its id, so the save is
  // through before the app is opened.
  await expect(staffPage).toHaveURL(/#\/catalogue\/animals\/\d+$/)
  await expect(staffPage.locator('[data-kind="animalImages"] fieldset.child')).toHaveCount(2)
  await expectAxeClean(staffPage)
  await staffPage.context().close()

  // A fresh context with nothing stored, in Arabic, which is why the tile is looked up by the
  // Arabic name.
  const page = await appPage(browser, server.url)
  await page.goto('/#/app/animals')
  const tile = tiles(page).filter({ hasText: 'نمر الثلج' })
  await expect(tile).toBeVisible()
  await tile.click()
  // Both pictures made it through the save and the sync; the refused file added none and replaced
  // none.
  await expect(shownScreen(page).locator('[data-strip] img')).toHaveCount(2)
  await page.context().close()
})

test('a record saved by someone else since it was opened is refused with a clear message; markup is refused beside its field', async ({
  browser,
}) => {
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, EDITOR.name, EDITOR.password)
  await page.getByRole('link', { name: 'Animals', exact: true }).click()
  await page.getByRole('searchbox').fill('snow leop')
  await page.getByRole('button', { name: 'Search' }).click()
  // Waits for the search to take effect, so the link below is pressed in the filtered list.
  await expect(page.locator('table.records tbody tr')).toHaveCount(1)
  await page.getByRole('link', { name: 'Edit Snow leopard' }).click()
  // The form must hold its record before anything is typed, or the arriving values could replace
  // the typing.
  await expect(page.getByLabel('Name (English)')).toHaveValue('Snow leopard')

  // The direct child holds the record's own fields. The two pictures have an English description
  // as well, so the label alone would be ambiguous.
  const own = page.locator('.record-form > .level-fields')
  await own.getByLabel('Description (English)').fill('<img src=x onerror=alert(1)>')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(own.locator('[data-field="Description"] .field-error')).toContainText('plain text')

  // The digits that end the address: ".../catalogue/animals/12" gives 12.
  const id = Number(/\/(\d+)$/.exec(page.url())![1])
  // The order is the point: the form was opened before this change and is saved after it. The
  // refused markup above changed nothing, so this is the write that makes the open form out of
  // date. It goes through the server's admin calls and not a staff account, which the audit trail
  // test relies on.
  await server.admin.update('animals', id, { Description: 'Changed at the same time by a colleague' })
  await own.getByLabel('Description (English)').fill('My own change')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('[data-stale]')).toContainText(
    'Someone else saved this record after you opened it',
  )
  // Read from the server, not the page: a warning would be worth little if the colleague's text
  // had been overwritten anyway.
  expect((await server.admin.get('animals', id)).Description).toBe('Changed at the same time by a colleague')
  await page.getByRole('button', { name: 'Reload the record' }).click()
  // Reloading gives up the editor's own unsaved text in favour of what is stored.
  await expect(own.getByLabel('Description (English)')).toHaveValue('Changed at the same time by a colleague')
  await page.context().close()
})

test('an editor cannot reach the visit requests, in the console or through its API', async ({ browser }) => {
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, EDITOR.name, EDITOR.password)
  await page.goto('/console/#/visit-requests')
  await expect(page.locator('[data-refused]')).toHaveText('Your role (Editor) does not reach this page.')
  // Fetched from inside the page, so the request carries the same cookies as the console's own.
  // 403 and not 401: the editor is known, and the role is what refuses.
  const status = await page.evaluate(async () => (await fetch('/admin/visit-requests')).status)
  expect(status).toBe(403)
  await page.context().close()
})

/** A visitor's account and two visit requests, sent as the app sends them. */
async function visitorWithRequests(): Promise<{ id: number; token: string }> {
  // Encodes the values, so "Huda Saleh" travels as Huda+Saleh and the @ of an address as %40. It
  // takes text alone, hence String() around the user's numeric id below.
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString()
  const user = await fetch(
    `${server.url}/breeze/mobile/CreateUser?${q({ ...VISITOR, email: 'family@example.com', mobile: '0500000001' })}`,
  ).then((r) => r.json())
  // One after the other, each carrying the session token the new account was answered with. The
  // status is checked on the spot, so a request that fails stops the test here and not later as a
  // missing entry on the desk's page.
  for (const org of ['Hill School', 'River Club']) {
    const res = await fetch(
      `${server.url}/breeze/mobile/AddVisitRequest?${q({
        userId: String(user.ID),
        ...VISIT_DAY,
        requesterName: 'Huda Saleh',
        requesterMobile: '0551234567',
        requesterEmail: 'huda@example.com',
        Notes: 'Two classes',
        OrganizationName: org,
        ManagerName: 'Fatima Ali',
        VisitorsNumber: '30',
        SuperVisorNumber: '3',
        organizationCategoryId: 'null',
        sessionToken: user.SessionToken,
      })}`,
    )
    expect(res.status).toBe(200)
  }
  return { id: user.ID, token: user.SessionToken }
}

test('visitor services approves one visit request and rejects another; the app’s my requests shows both', async ({
  browser,
}) => {
  await visitorWithRequests()
  const desk = await consolePage(browser, server.url)
  await signInToConsole(desk, DESK.name, DESK.password)
  await expect(desk.getByRole('link', { name: 'Animals', exact: true })).toHaveCount(0)
  await desk.getByRole('link', { name: 'Visit requests' }).click()
  await desk.getByLabel('Status').selectOption('1')
  await desk.getByRole('button', { name: 'Search' }).click()
  // Found by the organisation's name at each use. The list is narrowed to status 1, so a decided
  // request leaves it, and a count of 0 below is how the test sees that a decision went through.
  const hill = desk.locator('article', { hasText: 'Hill School' })
  const river = desk.locator('article', { hasText: 'River Club' })
  await expect(hill.getByRole('link', { name: 'huda@example.com' })).toBeVisible()
  await hill.getByRole('button', { name: 'Approve' }).click()
  // Asked first, since the visitor is told at once.
  const asked = desk.getByRole('dialog')
  await expect(asked.getByRole('heading')).toHaveText(
    /^Approve the visit of Hill School on \d{4}-\d{2}-\d{2}\?$/,
  )
  await asked.getByRole('button', { name: 'Cancel' }).click()
  // Cancelling must leave the request undecided, still in the list with its old status.
  await expect(hill).toHaveAttribute('data-status', '1')
  await hill.getByRole('button', { name: 'Approve' }).click()
  // Looked up inside the dialog, because the request behind it has a button of the same name.
  await asked.getByRole('button', { name: 'Approve' }).click()
  await expect(hill).toHaveCount(0)
  // A refusal without its reason is stopped.
  await river.getByRole('button', { name: 'Reject' }).click()
  // This click reaches the server and is refused there, and the refusal is kept: the audit trail
  // test later expects two rejections, one of them with status 400.
  await expect(river.locator('.field-error')).toBeVisible()
  await river.getByLabel('Reason the visitor will read').fill('We are closed for a private event that day')
  await river.getByRole('button', { name: 'Reject' }).click()
  // The dialog repeats the reason, so staff see what the visitor will read before it is sent.
  await expect(asked).toContainText('We are closed for a private event that day')
  await asked.getByRole('button', { name: 'Reject' }).click()
  await expect(river).toHaveCount(0)
  await desk.getByLabel('Status').selectOption('')
  await desk.getByRole('button', { name: 'Search' }).click()
  await expect(desk.locator('article[data-status="2"]', { hasText: 'Hill School' })).toBeVisible()
  await expectAxeClean(desk)
  await desk.context().close()

  const page = await appPage(browser, server.url)
  // The app's context starts in Arabic, while the alert and the statuses below are compared in
  // English.
  await useEnglish(page, server.url)
  await page.goto('/#/app/loginlist')
  const screen = shownScreen(page)
  await settled(page)
  await screen.locator('.login-app-button').click()
  await screen.locator('.login-form input[name=userName]').fill(VISITOR.userName)
  await screen.locator('.login-form input[name=password]').fill(VISITOR.password)
  await screen.locator('.login-form .submit-button').click()
  await closeAlert(page, 'Success', 'User Logged')
  await page.goto('/#/app/requests')
  const requests = shownScreen(page).locator('[data-request]')
  await expect(requests).toHaveCount(2)
  const statuses = await requests.locator('[data-status]').allTextContents()
  // Sorted before comparing, so the test does not depend on which request the app lists first.
  expect(statuses.sort()).toEqual(['Approved', 'Rejected'])
  // A single string asks for exactly one match, so this also says the approved request shows no
  // reason.
  await expect(requests.locator('[data-reason]')).toHaveText('We are closed for a private event that day')
  await page.context().close()
})

test('a complaint with its picture is read and marked handled', async ({ browser }) => {
  // Sent as a form with the file and its name. No content type is set by hand, because fetch has
  // to add the boundary between the parts itself.
  const upload = new FormData()
  const png = await pngFile('broken-bench.png', '#553311')
  upload.append('file', new Blob([Uint8Array.from(png.buffer)], { type: 'image/png' }), png.name)
  upload.append('fileName', png.name)
  // The answer is a list, and its first entry is the name the picture was stored under. The
  // complaint refers to the picture by that name, as does the thumbnail's address in the console.
  const [stored] = await fetch(`${server.url}/breeze/zoo/upload`, { method: 'POST', body: upload }).then(
    (r) => r.json(),
  )
  const complaint = new URLSearchParams({
    userId: 'null',
    type: '2',
    suggestion: '',
    complain: 'The bench by the lake is broken',
    image: stored,
  })
  expect((await fetch(`${server.url}/breeze/mobile/AddFollowUp?${complaint}`)).status).toBe(200)

  const desk = await consolePage(browser, server.url)
  await signInToConsole(desk, DESK.name, DESK.password)
  await desk.getByRole('link', { name: 'Complaints and suggestions' }).click()
  const item = desk.locator('article', { hasText: 'The bench by the lake is broken' })
  await expect(item.locator('img')).toHaveAttribute('src', `/Uploads/thumbs1/${stored}`)
  // A right address alone would pass for a picture that never loads; naturalWidth stays 0 until
  // the browser has decoded one.
  expect(await item.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await item.getByLabel('Reply').fill('Repaired this morning, thank you')
  await item.getByRole('button', { name: 'Mark handled' }).click()
  await expect(item).toHaveCount(0)
  await desk.getByLabel('Status').selectOption('handled')
  // The entry is found by the reply and must name the person who wrote it, so the reply and its
  // author are stored together.
  await expect(desk.locator('article', { hasText: 'Repaired this morning, thank you' })).toContainText(
    DESK.name,
  )
  await desk.context().close()
})

test('the manager sends visitors a message in both languages, and a news item to the phones that take news', async ({
  browser,
}) => {
  // The one device of these tests, taking news and nothing else. It is the "1 device" of both
  // confirmations below. Registering it first matters, since a message queued earlier would have
  // had no phone to go to.
  const device = await fetch(`${server.url}/push/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      platform: 'android',
      token: 'console-test-device-token-0001',
      language: 'ar',
      topics: { news: true, requests: false, programme: false },
    }),
  })
  expect(device.ok).toBe(true)
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.getByRole('link', { name: 'Messages' }).click()
  // The decisions on the visit requests above went out already, to their visitors.
  const sent = page.locator('[data-message]')
  // One for the approval and one for the rejection. The count then goes from 2 to 3 with the
  // message written here and to 4 with the news item, while the refused attempt in between must
  // add nothing.
  await expect(sent).toHaveCount(2)
  const form = page.locator('form.message-form')
  await form.getByLabel('A tap opens').selectOption({ label: 'News' })
  await form.getByLabel('Title (English)').fill('Night safari')
  await form.getByLabel('Text (English)').fill('Torches at the gate from 7 pm')
  await form.getByLabel('Text (Arabic)').fill('المصابيح عند البوابة من السابعة مساءً')
  await form.getByRole('button', { name: 'Send' }).click()
  // The Arabic title was left out: refused beside it, nothing sent.
  await expect(form.locator('.field-error')).toHaveText('may not be empty')
  await expect(sent).toHaveCount(2)
  await form.getByLabel('Title (Arabic)').fill('سفاري ليلية')
  await form.getByRole('button', { name: 'Send' }).click()
  // Queued, not yet sent: the note then follows the outbox's counts for it.
  await expect(form.getByRole('status')).toHaveText('Queued for 1 device; it goes out in the next moments.')
  // The numbers are left open because delivery goes on while the page is read; the wording is what
  // is fixed.
  await expect(form.locator('[data-queued-counts]')).toHaveText(
    /^So far: \d+ delivered, \d+ waiting, \d+ failed$/,
  )
  await expect(sent.first()).toContainText('سفاري ليلية')

  await page.getByRole('link', { name: 'News', exact: true }).click()
  // Whichever news item leads the list will do, so the test names none.
  await page.locator('table.records tbody tr').first().getByRole('link', { name: /^Edit/ }).click()
  await page.getByRole('button', { name: "Send to visitors' phones" }).click()
  await expect(page.getByRole('status')).toHaveText('Queued for 1 device; it goes out in the next moments.')
  await page.getByRole('link', { name: 'Messages' }).click()
  await expect(sent).toHaveCount(4)
  await page.context().close()
})

test('the manager reads the trail of every write, with no secret in it', async ({ browser }) => {
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.getByRole('link', { name: 'Audit trail' }).click()
  const rows = page.locator('table.records tbody tr')
  // The refusal without a reason is in the trail too, beside the rejection that followed.
  const rejections = rows.filter({ hasText: 'POST /admin/visit-requests/:id/reject' })
  // Besides its own meaning, the awaited count protects the next line: all() takes the rows
  // present at that moment and does not wait for more.
  await expect(rejections).toHaveCount(2)
  // One array of cell texts per row, counted from 0: cell 1 is who did it and cell 5 the status.
  // The newest row comes first, so the rejection that went through precedes the earlier 400.
  const cells = await Promise.all((await rejections.all()).map((r) => r.locator('td').allTextContents()))
  // Who, and whether the status is the refusal's 400.
  expect(cells.map((c) => [c[1].trim(), c[5] === '400'])).toEqual([
    [DESK.name, false],
    [DESK.name, true],
  ])
  // Several accounts were made, so the first match is taken. The trail names the password as a
  // field that was sent and leaves its value out.
  await expect(rows.filter({ hasText: 'POST /admin/staff' }).first()).toContainText('password (not kept)')
  // The colleague's change was made through the server's admin calls, so it stands under the token
  // and not under a staff name.
  await expect(rows.filter({ hasText: 'PATCH /admin/catalogue/animals/:id' })).toContainText('admin token')
  // The editor's password was typed both when the account was made and at each sign-in, so either
  // could have left it in the trail.
  await expect(page.locator('body')).not.toContainText(EDITOR.password)
  await page.context().close()
})

test('a name guessed too often is told to wait in Arabic, and the manager finds the guesses in the trail', async ({
  browser,
}) => {
  // Sent by the test process and not by a browser, which keeps the guesses quick. The response is
  // returned whole, so the caller checks the status.
  const guess = (password: string) =>
    fetch(`${server.url}/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Guessed Name', password }),
    })
  // The sixth wrong password makes the name wait a second: the clock stands still until the page has been
  // told so, however long a loaded machine takes to open it.
  heldAt = serverNow()
  // Guesses 0 to 5 are all answered 401, the sixth included: it starts the wait but is not itself
  // held back. The page's attempt below is the seventh and the first to be told to wait. With the
  // clock held, the wait cannot run out in between.
  for (let i = 0; i < 6; i++) expect((await guess(`guess ${i}`)).status).toBe(401)
  const ar = await consolePage(browser, server.url, 'ar')
  await ar.goto('/console/')
  await ar.getByLabel('الاسم').fill('Guessed Name')
  await ar.getByLabel('كلمة المرور').fill('one more guess')
  await ar.getByRole('button', { name: 'تسجيل الدخول' }).click()
  await expect(ar.getByText(/^كلمات مرور خاطئة كثيرة لهذا الاسم: انتظر \d+ ث ثم حاول مجدداً\.$/)).toBeVisible()
  await ar.context().close()
  // The clock runs again before the manager signs in; it is shared by the whole file and would
  // otherwise stand still for the tests that follow.
  heldAt = null

  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.getByRole('link', { name: 'Audit trail' }).click()
  await page.getByLabel('Refusals only').check()
  await page.getByLabel('Who or name tried').fill('Guessed Name')
  await page.getByRole('button', { name: 'Show', exact: true }).click()
  const rows = page.locator('table.records tbody tr')
  // The six wrong passwords are one entry counted six times; the refusal to wait is another.
  await expect(rows).toHaveCount(2)
  const cells = await Promise.all((await rows.all()).map((r) => r.locator('td').allTextContents()))
  // Cells 2, 5 and 6 are the action, the status and the address it came from. The newest is first:
  // the 429 the page received, then the 401 that stands for the six guesses.
  expect(cells.map((c) => [c[2].trim(), c[5], c[6]])).toEqual([
    ['POST /admin/session', '429', '127.0.0.1'],
    ['POST /admin/session', '401', '127.0.0.1'],
  ])
  await expect(rows.locator('[data-tried]')).toHaveText([
    'tried the name “Guessed Name”',
    'tried the name “Guessed Name”',
  ])
  // An entry that happened once carries no repeat note, so the note marks real repetition.
  await expect(rows.nth(0).locator('[data-repeats]')).toHaveCount(0)
  await expect(rows.nth(1).locator('[data-repeats]')).toHaveText(/^6 times, the last at /)
  // One of the six passwords tried; the trail shows the name guessed at but not what was guessed.
  await expect(page.locator('body')).not.toContainText('guess 1')
  await page.context().close()
})

// Both languages run the same path, since Arabic turns the whole layout round and can break where
// English does not.
for (const lang of ['en', 'ar'] as const) {
  test(`axe finds nothing on the console's screens (${lang}), which fit a tablet too`, async ({
    browser,
  }) => {
    // Axe runs 17 times here: the sign-in page, 14 screens, a record's form and the questionnaire
    // results. Playwright's usual 30 seconds would be tight for that.
    test.setTimeout(120_000)
    const page = await consolePage(browser, server.url, lang)
    await page.goto('/console/')
    // Checked before signing in, so the sign-in page already has to follow the language stored in
    // the browser.
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr')
    await expectAxeClean(page)
    await signInToConsole(page, MANAGER.name, MANAGER.password)
    const screens = [
      '#/catalogue/animals',
      '#/catalogue/servicesCategory',
      '#/catalogue/questionnaires',
      '#/profile',
      '#/visit-requests',
      '#/follow-ups',
      '#/competitions',
      '#/questionnaires',
      '#/catalogue/events',
      '#/staff',
      '#/messages',
      '#/audit',
      '#/gate',
      '#/entry-days',
    ]
    for (const screen of screens) {
      await page.goto(`/console/${screen}`)
      await expect(page.locator('#content h2').first()).toBeVisible()
      await expectAxeClean(page)
    }
    // A record's form with its child levels, and the questionnaire results with their bars.
    await page.goto('/console/#/catalogue/servicesCategory')
    await page
      .locator('table.records tbody tr')
      .first()
      .getByRole('link', { name: /^(Edit|تعديل)/ })
      .click()
    // The nested services are what this form is opened for, so axe must not start before they are
    // drawn.
    await expect(page.locator('[data-kind="services"]')).toBeVisible()
    await expectAxeClean(page)
    await page.goto('/console/#/questionnaires')
    // Chosen by place, the second entry of the picker, so the server's starting data has to hold
    // at least one questionnaire.
    await page.locator('select').selectOption({ index: 1 })
    await expect(page.locator('[data-question]').first()).toBeVisible()
    await expectAxeClean(page)
    // On a tablet the menu sits above the page, and no screen is wider than the tablet.
    await page.setViewportSize({ width: 768, height: 1024 })
    // The same signed-in page is reused at the new size, so these screens must adapt to a resize
    // and not just to a first load.
    for (const screen of ['#/catalogue/servicesCategory', '#/visit-requests', '#/audit']) {
      await page.goto(`/console/${screen}`)
      await expect(page.locator('#content h2').first()).toBeVisible()
      // Measured inside the page and returned as plain numbers, since elements cannot cross back
      // to the test. The gap runs from the bottom of the last link to the top of the page: 160 and
      // 180 would give 20, within the 40 allowed. The menu needs at least one link, or there is
      // nothing to measure from.
      const layout = await page.evaluate(() => {
        const links = [...document.querySelectorAll('nav.side a')]
        return {
          overflow: document.documentElement.scrollWidth - window.innerWidth,
          // From the menu's last link to the page: the menu's own padding, not a stretch of empty space.
          gap:
            document.querySelector('#content')!.getBoundingClientRect().top -
            links[links.length - 1].getBoundingClientRect().bottom,
        }
      })
      // The second argument puts the screen's address into the failure message, which the loop
      // would otherwise hide.
      expect(layout.overflow, screen).toBe(0)
      expect(layout.gap, screen).toBeLessThan(40)
    }
    await page.context().close()
  })
}

test("the console's pages go out under their own strict policy, and none of the console is in the app's precache", async ({
  browser,
}) => {
  const page = await consolePage(browser, server.url)
  const res = await page.goto('/console/')
  // Playwright gives header names in lower case, so the lookup must be written that way. Nobody is
  // signed in, so this is the policy the sign-in page goes out under.
  const policy = res!.headers()['content-security-policy']
  expect(policy).toContain("frame-ancestors 'none'")
  expect(policy).toContain("script-src 'self'")
  // Searched in the whole policy, so inline styles are ruled out along with inline scripts.
  expect(policy).not.toContain('unsafe-inline')
  const worker = await (await page.request.get('/sw.js')).text()
  // Shows that the worker's text really lists the app's files; without it, an empty or unrelated
  // answer would pass the check below.
  expect(worker).toContain('index.html')
  expect(worker).not.toContain('console/')
  await page.context().close()
})
