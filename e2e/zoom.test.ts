import type { Page } from '@playwright/test'
import type { ScreenState } from '../src/screens/routes'
import { expect, test, useEnglish } from './fixtures'
import { ALL_SCREENS, nameOf, reach } from './screens'
import { boughtTicket, shownTicket } from './ticket-helpers'

// The programme and the visit request follow the day: a leap day, at 09:00 UTC on the venue's clock and the page's.
test.use({ clockAt: Date.parse('2028-02-29T09:00:00Z'), timezoneId: 'UTC' })

// One page per screen, language and enlargement: spread them over the workers.
test.describe.configure({ mode: 'parallel' })

/**
 * Nothing moving or loading in the shown screen: its pictures (those in view, where they load lazily) have
 * arrived or failed, the fonts are in, a scroll's frame has been drawn, no list is fetching more and no
 * animation runs.
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  await page.waitForFunction(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => s.offsetParent !== null)
    if (!screen) return true
    const inView = (img: HTMLImageElement) => {
      const r = img.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight
    }
    return (
      document.fonts.status === 'loaded' &&
      [...screen.querySelectorAll('img')].every(
        (img) => img.complete || (img.loading === 'lazy' && !inView(img)),
      ) &&
      screen.querySelector('ion-infinite-scroll.infinite-scroll-loading') === null &&
      document.getAnimations().every((a) => a.playState !== 'running')
    )
  })
}

/**
 * What goes wrong on an enlarged screen, measured in the page: a title cut before it has taken two lines, a
 * word broken over two lines, a label drawn over an icon, content wider than the screen, and content at the
 * end that the floating social button covers with the screen scrolled to its end.
 */
async function faults(page: Page): Promise<string[]> {
  // To the very end: a long list brings more as its end comes into view, until there is no more. Each round
  // waits for what the last scroll brought (rows, their pictures) to be drawn, and ends once a scroll to the
  // end finds the screen as long as before and still at its end.
  const content = page.locator('.screen:visible ion-content').first()
  for (let round = 0; ; round++) {
    if (round === 12) throw new Error('the screen still grows after 12 scrolls to its end')
    await atRest(page)
    const before = await content.evaluate(
      async (
        el: HTMLElement & {
          scrollToBottom(d: number): Promise<void>
          getScrollElement(): Promise<HTMLElement>
        },
      ) => {
        const scroller = await el.getScrollElement()
        const height = scroller.scrollHeight
        await el.scrollToBottom(0)
        return height
      },
    )
    await atRest(page)
    const after = await content.evaluate(
      async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement()
        return {
          height: scroller.scrollHeight,
          atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
        }
      },
    )
    if (after.height === before && after.atEnd) break
  }
  // Measured once the fonts are in, and again should laying the screen out have sent for another face.
  return page.evaluate(async () => {
    const measure = () => {
      const found: string[] = []
      const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find(
        (s) => s.offsetParent !== null,
      )
      if (!screen) return ['no screen shown']
      const visible = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1

      // The title may be cut, but only after it has shown two whole lines.
      const heading = document.querySelector<HTMLElement>('.frame-heading')!
      if (!heading.querySelector('.visually-hidden')) {
        const box = heading.getBoundingClientRect()
        const title = document.createRange()
        title.selectNodeContents(heading)
        const middle = (r: DOMRect) => (r.top + r.bottom) / 2
        const rects = [...title.getClientRects()].filter((r) => r.width > 0)
        const shown = new Set(rects.filter((r) => middle(r) < box.bottom).map((r) => Math.round(r.top)))
        const cut = rects.some(
          (r) => middle(r) > box.bottom || r.right > box.right + 1 || r.left < box.left - 1,
        )
        if (box.width === 0 || (cut && shown.size < 2))
          found.push(`title cut: "${heading.textContent!.trim()}"`)
      }

      // Every word on the screen and in the title bar, on one line.
      const words: { text: string; rects: DOMRect[]; node: Node }[] = []
      for (const root of [screen, document.querySelector('.frame-header')!]) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange()
            range.setStart(node, match.index)
            range.setEnd(node, match.index + match[0].length)
            const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
            if (rects.length && visible(rects[0])) words.push({ text: match[0], rects, node })
          }
        }
      }
      for (const { text, rects } of words) {
        const lines = new Set(rects.map((r) => Math.round(r.top)))
        if (lines.size > 1) found.push(`word broken over lines: "${text}"`)
      }

      // Icons (small pictures) with a word drawn over them.
      const icons = [...screen.querySelectorAll('img')]
        .map((img) => img.getBoundingClientRect())
        .filter((r) => visible(r) && r.width <= 64 && r.height <= 64)
      for (const { text, rects, node } of words)
        if (screen.contains(node) && icons.some((icon) => rects.some((r) => overlap(r, icon))))
          found.push(`word over an icon: "${text}"`)

      // Labels and controls whole: none cut short inside its box, none running off the screen's sides.
      const controls =
        'label, button, select, input, textarea, ion-label, ion-toggle, ion-select, ion-button, a'
      for (const control of screen.querySelectorAll<HTMLElement>(controls)) {
        if (control.closest('.leaflet-container')) continue
        const box = control.getBoundingClientRect()
        if (!visible(box)) continue
        const name = `<${control.tagName.toLowerCase()}> "${(control.textContent ?? '').trim().slice(0, 30)}"`
        // In a row that scrolls sideways (the day switcher, a strip of pictures) a control may lie beyond the edge.
        let scrolled = false
        for (let up = control.parentElement; up && up !== screen && !scrolled; up = up.parentElement) {
          const x = getComputedStyle(up).overflowX
          scrolled = (x === 'auto' || x === 'scroll') && up.scrollWidth > up.clientWidth + 1
        }
        if (!scrolled && (box.right > innerWidth + 1 || box.left < -1))
          found.push(`control off the screen: ${name}`)
        const style = getComputedStyle(control)
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        if (
          clips &&
          control.tagName !== 'INPUT' &&
          control.tagName !== 'TEXTAREA' &&
          control.scrollWidth > control.clientWidth + 1
        )
          found.push(`control cut: ${name}`)
      }
      // Ionic draws its labels in shadow roots, cut with an ellipsis when they do not fit.
      for (const host of screen.querySelectorAll<HTMLElement>(
        'ion-toggle, ion-select, ion-input, ion-checkbox, ion-radio',
      )) {
        for (const label of host.shadowRoot?.querySelectorAll<HTMLElement>(
          '.label-text, .select-text, .native-wrapper',
        ) ?? []) {
          const box = label.getBoundingClientRect()
          if (visible(box) && label.scrollWidth > label.clientWidth + 1)
            found.push(
              `label cut: <${host.tagName.toLowerCase()}> "${(label.textContent ?? '').trim().slice(0, 30)}"`,
            )
        }
      }

      const scroller = screen.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll')
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        found.push(`content wider than the screen: ${scroller.scrollWidth} > ${scroller.clientWidth}`)

      // With the screen at its end, nothing the visitor reads or taps lies under the social button. A map has
      // no end: it moves under the button.
      const map = (e: Element) => e.closest('.leaflet-container, [data-inmap]') !== null
      const fab = document.querySelector('.social-fab')!.getBoundingClientRect()
      for (const { text, rects, node } of words)
        if (!map(node.parentElement!) && rects.some((r) => overlap(r, fab)))
          found.push(`under the social button: "${text}"`)
      for (const control of screen.querySelectorAll('button, a, input, textarea, ion-button, img'))
        if (!map(control) && overlap(control.getBoundingClientRect(), fab))
          found.push(`under the social button: <${control.tagName.toLowerCase()}>`)
      return [...new Set(found)]
    }
    for (;;) {
      await document.fonts.ready
      const found = measure()
      if (document.fonts.status === 'loaded') return found
    }
  })
}

