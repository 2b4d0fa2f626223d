/**
 * Figures of the built app in Chromium, CPU slowed 4x as on a mid-range phone, sizes measured in alternating
 * runs so that the machine's load falls on both alike; every figure goes into the bench's table:
 * 1. a one-row write with 100 and with 10,000 animals held, on the OPFS worker engine, and the sql.js
 *    fallback's own figure apart from the goals;
 * 2. the first tiles of a first visit of the animals screen with 10,000 animals against 100, the longest
 *    main-thread task from the moment the catalogue request is sent, the page's peak JS heap meanwhile;
 * 3. the same first visit on an emulated 20 Mbit/s, 40 ms link, compressed against uncompressed;
 * 4. the first tiles of a second visit (the catalogue held, the sync brings nothing new), 10,000 against 100;
 * 5. a first download of 10,000 animals through the sync in the database worker against SQLite's own insert
 *    of the same rows from the same text there, and against the reply walked row by row;
 * 6. start-up against the blank Ionic app (longest task, DOMContentLoaded), opening the outside map, and the
 *    longest task of every screen of the table as it opens from the home screen;
 * 7. the precache: its size and every file in it.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import sharp from 'sharp'
import { seedRecords } from '../backend/seed/records'
import { startTestServer, type TestServer } from '../backend/testing/testServer'
import { freePort } from '../backend/testing/services'
import { SCREENS, addressOf, type ScreenState } from '../src/screens/routes'
import { chromiumPath } from './chromium'
import { Figures, median } from './bench-table'
import { benchAnimalRecord } from './bench-data'
import { liveFigures } from './bench-live'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SMALL = 100
const LARGE = 10_000
const CPU = 4
const VISIT_RUNS = 5
const START_RUNS = 9

/** Per-pair ratios of interleaved runs: the machine's load at the moment falls on both sides of each. */
const ratios = (a: readonly number[], b: readonly number[]) => a.map((x, i) => x / b[i])

/** A reference back-end serving the build, holding `count` animals with one picture each. */
export async function serverWith(count: number, webRoot: string): Promise<TestServer> {
  const server = await startTestServer({ seed: 'empty', webRoot })
  const store = server.app.store
  const picture = await sharp({ create: { width: 480, height: 360, channels: 3, background: '#3f9a5c' } })
    .jpeg()
    .toBuffer()
  await server.app.objects.put('bench.jpg', picture, 'image/jpeg')
  await server.app.objects.put('thumbs1/bench.jpg', picture, 'image/jpeg')
  const records = seedRecords(store)
  await store.transaction(async () => {
    for (let i = 1; i <= count; i++) {
      await records.create('animals', benchAnimalRecord(i))
    }
  })
  return server
}

async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
}

interface Visit {
  firstTiles: number
  /** The longest main-thread task that began once the catalogue request was sent, up to the first tiles. */
  longestFromRequest: number
  /** The page's largest JS heap seen from the request to the first tiles, in bytes. */
  peakHeap: number
  /** Bytes of the catalogue reply as it came over the wire. */
  transferred: number
}

/**
 * Watches, from the start of every page, for the first tile of the animals screen, for long tasks and for the
 * JS heap once a frame. Kept as text: tsx would wrap a function's inner names in a helper the page lacks.
 */
