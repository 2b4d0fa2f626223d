import type { Page } from '@playwright/test'
import { startTestServer } from '../backend/testing/testServer'
import { MANAGER } from './console-helpers'
import { expect, test } from './fixtures'

/**
 * The staff console at a phone's width and at 200% text on a tablet: every page reflows (nothing but a data
 * table scrolls sideways, and that inside its own box), the tab's title names the page in the console's
 * language, the focus goes to the page's heading on every navigation, and a skip link leads past the menu.
 */

type Server = Awaited<ReturnType<typeof startTestServer>>
let server: Server
test.beforeAll(async () => {
  server = await startTestServer({ seed: 'demo', webRoot: process.env.WEB_ROOT, manager: MANAGER })
})
test.afterAll(() => server.close())

const PAGES = [
  '/',
  '/catalogue/animals',
  '/catalogue/animals/1',
  '/profile',
  '/visit-requests',
  '/follow-ups',
  '/competitions',
  '/questionnaires',
  '/staff',
  '/messages',
  '/audit',
]

/** What runs off the page's sides: the page itself wider than the window, or a control beyond its edge. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`page ${document.documentElement.scrollWidth} px wide in ${width} px`)
    for (const el of document.querySelectorAll<HTMLElement>(
      'main input, main select, main textarea, main button, main label',
    )) {
      const box = el.getBoundingClientRect()
      if (box.width === 0) continue
      let inScroller = false
      for (let up = el.parentElement; up && !inScroller; up = up.parentElement) {
        const x = getComputedStyle(up).overflowX
        inScroller = x === 'auto' || x === 'scroll'
      }
      if (!inScroller && (box.right > width + 1 || box.left < -1))
        found.push(
          `<${el.tagName.toLowerCase()}> ${el.getAttribute('name') ?? el.textContent?.trim().slice(0, 20)}`,
        )
    }
    return found
  })
}

/** Nothing fixed or sticky lies over the focused field. */
function focusCovered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null
    if (!focused || focused === document.body) return false
    const box = focused.getBoundingClientRect()
    const x = box.left + Math.min(8, box.width / 2)
    const y = box.top + Math.min(8, box.height / 2)
    const top = document.elementFromPoint(x, y)
    return (
      top !== null &&
      !focused.contains(top) &&
      !top.contains(focused) &&
      top.closest('label') !== focused.closest('label')
    )
  })
}

async function signIn(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem('velmoraConsoleLang', l), lang)
  await page.goto(`${server.url}/console/`)
  await page.getByLabel(/Name|الاسم/).fill(MANAGER.name)
  await page.getByLabel(/Password|كلمة المرور/).fill(MANAGER.password)
  await page.getByRole('button', { name: /^(Sign in|تسجيل الدخول)$/ }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
}

const SIZES: [string, { width: number; height: number }, boolean][] = [
  ['at 320 px', { width: 320, height: 640 }, false],
  ['at 200% text on a tablet', { width: 768, height: 1024 }, true],
]

for (const [how, viewport, largeText] of SIZES) {
  test(`every console page reflows ${how}, named in the tab and focused at its heading`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport })
    const page = await context.newPage()
    if (largeText)
      await page.addInitScript(() =>
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        ),
      )
    await signIn(page, 'en')
    await expect(page.locator('#content h2').first()).toBeFocused()
    for (const path of PAGES) {
      await test.step(path, async () => {
        await page.evaluate((p) => (window.location.hash = `#${p}`), path)
        const heading = page.locator('#content h2').first()
        await expect(heading).toBeFocused()
        // The title follows the heading, which may change as the page's record arrives.
        const named = async () => {
          const text = (await heading.textContent())!.trim()
          return (
            (await page.title()) ===
            (text === 'Velmora staff console' ? text : `${text} · Velmora staff console`)
          )
        }
        await expect.poll(named).toBe(true)
        await page.waitForLoadState('networkidle')
        expect(await sideways(page)).toEqual([])
        const first = page.locator('main input:visible, main select:visible, main textarea:visible').first()
        if (await first.count()) {
          await first.focus()
          expect(await focusCovered(page)).toBe(false)
        }
      })
    }
    await context.close()
  })
}

test('in Arabic the tab names the page in Arabic, and the skip link leads past the menu to the heading', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  await signIn(page, 'ar')
  await page.evaluate(() => (window.location.hash = '#/visit-requests'))
  await expect(page).toHaveTitle('طلبات الزيارة · لوحة موظفي فيلمورا')
  // A fresh load leaves the focus at the page's start: the skip link comes first.
  await page.reload()
  await expect(page.getByRole('navigation')).toBeVisible()
  await page.keyboard.press('Tab')
  const skip = page.getByRole('link', { name: 'انتقل إلى محتوى الصفحة' })
  await expect(skip).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.locator('#content h2').first()).toBeFocused()
  await expect(page).toHaveURL(/#\/visit-requests$/)
  await context.close()
})
