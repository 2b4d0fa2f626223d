import type { Page } from '@playwright/test'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { closeAlert, keysOfEach, pickFromLibrary, settled, signIn } from './participation-helpers'

/** "Add Image", then "Load from Library" in the source sheet, then the picture in the file input. */
async function choosePicture(page: Page) {
  await shownScreen(page).locator('.add-image').click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Image Source')
  await expect(sheet.locator('button')).toHaveText(['Load from Library', 'Use Camera', 'Cancel'])
  await pickFromLibrary(page, 'otter.png')
  await expect(shownScreen(page).locator('[data-preview]')).toBeVisible()
}

test.describe('complaints and suggestions', () => {
  test('without sign-in, with a real picture: the server keeps it and its thumbnail; the keys are exact', async ({
    page,
    baseURL,
    server,
    apiCalls,
  }) => {
    await useEnglish(page, baseURL!)
    await page.goto('/#/app/suggestation')
    const screen = shownScreen(page)
    await expect(page.locator('ion-title').first()).toHaveText('Suggestation and problems')
    const send = screen.locator('.send-problem')
    await expect(send).toHaveAttribute('disabled')
    await screen.locator('input[name=name]').fill('Sara')
    await screen.locator('input[name=mail]').fill('not-a-mail')
    await expect(send).toHaveAttribute('disabled')
    await screen.locator('input[name=mail]').fill('')
    await expect(send).not.toHaveAttribute('disabled')
    await screen.locator('[data-kind=problem]').click()
    await screen.locator('textarea[name=notes]').fill('The otters need more shade')
    await choosePicture(page)

    await send.click()
    await closeAlert(page, 'Success', 'Image upload finished.')
    await expect(screen.locator('[data-preview]')).toHaveCount(0)
    await expect(screen.locator('input[name=name]')).toHaveValue('')
    await expect(send).toHaveAttribute('disabled')

    expect(keysOfEach(apiCalls, 'AddFollowUp')).toEqual([
      ['userId', 'type', 'suggestion', 'complain', 'image'],
    ])
    const [followUp] = await server.admin.followUps()
    expect(followUp).toMatchObject({ UserId: null, Type: 2, Suggestion: 'The otters need more shade' })
    expect(await server.app.objects.head(followUp.Image!)).not.toBeNull()
    expect(await server.app.objects.head(`thumbs1/${followUp.Image!}`)).not.toBeNull()
    expect(apiCalls.join(' ')).not.toContain('Sara')
  })

  test('a failed upload says there is no connection and keeps the form and the picture; a second tap uploads again (Arabic)', async ({
    page,
    apiCalls,
  }) => {
    let uploads = 0
    await page.route('**/breeze/zoo/upload', (route) => (++uploads === 1 ? route.abort() : route.continue()))
    await page.goto('/#/app/suggestation')
    const screen = shownScreen(page)
    await expect(page.locator('ion-title').first()).toHaveText('الاقتراحات و الشكاوى')
    await expect(screen.locator('.send-problem')).toContainText('ارسال المشكلة')
    await screen.locator('input[name=name]').fill('سارة')
    await screen.locator('textarea[name=notes]').fill('ملاحظة')
    await choosePicture(page)
    await screen.locator('.send-problem').click()
    // A send that went nowhere says so.
    await closeAlert(page, 'الاتصال بالانترنت', 'لا يوجد اتصال انترنت')
    await settled(page)
    expect(keysOfEach(apiCalls, 'AddFollowUp')).toEqual([])
    await expect(screen.locator('[data-preview]')).toBeVisible()
    await expect(screen.locator('input[name=name]')).toHaveValue('سارة')

    await screen.locator('.send-problem').click()
    await closeAlert(page, 'تم بنجاح', 'تم ارسال الاقتراح او الشكوى')
    expect(uploads).toBe(2)
    expect(keysOfEach(apiCalls, 'AddFollowUp')).toEqual([
      ['userId', 'type', 'suggestion', 'complain', 'image'],
    ])
  })
})

