/*
 * Sells tickets and admits them end to end, through the app, the payment page, the wallet pass and
 * the gate console. The server reads its time from the shared `clock` object, so a test moves it
 * to the entry day by assigning `clock.now`; browser pages run on clocks of their own. The first
 * flow, run once per language, buys on screen and shows the code to a gate's fake camera. The
 * second buys over the API and has two offline gates admit the same code. Buying comes before the
 * clock moves, since the entry is for the following day.
 */
import { chromium, type Page } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import sharp from 'sharp'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { startTestServer } from '../backend/testing/testServer'
import { newVisitorQuery, signInOf } from '../backend/testing/visitors'
import { makeWalletKeys, passFiles, type WalletKeys } from '../backend/testing/wallet'
import { consolePage, signInToConsole } from './console-helpers'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { signIn } from './participation-helpers'

// The decoder reads the QR code the app drew, from its own copy of the WebAssembly.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
      .buffer,
  },
})

// 09:00 at the venue on Tuesday 13 May 2031; tomorrow's 10:00 entry is bought, then shown at the gate at 10:05.
const TODAY_9AM = Date.UTC(2031, 4, 13, 6, 0)
/**
 * Date.UTC counts months from 0, so 4 is May. Riyadh is three hours ahead of UTC all year, which
 * makes 07:05 UTC five minutes into the 10:00 entry.
 */
const TOMORROW_10_05 = Date.UTC(2031, 4, 14, 7, 5)
const TOMORROW = '2031-05-14'
/**
 * The server fixture creates this account. In the second test both gates sign in with it and
 * differ only by the gate name stored in each browser context.
 */
const GATE = { name: 'Gate North', password: 'gate north pass' }
const MANAGER_ACCOUNT = { name: 'Mona Manager', password: 'first manager pass' }

// Keeps the page's local dates in the venue's zone, so its tomorrow is TOMORROW whatever zone the
// machine is in.
test.use({ timezoneId: 'Asia/Riyadh' })

/** This file's own server: its clock is the test's, and the wallets' keys are set. */
const it = test.extend<{ clock: { now: number }; wallet: WalletKeys }>({
  // eslint-disable-next-line no-empty-pattern
  clock: async ({}, use) => use({ now: TODAY_9AM }),
  // eslint-disable-next-line no-empty-pattern
  wallet: async ({}, use) => {
    const keys = makeWalletKeys()
    await use(keys)
    // Playwright tears a fixture down after those that depend on it, so the server is closed
    // before the keys go.
    keys.remove()
  },
  server: async ({ clock, wallet }, use) => {
    const server = await startTestServer({
      seed: 'demo',
      webRoot: process.env.WEB_ROOT,
      // A function over the shared object, not a copied number: a later assignment to `clock.now`
      // is what the server reads next.
      now: () => clock.now,
      ticketEnv: wallet.env,
      manager: MANAGER_ACCOUNT,
    })
    const res = await fetch(`${server.url}/admin/staff`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...GATE, role: 'gate' }),
    })
    // A failed account creation stops the test here instead of surfacing later as a gate sign-in
    // that does not work.
    expect(res.status).toBe(201)
    await use(server)
    await server.close()
  },
})

/**
 * What the screens must say in each language. The total is for two adults and one child. Plain
 * strings have to match the whole text, while the `offline` patterns match a part of it.
 */
const TEXTS = {
  en: {
    total: '125 S.R',
    paid: 'Paid',
    admitted: 'Admitted',
    used: 'Already used',
    offline: /No connection/,
  },
  ar: {
    total: 'رس  125',
    paid: 'مدفوع',
    admitted: 'دخول مسموح',
    used: 'مستخدمة من قبل',
    offline: /لا يوجد اتصال/,
  },
}

