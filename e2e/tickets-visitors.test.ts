import type { Page } from '@playwright/test'
import { expect, recordApiCalls, shownScreen, test, useEnglish } from './fixtures'
import { emptyServer, pullAgain, pullToRefresh, tiles, type TestServer } from './catalogue-helpers'

const TYPES = '/breeze/mobile/GetTicketTypes'

/** The texts of a block's cells, left to right as drawn. */
async function cellTexts(page: Page, block: number): Promise<string[]> {
  const cells = shownScreen(page).locator('[data-block]').nth(block).locator('[data-cell]')
  const boxes = await cells.evaluateAll((els) =>
    els.map((el) => ({ x: el.getBoundingClientRect().x, text: (el.textContent ?? '').trim() })),
  )
  return boxes.sort((a, b) => a.x - b.x).map((b) => b.text)
}

test.describe('ticket types and tickets', () => {
  let server: TestServer
  let adult: number

  test.beforeAll(async () => {
    server = await emptyServer()
    await server.admin.add('ticketTypes', { Name: 'Child', NameAr: 'طفل', Price: 25 })
    adult = (
      await server.admin.add('ticketTypes', {
        Name: 'Adult',
        NameAr: 'بالغ',
        Price: 50,
        tickets: [
          { Name: 'Adult, weekday', NameAr: 'بالغ، أيام الأسبوع', Price: 50 },
          { Name: 'Adult, weekend', NameAr: 'بالغ، نهاية الأسبوع', Price: 60 },
        ],
      })
    ).ID
  })
  test.afterAll(() => server.close())

  test('the whole list in both languages, mirrored in Arabic; a pull changes a price and drops a type', async ({
    page,
    context,
  }) => {
    const calls = recordApiCalls(page)
    await page.goto(`${server.url}/#/app/tickettype`)
    await expect(shownScreen(page).locator('[data-heading]')).toHaveText(['بالغ', 'طفل'])
    await expect(page.locator('.frame-title')).toHaveText('التذاكر')
    await expect(page.locator('.frame-heading')).toHaveAttribute('lang', 'ar')
    await expect.poll(() => cellTexts(page, 0)).toEqual(['', 'رس  50', 'Adult', 'بالغ'])
    expect(calls).toEqual([TYPES])

    await server.admin.update('ticketTypes', adult, { Price: 55 })
    const child = (await (await fetch(server.url + TYPES)).json()) as Array<{ ID: number; Name: string }>
    await server.admin.remove('ticketTypes', child.find((t) => t.Name === 'Child')!.ID)
    await pullToRefresh(page)
    await expect(shownScreen(page).locator('[data-heading]')).toHaveText(['بالغ'])
    await expect.poll(() => cellTexts(page, 0)).toEqual(['', 'رس  55', 'Adult', 'بالغ'])
    expect(calls[1]).toMatch(/^\/breeze\/mobile\/GetTicketTypes\?dateStr=.+/)

    await context.setOffline(true)
    await pullAgain(page)
    await expect(page.locator('ion-alert .alert-message')).toHaveText('لا يوجد اتصال انترنت')
    await page.locator('ion-alert').getByRole('button', { name: 'حسنا' }).click()
    await expect(shownScreen(page).locator('[data-heading]')).toHaveText(['بالغ'])
    await context.setOffline(false)
    await server.admin.update('ticketTypes', adult, { Price: 50 })
  })

  test('in English: " S.R" after the price, the money badge last', async ({ page }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/tickettype`)
    await expect(page.locator('.frame-title')).toHaveText('Ticket')
    await expect(shownScreen(page).locator('[data-heading]').first()).toHaveText('Adult')
    await expect.poll(() => cellTexts(page, 0)).toEqual(['Adult', 'بالغ', '50 S.R', ''])
  })

  test('the tickets of a type come from the server on every entry, searchable by any field', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await page.goto(`${server.url}/#/app/ticket/${adult}`)
    const screen = shownScreen(page)
    await expect(screen.locator('[data-heading]')).toHaveText(['Adult, weekday', 'Adult, weekend'])
    await expect(page.locator('.frame-title')).toHaveText('Ticket')
    // The Arabic page's title the venue gives in English alone is read as English.
    await expect(page.locator('.frame-heading')).toHaveAttribute('lang', 'en')
    await expect(screen.locator('img[src="img/cover-ticket.png"]')).toBeVisible()
    // " S.R" in Arabic too on this screen.
    await expect.poll(() => cellTexts(page, 1)).toEqual(['Adult, weekend', 'بالغ، نهاية الأسبوع', '60 S.R'])
    await screen.locator('ion-searchbar input').fill('نهاية')
    await expect(screen.locator('[data-heading]')).toHaveText(['Adult, weekend'])
    await screen.locator('ion-searchbar input').fill('')
    await expect(screen.locator('[data-block]')).toHaveCount(2)

    await page.goto(`${server.url}/#/app/home`)
    await page.goto(`${server.url}/#/app/ticket/${adult}`)
    await expect(shownScreen(page).locator('[data-block]')).toHaveCount(2)
    expect(calls.filter((c) => c.startsWith('/breeze/mobile/Ticket?'))).toEqual([
      `/breeze/mobile/Ticket?TicketTypeId=${adult}`,
      `/breeze/mobile/Ticket?TicketTypeId=${adult}`,
    ])
    await expect(screen.locator('[data-empty-note]')).toHaveCount(0)
  })

  test('offline, the tickets of a type say they come with a connection', async ({ page, context }) => {
    // The screen's code is loaded while connected; this browser keeps no offline copy of the app.
    await page.goto(`${server.url}/#/app/ticket/${adult}`)
    await expect(shownScreen(page).locator('[data-block]')).toHaveCount(2)
    await page.goto(`${server.url}/#/app/home`)
    await context.setOffline(true)
    await page.goto(`${server.url}/#/app/ticket/${adult}`)
    await expect(shownScreen(page).locator('[data-empty-note]')).toHaveText(
      'تظهر التذاكر عند الاتصال بالانترنت',
    )
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await context.setOffline(false)
  })
})

