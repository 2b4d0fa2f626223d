import type { Page } from '@playwright/test'
import { expect, recordApiCalls, test, useEnglish } from './fixtures'
import { tiles } from './catalogue-helpers'

const SYNC = '/breeze/mobile/getAnimals'
const STREAM = '/breeze/mobile/changes'

/** The app as a build that follows the venue's changes runs (the tests' build has it off). */
async function followingChanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__VELMORA_LIVE_CHANGES__ = true
  })
}

/** Opens the animals list and waits until the app follows the change stream. */
async function openAnimals(page: Page): Promise<void> {
  const streaming = page.waitForResponse((res) => new URL(res.url()).pathname === STREAM)
  await page.goto('/#/app/animals')
  await expect(tiles(page).first()).toBeVisible()
  const stream = await streaming
  expect(stream.status()).toBe(200)
  // The service worker passes the stream by: it neither answers nor keeps it.
  expect(stream.fromServiceWorker()).toBe(false)
}

for (const language of ['ar', 'en'] as const) {
  test(`an animal renamed at the venue is shown on the open list without a pull (${language})`, async ({
    page,
    server,
    baseURL,
  }) => {
    if (language === 'en') await useEnglish(page, baseURL!)
    await followingChanges(page)
    await openAnimals(page)
    const calls = recordApiCalls(page)
    // The newest animal: the list's first tile.
    const animals = (await (await fetch(`${server.url}${SYNC}`)).json()) as Array<{ ID: number }>
    const id = Math.max(...animals.map((a) => a.ID))
    const name = language === 'ar' ? `حيوان جديد ${language}` : `Renamed animal ${language}`
    await server.admin.update('animals', id, language === 'ar' ? { NameAr: name } : { Name: name })

    await expect(tiles(page).first().locator('.band')).toHaveText(name)
    // The ordinary incremental sync, asked with the watermark the device held; no overlay came up for it.
    expect(calls.filter((c) => c.startsWith(SYNC))).toEqual([
      expect.stringMatching(/^\/breeze\/mobile\/getAnimals\?dateStr=/),
    ])
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
}
