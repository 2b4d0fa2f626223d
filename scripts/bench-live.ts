/**
 * Save to visible: an open app on the animals list, the venue's back-end behind it, and a save as the staff
 * console makes it (the whole record, `PUT /admin/catalogue/animals/<id>` with `If-Match`); the time from the
 * save's reply to the new name shown on the app's list, which learns of it from the change stream and syncs.
 * Both clocks are the machine's: the page notes when the text appears (a mutation observer), Node when the
 * reply came.
 */
import type { Browser } from '@playwright/test'
import type { TestServer } from '../backend/testing/testServer'
import type { Figures } from './bench-table'

const RUNS = 7

/** Notes, in the page, the moment a tile first shows `window.__awaited`. */
const WATCH = `
  window.__seenAt = 0
  new MutationObserver(() => {
    if (!window.__awaited || window.__seenAt) return
    for (const band of document.querySelectorAll('.screen [data-tile] .band'))
      if (band.textContent === window.__awaited) window.__seenAt = performance.timeOrigin + performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true })
`

async function saveAsConsole(server: TestServer, id: number, name: string): Promise<number> {
  const headers = { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' }
  const url = `${server.url}/admin/catalogue/animals/${id}`
  const tree = (await (await fetch(`${url}?tree=true`, { headers })).json()) as Record<string, unknown>
  const res = await fetch(url, {
    method: 'PUT',
    headers: { ...headers, 'if-match': `"${String(tree.CurrentDate)}"` },
    body: JSON.stringify({ ...tree, Name: name, NameAr: name }),
  })
  const repliedAt = performance.timeOrigin + performance.now()
  if (!res.ok) throw new Error(`the save was refused: ${res.status} ${await res.text()}`)
  return repliedAt
}

export async function liveFigures(figures: Figures, browser: Browser, server: TestServer): Promise<void> {
  const context = await browser.newContext({ baseURL: server.url })
  try {
    const page = await context.newPage()
    await page.addInitScript(`window.__VELMORA_LIVE_CHANGES__ = true;${WATCH}`)
    const streaming = page.waitForResponse((r) => new URL(r.url()).pathname === '/breeze/mobile/changes')
    await page.goto('/#/app/animals')
    await page.locator('.screen [data-tile]').first().waitFor()
    await streaming
    const animals = (await (await fetch(`${server.url}/breeze/mobile/getAnimals`)).json()) as Array<{
      ID: number
    }>
    const id = Math.max(...animals.map((a) => a.ID))
    const runs: number[] = []
    for (let i = 1; i <= RUNS; i++) {
      const name = `Saved ${i}`
      await page.evaluate((text) => {
        const w = window as unknown as { __awaited: string; __seenAt: number }
        w.__awaited = text
        w.__seenAt = 0
      }, name)
      const repliedAt = await saveAsConsole(server, id, name)
      await page.waitForFunction(() => (window as unknown as { __seenAt: number }).__seenAt > 0, null, {
        timeout: 30_000,
      })
      const seenAt = await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt)
      runs.push(seenAt - repliedAt)
    }
    figures.add({
      section: 'live changes',
      what: 'a console save to the name shown on an open app’s list',
      unit: 'ms',
      runs,
      goal: { op: '≤', value: 3000 },
      line: 'console save to visible in an open app',
    })
  } finally {
    await context.close()
  }
}