test.describe('competitions', () => {
  for (const [language, texts] of [
    ['en', { signIn: ['Error', 'Please Login First.'], noPicture: ['Error', 'Please Select Image.'] }],
    ['ar', { signIn: ['خطا', 'من فضلك تسجيل الدخول'], noPicture: ['خطا', 'قم باختيار صورة'] }],
  ] as const) {
    test(`in ${language}: refused when not signed in and without a picture; a signed-in entry is listed by the venue`, async ({
      page,
      baseURL,
      server,
      apiCalls,
    }) => {
      if (language === 'en') await useEnglish(page, baseURL!)
      await page.goto('/#/app/competitions')
      const tiles = shownScreen(page).locator('[data-tile]')
      await expect(tiles.first()).toBeVisible()
      await settled(page)
      const count = await tiles.count()
      expect(count).toBeGreaterThan(1)
      await tiles.first().click()
      await expect(page).toHaveURL(/#\/app\/competitiondetails\/\d+$/)
      const id = Number(page.url().split('/').pop())
      const screen = shownScreen(page)
      await expect(screen.locator('[data-name]')).not.toHaveText('')
      await settled(page)

      await screen.locator('.add-image').click()
      await closeAlert(page, texts.signIn[0], texts.signIn[1])
      await screen.locator('.upload-image').click()
      await closeAlert(page, texts.signIn[0], texts.signIn[1])

      await signIn(page)
      await page.goto(`/#/app/competitiondetails/${id}`)
      await settled(page)
      await shownScreen(page).locator('.upload-image').click()
      await closeAlert(page, texts.noPicture[0], texts.noPicture[1])
      await choosePicture(page)
      await shownScreen(page).locator('.upload-image').click()
      // English in both languages.
      await closeAlert(page, 'Success', 'Image upload finished.')
      await expect(shownScreen(page).locator('[data-preview]')).toHaveCount(0)

      expect(keysOfEach(apiCalls, 'AddCompetitionAnswer')).toEqual([
        ['competitionId', 'userId', 'file', 'sessionToken'],
      ])
      const entries = await server.admin.competitionEntries(id)
      expect(entries.length).toBeGreaterThanOrEqual(1)
      const file = new URLSearchParams(
        apiCalls.find((c) => c.includes('AddCompetitionAnswer'))!.split('?')[1],
      ).get('file')
      expect(entries.map((e) => e.File)).toContain(file)
    })
  }

  test('a file that is no picture is refused when chosen, naming what is taken; nothing is uploaded or entered', async ({
    page,
    baseURL,
    server,
    apiCalls,
  }) => {
    await useEnglish(page, baseURL!)
    await signIn(page)
    await page.goto('/#/app/competitions')
    await shownScreen(page).locator('[data-tile]').first().click()
    await expect(page).toHaveURL(/#\/app\/competitiondetails\/\d+$/)
    const id = Number(page.url().split('/').pop())
    const entriesBefore = (await server.admin.competitionEntries(id)).length
    await settled(page)
    const screen = shownScreen(page)
    await screen.locator('.add-image').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click()
    const notAPicture = {
      name: 'otter.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    }
    await (await chooser).setFiles(notAPicture)
    await closeAlert(
      page,
      'Error',
      'This file is not a picture (JPEG, PNG or WebP). Please choose another one.',
    )
    await expect(screen.locator('[data-preview]')).toHaveCount(0)
    await screen.locator('.upload-image').click()
    await closeAlert(page, 'Error', 'Please Select Image.')
    expect(apiCalls.filter((c) => c.startsWith('/breeze/zoo/upload'))).toEqual([])
    expect(keysOfEach(apiCalls, 'AddCompetitionAnswer')).toEqual([])
    expect(await server.admin.competitionEntries(id)).toHaveLength(entriesBefore)
  })
})

test("the note and the visit request's fields stop at the server's lengths and say so", async ({ page }) => {
  await page.goto('/#/app/suggestation')
  const note = shownScreen(page).locator('textarea[name=notes]')
  await expect(note).toHaveAttribute('maxlength', '4000')
  await note.click()
  await page.keyboard.insertText('ظل'.repeat(2001))
  await expect(note).toHaveValue('ظل'.repeat(2000))
  await expect(shownScreen(page).locator('.limit-notice')).toHaveText('ملاحظات: 4000 حرفًا على الأكثر')

  await page.goto('/#/app/visitorrequest')
  const screen = shownScreen(page)
  for (const [name, most] of [
    ['requesterName', '200'],
    ['organizationName', '200'],
    ['managerName', '200'],
    ['visitorsNumber', '6'],
    ['supervisorsNumber', '6'],
    ['requesterMobile', '20'],
    ['requesterEmail', '200'],
  ]) {
    await expect(screen.locator(`input[name=${name}]`)).toHaveAttribute('maxlength', most)
  }
  await expect(screen.locator('textarea[name=notes]')).toHaveAttribute('maxlength', '4000')
  await screen.locator('input[name=managerName]').click()
  await page.keyboard.insertText('ف'.repeat(250))
  await expect(screen.locator('.limit-notice')).toHaveText('اسم المسئول: 200 حرفًا على الأكثر')
  await page.screenshot({ path: test.info().outputPath('visit-limit.png') })
})
