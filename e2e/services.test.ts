import { expect, recordApiCalls, shownScreen, test, useEnglish } from './fixtures'
import { emptyServer, pullAgain, pullToRefresh, tiles, type TestServer } from './catalogue-helpers'

const SYNC = '/breeze/mobile/getServicesCategory'

test.describe('services', () => {
  let server: TestServer
  let food: number
  let empty: number
  let grill: number
  let kofta: number

  test.beforeAll(async () => {
    server = await emptyServer()
    // Servers in the field leave the name "undefined" for a picture never set; ours takes it only if held.
    await server.holdPictures('undefined')
    const picture = await server.admin.uploadPicture()
    empty = (
      await server.admin.add('servicesCategory', { Name: 'Quiet', NameAr: 'هادئ', MainImage: 'undefined' })
    ).ID
    const cat = await server.admin.add('servicesCategory', {
      Name: 'Food',
      NameAr: 'الطعام',
      MainImage: picture,
      services: [
        {
          Name: 'Grill',
          NameAr: 'المشويات',
          Description: 'Grilled dishes',
          DescriptionAr: 'أطباق مشوية',
          MainImage: picture,
          Menus: [
            {
              Name: 'Mains',
              NameAr: 'رئيسية',
              Image: picture,
              MenuItems: [
                { Title: 'Kofta', TitleAr: 'كفتة', ItemImage: picture, Price: 15 },
                { Title: 'Salad', TitleAr: 'سلطة', ItemImage: 'undefined', Price: 9 },
              ],
            },
            { Name: 'Drinks', NameAr: 'مشروبات', MenuItems: [{ Title: 'Water', TitleAr: 'ماء', Price: 3 }] },
          ],
        },
        { Name: 'Café', NameAr: 'المقهى', MainImage: 'undefined' },
      ],
    })
    food = cat.ID
    const tree = (await (await fetch(`${server.url}${SYNC}`)).json()) as Array<{
      ID: number
      services: Array<{ ID: number; Menus: Array<{ MenuItems: Array<{ ID: number }> }> }>
    }>
    const record = tree.find((c) => c.ID === food)!
    grill = record.services[0].ID
    kofta = record.services[0].Menus[0].MenuItems[0].ID
  })
  test.afterAll(() => server.close())

  test('categories, their services and the first menu only, with full-size, thumbnail and no pictures', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await page.goto(`${server.url}/#/app/servicecategory`)
    await expect(tiles(page).locator('.band')).toHaveText(['الطعام', 'هادئ'])
    await expect(page.locator('.frame-title')).toHaveText('الخدمات')
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', /\/Uploads\/[0-9a-f]+\.png$/)
    await expect(tiles(page).last().locator('img')).toHaveAttribute('src', 'img/no_image.png')
    expect(calls).toEqual([SYNC])

    await tiles(page).first().click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.services')
    await expect(tiles(page).locator('.band')).toHaveText(['المشويات', 'المقهى'])
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', /\/Uploads\/thumbs1\//)
    await expect(tiles(page).last().locator('img')).toHaveAttribute('src', 'img/no_image.png')

    await tiles(page).first().click()
    const screen = shownScreen(page)
    await expect(screen).toHaveAttribute('data-state', 'app.servicedetails')
    await expect(page.locator('.frame-title')).toHaveText('Grill')
    await expect(screen.locator('[data-text]')).toHaveText('أطباق مشوية')
    // The drinks menu comes second, so its water is never shown.
    await expect(screen.locator('[data-item-title]')).toHaveText(['Kofta', 'Salad'])
    await expect(screen.locator('[data-price]')).toHaveText(['ر.س 15', 'ر.س 9'])
    await expect(screen.locator('[data-item] img').first()).toHaveAttribute('src', /\/Uploads\/thumbs1\//)
    await expect(screen.locator('[data-item] img').last()).toHaveAttribute('src', 'img/no_image.png')
    // Mirrored in Arabic: the price on the left, the picture on the right.
    const row = screen.locator('[data-item]').first()
    const priceBox = (await row.locator('[data-price]').boundingBox())!
    const pictureBox = (await row.locator('img').boundingBox())!
    expect(priceBox.x).toBeLessThan(pictureBox.x)
    expect(calls.filter((c) => !c.startsWith(SYNC))).toEqual([])
  })

  test('in English the price follows with " S.R" and the picture comes first', async ({ page }) => {
    await useEnglish(page, server.url)
    await page.goto(`${server.url}/#/app/servicecategory`)
    await expect(tiles(page).first()).toBeVisible()
    await page.goto(`${server.url}/#/app/servicedetails/${grill}`)
    const row = shownScreen(page).locator('[data-item]').first()
    await expect(row.locator('[data-price]')).toHaveText('15 S.R')
    expect((await row.locator('img').boundingBox())!.x).toBeLessThan(
      (await row.locator('[data-price]').boundingBox())!.x,
    )
  })

  test('a service opened by its address before any list brings the services, then shows it with its menu', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await page.goto(`${server.url}/#/app/servicedetails/${grill}`)
    const screen = shownScreen(page)
    await expect(page.locator('.frame-title')).toHaveText('Grill')
    await expect(screen.locator('[data-item-title]')).toHaveText(['Kofta', 'Salad'])
    await expect(screen.locator('[data-empty-note]')).toHaveCount(0)
    expect(calls).toEqual([SYNC])
  })

  test('a category with no service held asks the server, shows its answer and keeps nothing', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await page.goto(`${server.url}/#/app/servicecategory`)
    await expect(tiles(page)).toHaveCount(2)
    const late = await server.admin.addChild('services', empty, { Name: 'Benches', NameAr: 'مقاعد' })
    await tiles(page).last().click()
    await expect(tiles(page).locator('.band')).toHaveText(['مقاعد'])
    expect(calls).toContain(`/breeze/mobile/getServices?categoryId=${empty}`)
    // The details do not hold the server's service, so they bring the services first.
    await tiles(page).first().click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.servicedetails')
    await expect(shownScreen(page).locator('[data-name]')).toHaveText('Benches')
    await server.admin.remove('services', late.ID)
  })

  test('a pull applies a changed price and a deleted category in place; offline the cache stays', async ({
    page,
    context,
  }) => {
    await page.goto(`${server.url}/#/app/servicecategory`)
    await expect(tiles(page)).toHaveCount(2)
    await server.admin.update('MenuItems', kofta, { Price: 17 })
    const gone = await server.admin.add('servicesCategory', { Name: 'Gone', NameAr: 'محذوف' })
    await pullToRefresh(page)
    await expect(tiles(page)).toHaveCount(3)
    await server.admin.remove('servicesCategory', gone.ID)
    await pullAgain(page)
    await expect(tiles(page).locator('.band')).toHaveText(['الطعام', 'هادئ'])
    await page.goto(`${server.url}/#/app/servicedetails/${grill}`)
    await expect(shownScreen(page).locator('[data-price]').first()).toHaveText('ر.س 17')

    await page.goto(`${server.url}/#/app/servicecategory`)
    await expect(tiles(page)).toHaveCount(2)
    await context.setOffline(true)
    await pullAgain(page)
    const alert = page.locator('ion-alert')
    await expect(alert.locator('.alert-message')).toHaveText('لا يوجد اتصال انترنت')
    await alert.getByRole('button', { name: 'حسنا' }).click()
    await expect(tiles(page)).toHaveCount(2)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await context.setOffline(false)
  })
})
