import { startTestServer } from '../backend/testing/testServer'
import { expect, shownScreen, test as base, useEnglish } from './fixtures'
import { closeAlert, settled, signIn } from './participation-helpers'

const DAY_MS = 24 * 3600 * 1000
let clockAhead = 0

// A server of its own, whose clock the test moves on past the session's 30 days.
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    clockAhead = 0
    const server = await startTestServer({
      seed: 'demo',
      webRoot: process.env.WEB_ROOT,
      now: () => Date.now() + clockAhead,
    })
    await use(server)
    await server.close()
  },
})

test('a session run out on the server: the send fails, and the next entry asks the visitor to sign in', async ({
  page,
  baseURL,
  apiCalls,
}) => {
  await useEnglish(page, baseURL!)
  await signIn(page)
  await page.goto('/#/app/questionnaire')
  await shownScreen(page).locator('[data-tile]').first().click()
  await expect(page).toHaveURL(/questionnairesub/)
  const firstQuestion = shownScreen(page).locator('[data-tile]').first()
  await firstQuestion.click()
  await expect(page).toHaveURL(/questionnairedetails/)
  await settled(page)

  clockAhead = 31 * DAY_MS
  const radios = () => shownScreen(page).locator('ion-radio')
  await radios().nth(0).click()
  await closeAlert(page, 'Internet Connection', 'No Internet Connection')
  await expect(radios().nth(0)).not.toHaveClass(/radio-checked/)
  const sends = () => apiCalls.filter((c) => c.includes('/AddQuestionnaireAnswer?')).length
  expect(sends()).toBe(1)

  await page.goBack()
  await expect(page).toHaveURL(/questionnairesub/)
  await firstQuestion.click()
  await expect(page).toHaveURL(/questionnairedetails/)
  await settled(page)
  await radios().nth(0).click()
  await closeAlert(page, 'Error', 'Please Login First.')
  expect(sends()).toBe(1)

  // The sign-in screen offers the forms again, not the sign-out.
  await page.goto('/#/app/loginlist')
  await expect(shownScreen(page).locator('.register-app-button')).toBeVisible()
  await expect(shownScreen(page).locator('.logout-button')).toHaveCount(0)
})
