import { test, expect, shownScreen } from './fixtures'

test.describe('addresses and the screen host', () => {
  for (const [name, address] of [
    ['no address', '/'],
    ['a bare #', '/#'],
    ['an unknown address', '/#/app/no-such-screen/3'],
    ['the abstract frame alone', '/#/app'],
    ['an address in other letter case', '/#/APP/ANIMALS'],
    ['an address with a trailing slash', '/#/app/animals/'],
  ] as const) {
    test(`${name} shows the home screen`, async ({ page }) => {
      await page.goto(address)
      await expect(page).toHaveURL(/#\/app\/home$/)
      await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
    })
  }

  test('every screen route shows its own layout by address', async ({ page }) => {
    const { SCREENS } = await import('../src/screens/routes')
    await page.goto('/')
    for (const route of SCREENS) {
      const address = '/app' + route.url.replace('/:ID?', '/')
      await page.evaluate((a) => (window.location.hash = a), address)
      await expect(shownScreen(page)).toHaveAttribute('data-state', route.state)
      // The screen's own layout is drawn (details screens without an ID keep an empty title).
      await expect(shownScreen(page).locator('> *')).toHaveCount(1)
    }
  })

  test('an empty ID shows the details layout with nothing loaded and no overlay', async ({
    page,
    apiCalls,
  }) => {
    await page.goto('/#/app/animalsdetails/')
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.animalsdetails')
    await page.waitForTimeout(300)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    expect(apiCalls.filter((c) => !c.includes('GetCompanyProfile'))).toEqual([])
  })

  test('kept screens: re-entry runs only the entry event; going back discards; the 11th drops the oldest', async ({
    page,
  }) => {
    await page.goto('/#/app/settings')
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
    const kept = () =>
      page.locator('.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))
    const visit = async (hash: string, state: string) => {
      await page.evaluate((h) => (window.location.hash = h), hash)
      await expect(shownScreen(page)).toHaveAttribute('data-state', state)
    }
    // Mark the settings screen's element: it survives only if the screen is kept, not re-created.
    await page
      .locator('.screen[data-state="app.settings"]')
      .evaluate((el) => el.setAttribute('data-mark', '1'))
    await visit('/app/about', 'app.about')
    await visit('/app/settings', 'app.settings')
    await expect(page.locator('.screen[data-state="app.settings"]')).toHaveAttribute('data-mark', '1')

    // Going back from a screen discards it.
    await visit('/app/knowledge', 'app.knowledge')
    await page.goBack()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.settings')
    expect(await kept()).not.toContain('app.knowledge')

    // Ten distinct screens are kept; the eleventh drops the least recently shown (about).
    const others = [
      'inmap',
      'outmap',
      'newsdetails',
      'animalsdetails',
      'ticket',
      'vistor',
      'servicedetails',
      'requests',
    ]
    for (const name of others) await visit(`/app/${name}`, `app.${name}`)
    expect(await kept()).toHaveLength(10)
    expect(await kept()).toContain('app.about')
    await visit('/app/questionnaire', 'app.questionnaire')
    const now = await kept()
    expect(now).toHaveLength(10)
    expect(now).not.toContain('app.about')
  })
})
