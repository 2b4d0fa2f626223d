import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from '@playwright/test'
import sharp from 'sharp'
import { expect } from './fixtures'

export const MANAGER = { name: 'Mona Manager', password: 'first manager pass' }

/** The window sizes the console is used at: a desk's screen and a tablet held upright. */
export const DESKTOP = { width: 1280, height: 800 }
export const TABLET = { width: 768, height: 1024 }

/** A browser page of its own (a desktop's, unless told), in the console's language, as staff open the console. */
export async function consolePage(
  browser: Browser,
  baseURL: string,
  lang: 'en' | 'ar' = 'en',
  viewport: { width: number; height: number } = { width: 1280, height: 900 },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    isMobile: false,
    hasTouch: false,
    locale: lang,
  })
  const page = await context.newPage()
  await page.addInitScript((l) => localStorage.setItem('velmoraConsoleLang', l), lang)
  return page
}

/** The visitor app on a phone, against the same server the staff work on. */
export async function appPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    serviceWorkers: 'block',
  })
  return context.newPage()
}

export async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/console/')
  await page.getByLabel(/Name|الاسم/).fill(name)
  await page.getByLabel(/Password|كلمة المرور/).fill(password)
  await page.getByRole('button', { name: /^(Sign in|تسجيل الدخول)$/ }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
}

export async function pngFile(name: string, colour: string) {
  const buffer = await sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .png()
    .toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

/** Axe finds nothing on the page as it stands. */
export async function expectAxeClean(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze()
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
  ).toEqual([])
}
