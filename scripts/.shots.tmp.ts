// Throw-away screenshot helper (not committed).
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { startTestServer } from '../backend/testing.ts'

const hashes = process.argv.slice(2)
const server = await startTestServer({ seed: 'demo', webRoot: process.env.WEB_ROOT })
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(), args: ['--no-sandbox'] })
for (const lang of ['ar', 'en']) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
  if (lang === 'en') await ctx.addCookies([{ name: 'zooWeb', value: 'en', url: server.url }])
  const page = await ctx.newPage()
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
  for (const h of hashes) {
    await page.goto(`${server.url}/#${h}`)
    await page.waitForTimeout(2500)
    await page.screenshot({ path: `/tmp/shots/${h.replace(/\//g, '_')}-${lang}.png` })
  }
  await ctx.close()
}
await browser.close()
await server.close()