const WATCH_VISIT = `
  window.__visit = { firstTiles: 0, tasks: [], heap: [] }
  new PerformanceObserver((list) => window.__visit.tasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  })
  const check = () => {
    window.__visit.heap.push([performance.now(), performance.memory ? performance.memory.usedJSHeapSize : 0])
    const tile = document.querySelector('.screen[data-state="app.animals"] [data-tile]')
    if (tile && tile.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__visit.firstTiles = performance.now()
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
`

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(`${url}/#/app/animals`)
  await page.waitForFunction(
    () => (window as unknown as { __visit: { firstTiles: number } }).__visit.firstTiles > 0,
    undefined,
    { timeout: 180_000 },
  )
  return page.evaluate(() => {
    const v = (
      window as unknown as {
        __visit: { firstTiles: number; tasks: PerformanceEntry[]; heap: [number, number][] }
      }
    ).__visit
    const request = performance
      .getEntriesByType('resource')
      .find((r) => r.name.includes('/breeze/mobile/getAnimals')) as PerformanceResourceTiming | undefined
    const sent = request?.startTime ?? 0
    const after = v.tasks.filter((t) => t.startTime >= sent && t.startTime < v.firstTiles)
    return {
      firstTiles: v.firstTiles,
      longestFromRequest: Math.max(0, ...after.map((t) => t.duration)),
      peakHeap: Math.max(0, ...v.heap.filter(([t]) => t >= sent).map(([, bytes]) => bytes)),
      transferred: request?.transferSize ?? 0,
    }
  })
}

interface Link {
  /** An emulated link: throughput in bits a second, latency in ms. */
  bitsPerSecond?: number
  latencyMs?: number
  /** Ask for the reply uncompressed, as the app's requests went before replies were compressed. */
  identity?: boolean
}

async function phoneContext(
  browser: Browser,
  more: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...more,
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    // As in the start-up meter: a first visit measures the sync, not a precache.
    serviceWorkers: 'block',
  })
}

/** A first visit in a fresh profile, then a second one in a new page of the same profile. */
export async function visits(browser: Browser, url: string, link: Link = {}): Promise<[Visit, Visit]> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript({ content: WATCH_VISIT })
    const open = async () => {
      const page = await context.newPage()
      await slowed(page)
      const cdp = await context.newCDPSession(page)
      if (link.bitsPerSecond) {
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: link.latencyMs ?? 0,
          downloadThroughput: link.bitsPerSecond / 8,
          uploadThroughput: link.bitsPerSecond / 8,
        })
      }
      if (link.identity) {
        await cdp.send('Network.enable')
        await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } })
      }
      return page
    }
    const first = await open()
    const a = await visit(first, url)
    // Let the first visit's sync end before the page goes.
    await first.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 180_000 })
    await first.close()
    const second = await open()
    const b = await visit(second, url)
    return [a, b]
  } finally {
    await context.close()
  }
}

async function visitFigures(figures: Figures, browser: Browser, small: TestServer, large: TestServer) {
  const seen = { small: [] as [Visit, Visit][], large: [] as [Visit, Visit][] }
  for (let run = -1; run < VISIT_RUNS; run++) {
    const order = run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const)
    for (const size of order) {
      const pair = await visits(browser, (size === 'small' ? small : large).url)
      if (run >= 0) seen[size].push(pair)
    }
  }
  const pick = (size: 'small' | 'large', n: 0 | 1, f: keyof Visit) => seen[size].map((p) => p[n][f])
  for (const [n, title, goal] of [
    [0, 'first visit (whole catalogue synced)', 2],
    [1, 'second visit (catalogue held, nothing new)', 1.2],
  ] as const) {
    const section = `animals screen, ${title}, CPU ${CPU}x`
    for (const [size, count] of [
      ['small', SMALL],
      ['large', LARGE],
    ] as const)
      figures.add({
        section,
        what: `first tiles, ${count} animals`,
        unit: 'ms',
        runs: pick(size, n, 'firstTiles'),
      })
    figures.add({
      section,
      what: `first tiles ${LARGE} / ${SMALL} animals`,
      line: `${n === 0 ? 'first' : 'second'} visit, realistic 10k / 100`,
      unit: 'ratio',
      runs: ratios(pick('large', n, 'firstTiles'), pick('small', n, 'firstTiles')),
      goal: { op: '≤', value: goal },
    })
    if (n === 0) {
      figures.add({
        section,
        what: `longest main-thread task from the request sent, ${LARGE} animals`,
        unit: 'ms',
        runs: pick('large', 0, 'longestFromRequest'),
        worst: 'max',
        goal: { op: '≤', value: 100 },
      })
      figures.add({
        section,
        what: `peak JS heap of the page from the request on, ${LARGE} animals`,
        unit: 'MB',
        runs: pick('large', 0, 'peakHeap'),
        worst: 'max',
      })
    }
  }
}

