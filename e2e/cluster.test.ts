import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { PIN_HEADER, startCluster, type Cluster } from '../backend/testing/cluster'
import { AdminClient } from '../backend/testing/testServer'
import { expect, shownScreen, test as base, useEnglish } from './fixtures'
import { closeAlert, pickFromLibrary, settled, signIn } from './participation-helpers'
import { fillForm, openForm, pickDay } from './visit-helpers'

/**
 * The app through nginx in front of two instances on PostgreSQL, Redis and an S3-compatible store. One picture a
 * minute from an address: a limit that only holds if both instances count against one budget.
 */
const test = base.extend<object, { cluster: Cluster }>({
  cluster: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const cluster = await startCluster({ env: { UPLOADS_PER_MINUTE: '1' } })
      try {
        await use(cluster)
      } finally {
        await cluster.close()
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ cluster }, use) => {
    await use(cluster.url)
  },
})

// The instances are processes of their own on the machine's clock: unlike a test server's, theirs cannot be set
// (their picture store refuses a request signed more than 15 minutes off its own clock). The page keeps their
// day instead, at noon UTC so that no midnight passes on it during the test. The day pickDay asks for, the
// page's tomorrow (its today at a month's end), is one the instances take from then until noon the next day:
// they take any day not yet over everywhere, up to a year ahead.
test.use({ timezoneId: 'UTC' })
test.beforeEach(async ({ page }) => {
  const today = new Date().toISOString().slice(0, 10)
  await page.clock.install({ time: Date.parse(`${today}T12:00:00Z`) })
})

/** From now on the page's requests go to that instance only. */
async function pin(page: Page, instance: number): Promise<void> {
  await page.setExtraHTTPHeaders({ [PIN_HEADER]: String(instance) })
}

test('a visitor signs in on one instance, sends a picture through the other, either shows it, and the visitor goes on when one is lost', async ({
  page,
  baseURL,
  cluster,
}) => {
  test.setTimeout(90_000)
  const [one, two] = cluster.instances
  /** Which instance answered each operation, by the balancer's own header. */
  const servedBy: Array<[string, string]> = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (path.startsWith('/breeze/'))
      servedBy.push([path.split('/').pop()!, res.headers()['x-velmora-upstream']])
  })
  const instanceOf = (url: string) => new URL(url).host
  const answered = (operation: string) => servedBy.filter(([op]) => op === operation).map(([, by]) => by)

  await useEnglish(page, baseURL!)
  await pin(page, 1)
  await signIn(page)
  expect(answered('CreateUser')).toEqual([instanceOf(one.url)])

  // The session made on the first instance is good on the second: nothing of it lives in either process.
  await pin(page, 2)
  await page.goto('/#/app/suggestation')
  const screen = shownScreen(page)
  await screen.locator('input[name=name]').fill('Huda')
  await screen.locator('[data-kind=problem]').click()
  await screen.locator('textarea[name=notes]').fill('The flamingo pond needs cleaning')
  await screen.locator('.add-image').click()
  await pickFromLibrary(page, 'pond.png')
  await expect(screen.locator('[data-preview]')).toBeVisible()
  await screen.locator('.send-problem').click()
  await closeAlert(page, 'Success', 'Image upload finished.')
  await openForm(page)
  await fillForm(page)
  await pickDay(page)
  await shownScreen(page).locator('.send-request').click()
  await closeAlert(page, 'Success', 'Visit Request Send Succesfully')
  expect(answered('upload')).toEqual([instanceOf(two.url)])
  expect(answered('AddFollowUp')).toEqual([instanceOf(two.url)])
  expect(answered('AddVisitRequest')).toEqual([instanceOf(two.url)])

  // The next sync through the first instance lists the request sent through the second.
  await pin(page, 1)
  await page.locator('.requests-button').filter({ visible: true }).click()
  await settled(page)
  await expect(shownScreen(page).locator('[data-request]')).toHaveCount(1)
  await expect(shownScreen(page).locator('[data-organization]')).toHaveText('Org Name:Al Noor School')
  expect(answered('GetUserVisitRequests').at(-1)).toBe(instanceOf(one.url))

  // The venue sees the complaint, by this visitor, and the picture is the same through either instance.
  const followUps = await new AdminClient(cluster.url, cluster.adminToken).followUps()
  expect(followUps).toHaveLength(1)
  // Sent signed in: the second instance took the first one's session token.
  expect(followUps[0]).toMatchObject({
    Suggestion: 'The flamingo pond needs cleaning',
    UserId: expect.any(Number),
  })
  const thumbs = await Promise.all(
    [1, 2].map(async (instance) => {
      const res = await page.request.get(`/Uploads/thumbs1/${followUps[0].Image}`, {
        headers: { [PIN_HEADER]: String(instance) },
      })
      expect(res.status()).toBe(200)
      expect(res.headers()['x-velmora-upstream']).toBe(instanceOf(cluster.instances[instance - 1].url))
      return res.body()
    }),
  )
  expect(thumbs[0].equals(thumbs[1])).toBe(true)
  expect((await sharp(thumbs[0]).metadata()).width).toBe(300)

  // A second picture within the minute, through the first instance this time: the budget it counts against is
  // the one the second instance spent, so it is refused and the visitor told to try later.
  await page.goto('/#/app/suggestation')
  await screen.locator('input[name=name]').fill('Huda')
  await screen.locator('[data-kind=problem]').click()
  await screen.locator('textarea[name=notes]').fill('And the bench beside it is broken')
  await screen.locator('.add-image').click()
  await pickFromLibrary(page, 'bench.png')
  await expect(screen.locator('[data-preview]')).toBeVisible()
  await screen.locator('.send-problem').click()
  await closeAlert(page, 'Error', 'The picture could not be sent now. Please try again later.')
  expect(answered('upload')).toEqual([instanceOf(two.url), instanceOf(one.url)])

  // The first instance is lost, as a crashed machine would be. The visitor, no longer pinned, goes on: a new
  // request, signed in with the same session, and the list through whichever instance is left.
  await one.kill()
  await page.setExtraHTTPHeaders({})
  const before = servedBy.length
  await openForm(page)
  await fillForm(page)
  await shownScreen(page).locator('input[name=organizationName]').fill('Al Amal School')
  await pickDay(page)
  await shownScreen(page).locator('.send-request').click()
  await closeAlert(page, 'Success', 'Visit Request Send Succesfully')
  await page.locator('.requests-button').filter({ visible: true }).click()
  await settled(page)
  await expect(shownScreen(page).locator('[data-organization]')).toHaveText([
    'Org Name:Al Amal School',
    'Org Name:Al Noor School',
  ])
  // nginx names each instance it tried: a request that met the lost one first ends on the other.
  const after = servedBy.slice(before)
  expect(after.length).toBeGreaterThan(0)
  expect(after.every(([, by]) => by.endsWith(instanceOf(two.url)))).toBe(true)
  // Nothing the venue had was lost with it: the complaint with its picture is still there.
  expect(await new AdminClient(two.url, cluster.adminToken).followUps()).toMatchObject([
    { Suggestion: 'The flamingo pond needs cleaning', Image: followUps[0].Image },
  ])
})
