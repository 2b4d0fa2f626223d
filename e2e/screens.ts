import type { Page } from '@playwright/test'
import { SCREENS, addressOf, type ScreenRoute, type ScreenState } from '../src/screens/routes'
import { expect, shownScreen } from './fixtures'
import { tiles } from './catalogue-helpers'

/**
 * Every screen of the screen table, reached the way a visitor reaches it, for checks that go over all of
 * them (accessibility, zoom, large text). A screen added to the table is taken in with no change here: it
 * is opened at its address (with record 1 where it takes one) and checked once it has settled.
 */
export const ALL_SCREENS: readonly ScreenRoute[] = SCREENS

/**
 * Screens whose record comes from the list before them: opened by tapping the first tile of that list, as a
 * visitor does, since the list is what brings their records to the device.
 */
const OPENED_FROM: Partial<Record<ScreenState, ScreenState>> = {
  'app.animalsdetails': 'app.animals',
  'app.newsdetails': 'app.news',
  'app.services': 'app.servicecategory',
  'app.servicedetails': 'app.services',
  'app.vistor': 'app.vistortype',
  'app.videosimagesdetails': 'app.videosimages',
  'app.competitiondetails': 'app.competitions',
  'app.questionnairesub': 'app.questionnaire',
  'app.questionnairedetails': 'app.questionnairesub',
}

/** What shows that a screen has drawn its content, where its own state alone does not. */
const DRAWN: Partial<Record<ScreenState, string>> = {
  'app.animals': '[data-tile]',
  'app.news': '[data-tile]',
  'app.servicecategory': '[data-tile]',
  'app.services': '[data-tile]',
  'app.vistortype': '[data-tile]',
  'app.videosimages': '[data-tile]',
  'app.competitions': '[data-tile]',
  'app.questionnaire': '[data-tile]',
  'app.questionnairesub': '[data-tile]',
  'app.animalsdetails': '[data-band]',
  'app.newsdetails': '[data-band]',
  'app.servicedetails': '[data-item]',
  'app.tickettype': '[data-block]',
  'app.ticket': '[data-block]',
  'app.vistor': '[data-block]',
  'app.videosimagesdetails': '[data-video]',
  'app.questionnairedetails': '[data-option]',
  'app.about': '[data-text]',
  'app.knowledge': '[data-text]',
  'app.inmap': '[data-inmap] img',
  'app.outmap': 'path.map-route',
  'app.loginlist': '.twitter-button',
  'app.visitorrequest': 'input[name=requesterName]',
  'app.grounds': '.grounds-marker, .grounds-cluster',
  'app.access': '[data-section]',
  'app.buytickets': '[data-slot]',
  'app.mytickets': '[data-empty-note]',
  'app.myticket': '[data-empty-note]',
}

/** Nothing moving, nothing loading: what a check measures is what the visitor sees at rest. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function drawn(page: Page, state: ScreenState): Promise<void> {
  await expect(shownScreen(page)).toHaveAttribute('data-state', state)
  const mark = DRAWN[state]
  if (mark) await expect(shownScreen(page).locator(mark).first()).toBeVisible()
  await settled(page)
}

/** Brings `screen` up from a fresh start and waits until it has settled. */
export async function reach(
  page: Page,
  openApp: (hash?: string) => Promise<void>,
  screen: ScreenState,
): Promise<void> {
  const from = OPENED_FROM[screen]
  if (from) {
    await reach(page, openApp, from)
    await tiles(page).first().click()
  } else {
    const route = ALL_SCREENS.find((s) => s.state === screen)!
    await openApp(addressOf(screen, route.url.includes(':ID?') ? 1 : ''))
  }
  await drawn(page, screen)
}

/** A screen's name in test titles: its state without the shell's prefix. */
export function nameOf(screen: ScreenRoute): string {
  return screen.state.replace(/^app\./, '')
}
