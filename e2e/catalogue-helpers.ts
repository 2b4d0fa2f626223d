import type { Page, Route } from '@playwright/test'
import { startTestServer } from '../backend/testing/testServer'
import { expect, shownScreen } from './fixtures'

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

/** A back-end of our own for tests that need a catalogue of a given shape. */
export function emptyServer(): Promise<TestServer> {
  return startTestServer({ seed: 'empty', webRoot: process.env.WEB_ROOT })
}

/** A finger moving from one point to another, as the touch screen reports it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Pulls the shown list down from its top, as pull-to-refresh wants. What the pull asks the server is
 * answered once the finger has lifted: on a busy machine the gesture can outlast a refresh, and the rest of
 * it would start a second one.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await shownScreen(page).locator('ion-content').boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  let lift = () => {}
  const lifted = new Promise<void>((resolve) => (lift = resolve))
  const hold = async (route: Route) => {
    await lifted
    await route.fallback()
  }
  await page.route('**/breeze/**', hold)
  try {
    await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 20)
  } finally {
    lift()
    await page.unroute('**/breeze/**', hold)
  }
}

/** A pull once the one before it has settled: a pull during its closing animation is not taken. */
export async function pullAgain(page: Page): Promise<void> {
  await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing|pulling|ready)/,
  )
  await pullToRefresh(page)
}

/** Scrolls the shown list to its end, where the infinite scroll waits. */
export async function scrollToEnd(page: Page): Promise<void> {
  await shownScreen(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
}

/** The zoom view's slides and pictures have ended their moves: a tap or a swipe now is taken. */
export async function slidesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const slides = document.querySelector<HTMLElement & { swiper?: { animating: boolean } }>(
      '[data-zoomview] .swiper',
    )
    return (
      slides?.swiper?.animating === false && document.getAnimations().every((a) => a.playState !== 'running')
    )
  })
}

export function tiles(page: Page) {
  return shownScreen(page).locator('[data-tile]')
}
