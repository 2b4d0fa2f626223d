import type { Page } from '@playwright/test'
import { startTestServer } from '../backend/testing/testServer'
import { consolePage, expectAxeClean, MANAGER, signInToConsole } from './console-helpers'
import { expect, test } from './fixtures'

type Server = Awaited<ReturnType<typeof startTestServer>>
let server: Server

test.beforeAll(async () => {
  server = await startTestServer({ webRoot: process.env.WEB_ROOT, manager: MANAGER })
})
test.afterAll(async () => server.close())

const ownFields = (page: Page) => page.locator('.record-form > .level-fields')

/** Answers the next question the page asks (a confirm), and says what it asked. */
function answerNext(page: Page, accept: boolean): () => string | null {
  let asked: string | null = null
  page.once('dialog', (d) => {
    asked = d.message()
    void (accept ? d.accept() : d.dismiss())
  })
  return () => asked
}

test('what is typed lives through the language switch, a way out and a reload; a removed row comes back on undo', async ({
  browser,
}) => {
  const lynx = await server.admin.add('animals', {
    Name: 'Draft lynx',
    NameAr: 'وشق المسودة',
    animalVideos: [{ VideoPath: 'first' }, { VideoPath: 'second' }],
  })
  const page = await consolePage(browser, server.url)
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.goto(`/console/#/catalogue/animals/${lynx.ID}`)
  const own = ownFields(page)
  await own.getByLabel('Description (English)').fill('Typed, not saved')

  // The language changes the labels only; in Arabic the Arabic field comes first.
  await page.getByRole('button', { name: 'العربية' }).click()
  await expect(own.getByLabel('الوصف (الإنجليزية)')).toHaveValue('Typed, not saved')
  await expect(own.locator('.row.pair').first().locator('[data-field]').first()).toHaveAttribute(
    'data-field',
    'NameAr',
  )
  await page.getByRole('button', { name: 'English' }).click()
  await expect(own.locator('.row.pair').first().locator('[data-field]').first()).toHaveAttribute(
    'data-field',
    'Name',
  )

  const videos = page.locator('[data-kind="animalVideos"] > fieldset.child')
  await page.getByRole('button', { name: /^Remove · Videos 1/ }).click()
  await expect(videos).toHaveCount(1)
  await page.getByRole('button', { name: /^Undo · Videos 1/ }).click()
  await expect(videos).toHaveCount(2)
  await expect(videos.first().getByLabel('Video address')).toHaveValue('first')

  // Every way out asks first: a link inside the console, a reload or a closed tab.
  const asked = answerNext(page, false)
  await page.getByRole('link', { name: 'Back to the list' }).click()
  await expect.poll(asked).toMatch(/not saved/)
  await expect(own.getByLabel('Description (English)')).toHaveValue('Typed, not saved')
  const unloadAsks = await page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true })
    window.dispatchEvent(event)
    return event.defaultPrevented
  })
  expect(unloadAsks).toBe(true)

  page.on('dialog', (d) => void d.accept())
  await page.reload()
  await expect(page.locator('[data-draft]')).toBeVisible()
  await expectAxeClean(page)
  await page.getByRole('button', { name: 'Restore the draft' }).click()
  await expect(own.getByLabel('Description (English)')).toHaveValue('Typed, not saved')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible()
  expect((await server.admin.get('animals', lynx.ID)).Description).toBe('Typed, not saved')
  // Saved: no draft is left to offer.
  await page.reload()
  await expect(own.getByLabel('Description (English)')).toHaveValue('Typed, not saved')
  await expect(page.locator('[data-draft]')).toHaveCount(0)
  await page.context().close()
})