/** The first visit of 10,000 animals on a slow link, compressed against uncompressed, interleaved. */
async function linkFigures(figures: Figures, browser: Browser, large: TestServer) {
  const link = { bitsPerSecond: 20e6, latencyMs: 40 }
  const seen = { br: [] as Visit[], identity: [] as Visit[] }
  for (let run = 0; run < 3; run++) {
    for (const kind of run % 2 ? (['identity', 'br'] as const) : (['br', 'identity'] as const)) {
      const [first] = await visits(browser, large.url, { ...link, identity: kind === 'identity' })
      seen[kind].push(first)
    }
  }
  const section = `animals screen, first visit, ${LARGE} animals, 20 Mbit/s 40 ms link, CPU ${CPU}x`
  figures.add({
    section,
    what: 'first tiles, reply compressed',
    unit: 'ms',
    runs: seen.br.map((v) => v.firstTiles),
  })
  figures.add({
    section,
    what: 'first tiles, reply uncompressed',
    unit: 'ms',
    runs: seen.identity.map((v) => v.firstTiles),
  })
  figures.add({
    section,
    what: 'reply over the wire, compressed / uncompressed',
    unit: 'B',
    runs: seen.br.map((v) => v.transferred),
    note: `uncompressed ${(median(seen.identity.map((v) => v.transferred)) / 1000).toFixed(0)} KB`,
  })
  figures.add({
    section,
    what: 'first tiles compressed / uncompressed',
    unit: 'ratio',
    runs: ratios(
      seen.br.map((v) => v.firstTiles),
      seen.identity.map((v) => v.firstTiles),
    ),
    goal: { op: '≤', value: 0.6 },
    note: 'uncompressed stands for the replies before compression',
  })
}

type HarnessBench = Awaited<ReturnType<Window['bench']>>

export async function harnessFigures(figures: Figures, browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${url}/e2e/harness/index.html`)
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready')
    await slowed(page)
    const call = <K extends keyof HarnessBench>(name: K, ...args: Parameters<HarnessBench[K]>) =>
      page.evaluate(
        async ([n, a]) => {
          const bench = (await window.bench()) as unknown as Record<string, (...x: unknown[]) => unknown>
          return bench[n as string](...(a as unknown[]))
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<HarnessBench[K]>>>

    for (const engine of ['opfs', 'sqljs'] as const) {
      const [small, large] = await call('benchOneRowWrite', engine, [SMALL, LARGE], 15)
      const section =
        engine === 'opfs'
          ? `one-row write, SQLite in a worker on OPFS, CPU ${CPU}x`
          : `the fallback's figure (apart from the goals): one-row write, sql.js on IndexedDB, CPU ${CPU}x`
      figures.add({ section, what: `${SMALL} animals held`, unit: 'ms', runs: small.ms })
      figures.add({ section, what: `${LARGE} animals held`, unit: 'ms', runs: large.ms })
      figures.add({
        section,
        what: `one-row write ${LARGE} / ${SMALL}`,
        unit: 'ratio',
        runs: ratios(large.ms, small.ms),
        goal: engine === 'opfs' ? { op: '≤', value: 1.2 } : undefined,
      })
    }

    const apply = await call('benchApply', LARGE, 5)
    const section = `first download of ${LARGE} animals, realistic catalogue, in the database worker, CPU ${CPU}x`
    figures.add({
      section,
      what: 'through the sync (text held, merged, 1 row read back)',
      unit: 'ms',
      runs: apply.engine,
    })
    figures.add({ section, what: "SQLite's own insert from the same text", unit: 'ms', runs: apply.own })
    figures.add({
      section,
      what: 'walked row by row (reply sent as a value)',
      unit: 'ms',
      runs: apply.walked,
    })
    figures.add({
      section,
      what: "sync / SQLite's own insert",
      line: "apply / SQLite's own insert",
      unit: 'ratio',
      runs: ratios(apply.engine, apply.own),
      goal: { op: '≤', value: 1.3 },
    })
    figures.add({
      section,
      what: "walked / SQLite's own insert",
      unit: 'ratio',
      runs: ratios(apply.walked, apply.own),
    })
  } finally {
    await context.close()
  }
}

