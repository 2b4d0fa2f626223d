import type { Page } from '@playwright/test'
import { startTestServer } from '../backend/testing/testServer'
import { expect, shownScreen, test as base, useEnglish } from './fixtures'
import { pickFromLibrary, settled, signIn } from './participation-helpers'
import { fillForm, openForm, pickDay } from './visit-helpers'

const DAY_MS = 24 * 3600 * 1000
let clockAhead = 0

// A server of its own, whose clock the test moves on past the session's 30 days; its clock and the page's run
// from a month's last day (the visit day picked is that day), 10:00 on the phone.
const test = base.extend({
  server: async ({ venueClock }, use) => {
    clockAhead = 0
    const server = await startTestServer({
      seed: 'demo',
      webRoot: process.env.WEB_ROOT,
      now: () => venueClock() + clockAhead,
    })
    await use(server)
    await server.close()
  },
})
test.use({ clockAt: new Date(2028, 0, 31, 10).getTime() })

const SIGNED_OUT = {
  en: {
    title: 'Signed out',
    ok: 'OK',
    cancel: 'Cancel',
    form: 'Your sign-in has ended. Please sign in again; what you entered is kept.',
    choice: 'Your sign-in has ended. Please sign in again to answer.',
    list: 'Your sign-in has ended. Please sign in again to see your requests.',
  },
  ar: {
    title: 'تم تسجيل الخروج',
    ok: 'موافق',
    cancel: 'إلغاء',
    form: 'انتهى تسجيل دخولك. من فضلك سجل الدخول مرة أخرى، وما أدخلته محفوظ',
    choice: 'انتهى تسجيل دخولك. من فضلك سجل الدخول مرة أخرى للاجابة',
    list: 'انتهى تسجيل دخولك. من فضلك سجل الدخول مرة أخرى لعرض طلباتك',
  },
} as const

async function choosePicture(page: Page): Promise<void> {
  await shownScreen(page).locator('.add-image').click()
  await pickFromLibrary(page, 'otter.png')
  await expect(shownScreen(page).locator('[data-preview]')).toBeVisible()
}

/**
 * Each screen that sends (or reads) as the signed-in visitor: what the visitor does before their session runs
 * out, the tap that meets the refusal, what must still be on the screen after it, and the operation sent.
 */
interface Journey {
  screen: string
  purpose: 'form' | 'choice' | 'list'
  operation: string
  /** The uploads the journey makes, whatever the number of taps. */
  uploads: number
  prepare(page: Page): Promise<void>
  /** Undefined where entering the screen is what sends. */
  tap?(page: Page): Promise<void>
  kept?(page: Page): Promise<void>
}

const JOURNEYS: Journey[] = [
  {
    screen: 'complaint',
    purpose: 'form',
    operation: 'AddFollowUp',
    uploads: 1,
    async prepare(page) {
      await page.goto('/#/app/suggestation')
      await settled(page)
      const screen = shownScreen(page)
      await screen.locator('input[name=name]').fill('Sara')
      await screen.locator('textarea[name=notes]').fill('The otters need more shade')
      await choosePicture(page)
    },
    tap: (page) => shownScreen(page).locator('.send-problem').click(),
    async kept(page) {
      await expect(shownScreen(page).locator('textarea[name=notes]')).toHaveValue(
        'The otters need more shade',
      )
      await expect(shownScreen(page).locator('[data-preview]')).toBeVisible()
    },
  },
  {
    screen: 'competition',
    purpose: 'form',
    operation: 'AddCompetitionAnswer',
    uploads: 1,
    async prepare(page) {
      await page.goto('/#/app/competitions')
      await shownScreen(page).locator('[data-tile]').first().click()
      await expect(page).toHaveURL(/competitiondetails/)
      await settled(page)
      await choosePicture(page)
    },
    tap: (page) => shownScreen(page).locator('.upload-image').click(),
    kept: (page) => expect(shownScreen(page).locator('[data-preview]')).toBeVisible(),
  },
  {
    screen: 'questionnaire',
    purpose: 'choice',
    operation: 'AddQuestionnaireAnswer',
    uploads: 0,
    async prepare(page) {
      await page.goto('/#/app/questionnaire')
      await shownScreen(page).locator('[data-tile]').first().click()
      await expect(page).toHaveURL(/questionnairesub/)
      await shownScreen(page).locator('[data-tile]').first().click()
      await expect(page).toHaveURL(/questionnairedetails/)
      await settled(page)
    },
    tap: (page) => shownScreen(page).locator('ion-radio').first().click(),
    kept: (page) => expect(shownScreen(page).locator('ion-radio').first()).not.toHaveClass(/radio-checked/),
  },
  {
    screen: 'visit request',
    purpose: 'form',
    operation: 'AddVisitRequest',
    uploads: 0,
    async prepare(page) {
      await openForm(page)
      await fillForm(page)
      await pickDay(page)
    },
    tap: (page) => shownScreen(page).locator('.send-request').click(),
    kept: (page) => expect(shownScreen(page).locator('input[name=requesterName]')).toHaveValue('Huda Saleh'),
  },
  {
    screen: 'my requests',
    purpose: 'list',
    operation: 'GetUserVisitRequests',
    uploads: 0,
    prepare: async () => undefined,
  },
]

for (const language of ['en', 'ar'] as const) {
  for (const journey of JOURNEYS) {
    test(`in ${language}, ${journey.screen}: a session run out elsewhere signs the visitor out and asks them to sign in again, nothing sent in their place`, async ({
      page,
      baseURL,
      apiCalls,
    }) => {
      if (language === 'en') await useEnglish(page, baseURL!)
      await signIn(page)
      await journey.prepare(page)

      clockAhead = 31 * DAY_MS
      const prompt = page.locator('ion-alert')
      const texts = SIGNED_OUT[language]
      const refused = async () => {
        await expect(prompt.locator('.alert-title')).toHaveText(texts.title)
        await expect(prompt.locator('.alert-message')).toHaveText(texts[journey.purpose])
      }
      if (journey.tap) await journey.tap(page)
      else await page.goto('/#/app/requests')
      await refused()

      const sent = () => apiCalls.filter((c) => c.startsWith(`/breeze/mobile/${journey.operation}?`))
      if (journey.tap) {
        await prompt.getByRole('button', { name: texts.cancel }).click()
        await expect(prompt).toHaveCount(0)
        await journey.kept?.(page)
        // A second tap asks again: the visitor is signed out, and nothing goes anonymously in their place.
        await journey.tap(page)
        await refused()
        expect(sent()).toHaveLength(1)
        expect(sent().join(' ')).not.toContain('userId=null')
        expect(apiCalls.filter((c) => c.startsWith('/breeze/zoo/upload'))).toHaveLength(journey.uploads)
      } else {
        await settled(page)
        await expect(shownScreen(page).locator('[data-empty-note]')).toBeVisible()
      }
      await prompt.getByRole('button', { name: texts.ok, exact: true }).click()
      await expect(page).toHaveURL(/#\/app\/loginlist$/)
      await expect(shownScreen(page).locator('.register-app-button')).toBeVisible()
    })
  }
}
