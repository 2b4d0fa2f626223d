import type { Page } from '@playwright/test'
import { expect, shownScreen, test } from './fixtures'

interface Violation {
  directive: string
  blocked: string
}

/** Records every policy violation the page reports, from before the app's first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  const consoleReports: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { cspViolations: Violation[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    )
  })
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations)),
    ...consoleReports.map((text) => ({ directive: 'console', blocked: text })),
  ]
}

test("the app page carries its policy, as a header and as the build's <meta>", async ({ page }) => {
  const reply = await page.goto('/')
  const header = reply!.headers()['content-security-policy']
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(header).toBe(`${meta}; frame-ancestors 'none'`)
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(meta).not.toContain(" 'unsafe-eval'")
  expect(reply!.headers()['x-content-type-options']).toBe('nosniff')
})

test('every built screen works under the policy without a single violation', async ({ page, server }) => {
  const violations = await watchViolations(page)
  const { SCREENS } = await import('../src/screens/routes')
  const feedIds: Record<string, string> = {}
  for (const [route, operation] of [
    ['app.animalsdetails', 'getAnimals'],
    ['app.newsdetails', 'getEventNews'],
  ]) {
    const records = (await (await fetch(`${server.url}/breeze/mobile/${operation}`)).json()) as {
      ID: number
    }[]
    feedIds[route] = String(records[0].ID)
  }
  await page.goto('/')
  await expect(page.locator('#main-content')).toBeVisible()
  // Lists first, so that their details screens find their records in the local database.
  const ordered = [...SCREENS].sort((a, b) => Number(a.url.includes(':ID')) - Number(b.url.includes(':ID')))
  for (const route of ordered) {
    const id = route.url.includes(':ID') ? (feedIds[route.state] ?? '1') : ''
    const address = '/app' + route.url.replace('/:ID?', `/${id}`)
    await page.evaluate((a) => (window.location.hash = a), address)
    await expect(shownScreen(page)).toHaveAttribute('data-state', route.state)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  }
  // The pictures really loaded: an animal's strip and the home tiles have their natural sizes.
  await page.evaluate(
    (a) => (window.location.hash = a),
    `/app/animalsdetails/${feedIds['app.animalsdetails']}`,
  )
  const picture = shownScreen(page).locator('[data-strip] img').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await violations()).toEqual([])
})

test('an inline script injected into the page is refused and reported', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  await expect(page.locator('#main-content')).toBeVisible()
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.injectedRan = true'
    document.body.append(script)
    const img = document.createElement('img')
    img.setAttribute('src', 'x')
    img.setAttribute('onerror', 'window.handlerRan = true')
    document.body.append(img)
  })
  await expect
    .poll(async () => (await violations()).filter((v) => v.directive !== 'console'))
    .toEqual(
      expect.arrayContaining([
        { directive: 'script-src-elem', blocked: 'inline' },
        { directive: 'script-src-attr', blocked: 'inline' },
      ]),
    )
  expect(await page.evaluate(() => 'injectedRan' in window || 'handlerRan' in window)).toBe(false)
})