const SIZES: [string, (page: Page) => Promise<void>][] = [
  // The phone as it comes: the social button floats over every screen at any size.
  ['at normal size', async () => {}],
  // Browser zoom at 200%: half as many CSS pixels on the same phone.
  ['at 200% zoom', (page) => page.setViewportSize({ width: 195, height: 422 })],
  // The visitor's text size at 200%: every size given relative to the root font doubles.
  [
    'with a 200% root font',
    async (page) => {
      await page.addInitScript(() =>
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        ),
      )
    },
  ],
]

/** States over a screen that the zoom checks take in too, each reached from a fresh start. */
const STATES: [string, (page: Page, openApp: (hash?: string) => Promise<void>) => Promise<void>][] = [
  [
    'the programme with no event open',
    async (page, openApp) => {
      await openApp('/app/programme')
      await expect(page.locator('.screen:visible [data-event]').first()).toBeVisible()
    },
  ],
  [
    'an animal opened by its address, before the list',
    async (page, openApp) => {
      await openApp('/app/animalsdetails/1')
      await expect(page.locator('.screen:visible [data-band]')).not.toBeEmpty()
    },
  ],
  [
    'a news item opened by its address, before the list',
    async (page, openApp) => {
      await openApp('/app/newsdetails/1')
      await expect(page.locator('.screen:visible [data-band]')).not.toBeEmpty()
    },
  ],
  ['my tickets with a paid order', (page) => boughtTicket(page)],
  ['a bought ticket with its code', (page) => shownTicket(page)],
  [
    'the grounds with a route in words',
    async (page, openApp) => {
      await reach(page, openApp, 'app.grounds')
      await page.locator('.screen:visible [data-nearest=toilet]').click()
      await expect(page.locator('.screen:visible [data-direction]').first()).toBeVisible()
    },
  ],
]

for (const english of [false, true]) {
  for (const [how, enlarge] of SIZES.slice(1)) {
    for (const [name, open] of STATES) {
      test(`${english ? 'in English' : 'in Arabic'} ${how}: ${name} is whole and readable`, async ({
        page,
        openApp,
        baseURL,
      }) => {
        if (english) await useEnglish(page, baseURL!)
        await enlarge(page)
        await open(page, openApp)
        expect(await faults(page)).toEqual([])
      })
    }
  }
  for (const [how, enlarge] of SIZES) {
    test.describe(`${english ? 'in English' : 'in Arabic'} ${how}`, () => {
      for (const screen of ALL_SCREENS) {
        test(`${nameOf(screen)} is whole and readable`, async ({ page, openApp, baseURL }) => {
          if (english) await useEnglish(page, baseURL!)
          await enlarge(page)
          await reach(page, openApp, screen.state as ScreenState)
          expect(await faults(page)).toEqual([])
        })
      }
    })
  }
}
