import type { Page } from '@playwright/test'
import { pullToRefresh } from './catalogue-helpers'
import { expect, shownScreen, startTestServerAt, test as base, useEnglish } from './fixtures'
import { closeAlert, keysOf, pickFromLibrary, settled, signIn } from './participation-helpers'
import { fillForm, openForm, pickDay } from './visit-helpers'

/** The venue's and the phone's today: 28 February of a leap year, at 10:00 on the phone's clock. */
const MOMENT = new Date(2028, 1, 28, 10).getTime()

const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startTestServerAt(MOMENT)
    await use(server)
    await server.close()
  },
  page: async ({ page }, use) => {
    await page.clock.install({ time: MOMENT })
    await use(page)
  },
})

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

async function choosePicture(page: Page) {
  await shownScreen(page).locator('.add-image').click()
  await pickFromLibrary(page, 'class.png')
  await expect(shownScreen(page).locator('[data-picture-chosen]')).toBeVisible()
}

test('requests without and with a picture, then listed on my requests; a rejection shows its reason after a pull', async ({
  page,
  baseURL,
  server,
  apiCalls,
}) => {
  await useEnglish(page, baseURL!)
  await signIn(page)
  await openForm(page)
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('visitor Request')
  const send = shownScreen(page).locator('.send-request')
  await expect(send).toHaveAttribute('disabled')
  await fillForm(page)
  await expect(send).not.toHaveAttribute('disabled')
  await send.click()
  await closeAlert(page, 'Visit Date', 'Please Insert visit Date')
  const day = await pickDay(page)
  await expect(shownScreen(page).locator('[data-chosen-date]')).not.toBeEmpty()
  await send.click()
  await closeAlert(page, 'Success', 'Visit Request Send Succesfully')
  const plain = apiCalls.filter((c) => c.startsWith('/breeze/mobile/AddVisitRequest?'))
  expect(plain.map(keysOf)).toEqual([
    [
      'userId',
      'year',
      'month',
      'day',
      'requesterName',
      'requesterMobile',
      'requesterEmail',
      'Notes',
      'OrganizationName',
      'ManagerName',
      'VisitorsNumber',
      'SuperVisorNumber',
      'organizationCategoryId',
      'sessionToken',
    ],
  ])
  const sent = new URLSearchParams(plain[0].split('?')[1])
  expect([sent.get('year'), sent.get('month'), sent.get('day')]).toEqual(
    [day.getFullYear(), day.getMonth() + 1, day.getDate()].map(String),
  )
  expect([sent.get('Notes'), sent.get('organizationCategoryId')]).toEqual(['', 'null'])
  // The requester and the date are asked for again; the organisation stays.
  await expect(shownScreen(page).locator('input[name=requesterName]')).toHaveValue('')
  await expect(shownScreen(page).locator('input[name=organizationName]')).toHaveValue('Al Noor School')
  await expect(send).toHaveAttribute('disabled')

  await fillForm(page)
  await shownScreen(page).locator('.category-select').click()
  await page.locator('ion-popover ion-radio').filter({ hasText: 'جامعة' }).click()
  await choosePicture(page)
  await pickDay(page)
  await send.click()
  await closeAlert(page, 'Success', 'Visit Request Send Succesfully')
  const withPicture = apiCalls.filter((c) => c.startsWith('/breeze/mobile/AddVisitRequest?'))[1]
  expect(keysOf(withPicture)).toContain('MainFile')
  expect(keysOf(withPicture)).toContain('supervisorsNumber')

  await page.locator('.requests-button').filter({ visible: true }).click()
  await expect(page).toHaveURL(/#\/app\/requests$/)
  const requests = shownScreen(page).locator('[data-request]')
  await expect(requests).toHaveCount(2)
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('Vistors Requests')
  const [latest, first] = [requests.nth(0), requests.nth(1)]
  await expect(latest.locator('[data-date]')).toHaveText(
    `${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`,
  )
  await expect(latest.locator('[data-status]')).toHaveText('Pending')
  await expect(latest.locator('[data-category]')).toHaveText('جامعة')
  await expect(first.locator('[data-organization]')).toHaveText('Org Name:Al Noor School')
  await expect(requests.locator('[data-reason]')).toHaveCount(0)

  const all = await server.admin.visitRequests()
  expect(all[0].MainFile).toMatch(/\.png$/)
  await fetch(`${server.url}/admin/visit-requests/${all[1].ID}/reject`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ reason: 'The zoo is closed for a private event that day' }),
  })
  await settled(page)
  await pullToRefresh(page)
  await expect(first.locator('[data-status]')).toHaveText('Rejected')
  await expect(first.locator('[data-reason]')).toHaveText('The zoo is closed for a private event that day')
  await expect(latest.locator('[data-reason]')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('requests.png') })
})

test('a failed request keeps what was typed, in Arabic; the next tap sends it', async ({
  page,
  apiCalls,
}) => {
  await signIn(page)
  await openForm(page)
  await fillForm(page)
  await pickDay(page)
  await page.route('**/breeze/mobile/AddVisitRequest?**', (route) => route.abort())
  const send = shownScreen(page).locator('.send-request')
  await send.click()
  await closeAlert(page, ' خطا', 'خطا فى ارسال الطلب')
  await expect(shownScreen(page).locator('input[name=requesterName]')).toHaveValue('Huda Saleh')
  await expect(shownScreen(page).locator('input[name=requesterEmail]')).toHaveValue('huda@school.example')
  await expect(shownScreen(page).locator('[data-chosen-date]')).not.toBeEmpty()
  await page.unroute('**/breeze/mobile/AddVisitRequest?**')
  await send.click()
  await closeAlert(page, 'تم بنجاح', 'تم ارسال  طلبك بنجاح ')
  expect(apiCalls.filter((c) => c.startsWith('/breeze/mobile/AddVisitRequest?'))).toHaveLength(2)
  await page.screenshot({ path: test.info().outputPath('form-ar.png'), fullPage: true })
})

test('not signed in: the confirm dialog leads to the sign-in screen; my requests stay empty and silent', async ({
  page,
  baseURL,
  apiCalls,
}) => {
  await useEnglish(page, baseURL!)
  await page.goto('/#/app/requests')
  await settled(page)
  await expect(shownScreen(page).locator('[data-request]')).toHaveCount(0)
  await expect(page.locator('ion-alert')).toHaveCount(0)
  expect(apiCalls.filter((c) => c.includes('GetUserVisitRequests'))).toEqual([])

  await openForm(page)
  await fillForm(page)
  await shownScreen(page).locator('.send-request').click()
  const confirm = page.locator('ion-alert')
  await expect(confirm.locator('.alert-title')).toHaveText('Login Please ..')
  await expect(confirm.locator('.alert-message')).toHaveText('Please Login or register')
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(page).toHaveURL(/visitorrequest$/)
  await shownScreen(page).locator('.send-request').click()
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click()
  await expect(page).toHaveURL(/#\/app\/loginlist$/)
  expect(apiCalls.filter((c) => c.includes('AddVisitRequest'))).toEqual([])
})
