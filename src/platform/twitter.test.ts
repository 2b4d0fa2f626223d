/*
 * Exercises the Twitter sign-in from the whole OAuth exchange down to the two windows that show
 * the provider's page. The exchange runs against a real test server, with a scripted visitor
 * standing in for the window. The window tests swap the phone plugins or the browser's `Window`
 * for small fakes, whose events the test fires by hand in a chosen order. Grace and poll times are
 * cut to milliseconds, so the real timers can run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../backend/testing/testServer'
import {
  APP_CALLBACK,
  createTwitter,
  fetchPost,
  CALLBACK_MESSAGE,
  inAppBrowserWindow,
  oauthEndpoints,
  popupWindow,
  type BrowserPlugins,
} from './twitter'
import { closedWindow, twitterAt, visitorAt, type Server } from '@/testing/twitterVisitor'

describe('Twitter sign-in against the OAuth 1.0a provider', () => {
  let server: Server
  beforeAll(async () => {
    server = await startTestServer({ seed: 'empty' })
  })
  afterAll(() => server.close())

  it('gives the user id and screen name, with an access token pair, once the visitor allows', async () => {
    const window = visitorAt('allow', 'sara_tw')
    const first = await twitterAt(server, window).signIn()
    expect(first.ok).toBe(true)
    // Narrows the union for the compiler, which `expect` does not do.
    if (!first.ok) return
    expect(first.identity.screen_name).toBe('sara_tw')
    expect(first.identity.user_id).toMatch(/^\d+$/)
    expect(first.identity.oauth_token).not.toBe('')
    expect(first.identity.oauth_token_secret).not.toBe('')
    // `signIn` closes its session in a `finally` block, so one attempt gives one close.
    expect(window.closed).toBe(1)
    // The same provider account signs in again with the same id, under a new token.
    const again = await twitterAt(server, visitorAt('allow', 'sara_tw')).signIn()
    // A failed second sign-in makes the left side `false`, which cannot equal the id. The next
    // line would pass on `false`, so it relies on this one.
    expect(again.ok && again.identity.user_id).toBe(first.identity.user_id)
    expect(again.ok && again.identity.oauth_token).not.toBe(first.identity.oauth_token)
  })

  // Each row stops at a different check. A wrong token is caught by comparing it with the request
  // token, so no status comes with it; a wrong verifier passes that comparison and is refused by
  // the provider, hence the 401. The rows are built before `beforeAll` has run, so the server
  // joins them only inside the test.
  it.each([
    ['the visitor denies', visitorAt('deny'), { error: 'access_denied' }],
    ['the window is closed', closedWindow, { error: 'cancelled' }],
    [
      'the callback names another request token',
      visitorAt('allow', 'x', (q) => ({ ...q, oauth_token: 'other' })),
      { error: 'callback_invalid' },
    ],
    [
      'the verifier is not the one issued',
      visitorAt('allow', 'x', (q) => ({ ...q, oauth_verifier: 'guess' })),
      { error: 'access_token_failed', status: 401 },
    ],
  ])('fails when %s', async (_case, window, error) => {
    const outcome = await twitterAt(server, window).signIn()
    expect(outcome.ok).toBe(false)
    // A partial match, because a refusal may also carry `detail`, the start of the provider's
    // reply.
    if (!outcome.ok) expect(outcome.error).toMatchObject(error)
  })

  it('is refused by the provider with a wrong consumer secret, and says so without any secret', async () => {
    // The refusal comes at the first step, before the window is asked to show anything.
    const outcome = await twitterAt(server, closedWindow, 'not-the-secret').signIn()
    expect(outcome).toMatchObject({ ok: false, error: { error: 'request_token_failed', status: 401 } })
    // Searches the whole outcome as text, so a secret echoed in the provider's reply would be
    // found too.
    expect(JSON.stringify(outcome)).not.toContain('not-the-secret')
  })

  it('reports an unreachable provider as an error value', async () => {
    // Here `fetch` rejects instead of giving a status; `signIn` must turn that into an outcome,
    // since it promises never to reject.
    const twitter = createTwitter({
      consumerKey: 'k',
      consumerSecret: 's',
      baseUrl: 'http://127.0.0.1:9/oauth',
      window: closedWindow,
      post: fetchPost,
    })
    const outcome = await twitter.signIn()
    expect(outcome).toMatchObject({ ok: false, error: { error: 'network_error' } })
  })
})

describe('provider addresses', () => {
  // A bare host gains `/oauth`; an address that has a path keeps it, less any trailing slash.
  it.each([
    ['https://api.twitter.com', 'https://api.twitter.com/oauth/request_token'],
    ['http://127.0.0.1:8100/oauth', 'http://127.0.0.1:8100/oauth/request_token'],
    ['http://127.0.0.1:8100/oauth/', 'http://127.0.0.1:8100/oauth/request_token'],
  ])('%s', (base, requestToken) => {
    expect(oauthEndpoints(base).requestToken).toBe(requestToken)
  })
})

/** The in-app browser and the app's deep-link events, fired by the test. */
function phoneBrowser() {
  // Filled in when `show` registers its listeners, so neither may be fired before then.
  const fire: { finished?: () => void; url?: (e: { url: string }) => void } = {}
  const log: string[] = []
  const handle = (name: string) => ({
    async remove() {
      log.push(`remove ${name}`)
    },
  })
  const plugins: BrowserPlugins = {
    Browser: {
      async open({ url }) {
        log.push(`open ${url}`)
      },
      async close() {
        log.push('close')
      },
      async addListener(_event, listener) {
        fire.finished = listener
        return handle('browserFinished')
      },
    },
    App: {
      async addListener(_event, listener) {
        fire.url = listener
        return handle('appUrlOpen')
      },
    },
  }
  return { plugins, fire, log }
}