test.describe('visitor types and visiting days', () => {
  let server: TestServer
  let schools: number
  let monday: number

  test.beforeAll(async () => {
    server = await emptyServer()
    // Servers in the field leave the name "undefined" for a picture never set; ours takes it only if held.
    await server.holdPictures('undefined')
    await server.admin.add('visitorTypes', { Name: 'Empty', NameAr: 'فارغ' })
    schools = (
      await server.admin.add('visitorTypes', {
        Name: 'Schools',
        NameAr: 'المدارس',
        MainImage: 'undefined',
        VisitorDays: [
          {
            Name: 'Sunday',
            NameAr: 'الأحد',
            Title: 'Visits',
            TitleAr: 'الزيارات',
            TimeFrom: '08:00',
            TimeTo: '13:00',
          },
          {
            Name: 'Monday',
            NameAr: 'الاثنين',
            Title: 'Visits',
            TitleAr: 'الزيارات',
            TimeFrom: '09:00',
            TimeTo: '12:00',
          },
        ],
      })
    ).ID
    const reply = (await (await fetch(`${server.url}/breeze/mobile/GetVisitorTypes`)).json()) as Array<{
      ID: number
      VisitorDays: Array<{ ID: number }>
    }>
    monday = reply.find((t) => t.ID === schools)!.VisitorDays[1].ID
  })
  test.afterAll(() => server.close())

  test('full-width tiles lead to the days with their hours; a change reaches them after a pull', async ({
    page,
  }) => {
    await page.goto(`${server.url}/#/app/vistortype`)
    await expect(tiles(page).locator('.band')).toHaveText(['المدارس', 'فارغ'])
    await expect(page.locator('.frame-title')).toHaveText('الزوار')
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', 'img/no_image.png')
    const [first, second] = await tiles(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()),
    )
    expect(first.width).toBe(second.width)
    expect(second.y).toBeGreaterThan(first.y)

    await tiles(page).first().click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.vistor')
    await expect(shownScreen(page).locator('[data-heading]')).toHaveText(['الأحد', 'الاثنين'])
    await expect.poll(() => cellTexts(page, 0)).toEqual(['الزيارات من 08:00 الى 13:00', 'Sunday', 'الأحد'])

    await server.admin.update('VisitorDays', monday, { TimeTo: '14:00' })
    await page.goBack()
    await pullToRefresh(page)
    await tiles(page).first().click()
    await expect.poll(() => cellTexts(page, 1)).toEqual(['الزيارات من 09:00 الى 14:00', 'Monday', 'الاثنين'])

    await page.goBack()
    await tiles(page).last().click()
    await expect(shownScreen(page).locator('[data-block]')).toHaveCount(0)
    await expect(page.locator('.frame-title')).toHaveText('الزوار')
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('in English: the names first, then "Title from … to …"', async ({ page }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/vistortype`)
    await expect(tiles(page).first()).toBeVisible()
    await page.goto(`${server.url}/#/app/vistor/${schools}`)
    await expect(page.locator('.frame-title')).toHaveText('Vistors')
    await expect(shownScreen(page).locator('[data-heading]').first()).toHaveText('Sunday')
    await expect.poll(() => cellTexts(page, 0)).toEqual(['Sunday', 'الأحد', 'Visits from 08:00 to 13:00'])
  })
})