interface Start {
  domContentLoaded: number
  longestTask: number
  shown: number
}

/** A script that records the long tasks and the moment `ready` first holds, once a frame. */
const watchStart = (ready: string) => `
  window.__start = { shown: 0, tasks: [] }
  new PerformanceObserver((list) => window.__start.tasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  })
  const ready = () => { ${ready} }
  const check = () => {
    if (ready()) { window.__start.shown = performance.now(); return }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
`

/** Images complete and drawn inside `within`, as the start-up meter counts them. */
export const imagesShown = (selector: string, count: number) => `
  const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((img) =>
    img.complete && img.naturalWidth > 0 &&
    img.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    img.getBoundingClientRect().width > 0)
  return shown.length >= ${count}
`

/** One cold start as the start-up meter makes it: a new context, no cache, CPU 4x. */
export async function coldStart(browser: Browser, url: string, ready: string): Promise<Start> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript({ content: watchStart(ready) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __start: Start }).__start.shown > 0, undefined, {
      timeout: 60_000,
    })
    return page.evaluate(() => {
      const s = (window as unknown as { __start: { shown: number; tasks: PerformanceEntry[] } }).__start
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const before = s.tasks.filter((t) => t.startTime < s.shown)
      return {
        domContentLoaded: nav.domContentLoadedEventEnd,
        longestTask: Math.max(0, ...before.map((t) => t.duration)),
        shown: s.shown,
      }
    })
  } finally {
    await context.close()
  }
}

/** The blank app of the anchors, built once into a folder of the machine's temp dir, and served. */
export async function blankApp(): Promise<{ url: string; stop: () => void } | null> {
  // Beside the repository (or beside the folder of worktrees), unless ANCHORS_DIR says where.
  const anchors = [
    process.env.ANCHORS_DIR,
    resolve(ROOT, '../shared/anchors'),
    resolve(ROOT, '../../shared/anchors'),
  ]
    .filter((d): d is string => !!d)
    .find((d) => existsSync(join(d, 'blank-ionic')))
  if (!anchors) return null
  const copy = join(tmpdir(), 'velmora-anchors')
  const app = join(copy, 'blank-ionic')
  if (!existsSync(join(app, 'dist', 'index.html'))) {
    rmSync(copy, { recursive: true, force: true })
    spawnSync('cp', ['-r', anchors, copy], { stdio: 'inherit' })
    for (const args of [
      ['ci', '--no-audit', '--no-fund'],
      ['run', 'build'],
    ]) {
      const done = spawnSync('npm', args, { cwd: app, stdio: 'ignore' })
      if (done.status !== 0) return null
    }
  }
  const port = await freePort()
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', 'dist', '--port', String(port)], {
    cwd: app,
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 50; i++) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    await new Promise((r) => setTimeout(r, 100))
  }
  return { url, stop: () => server.kill() }
}

