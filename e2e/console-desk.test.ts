/*
 * Checks the staff console's home page counts, its catalogue sorting and its password changes in a
 * real browser. The tests of a worker share one server, started empty at a fixed time, so what one
 * adds is there for the next. The home page's records go straight into the store, while the
 * animals and the staff member are added through the admin side. No test answers a request or a
 * complaint, so each home page run can expect the same counts.
 */
import { consolePage, DESKTOP, expectAxeClean, MANAGER, signInToConsole, TABLET } from './console-helpers'
import { expect, startTestServerAt, test } from './fixtures'
import { schoolVisit } from '../backend/testing/visitors'

type Server = Awaited<ReturnType<typeof startTestServerAt>>
/**
 * Set in `beforeAll`, so it may be read only inside hooks and tests: while the loops below declare
 * their tests it is still undefined.
 */
let server: Server

test.beforeAll(async () => {
  // The clock stands at 2 May 2027, ahead of the visit days added below. The empty seed is what
  // lets the tests expect exact counts. Playwright runs this hook again in the new worker it
  // starts after a failure.
  server = await startTestServerAt(Date.parse('2027-05-02T07:00:00Z'), { manager: MANAGER, seed: 'empty' })
})
test.afterAll(async () => server.close())

/**
 * The keys are the `data-queue` values on the home page; the words follow the count in each
 * queue's text.
 */
const WAITING = {
  en: {
    visitRequests: 'Requests for a visit to answer',
    followUps: 'Complaints or suggestions unanswered',
    competitionEntries: 'Entries to judge in competitions',
    failedMessages: 'Message sends that failed on a device',
  },
  ar: {
    visitRequests: 'طلبات زيارة بانتظار الرد',
    followUps: 'شكاوى واقتراحات بلا رد',
    competitionEntries: 'مشاركات مسابقات بانتظار التحكيم',
    failedMessages: 'رسائل لم تصل إلى جهاز',
  },
}

