/*
 * Exercises the app's local database in a real browser, at two levels. The first group loads a
 * harness page and calls functions it puts on `window`, waiting for `ready` after each load before
 * using them. The tests after it run the whole app, counting IndexedDB writes across a reload and
 * opening a second tab. Reloading is the recurring step, since it discards page memory and leaves
 * only what was stored.
 */
import { expect, menuTo, shownScreen, test } from './fixtures'
import { tiles } from './catalogue-helpers'

test.describe('the local database in a browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/index.html')
    await expect(page.locator('#status')).toHaveText('ready')
  })

  for (const engine of ['opfs', 'sqljs', 'capacitor'] as const) {
    test(`the ${engine} engine keeps the transaction contract`, async ({ page }) => {
      const results = await page.evaluate((e) => window.runContract(e), engine)
      // An empty result list would also pass the error filter below, so a contract run that
      // checked nothing has to fail here.
      expect(results.length).toBeGreaterThan(0)
      expect(results.filter((r) => r.error)).toEqual([])
    })
  }

  test('what was reported saved survives a reload', async ({ page }) => {
    expect(await page.evaluate(() => window.persisted('write', "Zoo's first row — الصف الأول"))).toEqual([
      "Zoo's first row — الصف الأول",
    ])
    await page.reload()
    await expect(page.locator('#status')).toHaveText('ready')
    expect(await page.evaluate(() => window.persisted('read'))).toEqual(["Zoo's first row — الصف الأول"])
  })

  test('a database kept in IndexedDB is carried over to OPFS on the first start, once', async ({ page }) => {
    const rows = ["Zoo's first row — الصف الأول", 42, null]
    // Awaiting each write keeps the rows in order. The cast only satisfies the parameter type: 42
    // and null reach the page unchanged, so the carry-over is checked for more than text.
    for (const v of rows) await page.evaluate((value) => window.persisted('write', value as string), v)
    await page.reload()
    await expect(page.locator('#status')).toHaveText('ready')
    expect(await page.evaluate(() => window.persisted('read', undefined, 'opfs'))).toEqual(rows)
    expect(await page.evaluate(() => window.legacyFileHeld())).toBe(false)

    expect(await page.evaluate(() => window.persisted('write', 'on opfs', 'opfs'))).toEqual([
      ...rows,
      'on opfs',
    ])
    // The second start must show four rows: repeating the carry-over would duplicate the first
    // three or lose 'on opfs'.
    await page.reload()
    await expect(page.locator('#status')).toHaveText('ready')
    expect(await page.evaluate(() => window.persisted('read', undefined, 'opfs'))).toEqual([
      ...rows,
      'on opfs',
    ])
  })

  test('a write whose save IndexedDB refuses fails, and neither memory nor a reload keeps it', async ({
    page,
  }) => {
    expect(await page.evaluate(() => window.persisted('write', 'saved'))).toEqual(['saved'])
    await page.evaluate(() => window.refuseIdbWrites(true))
    // The outcome becomes a string inside the page, so a write that wrongly resolves yields
    // 'reported saved' and fails the comparison.
    const failure = await page.evaluate(() =>
      window.persisted('write', 'refused').then(
        () => 'reported saved',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    )
    expect(failure).toBe('TransactionError: The quota has been exceeded.')
    expect(await page.evaluate(() => window.persisted('read'))).toEqual(['saved'])
    await page.evaluate(() => window.refuseIdbWrites(false))
    // A further write shows that the refused row is not carried along with the next successful
    // save.
    expect(await page.evaluate(() => window.persisted('write', 'later'))).toEqual(['saved', 'later'])
    await page.reload()
    await expect(page.locator('#status')).toHaveText('ready')
    expect(await page.evaluate(() => window.persisted('read'))).toEqual(['saved', 'later'])
  })
})

declare global {
  interface Window {
    __idbSaves?: number
  }
}

test('entering home on the IndexedDB engine saves nothing once its table and profile are held', async ({
  page,
  openApp,
}) => {
  // Init scripts run again on every load, so the reload below resets the counter to 0 and the last
  // check covers the second start alone.
  await page.addInitScript(() => {
    window.__VELMORA_ENGINE__ = 'sqljs'
    window.__idbSaves = 0
    const put = IDBObjectStore.prototype.put
    // A plain `function` is needed because `this` must be the object store that `put` was called
    // on.
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      window.__idbSaves!++
      return put.apply(this, args)
    }
  })
  // Waiting begins before the app opens, so a quick response cannot be missed.
  const stored = page.waitForResponse((r) => r.url().endsWith('/GetCompanyProfile') && r.ok())
  await openApp()
  await stored
  // The table and the profile are written once on the first start.
  await expect.poll(() => page.evaluate(() => window.__idbSaves)).toBeGreaterThan(0)

  await page.reload()
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  await menuTo(page, 'Settings')
  await menuTo(page, 'Home')
  await expect(shownScreen(page).locator('.tile').first()).toBeVisible()
  expect(await page.evaluate(() => window.__idbSaves)).toBe(0)
})

test('a second tab says the app is open in another and carries on by itself once that one closes', async ({
  page,
  context,
  openApp,
}) => {
  await openApp('/app/animals')
  await expect(tiles(page).first()).toBeVisible()

  // A page from the same context shares the first tab's storage, which brings the two into
  // conflict.
  const second = await context.newPage()
  await second.goto('/#/app/animals')
  const notice = second.getByRole('alertdialog', { name: 'التطبيق مفتوح في تبويب آخر' })
  await expect(notice).toContainText(
    'التطبيق مفتوح في تبويب آخر من هذا المتصفح. أغلقه هناك وستكمل هذه الصفحة تلقائيا',
  )
  await expect(tiles(second)).toHaveCount(0)

  await page.close()
  await expect(tiles(second).first()).toBeVisible()
  await expect(notice).toHaveCount(0)
  await expect(second.locator('ion-alert')).toHaveCount(0)
})
