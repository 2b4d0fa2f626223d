import type { BrowserContext, Page } from '@playwright/test'
import {
  decryptWebPush,
  startPushServiceStandIn,
  subscriptionKeys,
  type ReceivedPush,
} from '../backend/testing/push'
import { SEED_EVENTS } from '../backend/seed/programme'
import { expect, shownScreen, startTestServerAt, test as base, useEnglish } from './fixtures'

/** The venue's day and the browser's: a leap day, a Tuesday; the venue's clock runs on from 10:00 UTC. */
const TODAY = '2028-02-29'
const TOMORROW = '2028-03-01'
const MOMENT = Date.parse(`${TODAY}T10:00:00Z`)

const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startTestServerAt(MOMENT)
    await use(server)
    await server.close()
  },
})

// Event times are the venue's clock times; the browser here keeps UTC, as the seed's "today" does.
test.use({ timezoneId: 'UTC' })

/**
 * The browser's own push service cannot be reached from here: its side of the subscription (the address and the
 * keys it would make) comes from the stand-in, and the browser's PushManager hands it out.
 */
async function standInSubscription(
  context: BrowserContext,
  endpoint: string,
  keys: { p256dh: string; auth: string },
): Promise<void> {
  await context.addInitScript(
    ({ endpoint, keys }) => {
      const subscription = {
        endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => true,
      }
      let subscribed = false
      PushManager.prototype.getSubscription = async () =>
        (subscribed ? subscription : null) as unknown as PushSubscription
      PushManager.prototype.subscribe = async function (options) {
        if (!options?.userVisibleOnly || !options.applicationServerKey)
          throw new Error('bad subscribe options')
        subscribed = true
        return subscription as unknown as PushSubscription
      }
    },
    { endpoint, keys },
  )
}

/** The venue at the file's moment, free to send to the push service stand-in, for `use`; both end after it. */
async function withPushVenue(
  use: (
    server: Awaited<ReturnType<typeof startTestServerAt>>,
    service: Awaited<ReturnType<typeof startPushServiceStandIn>>,
  ) => Promise<void>,
): Promise<void> {
  const service = await startPushServiceStandIn()
  const server = await startTestServerAt(MOMENT, { pushEnv: { PUSH_ENDPOINT_ORIGINS: service.origin } })
  try {
    await use(server, service)
  } finally {
    await server.close()
    await service.close()
  }
}

function events(page: Page) {
  return shownScreen(page).locator('[data-event]')
}