test.describe('the home page', () => {
  // Runs after the file's own `beforeAll`, so the server is there. It runs once for the group, not
  // before each test, which keeps the counts from growing.
  test.beforeAll(async () => {
    const { store } = server.app
    const user = await store.users.twitterAccount('tw-desk', 'desk fan')
    // Two visit days make two requests, the 2 expected on the home page.
    for (const visitDay of ['2027-05-20', '2027-05-21'])
      await store.visits.add(user.ID, schoolVisit(visitDay))
    await store.entries.addFollowUp({
      UserId: null,
      Type: 2,
      Suggestion: '',
      Complain: 'No shade',
      Image: null,
    })
  })

  // Two languages by two sizes give four tests, each with its own title. They only open the
  // queues, so their order does not matter.
  for (const lang of ['en', 'ar'] as const)
    for (const [size, viewport] of [
      ['desktop', DESKTOP],
      ['tablet', TABLET],
    ] as const)
      test(`counts the work waiting, and each count opens its queue (${lang}, ${size})`, async ({
        browser,
      }) => {
        const words = WAITING[lang]
        const page = await consolePage(browser, server.url, lang, viewport)
        await signInToConsole(page, MANAGER.name, MANAGER.password)
        const waiting = page.locator('[data-waiting]')
        await expect(waiting.locator('[data-queue="visitRequests"]')).toHaveText(`2 ${words.visitRequests}`)
        await expect(waiting.locator('[data-queue="followUps"]')).toHaveText(`1 ${words.followUps}`)
        // A queue with nothing waiting is still shown, with a 0.
        await expect(waiting.locator('[data-queue="competitionEntries"]')).toHaveText(
          `0 ${words.competitionEntries}`,
        )
        await expect(waiting.locator('[data-queue="failedMessages"]')).toHaveText(`0 ${words.failedMessages}`)
        await expectAxeClean(page)
        // The document's width less the window's: 0 means the page does not scroll sideways, and
        // content 20 pixels too wide would give 20.
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0)

        // Found by pattern, since the link's name may hold the count as well as the words.
        await waiting.getByRole('link', { name: new RegExp(words.visitRequests) }).click()
        await expect(page).toHaveURL(/#\/visit-requests$/)
        await expect(page.getByText('School').first()).toBeVisible()
        await page.goBack()
        await waiting.getByRole('link', { name: new RegExp(words.followUps) }).click()
        await expect(page).toHaveURL(/#\/follow-ups$/)
        await expect(page.getByText('No shade').first()).toBeVisible()
        await page.context().close()
      })
})

test('a catalogue lists its newest record first and sorts by a column header either way', async ({
  browser,
}) => {
  // Added one after another, so Meerkat is the newest. This order makes newest first, A to Z and Z
  // to A three different lists, so no expectation below can pass on the wrong sort.
  for (const [Name, NameAr] of [
    ['Zebra', 'حمار وحشي'],
    ['Addax', 'مها'],
    ['Meerkat', 'سرقاط'],
  ])
    await server.admin.add('animals', { Name, NameAr })
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.goto('/console/#/catalogue/animals')
  // Takes only the first span of the third column's cells. Compared with an array, the locator
  // must give exactly those rows in that order.
  const names = page.locator('table.records tbody tr td:nth-child(3) > span:first-child')
  const header = (column: string) => page.locator(`th[data-column="${column}"]`)
  await expect(names).toHaveText(['Meerkat', 'Addax', 'Zebra'])
  await expect(header('ID')).toHaveAttribute('aria-sort', 'descending')

  await header('Name').getByRole('button', { name: 'Name' }).click()
  await expect(names).toHaveText(['Addax', 'Meerkat', 'Zebra'])
  await expect(header('Name')).toHaveAttribute('aria-sort', 'ascending')
  // The sort mark has to move, not spread: the pattern matches any value, so the ID header may
  // keep none.
  await expect(header('ID')).not.toHaveAttribute('aria-sort', /./)
  await header('Name').getByRole('button').click()
  await expect(names).toHaveText(['Zebra', 'Meerkat', 'Addax'])
  await expect(header('Name')).toHaveAttribute('aria-sort', 'descending')
  await expectAxeClean(page)
  await page.context().close()
})

test("a manager sets a member's password, and the member changes it on the home page", async ({
  browser,
}) => {
  const made = await fetch(`${server.url}/admin/staff`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Pat Desk', password: 'first pass 123', role: 'editor' }),
  })
  expect(made.status).toBe(201)
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.getByRole('link', { name: 'Staff' }).click()
  const reset = page.locator('form.reset-password')
  await reset.getByLabel('Member').selectOption({ label: 'Pat Desk' })
  // A password the server refuses is marked, its refusal beside it and read with it.
  await reset.getByLabel('New password').fill('short')
  // The five-letter password is refused only after the question is answered, so the dialog has to
  // be confirmed before the field is marked.
  await reset.getByRole('button', { name: 'Set password' }).click()
  // A locator looks the dialog up afresh at each use, so this one serves all three rounds of
  // asking.
  const question = page.getByRole('dialog', { name: 'Set a new password for Pat Desk?' })
  await question.getByRole('button', { name: 'Set password' }).click()
  const field = reset.getByLabel('New password')
  await expect(field).toHaveAttribute('aria-invalid', 'true')
  await expect(field).toHaveAccessibleDescription(/shorter than 10/)
  // Asked first, since it signs the member out: cancelled, nothing is set.
  await field.fill('set by mona 12')
  await reset.getByRole('button', { name: 'Set password' }).click()
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: 'Cancel' }).click()
  await expect(question).toBeHidden()
  await expect(reset.locator('[data-reset-note]')).toBeHidden()
  // The field is not filled again: the password typed before cancelling must still be in the form.
  await reset.getByRole('button', { name: 'Set password' }).click()
  await question.getByRole('button', { name: 'Set password' }).click()
  await expect(field).not.toHaveAttribute('aria-invalid', 'true')
  await expect(reset.locator('[data-reset-note]')).toHaveText(
    "Pat Desk's password is set; their sessions have ended.",
  )
  await page.context().close()

  const pat = await consolePage(browser, server.url, 'ar')
  // Signing in with the manager's choice shows that the confirmed reset took effect.
  await signInToConsole(pat, 'Pat Desk', 'set by mona 12')
  const own = pat.locator('form.own-password')
  await own.getByLabel('كلمة المرور الحالية').fill('not the one 1')
  await own.getByLabel('كلمة المرور الجديدة').fill('chosen by pat 1')
  await own.getByRole('button', { name: 'تغيير كلمة المرور' }).click()
  await expect(own.getByRole('alert')).toHaveText('كلمة المرور الحالية غير صحيحة.')
  // Only the current password is corrected; the new one must have stayed in its field through the
  // refusal.
  await own.getByLabel('كلمة المرور الحالية').fill('set by mona 12')
  await own.getByRole('button', { name: 'تغيير كلمة المرور' }).click()
  await expect(own.getByRole('status')).toHaveText('تغيّرت كلمة المرور. انتهت جلساتك الأخرى.')
  // The page's session goes on under its new cookie.
  await pat.getByRole('link', { name: 'الحيوانات', exact: true }).click()
  await expect(pat.locator('table.records')).toBeVisible()
  await expectAxeClean(pat)
  await pat.context().close()
})
