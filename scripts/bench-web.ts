/**
 * Figures of the built app in Chromium (not a test: it prints, it does not judge), CPU slowed 4x as on a
 * mid-range phone, each pair of sizes measured in alternating runs so that the machine's load falls on both:
 * 1. a one-row write with 100 and with 10,000 animals held, on the OPFS worker engine and on the sql.js
 *    fallback;
 * 2. the first tiles of a first visit of the animals screen with 10,000 animals against 100, and the longest
 *    main-thread task before them;
 * 3. the first tiles of a second visit (the catalogue held, the sync brings nothing new), 10,000 against 100;
 * 4. a first download of 10,000 animals through the sync on the worker engine against the same rows written
 *    raw, batched the same way;
 * 5. the sql.js fallback: persisting a first download, and the saves and bytes per home entry.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import sharp from 'sharp'
import { seedRecords } from '../backend/seed/records'
import { startTestServer, type TestServer } from '../backend/testing/testServer'
import { chromiumPath } from './chromium'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SMALL = 100
const LARGE = 10_000
const CPU = 4
const VISIT_RUNS = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`
const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
const ratioLine = (what: string, a: number, b: number, goal: number) => {
  const ratio = a / b
  console.log(
    `  ratio ${what.padEnd(34)} ${ratio.toFixed(2)}   (goal: at most ${goal}; ${ratio <= goal ? 'met' : 'NOT met'})`,
  )
}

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
      await records.create('animals', {
        Name: `Animal ${i}`,
        NameAr: `حيوان ${i}`,
        Description: `A description of animal ${i}, long enough to look like the real text on its card.`,
        DescriptionAr: `وصف الحيوان ${i} بطول يشبه النص الحقيقي الظاهر على بطاقته.`,
        MainImage: 'bench.jpg',
        MainVideo: null,
        AnimalTypeId: (i % 5) + 1,
        animalImages: [1, 2].map((k) => ({ ImagePath: 'bench.jpg', Description: `Picture ${k}` })),
        animalVideos: [{ VideoPath: `animal-${i}.mp4`, Description: 'Video' }],
      })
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
  /** The longest main-thread task before the first tiles. */
  longestTask: number
  /** The same, counting only tasks from the catalogue request on (start-up left out). */
  longestFromRequest: number
}

/**
 * Watches, from the start of every page, for the first tile of the animals screen and for long tasks. Kept as
 * text: tsx would wrap a function's inner names in a helper the page does not have.
 */
