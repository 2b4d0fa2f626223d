import { DEV_TWITTER_CONSUMER_KEY, DEV_TWITTER_CONSUMER_SECRET } from '../../backend/settings'
import type { startTestServer } from '../../backend/testing/testServer'
import {
  APP_CALLBACK,
  createTwitter,
  fetchPost,
  type AuthorizationWindow,
  type Return,
} from '@/platform/twitter'

/**
 * A visitor at the reference back-end's authorisation page, for Node tests. The one kit under src/testing/
 * that reaches into backend/: it drives the back-end's own provider pages with its development consumer key,
 * which is why it lives here, beside the tests that need both sides, and never beside platform/twitter.ts.
 */

export type Server = Awaited<ReturnType<typeof startTestServer>>

/**
 * The visitor at the provider's authorisation page: reads the page, answers its form, and follows the
 * provider's redirect back to our callback, as a browser window would.
 */
export function visitorAt(
  decision: 'allow' | 'deny',
  screenName = 'sara_tw',
  tamper: (query: Record<string, string>) => Record<string, string> = (q) => q,
): AuthorizationWindow & { closed: number } {
  const window = {
    closed: 0,
    begin() {
      return {
        callbackUrl: APP_CALLBACK,
        async show(url: string): Promise<Return> {
          const page = await fetch(url)
          if (page.status !== 200) throw new Error(`authorisation page answered ${page.status}`)
          const token = /name="oauth_token" value="([^"]+)"/.exec(await page.text())?.[1] ?? ''
          const answer = await fetch(new URL('authorize', url), {
            method: 'POST',
            body: new URLSearchParams({ oauth_token: token, screen_name: screenName, decision }),
            redirect: 'manual',
          })
          const back = new URL(answer.headers.get('location') ?? '')
          if (back.href.split('?')[0] !== APP_CALLBACK) throw new Error(`sent back to ${back.href}`)
          return { query: tamper(Object.fromEntries(back.searchParams)) }
        },
        close() {
          window.closed++
        },
      }
    },
  }
  return window
}

/** The visitor shuts the window without deciding. */
export const closedWindow: AuthorizationWindow = {
  begin: () => ({ callbackUrl: APP_CALLBACK, show: async () => ({ closed: true }), close() {} }),
}

export function twitterAt(server: Server, window: AuthorizationWindow, secret = DEV_TWITTER_CONSUMER_SECRET) {
  return createTwitter({
    consumerKey: DEV_TWITTER_CONSUMER_KEY,
    consumerSecret: secret,
    baseUrl: `${server.url}/oauth`,
    window,
    post: fetchPost,
  })
}
