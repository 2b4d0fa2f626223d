import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from '@playwright/test'
import sharp from 'sharp'
import { expect } from './fixtures'

export const MANAGER = { name: 'Mona Manager', password: 'first manager pass' }

/** The screens staff work on: a desktop's window and a tablet held upright. */
export const STAFF_SCREENS = {
  desktop: { viewport: { width: 1280, height: 800 }, hasTouch: false },
  tablet: { viewport: { width: 820, height: 1180 }, hasTouch: true },
} as const

/** A desktop browser page of its own, in the console's language, as a member of staff opens the console. */
export async function consolePage(
  browser: Browser,
  baseURL: string,
  lang: 'en' | 'ar' = 'en',
  screen: { viewport: { width: number; height: number }; hasTouch: boolean } = {
    viewport: { width: 1280, height: 900 },
    hasTouch: false,
  },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: screen.viewport,
    isMobile: false,
    hasTouch: screen.hasTouch,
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