async function startFigures(figures: Figures, browser: Browser, appUrl: string): Promise<void> {
  const blank = await blankApp()
  const section = `start-up against the blank Ionic app, CPU ${CPU}x, cold`
  if (!blank) {
    figures.add({ section, what: 'the blank app could not be built here', unit: '', runs: [0] })
    return
  }
  try {
    const app: Start[] = []
    const base: Start[] = []
    const appReady = imagesShown('ion-content.home img', 32)
    const blankReady = imagesShown('ion-content img', 16)
    for (let run = -1; run < START_RUNS; run++) {
      const a = await coldStart(browser, `${appUrl}/`, appReady)
      const b = await coldStart(browser, blank.url, blankReady)
      if (run < 0) continue
      app.push(a)
      base.push(b)
    }
    for (const [f, what, goal] of [
      ['longestTask', 'longest task before the home screen', 1.2],
      ['domContentLoaded', 'DOMContentLoaded', 1.5],
      ['shown', 'home screen shown', undefined],
    ] as const) {
      figures.add({ section, what: `${what}, app`, unit: 'ms', runs: app.map((s) => s[f]) })
      figures.add({ section, what: `${what}, blank`, unit: 'ms', runs: base.map((s) => s[f]) })
      figures.add({
        section,
        what: `${what}, app / blank`,
        unit: 'ratio',
        runs: ratios(
          app.map((s) => s[f]),
          base.map((s) => s[f]),
        ),
        goal: goal ? { op: '≤', value: goal } : undefined,
      })
    }
  } finally {
    blank.stop()
  }
}

/** Keeps every long task of the page from its start in `window.__tasks`. */
const WATCH_TASKS = `window.__tasks = []; new PerformanceObserver((l) => window.__tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true })`

/**
 * From the home screen, settled, to the screen at `hash`: the longest task from setting the address until a
 * second after `drawn` shows in it (or it is shown, with no `drawn`).
 */
export async function openedFromHome(page: Page, url: string, hash: string, state: string, drawn?: string) {
  await page.goto(`${url}/#/app/home`)
  await page.locator('.screen:visible [data-tile]').first().waitFor({ timeout: 60_000 })
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 60_000 })
  await page.waitForTimeout(1500)
  const from = await page.evaluate((h) => {
    location.hash = h
    return performance.now()
  }, hash)
  // Looked for in the page, once a frame, by what needs no layout: a locator's visibility check lays the page out
  // in the middle of the screen's own work, and that layout would count in the task measured.
  await page.waitForFunction(
    ([s, d]) => {
      const screen = document.querySelector<HTMLElement>(`.screen[data-state="${s}"]`)
      return !!screen && screen.style.display !== 'none' && (!d || !!screen.querySelector(d))
    },
    [state, drawn ?? ''] as const,
    { timeout: 60_000, polling: 'raf' },
  )
  await page.waitForTimeout(1000)
  return page.evaluate(
    (t0) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: PerformanceEntry[] }).__tasks
          .filter((t) => t.startTime >= t0)
          .map((t) => t.duration),
      ),
    from,
  )
}

/** A phone's page near the venue (as the map tests stand), slowed, watching its long tasks. */
export async function watchedPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const near = { latitude: 24.72, longitude: 46.665 }
  const context = await phoneContext(browser, { geolocation: near, permissions: ['geolocation'] })
  await context.addInitScript({ content: WATCH_TASKS })
  const page = await context.newPage()
  await slowed(page)
  return { page, close: () => context.close() }
}

/** Opening the outside map from the home screen: the longest task from the tap until the map is drawn. */
async function mapFigures(figures: Figures, browser: Browser, url: string): Promise<void> {
  const longest: number[] = []
  for (let run = 0; run < 5; run++) {
    const { page, close } = await watchedPage(browser)
    try {
      longest.push(await openedFromHome(page, url, '#/app/outmap', 'app.outmap', '.leaflet-container'))
    } finally {
      await close()
    }
  }
  figures.add({
    section: `outside map, CPU ${CPU}x`,
    what: 'longest task from opening it until a second after it is drawn',
    unit: 'ms',
    runs: longest,
    worst: 'max',
    goal: { op: '≤', value: 100 },
  })
}

/** What shows a screen has drawn what it opens to, where its being shown is not enough. */
const SCREEN_DRAWN: Record<string, string> = {
  'app.grounds': '.grounds-marker, .grounds-cluster',
  'app.programme': '.day',
  'app.outmap': '.leaflet-container',
  'app.inmap': '[data-inmap] img',
}

