import { test, expect } from './fixtures'

test.describe('the local database in a browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/index.html')
    await expect(page.locator('#status')).toHaveText('ready')
  })

  for (const engine of ['sqljs', 'capacitor'] as const) {
    test(`the ${engine} engine keeps the transaction contract`, async ({ page }) => {
      const results = await page.evaluate((e) => window.runContract(e), engine)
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
})