const WATCH_VISIT = `
  window.__visit = { firstTiles: 0, tasks: [] }
  new PerformanceObserver((list) => window.__visit.tasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  })
  const check = () => {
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
    { timeout: 120_000 },
  )
  return page.evaluate(() => {
    const v = (window as unknown as { __visit: { firstTiles: number; tasks: PerformanceEntry[] } }).__visit
    const before = v.tasks.filter((t) => t.startTime < v.firstTiles)
    const request = performance
      .getEntriesByType('resource')
      .find((r) => r.name.includes('/breeze/mobile/getAnimals'))
    const fromRequest = before.filter((t) => request && t.startTime + t.duration > request.startTime)
    return {
      firstTiles: v.firstTiles,
      longestTask: Math.max(0, ...before.map((t) => t.duration)),
      longestFromRequest: Math.max(0, ...fromRequest.map((t) => t.duration)),
    }
  })
}

/** A first visit in a fresh profile, then a second one in a new page of the same profile. */
export async function visits(browser: Browser, url: string): Promise<[Visit, Visit]> {
  // Service workers blocked, as in the start-up meter: a first visit measures the sync, not a precache.
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  try {
    await context.addInitScript({ content: WATCH_VISIT })
    const first = await context.newPage()
    await slowed(first)
    const a = await visit(first, url)
    // Let the first visit's sync end before the page goes.
    await first.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 120_000 })
    await first.close()
    const second = await context.newPage()
    await slowed(second)
    const b = await visit(second, url)
    return [a, b]
  } finally {
    await context.close()
  }
}

async function visitFigures(browser: Browser, small: TestServer, large: TestServer): Promise<void> {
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
    [0, 'First visit of the animals screen (sync of the whole catalogue)', 2],
    [1, 'Second visit (catalogue held, nothing new)', 1.2],
  ] as const) {
    console.log(`${title}, first tiles, CPU ${CPU}x, median of ${VISIT_RUNS}:`)
    for (const [size, count] of [
      ['small', SMALL],
      ['large', LARGE],
    ] as const) {
      console.log(
        `  ${String(count).padStart(6)} animals   ${ms(median(pick(size, n, 'firstTiles')))}   ` +
          `longest main-thread task before them ${ms(Math.max(...pick(size, n, 'longestTask')))}   ` +
          `(runs: ${runs(pick(size, n, 'firstTiles'))})`,
      )
    }
    ratioLine(
      `first tiles ${LARGE} / ${SMALL}`,
      median(pick('large', n, 'firstTiles')),
      median(pick('small', n, 'firstTiles')),
      goal,
    )
    if (n === 0) {
      const longest = Math.max(...pick('large', 0, 'longestTask'), ...pick('small', 0, 'longestTask'))
      const fromRequest = Math.max(...pick('large', 0, 'longestFromRequest'))
      console.log(
        `  longest task from the catalogue request on, ${LARGE} animals: ${ms(fromRequest)} ` +
          `(goal: at most 200 ms; ${fromRequest <= 200 ? 'met' : 'NOT met'})`,
      )
      console.log(
        `  longest main-thread task, start-up included ${ms(longest)}   (goal: at most 200 ms; ${longest <= 200 ? 'met' : 'NOT met'})`,
      )
    }
  }
}

type HarnessBench = Awaited<ReturnType<Window['bench']>>

export async function harnessFigures(browser: Browser, url: string): Promise<void> {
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
      const label = engine === 'opfs' ? 'SQLite in a worker on OPFS' : 'sql.js on IndexedDB (fallback)'
      console.log(`One-row write transaction, ${label}, CPU ${CPU}x, median of 15:`)
      console.log(
        `  ${String(SMALL).padStart(6)} animals held   ${ms(median(small.ms))}   (runs: ${runs(small.ms)})`,
      )
      console.log(
        `  ${String(LARGE).padStart(6)} animals held   ${ms(median(large.ms))}   (runs: ${runs(large.ms)})`,
      )
      ratioLine(`one-row write ${LARGE} / ${SMALL}`, median(large.ms), median(small.ms), 1.2)
    }

    const apply = await call('benchApply', LARGE, 5)
    console.log(
      `First download of ${LARGE} animals (+${2 * LARGE} pictures, +${LARGE} videos) on the worker engine, CPU ${CPU}x, median of 5:`,
    )
    console.log(
      `  through the sync                 ${ms(median(apply.engine))}   (runs: ${runs(apply.engine)})`,
    )
    console.log(`  raw inserts, same batches        ${ms(median(apply.raw))}   (runs: ${runs(apply.raw)})`)
    ratioLine('engine / raw', median(apply.engine), median(apply.raw), 1.2)

    const persisted = await call('benchPersist', [1_000, LARGE])
    console.log(`sql.js fallback, persisting the commit of a first download, CPU ${CPU}x:`)
    for (const f of persisted) {
      console.log(
        `  ${String(f.count).padStart(6)} animals: apply ${ms(f.applyMs)}, persist ${ms(f.persistMs)} ` +
          `(file image ${ms(f.exportMs)}, IndexedDB write ${ms(f.saveMs)}), file ${(f.bytes / 1024 / 1024).toFixed(2)} MiB`,
      )
    }
    const entries = await call('benchHomeEntries', [SMALL, LARGE])
    console.log('sql.js fallback, home entries with the company profile held:')
    for (const f of entries) {
      console.log(
        `  ${String(f.count).padStart(6)} animals: ${(f.saves / f.entries).toFixed(2)} saves and ` +
          `${Math.round(f.bytes / f.entries)} bytes written per home entry (${f.entries} entries)`,
      )
    }
  } finally {
    await context.close()
  }
}

export async function webFigures(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const servers: TestServer[] = []
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, stdio: 'inherit' },
    )
    if (build.status !== 0) throw new Error('the e2e build failed')
    const small = await serverWith(SMALL, outDir)
    servers.push(small)
    const large = await serverWith(LARGE, outDir)
    servers.push(large)
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    })
    try {
      await harnessFigures(browser, small.url)
      await visitFigures(browser, small, large)
    } finally {
      await browser.close()
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await webFigures()