/** The two screens the bench names on lines of their own. */
const SCREEN_LINES: Record<string, string> = {
  'app.programme': 'longest task, programme screen',
  'app.grounds': 'longest task, grounds screen',
}

/**
 * Every screen of the screen table opened from the home screen of the demo's catalogues, 3 times each in a
 * fresh profile: the longest main-thread task from the moment its address is set until a second after it has
 * drawn. A screen that takes a record is opened on record 1.
 */
async function screenFigures(figures: Figures, browser: Browser, url: string): Promise<void> {
  const screens = SCREENS.filter((s) => s.state !== 'app.home')
  const longest = new Map<string, number[]>(screens.map((s) => [s.state, []]))
  for (let run = 0; run < 3; run++) {
    const { page, close } = await watchedPage(browser)
    try {
      for (const screen of screens) {
        const hash = addressOf(screen.state as ScreenState, screen.url.includes(':ID?') ? 1 : '')
        const drawn = SCREEN_DRAWN[screen.state]
        longest.get(screen.state)!.push(await openedFromHome(page, url, hash, screen.state, drawn))
      }
    } finally {
      await close()
    }
  }
  for (const screen of screens) {
    const name = screen.state.replace(/^app\./, '')
    figures.add({
      section: `opening each screen from home, demo catalogues, CPU ${CPU}x`,
      what: `longest task, ${name}`,
      line: SCREEN_LINES[screen.state] ?? `longest task, ${name} screen`,
      unit: 'ms',
      runs: longest.get(screen.state)!,
      worst: 'max',
      goal: { op: '≤', value: 100 },
      note: 'the browser reports tasks of 50 ms and over: 0 is none that long',
    })
  }
}

/** The service worker's precache of a build: its size, and every file in it by size. */
export function precacheFigures(figures: Figures, outDir: string): void {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8')
  const files = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])
  const sized = files
    .map((f) => ({ f, bytes: statSync(join(outDir, f)).size }))
    .sort((a, b) => b.bytes - a.bytes)
  const total = sized.reduce((n, x) => n + x.bytes, 0)
  figures.add({
    section: 'precache (what a first start needs offline)',
    what: `${files.length} files`,
    unit: 'MB',
    runs: [total],
    goal: { op: '≤', value: 3.9e6 },
  })
  console.log(`Precache, ${files.length} files, ${(total / 1e6).toFixed(2)} MB:`)
  const cells = sized.map((x) => `${x.f} ${(x.bytes / 1000).toFixed(1)} KB`)
  for (let i = 0; i < cells.length; i += 3) console.log(`  ${cells.slice(i, i + 3).join('   ')}`)
}

export async function webFigures(figures: Figures): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const servers: TestServer[] = []
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, stdio: 'inherit' },
    )
    if (build.status !== 0) throw new Error('the e2e build failed')
    precacheFigures(figures, outDir)
    const small = await serverWith(SMALL, outDir)
    servers.push(small)
    const large = await serverWith(LARGE, outDir)
    servers.push(large)
    const demo = await startTestServer({ seed: 'demo', webRoot: outDir })
    servers.push(demo)
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    })
    try {
      await startFigures(figures, browser, small.url)
      await mapFigures(figures, browser, small.url)
      await screenFigures(figures, browser, demo.url)
      await harnessFigures(figures, browser, small.url)
      await visitFigures(figures, browser, small, large)
      await linkFigures(figures, browser, large)
      await liveFigures(figures, browser, demo)
    } finally {
      await browser.close()
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = new Figures()
  await webFigures(figures)
  figures.print()
}

/** Start-up and the map alone (`tsx scripts/bench-web.ts` runs everything). */
export async function startAndMapFigures(figures: Figures, browser: Browser, url: string, start = true) {
  if (start) await startFigures(figures, browser, url)
  await mapFigures(figures, browser, url)
}

/** Every screen as it opens, on a server of the demo's catalogues. */
export { screenFigures }