describe('in-app browser window', () => {
  // Never rejects: a condition that stays false ends in the test's own timeout.
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      const poll = setInterval(() => check() && (clearInterval(poll), resolve()), 2)
    })

  it('takes the deep link even when the browser reports itself closed first', async () => {
    const phone = phoneBrowser()
    const session = inAppBrowserWindow(async () => phone.plugins, 50).begin()!
    const shown = session.show('https://provider/authorize?oauth_token=t')
    // `show` opens the browser only after both listeners are registered, so the first log entry
    // means both can be fired.
    await until(() => phone.log.length > 0)
    phone.fire.finished!()
    // An address outside `APP_CALLBACK` is ignored, and the 50 ms begun by the close keeps
    // running; the real link on the next line settles first.
    phone.fire.url!({ url: 'https://elsewhere/?oauth_token=x' })
    phone.fire.url!({ url: `${APP_CALLBACK}?oauth_token=t&oauth_verifier=v` })
    await expect(shown).resolves.toEqual({ query: { oauth_token: 't', oauth_verifier: 'v' } })
    session.close()
    // `close()` does not wait for the listeners to be removed. That happens in promise callbacks,
    // which have run by the time the first 2 ms poll fires.
    await until(() => phone.log.includes('close'))
    expect(phone.log).toEqual(expect.arrayContaining(['remove appUrlOpen', 'remove browserFinished']))
  })

  it('counts a closed browser without a deep link as the visitor cancelling', async () => {
    const phone = phoneBrowser()
    const session = inAppBrowserWindow(async () => phone.plugins, 20).begin()!
    const shown = session.show('https://provider/authorize?oauth_token=t')
    await until(() => phone.log.length > 0)
    phone.fire.finished!()
    await expect(shown).resolves.toEqual({ closed: true })
  })
})

/** The app's window and the pop-up it opens, with messages delivered by the test. */
function browserWindow() {
  const popup = { closed: false, location: { href: '' }, close: () => (popup.closed = true) }
  const listeners = new Set<(event: MessageEvent) => void>()
  const host = {
    open: () => popup,
    document: { baseURI: 'http://127.0.0.1:8100/index.html#/app/loginlist' },
    location: { origin: 'http://127.0.0.1:8100' },
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.delete(fn),
  }
  const post = (origin: string, source: unknown, data: unknown) => {
    // Loops over a copy, as a handler that accepts a message removes itself from the set.
    for (const fn of [...listeners]) fn({ origin, source, data } as MessageEvent)
  }
  return { window: popupWindow(host as unknown as Window, 5), popup, post, listeners }
}

describe('pop-up window', () => {
  it('takes the callback only from our own origin, from that pop-up, in our message form', async () => {
    const browser = browserWindow()
    const session = browser.window.begin()!
    // Resolved against the page's address, which drops `index.html` and the fragment.
    expect(session.callbackUrl).toBe('http://127.0.0.1:8100/oauth-callback.html')
    let settled: unknown = null
    const shown = session.show('http://127.0.0.1:8100/oauth/authorize?oauth_token=t')
    // Records the result without awaiting it, so the test can see that nothing has settled yet.
    void shown.then((value) => (settled = value))
    expect(browser.popup.location.href).toBe('http://127.0.0.1:8100/oauth/authorize?oauth_token=t')

    const forged = { type: CALLBACK_MESSAGE, query: 'oauth_token=t&oauth_verifier=forged' }
    // Each of these four posts breaks one condition only: the origin, the source window, the
    // message type, then the type of `query`.
    browser.post('http://evil.example', browser.popup, forged)
    browser.post('http://127.0.0.1:8100', {}, forged)
    browser.post('http://127.0.0.1:8100', browser.popup, { type: 'other', query: 'denied=t' })
    browser.post('http://127.0.0.1:8100', browser.popup, { type: CALLBACK_MESSAGE, query: 42 })
    // Spans several 5 ms polls, so an open pop-up is also shown not to count as closed.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(settled).toBeNull()

    browser.post('http://127.0.0.1:8100', browser.popup, {
      type: CALLBACK_MESSAGE,
      query: 'oauth_token=t&oauth_verifier=v',
    })
    await expect(shown).resolves.toEqual({ query: { oauth_token: 't', oauth_verifier: 'v' } })
    session.close()
    expect([browser.popup.closed, browser.listeners.size]).toEqual([true, 0])
  })

  it('counts the pop-up closed by the visitor as cancelling', async () => {
    const browser = browserWindow()
    const session = browser.window.begin()!
    const shown = session.show('http://127.0.0.1:8100/oauth/authorize?oauth_token=t')
    browser.popup.closed = true
    await expect(shown).resolves.toEqual({ closed: true })
    // Listening ends as the result is given, without waiting for `session.close()`.
    expect(browser.listeners.size).toBe(0)
  })
})