test.describe('the programme', () => {
  test('today in time order, the next marked, the cancellation shown, and "now" moving on', async ({
    page,
    baseURL,
    openApp,
  }) => {
    await useEnglish(page, baseURL!)
    await page.clock.install({ time: MOMENT })
    await openApp('/app/programme')
    const weekday = '2'
    await expect(events(page)).toHaveCount(SEED_EVENTS.filter((e) => e.weekdays.includes(weekday)).length)
    const times = await events(page).locator('.time').allTextContents()
    expect(times).toEqual([...times].sort())
    await expect(events(page).filter({ hasText: 'Penguin feeding' })).toHaveClass(/past/)
    await expect(shownScreen(page).locator('[data-next]')).toHaveCount(1)
    await expect(events(page).filter({ has: page.locator('[data-next]') })).toContainText('Lion feeding')
    await expect(
      events(page).filter({ hasText: 'Reptile keeper talk' }).locator('[data-cancelled]'),
    ).toContainText('the reptile house is closed for cleaning')
    // Past, running and cancelled events have no bell.
    await expect(events(page).filter({ hasText: 'Reptile keeper talk' }).locator('[data-bell]')).toHaveCount(
      0,
    )

    await page.clock.fastForward('35:00')
    await expect(events(page).filter({ hasText: 'Lion feeding' }).locator('[data-now]')).toBeVisible()
    await expect(events(page).filter({ has: page.locator('[data-next]') })).toContainText(
      'Giraffe keeper talk',
    )

    // Tomorrow: the cancellation was for today only, and nothing is past.
    await shownScreen(page).locator(`[data-day="${TOMORROW}"]`).click()
    await expect(
      events(page).filter({ hasText: 'Reptile keeper talk' }).locator('[data-cancelled]'),
    ).toHaveCount(0)
    await expect(shownScreen(page).locator('.event.past')).toHaveCount(0)
  })

  test('an event’s details lead to its animal; in Arabic the list reads right to left', async ({
    page,
    openApp,
  }) => {
    await page.clock.install({ time: new Date(`${TODAY}T08:00:00Z`) })
    // A visitor who has seen the animals, so their details are on the device.
    await openApp('/app/animals')
    await expect(shownScreen(page).locator('ion-item, .tile, a').first()).toBeVisible()
    await openApp('/app/programme')
    await expect(shownScreen(page).locator('.events')).toHaveAttribute('dir', 'rtl')
    await events(page).filter({ hasText: 'عرض أسود البحر' }).locator('.open').click()
    const details = page.locator('[data-details]')
    await expect(details.locator('h2')).toHaveText('عرض أسود البحر')
    await expect(details.locator('[data-when]')).toContainText('12:00')
    await details.locator('[data-link]').click()
    await expect(page).toHaveURL(/#\/app\/animalsdetails\/\d+$/)
    await expect(shownScreen(page)).toContainText('أسد البحر')
    // The animal's own page names its events of today.
    await expect(shownScreen(page).locator('[data-today-events]')).toContainText('عرض أسود البحر')

    // And to where it happens on the grounds map.
    await openApp('/app/programme')
    await events(page).filter({ hasText: 'عرض أسود البحر' }).locator('.open').click()
    await page.locator('[data-details] [data-show-on-map]').click()
    await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.grounds')
    await expect(shownScreen(page).locator('[data-card-name]')).toContainText('أسد البحر')
  })
})

test('the event details close when the app moves to another screen', async ({ page, baseURL, openApp }) => {
  await useEnglish(page, baseURL!)
  await page.clock.install({ time: MOMENT })
  await openApp('/app/programme')
  await events(page).first().locator('.open').click()
  await expect(page.getByRole('dialog', { name: 'Event' })).toBeVisible()
  // As a tapped message or the menu moves it: by address.
  await page.evaluate(() => (window.location.hash = '#/app/home'))
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.home')
  await expect(page.getByRole('dialog', { name: 'Event' })).toHaveCount(0)
})

test.describe('web push in the browser', () => {
  // The rest of the suite blocks service workers; here the real one receives the messages.
  test.use({ serviceWorkers: 'allow' })

  test('a reminder goes to the venue, a cancellation comes back through the worker, and its tap opens the event', async ({
    page,
    context,
  }) => {
    await withPushVenue(async (server, service) => {
      const browser = subscriptionKeys()
      await standInSubscription(context, service.endpoint(), browser.keys)
      await context.grantPermissions(['notifications'], { origin: server.url })
      await context.addCookies([{ name: 'zooWeb', value: 'en', url: server.url }])
      const pushes: ReceivedPush[] = []
      service.onPush((p) => pushes.push(p))

      await page.clock.install({ time: MOMENT })
      await page.goto(`${server.url}/#/app/programme`)
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 20_000,
      })

      // A reminder of tomorrow's sea lion show: the venue holds it.
      await shownScreen(page).locator(`[data-day="${TOMORROW}"]`).click()
      const show = events(page).filter({ hasText: 'Sea lion show' })
      await show.locator('[data-bell]').click()
      await expect(show.locator('[data-bell]')).toHaveAttribute('aria-pressed', 'true')
      const eventId = Number(await show.getAttribute('data-event'))
      // The bell promised reminders only: the venue holds this browser for no topic.
      const storedTopics = async () => {
        const targets = await server.app.store.db.selectFrom('push_targets').select('ID').execute()
        return Promise.all(targets.map((target) => server.app.push.store.topicsOf(target.ID)))
      }
      expect(await storedTopics()).toEqual([{ news: false, requests: false, programme: false }])

      // The venue cancels it: the browser that asked to be reminded hears of it.
      await server.admin.addChild('eventDays', eventId, {
        Day: TOMORROW,
        Cancelled: 1,
        Note: 'The pool is drained.',
      })
      await expect.poll(() => pushes.length, { timeout: 10_000 }).toBe(1)
      expect(pushes[0].headers['content-encoding']).toBe('aes128gcm')
      const plain = decryptWebPush(pushes[0].body, browser)
      expect(JSON.parse(plain)).toEqual({
        title: 'Cancelled: Sea lion show',
        body: 'The pool is drained.',
        screen: `/app/programme/${eventId}`,
      })

      // The push service hands it to the worker, which shows it.
      const cdp = await context.newCDPSession(page)
      const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = []
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations))
      await cdp.send('ServiceWorker.enable')
      await expect.poll(() => registrations.some((r) => !r.isDeleted)).toBe(true)
      const registration = registrations.find((r) => !r.isDeleted)!
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.url,
        registrationId: registration.registrationId,
        data: plain,
      })
      const shown = () =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            icon: n.icon,
            lang: n.lang,
            data: n.data as unknown,
          })),
        )
      await expect.poll(shown).toEqual([
        {
          title: 'Cancelled: Sea lion show',
          body: 'The pool is drained.',
          icon: `${server.url}/icons/icon-192.png`,
          lang: 'en',
          data: { screen: `/app/programme/${eventId}` },
        },
      ])

      // A tap opens the event through the screen table.
      await page.goto(`${server.url}/#/app/news`)
      const [worker] = context.serviceWorkers()
      await worker.evaluate(async () => {
        const scope = self as unknown as ServiceWorkerGlobalScope
        const [notification] = await scope.registration.getNotifications()
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }))
      })
      await expect(page).toHaveURL(new RegExp(`#/app/programme/${eventId}$`))
      await expect(page.locator('[data-details] h2')).toHaveText('Sea lion show')

      // The visitor turns on zoo news, and only that: the settings show what the venue holds.
      await page.goto(`${server.url}/#/app/settings`)
      // The cancelled show is told on the way (its reminder was withdrawn).
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
      const toggle = (topic: string) => shownScreen(page).locator(`[data-topic="${topic}"] ion-toggle`)
      await expect(toggle('news')).not.toHaveJSProperty('checked', true)
      await toggle('news').click()
      await expect.poll(storedTopics).toEqual([{ news: true, requests: false, programme: false }])
      for (const [topic, on] of [
        ['news', true],
        ['requests', false],
        ['programme', false],
      ] as const)
        await expect(toggle(topic)).toHaveJSProperty('checked', on)

      // A news item the venue marks for notifying reaches the same browser, in its language.
      const [item] = (await (await fetch(`${server.url}/breeze/mobile/getEventNews`)).json()) as Array<{
        ID: number
        Title: string
      }>
      const notified = await fetch(`${server.url}/admin/news/${item.ID}/notify`, {
        method: 'POST',
        headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
        body: '{}',
      })
      expect(notified.status).toBe(202)
      await expect.poll(() => pushes.length, { timeout: 10_000 }).toBe(2)
      expect(JSON.parse(decryptWebPush(pushes[1].body, browser))).toMatchObject({
        title: item.Title,
        screen: `/app/newsdetails/${item.ID}`,
      })
    })
  })

  test('by what a screen reader is told: an event found by its name, its details, a reminder set from them, and the venue holds it', async ({
    page,
    context,
  }) => {
    await withPushVenue(async (server, service) => {
      await standInSubscription(context, service.endpoint(), subscriptionKeys().keys)
      // A browser not asked yet: the explanation comes first, then the browser's own question, answered yes.
      await context.addInitScript(() => {
        let answer: NotificationPermission = 'default'
        Object.defineProperty(Notification, 'permission', { get: () => answer })
        Notification.requestPermission = async () => (answer = 'granted')
      })
      await context.addCookies([{ name: 'zooWeb', value: 'en', url: server.url }])
      await page.clock.install({ time: MOMENT })
      await page.goto(`${server.url}/#/app/programme`)
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 20_000,
      })

      await page.getByRole('tab', { name: 'Tomorrow' }).press('Enter')
      await expect(page.getByRole('tab', { name: 'Tomorrow' })).toHaveAttribute('aria-selected', 'true')
      const row = events(page).filter({ hasText: 'Sea lion show' })
      await row.getByRole('button', { name: /Sea lion show/ }).press('Enter')
      await expect(page.getByRole('dialog', { name: 'Event' })).toBeVisible()
      // The dialog's role is drawn in the modal's shadow root; its content is the modal's own.
      const details = page.locator('ion-modal')
      await expect(details.getByRole('heading', { name: 'Sea lion show' })).toBeVisible()
      const bell = details.getByRole('button', { name: 'Remind me' })
      await expect(bell).toHaveAttribute('aria-pressed', 'false')
      await bell.press('Enter')

      // The explanation is a dialog of its own, and is said as it opens.
      const why = page.getByRole('alertdialog')
      await expect(why).toContainText('remind you before the events you choose')
      await expect(page.locator('.app-announcer')).toContainText('remind you before the events you choose')
      await why.getByRole('button', { name: 'OK' }).press('Enter')
      await expect(details.getByRole('button', { name: 'Reminder set' })).toHaveAttribute(
        'aria-pressed',
        'true',
      )
      await expect(row.getByRole('button', { name: 'Reminder set' })).toHaveAttribute('aria-pressed', 'true')
      await expect
        .poll(() => server.app.store.db.selectFrom('push_reminders').select('EventId').execute())
        .toEqual([{ EventId: Number(await row.getAttribute('data-event')) }])

      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog', { name: 'Event' })).toHaveCount(0)
    })
  })
})