test('in Arabic: the session end is announced and a draft outlives it; refusals and a stale save speak Arabic', async ({
  browser,
}) => {
  const lynx = await server.admin.add('animals', { Name: 'Session lynx', NameAr: 'وشق الجلسة' })
  const page = await consolePage(browser, server.url, 'ar')
  await page.clock.install({ time: new Date('2030-05-01T09:00:00Z') })
  await signInToConsole(page, MANAGER.name, MANAGER.password)
  await page.goto(`/console/#/catalogue/animals/${lynx.ID}`)
  const own = ownFields(page)
  await own.getByLabel('الوصف (الإنجليزية)').fill('Kept through the end')

  // The console session lasts 12 hours: a warning a few minutes before, and staying on renews it.
  const ending = page.locator('[data-session-ending]')
  await page.clock.fastForward('11:56:00')
  await expect(ending).toContainText('تنتهي جلستك')
  await expectAxeClean(page)
  await ending.getByRole('button', { name: 'البقاء مسجلاً' }).click()
  await expect(ending).toHaveCount(0)
  await page.clock.fastForward('12:01:00')
  await expect(page.getByText('انتهت جلستك: سجّل الدخول مجدداً.')).toBeVisible()
  await page.getByLabel('الاسم').fill(MANAGER.name)
  await page.getByLabel('كلمة المرور').fill(MANAGER.password)
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()
  await page.getByRole('button', { name: 'استعادة المسودة' }).click()
  await expect(own.getByLabel('الوصف (الإنجليزية)')).toHaveValue('Kept through the end')

  // The server's refusals in the staff member's language.
  const save = page.getByRole('button', { name: 'حفظ', exact: true })
  await own.getByLabel('الاسم (العربية)').fill('')
  await save.click()
  await expect(own.locator('[data-field="NameAr"] .field-error')).toHaveText('لا يجوز أن يكون فارغاً')
  await own.getByLabel('الاسم (العربية)').fill('وشق الجلسة')
  await own.getByLabel('الوصف (الإنجليزية)').fill('<b>Mine</b>')
  await save.click()
  await expect(own.locator('[data-field="Description"] .field-error')).toHaveText(
    'نص عادي: لا تُقبل هنا شيفرة مثل <b> أو <script>',
  )

  // A stale save keeps what was typed beside the other version, a choice per field.
  await own.getByLabel('الوصف (الإنجليزية)').fill('Mine')
  await server.admin.update('animals', lynx.ID, { Description: 'Theirs', DescriptionAr: 'وصفهم' })
  await save.click()
  await expect(page.locator('[data-stale]')).toContainText('حفظ شخص آخر هذا السجل')
  const choice = page.locator('[data-stale-choice]')
  await expect(choice.locator('[data-differs]')).toHaveCount(2)
  await expect(choice.locator('[data-differs="Description"]')).toContainText('Theirs')
  await expect(choice.locator('[data-differs="Description"]')).toContainText('Mine')
  await expectAxeClean(page)
  await choice.locator('[data-differs="DescriptionAr"] td').first().getByRole('radio').check()
  await choice.getByRole('button', { name: 'استخدام القيم المختارة' }).click()
  await save.click()
  await expect(page.getByRole('status').filter({ hasText: 'تم الحفظ.' })).toBeVisible()
  expect(await server.admin.get('animals', lynx.ID)).toMatchObject({
    Description: 'Mine',
    DescriptionAr: 'وصفهم',
  })

  // A delete of a record changed since the list was read: refused in Arabic.
  await page.getByRole('link', { name: 'العودة إلى القائمة' }).click()
  await page.getByRole('searchbox').fill('Session lynx')
  await page.getByRole('button', { name: 'بحث' }).click()
  await expect(page.locator('table.records tbody tr')).toHaveCount(1)
  await page.getByRole('button', { name: 'حذف Session lynx' }).click()
  await server.admin.update('animals', lynx.ID, { Description: 'Changed again' })
  await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click()
  await expect(page.locator('.card .error')).toContainText('حفظ شخص آخر هذا السجل')
  await page.context().close()
})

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
  const asked = page.getByRole('dialog')

  await row.locator('select').selectOption('manager')
  await expect(asked.getByRole('heading')).toHaveText('جعل Rami Editor مدير؟')
  await asked.getByRole('button', { name: 'إلغاء' }).click()
  await expect(row.locator('select')).toHaveValue('editor')
  await row.locator('select').selectOption('manager')
  await asked.getByRole('button', { name: 'تغيير الدور' }).click()
  await expect(asked).toBeHidden()
  await page.reload()
  await expect(row.locator('select')).toHaveValue('manager')

  await row.getByRole('button', { name: 'تعطيل Rami Editor' }).click()
  await expect(asked.getByRole('heading')).toHaveText('تعطيل Rami Editor؟')
  await asked.getByRole('button', { name: 'تعطيل', exact: true }).click()
  await expect(row.locator('td').nth(2)).toHaveText('معطل')
  await page.context().close()
})