/** The code the shown QR code carries, read from the screen's picture of it. */
async function shownCode(page: Page): Promise<string> {
  const png = await shownScreen(page).locator('[data-qr]').screenshot()
  const [found] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })
  // With no QR code in the picture `found` is undefined; the optional chaining turns that into a
  // failed expectation instead of a TypeError.
  expect(found?.isValid).toBe(true)
  return found.text
}

// The language is part of the title because Playwright refuses two tests with the same title in
// one file.
for (const lang of ['en', 'ar'] as const) {
  it(`a visitor buys tomorrow's 10:00 entry, shows it offline, adds it to a wallet, and the gate admits it once (${lang})`, async ({
    page,
    context,
    server,
    clock,
    wallet: keys,
  }) => {
    test.setTimeout(120_000)
    const say = TEXTS[lang]
    // The page's clock and the server's start at the same moment, but setting `clock.now` later
    // moves only the server's.
    await page.clock.install({ time: new Date(TODAY_9AM) })
    if (lang === 'en') await useEnglish(page, server.url)
    await signIn(page)

    await page.goto('/#/app/tickettype')
    await shownScreen(page).locator('[data-buy]').click()
    const buy = shownScreen(page)
    await buy.locator(`[data-day="${TOMORROW}"]`).click()
    await buy.locator('[data-slot="10:00"]').click()
    const adult = buy.locator('[data-ticket="Adult, weekday"]')
    await adult.locator('[data-more]').click()
    await adult.locator('[data-more]').click()
    await buy.locator('[data-ticket="Child, weekday"] [data-more]').click()
    await expect(buy.locator('[data-total]')).toHaveText(say.total)

    // The demo provider's page opens beside the app; its test card pays.
    const paying = context.waitForEvent('page')
    // The wait for the new page is set up before this click: an event fired before anyone listens
    // would be missed. The wallet download below follows the same order.
    await buy.locator('[data-pay]').click()
    const provider = await paying
    await expect(provider.getByText('DEMO PAYMENT')).toBeVisible()
    await provider.locator('#card').fill('4242 4242 4242 4242')
    await provider.locator('button[type=submit]').click()
    // Waits for the payment's outcome before closing the page, so that closing cannot cut the
    // submission short.
    await expect(provider.locator('#outcome')).toContainText('Paid')
    await provider.close()

    const mine = shownScreen(page)
    // The app has to come here by itself after the payment; the test has not navigated it since
    // the purchase began.
    await expect(page).toHaveURL(/#\/app\/mytickets$/)
    const order = mine.locator('[data-order]').first()
    await expect(order.locator('[data-status]')).toHaveText(say.paid)
    // Two adult tickets and one child ticket: each place bought is a ticket of its own.
    await expect(order.locator('[data-ticket]')).toHaveCount(3)
    await order.locator('[data-ticket]').first().click()
    const ticket = shownScreen(page)
    await expect(ticket.locator('[data-when]')).toHaveText(`${TOMORROW} 10:00`)
    // Kept as the reference for the rest of the flow: the wallet barcode and the offline screen
    // must carry this same code, and it is typed at the gate at the end.
    const code = await shownCode(page)
    expect(code).toMatch(/^V1\./)

    // The wallet pass downloads and its signature holds.
    const downloading = page.waitForEvent('download')
    await ticket.locator('[data-apple-wallet]').click()
    const download = await downloading
    const saved = join(keys.dir, `download-${lang}.pkpass`)
    await download.saveAs(saved)
    const files = passFiles(keys, readFileSync(saved))
    // A pass is signed over its manifest, so what the signature check gives back is compared with
    // the manifest.json in the download.
    expect(keys.verifyPass(files.get('signature')!, files.get('manifest.json')!).toString()).toBe(
      files.get('manifest.json')!.toString(),
    )
    expect(JSON.parse(files.get('pass.json')!.toString()).barcodes[0].message).toBe(code)

    // No connection: the tickets and the code come from the device.
    await context.setOffline(true)
    await page.goto('/#/app/mytickets')
    await expect(shownScreen(page).locator('[data-offline]')).toHaveText(say.offline)
    await shownScreen(page).locator('[data-order] [data-ticket]').first().click()
    expect(await shownCode(page)).toBe(code)
    await context.setOffline(false)

    // The gate, on the entry day: the camera sees the code (the fake camera shows the app's QR picture).
    clock.now = TOMORROW_10_05
    const frame = join(keys.dir, `qr-${lang}.mjpeg`)
    const png = await shownScreen(page).locator('[data-qr]').screenshot()
    // One JPEG serves as the whole motion-JPEG video. JPEG has no transparency, so `flatten` first
    // puts the picture on white.
    writeFileSync(
      frame,
      await sharp(png).resize(640, 640).flatten({ background: '#ffffff' }).jpeg().toBuffer(),
    )
    // Chromium takes the camera's picture as a launch flag, so the file must be written first and
    // the gate needs a browser of its own. The fake-UI flag answers the camera permission prompt,
    // which nobody could click here.
    const gateBrowser = await chromium.launch({
      // The same Chromium as every test's, with a camera that shows the QR code's picture.
      executablePath: test.info().project.use.launchOptions?.executablePath,
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${frame}`,
      ],
    })
    // No fixture owns this browser, so it is closed here even when an expectation fails.
    try {
      const gate = await consolePage(gateBrowser, server.url, lang)
      await signInToConsole(gate, GATE.name, GATE.password)
      await gate.goto('/console/#/gate')
      await gate.locator('[data-camera]').click()
      const outcome = gate.locator('.outcome')
      await expect(outcome).toHaveAttribute('data-status', 'admitted', { timeout: 20_000 })
      await expect(outcome).toContainText(lang === 'ar' ? say.admitted : 'Admitted')
      await expect(outcome.locator('[data-ticket]')).toContainText(lang === 'ar' ? 'بالغ' : 'Adult')
      // The same ticket again: typed this time.
      await gate.locator('[data-code]').fill(code)
      await gate.locator('[data-check]').click()
      // The outcome still shows the camera's admission at first; the expectation retries until the
      // typed code's answer replaces it.
      await expect(outcome).toHaveAttribute('data-status', 'alreadyUsed')
      await expect(outcome).toContainText(say.used)
    } finally {
      await gateBrowser.close()
    }
  })
}

it('two gates offline each admit a ticket by its signature, send their scans on reconnecting, and the manager sees the double entry', async ({
  browser,
  server,
  clock,
}) => {
  test.setTimeout(90_000)
  // A ticket bought over the API, as the app buys it.
  const userName = `buyer-${Date.now() % 100000}`
  // The visitor's sign-in fields, sent in the order's body and again in the query that lists the
  // tickets.
  const who = signInOf(
    await (await fetch(`${server.url}/breeze/mobile/CreateUser?${newVisitorQuery(userName)}`)).json(),
  )
  // Slot and ticket ids are looked up by start time and by name, so the test does not depend on
  // the numbers the seed gives them.
  const slots = (await (
    await fetch(`${server.url}/breeze/mobile/GetTicketSlots?day=${TOMORROW}`)
  ).json()) as Array<{
    SlotId: number
    Start: string
  }>
  const sellable = (await (await fetch(`${server.url}/tickets/sellable`)).json()) as Array<{
    ticketId: number
    Name: string
  }>
  const order = (await (
    await fetch(`${server.url}/tickets/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...who,
        day: TOMORROW,
        slotId: slots.find((s) => s.Start === '10:00')!.SlotId,
        lines: [{ ticketId: sellable.find((s) => s.Name === 'Adult, weekday')!.ticketId, quantity: 1 }],
      }),
    })
  ).json()) as { payment: { clientSecret: string } }
  // The order's client secret ties this payment to it. It must be paid before the tickets are
  // read.
  await fetch(`${server.url}/payments/demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ clientSecret: order.payment.clientSecret, card: '4242424242424242' }),
  })
  const mine = (await (
    await fetch(`${server.url}/tickets/mine?${new URLSearchParams(who)}`)
  ).json()) as Array<{
    tickets: Array<{ Code: string }>
  }>
  // A new visitor with one order for one ticket, so the first of each list is the only one.
  const code = mine[0].tickets[0].Code

  clock.now = TOMORROW_10_05
  const gates = []
  for (const name of ['North', 'South']) {
    // A context for each gate keeps their local storage apart and lets each be taken offline
    // alone.
    const context = await browser.newContext({ baseURL: server.url, timezoneId: 'Asia/Riyadh', locale: 'en' })
    const gate = await context.newPage()
    await gate.clock.install({ time: new Date(TOMORROW_10_05) })
    // An init script runs before the page's own scripts on each load, so the name is already
    // stored when the console starts.
    await gate.addInitScript((n) => localStorage.setItem('velmora.gate.name', n), `Gate ${name}`)
    await signInToConsole(gate, GATE.name, GATE.password)
    await gate.goto('/console/#/gate')
    // The gate screen has to be loaded while there is still a connection; an empty queue also
    // gives the later counts their starting point.
    await expect(gate.locator('[data-queued]')).toContainText('0')
    gates.push({ context, gate })
  }
  // The first gate stays offline while the second checks the code, so neither can learn of the
  // other's admission.
  for (const { context, gate } of gates) {
    await context.setOffline(true)
    await gate.locator('[data-code]').fill(code)
    await gate.locator('[data-check]').click()
    await expect(gate.locator('.outcome')).toHaveAttribute('data-status', 'admitted')
    await expect(gate.locator('.outcome')).toContainText('Checked on this device')
    await expect(gate.locator('[data-queued]')).toContainText('1')
  }
  // A tampered code is refused offline too.
  const [{ gate: north }] = gates
  // Moves the entry day from 14 to 15 May and leaves the signature as it was, so the two no longer
  // agree. The searched text must match TOMORROW, or `replace` returns the code unchanged.
  await north.locator('[data-code]').fill(code.replace('.20310514.', '.20310515.'))
  await north.locator('[data-check]').click()
  await expect(north.locator('.outcome')).toHaveAttribute('data-status', 'invalid')
  for (const { context, gate } of gates) {
    await context.setOffline(false)
    // A queue back at 0 means the scan has left the device; the manager's figures below depend on
    // both having been sent.
    await expect(gate.locator('[data-queued]')).toContainText('0')
  }

  const manager = await consolePage(browser, server.url, 'en')
  await signInToConsole(manager, MANAGER_ACCOUNT.name, MANAGER_ACCOUNT.password)
  const today = manager.locator('[data-today]')
  // Two scans of one ticket count as one admission; the second appears as the single flag below.
  await expect(today.locator('[data-slot="10:00"] [data-admitted]')).toHaveText('1')
  await expect(today.locator('[data-slot="10:00"] [data-sold]')).toHaveText('1')
  await expect(today.locator('[data-flag]')).toHaveCount(1)
  await expect(today.locator('[data-flag]')).toContainText(
    /admitted at Gate (North|South), then again at Gate (North|South)/,
  )
  // Staff refund from the console; the places go back.
  await manager.goto('/console/#/entry-days')
  await manager.locator('input[type=date]').fill(TOMORROW)
  await manager.getByRole('button', { name: 'Show' }).click()
  const left = manager.locator('[data-slot="10:00"] [data-left]')
  // One ticket sold leaves 199 places, and the refund brings the figure back to 200 without the
  // test reloading the page.
  await expect(left).toHaveText('199')
  await manager.locator('[data-order] [data-refund]').click()
  await manager.locator('dialog.confirm').getByRole('button', { name: 'Refund' }).click()
  await expect(manager.locator('[data-order] [data-status]')).toHaveText('refunded')
  await expect(left).toHaveText('200')
  for (const { context } of gates) await context.close()
  await manager.context().close()
})
