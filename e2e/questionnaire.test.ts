import type { Page } from '@playwright/test'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { closeAlert, keysOf, settled, signIn } from './participation-helpers'

/** From the list to the first question of the first questionnaire, through the tiles. */
async function openFirstQuestion(page: Page) {
  await page.goto('/#/app/questionnaire')
  const tiles = shownScreen(page).locator('[data-tile]')
  await expect(tiles.first()).toBeVisible()
  await settled(page)
  await tiles.first().click()
  await expect(page).toHaveURL(/#\/app\/questionnairesub\/\d+$/)
  await shownScreen(page).locator('[data-tile]').first().click()
  await expect(page).toHaveURL(/#\/app\/questionnairedetails\/\d+$/)
  await expect(shownScreen(page).locator('[data-option]').first()).toBeVisible()
  await settled(page)
}

function option(page: Page, index: number) {
  return shownScreen(page).locator('ion-radio').nth(index)
}

async function checked(page: Page): Promise<boolean[]> {
  return shownScreen(page)
    .locator('ion-radio')
    .evaluateAll((radios) => radios.map((r) => r.classList.contains('radio-checked')))
}

test('a signed-in visitor answers: stored, sent, shown chosen again; a refused answer puts the earlier one back', async ({
  page,
  baseURL,
  server,
  apiCalls,
}) => {
  await useEnglish(page, baseURL!)
  await signIn(page)
  await openFirstQuestion(page)
  // The question list's title, then the question screen's: none.
  await expect.poll(() => drawnTitle(page)).toBe('')
  const screen = shownScreen(page)
  await expect(screen.locator('[data-band]')).toHaveText('How were the cafés and kiosks?')
  await expect(screen.locator('[data-question-ar]')).toHaveText('كيف كانت المقاهي والأكشاك؟')
  await expect(screen.locator('[data-option]').first()).toHaveText('جيدة جدًا')

  await option(page, 1).click()
  await closeAlert(page, 'Success', 'Data Send')
  const answer = apiCalls.find((c) => c.includes('/AddQuestionnaireAnswer?'))!
  expect(keysOf(answer)).toEqual(['questionnaireId', 'userId', 'questionId', 'optionId', 'sessionToken'])
  const questionnaireId = new URLSearchParams(answer.split('?')[1]).get('questionnaireId')
  const answers = await fetch(`${server.url}/admin/questionnaires/${questionnaireId}/answers`, {
    headers: { authorization: `Bearer ${server.adminToken}` },
  }).then((r) => r.json())
  expect(answers).toHaveLength(1)

  await page.goBack()
  await expect(page).toHaveURL(/questionnairesub/)
  await shownScreen(page).locator('[data-tile]').first().click()
  await expect.poll(() => checked(page)).toEqual([false, true, false])

  await page.route('**/breeze/mobile/AddQuestionnaireAnswer?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '0' }),
  )
  await option(page, 2).click()
  await closeAlert(page, 'Error', 'Data Send Error')
  await expect.poll(() => checked(page)).toEqual([false, true, false])
  await page.unroute('**/breeze/mobile/AddQuestionnaireAnswer?**')

  await page.route('**/breeze/mobile/AddQuestionnaireAnswer?**', (route) => route.abort())
  await option(page, 0).click()
  await closeAlert(page, 'Internet Connection', 'No Internet Connection')
  await expect.poll(() => checked(page)).toEqual([false, true, false])
})

test('not signed in: the sign-in alert in Arabic, and the option shown goes back to unchosen', async ({
  page,
  apiCalls,
}) => {
  await openFirstQuestion(page)
  await expect.poll(() => drawnTitle(page)).toBe('')
  await option(page, 0).click()
  await closeAlert(page, 'خطا', 'من فضلك تسجيل الدخول')
  await expect.poll(() => checked(page)).toEqual([false, false, false])
  expect(apiCalls.filter((c) => c.includes('AddQuestionnaireAnswer'))).toEqual([])
  await page.screenshot({ path: test.info().outputPath('question.png') })
})

/** The title bar's drawn text: what is there for screen readers only is left out. */
function drawnTitle(page: Page): Promise<string> {
  return page.locator('.frame-heading').evaluate((heading) =>
    [...heading.childNodes]
      .filter((n) => !(n instanceof Element && n.classList.contains('visually-hidden')))
      .map((n) => n.textContent)
      .join('')
      .trim(),
  )
}
